/*
 * Runs the service as real child processes to check what only separate programs can show: refused
 * process counts, uploads readable through either process, and a supervisor that replaces a dead
 * child and stops the rest. Each program gets its settings through the environment, and its
 * collected output supplies both the address to call and the refusal texts. The refusal test needs
 * no database; the PostgreSQL group shares one schema and one in-process service, at whose
 * directories the spawned programs are pointed. Both tests of that group end their program in a
 * finally block, so a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { endpoints, type Envelope } from '@/service/endpoints';

import { freePort } from './standInProcess';
import {
  createTestDatabase,
  sessionHeaders,
  startTestService,
  TEST_ENGINE,
  testDatabaseUrl,
  type TestService,
} from './testing';

/**
 * node:test takes a string as the reason for skipping and false as "run it", which is what this
 * expression yields on PostgreSQL.
 */
const onPostgres = { skip: TEST_ENGINE !== 'postgres' && 'needs the PostgreSQL run' };

interface Started {
  child: ChildProcess;
  /** What it wrote so far, both streams. */
  output(): string;
  /** Resolves with its address once it says it serves; rejects when it ends first. */
  serving: Promise<string>;
  /**
   * The code is null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/** `npm run service` as a program of its own, with `env` added to this one's. */
function startProgram(env: Record<string, string>): Started {
  // Node is started directly, without npm or a shell between, so the child's pid is the program
  // itself: signals reach it and childrenOf(pid) lists the processes it forked.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: { ...process.env, TOVRIN_SERVICE_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const exited = new Promise<number | null>(resolve => child.once('exit', code => resolve(code)));
  const serving = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = /stand-in at (\S+)/.exec(text);
      if (found) resolve(found[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Once the address was found this rejection has no effect, so an ordinary end after serving
    // does no harm.
    void exited.then(code => reject(new Error(`ended (${code}) before serving:\n${text}`)));
  });
  // The refusal test never awaits this promise, and an unhandled rejection would fail the run.
  // Whoever does await it still sees the error.
  serving.catch(() => undefined);
  return { child, output: () => text, serving, exited };
}

/** The processes started by `pid` (Linux). */
function childrenOf(pid: number): number[] {
  // No children gives an empty text, handled apart because splitting it would yield one empty
  // string and so a pid of 0.
  const text = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return text ? text.split(/\s+/).map(Number) : [];
}

const alive = (pid: number) => fs.existsSync(`/proc/${pid}`);

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise(resolve => setTimeout(resolve, 20));
}

describe('several processes', () => {
  test('more than one process on the embedded file, or a count that is no count, is refused', async () => {
    // In processCount "none" becomes NaN and 0 is below 1, so both fail the range check, even with
    // a database given; 2 passes it and fails because the empty address counts as none.
    for (const [processes, url, says] of [
      ['2', '', /needs TOVRIN_DATABASE_URL/],
      ['none', '', /whole number/],
      ['0', 'postgres://127.0.0.1:1/x', /whole number/],
    ] as const) {
      const program = startProgram({ TOVRIN_PROCESSES: processes, TOVRIN_DATABASE_URL: url });
      assert.equal(await program.exited, 1, processes);
      assert.match(program.output(), says);
    }
  });

  describe('on one PostgreSQL database', onPostgres, () => {
    let svc: TestService;
    let url: string;
    let drop: () => Promise<void>;
    before(async () => {
      const schema = await createTestDatabase(testDatabaseUrl as string);
      url = schema.url;
      drop = () => schema.drop();
      svc = await startTestService({ databaseUrl: url });
    });
    // The optional calls cover a setup that failed halfway. The service closes before its schema
    // is dropped.
    after(async () => {
      await svc?.close();
      await drop?.();
    });

    // A function, since svc and url are set only in the before hook and each program needs a free
    // port of its own.
    const shared = async () => ({
      TOVRIN_DATABASE_URL: url,
      TOVRIN_DB: svc.dbPath,
      TOVRIN_UPLOADS: svc.uploadsDir,
      TOVRIN_SMS_OUTBOX: `${svc.dir}/sms-outbox.jsonl`,
      TOVRIN_SERVICE_PORT: String(await freePort()),
    });

    test('an upload made through one process is served by another, both ways', async () => {
      // What another process is still writing stays; what a crash left long ago goes at a start.
      const writing = `${svc.uploadsDir}/.${'12'.repeat(8)}.part`;
      const left = `${svc.uploadsDir}/.${'34'.repeat(8)}.part`;
      fs.writeFileSync(writing, 'coming');
      fs.writeFileSync(left, 'cut off');
      // The two names have the same form, so only the age, two hours against just now, tells the
      // leftover from the running upload.
      const longAgo = new Date(Date.now() - 2 * 3600_000);
      fs.utimesSync(left, longAgo, longAgo);
      const other = startProgram(await shared());
      try {
        const otherUrl = await other.serving;
        assert.deepEqual([fs.existsSync(writing), fs.existsSync(left)], [true, false]);
        const session = await svc.register('13400000041', 'secret-41');
        const upload = async (base: string) => {
          const form = new FormData();
          const bytes = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), crypto.randomBytes(3000)]);
          form.append('file', new Blob([new Uint8Array(bytes)]), '.png');
          const { id, token } = sessionHeaders(session);
          const response = await fetch(base + endpoints.uploadImgs.path, {
            method: 'POST',
            headers: { id, token },
            body: form,
          });
          const answer = (await response.json()) as Envelope<{ fileNames: string[] }>;
          assert.equal(answer.code, 200, answer.message);
          return { name: answer.data.fileNames[0], bytes };
        };
        // The patient registered through svc, so the second round also shows that the other
        // process accepts that session.
        for (const [through, from] of [
          [svc.url, otherUrl],
          [otherUrl, svc.url],
        ]) {
          const { name, bytes } = await upload(through);
          // The upload address is built on svc.url; swapping that part asks the process that did
          // not take the upload.
          const served = await fetch(svc.uploadUrl(name).replace(svc.url, from));
          assert.equal(served.status, 200, `${through} -> ${from}`);
          assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
        }
      } finally {
        other.child.kill('SIGTERM');
        await other.exited;
      }
    });

    test('processes on one port: one that dies is replaced, a stop ends them all', async () => {
      const program = startProgram({ ...(await shared()), TOVRIN_PROCESSES: '2' });
      try {
        const base = await program.serving;
        assert.match(program.output(), /\(2 processes\)/);
        const pid = program.child.pid as number;
        const first = childrenOf(pid);
        assert.equal(first.length, 2);
        process.kill(first[0], 'SIGKILL');
        // The count alone is not enough: right after the kill the dead process may still be
        // listed, which would already read as two.
        await until(() => childrenOf(pid).length === 2 && !childrenOf(pid).includes(first[0]));
        const answer = await fetch(base + endpoints.findAllCity.path);
        assert.equal(answer.status, 200);
        // Read anew, so that the replacement is among the processes that must be gone after the
        // stop.
        const serving = childrenOf(pid);
        program.child.kill('SIGTERM');
        assert.equal(await program.exited, 0);
        assert.deepEqual(serving.filter(alive), []);
      } finally {
        if (program.child.exitCode === null) program.child.kill('SIGKILL');
      }
    });
  });
});
