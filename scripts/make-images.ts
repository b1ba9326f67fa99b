/**
 * Draws every picture the app and the demo shop ship with, as SVG, and renders each to PNG with
 * Debian's Chromium, so the committed images can be remade at any time:
 *
 *   npx tsx scripts/make-images.ts
 *
 * Shapes are flat colour on purpose: flat areas compress to a few KB, gradients and blur do not.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";

type Picture = { file: string; width: number; height: number; body: string };

// ---------------------------------------------------------------- palette

const INK = '#333333';
const GREY = '#9a9a9a';
const WHITE = '#ffffff';
const ACCENT = '#ff6a3d';

type Hue = { main: string; deep: string; soft: string; pale: string };
const HUES = {
  coral: { main: '#ff6a3d', deep: '#e2532a', soft: '#ffd9cb', pale: '#fff2ec' },
  teal: { main: '#2fa590', deep: '#23826f', soft: '#c9ece4', pale: '#eef9f6' },
  blue: { main: '#4f86e8', deep: '#3a6bc4', soft: '#d3e2fb', pale: '#eff4fe' },
  amber: { main: '#eaa632', deep: '#c98718', soft: '#f9e6c2', pale: '#fdf7ea' },
  violet: { main: '#8c74cf', deep: '#6f58b1', soft: '#e2dbf5', pale: '#f5f2fc' },
  rose: { main: '#e56b86', deep: '#c9506c', soft: '#f8d5dd', pale: '#fdf1f4' },
} satisfies Record<string, Hue>;
const CORAL: Hue = HUES.coral;
const HUE_CYCLE: Hue[] = Object.values(HUES);

// ---------------------------------------------------------------- SVG helpers

type TextStyle = { size: number; fill?: string; weight?: 400 | 700; anchor?: 'start' | 'middle' | 'end'; opacity?: number };

function escapeXml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function text(x: number, y: number, content: string, style: TextStyle): string {
  const { size, fill = INK, weight = 400, anchor = 'start', opacity = 1 } = style;
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" fill-opacity="${opacity}" text-anchor="${anchor}">${escapeXml(content)}</text>`;
}

function place(art: string, x: number, y: number, scale = 1, rotate = 0): string {
  return `<g transform="translate(${x} ${y}) scale(${scale}) rotate(${rotate})">${art}</g>`;
}

function pill(x: number, y: number, width: number, height: number, fill: string, label: string, labelFill: string, size: number): string {
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/>` +
    text(x + width / 2, y + height / 2 + size * 0.36, label, { size, fill: labelFill, weight: 700, anchor: 'middle' });
}

/** Soft decorative discs behind a picture's subject. */
function discs(hue: Hue, spots: Array<[number, number, number]>): string {
  return spots.map(([cx, cy, r], i) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${i % 2 === 0 ? hue.soft : WHITE}" fill-opacity="${i % 2 === 0 ? 0.7 : 0.55}"/>`).join('');
}

// ---------------------------------------------------------------- line glyphs (24-unit grid)

function gearPath(teeth: number, outer: number, inner: number): string {
  const step = (Math.PI * 2) / teeth;
  const points: string[] = [];
  for (let k = 0; k < teeth; k++) {
    const base = k * step;
    for (const [offset, radius] of [[-0.3, inner], [-0.17, outer], [0.17, outer], [0.3, inner]] as const) {
      const angle = base + offset * step;
      points.push(`${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`);
    }
  }
  return `M${points.join('L')}Z`;
}

const dot = (cx: number, cy: number, r: number) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="currentColor" stroke="none"/>`;
const block = (x: number, y: number, size: number) => `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="currentColor" stroke="none"/>`;

const GLYPHS = {
  pin: '<path d="M12 21.5s-6.5-6-6.5-11.5a6.5 6.5 0 0 1 13 0c0 5.5-6.5 11.5-6.5 11.5z"/><circle cx="12" cy="10" r="2.4"/>',
  ticket: '<path d="M4 6.5h16a1 1 0 0 1 1 1v2.8a1.8 1.8 0 0 0 0 3.4v2.8a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-2.8a1.8 1.8 0 0 0 0-3.4V7.5a1 1 0 0 1 1-1z"/><path d="M15 8.5v7" stroke-dasharray="1.4 2"/><path d="M7.5 10.5h4M7.5 13.5h2.5"/>',
  personPlus: '<circle cx="10" cy="8" r="3.6"/><path d="M3.5 20c.4-3.8 3-6 6.5-6s6.1 2.2 6.5 6"/><path d="M19 7.5v6M16 10.5h6"/>',
  gear: `<path d="${gearPath(8, 9.6, 7.3)}"/><circle cx="12" cy="12" r="3"/>`,
  info: `<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5"/>${dot(12, 7.8, 1.15)}`,
  yen: '<circle cx="12" cy="12" r="9"/><path d="M8.7 7.2 12 11.6l3.3-4.4M12 11.6v6M9 12.4h6M9 15.2h6"/>',
  clipboard: '<rect x="5" y="4.5" width="14" height="16.5" rx="2"/><rect x="9" y="2.8" width="6" height="3.4" rx="1"/><path d="M8.5 11h7M8.5 14.5h7M8.5 18h4"/>',
  receipt: '<path d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z"/><path d="M9 8h6M9 11.5h6M9 15h3.5"/>',
  team: '<circle cx="9" cy="8.5" r="3.3"/><path d="M3 19.5c.4-3.5 2.8-5.5 6-5.5s5.6 2 6 5.5"/><path d="M15.5 5.6a3.2 3.2 0 0 1 0 6.1M17.5 14.3c2 .7 3.3 2.5 3.5 5.2"/>',
  qr: '<rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1"/><rect x="14" y="3.5" width="6.5" height="6.5" rx="1"/><rect x="3.5" y="14" width="6.5" height="6.5" rx="1"/>' +
    block(5.6, 5.6, 2.3) + block(16.1, 5.6, 2.3) + block(5.6, 16.1, 2.3) +
    block(14, 14, 2.6) + block(17.9, 14, 2.6) + block(14, 17.9, 2.6) + block(17.9, 17.9, 2.6) + block(15.95, 15.95, 2.6),
  wallet: '<path d="M4 7.5h14.5a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z"/><path d="M4 7.5 15.5 4.2a1 1 0 0 1 1.3 1v2.3"/><path d="M20 11.5h-3.5a1.75 1.75 0 0 0 0 3.5H20"/>',
  box: '<path d="M12 3 20 7.2v9.6L12 21l-8-4.2V7.2z"/><path d="M4 7.2 12 11.4l8-4.2M12 11.4V21"/><path d="m8 5.1 8 4.2"/>',
  truck: '<path d="M4.6 16.5H2.5v-10h11v10H8.4M13.5 9.5h4l3 3.3v3.7h-1.6M13.5 16.5h1.6"/><circle cx="6.5" cy="17" r="1.9"/><circle cx="17" cy="17" r="1.9"/>',
  done: '<rect x="4.5" y="3.5" width="15" height="17" rx="2"/><path d="m8.5 12.3 2.4 2.4 4.6-4.8"/>',
  returnArrow: '<path d="M9 13.5 4.5 9 9 4.5"/><path d="M4.5 9H15a5 5 0 0 1 0 10h-4"/>',
  map: '<path d="M3 6.5 9 4l6 2.5L21 4v13.5L15 20l-6-2.5L3 20z"/><path d="M9 4v13.5M15 6.5V20"/>',
  list: '<rect x="4" y="3.5" width="16" height="17" rx="2"/><path d="M8 8.5h8M8 12h8M8 15.5h5"/>',
  bag: '<path d="M5 8h14l-1 12.5H6z"/><path d="M9 10.5V7a3 3 0 0 1 6 0v3.5"/>',
  headset: '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3.5" y="13" width="4" height="6" rx="1.5"/><rect x="16.5" y="13" width="4" height="6" rx="1.5"/><path d="M18.5 19c0 1.5-1.8 2.3-4.5 2.3"/>',
  home: '<path d="M3.5 11 12 4l8.5 7"/><path d="M6 9.5V20h12V9.5"/><path d="M10 20v-5.5h4V20"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.5-4.2 3.6-6.8 7.5-6.8s7 2.6 7.5 6.8"/>',
  chevronRight: '<path d="M9 5l7 7-7 7"/>',
  check: '<path d="M6.5 12.5l3.6 3.6L17.5 8.7"/>',
};
type Glyph = keyof typeof GLYPHS;

/** A glyph drawn in `color` and scaled from its 24-unit grid to `size` px, its corner at (x, y). */
function glyph(name: Glyph, color: string, x: number, y: number, size: number, strokeWidth = 1.8): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" color="${color}" fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name]}</g>`;
}

const ICON = 96;

/** Accent line glyph on a pale accent disc: the menu rows' look. */
function discIcon(name: Glyph): string {
  return `<circle cx="48" cy="48" r="48" fill="${CORAL.pale}"/>` + glyph(name, ACCENT, 22, 22, 52, 1.9);
}

/** Accent line glyph alone: the order-status entries' look. */
function lineIcon(name: Glyph, color = ACCENT): string {
  return glyph(name, color, 10, 10, 76, 1.7);
}

/** White glyph on a filled disc: the distribution grid's look. */
function badgeIcon(name: Glyph, hue: Hue): string {
  return `<circle cx="48" cy="48" r="48" fill="${hue.main}"/>` + glyph(name, WHITE, 24, 24, 48, 2);
}

// ---------------------------------------------------------------- little photographs

/** Flat landscapes and portraits, drawn on a 120×90 canvas, shown inside prints, books and frames. */
const SCENES: string[] = [
  // mountains under a warm sun
  '<rect width="120" height="90" fill="#ffe6d8"/><circle cx="86" cy="30" r="12" fill="#ff9466"/>' +
    '<path d="M0 70 30 38 52 58 74 30 120 72V90H0z" fill="#8aa0bb"/><path d="M0 80 24 62 46 74 70 56 96 70 120 60V90H0z" fill="#5d7794"/>',
  // sunset over the sea
  '<rect width="120" height="90" fill="#fcd2b8"/><circle cx="60" cy="52" r="17" fill="#ff7a4a"/><rect y="52" width="120" height="38" fill="#4f86e8"/>' +
    '<path d="M46 60h28M51 67h18M56 74h8" stroke="#ffb08f" stroke-width="2.6" stroke-linecap="round"/>',
  // meadow with a tree
  '<rect width="120" height="90" fill="#d6ecf7"/><ellipse cx="30" cy="22" rx="14" ry="5" fill="#fff"/><ellipse cx="84" cy="16" rx="10" ry="4" fill="#fff"/>' +
    '<path d="M0 62C30 48 70 50 120 60V90H0z" fill="#9ccc8a"/><path d="M0 76c40-10 80-8 120 2V90H0z" fill="#7ab56b"/>' +
    '<rect x="80" y="40" width="4" height="18" fill="#8a6a4f"/><circle cx="82" cy="36" r="11" fill="#4f9a5e"/>',
  // city at dusk
  '<rect width="120" height="90" fill="#3b4470"/><circle cx="96" cy="20" r="7" fill="#ffe7a8"/>' +
    '<path d="M0 90V52h14V40h12v50zM30 90V30h16v60zM50 90V48h12V38h10v52zM76 90V26h14v64zM94 90V46h26v44z" fill="#5b5f95"/>' +
    '<path d="M0 90V66h20v24zM22 90V58h18v32zM44 90V70h24v20zM70 90V62h16v28zM88 90V68h32v22z" fill="#2b3157"/>' +
    '<path d="M34 36h3v3h-3zM40 44h3v3h-3zM34 52h3v3h-3zM80 32h3v3h-3zM85 42h3v3h-3zM80 52h3v3h-3zM100 52h3v3h-3zM108 58h3v3h-3zM56 52h3v3h-3z" fill="#ffd27a"/>',
  // flowers
  '<rect width="120" height="90" fill="#fbe3e8"/><path d="M30 90V50M60 90V40M90 90V54M45 90V64M76 90V66" stroke="#5fa35f" stroke-width="3"/>' +
    '<circle cx="30" cy="46" r="9" fill="#e56b86"/><circle cx="60" cy="36" r="11" fill="#ff9a6b"/><circle cx="90" cy="50" r="9" fill="#f4c542"/>' +
    '<circle cx="45" cy="62" r="6" fill="#f4c542"/><circle cx="76" cy="64" r="6" fill="#e56b86"/>' +
    '<circle cx="30" cy="46" r="3" fill="#ffe6a8"/><circle cx="60" cy="36" r="3.6" fill="#ffe6a8"/><circle cx="90" cy="50" r="3" fill="#fff3cf"/>',
  // portrait
  '<rect width="120" height="90" fill="#e2dbf5"/><path d="M30 90c2-18 14-26 30-26s28 8 30 26z" fill="#8c74cf"/>' +
    '<circle cx="60" cy="42" r="16" fill="#f3c9a8"/><path d="M43 42c0-14 8-20 17-20s17 6 17 20c-4-8-10-10-17-10s-13 2-17 10z" fill="#4b3a36"/>',
  // dunes in the afternoon
  '<rect width="120" height="90" fill="#fdebd0"/><circle cx="32" cy="28" r="11" fill="#ffb347"/>' +
    '<path d="M0 62c30-16 60-16 90-4 12 4 22 4 30 0V90H0z" fill="#f2c48d"/><path d="M0 80c26-10 56-12 120-2V90H0z" fill="#e3a866"/>',
  // forest by a lake
  '<rect width="120" height="90" fill="#e3f4f1"/><rect y="62" width="120" height="28" fill="#9fd3e6"/>' +
    '<path d="M8 62 20 30l12 32zM26 62 40 22l14 40zM62 62 76 28l14 40zM86 62 98 36l12 26z" fill="#2fa590"/>' +
    '<path d="M44 62 56 38l12 24zM100 62l10-20 10 20z" fill="#23826f"/><path d="M24 72h22M70 70h26M40 80h30" stroke="#e3f4f1" stroke-width="2" stroke-linecap="round"/>',
];

function photo(scene: number, x: number, y: number, width: number, height: number): string {
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="0 0 120 90" preserveAspectRatio="xMidYMid slice">${SCENES[scene % SCENES.length]}</svg>`;
}

/** Head and shoulders on a plain background: one ID photograph. */
function idPortrait(x: number, y: number, width: number, height: number, background: string, shirt: string): string {
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="0 0 50 70" preserveAspectRatio="xMidYMid slice">` +
    `<rect width="50" height="70" fill="${background}"/><path d="M6 70c1-13 8-19 19-19s18 6 19 19z" fill="${shirt}"/>` +
    '<path d="M21 45h8v8h-8z" fill="#eab892"/><ellipse cx="25" cy="33" rx="10" ry="12" fill="#f3c9a8"/>' +
    '<path d="M14.5 33c-1-12 4-17 10.5-17s11.5 5 10.5 17c-2-6-5-9-10.5-9s-8.5 3-10.5 9z" fill="#3d302c"/></svg>';
}

// ---------------------------------------------------------------- products (200×200 canvas)

const shadow = (d: string) => `<path d="${d}" fill="#000" fill-opacity="0.08"/>`;

function printCard(x: number, y: number, width: number, height: number, scene: number, angle: number, border = 6): string {
  return `<g transform="rotate(${angle} ${x + width / 2} ${y + height / 2})">` +
    `<rect x="${x + 3}" y="${y + 4}" width="${width}" height="${height}" rx="3" fill="#000" fill-opacity="0.08"/>` +
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="3" fill="${WHITE}" stroke="#ece7e2"/>` +
    photo(scene, x + border, y + border, width - border * 2, height - border * 2) + '</g>';
}

function printStack(scenes: number[]): string {
  return printCard(20, 40, 120, 90, scenes[0], -14) + printCard(62, 46, 120, 90, scenes[1], 10) + printCard(38, 72, 128, 96, scenes[2], -3);
}

function instantCard(x: number, y: number, scene: number, angle: number, size = 70): string {
  const frame = size + 12;
  return `<g transform="rotate(${angle} ${x + frame / 2} ${y + frame / 2})">` +
    `<rect x="${x + 3}" y="${y + 4}" width="${frame}" height="${frame + 16}" rx="2" fill="#000" fill-opacity="0.08"/>` +
    `<rect x="${x}" y="${y}" width="${frame}" height="${frame + 16}" rx="2" fill="${WHITE}" stroke="#ece7e2"/>` +
    photo(scene, x + 6, y + 6, size, size) + '</g>';
}

function instantPhotos(scenes: number[]): string {
  return instantCard(24, 46, scenes[0], -10) + instantCard(96, 40, scenes[1], 8) + instantCard(58, 62, scenes[2], -1);
}

function instantWall(scenes: number[], hue: Hue): string {
  const cards = scenes.slice(0, 4).map((scene, i) => {
    const x = 14 + i * 44;
    const y = 62 + (i % 2) * 10;
    return instantCard(x, y, scene, i % 2 === 0 ? -5 : 5, 30) +
      `<rect x="${x + 18}" y="${y - 8}" width="6" height="14" rx="1.5" fill="${hue.main}"/>`;
  }).join('');
  return `<path d="M6 56Q100 80 194 56" fill="none" stroke="#8a6a4f" stroke-width="2"/>` + cards;
}

function giftBox(hue: Hue, scene: number): string {
  return instantCard(70, 22, scene, 6, 56) +
    shadow('M40 94h126v78H40z') +
    `<rect x="36" y="90" width="128" height="78" rx="4" fill="${hue.main}"/><rect x="30" y="78" width="140" height="20" rx="4" fill="${hue.deep}"/>` +
    `<rect x="92" y="78" width="16" height="90" fill="${hue.soft}"/>` +
    `<path d="M100 78c-14-18-34-14-30-4s24 6 30 4zM100 78c14-18 34-14 30-4s-24 6-30 4z" fill="${hue.soft}"/>`;
}

function photoBook(hue: Hue, scene: number): string {
  return shadow('M52 36h116v146H52z') +
    '<rect x="54" y="30" width="112" height="146" rx="3" fill="#f4efe9" stroke="#e2dbd3"/>' +
    `<rect x="44" y="24" width="112" height="148" rx="4" fill="${hue.main}"/><rect x="44" y="24" width="12" height="148" rx="3" fill="${hue.deep}"/>` +
    `<rect x="64" y="40" width="80" height="66" fill="${WHITE}"/>` + photo(scene, 68, 44, 72, 58) +
    `<rect x="70" y="120" width="68" height="6" rx="3" fill="${WHITE}" fill-opacity="0.9"/><rect x="80" y="134" width="48" height="5" rx="2.5" fill="${WHITE}" fill-opacity="0.6"/>`;
}

function openBook(scenes: number[]): string {
  return shadow('M24 62h160v104H24z') +
    '<path d="M20 58h80v104H20zM100 58h80v104h-80z" fill="#fbf8f4" stroke="#e2dbd3"/><path d="M100 58v104" stroke="#d8cfc4" stroke-width="2"/>' +
    photo(scenes[0], 28, 66, 64, 48) + photo(scenes[1], 28, 120, 30, 34) + photo(scenes[2], 62, 120, 30, 34) + photo(scenes[3], 108, 66, 64, 88);
}

function framedPrint(frame: string, scene: number, mat = true): string {
  const inset = mat ? 22 : 12;
  return shadow('M34 44h144v120H34z') +
    `<rect x="28" y="38" width="144" height="120" rx="2" fill="${frame}"/>` +
    (mat ? `<rect x="38" y="48" width="124" height="100" fill="${WHITE}"/>` : '') +
    photo(scene, 28 + inset, 38 + inset, 144 - inset * 2, 120 - inset * 2);
}

function canvasPrint(scene: number): string {
  return shadow('M40 40h132v124H40z') + '<path d="M164 34l8 6v124l-8 -6z" fill="#6c5a4c"/>' + photo(scene, 36, 34, 128, 124);
}

function triptych(scene: number): string {
  return [0, 1, 2].map((i) => {
    const x = 22 + i * 54;
    return shadow(`M${x + 4} 50h48v104h-48z`) +
      `<svg x="${x}" y="46" width="48" height="104" viewBox="${i * 40} 0 40 90" preserveAspectRatio="xMidYMid slice">${SCENES[scene % SCENES.length]}</svg>`;
  }).join('');
}

function crystalStand(scene: number): string {
  return shadow('M44 160h120v12H44z') + '<rect x="36" y="150" width="128" height="16" rx="3" fill="#cfd8dc"/>' +
    '<rect x="46" y="36" width="108" height="118" rx="6" fill="#e7f1f4" stroke="#bcd0d7" stroke-width="2"/>' + photo(scene, 54, 44, 92, 102) +
    '<path d="M58 46l30 0-30 40z" fill="#fff" fill-opacity="0.35"/>';
}

function dateGrid(x: number, y: number, columns: number, rows: number, cell: number, accent: string): string {
  let out = '';
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < columns; col++) {
      const marked = row === 1 && col === 3;
      out += `<rect x="${x + col * cell}" y="${y + row * cell}" width="${cell * 0.6}" height="${cell * 0.5}" rx="1" fill="${marked ? accent : '#d9d4ce'}"/>`;
    }
  }
  return out;
}

function deskCalendar(hue: Hue, scene: number): string {
  return shadow('M30 170h146v8H30z') + `<path d="M40 168 58 54h90l18 114z" fill="${hue.deep}"/>` +
    '<rect x="30" y="48" width="140" height="120" rx="4" fill="#fff" stroke="#e6e0da"/>' +
    photo(scene, 38, 56, 124, 62) + text(40, 136, '12', { size: 16, fill: hue.main, weight: 700 }) +
    dateGrid(66, 126, 7, 4, 14, hue.main) +
    Array.from({ length: 9 }, (_, i) => `<rect x="${44 + i * 14}" y="42" width="4" height="12" rx="2" fill="#8c8c8c"/>`).join('');
}

function wallCalendar(hue: Hue, scene: number): string {
  return '<path d="M100 14 62 40M100 14l38 26" stroke="#8c8c8c" stroke-width="2" fill="none"/><circle cx="100" cy="14" r="4" fill="#8c8c8c"/>' +
    shadow('M56 46h100v140H56z') + '<rect x="50" y="40" width="100" height="144" rx="3" fill="#fff" stroke="#e6e0da"/>' +
    `<rect x="50" y="40" width="100" height="10" rx="3" fill="${hue.main}"/>` + photo(scene, 56, 56, 88, 66) +
    dateGrid(58, 132, 7, 4, 12.5, hue.main);
}

function idSheet(background: string, columns: number, rows: number): string {
  const shirts = ['#3d4a5c', '#5a4a6e', '#2f5d62', '#6b4f3f'];
  const cellW = 136 / columns;
  const cellH = 104 / rows;
  let out = shadow('M36 48h140v116H36z') + '<rect x="30" y="42" width="140" height="116" rx="3" fill="#fff" stroke="#e6e0da"/>';
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < columns; col++) {
      out += idPortrait(34 + col * cellW + 3, 46 + row * cellH + 3, cellW - 6, cellH - 6, background, shirts[(row + col) % shirts.length]);
    }
  }
  return out;
}

function couponArt(hue: Hue, amount: string): string {
  return shadow('M34 62h140v84H34z') +
    `<path d="M28 56h144v26a10 10 0 0 0 0 20v38H28v-38a10 10 0 0 0 0-20z" fill="${hue.main}"/>` +
    '<path d="M122 64v70" stroke="#fff" stroke-opacity="0.6" stroke-width="2" stroke-dasharray="5 5"/>' +
    text(74, 114, amount, { size: 42, fill: WHITE, weight: 700, anchor: 'middle' }) + text(148, 104, '券', { size: 22, fill: WHITE, weight: 700, anchor: 'middle' });
}

// ---------------------------------------------------------------- the demo shop

type Category = { id: number; name: string; tagline: string; hue: Hue; art: string };
const CATEGORIES: Category[] = [
  { id: 1, name: '证件照', tagline: '多种底色 规格齐全', hue: HUES.blue, art: idSheet('#4f86e8', 3, 2) },
  { id: 2, name: '照片冲印', tagline: '高清冲印 色彩还原', hue: HUES.coral, art: printStack([2, 1, 0]) },
  { id: 3, name: '相册书', tagline: '把回忆装订成册', hue: HUES.teal, art: photoBook(HUES.teal, 7) },
  { id: 4, name: '拍立得', tagline: '复古方寸 随手收藏', hue: HUES.amber, art: instantPhotos([6, 4, 5]) },
  { id: 5, name: '台历挂历', tagline: '每一天都有好风景', hue: HUES.violet, art: deskCalendar(HUES.violet, 3) },
  { id: 6, name: '装饰画', tagline: '让照片住进家里', hue: HUES.rose, art: framedPrint('#6b5444', 4) },
];

type Goods = { caption: string; hue: Hue; art: string };
const GOODS: Goods[] = [
  { caption: '一寸证件照', hue: HUES.blue, art: idSheet('#4f86e8', 4, 2) },
  { caption: '二寸证件照', hue: HUES.rose, art: idSheet('#d9534f', 2, 2) },
  { caption: '签证照', hue: HUES.teal, art: idSheet('#f4f4f4', 3, 2) },
  { caption: '驾驶证照', hue: HUES.violet, art: idSheet('#ffffff', 4, 2) },
  { caption: '学生证照', hue: HUES.amber, art: idSheet('#6fa3f0', 3, 2) },
  { caption: '5寸 光面照片', hue: HUES.coral, art: printStack([0, 2, 1]) },
  { caption: '6寸 绒面照片', hue: HUES.teal, art: printStack([7, 4, 2]) },
  { caption: '7寸 高清冲印', hue: HUES.blue, art: printStack([3, 6, 1]) },
  { caption: '方形LOMO卡', hue: HUES.rose, art: instantPhotos([4, 2, 5]) },
  { caption: '12寸 大幅照片', hue: HUES.amber, art: printCard(30, 44, 140, 112, 6, -3, 8) },
  { caption: '硬壳相册书', hue: HUES.teal, art: photoBook(HUES.teal, 0) },
  { caption: '杂志册', hue: HUES.rose, art: photoBook(HUES.rose, 5) },
  { caption: '宝宝成长册', hue: HUES.amber, art: photoBook(HUES.amber, 4) },
  { caption: '旅行纪念册', hue: HUES.blue, art: openBook([1, 7, 0, 6]) },
  { caption: '毕业纪念册', hue: HUES.violet, art: photoBook(HUES.violet, 2) },
  { caption: '3寸拍立得', hue: HUES.amber, art: instantPhotos([0, 1, 2]) },
  { caption: '复古拍立得', hue: HUES.coral, art: instantPhotos([6, 3, 4]) },
  { caption: '方形拍立得', hue: HUES.teal, art: instantCard(54, 36, 7, -4, 80) },
  { caption: '拍立得照片墙', hue: HUES.violet, art: instantWall([2, 5, 1, 4], HUES.violet) },
  { caption: '拍立得礼盒装', hue: HUES.rose, art: giftBox(HUES.rose, 1) },
  { caption: '定制台历', hue: HUES.violet, art: deskCalendar(HUES.violet, 0) },
  { caption: '月历挂历', hue: HUES.teal, art: wallCalendar(HUES.teal, 2) },
  { caption: '简约台历', hue: HUES.blue, art: deskCalendar(HUES.blue, 6) },
  { caption: '宝宝台历', hue: HUES.amber, art: deskCalendar(HUES.amber, 4) },
  { caption: '风景挂历', hue: HUES.coral, art: wallCalendar(HUES.coral, 1) },
  { caption: '实木框画', hue: HUES.amber, art: framedPrint('#8a6a4f', 2) },
  { caption: '无框画', hue: HUES.blue, art: canvasPrint(1) },
  { caption: '三联挂画', hue: HUES.teal, art: triptych(0) },
  { caption: '水晶摆台', hue: HUES.violet, art: crystalStand(5) },
  { caption: '北欧风装饰画', hue: HUES.rose, art: framedPrint('#2f2f2f', 7, false) },
];

type Banner = { hue: Hue; kicker: string; title: string; highlight: string; art: string };
const BANNERS: Banner[] = [
  { hue: HUES.coral, kicker: '高清冲印 · 次日发货', title: '照片冲印', highlight: '低至0.80元/张', art: printStack([1, 2, 0]) },
  { hue: HUES.teal, kicker: '硬壳精装 · 多种版式', title: '定制相册书', highlight: '39.90元起', art: photoBook(HUES.teal, 2) },
  { hue: HUES.blue, kicker: '专业修图 · 多种底色', title: '证件照', highlight: '一寸二寸随心拍', art: idSheet('#4f86e8', 4, 2) },
  { hue: HUES.rose, kicker: '新人专享 · 下单即用', title: '新人领券', highlight: '立减5元', art: couponArt(HUES.rose, '¥5') },
];

/** A promotion stripe: text block centred on the left, the product on the right. */
function promo(width: number, height: number, hue: Hue, lines: { kicker?: string; title: string; highlight: string; cta?: string }, art: string): string {
  const blockHeight = (lines.kicker ? 40 : 0) + 72 + 56 + (lines.cta ? 64 : 0);
  let y = (height - blockHeight) / 2;
  let block = '';
  if (lines.kicker) {
    block += text(56, y + 24, lines.kicker, { size: 24, fill: hue.deep, opacity: 0.8 });
    y += 40;
  }
  block += text(54, y + 58, lines.title, { size: 60, fill: INK, weight: 700 });
  y += 72;
  block += text(56, y + 42, lines.highlight, { size: 38, fill: hue.main, weight: 700 });
  y += 56;
  if (lines.cta) block += pill(56, y + 14, 150, 48, hue.main, lines.cta, WHITE, 22);
  const scale = Math.min(1.5, (height * 0.86) / 200);
  return `<rect width="${width}" height="${height}" fill="${hue.pale}"/>` +
    discs(hue, [[width - 170, height * 0.5, height * 0.56], [width - 40, 30, 70], [60, height + 10, 70], [width * 0.52, -20, 44]]) +
    block + place(art, width - 180 - 100 * scale, (height - 200 * scale) / 2, scale);
}

function categoryTile(category: Category): string {
  const { hue } = category;
  return `<rect width="340" height="200" fill="${hue.pale}"/>` + discs(hue, [[250, 100, 92], [330, 10, 34]]) +
    text(24, 92, category.name, { size: 34, fill: INK, weight: 700 }) +
    text(25, 124, category.tagline, { size: 16, fill: GREY }) +
    `<rect x="25" y="142" width="36" height="5" rx="2.5" fill="${hue.main}"/>` +
    place(category.art, 192, 30, 0.7);
}

function goodsPicture(goods: Goods): string {
  const { hue } = goods;
  return `<rect width="400" height="400" fill="${hue.pale}"/>` + discs(hue, [[200, 180, 150], [360, 40, 50]]) +
    place(goods.art, 45, 8, 1.55) +
    pill(200 - (goods.caption.length * 24 + 56) / 2, 330, goods.caption.length * 24 + 56, 46, WHITE, goods.caption, INK, 24);
}

function detailPaper(): string {
  const grain = Array.from({ length: 260 }, (_, i) => {
    const x = 420 + ((i * 73) % 280);
    const y = 150 + ((i * 151) % 330);
    return `<circle cx="${x}" cy="${y}" r="${1 + (i % 3) * 0.5}" fill="#000" fill-opacity="0.06"/>`;
  }).join('');
  return `<rect width="750" height="600" fill="${CORAL.pale}"/>` +
    text(375, 80, '相纸细节', { size: 40, weight: 700, anchor: 'middle' }) +
    text(375, 118, '进口相纸 · 银盐冲印 · 久存不褪色', { size: 22, fill: GREY, anchor: 'middle' }) +
    shadow('M56 156h280v330H56z') + photo(0, 50, 150, 280, 330) +
    '<path d="M50 150h120L50 330z" fill="#fff" fill-opacity="0.3"/><path d="M50 480 330 200v40L90 480z" fill="#fff" fill-opacity="0.18"/>' +
    shadow('M426 156h280v330H426z') + photo(2, 420, 150, 280, 330) + `<rect x="420" y="150" width="280" height="330" fill="#fff" fill-opacity="0.12"/>` + grain +
    text(190, 530, '光面', { size: 30, weight: 700, anchor: 'middle' }) + text(190, 566, '色彩鲜亮 光泽饱满', { size: 20, fill: GREY, anchor: 'middle' }) +
    text(560, 530, '绒面', { size: 30, weight: 700, anchor: 'middle' }) + text(560, 566, '细腻柔和 不留指纹', { size: 20, fill: GREY, anchor: 'middle' });
}

function detailSizes(): string {
  const sizes = [
    { name: '5寸', cm: '8.9×12.7cm', w: 178, h: 254, hue: HUES.teal },
    { name: '6寸', cm: '10.2×15.2cm', w: 204, h: 304, hue: HUES.blue },
    { name: '7寸', cm: '12.7×17.8cm', w: 254, h: 356, hue: CORAL },
  ];
  let x = 40;
  let out = `<rect width="750" height="600" fill="#faf8f6"/>` + text(375, 72, '尺寸对照', { size: 40, weight: 700, anchor: 'middle' }) +
    text(375, 108, '常用照片尺寸一览', { size: 22, fill: GREY, anchor: 'middle' });
  for (const size of sizes) {
    const top = 500 - size.h;
    out += `<rect x="${x}" y="${top}" width="${size.w}" height="${size.h}" rx="4" fill="${size.hue.pale}" stroke="${size.hue.main}" stroke-width="3"/>` +
      text(x + size.w / 2, top + size.h / 2, size.name, { size: 44, fill: size.hue.main, weight: 700, anchor: 'middle' }) +
      text(x + size.w / 2, 546, size.cm, { size: 22, fill: INK, anchor: 'middle' });
    x += size.w + 18;
  }
  return out;
}

function detailPacking(): string {
  const steps = [
    { label: '防潮袋', note: '隔绝潮气', art: '<rect x="20" y="10" width="80" height="100" rx="6" fill="#dbeefc" stroke="#6fa3f0" stroke-width="3"/><path d="M20 26h80" stroke="#6fa3f0" stroke-width="3"/>' + photo(1, 34, 40, 52, 56) },
    { label: '硬纸板', note: '防折防压', art: '<rect x="14" y="16" width="92" height="92" rx="4" fill="#d9b98f"/><rect x="22" y="24" width="92" height="92" rx="4" fill="#e8cfa8" stroke="#c49a66" stroke-width="2"/>' },
    { label: '快递盒', note: '安心到家', art: '<path d="M60 14 112 36v56L60 114 8 92V36z" fill="#e8cfa8" stroke="#c49a66" stroke-width="3" stroke-linejoin="round"/><path d="M8 36l52 22 52-22M60 58v56" stroke="#c49a66" stroke-width="3" fill="none"/><path d="M34 25l52 22" stroke="#ff6a3d" stroke-width="8"/>' },
  ];
  let out = `<rect width="750" height="600" fill="${HUES.teal.pale}"/>` + text(375, 80, '安心包装', { size: 40, weight: 700, anchor: 'middle' }) +
    text(375, 118, '三层防护 照片平整送达', { size: 22, fill: GREY, anchor: 'middle' });
  steps.forEach((step, i) => {
    const cx = 135 + i * 240;
    out += `<circle cx="${cx}" cy="300" r="100" fill="${WHITE}"/>` + place(step.art, cx - 60, 240) +
      text(cx, 450, step.label, { size: 30, weight: 700, anchor: 'middle' }) + text(cx, 488, step.note, { size: 20, fill: GREY, anchor: 'middle' }) +
      pill(cx - 22, 160, 44, 44, HUES.teal.main, String(i + 1), WHITE, 22);
    if (i < steps.length - 1) out += `<path d="M${cx + 112} 300h16m-8-8 8 8-8 8" stroke="${HUES.teal.main}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  });
  return out;
}

function avatar(hue: Hue, hair: string, skin: string, longHair: boolean): string {
  return `<rect width="160" height="160" fill="${hue.soft}"/>` +
    (longHair ? `<path d="M44 128V76c0-26 16-40 36-40s36 14 36 40v52z" fill="${hair}"/>` : '') +
    `<path d="M26 160c4-30 26-44 54-44s50 14 54 44z" fill="${hue.main}"/><path d="M70 104h20v16H70z" fill="${skin}"/>` +
    `<ellipse cx="80" cy="80" rx="26" ry="30" fill="${skin}"/>` +
    `<path d="M53 80c-2-28 10-40 27-40s29 12 27 40c-6-14-14-19-27-19s-21 5-27 19z" fill="${hair}"/>` +
    '<circle cx="70" cy="84" r="3" fill="#3d302c"/><circle cx="90" cy="84" r="3" fill="#3d302c"/>' +
    '<path d="M72 96q8 6 16 0" stroke="#c9786a" stroke-width="3" fill="none" stroke-linecap="round"/>';
}

function reviewPrintsOnTable(): string {
  return '<rect width="400" height="400" fill="#c89b72"/><path d="M0 90h400M0 200h400M0 310h400" stroke="#b98a62" stroke-width="3"/>' +
    printCard(40, 50, 170, 126, 0, -8, 8) + printCard(190, 70, 170, 126, 2, 6, 8) + printCard(60, 200, 170, 126, 4, 4, 8) + printCard(200, 220, 160, 120, 1, -5, 8);
}

function reviewOpenBook(): string {
  return '<rect width="400" height="400" fill="#e9e4dd"/><rect y="300" width="400" height="100" fill="#ddd6cc"/>' + place(openBook([2, 4, 6, 7]), 0, 20, 2);
}

function reviewFrameOnWall(): string {
  return '<rect width="400" height="400" fill="#eef3ee"/><rect y="320" width="400" height="80" fill="#c8b39a"/><rect y="316" width="400" height="6" fill="#b39b80"/>' +
    place(framedPrint('#ffffff', 1), 60, 30, 1.4) +
    '<path d="M300 320c-4-30-2-60 10-80M310 320c6-24 20-44 40-54M296 320c-14-18-30-26-50-26" stroke="#4f9a5e" stroke-width="5" fill="none" stroke-linecap="round"/>' +
    '<ellipse cx="312" cy="238" rx="14" ry="24" fill="#5fae6e"/><ellipse cx="350" cy="262" rx="22" ry="12" fill="#4f9a5e"/><ellipse cx="246" cy="290" rx="20" ry="11" fill="#5fae6e"/>' +
    '<path d="M282 320h52l-8 60h-36z" fill="#e8cfa8"/>';
}

// ---------------------------------------------------------------- the app's own look

function logoMark(size: number): string {
  const s = size / 192;
  return `<g transform="scale(${s})"><clipPath id="logo-tile"><rect width="192" height="192" rx="44"/></clipPath>` +
    `<rect width="192" height="192" rx="44" fill="${ACCENT}"/>` +
    '<circle cx="168" cy="24" r="60" fill="#fff" fill-opacity="0.1" clip-path="url(#logo-tile)"/>' +
    '<rect x="50" y="34" width="92" height="76" rx="14" fill="none" stroke="#fff" stroke-width="9"/>' +
    '<path d="M58 102l26-28 18 18 12-12 20 22z" fill="#fff"/><circle cx="118" cy="58" r="9" fill="#fff"/>' +
    text(96, 156, 'Lumetto', { size: 32, fill: WHITE, weight: 700, anchor: 'middle' }) + '</g>';
}

function envelopeStripe(): string {
  let out = '';
  for (let i = 0, x = -10; x < 760; i++, x += 44) {
    out += `<path d="M${x} 8 ${x + 6} 0h28l-6 8z" fill="${i % 2 === 0 ? ACCENT : HUES.blue.main}"/>`;
  }
  return out;
}

function emptyAddresses(): string {
  return `<ellipse cx="375" cy="300" rx="210" ry="26" fill="${CORAL.pale}"/>` +
    `<circle cx="375" cy="170" r="130" fill="${CORAL.pale}"/><circle cx="530" cy="96" r="14" fill="${CORAL.soft}"/><circle cx="226" cy="236" r="20" fill="${CORAL.soft}" fill-opacity="0.7"/>` +
    `<rect x="280" y="140" width="190" height="130" rx="10" fill="#fff" stroke="#eadfd8" stroke-width="3"/>` +
    `<path d="M282 146l93 66 93-66" fill="none" stroke="#eadfd8" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M296 286h158" stroke="${CORAL.soft}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 14"/>` +
    glyph('pin', ACCENT, 420, 70, 96, 2.2).replace('<path', `<path fill="${WHITE}"`);
}

function loginHeader(): string {
  return `<rect width="750" height="400" fill="${ACCENT}"/>` +
    '<circle cx="660" cy="40" r="180" fill="#fff" fill-opacity="0.08"/><circle cx="90" cy="400" r="140" fill="#fff" fill-opacity="0.08"/><circle cx="560" cy="340" r="60" fill="#fff" fill-opacity="0.1"/>' +
    place(printCard(0, 0, 150, 112, 2, 0, 7), 560, 110, 1, 10) + place(printCard(0, 0, 150, 112, 0, 0, 7), 500, 160, 1, -8) +
    text(60, 210, 'Lumetto', { size: 84, fill: WHITE, weight: 700 }) +
    text(64, 262, '把每一张照片，好好冲印出来', { size: 28, fill: WHITE, opacity: 0.9 });
}

function orderHeader(): string {
  return `<rect width="750" height="240" fill="${ACCENT}"/>` +
    '<circle cx="680" cy="30" r="140" fill="#fff" fill-opacity="0.08"/><circle cx="560" cy="250" r="90" fill="#fff" fill-opacity="0.08"/><circle cx="40" cy="-20" r="90" fill="#fff" fill-opacity="0.06"/>';
}

function successMark(): string {
  return `<circle cx="80" cy="80" r="80" fill="${CORAL.soft}" fill-opacity="0.6"/><circle cx="80" cy="80" r="62" fill="${ACCENT}"/>` + glyph('check', WHITE, 34, 34, 92, 2.4);
}

function defaultAvatar(): string {
  return '<clipPath id="round"><circle cx="80" cy="80" r="80"/></clipPath><g clip-path="url(#round)"><rect width="160" height="160" fill="#ececec"/>' +
    '<circle cx="80" cy="64" r="28" fill="#c7c7c7"/><path d="M26 160c4-36 26-54 54-54s50 18 54 54z" fill="#c7c7c7"/></g>';
}

function kefuButton(): string {
  return `<circle cx="48" cy="48" r="48" fill="${ACCENT}" fill-opacity="0.18"/><circle cx="48" cy="48" r="40" fill="${ACCENT}"/>` + glyph('headset', WHITE, 26, 24, 44, 2);
}

function tabIcon(name: Glyph, active: boolean): string {
  const color = active ? ACCENT : '#9a9a9a';
  const fill = active ? `<g transform="scale(${81 / 24})">${name === 'home' ? '<path d="M6 9.5V20h12V9.5L12 5z"/>' : '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.5-4.2 3.6-6.8 7.5-6.8s7 2.6 7.5 6.8z"/>'}</g>` : '';
  return fill.replace(/<(path|circle)/g, `<$1 fill="${CORAL.soft}"`) + glyph(name, color, 0, 0, 81, 1.7);
}

function sharePicture(): string {
  return `<rect width="300" height="300" fill="${CORAL.pale}"/>` + discs(CORAL, [[40, 40, 60], [270, 260, 70]]) +
    place(logoMark(150), 75, 44) + text(150, 238, '照片冲印 · 相册书 · 装饰画', { size: 18, fill: INK, anchor: 'middle' }) +
    text(150, 266, '上传照片，在家等收货', { size: 14, fill: GREY, anchor: 'middle' });
}

// ---------------------------------------------------------------- the list of files

function pictures(): Picture[] {
  const appres = (file: string, width: number, height: number, body: string): Picture => ({ file: `server/public/appres/static/${file}`, width, height, body });
  const icon = (file: string, body: string) => appres(file, ICON, ICON, body);
  const demo = (file: string, width: number, height: number, body: string): Picture => ({ file: `server/public/demo/${file}`, width, height, body });
  const packaged = (file: string, width: number, height: number, body: string): Picture => ({ file: `static/${file}`, width, height, body });
  const rowArrow = glyph('chevronRight', '#b5b5b5', 18, 18, 60, 2.2);

  return [
    icon('aboutIcon.png', discIcon('info')),
    icon('addressIcon.png', discIcon('pin')),
    appres('addressImg.png', 750, 8, envelopeStripe()),
    icon('amount.png', badgeIcon('yen', HUES.coral)),
    icon('applyIcon.png', discIcon('personPlus')),
    appres('bac.png', 750, 360, emptyAddresses()),
    icon('code.png', badgeIcon('qr', HUES.violet)),
    icon('collect.png', lineIcon('truck')),
    icon('couponIcon.png', discIcon('ticket')),
    icon('detailed.png', badgeIcon('receipt', HUES.amber)),
    icon('finish.png', lineIcon('done')),
    icon('kefu.png', kefuButton()),
    // Shown at the right end of list rows, so it points the way the row leads.
    icon('left.png', rowArrow),
    appres('login.png', 750, 400, loginHeader()),
    appres('logo.png', 192, 192, logoMark(192)),
    icon('more.png', rowArrow),
    icon('my_address.png', discIcon('map')),
    icon('my_order.png', discIcon('list')),
    icon('order.png', badgeIcon('clipboard', HUES.blue)),
    appres('orderBg.png', 750, 240, orderHeader()),
    icon('orderIcon.png', discIcon('bag')),
    icon('payImg.png', lineIcon('wallet')),
    icon('sales.png', lineIcon('returnArrow')),
    icon('send.png', lineIcon('box')),
    icon('seting.png', lineIcon('gear', '#555555')),
    icon('settingIcon.png', discIcon('gear')),
    appres('success.png', 160, 160, successMark()),
    icon('team.png', badgeIcon('team', HUES.teal)),
    appres('user.png', 160, 160, defaultAvatar()),

    ...BANNERS.map((b, i) => demo(`banner-${i + 1}.png`, 750, 360, promo(750, 360, b.hue, { ...b, cta: '立即制作' }, b.art))),
    ...CATEGORIES.map((c) => demo(`category-${c.id}.png`, 340, 200, categoryTile(c))),
    ...CATEGORIES.map((c) => demo(`category-banner-${c.id}.png`, 750, 300, promo(750, 300, c.hue, { title: c.name, highlight: c.tagline, cta: '去看看' }, c.art))),
    ...GOODS.map((g, i) => demo(`goods-${i + 1}.png`, 400, 400, goodsPicture(g))),
    demo('detail-1.png', 750, 600, detailPaper()),
    demo('detail-2.png', 750, 600, detailSizes()),
    demo('detail-3.png', 750, 600, detailPacking()),
    demo('avatar-1.png', 160, 160, avatar(HUES.coral, '#3d302c', '#f3c9a8', true)),
    demo('avatar-2.png', 160, 160, avatar(HUES.blue, '#2b2b2b', '#eab892', false)),
    demo('avatar-3.png', 160, 160, avatar(HUES.teal, '#6b4f3f', '#f6d3b8', true)),
    demo('avatar-4.png', 160, 160, avatar(HUES.amber, '#4a3a5c', '#e0a98a', false)),
    demo('review-1.png', 400, 400, reviewPrintsOnTable()),
    demo('review-2.png', 400, 400, reviewOpenBook()),
    demo('review-3.png', 400, 400, reviewFrameOnWall()),

    packaged('home_normal.png', 81, 81, tabIcon('home', false)),
    packaged('home.png', 81, 81, tabIcon('home', true)),
    packaged('me_normal.png', 81, 81, tabIcon('person', false)),
    packaged('me.png', 81, 81, tabIcon('person', true)),
    packaged('share.png', 300, 300, sharePicture()),
    packaged('arrow.png', 48, 48, glyph('chevronRight', GREY, 9, 9, 30, 2.2)),
  ];
}

// ---------------------------------------------------------------- rendering

function documentFor(picture: Picture): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block;font-family:${FONT}}</style></head>` +
    `<body><svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}">${picture.body}</svg></body></html>`;
}

async function render(page: Page, picture: Picture): Promise<void> {
  const target = join(ROOT, picture.file);
  await mkdir(join(target, '..'), { recursive: true });
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(documentFor(picture));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width: picture.width, height: picture.height } });
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures()) await render(page, picture);
  } finally {
    await browser.close();
  }
}

await main();
