/*
 * Builds answers from one shared head and two tails, and checks that the gzip form, the plain form
 * and ordinary serialisation all yield the same JSON text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import type { FastifyRequest } from 'fastify';

import { preparedOf, SharedText } from './prepared';

const request = (acceptEncoding?: string) =>
  ({ headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }) as FastifyRequest;

test('a shared head and each tail: gzip of the whole text, and the text itself wherever it is serialised', async () => {
  // A head of many deflate blocks, and tails of different lengths after it.
  const items = Array.from({ length: 20_000 }, (_, i) => ({ id: String(i), name: `第${i}场 "讲座"\n${i % 7}` }));
  // The head stops inside the open `bmList` array, so it is valid JSON only once a tail closes it.
  const headText = `{"code":200,"message":"成功","data":{"allList":${JSON.stringify(items)},"bmList":[`;
  const shared = new SharedText(200, '成功', Buffer.from(headText));
  // The first tail leaves the list empty; the second adds 47 items, its slice stripping the
  // array's own brackets.
  for (const tail of [']}}', `${JSON.stringify(items.slice(3, 50)).slice(1, -1)}]}}`]) {
    const text = headText + tail;
    const zipped = await shared.answer(request('gzip, deflate'), Buffer.from(tail));
    const plain = await shared.answer(request(), Buffer.from(tail));
    const [zippedBody, plainBody] = [preparedOf(zipped), preparedOf(plain)].map(body => body ?? assert.fail());
    assert.equal(zippedBody.gzip, true);
    assert.ok(zippedBody.bytes.length < text.length / 4);
    // Unzipping also verifies the trailer, so a wrongly combined checksum or length would throw
    // here.
    assert.equal(gunzipSync(zippedBody.bytes).toString('utf8'), text);
    assert.equal(plainBody.gzip, false);
    assert.equal(plainBody.bytes.toString('utf8'), text);
    assert.equal(JSON.stringify(zipped), text);
  }
});
