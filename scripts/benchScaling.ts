/**
 * The stand-in on its two engines side by side: signed reads and durable writes per second with their
 * p99 for SQLite with one process and PostgreSQL with 1, 2, 4 and 8 (`TOVRIN_PROCESSES`), with the
 * scaling ratio (throughput at N ÷ throughput at 1); and crash safety on PostgreSQL (stand-in killed
 * with -9 and the server stopped at once: acknowledged writes present after the restart). Each stand-in
 * is `service/src/main.ts` in processes of its own; the load comes from autocannon's worker threads
 * (several cores), so that the client is not what is measured. The machine may be shared: every row
 * says the load average while it was taken. Never a test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { endpoints, type SessionData } from '@/service/endpoints';

import { createPatient, hashPassword } from '../service/src/accounts';
import { type Db, openDatabase } from '../service/src/db';
import { openPostgres } from '../service/src/db/postgres';
import { loadServerKey } from '../service/src/secrets';
import { openSession } from '../service/src/sessions';
import { freePort, type StandInProcess, startStandInProcess } from '../service/src/standInProcess';
import { sessionHeaders, signedBody } from '../service/src/testing';
import { countUp } from './crashWriter';
import { type Cluster, startCluster } from './pgCluster';

type Figure = (name: string, value: string, comparison: string, goal: string, ok: boolean) => void;

const PATIENTS = 64;
const loadAverage = () => os.loadavg()[0].toFixed(1);
const CONNECTIONS = 64;
/** Client threads: enough that the load keeps up with eight stand-in processes. */
const CLIENT_WORKERS = Math.max(2, Math.min(8, Math.floor(os.cpus().length / 3)));

type StandIn = StandInProcess;

async function startStandIn(dir: string, databaseUrl: string | undefined, processes: number): Promise<StandIn> {
  const env = {
    ...process.env,
    TOVRIN_SERVICE_PORT: String(await freePort()),
    TOVRIN_DB: path.join(dir, 'tovrin.db'),
    TOVRIN_UPLOADS: path.join(dir, 'uploads'),
    TOVRIN_SMS_OUTBOX: path.join(dir, 'sms.jsonl'),
    TOVRIN_PROCESSES: String(processes),
    TOVRIN_LOG_FORMAT: 'json',
    ...(databaseUrl ? { TOVRIN_DATABASE_URL: databaseUrl } : {}),
  };
  return startStandInProcess(env);
}

/** Patients with sessions, made on the database before the stand-in starts (with its key file). */
async function patientsOn(dir: string, databaseUrl: string | undefined): Promise<SessionData[]> {
  const dbPath = path.join(dir, 'tovrin.db');
  const opened = databaseUrl ? await openPostgres(databaseUrl) : await openDatabase(dbPath);
  const deps = { db: opened.db as Db, key: loadServerKey(undefined, dbPath), now: Date.now };
  const hash = await hashPassword('bench password');
  const sessions: SessionData[] = [];
  try {
    for (let i = 0; i < PATIENTS; i++) {
      const id = await createPatient(
        deps,
        { mobile: `139${String(i).padStart(8, '0')}`, passwordHash: hash },
        Date.now(),
      );
      if (id !== undefined) sessions.push(await openSession(deps, id));
    }
    await opened.durable();
  } finally {
    await opened.db.destroy();
  }
  return sessions;
}

interface Load {
  rate: number;
  p99: number;
  failed: number;
}

function cannon(opts: autocannon.Options, seconds: number): Promise<Load> {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: seconds, workers: CLIENT_WORKERS, ...opts }, (error, result) => {
      if (error) return reject(error);
      resolve({
        rate: result.requests.average,
        p99: result.latency.p99,
        failed: result.non2xx + result.errors + result.timeouts,
      });
    });
  });
}

const reads = (url: string, sessions: SessionData[]): autocannon.Options => ({
  url,
  requests: sessions.map(s => ({
    method: 'POST',
    path: '/' + endpoints.findIsUsemedicine.path,
    headers: sessionHeaders(s),
    body: '',
  })),
});

/** Each connection goes through the patients in turn, with seizure counts that never go down. */
const writes = (url: string, sessions: SessionData[]): autocannon.Options => ({
  url,
  requests: sessions.map(s => ({
    method: 'POST',
    path: '/' + endpoints.recordAttacksNumber.path,
    headers: sessionHeaders(s),
    body: signedBody({ isSeizure: '1', seizureTimes: 1 }, s.randomKey),
  })),
});

/** A fresh database on the cluster for one run. */
async function freshDatabase(cluster: Cluster, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

interface Row {
  name: string;
  processes: number;
  read: Load;
  write: Load;
  /** The machine's load average (one minute) before and after. */
  load: string;
}

export async function benchScaling(figure: Figure, seconds: number): Promise<void> {
  console.log(
    `\nEngines and processes: signed reads and durable writes, ${CONNECTIONS} connections from ${CLIENT_WORKERS} client threads, ${seconds} s each, on ${os.cpus().length} CPUs (load ${loadAverage()})`,
  );
  const cluster = await startCluster({ fsync: true, maxConnections: 300 });
  const rows: Row[] = [];
  try {
    const configs: [string, boolean, number][] = [
      ['SQLite', false, 1],
      ['PostgreSQL', true, 1],
      ['PostgreSQL', true, 2],
      ['PostgreSQL', true, 4],
      ['PostgreSQL', true, 8],
    ];
    for (const [name, onServer, processes] of configs) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-scaling-'));
      const databaseUrl = onServer ? await freshDatabase(cluster, `scaling_${processes}`) : undefined;
      const sessions = await patientsOn(dir, databaseUrl);
      const standIn = await startStandIn(dir, databaseUrl, processes);
      try {
        await cannon(reads(standIn.url, sessions), 1);
        const before = loadAverage();
        const read = await cannon(reads(standIn.url, sessions), seconds);
        const write = await cannon(writes(standIn.url, sessions), seconds);
        rows.push({ name, processes, read, write, load: `${before}–${loadAverage()}` });
      } finally {
        await standIn.stop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await cluster.stop();
  }
  const fmt = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 0 });
  const pad = (s: string, n: number) => s.padStart(n);
  console.log(
    `  ${'engine'.padEnd(12)}${pad('N', 3)}${pad('reads/s', 10)}${pad('p99', 7)}${pad('×', 7)}${pad('writes/s', 10)}${pad('p99', 7)}${pad('×', 7)}  load`,
  );
  const one = rows.find(r => r.name === 'PostgreSQL' && r.processes === 1);
  for (const r of rows) {
    const ratio = (load: Load, base?: Load) =>
      r.name === 'PostgreSQL' && base ? (load.rate / base.rate).toFixed(2) : '—';
    console.log(
      `  ${r.name.padEnd(12)}${pad(String(r.processes), 3)}${pad(fmt(r.read.rate), 10)}${pad(`${r.read.p99}`, 7)}${pad(ratio(r.read, one?.read), 7)}${pad(fmt(r.write.rate), 10)}${pad(`${r.write.p99}`, 7)}${pad(ratio(r.write, one?.write), 7)}  ${r.load}`,
    );
  }
  for (const r of rows.filter(row => row.name === 'PostgreSQL' && row.processes > 1 && one)) {
    const scale = r.read.rate / (one as Row).read.rate;
    figure(
      `PostgreSQL ×${r.processes} read scaling`,
      `${scale.toFixed(2)}×`,
      `${fmt(r.read.rate)} vs ${fmt((one as Row).read.rate)} reads/s with one process (${os.cpus().length} CPUs, load ${r.load})`,
      `≥ ${(0.7 * r.processes).toFixed(1)}×`,
      scale >= 0.7 * r.processes && r.read.failed === 0,
    );
  }
  for (const r of rows) {
    figure(
      `${r.name} ×${r.processes} signed read p99`,
      `${r.read.p99} ms`,
      `${fmt(r.read.rate)} reads/s, failed ${r.read.failed}, writes failed ${r.write.failed}, load ${r.load}`,
      '< 25 ms',
      r.read.p99 < 25 && r.read.failed === 0 && r.write.failed === 0,
    );
  }
}

/** Writes to the stand-in on PostgreSQL, the stand-in killed with -9 and the server stopped at once. */
export async function benchPostgresCrash(figure: Figure, runs: number): Promise<void> {
  console.log(`\nCrash safety on PostgreSQL: ${runs} runs of writes ended by kill -9 and an immediate server stop`);
  const cluster = await startCluster({ fsync: true });
  let acknowledged = 0;
  let present = 0;
  try {
    for (let run = 0; run < runs; run++) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-pg-crash-'));
      const databaseUrl = await freshDatabase(cluster, `crash_${run}`);
      const sessions = (await patientsOn(dir, databaseUrl)).slice(0, 40);
      const standIn = await startStandIn(dir, databaseUrl, 2);
      const acked = new Map<string, number>();
      let stop = false;
      const writer = (session: SessionData) => countUp(standIn.url, session, acked, () => stop);
      const writers = sessions.map(writer);
      await new Promise(r => setTimeout(r, 400 + run * 150));
      // The whole group: the first process and the ones it started.
      const started = childrenOf(standIn.process.pid);
      standIn.process.kill('SIGKILL');
      for (const pid of started) process.kill(pid, 'SIGKILL');
      cluster.crash();
      stop = true;
      await Promise.allSettled(writers);
      await cluster.restart();
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      const { rows } = await client.query<{ patient_id: number; seizure_times: number }>(
        'select patient_id, seizure_times from seizure_records',
      );
      await client.end();
      const stored = new Map(rows.map(r => [String(r.patient_id), r.seizure_times]));
      for (const [id, times] of acked) {
        acknowledged += times;
        present += Math.min(times, stored.get(id) ?? 0);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    }
  } finally {
    await cluster.stop();
  }
  figure(
    'PostgreSQL: acknowledged writes present after kill -9 and a server crash',
    `${present.toLocaleString('en-US')} present`,
    `${acknowledged.toLocaleString('en-US')} acknowledged`,
    'all present',
    present === acknowledged && acknowledged > 0,
  );
}

/** The processes started by `pid` (Linux). */
function childrenOf(pid: number | undefined): number[] {
  if (!pid) return [];
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}
