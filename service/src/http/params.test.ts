/*
 * Runs `checkParams` over tables of raw values and compares either the converted result or the
 * refusal's exact message. One field set with required and optional texts and integers serves the
 * first two tests; the inherited-name and flag tests bring their own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Refusal } from './answers';
import { checkParams, MAX_TEXT } from './params';

// Signed bodies carry JSON values of any type; these are the conversions the wire layer relies on.
const fields = { name: 'text', count: 'int', note: 'text?', page: 'int?' } as const;

test('values the app may send are taken and converted', () => {
  // The strict comparison also proves that absent optional fields leave no key behind, not even
  // one holding undefined. An empty string is a real value for a text but means absent for an
  // optional integer, and ' -2 ' is trimmed before it becomes -2.
  const cases: [Record<string, unknown>, Record<string, unknown>][] = [
    [
      { name: '林', count: 3 },
      { name: '林', count: 3 },
    ],
    [
      { name: 12, count: '7' },
      { name: '12', count: 7 },
    ],
    [
      { name: '', count: ' -2 ' },
      { name: '', count: -2 },
    ],
    [
      { name: 'x', count: 1, note: null, page: '' },
      { name: 'x', count: 1 },
    ],
    [
      { name: 'x', count: 1, note: 'n', page: 2, other: 'dropped' },
      { name: 'x', count: 1, note: 'n', page: 2 },
    ],
    [
      { name: 'x'.repeat(MAX_TEXT), count: 0 },
      { name: 'x'.repeat(MAX_TEXT), count: 0 },
    ],
  ];
  for (const [raw, expected] of cases) assert.deepEqual(checkParams(fields, raw), expected);
});

test('wrong, missing and oversized values are refused with the parameter named', () => {
  // An empty string for a required integer is malformed, not missing. '1e3' fails the digits-only
  // pattern although Number would read 1000, and 2 ** 60 is whole but beyond the safe integer
  // range.
  const cases: [Record<string, unknown>, string][] = [
    [{ count: 1 }, '缺少参数：name'],
    [{ name: null, count: 1 }, '缺少参数：name'],
    [{ name: 'x' }, '缺少参数：count'],
    [{ name: true, count: 1 }, '参数格式错误：name'],
    [{ name: ['x'], count: 1 }, '参数格式错误：name'],
    [{ name: { a: 1 }, count: 1 }, '参数格式错误：name'],
    [{ name: 'x', count: 1.5 }, '参数格式错误：count'],
    [{ name: 'x', count: '1e3' }, '参数格式错误：count'],
    [{ name: 'x', count: '' }, '参数格式错误：count'],
    [{ name: 'x', count: 2 ** 60 }, '参数格式错误：count'],
    [{ name: 'x', count: 1, page: 'two' }, '参数格式错误：page'],
    [{ name: 'x'.repeat(MAX_TEXT + 1), count: 1 }, '参数过长：name'],
  ];
  for (const [raw, message] of cases) {
    // The label is cut to 80 characters because one case holds a text longer than MAX_TEXT.
    assert.throws(
      () => checkParams(fields, raw),
      (e: unknown) => e instanceof Refusal && e.code === 400 && e.message === message,
      JSON.stringify(raw).slice(0, 80),
    );
  }
});

test('an inherited member is not a parameter', () => {
  // Without the own-property check the function from Object.prototype would be read, giving a
  // format error instead of a missing parameter.
  assert.throws(() => checkParams({ toString: 'text' } as const, {}), /缺少参数：toString/);
});

test('a flag is a JSON true or false (or its text), nothing else', () => {
  const flag = { on: 'bool?' } as const;
  const cases: [unknown, boolean | undefined][] = [
    [false, false],
    [true, true],
    ['true', true],
    ['false', false],
    [null, undefined],
  ];
  for (const [on, expected] of cases)
    assert.deepEqual(checkParams(flag, { on }), expected === undefined ? {} : { on: expected });
  // Unlike an optional integer, an optional flag does not take an empty string as absent.
  for (const on of [0, 1, '1', '', 'yes'])
    assert.throws(() => checkParams(flag, { on }), /参数格式错误：on/, String(on));
});
