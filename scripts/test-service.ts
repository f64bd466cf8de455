// The stand-in's suite on both engines: on SQLite (with the scripts' tests), then on a private PostgreSQL
// cluster made for the run and removed after it. Exits non-zero when either run failed.
import { execFileSync, spawnSync } from 'node:child_process';

import { runWith, startCluster } from './pgCluster';

const find = (...roots: string[]) =>
  execFileSync('find', [...roots, '-name', '*.test.ts'], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .sort();
const suite = (files: string[]) => ['--import', 'tsx', '--test', '--test-concurrency=4', ...files];

// What only the embedded engine has: the group commit and its log syncs, answers kept while no write came.
const EMBEDDED_ONLY = new Set(['service/src/db/kept.test.ts', 'service/src/http/commits.test.ts']);

const only = process.argv.slice(2);
const sqliteFiles = only.length ? only : find('service', 'scripts');
const postgresFiles = (only.length ? only : find('service')).filter(file => !EMBEDDED_ONLY.has(file));

async function main(): Promise<number> {
  console.log('--- the stand-in on SQLite');
  const sqlite = spawnSync(process.execPath, suite(sqliteFiles), { stdio: 'inherit' }).status ?? 1;

  console.log('--- the stand-in on PostgreSQL');
  if (spawnSync('bash', ['scripts/postgres-deps.sh'], { stdio: 'inherit' }).status !== 0) return 1;
  const cluster = await startCluster({ fsync: false });
  // Stopped with the run: the cluster goes too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void cluster.stop().finally(() => process.exit(1)));
  }
  try {
    const postgres = await runWith(cluster.url, process.execPath, suite(postgresFiles));
    return sqlite || postgres;
  } finally {
    await cluster.stop();
  }
}

main().then(
  code => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
