import cluster, { type Worker } from 'node:cluster';

import { unfailing } from './http/logging';
import { startService } from './http/server';
import { settingsFromEnv } from './settings';

// One process, or with TOVRIN_PROCESSES=N (on a shared PostgreSQL database) N of them on one port: the
// first brings the schema up to date and seeds, then the others start beside it. A process that ends
// on its own is started again.

const processes = Math.max(1, Math.floor(Number(process.env.TOVRIN_PROCESSES) || 1));
const out = unfailing(process.stdout);

function fail(error: unknown): never {
  process.stderr.write(`The stand-in could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

function serve(): void {
  startService(settingsFromEnv()).then(service => {
    if (cluster.isWorker) process.send?.({ url: service.url });
    else out.write(`Tovrin care-service stand-in at ${service.url}\n`);
    const stop = () => void service.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  }, fail);
}

/** A new process, resolving with the address once it listens. */
function fork(): Promise<{ worker: Worker; url: string }> {
  const worker = cluster.fork();
  return new Promise((resolve, reject) => {
    worker.once('message', (m: { url: string }) => resolve({ worker, url: m.url }));
    worker.once('exit', code => reject(new Error(`a process exited with ${code} before it was ready`)));
  });
}

async function primary(): Promise<void> {
  let stopping = false;
  const { url } = await fork();
  await Promise.all(Array.from({ length: processes - 1 }, fork));
  out.write(`Tovrin care-service stand-in at ${url} (${processes} processes)\n`);
  cluster.on('exit', () => {
    if (!stopping) fork().catch(() => undefined);
    else if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (processes === 1 || cluster.isWorker) serve();
else if (!process.env.TOVRIN_DATABASE_URL) fail(new Error('TOVRIN_PROCESSES needs TOVRIN_DATABASE_URL'));
else primary().catch(fail);
