import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startTestService } from '../service/src/testing';
import { CA_FILE_NAME, startCaPage } from './caPage.mjs';
import { ensureLanCertificates, makeCertificateAuthority, makeServerCertificate, SERVER_DAYS } from './devCert.mjs';
import { lanSettings } from './lan.mjs';

const DAY = 24 * 60 * 60 * 1000;
const ca = makeCertificateAuthority();

test('the server certificate names the given address, localhost and 127.0.0.1, is signed by the authority and is short-lived', () => {
  const server = new crypto.X509Certificate(makeServerCertificate(ca, '192.168.1.23').certPem);
  const authority = new crypto.X509Certificate(ca.certPem);
  // The order follows the altNames list: localhost first, then the addresses. A host name in place
  // of the IP would come before localhost as another DNS entry.
  assert.equal(server.subjectAltName, 'DNS:localhost, IP Address:192.168.1.23, IP Address:127.0.0.1');
  assert.ok(server.checkIssued(authority) && server.verify(authority.publicKey));
  assert.equal(server.ca, false);
  assert.equal(authority.ca, true);
  // Node's `keyUsage` lists the extended key usages; this identifier is TLS server authentication.
  assert.deepEqual(server.keyUsage, ['1.3.6.1.5.5.7.3.1']);
  const days = (Date.parse(server.validTo) - Date.parse(server.validFrom)) / DAY;
  // Validity starts an hour before now, so the span is 397 days and one hour, which the extra day
  // allows for.
  assert.ok(days > 300 && days <= SERVER_DAYS + 1, `valid for ${days} days`);
  assert.ok(Date.parse(authority.validTo) > Date.parse(server.validTo));
});

test('the authority is made once with private keys only its owner reads; the certificate follows the address', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-dev-ca-'));
  try {
    const first = ensureLanCertificates(dir, '192.168.1.23');
    assert.equal(first.caMade, true);
    // The mask drops the file type bits and leaves the permissions.
    for (const key of [first.files.caKey, first.files.key]) {
      assert.equal(fs.statSync(key).mode & 0o777, 0o600);
    }
    const again = ensureLanCertificates(dir, '192.168.1.23');
    // Equal PEM texts prove reuse, since a remade certificate would have a new key and a random
    // serial number.
    assert.deepEqual([again.caMade, again.caCertPem, again.certPem], [false, first.caCertPem, first.certPem]);

    const moved = ensureLanCertificates(dir, '10.0.0.5');
    assert.deepEqual([moved.caMade, moved.caCertPem], [false, first.caCertPem]);
    assert.match(new crypto.X509Certificate(moved.certPem).subjectAltName ?? '', /IP Address:10\.0\.0\.5,/);

    // Near its end, the certificate is made anew under the same authority.
    const later = ensureLanCertificates(dir, '10.0.0.5', { now: Date.now() + (SERVER_DAYS - 10) * DAY });
    // At 387 days on, the server certificate has 10 days left, under the 30-day limit, while the
    // authority has about 343, well over its 60.
    assert.equal(later.caMade, false);
    assert.notEqual(later.certPem, moved.certPem);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** GET over HTTPS trusting only our authority; answers the status, the headers and the server's names. */
function getTrustingCa(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; names: string; body: Buffer }>(
    (resolve, reject) => {
      // `ca` replaces the default roots, so a certificate from another issuer rejects the promise
      // through the error event.
      const req = https.get(url, { ca: ca.certPem, headers }, res => {
        const chunks: Buffer[] = [];
        // Taken as the response arrives, while the socket is still connected.
        const names = (res.socket as import('node:tls').TLSSocket).getPeerCertificate().subjectaltname ?? '';
        res.on('data', chunk => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, names, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
    },
  );
}

test('given a certificate, the stand-in answers over HTTPS on loopback and admits the https app origin', async () => {
  const lan = lanSettings('192.168.1.23');
  const service = await startTestService({
    host: '127.0.0.1',
    https: pemPair(makeServerCertificate(ca, '127.0.0.1')),
    appOrigin: lan.appOrigins.join(','),
  });
  try {
    assert.match(service.url, /^https:\/\/127\.0\.0\.1:\d+\/$/);
    const answer = await getTrustingCa(`${service.url}dev/nothing-here`, { origin: lan.appOrigins[0] });
    // The path need not exist: a 404 passes too, as the handshake and the origin header are what
    // is tested.
    assert.ok(answer.status >= 200 && answer.status < 500);
    assert.match(answer.names, /IP Address:127\.0\.0\.1/);
    assert.equal(answer.headers['access-control-allow-origin'], 'https://192.168.1.23:8080');
  } finally {
    await service.close();
  }
});

/**
 * Renames the fields to the `cert` and `key` that Node's TLS options take.
 */
function pemPair(pair: { certPem: string; keyPem: string }) {
  return { cert: pair.certPem, key: pair.keyPem };
}

test('the certificate page serves the authority alone, in the form phones install', async () => {
  // Port 0 lets the system pick a free port, read back from `address()` below.
  const page = await startCaPage({ host: '127.0.0.1', port: 0, caCertPem: ca.certPem, appUrl: 'https://x/' });
  try {
    const base = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`;
    const html = await (await fetch(base)).text();
    assert.match(html, new RegExp(`href="/${CA_FILE_NAME}"`));
    assert.match(html, /Android/);
    assert.match(html, /iPhone/);
    const download = await fetch(base + CA_FILE_NAME);
    assert.equal(download.headers.get('content-type'), 'application/x-x509-ca-cert');
    assert.deepEqual(Buffer.from(await download.arrayBuffer()), new crypto.X509Certificate(ca.certPem).raw);
    // Only the page and the certificate have paths, so a request for the key finds nothing.
    assert.equal((await fetch(`${base}ca.key`)).status, 404);
  } finally {
    page.close();
  }
});
