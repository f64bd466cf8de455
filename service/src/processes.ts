import cluster, { type Worker } from 'node:cluster';

import { unfailing } from './http/logging';

/** The most stand-in processes one machine runs side by side. */
const MOST_PROCESSES = 64;
/** How long a stop waits for the processes to finish what they answer before ending them. */
const STOP_WAIT_MS = 10_000;
/** A process that ends sooner than this after it started is started again only after a pause. */
const SHORT_LIFE_MS = 5_000;
const LONGEST_PAUSE_MS = 30_000;

/** What a process sends to the one that started it once it serves. */
interface Ready {
  ready: string;
}

/** The number of processes that `TOVRIN_PROCESSES` asks for (one when unset). */
export function processCount(setting: string | undefined, databaseUrl: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return 1;
  const count = Number(setting);
  if (!Number.isInteger(count) || count < 1 || count > MOST_PROCESSES)
    throw new Error(`TOVRIN_PROCESSES: expected a whole number from 1 to ${MOST_PROCESSES}, not "${setting}"`);
  if (count > 1 && !databaseUrl)
    throw new Error('TOVRIN_PROCESSES above 1 needs TOVRIN_DATABASE_URL: only one process may write the SQLite file');
  return count;
}

/** Whether this process is one of several started by `superviseProcesses`. */
export function isServingProcess(): boolean {
  return cluster.isWorker;
}

/** Tells the supervising process that this one serves at `url`. */
export function reportReady(url: string): void {
  const ready: Ready = { ready: url };
  process.send?.(ready);
}

/**
 * Starts `count` copies of this program that serve one port together (the first alone, then the others
 * once it serves), and keeps them: one that ends is
 * started again (after a pause when it keeps ending soon after its start), SIGINT and SIGTERM stop them
 * all. When one of the first ones cannot start (a setting or the database), all of them stop.
 */
export function superviseProcesses(count: number): void {
  const out = unfailing(process.stdout);
  const err = unfailing(process.stderr);
  const live = new Map<Worker, { started: number; ready: boolean }>();
  let announced = false;
  let stopping = false;
  let exitCode = 0;
  let shortLives = 0;

  const start = () => {
    const worker = cluster.fork();
    live.set(worker, { started: Date.now(), ready: false });
    worker.on('message', (message: unknown) => {
      const state = live.get(worker);
      if (!state || typeof (message as Partial<Ready>)?.ready !== 'string') return;
      state.ready = true;
      shortLives = 0;
      // The first brought the schema up to date and seeded a new database; the others find it so.
      if (!announced && live.size === 1) for (let i = 1; i < count; i++) start();
      const serving = [...live.values()].filter(s => s.ready).length;
      if (!announced && serving === count) {
        announced = true;
        out.write(`Tovrin care-service stand-in at ${(message as Ready).ready} (${count} processes)\n`);
      }
    });
    worker.on('exit', (code, signal) => {
      const state = live.get(worker);
      live.delete(worker);
      if (stopping) {
        if (live.size === 0) process.exit(exitCode);
        return;
      }
      if (!announced && !state?.ready) {
        err.write(`A stand-in process could not start (${signal ?? `exit ${code}`}): stopping the others\n`);
        stop(1);
        return;
      }
      const short = !state || Date.now() - state.started < SHORT_LIFE_MS;
      shortLives = short ? shortLives + 1 : 0;
      const pause = short ? Math.min(LONGEST_PAUSE_MS, 250 * 2 ** shortLives) : 0;
      err.write(`A stand-in process ended (${signal ?? `exit ${code}`}): starting another\n`);
      setTimeout(() => {
        if (!stopping) start();
      }, pause);
    });
  };

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (live.size === 0) process.exit(exitCode);
    for (const worker of live.keys()) worker.process.kill('SIGTERM');
    // Every stop ends: what has not finished by then is ended.
    setTimeout(() => {
      for (const worker of live.keys()) worker.process.kill('SIGKILL');
    }, STOP_WAIT_MS).unref();
  };

  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  start();
}
