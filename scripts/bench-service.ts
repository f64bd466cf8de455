/**
 * Measures the care-service stand-in beside a bare node:http server on the same machine: signed reads,
 * writes, reads during a write storm, a real sign-in behind junk ones, crash safety under `kill -9`,
 * a fuzz run over every route, attacks on the limits from many loopback sources (`benchAttacks.ts`), and
 * SQLite beside PostgreSQL with 1 to 8 processes, with crash safety on PostgreSQL (`benchScaling.ts`). Every server runs in its own process on 127.0.0.1; the load comes
 * from this one. Run with `npm run bench` (or `npm run bench:service`); the figures are for judging
 * builds against their goals, never a test.
 *
 *   node --import tsx scripts/bench-service.ts [--quick] [--base REF]
 *     [--only started,reads,writes,storm,signin,crash,fuzz,list,attacks]
 *
 * `started` measures the stand-in as `npm start` runs it, beside the code of `--base REF` (or BENCH_BASE; HEAD
 * unless named) checked out in a temporary worktree.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';

import { endpoints, routePath, type SessionData } from '@/service/endpoints';

import { createPatient, hashPassword } from '../service/src/accounts';
import { openDatabase } from '../service/src/db';
import { DEMO_ACCOUNT, startService } from '../service/src/http/server';
import { loadServerKey } from '../service/src/secrets';
import { openSession } from '../service/src/sessions';
import { stopProcess } from '../service/src/standInProcess';
import { sessionHeaders, signedBody } from '../service/src/testing';
import { benchAttacks } from './benchAttacks';
import { benchPostgresCrash, benchScaling } from './benchScaling';
import { setEducationEvents } from './benchSeed';
import { countUp } from './crashWriter';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
/**
 * `--only reads,fuzz` becomes ['reads', 'fuzz']; without the flag this is null and `runs` lets
 * every part through.
 */
const only = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : null;
const runs = (name: string) => !only || only.includes(name);
const SECONDS = quick ? 3 : 8;
/**
 * Also the number of patients `main` has made for the shared service, so the write loads have as
 * many sessions as connections.
 */
const CONNECTIONS = 50;
const CRASH_RUNS = 4;

// ---------------------------------------------------------------------------------------------------
// Child processes: a bare server, or the stand-in with patients and their sessions made beforehand.

interface ChildReady {
  /**
   * Ends in a slash: callers append a catalogue path to it directly.
   */
  url: string;
  sessions: SessionData[];
  dbPath: string;
}

// The same script serves as parent and child. A child is started with `--child kind dir patients`,
// so it branches off here, and the check at the end of the file keeps it from running `main` and
// spawning children of its own.
if (args[0] === '--child') void child(args[1], args[2], Number(args[3] ?? 0));

async function child(kind: string, dir: string, patients: number): Promise<void> {
  if (kind === 'bare') {
    // Built once, outside the handler, so that the baseline spends next to nothing per request
    // beyond node:http itself.
    const body = JSON.stringify({ code: 200, message: '成功', data: { isUse: false } });
    const server = http.createServer((request, response) => {
      // The body has to be consumed even though nobody reads it: without this, 'end' would not
      // fire and the request would never be answered.
      request.resume();
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(body);
      });
    });
    // Port 0 lets the system pick a free port, so the address is known, and can be reported, only
    // once the server is listening.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      send({ url: `http://127.0.0.1:${address.port}/`, sessions: [], dbPath: '' });
    });
    return;
  }
  const dbPath = path.join(dir, 'tovrin.db');
  const paths = { dbPath, uploadsDir: path.join(dir, 'uploads'), smsOutbox: path.join(dir, 'sms.jsonl') };
  const running = await startService({ port: 0, host: '127.0.0.1', seedDemo: true, ...paths });
  // The patients of the write loads, with sessions made directly (the sign-in limits are not measured here).
  const sessions: SessionData[] = [];
  // Runs after the service has started, through a second connection to the same database file.
  // With 0 patients `sessions` stays empty, which is enough for loads that use the demo account.
  if (patients > 0) {
    const { db, durable } = await openDatabase(dbPath);
    const key = loadServerKey(undefined, dbPath);
    const deps = { db, key, now: Date.now };
    // Hashed once and shared by all patients, since a password hash is slow by design and one per
    // patient would stretch the setup.
    const hash = await hashPassword('bench password');
    // The index is padded to eight digits so that each patient gets a mobile number of its own: 7
    // gives 139 followed by 00000007. The junk sign-ins use the prefix 137 and so never name one
    // of these patients.
    for (let i = 0; i < patients; i++) {
      const id = await createPatient(
        deps,
        { mobile: `139${String(i).padStart(8, '0')}`, passwordHash: hash },
        Date.now(),
      );
      // A patient that was not created is passed over, so there can be fewer sessions than
      // `patients`; loads go by `sessions.length`.
      if (id !== undefined) sessions.push(await openSession(deps, id));
    }
    // Waited for before the connection is closed and before the parent hears of the sessions, so
    // that it is never handed one whose rows are still on their way to disk.
    await durable();
    await db.destroy();
  }
  // Gives `stop()` an orderly end: the service closes first, then the process exits. SIGKILL,
  // which the crash runs use, skips this handler.
  process.once('SIGTERM', () => void running.close().then(() => process.exit(0)));
  // Must come last: the parent starts its load as soon as it reads this line.
  send({ url: running.url, sessions, dbPath });
}

function send(ready: ChildReady): void {
  // JSON.stringify escapes line breaks inside strings, so the whole object stays on one line and
  // the parent can read it with a line reader.
  process.stdout.write(`READY ${JSON.stringify(ready)}\n`);
}

interface Started extends ChildReady {
  process: ChildProcess;
  exited: Promise<void>;
  stop(): Promise<void>;
}

function start(kind: 'bare' | 'service', dir = '', patients = 0): Promise<Started> {
  const proc = spawn(process.execPath, ['--import', 'tsx', __filename, '--child', kind, dir, String(patients)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>(done => proc.once('exit', () => done()));
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: proc.stdout as NodeJS.ReadableStream });
    lines.on('line', line => {
      if (!line.startsWith('READY ')) return;
      const ready = JSON.parse(line.slice(6)) as ChildReady;
      resolve({
        ...ready,
        process: proc,
        exited,
        stop: () => stopProcess(proc),
      });
    });
    proc.once('exit', code => reject(new Error(`${kind} exited with ${code} before it was ready`)));
  });
}

// ---------------------------------------------------------------------------------------------------
// Printing

const results: { name: string; ok: boolean }[] = [];
/**
 * The locale is fixed so that figures read the same on every machine: 12345.6 prints as 12,346.
 */
const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits });

/**
 * Prints one line and remembers the verdict for the count at the end of `main`. `ok` is decided by
 * the caller; `goal` is only text, so the two must be changed together.
 */
function figure(name: string, value: string, comparison: string, goal: string, ok: boolean): void {
  results.push({ name, ok });
  console.log(`  ${ok ? 'MEETS' : 'MISSES'}  ${name}: ${value}  | ${comparison}  | goal ${goal}`);
}

// ---------------------------------------------------------------------------------------------------
// Loads

interface Load {
  rate: number;
  p99: number;
  non2xx: number;
  errors: number;
}

/**
 * Runs one load and boils autocannon's result down to the four numbers the figures use. `opts` is
 * spread last, so a caller can override the defaults, as the storm does with 5 connections.
 * Refused requests do not reject: they are counted in `non2xx`, and each caller decides what they
 * mean for its goal.
 */
function cannon(opts: autocannon.Options): Promise<Load> {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts }, (error, result) => {
      if (error) return reject(error);
      resolve({
        rate: result.requests.average,
        p99: result.latency.p99,
        non2xx: result.non2xx,
        errors: result.errors + result.timeouts,
      });
    });
  });
}

/**
 * Builds the options of a signed request, which autocannon then sends over and over unchanged.
 * Without `params` the body is empty; otherwise it is signed with the session's own `randomKey`.
 */
function post(url: string, session: SessionData, params?: Record<string, unknown>): autocannon.Options {
  return {
    url,
    method: 'POST',
    headers: sessionHeaders(session),
    body: params === undefined ? '' : signedBody(params, session.randomKey),
  };
}

/**
 * Signs the demo account in over HTTP as a client would, which needs a service started with the
 * demo data.
 */
async function demoSession(url: string): Promise<SessionData> {
  const form = new FormData();
  form.append('phone', DEMO_ACCOUNT.mobile);
  form.append('password', DEMO_ACCOUNT.password);
  form.append('type', '2');
  const answer = (await (await fetch(url + endpoints.login.path, { method: 'POST', body: form })).json()) as {
    code: number;
    data: SessionData;
  };
  // The outcome is read from `code` in the JSON body. Throwing here stops the bench early instead
  // of measuring refusals.
  if (answer.code !== 200) throw new Error('the demo sign-in was refused');
  return answer.data;
}

/** CPU seconds (user and system, all threads) a child process has used so far; null where unknown. */
function cpuSeconds(proc: ChildProcess): number | null {
  try {
    // Linux: fields 14 and 15 of /proc/<pid>/stat, in clock ticks (100 per second).
    const fields = fs.readFileSync(`/proc/${proc.pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/** A load, with the server's CPU per answered request (µs; null where unknown). */
async function measured(server: Started, opts: autocannon.Options): Promise<Load & { cpu: number | null }> {
  const before = cpuSeconds(server.process);
  const load = await cannon(opts);
  const after = cpuSeconds(server.process);
  const answered = load.rate * SECONDS;
  return { ...load, cpu: before === null || after === null || !answered ? null : ((after - before) * 1e6) / answered };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const load = () => os.loadavg()[0].toFixed(1);

async function benchReads(bare: Started, service: Started, session: SessionData): Promise<void> {
  // Both servers get the same requests over the same 50 keep-alive connections (the bare one ignores
  // the session headers), one at a time per connection. They run by turns, each read several times,
  // so that a change in the machine's load falls on both; the ratio is the median of the turns'.
  const rounds = quick ? 1 : 3;
  console.log(
    `\nSigned reads, ${CONNECTIONS} connections, ${rounds} × ${SECONDS} s each by turns with bare node:http (load ${load()})`,
  );
  const reads = [
    ['findUserMedicineInfo', endpoints.findUserMedicineInfo],
    ['findRecordAttackDay', endpoints.findRecordAttackDay],
    ['findIsUsemedicine', endpoints.findIsUsemedicine],
  ] as const;
  for (const [name, e] of reads) {
    const ours = post(service.url + routePath(e).slice(1), session);
    const theirs = post(bare.url, session);
    // Both warmed up first (the compiler's work on the first requests is not the figure).
    await cannon({ ...theirs, duration: 1 });
    await cannon({ ...ours, duration: 1 });
    const turns: { base: Load & { cpu: number | null }; load: Load & { cpu: number | null } }[] = [];
    for (let round = 0; round < rounds; round++) {
      turns.push({ base: await measured(bare, theirs), load: await measured(service, ours) });
    }
    const ratio = median(turns.map(t => t.load.rate / t.base.rate));
    const rate = median(turns.map(t => t.load.rate));
    const baseRate = median(turns.map(t => t.base.rate));
    const p99 = Math.max(...turns.map(t => t.load.p99));
    const failed = turns.some(t => t.load.non2xx !== 0 || t.load.errors !== 0);
    const cpu = turns.every(t => t.load.cpu !== null && t.base.cpu !== null)
      ? `; CPU per request ${fmt(median(turns.map(t => t.load.cpu as number)), 1)} µs vs bare ${fmt(median(turns.map(t => t.base.cpu as number)), 1)} µs`
      : '';
    figure(
      `${name} rate`,
      `${fmt(rate)} req/s`,
      `bare ${fmt(baseRate)} req/s, ratio ${(ratio * 100).toFixed(1)} % (turns ${turns.map(t => ((t.load.rate / t.base.rate) * 100).toFixed(0)).join(', ')} %)${cpu}`,
      // What a patient feels is the p99 below; more throughput comes from more processes, not from a path past
      // the framework, so the rate is shown without a goal (a failed request still misses).
      'none (shown)',
      !failed,
    );
    figure(
      `${name} p99`,
      `${p99} ms`,
      `bare p99 ${Math.max(...turns.map(t => t.base.p99))} ms (highest of the turns)`,
      '< 25 ms',
      p99 < 25,
    );
  }
  console.log(`  (load ${load()} at the end)`);
}

async function benchWrites(bare: Started, service: Started): Promise<void> {
  console.log(
    `\nWrites (recordAttacksNumber, each answered after its log sync, ${CONNECTIONS} connections over ${service.sessions.length} patients)`,
  );
  const base = await cannon({ url: bare.url, method: 'POST', body: '{}' });
  const load = await cannon(writeLoad(service));
  // The goal is an absolute rate; the bare server only gives it scale. The goal ratio is 2,000
  // over the measured rate: 4,000 writes/s print 0.50×, and anything above 1.00× falls short.
  figure(
    'write rate',
    `${fmt(load.rate)} writes/s (non-200 ${load.non2xx}, errors ${load.errors})`,
    `bare ${fmt(base.rate)} req/s, ratio ${((load.rate / base.rate) * 100).toFixed(1)} %; goal ratio ${(2000 / load.rate).toFixed(2)}× of the figure`,
    '≥ 2,000 writes/s',
    load.rate >= 2000 && load.non2xx === 0,
  );
  // Has no goal: the constant `true` makes it count as met in the final tally.
  figure('write p99', `${load.p99} ms`, `bare p99 ${base.p99} ms`, 'none (shown)', true);
}

/** Each connection goes through the patients in turn, with seizure counts that never go down. */
function writeLoad(service: Started): autocannon.Options {
  // Every body is signed here, before the load starts, so signing costs nothing while it is
  // measured. Each request repeats the count 1 for its patient, so it does not matter in which
  // order connections reach the same patient.
  return {
    url: service.url,
    requests: service.sessions.map(s => ({
      method: 'POST',
      path: '/' + endpoints.recordAttacksNumber.path,
      headers: sessionHeaders(s),
      body: signedBody({ isSeizure: '1', seizureTimes: 1 }, s.randomKey),
    })),
  };
}

async function benchStorm(service: Started, session: SessionData): Promise<void> {
  console.log('\nA plain read during a write storm');
  const quiet = await cannon({ ...post(service.url + endpoints.findIsUsemedicine.path, session), connections: 5 });
  // Both loads start together and last the same SECONDS, so the reads are under write pressure for
  // their whole run.
  const [storm, reads] = await Promise.all([
    cannon(writeLoad(service)),
    cannon({
      url: `${service.url}${endpoints.findPatientInfo.path}?`,
      headers: sessionHeaders(session),
      connections: 5,
    }),
  ]);
  // The quiet p99 is raised to at least 1 because autocannon can report 0 ms: 12 ms against 0 then
  // prints 12.0× rather than Infinity.
  figure(
    'GET p99 during writes',
    `${reads.p99} ms (${fmt(reads.rate)} reads/s beside ${fmt(storm.rate)} writes/s)`,
    `quiet p99 ${quiet.p99} ms, ratio ${(reads.p99 / Math.max(1, quiet.p99)).toFixed(1)}×`,
    '< 25 ms',
    reads.p99 < 25 && reads.non2xx === 0,
  );
}

async function benchSignIn(service: Started): Promise<void> {
  console.log('\nA real sign-in while 400 junk sign-ins are in flight');
  const login = service.url + endpoints.login.path;
  const form = (phone: string, password: string) => {
    const f = new FormData();
    f.append('phone', phone);
    f.append('password', password);
    f.append('type', '2');
    return f;
  };
  // Times one sign-in up to its parsed answer. The code is returned rather than checked, so that a
  // quick refusal shows in the figure and misses the goal.
  const timed = async () => {
    const t = performance.now();
    const answer = (await (
      await fetch(login, { method: 'POST', body: form(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password) })
    ).json()) as { code: number };
    return { ms: performance.now() - t, code: answer.code };
  };
  // Taken before any junk is sent; it is the reference for the ratio below.
  const alone = await timed();
  // From 20 addresses (20 each, within the per-source limit), so that they all reach the hashing.
  const junk = Array.from({ length: 400 }, (_, i) =>
    postFrom(`127.0.1.${(i % 20) + 1}`, login, form(`137${String(i).padStart(8, '0')}`, 'wrong password')),
  );
  // Let the junk arrive first.
  await new Promise(r => setTimeout(r, 50));
  const during = await timed();
  // Waits for the junk whatever becomes of it, so that none is still in flight when the service is
  // stopped.
  await Promise.allSettled(junk);
  figure(
    'sign-in behind 400 junk',
    `${during.ms.toFixed(0)} ms (code ${during.code})`,
    `alone ${alone.ms.toFixed(0)} ms, ratio ${(during.ms / alone.ms).toFixed(1)}×`,
    'under 500 ms, answered 200',
    during.ms < 500 && during.code === 200,
  );
}

/** A form POST from another loopback address (each is a source of its own to the stand-in). */
async function postFrom(from: string, url: string, form: FormData): Promise<unknown> {
  // This Request is never sent. It only encodes the form as multipart, and body and content-type
  // must come from the same object because the header names the boundary used in the body.
  const encoded = new Request(url, { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': encoded.headers.get('content-type') as string, 'content-length': body.length },
      },
      response => {
        // The answer is thrown away, but it has to be drained or 'end' would never come and the
        // promise would stay open.
        response.resume();
        response.on('end', resolve);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function benchCrash(): Promise<void> {
  console.log(`\nCrash safety: ${CRASH_RUNS} runs of writes ended by kill -9`);
  let acknowledged = 0;
  let present = 0;
  let integrity = true;
  for (let run = 0; run < CRASH_RUNS; run++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-crash-'));
    const service = await start('service', dir, 40);
    // Each patient's count goes up by one per acknowledged write; the highest acknowledged must be stored.
    const acked = new Map<string, number>();
    let stop = false;
    const writer = (session: SessionData) => countUp(service.url, session, acked, () => stop);
    const writers = service.sessions.map(writer);
    await new Promise(r => setTimeout(r, 300 + run * 150));
    service.process.kill('SIGKILL');
    stop = true;
    await Promise.allSettled(writers);
    await service.exited;
    const db = new BetterSqlite3(service.dbPath);
    integrity &&= (db.pragma('integrity_check', { simple: true }) as string) === 'ok';
    const stored = new Map(
      (
        db.prepare('select patient_id, seizure_times from seizure_records').all() as {
          patient_id: number;
          seizure_times: number;
        }[]
      ).map(r => [String(r.patient_id), r.seizure_times]),
    );
    db.close();
    for (const [id, times] of acked) {
      acknowledged += times;
      present += Math.min(times, stored.get(id) ?? 0);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
  figure(
    'acknowledged writes present after kill -9',
    `${fmt(present)} present`,
    `${fmt(acknowledged)} acknowledged, ratio ${acknowledged ? ((present / acknowledged) * 100).toFixed(2) : '—'} %`,
    'all present, integrity_check ok',
    present === acknowledged && acknowledged > 0 && integrity,
  );
  figure('integrity_check', integrity ? 'ok' : 'FAILED', `${CRASH_RUNS} runs`, 'ok', integrity);
}

// ---------------------------------------------------------------------------------------------------
// Fuzz: every catalogue route with broken and hostile inputs.

const NASTY: unknown[] = [
  null,
  '',
  ' ',
  'x'.repeat(100_000),
  '\u200b\u200b',
  '\u202e',
  '\ud800',
  -1,
  1e308,
  3.5,
  true,
  [],
  [1, 2],
  {},
  { __proto__: { admin: true } },
  '__proto__',
  '../../etc/passwd',
  "' or 1=1 --",
  '2024-02-30',
  '１２３',
];

/** Percent-encoded; a lone surrogate goes as the bytes a careless client would send. */
function queryText(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80%FF';
  }
}

function* fuzzCalls(
  url: string,
  session: SessionData,
): Generator<{ label: string; init: RequestInit; target: string }> {
  // The upper bound is exclusive: `random(3)` is 0, 1 or 2, so used as a condition it holds two
  // times in three.
  const random = (n: number) => crypto.randomInt(0, n);
  // Never ends by itself: it goes round the catalogue with fresh random inputs for as long as the
  // caller asks, so every route comes up equally often, give or take one.
  for (;;) {
    for (const [name, e] of Object.entries(endpoints)) {
      const fields = Object.keys(e.params ?? {});
      const target = url + routePath(e).slice(1);
      const value = () => NASTY[random(NASTY.length)];
      const params: Record<string, unknown> = {};
      for (const f of fields) if (random(3)) params[f] = value();
      if (random(4) === 0) params['__proto__'] = { polluted: 1 };
      if (random(4) === 0) params['constructor'] = { prototype: { polluted: 1 } };
      // Header values may only hold characters up to 0xFF. Reading the UTF-8 bytes as latin1 turns
      // any text into such characters; otherwise fetch would throw here and the call would never
      // reach the service.
      const headerText = (v: unknown) => Buffer.from(String(v).slice(0, 20_000), 'utf8').toString('latin1');
      // Four calls in five carry the real session, so that most get past authentication and
      // exercise the route behind it.
      const auth = random(5) ? sessionHeaders(session) : { id: headerText(value()), token: headerText(value()) };
      // Picks what is broken in a POST. Routes without sign-in use only 0, a cut-off JSON body.
      // Signed ones use 1 for broken JSON inside the object, 2 for an object that is not base64, 3
      // for a wrong signature, 4 for any of `bodies`, and 6 and 7 for an object wrapped in an
      // array; 0 and 5 keep the envelope well formed.
      const kind = random(8);
      if (e.method === 'GET') {
        const query = fields.map(f => `${f}=${queryText(String(value()).slice(0, 3000))}`).join('&');
        yield { label: name, target: `${target}?${query}`, init: { headers: e.auth ? auth : {} } };
      } else if (!e.auth) {
        const form = new FormData();
        for (const [k, v] of Object.entries(params))
          form.append(k, typeof v === 'string' ? v : (JSON.stringify(v) ?? 'null'));
        yield {
          label: name,
          target,
          init: {
            method: 'POST',
            body: kind === 0 ? '{"x":' : form,
            headers: kind === 0 ? { 'content-type': 'application/json' } : {},
          },
        };
      } else {
        const json = kind === 1 ? '{"a":' : JSON.stringify(params);
        const object = kind === 2 ? '***not base64***' : Buffer.from(json, 'utf8').toString('base64');
        // Signed over `object` as it stands, even when that is garbage, so that kinds 1 and 2 are
        // not turned away for their signature alone.
        const sign =
          kind === 3
            ? 'deadbeef'
            : crypto
                .createHash('md5')
                .update(object + session.randomKey)
                .digest('hex');
        const bodies = [
          JSON.stringify({ object, sign }),
          JSON.stringify({ object: 5, sign: null }),
          '[]',
          'null',
          '{"object":',
          JSON.stringify({ object, sign, __proto__: { x: 1 } }),
        ];
        // Kinds 0 to 3 and 5 take the first body, whose faults, if any, lie inside `object` or
        // `sign`.
        const body =
          kind < 6 ? bodies[kind === 4 ? random(bodies.length) : 0] : JSON.stringify({ object: [object], sign });
        yield { label: name, target, init: { method: 'POST', headers: auth, body } };
      }
    }
  }
}

async function benchFuzz(): Promise<void> {
  const CALLS = quick ? 2_000 : 10_000;
  console.log(`\nFuzz: ${fmt(CALLS)} calls over every route`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-fuzz-'));
  const service = await start('service', dir, 1);
  const session = service.sessions[0];
  let calls = 0;
  let serverErrors = 0;
  let notEnvelope = 0;
  const examples: string[] = [];
  // One generator shared by all workers. `next()` runs synchronously, so no two workers are given
  // the same call.
  const gen = fuzzCalls(service.url, session);
  const worker = async () => {
    // There is no await between this check and `calls++`, so the 16 workers together make exactly
    // CALLS calls and never overshoot.
    while (calls < CALLS) {
      const { label, target, init } = gen.next().value as { label: string; init: RequestInit; target: string };
      calls++;
      try {
        const response = await fetch(target, init);
        const text = await response.text();
        // A 5xx answer still goes through the envelope check below, so one answer can count in
        // both figures.
        if (response.status >= 500) {
          serverErrors++;
          // At most five examples are kept, shared by all three kinds of failure.
          if (examples.length < 5) examples.push(`${label}: HTTP ${response.status} ${text.slice(0, 80)}`);
        }
        let envelope = false;
        try {
          // Valid JSON can still be null, a number or an array, so the type is checked before
          // `in`, which throws on anything that is not an object.
          const body = JSON.parse(text) as Record<string, unknown>;
          envelope =
            body !== null &&
            typeof body === 'object' &&
            'code' in body &&
            typeof body.message === 'string' &&
            'data' in body;
        } catch {
          envelope = false;
        }
        if (!envelope) {
          notEnvelope++;
          if (examples.length < 5) examples.push(`${label}: not an envelope: ${text.slice(0, 80)}`);
        }
      } catch (e) {
        // No answer at all: a dropped connection counts against the service.
        if (examples.length < 5) examples.push(`${label}: no answer: ${String(e)}`);
        serverErrors++;
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  // Has to be read before `stop()`, after which the process has ended in any case.
  const alive = service.process.exitCode === null && service.process.signalCode === null;
  const crashes = alive ? 0 : 1;
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  figure('fuzz calls', fmt(calls), `${Object.keys(endpoints).length} routes`, `≥ ${fmt(CALLS)}`, calls >= CALLS);
  figure('fuzz 5xx', String(serverErrors), `of ${fmt(calls)} calls`, '0', serverErrors === 0);
  figure('fuzz crashes', String(crashes), 'stand-in process alive at the end', '0', crashes === 0);
  figure('fuzz answers not the envelope', String(notEnvelope), `of ${fmt(calls)} calls`, '0', notEnvelope === 0);
  for (const e of examples) console.log(`    e.g. ${e}`);
}

// ---------------------------------------------------------------------------------------------------
// The education list at two lengths: the whole answer over HTTP, the first after a start, the first
// after its events changed, and repeated ones.

const LIST_SIZES = [100, 10_000];
/**
 * Even, so the value printed as the median is the upper of the two middle ones.
 */
const LIST_REPEATS = 10;

async function timedList(url: string, session: SessionData): Promise<number> {
  const started = performance.now();
  const response = await fetch(url + endpoints.getPatientStudyList.path, {
    method: 'POST',
    headers: sessionHeaders(session),
    body: '',
  });
  // fetch resolves once the headers are in; the clock has to run on until the body has arrived
  // too, which is what grows with the list.
  const text = await response.text();
  // Until the whole answer is read, as a browser times it; reading its JSON is the app's work.
  const ms = performance.now() - started;
  const answer = JSON.parse(text) as { code: number };
  if (answer.code !== 200) throw new Error(`the education list was refused: ${answer.code}`);
  return ms;
}

async function benchList(): Promise<void> {
  console.log(`\nThe education list, the whole answer over HTTP (median of ${LIST_REPEATS} repeated ones)`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-bench-list-'));
  // Made and seeded once, then started again on the long list for each length.
  await (await start('service', dir)).stop();
  const dbPath = path.join(dir, 'tovrin.db');
  const figures: Record<number, { first: number; changed: number; repeated: number }> = {};
  try {
    for (const size of LIST_SIZES) {
      // Done while no service is running, so that the next one starts with the list already in
      // place and its first answer is truly the first after a start.
      await setEducationEvents(dbPath, size);
      const service = await start('service', dir);
      try {
        const session = await demoSession(service.url);
        // The order matters: this call must come before the repeated ones and nothing else may ask
        // for the list earlier, or it would no longer be the first.
        const first = await timedList(service.url, session);
        const repeated: number[] = [];
        for (let i = 0; i < LIST_REPEATS; i++) repeated.push(await timedList(service.url, session));
        // The events made again from another connection, as the browser bench does between its runs.
        await setEducationEvents(dbPath, 0);
        await setEducationEvents(dbPath, size);
        const changed = await timedList(service.url, session);
        // Sorted by number, as the default sort compares text and would put 10 before 9. With ten
        // repeats `10 >> 1` is 5, the sixth smallest.
        figures[size] = { first, changed, repeated: repeated.sort((a, b) => a - b)[LIST_REPEATS >> 1] };
      } finally {
        // Stopped even when a timing throws, so that no child outlives the bench and the next
        // length starts with a new process.
        await service.stop();
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const [small, big] = LIST_SIZES.map(n => figures[n]);
  for (const [name, key] of [
    ['first after a start', 'first'],
    ['first after its events changed', 'changed'],
    ['repeated', 'repeated'],
  ] as const) {
    // Only the long list is held to the goal; the short one shows how the time grows. With 100
    // times as many events, a ratio near 1 means the length hardly matters.
    figure(
      `education list of ${fmt(LIST_SIZES[1])}, ${name}`,
      `${fmt(big[key], 1)} ms`,
      `${fmt(LIST_SIZES[0])} events ${fmt(small[key], 1)} ms, ratio ${(big[key] / small[key]).toFixed(1)}×`,
      '< 100 ms',
      big[key] < 100,
    );
  }
}

// ---------------------------------------------------------------------------------------------------
// The stand-in as `npm start` runs it: its request log on (written to a file, as a terminal would take it), many
// patients, their reads beside their writes; the working tree's code beside a base's, and beside itself without the
// log.

const PATIENTS = 200;
const READ_CONNECTIONS = 40;
const WRITE_CONNECTIONS = 10;

/**
 * Started in a checkout, with that checkout's own code: the stand-in with its demo data and `PATIENTS` patients
 * with open sessions, made directly (the sign-in limits are not measured here). Answers over IPC.
 */
const STARTED_CHILD = `(async () => {
  const [dir, patients, logger] = process.argv.slice(1);
  const path = require('node:path');
  const { startService } = require('./service/src/http/server.ts');
  const { createPatient, hashPassword } = require('./service/src/accounts.ts');
  const { openDatabase } = require('./service/src/db/index.ts');
  const { loadServerKey } = require('./service/src/secrets.ts');
  const { openSession } = require('./service/src/sessions.ts');
  const dbPath = path.join(dir, 'tovrin.db');
  const paths = { dbPath, uploadsDir: path.join(dir, 'uploads'), smsOutbox: path.join(dir, 'sms.jsonl') };
  const running = await startService({ port: 0, host: '127.0.0.1', seedDemo: true, logger: logger === 'on', ...paths });
  const { db, durable } = await openDatabase(dbPath);
  const deps = { db, key: loadServerKey(undefined, dbPath), now: Date.now };
  const hash = await hashPassword('bench password');
  const sessions = [];
  for (let i = 0; i < Number(patients); i++) {
    const id = await createPatient(deps, { mobile: '137' + String(i).padStart(8, '0'), passwordHash: hash }, Date.now());
    if (id !== undefined) sessions.push(await openSession(deps, id));
  }
  await durable();
  await db.destroy();
  process.once('SIGTERM', () => void running.close().then(() => process.exit(0)));
  process.send({ url: running.url, sessions, dbPath });
})();`;

/** The stand-in of the checkout `root`, log on or off, its standard output in a file of `dir`. */
function startIn(root: string, dir: string, logger: boolean): Promise<Started> {
  fs.mkdirSync(dir, { recursive: true });
  const out = fs.openSync(path.join(dir, 'stdout.log'), 'w');
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', '-e', STARTED_CHILD, dir, String(PATIENTS), logger ? 'on' : 'off'],
    { cwd: root, stdio: ['ignore', out, 'inherit', 'ipc'] },
  );
  fs.closeSync(out);
  const exited = new Promise<void>(done => proc.once('exit', () => done()));
  return new Promise((resolve, reject) => {
    proc.once('message', message => {
      resolve({
        ...(message as ChildReady),
        process: proc,
        exited,
        stop: () => stopProcess(proc),
      });
    });
    proc.once('exit', code => reject(new Error(`the stand-in in ${root} exited with ${code} before it was ready`)));
  });
}

/** Each connection reads through the patients in turn: their medication plan, signed with their own session. */
function readLoad(service: Started): autocannon.Options {
  return {
    url: service.url,
    connections: READ_CONNECTIONS,
    requests: service.sessions.map(s => ({
      method: 'POST',
      path: routePath(endpoints.findUserMedicineInfo),
      headers: sessionHeaders(s),
      body: '',
    })),
  };
}

async function benchStarted(): Promise<void> {
  const base = (args.includes('--base') ? args[args.indexOf('--base') + 1] : process.env.BENCH_BASE) ?? 'HEAD';
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-bench-started-'));
  const repo = path.resolve(__dirname, '..');
  const baseRoot = path.join(work, 'base-src');
  execFileSync('git', ['worktree', 'add', '--detach', baseRoot, base], { cwd: repo, stdio: 'ignore' });
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(baseRoot, 'node_modules'));
  const sides: { name: string; server?: Started }[] = [];
  const bare = await start('bare');
  try {
    sides.push({ name: `${base}, log on`, server: await startIn(baseRoot, path.join(work, 'base'), true) });
    sides.push({ name: 'working tree, log on', server: await startIn(repo, path.join(work, 'tree'), true) });
    sides.push({ name: 'working tree, log off', server: await startIn(repo, path.join(work, 'quiet'), false) });
    const rounds = quick ? 1 : 3;
    console.log(
      `
As started: request log on (to a file), ${PATIENTS} patients, ${READ_CONNECTIONS} connections reading beside ` +
        `${WRITE_CONNECTIONS} writing, ${rounds} × ${SECONDS} s by turns with bare node:http (load ${load()})`,
    );
    const bareReads: autocannon.Options = { url: bare.url, method: 'POST', body: '', connections: READ_CONNECTIONS };
    for (const { server } of sides) await cannon({ ...readLoad(server as Started), duration: 1 });
    const turns = sides.map(() => [] as { reads: Load; writes: Load; bare: Load }[]);
    for (let round = 0; round < rounds; round++) {
      for (const [i, { server }] of sides.entries()) {
        const started = server as Started;
        const bareLoad = await cannon(bareReads);
        const [reads, writes] = await Promise.all([
          cannon(readLoad(started)),
          cannon({ ...writeLoad(started), connections: WRITE_CONNECTIONS }),
        ]);
        turns[i].push({ reads, writes, bare: bareLoad });
      }
    }
    const summary = sides.map((side, i) => ({
      name: side.name,
      rate: median(turns[i].map(t => t.reads.rate)),
      ratio: median(turns[i].map(t => t.reads.rate / t.bare.rate)),
      p99: Math.max(...turns[i].map(t => t.reads.p99)),
      writes: median(turns[i].map(t => t.writes.rate)),
      failed: turns[i].some(t => t.reads.non2xx + t.reads.errors + t.writes.non2xx + t.writes.errors > 0),
    }));
    for (const side of summary)
      console.log(
        `    ${side.name.padEnd(28)} reads ${fmt(side.rate).padStart(7)}/s (${(side.ratio * 100).toFixed(1)} % of bare), ` +
          `p99 ${side.p99} ms, beside ${fmt(side.writes)} writes/s${side.failed ? ', some FAILED' : ''}`,
      );
    const [before, tree, quiet] = summary;
    figure(
      'signed read p99, as started',
      `${tree.p99} ms`,
      `${before.name} ${before.p99} ms; without the log ${quiet.p99} ms`,
      '< 25 ms',
      tree.p99 < 25 && !tree.failed,
    );
    figure(
      'signed reads as started, ratio to bare',
      `${(tree.ratio * 100).toFixed(1)} %`,
      `${before.name} ${(before.ratio * 100).toFixed(1)} %`,
      'none (shown)',
      !tree.failed,
    );
    // What a patient would notice is the wait: the p99 with the log beside the same without it.
    figure(
      'request log, p99 with it to without',
      `${tree.p99} ms with, ${quiet.p99} ms without`,
      `reads ${((tree.rate / quiet.rate) * 100).toFixed(1)} % of the rate without the log`,
      '≤ 5 ms more',
      tree.p99 <= quiet.p99 + 5,
    );
    console.log(`  (load ${load()} at the end)`);
  } finally {
    await Promise.all([bare.stop(), ...sides.map(side => side.server?.stop())]);
    try {
      execFileSync('git', ['worktree', 'remove', '--force', baseRoot], { cwd: repo, stdio: 'ignore' });
    } catch {
      // removed with its folder below; `git worktree prune` forgets it
    }
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  console.log(`Stand-in bench on ${os.cpus().length} CPUs${quick ? ' (quick)' : ''}`);
  if (runs('started')) await benchStarted();
  if (runs('reads') || runs('writes') || runs('storm') || runs('signin')) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-bench-'));
    const bare = await start('bare');
    const service = await start('service', dir, CONNECTIONS);
    try {
      const session = await demoSession(service.url);
      if (runs('reads')) await benchReads(bare, service, session);
      if (runs('writes')) await benchWrites(bare, service);
      if (runs('storm')) await benchStorm(service, session);
      if (runs('signin')) await benchSignIn(service);
    } finally {
      await Promise.all([bare.stop(), service.stop()]);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  if (runs('crash')) await benchCrash();
  if (runs('fuzz')) await benchFuzz();
  if (runs('list')) await benchList();
  if (runs('attacks')) await benchAttacks(figure);
  if (runs('scaling')) await benchScaling(figure, SECONDS);
  if (runs('pgcrash')) await benchPostgresCrash(figure, CRASH_RUNS);
  const missed = results.filter(r => !r.ok);
  console.log(
    `\n${results.length - missed.length} of ${results.length} figures meet their goal${missed.length ? `; missed: ${missed.map(m => m.name).join(', ')}` : ''}`,
  );
}

if (args[0] !== '--child') {
  // Only an error sets the exit code; missed goals are printed and leave it at 0.
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
