import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import readline from 'node:readline';

// The stand-in as a program of its own, for the tests and benches that need several processes or a kill.

/** A loopback port nothing listens on now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface StandInProcess {
  url: string;
  process: ChildProcess;
  /** Asks it to stop and resolves once it has (at once if it already ended). */
  stop(): Promise<void>;
}

/**
 * Starts `service/src/main.ts` with `env` added to this process's (on a free port unless it names one) and
 * resolves once it says where it serves; rejects if it ends first.
 */
export async function startStandInProcess(env: NodeJS.ProcessEnv): Promise<StandInProcess> {
  const port = env.TOVRIN_SERVICE_PORT ?? String(await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: { ...process.env, ...env, TOVRIN_SERVICE_PORT: port },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', line => {
      const found = /stand-in at (\S+)/.exec(line)?.[1];
      if (found) resolve(found);
    });
    child.once('exit', code => reject(new Error(`the stand-in exited with ${code}`)));
  });
  return {
    url,
    process: child,
    stop: () => stopProcess(child),
  };
}

/** Asks `child` to stop and resolves once it has (at once if it already ended). */
export function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise(done => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}
