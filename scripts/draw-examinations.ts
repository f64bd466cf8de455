// Draws the demo examination pictures of the stand-in (EEG traces, MRI slices) into
// service/assets/examinations/ as PNG. Run: npx tsx scripts/draw-examinations.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'service', 'assets', 'examinations');

/** Eight channels of a wavy trace; `spikes` puts sharp waves into the middle channels. */
function eeg(seed: number, spikes: boolean): string {
  const lines: string[] = [];
  for (let ch = 0; ch < 8; ch++) {
    // Baselines run from 40 to 348. The two sines add up to at most 10 either way and a spike
    // lifts a point by 22 more, so a trace rises at most 32 and stays clear of the one above,
    // which dips to 34 above this baseline.
    const y0 = 40 + ch * 44;
    let d = `M 20 ${y0}`;
    for (let x = 20; x <= 620; x += 4) {
      // The phase depends on position, channel and seed alone, with nothing random: a rerun draws
      // the same curves.
      const t = x / 14 + ch * 1.7 + seed;
      let y = y0 + Math.sin(t) * 6 + Math.sin(t * 2.3 + seed) * 4;
      // Smaller y is higher in SVG. Of the sampled x values only 312, 336, 360, 384 and 408 pass,
      // so each spike is a single raised point between two ordinary ones.
      if (spikes && ch >= 3 && ch <= 5 && x > 300 && x < 420 && x % 24 === 0) y -= 22;
      d += ` L ${x} ${y.toFixed(1)}`;
    }
    lines.push(`<path d="${d}" fill="none" stroke="#1d3557" stroke-width="1.4"/>`);
    lines.push(
      `<text x="4" y="${y0 + 4}" font-size="10" fill="#555">${['Fp1', 'F3', 'C3', 'P3', 'O1', 'F7', 'T3', 'T5'][ch]}</text>`,
    );
  }
  const grid = Array.from(
    { length: 13 },
    (_, i) => `<line x1="${20 + i * 50}" y1="10" x2="${20 + i * 50}" y2="390" stroke="#e6d3d3"/>`,
  );
  // SVG paints in document order: background, then grid, then traces on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
    <rect width="640" height="400" fill="#fffdf8"/>${grid.join('')}${lines.join('')}</svg>`;
}

/**
 * Order matters here too: the larger ellipse stays visible only as a rim around the smaller. The
 * optional circle starts at x 314, just right of the dark ellipse ending at 313.
 */
function mri(lesion: boolean): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
    <rect width="480" height="480" fill="#050505"/>
    <ellipse cx="240" cy="245" rx="170" ry="205" fill="#5c5c5c"/>
    <ellipse cx="240" cy="245" rx="150" ry="185" fill="#9a9a9a"/>
    <path d="M240 70 C 230 160 250 330 240 430" stroke="#3a3a3a" stroke-width="6" fill="none"/>
    <ellipse cx="195" cy="230" rx="28" ry="60" fill="#2e2e2e"/>
    <ellipse cx="285" cy="230" rx="28" ry="60" fill="#2e2e2e"/>
    ${lesion ? '<circle cx="330" cy="300" r="16" fill="#d8d8d8"/>' : ''}
  </svg>`;
}

const pictures: [string, string][] = [
  ['eeg-1.png', eeg(0, false)],
  ['eeg-2.png', eeg(2, true)],
  ['mri-1.png', mri(false)],
  ['mri-2.png', mri(true)],
];
for (const [name, svg] of pictures) {
  // Existing pictures are overwritten, but the folder must already exist, since writeFileSync
  // creates none.
  writeFileSync(join(outDir, name), new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
}
