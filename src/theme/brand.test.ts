import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from './colors';

const root = join(__dirname, '..', '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');

test('one brand colour: the headers, the filled buttons, the page theme and the installed app', () => {
  const manifest = read('vite.config.mts').match(/const THEME_COLOUR = '([^']+)'/)?.[1];
  const page = read('index.html').match(/<meta name="theme-color" content="([^"]+)"/)?.[1];
  const found = [colors.theme, colors.brandFill, manifest, page].map(c => c?.toLowerCase());
  expect(new Set(found)).toEqual(new Set([colors.brandFill.toLowerCase()]));
});
