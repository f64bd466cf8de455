/*
 * Lints short snippets as text under chosen paths with the repository's own ESLint setup, then
 * compares which ones draw the colour message with a table of expected answers.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
const RULE = 'Take colours from the roles';

/** Whether the repository's lint flags `code` as a colour written outside the theme, were it the file `file`. */
async function flagsColour(eslint: ESLint, code: string, file: string): Promise<boolean> {
  // The path only tells ESLint which configuration applies, so no such file need exist; one text
  // gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Matching the message's opening words keeps other complaints about a snippet from counting;
  // rewording the rule's message means changing RULE too.
  return result.messages.some(m => m.message.startsWith(RULE));
}

test('a colour written outside the theme fails the lint; the theme, tests and plain texts pass', async () => {
  const eslint = new ESLint({ cwd: root });
  const cases: [code: string, file: string, flagged: boolean][] = [
    ["export const s = { color: '#333333' };", 'src/screens/home/New.tsx', true],
    ["export const s = { backgroundColor: 'rgba(0, 0, 0, 0.4)' };", 'src/widgets/New.tsx', true],
    ["export const s = { borderColor: 'white' };", 'src/app/New.tsx', true],
    ['export const s = { border: `1px solid #eee` };', 'src/platform/sheet/New.ts', true],
    ["export const s = { backgroundColor: 'transparent', text: '第3周 #1' };", 'src/screens/home/New.tsx', false],
    ["export const s = { color: '#333333' };", 'src/theme/New.ts', false],
    ["export const s = { color: '#333333' };", 'src/screens/home/New.test.tsx', false],
  ];
  const found = [];
  // Each row repeats its code and file, so a failed comparison shows which snippet was misjudged.
  for (const [code, file] of cases) found.push([code, file, await flagsColour(eslint, code, file)]);
  assert.deepEqual(found, cases);
});
