// Draws the app's pictures into src/resource/ as PNG. Run: npx tsx scripts/draw-assets.ts
//
// Line icons come from lucide-static (ISC licence), recoloured; the rest are drawn here.
// Every picture is rendered at three times its layout size so it stays sharp on dense screens
// (the layout always gives the size).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { colors } from '@/theme/colors';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'src', 'resource');
const iconDir = join(dirname(createRequire(import.meta.url).resolve('lucide-static/package.json')), 'icons');

const DENSITY = 3;
/** The app's blue, as the screens draw it. */
const ACTIVE = colors.brand;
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

// ---- the Me tab, points, settings and profile ----

/** A white line icon on a round coloured badge. */
function badgeIcon(name: string, color: string, size = 50): string {
  const inner = lucide(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">
  <circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/>
  <g transform="translate(${size * 0.25} ${size * 0.25}) scale(${(size * 0.5) / 24})" fill="none" stroke="#ffffff"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner}</g>
</svg>`;
}

/** A banner of soft circles on a blue gradient, for the Me tab and the points account: dark enough under white text. */
function blueBanner(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0068AD"/>
      <stop offset="1" stop-color="#00548C"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#band)"/>
  <circle cx="${width * 0.12}" cy="${height * 0.2}" r="${height * 0.45}" fill="#ffffff" fill-opacity="0.07"/>
  <circle cx="${width * 0.9}" cy="${height * 0.85}" r="${height * 0.6}" fill="#ffffff" fill-opacity="0.07"/>
  <circle cx="${width * 0.78}" cy="${height * 0.18}" r="${height * 0.16}" fill="#ffffff" fill-opacity="0.09"/>
  <path d="M0 ${height * 0.82} C${width * 0.25} ${height * 0.7} ${width * 0.5} ${height * 0.95} ${width * 0.75} ${height * 0.84} S${width} ${height * 0.78} ${width} ${height * 0.8} V${height} H0 Z" fill="#ffffff" fill-opacity="0.10"/>
</svg>`;
}

const resultMark = (ok: boolean) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60">
  <circle cx="30" cy="30" r="30" fill="${ok ? '#2DC100' : '#F25C54'}"/>
  ${
    ok
      ? '<path d="M17 31 26 40 43 22" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>'
      : '<path d="M21 21 39 39 M39 21 21 39" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round"/>'
  }
</svg>`;

const detailPill = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 28">
  <rect x="0.5" y="0.5" width="79" height="27" rx="13.5" fill="#ffffff" fill-opacity="0.18" stroke="#ffffff" stroke-opacity="0.8"/>
</svg>`;

const wideButton = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 335 44">
  <defs>
    <linearGradient id="btn" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${colors.brandFill}"/>
      <stop offset="1" stop-color="#005C99"/>
    </linearGradient>
  </defs>
  <rect width="335" height="44" rx="22" fill="url(#btn)"/>
</svg>`;

const versionLogo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90">
  <defs>
    <linearGradient id="logo" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#36BDF8"/>
      <stop offset="1" stop-color="#0A7FE0"/>
    </linearGradient>
  </defs>
  <rect width="90" height="90" rx="20" fill="url(#logo)"/>
  <path d="M45 68 C30 58 20 49 20 37 A12 12 0 0 1 45 31 A12 12 0 0 1 70 37 C70 49 60 58 45 68 Z" fill="#ffffff"/>
  <path d="M29 44 H38 L42 36 L48 52 L52 44 H61" fill="none" stroke="#0A8EEA" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

assets.push(
  ['ic_my_right', lineIcon('chevron-right', '#C4C4C4', { strokeWidth: 2 }), 16, 16],
  ['qv_me_log', lineIcon('notebook-pen', '#F5A623', { strokeWidth: 2 }), 22, 22],
  ['qv_me_account', lineIcon('wallet', '#FF7A45', { strokeWidth: 2 }), 22, 22],
  ['qv_me_mydoc', lineIcon('stethoscope', ACTIVE, { strokeWidth: 2 }), 22, 22],
  ['qv_me_setting', lineIcon('settings', '#7B8CA3', { strokeWidth: 2 }), 22, 22],
  ['qv_me_unbind_1', resultMark(true), 60, 60],
  ['qv_me_unbind_0', resultMark(false), 60, 60],
  ['qv_me_account_detail', detailPill, 80, 28],
  ['qv_share_icon_copy', badgeIcon('copy', '#4C8DF6'), 50, 50],
  ['qv_share_icon_circle', badgeIcon('aperture', '#2DC100'), 50, 50],
  ['qv_share_icon_wechat', badgeIcon('message-circle', '#2DC100'), 50, 50],
  ['qv_login_button', wideButton, 335, 44],
  ['qv_version_logo', versionLogo, 90, 90],
  // Shown full width: 375 wide by 200 (Me) and 220 (points) high.
  ['qv_me_bg', blueBanner(750, 400), 250, 133],
  ['qv_me_account_bg', blueBanner(750, 440), 250, 147],
);

// ---- the home screen, clinic activities, education and the scanner ----

/** A quick-action tile: a white line icon on a soft round colour. */
function tileIcon(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
  <circle cx="20" cy="20" r="20" fill="${color}"/>
  <g transform="translate(9 9) scale(0.9166)" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${lucide(name)}</g>
</svg>`;
}

/** A corner ribbon with a short word, for the event cards. */
function cornerBadge(word: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44">
  <path d="M0 0 H44 V44 Z" fill="${color}"/>
  <text x="30" y="17" transform="rotate(45 30 17)" font-family="Noto Sans CJK SC, sans-serif" font-size="9" fill="#ffffff" text-anchor="middle">${word}</text>
</svg>`;
}

const coin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20">
  <circle cx="10" cy="10" r="9.5" fill="#F7B500"/>
  <circle cx="10" cy="10" r="7" fill="none" stroke="#FFE08A" stroke-width="1.2"/>
  <path d="M7 7.2 10 10.6 13 7.2 M10 10.6 V14.2 M7.6 11.4 H12.4" fill="none" stroke="#ffffff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/** The education live card's poster: a calm stage with a screen. */
const studyPoster = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 550 400">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3B8FD9"/>
      <stop offset="1" stop-color="#1C4E8C"/>
    </linearGradient>
  </defs>
  <rect width="550" height="400" fill="url(#wall)"/>
  <rect x="95" y="60" width="360" height="200" rx="10" fill="#ffffff" fill-opacity="0.14"/>
  <path d="M150 220 L215 150 L265 195 L320 130 L400 220 Z" fill="#ffffff" fill-opacity="0.22"/>
  <circle cx="380" cy="110" r="20" fill="#ffffff" fill-opacity="0.3"/>
  <rect x="0" y="300" width="550" height="100" fill="#0E3563" fill-opacity="0.55"/>
  <circle cx="120" cy="330" r="26" fill="#ffffff" fill-opacity="0.18"/>
  <circle cx="275" cy="335" r="30" fill="#ffffff" fill-opacity="0.18"/>
  <circle cx="430" cy="330" r="26" fill="#ffffff" fill-opacity="0.18"/>
</svg>`;

assets.push(
  ['qv_home_scan', lineIcon('scan-line', '#ffffff', { strokeWidth: 2 }), 22, 22],
  ['qv_home_photo', tileIcon('camera', '#4FB3F6'), 40, 40],
  ['qv_home_reaction', tileIcon('clipboard-plus', '#FF9F43'), 40, 40],
  ['qv_home_video', tileIcon('video', '#7B8CF6'), 40, 40],
  ['qv_home_count', tileIcon('activity', '#F4606C'), 40, 40],
  ['qv_home_calendar', lineIcon('calendar-days', ACTIVE), 16, 16],
  ['qv_home_pill', lineIcon('pill', '#ffffff', { strokeWidth: 2 }), 18, 18],
  ['qv_home_coin', coin, 20, 20],
  ['qv_doctor_sign_up', cornerBadge('报名', '#FF9F43'), 44, 44],
  ['qv_study_live_badge', cornerBadge('直播', '#F4606C'), 44, 44],
  ['qv_study_clock', lineIcon('clock', '#9B9B9B'), 14, 14],
  ['qv_study_start', lineIcon('calendar-clock', ACTIVE), 16, 16],
  ['qv_study_deadline', lineIcon('hourglass', '#FF9F43'), 16, 16],
  ['qv_study_live_play', lineIcon('circle-play', '#ffffff', { strokeWidth: 1.5 }), 56, 56],
  ['qv_scan_hint', lineIcon('qr-code', '#ffffff'), 18, 18],
  ['ic_back_white', lineIcon('chevron-left', '#ffffff', { strokeWidth: 2.2 }), 24, 24],
  // Shown up to 290 by 200.
  ['qv_study_poster', studyPoster, 184, 134],
);

// ---- messages and the doctor directory ----

/** The short bar before a section heading. */
const headingBar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 16"><rect width="4" height="16" rx="2" fill="${ACTIVE}"/></svg>`;

assets.push(['qv_message_tip', tileIcon('bell', '#4FB3F6'), 40, 40], ['qv_index_line', headingBar, 4, 16]);
// ---- photo and video tiles ----

/** The delete mark of a tile: a white cross on a dark round. */
const tileClose = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20">
  <circle cx="10" cy="10" r="9.5" fill="#000000" fill-opacity="0.6"/>
  <path d="M6.6 6.6 13.4 13.4M13.4 6.6 6.6 13.4" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>
</svg>`;

/** The play mark of a video tile: a white triangle in a translucent round. */
const videoStart = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
  <circle cx="20" cy="20" r="19" fill="#000000" fill-opacity="0.35" stroke="#ffffff" stroke-width="2"/>
  <path d="M16 12.5 28 20 16 27.5Z" fill="#ffffff"/>
</svg>`;

assets.push(
  ['ic_modal_window_close', tileClose, 20, 20],
  ['qv_video_start', videoStart, 40, 40],
  ['qv_condition_phto', lineIcon('camera', '#8A8A8A', { strokeWidth: 1.6 }), 32, 32],
);

// ---- the condition diary ----

/** The diary's floating write button: a white pen on a blue round with a soft shadow. */
const writeButton = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <circle cx="32" cy="34" r="28" fill="#000000" fill-opacity="0.12"/>
  <circle cx="32" cy="32" r="28" fill="${ACTIVE}"/>
  <g transform="translate(18 18) scale(1.1667)" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${lucide('pencil-line')}</g>
</svg>`;

assets.push(['qv_me_condition_log', writeButton, 64, 64]);

// ---- record book ----

assets.push(['qv_book_medical_tip', lineIcon('pill-bottle', '#FF7140', { strokeWidth: 1.8 }), 30, 30]);

function render(svg: string, widthPx: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: widthPx }, background: 'rgba(0,0,0,0)' }).render().asPng();
}

for (const [name, svg, width] of assets) {
  writeFileSync(join(outDir, `${name}.png`), render(svg, width * DENSITY));
}
// The sign-in background is shown full width and 300 high: 750 by 600 covers a 375-wide screen at 2x.
writeFileSync(join(outDir, 'qv_login_bg.png'), render(loginBackground, 750));
console.log(`drew ${assets.length + 1} pictures into ${outDir}`);

// ---- the web app's icons for the home screen (public/icons/, named by the web app manifest) ----

/**
 * The app's mark, the heart with a pulse line, on the brand gradient. `inset` is the share of each side kept
 * clear of the mark: a maskable icon keeps it inside the middle 80 % that every launcher shape shows.
 */
function appIcon({ rounded, inset }: { rounded: boolean; inset: number }): string {
  const scale = (1 - 2 * inset) * (512 / 90);
  const offset = 512 * inset;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="logo" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#36BDF8"/>
      <stop offset="1" stop-color="#0A7FE0"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="url(#logo)"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <path d="M45 68 C30 58 20 49 20 37 A12 12 0 0 1 45 31 A12 12 0 0 1 70 37 C70 49 60 58 45 68 Z" fill="#ffffff"/>
    <path d="M29 44 H38 L42 36 L48 52 L52 44 H61" fill="none" stroke="#0A8EEA" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;
}

/** File name, size in pixels, and whether launchers may cut it to their own shape. */
const appIcons: Array<[string, number, 'any' | 'maskable']> = [
  ['icon-192.png', 192, 'any'],
  ['icon-512.png', 512, 'any'],
  ['icon-maskable-192.png', 192, 'maskable'],
  ['icon-maskable-512.png', 512, 'maskable'],
  ['apple-touch-icon-180.png', 180, 'maskable'],
  ['favicon-48.png', 48, 'any'],
];
const appIconDir = join(here, '..', 'public', 'icons');
mkdirSync(appIconDir, { recursive: true });
for (const [name, size, purpose] of appIcons) {
  const svg = purpose === 'any' ? appIcon({ rounded: true, inset: 0 }) : appIcon({ rounded: false, inset: 0.1 });
  writeFileSync(join(appIconDir, name), render(svg, size));
}
console.log(`drew ${appIcons.length} app icons into ${appIconDir}`);
