import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, test } from 'node:test';

import { endpoints } from '@/service/endpoints';

import { type SessionData, signedBody, startTestService, type TestService } from '../testing';

// The fast lane answers exactly what Fastify answers: the same status line, headers in the same order
// and body. A content type with a charset goes the Fastify way, so the two can be set side by side.
// Paths are joined as the app joins them (a catalogue path with a leading "/" doubles the slash).

const APP = 'http://localhost:8080';
const OTHER = 'http://elsewhere.example';

let svc: TestService;
let demo: SessionData;
before(async () => {
  svc = await startTestService({ seedDemo: true });
  demo = await svc.signIn('13800138000', 'tovrin123');
});
after(() => svc.close());

/** One request over a fresh connection, answered as raw text with its Date header left out. */
function exchange(path: string, headers: Record<string, string>, body: string): Promise<string> {
  const { port } = new URL(svc.url);
  const head = Object.entries({ host: `127.0.0.1:${port}`, ...headers, 'content-length': Buffer.byteLength(body) })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      // The body in two writes: the lane reads it whole however it arrives. The service closes the
      // connection once it answered (ending it here first would drop an answer that waits for the disk).
      socket.write(`POST /${path} HTTP/1.1\r\n${head}connection: close\r\n\r\n${body.slice(0, 5)}`);
      setImmediate(() => socket.write(body.slice(5)));
    });
    const chunks: Buffer[] = [];
    socket.on('data', chunk => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () =>
      resolve(
        Buffer.concat(chunks)
          .toString('utf8')
          .replace(/\r\nDate: [^\r]*/, ''),
      ),
    );
  });
}

test('signed reads answer byte for byte as through Fastify', async () => {
  const own = { id: demo.id, token: demo.token };
  const cases = [
    { name: 'plan, empty body', path: endpoints.findUserMedicineInfo.path, headers: own, body: '' },
    { name: 'signed body', path: endpoints.findIsUsemedicine.path, headers: own, body: signedBody({}, demo.randomKey) },
    { name: 'wrong signature', path: endpoints.findRecordAttackDay.path, headers: own, body: signedBody({}, 'x') },
    { name: 'not JSON', path: endpoints.findRecordAttackDay.path, headers: own, body: '{"object":' },
    { name: 'unknown session', path: endpoints.findIsUsemedicine.path, headers: { ...own, token: 'x' }, body: '' },
    { name: 'app origin', path: endpoints.findIsUsemedicine.path, headers: { ...own, origin: APP }, body: '' },
    { name: 'other origin', path: endpoints.findIsUsemedicine.path, headers: { ...own, origin: OTHER }, body: '' },
  ];
  for (const c of cases) {
    const lane = await exchange(c.path, { ...c.headers, 'content-type': 'application/json' }, c.body);
    const fastify = await exchange(c.path, { ...c.headers, 'content-type': 'application/json; charset=utf-8' }, c.body);
    assert.match(lane, /^HTTP\/1\.1 \d{3} /, c.name);
    assert.equal(lane, fastify, c.name);
  }
});

test('a session due for renewal is renewed on the lane, answered as through Fastify', async () => {
  const own = { id: demo.id, token: demo.token };
  const path = endpoints.findRecordAttackDay.path;
  svc.clock.advance(2 * 3600 * 1000);
  const lane = await exchange(path, { ...own, 'content-type': 'application/json' }, '');
  const fastify = await exchange(path, { ...own, 'content-type': 'application/json; charset=utf-8' }, '');
  assert.match(lane, /^HTTP\/1\.1 200 /);
  assert.equal(lane, fastify);
  // Past the first thirty days: open only because the lane's use renewed it.
  svc.clock.advance(30 * 24 * 3600 * 1000 - 3600 * 1000);
  assert.match(await exchange(path, { ...own, 'content-type': 'application/json' }, ''), /^HTTP\/1\.1 200 /);
});
