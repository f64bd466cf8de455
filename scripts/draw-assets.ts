// Draws the app's pictures into src/resource/ as PNG. Run: npx tsx scripts/draw-assets.ts
//
// Line icons come from lucide-static (ISC licence), recoloured; the rest are drawn here.
// Every picture is rendered at three times its layout size so it stays sharp on dense screens
// (the layout always gives the size).
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'src', 'resource');
const iconDir = join(dirname(createRequire(import.meta.url).resolve('lucide-static/package.json')), 'icons');

const DENSITY = 3;
const ACTIVE = '#00A9F2';
const IDLE = '#8A8A8A';
const FIELD = '#9B9B9B';

/** The inner elements of a lucide icon (24 by 24 view box). */
function lucide(name: string): string {
  const svg = readFileSync(join(iconDir, `${name}.svg`), 'utf8');
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  return body.trim();
}

function lineIcon(name: string, color: string, options: { fill?: string; strokeWidth?: number } = {}): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${options.fill ?? 'none'}"
    stroke="${color}" stroke-width="${options.strokeWidth ?? 1.8}" stroke-linecap="round" stroke-linejoin="round">${lucide(name)}</svg>`;
}

const checkOn = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20">
  <circle cx="10" cy="10" r="9.5" fill="${ACTIVE}"/>
  <path d="M5.6 10.3 8.6 13.2 14.4 7.2" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const checkOff = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20">
  <circle cx="10" cy="10" r="9" fill="#ffffff" stroke="#C8C8C8" stroke-width="1.2"/>
</svg>`;

const loginBackground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 600">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="#2FB6F7"/>
      <stop offset="1" stop-color="#0A78DB"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.8" cy="0.15" r="0.6">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="750" height="600" fill="url(#sky)"/>
  <rect width="750" height="600" fill="url(#glow)"/>
  <circle cx="110" cy="90" r="150" fill="#ffffff" fill-opacity="0.07"/>
  <circle cx="640" cy="420" r="210" fill="#ffffff" fill-opacity="0.06"/>
  <circle cx="560" cy="120" r="70" fill="#ffffff" fill-opacity="0.08"/>
  <path d="M0 470 C150 410 300 520 450 470 S680 400 750 440 V600 H0 Z" fill="#ffffff" fill-opacity="0.10"/>
  <path d="M0 530 C170 480 330 580 500 530 S700 480 750 500 V600 H0 Z" fill="#ffffff" fill-opacity="0.12"/>
</svg>`;

/** A green round button holding two chat bubbles. */
const wechatButton = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50">
  <circle cx="25" cy="25" r="25" fill="#2DC100"/>
  <ellipse cx="20.5" cy="21" rx="10.5" ry="8.6" fill="#ffffff"/>
  <path d="M14.2 27.2 12.6 31.6 17.6 28.8Z" fill="#ffffff"/>
  <circle cx="17" cy="19" r="1.4" fill="#2DC100"/>
  <circle cx="24" cy="19" r="1.4" fill="#2DC100"/>
  <ellipse cx="30.5" cy="29.5" rx="8.6" ry="7" fill="#ffffff" stroke="#2DC100" stroke-width="1.4"/>
  <path d="M35.6 34.4 37.2 38 33 35.7Z" fill="#ffffff"/>
  <circle cx="27.8" cy="28" r="1.15" fill="#2DC100"/>
  <circle cx="33.4" cy="28" r="1.15" fill="#2DC100"/>
</svg>`;

const defaultAvatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
  <defs><clipPath id="round"><circle cx="40" cy="40" r="40"/></clipPath></defs>
  <g clip-path="url(#round)">
    <rect width="80" height="80" fill="#DCE5EE"/>
    <circle cx="40" cy="31" r="14" fill="#AEBBC9"/>
    <path d="M12 80 C12 60 25 50 40 50 S68 60 68 80 Z" fill="#AEBBC9"/>
  </g>
</svg>`;

/** File name, picture, and its size in layout units. */
const assets: Array<[string, string, number, number]> = [
  ['qv_tab_homepage_home', lineIcon('house', IDLE), 24, 24],
  ['qv_tab_homepage_home_select', lineIcon('house', ACTIVE, { fill: 'rgba(0,169,242,0.16)', strokeWidth: 2 }), 24, 24],
  ['qv_tab_homepage_book', lineIcon('book-open', IDLE), 24, 24],
  [
    'qv_tab_homepage_book_select',
    lineIcon('book-open', ACTIVE, { fill: 'rgba(0,169,242,0.16)', strokeWidth: 2 }),
    24,
    24,
  ],
  ['qv_tab_homepage_message', lineIcon('message-circle', IDLE), 24, 24],
  [
    'qv_tab_homepage_message_select',
    lineIcon('message-circle', ACTIVE, { fill: 'rgba(0,169,242,0.16)', strokeWidth: 2 }),
    24,
    24,
  ],
  ['qv_tab_homepage_me', lineIcon('user', IDLE), 24, 24],
  ['qv_tab_homepage_me_select', lineIcon('user', ACTIVE, { fill: 'rgba(0,169,242,0.16)', strokeWidth: 2 }), 24, 24],
  ['ic_back_dark', lineIcon('chevron-left', '#333333', { strokeWidth: 2.2 }), 24, 24],
  ['qv_common_check', checkOn, 20, 20],
  ['qv_common_uncheck', checkOff, 20, 20],
  ['qv_login_phonenum', lineIcon('smartphone', FIELD), 20, 20],
  ['qv_login_lock', lineIcon('lock', FIELD), 20, 20],
  ['qv_login_verify_code', lineIcon('shield-check', FIELD), 20, 20],
  ['qv_login_hide_pwd', lineIcon('eye-off', FIELD), 20, 20],
  ['qv_login_show_pwd', lineIcon('eye', FIELD), 20, 20],
  ['qv_login_wechat', wechatButton, 50, 50],
  ['img_default_avatar', defaultAvatar, 80, 80],
];

function render(svg: string, widthPx: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: widthPx }, background: 'rgba(0,0,0,0)' }).render().asPng();
}

for (const [name, svg, width] of assets) {
  writeFileSync(join(outDir, `${name}.png`), render(svg, width * DENSITY));
}
// The sign-in background is shown full width and 300 high: 750 by 600 covers a 375-wide screen at 2x.
writeFileSync(join(outDir, 'qv_login_bg.png'), render(loginBackground, 750));
console.log(`drew ${assets.length + 1} pictures into ${outDir}`);
