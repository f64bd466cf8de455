// Addresses for `npm start`: on loopback by default, or on this machine's local network address with `--lan`.
import os from 'node:os';

export const APP_PORT = 8080;
export const SERVICE_PORT = 8084;
/** The plain-http page where a phone downloads the development certificate authority. */
export const CA_PAGE_PORT = 8082;

/**
 * The three ports of `npm start` from the environment: the app (`TOVRIN_APP_PORT`), the stand-in
 * (`TOVRIN_SERVICE_PORT`) and the certificate page of `--lan` (`TOVRIN_CA_PAGE_PORT`). A value that is not a port
 * number is refused by name rather than quietly replaced; two servers cannot share a port.
 */
export function portsFrom(env = process.env) {
  const port = (name, fallback) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1 || n > 65535)
      throw new Error(`${name} must be a port number (1-65535), not "${text}"`);
    return n;
  };
  const ports = {
    appPort: port('TOVRIN_APP_PORT', APP_PORT),
    servicePort: port('TOVRIN_SERVICE_PORT', SERVICE_PORT),
    caPagePort: port('TOVRIN_CA_PAGE_PORT', CA_PAGE_PORT),
  };
  if (new Set(Object.values(ports)).size < 3)
    throw new Error(`the app, the stand-in and the certificate page need three ports: ${JSON.stringify(ports)}`);
  return ports;
}

/** How an address is written in a URL (IPv6 in brackets). */
const urlHost = address => (address.includes(':') ? `[${address}]` : address);

const isPrivateIPv4 = address =>
  /^10\./.test(address) || /^192\.168\./.test(address) || /^172\.(1[6-9]|2\d|3[01])\./.test(address);

/**
 * This machine's IPv4 addresses that other devices can reach: not loopback, not link-local; the private ranges of
 * home and office networks first.
 */
export function lanAddresses(interfaces = os.networkInterfaces()) {
  const found = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family !== 'IPv4' && entry.family !== 4) continue;
      if (entry.internal || entry.address.startsWith('127.') || entry.address.startsWith('169.254.')) continue;
      found.push(entry.address);
    }
  }
  return [...found.filter(isPrivateIPv4), ...found.filter(address => !isPrivateIPv4(address))];
}

/** Everything stays on this machine: both servers on 127.0.0.1; the app may be opened by either name. */
export function loopbackSettings({ appPort = APP_PORT, servicePort = SERVICE_PORT } = {}) {
  const appUrls = [`http://localhost:${appPort}/`, `http://127.0.0.1:${appPort}/`];
  return {
    host: '127.0.0.1',
    appUrls,
    appOrigins: appUrls.map(url => url.slice(0, -1)),
    domain: `http://localhost:${servicePort}/`,
  };
}

/**
 * Both servers on the given local network address over HTTPS (a phone counts only a secure page as an app: install,
 * offline worker, camera), with a certificate from the development authority that the phone downloads first from
 * `caPageUrl` over plain http.
 */
export function lanSettings(
  address,
  { appPort = APP_PORT, servicePort = SERVICE_PORT, caPagePort = CA_PAGE_PORT } = {},
) {
  const host = urlHost(address);
  const appUrl = `https://${host}:${appPort}/`;
  return {
    host: address,
    appUrls: [appUrl],
    appOrigins: [appUrl.slice(0, -1)],
    domain: `https://${host}:${servicePort}/`,
    caPageUrl: `http://${host}:${caPagePort}/`,
  };
}

/** `--lan` on the command line or TOVRIN_LAN=1 in the environment. */
export function wantsLan(argv = process.argv.slice(2), env = process.env) {
  return argv.includes('--lan') || /^(1|true|yes)$/i.test(env.TOVRIN_LAN ?? '');
}
