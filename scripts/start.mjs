// `npm start`: the care-service stand-in with demo data and the web app's dev server, stopped together.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const servicePort = process.env.TOVRIN_SERVICE_PORT || '8084';
const serviceUrl = `http://localhost:${servicePort}/`;
const demoMobile = process.env.TOVRIN_DEMO_MOBILE || '13800138000';
const demoPassword = process.env.TOVRIN_DEMO_PASSWORD || 'tovrin123';

// The app talks to the stand-in started here unless told otherwise; vite.config.mts reads this at start.
process.env.TOVRIN_DOMAIN ||= serviceUrl;

let stopping = false;
let vite;

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TOVRIN_SERVICE_PORT: servicePort, TOVRIN_SEED_DEMO: '1', TOVRIN_DEV_WECHAT: '1' },
});
const serviceExit = new Promise(resolve => service.once('exit', (code, signal) => resolve(code ?? signal)));
serviceExit.then(status => {
  if (stopping) return;
  console.error(`The stand-in stopped (${status}); stopping the app too.`);
  stop(1);
});

async function stop(exitCode = 0) {
  if (stopping) return;
  stopping = true;
  if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM');
  const killLater = setTimeout(() => service.kill('SIGKILL'), 5000);
  await Promise.all([vite?.close(), serviceExit]);
  clearTimeout(killLater);
  process.exit(exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

// `npm start` runs us under a shell that does not pass on the SIGTERM npm forwards; when our parent goes, so do we.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();

/** Waits until the stand-in answers anything at all over HTTP. */
async function serviceReady(timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      await fetch(serviceUrl, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await sleep(200);
    }
  }
  return false;
}

try {
  if (!(await serviceReady())) {
    if (!stopping) console.error(`The stand-in did not answer at ${serviceUrl}`);
    await stop(1);
  }
  vite = await createServer({ root, configFile: fileURLToPath(new URL('../vite.config.mts', import.meta.url)) });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0] ?? 'http://localhost:8080/';
  // eslint-disable-next-line no-restricted-syntax -- the demo account exists to be signed in with; its password is shown on purpose
  console.log(
    [
      '',
      `  Tovrin web app:         ${appUrl}`,
      `  Care-service stand-in:  ${serviceUrl}`,
      `  Demo sign-in:           mobile ${demoMobile}, password ${demoPassword}`,
      '',
      '  Press Ctrl-C to stop both.',
      '',
    ].join('\n'),
  );
} catch (error) {
  console.error(error);
  await stop(1);
}
