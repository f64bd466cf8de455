import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestService } from '../../service/src/testing';

/**
 * One stand-in on a temporary database for the whole Jest run. Workers see its address as the app's
 * build setting, so `domain` points at it; each test signs up numbers of its own. A small control
 * server lets a test move the stand-in's clock (POST /advance?ms=N).
 */
export default async function globalSetup(): Promise<void> {
  const service = await startTestService({ seedDemo: true, devWechat: true });
  const control = http.createServer((req, res) => {
    const ms = Number(new URL(req.url ?? '', 'http://x').searchParams.get('ms'));
    if (req.method === 'POST' && Number.isFinite(ms) && ms > 0) service.clock.advance(ms);
    res.end();
  });
  await new Promise<void>(resolve => control.listen(0, '127.0.0.1', resolve));
  process.env.TOVRIN_DOMAIN = service.url;
  process.env.TOVRIN_TEST_SERVICE_DIR = service.dir;
  process.env.TOVRIN_TEST_CONTROL = `http://127.0.0.1:${(control.address() as AddressInfo).port}/`;
  (globalThis as { __tovrin?: unknown }).__tovrin = { service, control };
}
