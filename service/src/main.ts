/*
 * Starts the care service, either in this process or under a supervisor. A serving process starts
 * at once; otherwise a count read from the environment decides, and one above 1 makes this process
 * supervise.
 */
import { unfailing } from './http/logging';
import { startService } from './http/server';
import { isServingProcess, processCount, reportReady, superviseProcesses } from './processes';
import { settingsFromEnv } from './settings';

function fail(error: unknown): never {
  process.stderr.write(`The stand-in could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

function serve(): void {
  // Calling settingsFromEnv inside the chain turns a synchronous throw into a rejection, so bad
  // settings also end in fail.
  Promise.resolve()
    .then(() => startService(settingsFromEnv()))
    .then(service => {
      if (isServingProcess()) reportReady(service.url);
      else unfailing(process.stdout).write(`Tovrin care-service stand-in at ${service.url}\n`);
      const stop = () => void service.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    }, fail);
}

if (isServingProcess()) serve();
else {
  let count = 1;
  try {
    count = processCount(process.env.TOVRIN_PROCESSES, process.env.TOVRIN_DATABASE_URL);
  } catch (error) {
    fail(error);
  }
  if (count > 1) superviseProcesses(count);
  else serve();
}
