/*
 * Drives the request log through a running test service and checks the text it writes, then checks
 * how the log format is chosen. The service starts once and writes into a shared array, so the
 * first suite's test reads whatever was logged up to that point. The format cases need no service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { endpoints } from '@/service/endpoints';

import { settingsFromEnv } from '../settings';
import { startTestService, type TestService } from '../testing';
import { logFormatFor } from './logging';

describe('the request log at a terminal', () => {
  let svc: TestService;
  const lines: string[] = [];

  before(async () => {
    // The stream only appends, so `lines` also holds records that are not requests.
    svc = await startTestService({ seedDemo: true, logFormat: 'human', logStream: { write: l => void lines.push(l) } });
  });
  after(() => svc.close());

  test('one short line per request: time, method, path without its query, status, duration; no secrets', async () => {
    const session = await svc.signIn('13800138000', 'tovrin123');
    await svc.signedPost(endpoints.findMyDoctor.path, { probe: 1 }, session);
    await svc.get('patientregistration/findPatientInfo', { secret: 'in-the-query' }, session);
    // A request that failed with an error carries its message after `ms`, so this filter would
    // pass it over.
    const requests = lines.filter(l => / ms\n$/.test(l));
    assert.ok(requests.length >= 3, lines.join(''));
    for (const line of requests) assert.match(line, /^\d\d:\d\d:\d\d (GET|POST) \/\S* \d{3} \d+ ms\n$/);
    assert.ok(requests.some(l => / POST \/\/home\/findMyDoctor 200 /.test(l)));
    assert.ok(requests.some(l => / GET \/patientregistration\/findPatientInfo 200 /.test(l)));
    const log = lines.join('');
    // The brace stands for any JSON: a logged body, or a record not turned into a human line.
    for (const secret of ['tovrin123', session.token, session.randomKey, 'in-the-query', '{']) {
      assert.ok(!log.includes(secret), `log holds ${secret}`);
    }
  });
});

describe('the log format', () => {
  // Each case gives name, environment, whether stdout is a terminal, and expected format; an
  // explicit TOVRIN_LOG_FORMAT outranks the terminal check.
  const cases: [string, NodeJS.ProcessEnv, boolean, 'json' | 'human'][] = [
    ['development at a terminal', {}, true, 'human'],
    ['development piped', {}, false, 'json'],
    ['production at a terminal', { NODE_ENV: 'production' }, true, 'json'],
    ['asked for JSON at a terminal', { TOVRIN_LOG_FORMAT: 'json' }, true, 'json'],
    ['asked for lines when piped', { TOVRIN_LOG_FORMAT: 'human' }, false, 'human'],
  ];
  for (const [name, env, terminal, format] of cases) {
    test(name, () => {
      assert.equal(logFormatFor(env, terminal), format);
      assert.equal(settingsFromEnv(env, terminal).logFormat, format);
    });
  }
});
