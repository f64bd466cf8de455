import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { test } from 'node:test';

import { lanAddresses, lanSettings, loopbackSettings, portsFrom, wantsLan } from './lan.mjs';

test('the LAN settings are built from the given address: https for the domain, the app and the one origin allowed; http for the certificate page', () => {
  assert.deepEqual(lanSettings('192.168.1.23'), {
    host: '192.168.1.23',
    appUrls: ['https://192.168.1.23:8080/'],
    appOrigins: ['https://192.168.1.23:8080'],
    domain: 'https://192.168.1.23:8084/',
    caPageUrl: 'http://192.168.1.23:8082/',
  });
  // An IPv6 address needs brackets in a URL, or its colons would run into the port.
  assert.equal(lanSettings('fd00::5', { appPort: 9000, servicePort: 9004 }).domain, 'https://[fd00::5]:9004/');
  // Only the app port is overridden; the origin must follow it and carry no final slash.
  assert.deepEqual(lanSettings('fd00::5', { appPort: 9000 }).appOrigins, ['https://[fd00::5]:9000']);
});

test('without the flag every address printed for the app is an allowed origin, and all of it is loopback', () => {
  const settings = loopbackSettings();
  assert.equal(settings.host, '127.0.0.1');
  assert.deepEqual(settings.appOrigins, ['http://localhost:8080', 'http://127.0.0.1:8080']);
  // URL.origin gives the form a browser sends, so this catches an origin list that drifts from the
  // printed addresses.
  assert.deepEqual(
    settings.appUrls.map(url => new URL(url).origin),
    settings.appOrigins,
  );
  assert.equal(settings.domain, 'http://localhost:8084/');
});

test('the address offered to phones is a reachable IPv4 one, private ranges first', () => {
  // The cast lets one shape serve both families, though Node's IPv6 entries also carry a scope id.
  const entry = (address: string, family: 'IPv4' | 'IPv6' = 'IPv4', internal = false) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;
  // Each entry left out has its own reason: loopback, IPv6 or link-local. The public address is
  // found before the private one, so the expected order proves the sorting.
  const interfaces = {
    lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
    eth0: [entry('203.0.113.7'), entry('fe80::1', 'IPv6'), entry('169.254.3.4')],
    wlan0: [entry('192.168.1.23'), entry('fd00::2', 'IPv6')],
  };
  assert.deepEqual(lanAddresses(interfaces), ['192.168.1.23', '203.0.113.7']);
  // With loopback alone the list is empty, which start.mjs reports as no network found.
  assert.deepEqual(lanAddresses({ lo: interfaces.lo }), []);
});

test('the LAN mode is asked for by the flag or the setting', () => {
  // An empty environment is passed so that a TOVRIN_LAN set in the shell cannot leak in.
  assert.deepEqual(
    [wantsLan(['--lan'], {}), wantsLan([], { TOVRIN_LAN: '1' }), wantsLan([], { TOVRIN_LAN: '0' }), wantsLan([], {})],
    [true, true, false, false],
  );
});

test('the ports of the app, the stand-in and the certificate page come from the environment, checked', () => {
  assert.deepEqual(portsFrom({}), { appPort: 8080, servicePort: 8084, caPagePort: 8082 });
  assert.deepEqual(portsFrom({ TOVRIN_APP_PORT: '9080', TOVRIN_SERVICE_PORT: '9084', TOVRIN_CA_PAGE_PORT: '' }), {
    appPort: 9080,
    servicePort: 9084,
    caPagePort: 8082,
  });
  for (const [env, named] of [
    [{ TOVRIN_APP_PORT: 'eighty' }, /TOVRIN_APP_PORT must be a port number/],
    [{ TOVRIN_CA_PAGE_PORT: '70000' }, /TOVRIN_CA_PAGE_PORT must be a port number/],
    [{ TOVRIN_SERVICE_PORT: '8080.5' }, /TOVRIN_SERVICE_PORT must be a port number/],
    [{ TOVRIN_APP_PORT: '8084' }, /three ports/],
  ] as const) {
    assert.throws(() => portsFrom(env), named);
  }
});
