/*
 * Checks the request log at three depths: an in-process service whose human lines land in an
 * array, the bare choice of format, and the real `main.ts` in a child process. `startMain` takes a
 * port from `freePort`, spawns the child and polls it until it answers; the tests then send
 * requests and call `stop`. Output captured from the child is read after `stop`, because the log
 * is written in the background.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { endpoints } from '@/service/endpoints';

import { settingsFromEnv } from '../settings';
import { startTestService, type TestService } from '../testing';
import { logFormatFor } from './logging';

describe('the request log at a terminal', () => {
  let svc: TestService;
  const lines: string[] = [];

  before(async () => {
    svc = await startTestService({ seedDemo: true, logFormat: 'human', logStream: { write: l => void lines.push(l) } });
  });
  after(() => svc.close());

  test('one short line per request: time, method, path without its query, status, duration; no secrets', async () => {
    const session = await svc.signIn('13800138000', 'tovrin123');
    await svc.signedPost(endpoints.findMyDoctor.path, { probe: 1 }, session);
    await svc.get('patientregistration/findPatientInfo', { secret: 'in-the-query' }, session);
    // Lines without a duration, such as startup messages, fall out here. So would a failed
    // request, whose error text follows the " ms".
    const requests = lines.filter(l => / ms\n$/.test(l));
    assert.ok(requests.length >= 3, lines.join(''));
    for (const line of requests) assert.match(line, /^\d\d:\d\d:\d\d (GET|POST) \/\S* \d{3} \d+ ms\n$/);
    // The router ignores duplicate slashes, but the log shows the path as it was requested, so the
    // double slash stays.
    assert.ok(requests.some(l => / POST \/\/home\/findMyDoctor 200 /.test(l)));
    assert.ok(requests.some(l => / GET \/patientregistration\/findPatientInfo 200 /.test(l)));
    const log = lines.join('');
    // The brace stands for any JSON: a logged body or an unformatted record would contain one, a
    // human line has none.
    for (const secret of ['tovrin123', session.token, session.randomKey, 'in-the-query', '{']) {
      assert.ok(!log.includes(secret), `log holds ${secret}`);
    }
  });
});

describe('the log format', () => {
  // Each row holds the test's name, the environment, whether standard output is a terminal, and
  // the expected format. The last two rows show that an explicit format wins over the terminal
  // check.
  const cases: [string, NodeJS.ProcessEnv, boolean, 'json' | 'human'][] = [
    ['development at a terminal', {}, true, 'human'],
    ['development piped', {}, false, 'json'],
    ['production at a terminal', { NODE_ENV: 'production' }, true, 'json'],
    ['asked for JSON at a terminal', { TOVRIN_LOG_FORMAT: 'json' }, true, 'json'],
    ['asked for lines when piped', { TOVRIN_LOG_FORMAT: 'human' }, false, 'human'],
  ];
  for (const [name, env, terminal, format] of cases) {
    test(name, () => {
      assert.equal(logFormatFor(env, terminal), format);
      assert.equal(settingsFromEnv(env, terminal).logFormat, format);
    });
  }
});

async function freePort(): Promise<number> {
  // Port 0 lets the system choose; the number is known only once the server listens, hence the
  // wait before `address()`.
  const server = net.createServer().listen(0, '127.0.0.1');
  await new Promise(resolve => server.once('listening', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise(resolve => server.close(resolve));
  return port;
}

/** The stand-in as `npm start` runs it, its standard output going to `stdout`; answers once it answers. */
async function startMain(stdout: 'pipe' | number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-log-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
    env: {
      ...process.env,
      TOVRIN_SERVICE_PORT: String(port),
      TOVRIN_DB: path.join(dir, 'tovrin.db'),
      TOVRIN_UPLOADS: path.join(dir, 'uploads'),
      TOVRIN_SMS_OUTBOX: path.join(dir, 'sms.jsonl'),
      TOVRIN_LOG_FORMAT: 'json',
    },
    stdio: ['ignore', stdout, 'pipe'],
  });
  // Kept for the assertion messages, so that a child that fails to start shows its own error.
  let stderr = '';
  let out = '';
  child.stderr?.on('data', (c: Buffer) => void (stderr += c.toString()));
  // When `stdout` is a file descriptor the child has no such stream, and `out` stays empty.
  child.stdout?.on('data', (c: Buffer) => void (out += c.toString()));
  // Listening from the start means `stop` also returns when the child has already ended by itself.
  const exited = new Promise<number | null>(resolve => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}/${endpoints.findAllCity.path}`;
  // Up once it answers; it must not have ended on its first log line meanwhile.
  let answer: Response | undefined;
  // A refused connection waits 50 ms and yields undefined, so 600 rounds allow roughly 30 seconds.
  // A child that has exited ends the loop at once.
  for (let i = 0; i < 600 && !answer && child.exitCode === null; i++) {
    answer = await fetch(url).catch(() => new Promise<undefined>(resolve => setTimeout(resolve, 50)));
  }
  assert.equal(answer?.status, 200, stderr);
  return {
    url,
    child,
    stderr: () => stderr,
    stdout: () => out,
    async stop() {
      child.kill('SIGTERM');
      // The folder may go only after the process has ended, since the database and outbox in it
      // are in use until then.
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('the request log on standard output', () => {
  test('every request has its line by the time the service has stopped', async () => {
    const main = await startMain('pipe');
    try {
      for (let i = 0; i < 20; i++) assert.equal((await fetch(main.url)).status, 200);
    } finally {
      await main.stop();
    }
    const lines = main
      .stdout()
      .split('\n')
      .filter(line => line.includes('"msg":"request"') && line.includes('findAllCity'));
    // 20 requests from the loop and at least the one that `startMain` got answered make 21.
    assert.ok(lines.length >= 21, main.stdout().slice(-2000));
  });
});

describe('a log that cannot be written', () => {
  // Every write to `/dev/full` fails as on a full disk; systems without that device skip the test.
  test('on a full disk the service keeps answering', { skip: !fs.existsSync('/dev/full') }, async () => {
    const full = fs.openSync('/dev/full', 'w');
    const main = await startMain(full);
    try {
      for (let i = 0; i < 20; i++) assert.equal((await fetch(main.url)).status, 200);
      // Checked before `stop`, while a null exit code still means that the failed writes did not
      // end the process.
      assert.equal(main.child.exitCode, null, main.stderr());
    } finally {
      await main.stop();
      fs.closeSync(full);
    }
  });
});
