/**
 * A private PostgreSQL cluster for tests and benches: made in a temporary folder, listening on a free
 * loopback port with a password of its own, removed by `stop()`. As root (PostgreSQL refuses to run as
 * root) the server runs as the unprivileged user `nobody`.
 *
 *   const cluster = await startCluster();   // cluster.url: postgres://tovrin:…@127.0.0.1:port/tovrin
 *   await cluster.stop();
 */
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../service/src/standInProcess';

export interface Cluster {
  url: string;
  dir: string;
  /** Stops the server at once (as a crash would: `immediate`), the data kept. */
  crash(): void;
  /** Starts the stopped server again on the same folder and port. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Off for tests, whose data never needs to outlive a crash; on (the default) for what measures it. */
  fsync?: boolean;
  maxConnections?: number;
}

export function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter(v => /^\d+$/.test(v)) : [];
  const found = versions
    .sort((a, b) => Number(b) - Number(a))
    .map(v => path.join(root, v, 'bin'))
    .find(bin => fs.existsSync(path.join(bin, 'initdb')));
  if (!found) throw new Error('PostgreSQL is not installed: run scripts/postgres-deps.sh');
  return found;
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBin();
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-pg-'));
  const data = path.join(dir, 'data');
  const password = crypto.randomBytes(18).toString('hex');
  const pwfile = path.join(dir, 'pw');
  fs.writeFileSync(pwfile, password + '\n', { mode: 0o600 });
  if (asRoot) {
    fs.chmodSync(dir, 0o755);
    execFileSync('chown', ['-R', 'nobody', dir]);
  }
  const run = (program: string, args: string[]) => {
    const [command, all] = asRoot
      ? ['runuser', ['-u', 'nobody', '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), args];
    execFileSync(command, all, { stdio: ['ignore', 'ignore', 'pipe'], cwd: dir });
  };
  run('initdb', [
    '-D',
    data,
    '-U',
    'tovrin',
    '--pwfile',
    pwfile,
    '--auth=scram-sha-256',
    '--encoding=UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  fs.rmSync(pwfile);
  const port = await freePort();
  const settings = [
    `listen_addresses = '127.0.0.1'`,
    `port = ${port}`,
    `unix_socket_directories = '${dir}'`,
    `max_connections = ${options.maxConnections ?? 200}`,
    `fsync = ${options.fsync === false ? 'off' : 'on'}`,
    `full_page_writes = ${options.fsync === false ? 'off' : 'on'}`,
    `shared_buffers = '128MB'`,
    `logging_collector = off`,
  ];
  fs.appendFileSync(path.join(data, 'postgresql.conf'), settings.join('\n') + '\n');
  const log = path.join(dir, 'server.log');
  if (asRoot) execFileSync('chown', ['nobody', data]);
  const start = () => run('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', 'start']);
  start();
  let stopped = false;
  return {
    url: `postgres://tovrin:${password}@127.0.0.1:${port}/postgres`,
    dir,
    crash() {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    },
    async restart() {
      start();
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Runs `command` with the cluster's address in `TOVRIN_TEST_DATABASE_URL`; its exit code. */
export function runWith(url: string, command: string, args: string[]): Promise<number> {
  return new Promise(resolve => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, TOVRIN_TEST_DATABASE_URL: url },
    });
    child.on('exit', code => resolve(code ?? 1));
  });
}
