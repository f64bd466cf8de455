/*
 * Runs a service whose disk sync after a commit can be held back or made to fail, and checks what
 * patients are told meanwhile. `HeldSync` is handed to the service as `diskSync`; a test sets one
 * of its flags, sends signed requests, waits until a sync is queued, looks at who was answered and
 * then releases it. The tests share one service and two patients and depend on their order: the
 * failed sync has to come last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { endpoints, type RecordAttackDayData } from '@/service/endpoints';

import { type SessionData, startTestService, type TestService } from '../testing';
import { Code } from './answers';

// The sync of the database's log after a commit, held or failed at will: writes answer only after
// theirs, while other patients' reads go on.

class HeldSync {
  private held: (() => void)[] = [];
  private waiting: (() => void) | null = null;
  holding = false;
  failing = false;

  /**
   * `failing` is looked at when `go` runs, not when it is queued, so a held sync can still be made
   * to fail before its release.
   */
  readonly sync = (fd: number, done: (error: Error | null) => void): void => {
    const go = () => (this.failing ? done(new Error('EIO: the disk went away')) : fs.fsync(fd, done));
    if (!this.holding) return go();
    this.held.push(go);
    this.waiting?.();
  };

  /** Resolves once a sync is being held. */
  pending(): Promise<void> {
    if (this.held.length) return Promise.resolve();
    return new Promise(resolve => (this.waiting = resolve));
  }

  /**
   * The flag drops and the queue is emptied before anything runs, so a sync started from within a
   * callback goes straight through.
   */
  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }
}

const seizures = (times: number) => ({ isSeizure: '1', seizureTimes: times });

describe('writes acknowledged only once on disk, reads not held by others’ commits', () => {
  const disk = new HeldSync();
  let svc: TestService;
  let writer: SessionData;
  let reader: SessionData;
  before(async () => {
    svc = await startTestService({ diskSync: disk.sync });
    writer = await svc.register('13900000001', 'a sound password');
    reader = await svc.register('13900000002', 'a sound password');
  });
  after(() => svc.close());

  const record = (s: SessionData, times: number) =>
    svc.signedPost(endpoints.recordAttacksNumber.path, seizures(times), s);
  const day = (s: SessionData) => svc.signedPost<RecordAttackDayData>(endpoints.findRecordAttackDay.path, undefined, s);

  test('while a write waits for its sync, another patient reads; the writer’s own read waits for it', async () => {
    disk.holding = true;
    let written = false;
    const write = record(writer, 3).then(answer => ((written = true), answer));
    // Without this wait the reads below could overtake the write and prove nothing about a commit
    // not yet on disk.
    await disk.pending();
    let ownRead = false;
    const own = day(writer).then(answer => ((ownRead = true), answer));

    // Awaited while the sync is still held: if reads waited for other patients' commits, the test
    // would hang here.
    const other = await day(reader);
    assert.equal(other.code, 200);
    assert.equal(written, false, 'the write was answered before its sync');
    assert.equal(ownRead, false, 'the writer read what was not yet on disk');

    disk.release();
    assert.equal((await write).code, 200);
    assert.equal((await own).data.RecordAttackDay?.seizureTimes, 3);
  });

  test('a patient who saved sees it in the next read', async () => {
    for (const times of [4, 5]) {
      assert.equal((await record(writer, times)).code, 200);
      assert.equal((await day(writer)).data.RecordAttackDay?.seizureTimes, times);
    }
  });

  // Last: after a failed sync the service acknowledges nothing more.
  test('a failed sync answers failure, and no later write is acknowledged', async () => {
    disk.failing = true;
    const failed = await record(writer, 6);
    assert.equal(failed.code, Code.internal);
    disk.failing = false;
    // The disk works again and the other patient writes, so this refusal can only stem from the
    // earlier failure.
    assert.equal((await record(reader, 1)).code, Code.internal);
  });
});
