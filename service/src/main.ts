import { unfailing } from './http/logging';
import { startService } from './http/server';
import { settingsFromEnv } from './settings';

startService(settingsFromEnv()).then(
  service => {
    unfailing(process.stdout).write(`Tovrin care-service stand-in at ${service.url}\n`);
    const stop = () => void service.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    process.stderr.write(`The stand-in could not start: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
