/*
 * Checks how addresses become counted sources, first by calling the two pure functions directly,
 * then over HTTP. The HTTP cases send requests one after another with different `X-Forwarded-For`
 * values under a limit of two per source, so a 429 on the third shows that all three were counted
 * together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { endpoints, type Envelope } from '@/service/endpoints';

import { startTestService, type TestService } from '../testing';
import { TEST_LIMITS } from './limits';
import { sourceOfAddress, trustedProxies } from './sources';

describe('the source of a request', () => {
  test('IPv4 as written, IPv6 by its /64, mapped IPv4 as IPv4', () => {
    // `::1` keeps its first four groups, all zero, and so becomes `::/64`; text that is no address
    // comes back unchanged.
    const cases: [string, string][] = [
      ['127.0.0.7', '127.0.0.7'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
      ['::ffff:10.1.2.3', '10.1.2.3'],
      ['::1', '::/64'],
      ['not an address', 'not an address'],
    ];
    for (const [address, expected] of cases) assert.equal(sourceOfAddress(address), expected, address);
  });

  test('the trusted proxies setting: none by default, addresses and ranges, nothing else', () => {
    assert.equal(trustedProxies(undefined), false);
    assert.equal(trustedProxies(' '), false);
    assert.deepEqual(trustedProxies('10.0.0.1, 10.1.0.0/16,::1'), ['10.0.0.1', '10.1.0.0/16', '::1']);
    // The host name and the octet 300 fail the address check, `/x` the digits check of the prefix
    // length.
    for (const bad of ['proxy.example', '10.0.0.1/x', '10.0.0.300']) assert.throws(() => trustedProxies(bad), bad);
  });

  const codeFor = async (svc: TestService, mobile: string, forwardedFor: string) => {
    const answer = await fetch(`${svc.url}${endpoints.sendVerificationCode.path}?mobile=${mobile}`, {
      headers: { 'x-forwarded-for': forwardedFor },
    });
    return ((await answer.json()) as Envelope<unknown>).code;
  };
  const codePerSource = { max: 2, windowMs: 60_000 };

  for (const [what, trusted, sent, expected] of [
    ['no proxy trusted: the header is ignored', undefined, ['10.0.0.1', '10.0.0.2', '10.0.0.3'], [200, 200, 429]],
    [
      'behind a trusted proxy: each client its own source',
      ['127.0.0.1'],
      ['10.0.0.1', '10.0.0.2', '10.0.0.3'],
      [200, 200, 200],
    ],
    ['one IPv6 /64 is one source', ['127.0.0.1'], ['2001:db8::1', '2001:db8::2:1', '2001:db8::ff:1'], [200, 200, 429]],
  ] as const) {
    test(what, async () => {
      // A new service for each case, so that its counts start at zero.
      const svc = await startTestService({
        trustedProxies: trusted ? [...trusted] : undefined,
        limits: { ...TEST_LIMITS, codePerSource },
      });
      try {
        const codes = [];
        // The mobile number changes with each request, so a refusal can't come from repeating a
        // number.
        for (const [i, from] of sent.entries()) codes.push(await codeFor(svc, `1390000000${i}`, from));
        assert.deepEqual(codes, expected);
      } finally {
        await svc.close();
      }
    });
  }
});
