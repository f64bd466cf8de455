/*
 * Runs `keptPerDay` over a real SQLite file in a temporary folder, with a counter in the wrapped
 * read that tells a kept answer from one read anew. The tests share one table and run in order,
 * each building on the rows before it: the first leaves 'a' and 'c' for patient 1, and the second
 * adds a row from outside.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';

import type { Day } from '../calendar';
import { type Db, openDatabase, storeOf } from './index';
import { keptPerDay } from './kept';

// A kept answer is given again only while a read would answer the same: after a write of this
// connection, a commit of another one, a rollback, or on another day, the read runs again.

const TODAY: Day = '2026-03-02';

describe('answers kept per patient and day', () => {
  let dir: string;
  let db: Db;
  let file: string;
  let durable: () => Promise<void>;
  let reads = 0;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-kept-'));
    file = path.join(dir, 'kept.db');
    ({ db, durable } = await openDatabase(file));
    await sql`create table notes (patient_id integer not null, day text not null, text text not null)`.execute(db);
    // The open batch makes `readStamp` null; waiting for the sync also means that the batch is
    // closed.
    await durable();
  });
  after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const notes = keptPerDay(({ db: d }: { db: Db }, patientId, day) => {
    reads++;
    const rows = storeOf(d).read<{ text: string }>('select text from notes where patient_id = ? and day = ?', [
      patientId,
      day,
    ]);
    return rows.map(r => r.text);
  });
  /** A row, committed. */
  const add = async (patientId: number, text: string, day = TODAY) => {
    await sql`insert into notes values (${patientId}, ${day}, ${text})`.execute(db);
    await durable();
  };
  /** The answer, and whether it was read from the database. */
  const read = (patientId = 1, day = TODAY) => {
    const before = reads;
    // `value` is evaluated first, so the comparison after it sees the count that this call left.
    return { value: notes({ db }, patientId, day), read: reads > before };
  };

  test('kept while nothing changes; read again after a write of this connection, per patient and day', async () => {
    await add(1, 'a');
    assert.deepEqual(read(), { value: ['a'], read: true });
    assert.deepEqual(read(), { value: ['a'], read: false });
    assert.deepEqual(read(2), { value: [], read: true });
    assert.deepEqual(read(1, '2026-03-03'), { value: [], read: true });
    // Each patient has one entry, so the answer for the other day replaced this one.
    assert.deepEqual(read(), { value: ['a'], read: true });
    await add(2, 'b');
    // The stamp covers the whole database: a row for patient 2 also outdates the answer of patient
    // 1.
    assert.deepEqual(read(), { value: ['a'], read: true });
    await add(1, 'c');
    assert.deepEqual(read(), { value: ['a', 'c'], read: true });
  });

  test('a commit of another connection is seen at once', () => {
    read();
    // Proves that an answer is kept before the other connection writes; otherwise the last check
    // would pass without testing anything.
    assert.equal(read().read, false);
    const other = new BetterSqlite3(file);
    try {
      other.prepare("insert into notes values (1, ?, 'from elsewhere')").run(TODAY);
    } finally {
      other.close();
    }
    assert.deepEqual(read(), { value: ['a', 'c', 'from elsewhere'], read: true });
  });

  test('nothing is kept inside a transaction, and a rollback leaves what was kept before', async () => {
    const before = read().value;
    await assert.rejects(
      db.transaction().execute(async trx => {
        await sql`insert into notes values (1, ${TODAY}, 'rolled back')`.execute(trx);
        // The uncommitted row is read, and not kept.
        assert.deepEqual(read(), { value: [...before, 'rolled back'], read: true });
        assert.equal(read().read, true);
        throw new Error('undo');
      }),
      /undo/,
    );
    // The batch around the rolled-back savepoint is still open, so this answer is not kept. The
    // undone insert still counts as a write, so the read after `durable()` runs once more before
    // its answer is kept.
    assert.deepEqual(read(), { value: before, read: true });
    await durable();
    assert.deepEqual(read(), { value: before, read: true });
    assert.equal(read().read, false);
  });
});
