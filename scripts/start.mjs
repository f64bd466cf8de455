// `npm start`: the care-service stand-in with demo data and the web app's dev server, stopped together by Ctrl-C.
// At a terminal, the key "s" stops the stand-in alone and starts it again, so the open app can be tried in an outage.
// `npm start -- --lan` (or TOVRIN_LAN=1) serves both on this machine's local network address instead of loopback,
// over HTTPS with a certificate from a development authority kept in data/dev-ca/, which a phone downloads from a
// plain-http page first.
import { spawn } from 'node:child_process';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import QRCode from 'qrcode';
import { build, createServer, preview } from 'vite';

import { startCaPage } from './caPage.mjs';
import { ensureLanCertificates } from './devCert.mjs';
import { lanAddresses, lanSettings, loopbackSettings, portsFrom, wantsLan } from './lan.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
let ports;
try {
  ports = portsFrom();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const { appPort, servicePort, caPagePort } = ports;
const demoMobile = process.env.TOVRIN_DEMO_MOBILE || '13800138000';
const demoPassword = process.env.TOVRIN_DEMO_PASSWORD || 'tovrin123';

const lan = wantsLan();
// `--built`: the built app (with its offline worker) instead of the dev server.
const built = process.argv.includes('--built');
let settings = loopbackSettings({ appPort, servicePort });
let tls;
if (lan) {
  const address = process.env.TOVRIN_LAN_ADDRESS || lanAddresses()[0];
  if (!address) {
    console.error('No local network address found: connect to a network, or name one in TOVRIN_LAN_ADDRESS.');
    process.exit(1);
  }
  settings = lanSettings(address, { appPort, servicePort, caPagePort });
  // Made once; the server certificate again when the address changes. The keys stay in their files.
  tls = ensureLanCertificates(path.join(root, 'data', 'dev-ca'), address);
}
const serviceHost = lan ? settings.host : process.env.TOVRIN_SERVICE_HOST || settings.host;
const serviceUrl = settings.domain;
// Where this script asks whether the stand-in is up: the address it listens on.
const readyUrl = `${tls ? 'https' : 'http'}://${serviceHost.includes(':') ? `[${serviceHost}]` : serviceHost}:${servicePort}/`;

// The app talks to the stand-in started here unless told otherwise (the video page follows the service address,
// src/app/settings.ts); vite.config.mts reads these at start.
if (lan) process.env.TOVRIN_DOMAIN = settings.domain;
else process.env.TOVRIN_DOMAIN ||= settings.domain;

let stopping = false;
let vite;
let caPage;

const serviceEnv = {
  ...process.env,
  TOVRIN_SERVICE_PORT: String(servicePort),
  TOVRIN_SERVICE_HOST: serviceHost,
  TOVRIN_APP_ORIGIN: lan
    ? settings.appOrigins.join(',')
    : process.env.TOVRIN_APP_ORIGIN || settings.appOrigins.join(','),
  TOVRIN_SEED_DEMO: '1',
  TOVRIN_DEV_WECHAT: '1',
  TOVRIN_TLS_CERT: tls ? tls.files.cert : '',
  TOVRIN_TLS_KEY: tls ? tls.files.key : '',
};

/** The running stand-in: its process and a promise of its exit. */
let service;

function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: serviceEnv,
  });
  const exit = new Promise(resolve => child.once('exit', (code, signal) => resolve(code ?? signal)));
  service = { child, exit };
  exit.then(status => {
    // Node puts the shared terminal back as it found it when the stand-in started, line mode maybe: take the keys
    // again (both calls, as a mode thought unchanged is not set).
    if (keys && !stopping) process.stdin.setRawMode(false).setRawMode(true);
    if (stopping || service?.child !== child) return;
    service = undefined;
    // The app stays up: the open page shows what a patient sees while the service is away.
    console.error(`The stand-in stopped (${status}); the app keeps running.${keysHint()}`);
  });
  return service;
}

/** Stops the stand-in and waits for it (killed after 5 s). */
async function stopService() {
  const running = service;
  if (!running) return;
  service = undefined;
  if (running.child.exitCode === null && running.child.signalCode === null) running.child.kill('SIGTERM');
  const killLater = setTimeout(() => running.child.kill('SIGKILL'), 5000);
  await running.exit;
  clearTimeout(killLater);
}

async function stop(exitCode = 0) {
  if (stopping) return;
  stopping = true;
  caPage?.close();
  await Promise.all([vite?.close(), stopService()]);
  process.exit(exitCode);
}

const keys = process.stdin.isTTY === true;
const keysHint = () => (keys ? ' Press s to start it again.' : '');

/** At a terminal: "s" stops or starts the stand-in alone; Ctrl-C (raw mode takes it as a key) stops everything. */
function listenForKeys() {
  if (!keys) return;
  process.stdin.setRawMode(true);
  process.stdin.setEncoding('utf8');
  let switching = false;
  process.stdin.on('data', async key => {
    if (key === '\u0003') return stop(0);
    if (key.toLowerCase() !== 's' || switching || stopping) return;
    switching = true;
    try {
      if (service) {
        await stopService();
        console.log(`  The stand-in is stopped; the app keeps running. Press s to start it again.`);
      } else {
        startService();
        if (await serviceReady()) console.log(`  The stand-in answers again at ${serviceUrl}`);
      }
    } finally {
      switching = false;
    }
  });
}

startService();

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

// `npm start` runs us under a shell that does not pass on the SIGTERM npm forwards; when our parent goes, so do we.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();

/** Whether anything answers at the address (over HTTPS: with the certificate of our authority). */
function answers(url) {
  return new Promise(resolve => {
    const get = url.startsWith('https:') ? https.get : http.get;
    const req = get(url, { timeout: 1000, ...(tls ? { ca: tls.caCertPem } : {}) }, res => {
      res.resume();
      resolve(true);
    });
    req.once('timeout', () => req.destroy());
    req.once('error', () => resolve(false));
  });
}

/** Waits until the stand-in answers anything at all; false when it stopped first. */
async function serviceReady(timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping && service) {
    if (await answers(readyUrl)) return true;
    await sleep(200);
  }
  return false;
}

try {
  if (!(await serviceReady())) {
    if (!stopping) console.error(`The stand-in did not answer at ${readyUrl}`);
    await stop(1);
  }
  const configFile = fileURLToPath(new URL('../vite.config.mts', import.meta.url));
  const listen = {
    host: settings.host,
    port: appPort,
    strictPort: true,
    ...(tls ? { https: { cert: tls.certPem, key: tls.keyPem } } : {}),
  };
  if (built) {
    await build({ root, configFile, logLevel: 'warn' });
    vite = await preview({ root, configFile, preview: listen });
  } else {
    vite = await createServer({ root, configFile, server: listen });
    await vite.listen();
  }
  const [appUrl, ...otherUrls] = settings.appUrls;
  const lines = [
    '',
    `  Tovrin web app:         ${appUrl}`,
    ...otherUrls.map(url => `                       or ${url}`),
    `  Care-service stand-in:  ${serviceUrl}`,
    `  Demo sign-in:           mobile ${demoMobile}, password ${demoPassword}`,
    '',
  ];
  if (lan) {
    caPage = await startCaPage({
      host: settings.host,
      port: caPagePort,
      caCertPem: tls.caCertPem,
      appUrl,
    });
    const qr = url => QRCode.toString(url, { type: 'terminal', small: true });
    lines.push(
      `  1. Once per phone${tls.caMade ? ' (a new authority was just made)' : ''}, scan to install this machine's`,
      `     development certificate authority: ${settings.caPageUrl}`,
      '',
      await qr(settings.caPageUrl),
      `  2. Then scan to open the app: ${appUrl}`,
      '',
      await qr(appUrl),
      '  The demo data and the development WeChat sign-in are open to everyone on this network. A phone that trusts',
      "  the authority trusts every certificate made with this machine's data/dev-ca/: remove it from the phone after.",
      '',
    );
  }
  lines.push(
    keys ? '  Press s to stop or start the stand-in alone, Ctrl-C to stop both.' : '  Press Ctrl-C to stop both.',
    '',
  );
  // The demo account exists to be signed in with: its password is shown on purpose.
  console.log(lines.join('\n'));
  listenForKeys();
} catch (error) {
  console.error(error);
  await stop(1);
}
