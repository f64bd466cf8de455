/*
 * Reads the build configuration and the HTML page as plain text, picks colour values out of them
 * with regular expressions and compares these with `colors`, so a colour written in several places
 * cannot drift apart unnoticed. Both tests load their text through `read`, which takes paths
 * relative to the folder two levels up.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from './colors';

const root = join(__dirname, '..', '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');

test('one brand colour: the headers, the filled buttons, the page theme and the installed app', () => {
  const manifest = read('vite.config.mts').match(/const THEME_COLOUR = '([^']+)'/)?.[1];
  const page = read('index.html').match(/<meta name="theme-color" content="([^"]+)"/)?.[1];
  const found = [colors.theme, colors.brandFill, manifest, page].map(c => c?.toLowerCase());
  // A pattern that finds nothing leaves undefined in the set, an extra member that fails the
  // comparison.
  expect(new Set(found)).toEqual(new Set([colors.brandFill.toLowerCase()]));
});

test('the page and the installed app outside the drawn screens use the theme: background and focus ring', () => {
  const page = read('index.html');
  const found = {
    page: page.match(/body \{[^}]*background: ([^;]+);/)?.[1],
    manifest: read('vite.config.mts').match(/const BACKGROUND_COLOUR = '([^']+)'/)?.[1],
    focus: page.match(/:focus-visible \{[^}]*outline: 2px solid ([^;]+);/)?.[1],
  };
  const lower = (c?: string) => c?.toLowerCase();
  expect({ page: lower(found.page), manifest: lower(found.manifest), focus: lower(found.focus) }).toEqual({
    page: colors.background,
    manifest: colors.background,
    focus: colors.brandText.toLowerCase(),
  });
});
