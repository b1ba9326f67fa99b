// The app's own look: logo, headers, empty states, tab icons, the share picture.

import { ACCENT, CORAL, discs, GREY, HUES, INK, place, text, WHITE } from './svg.ts';
import { type Glyph, glyph } from './glyphs.ts';
import { printCard } from './products.ts';

/**
 * The mark is drawn on a 192-unit tile and scaled as one group, so corners, strokes and wordmark
 * keep their proportions; sharePicture asks for 150, a scale of 0.78125. The pale circle reaches x
 * 228 and y -36, so the clip path trims it to the rounded corner. The clip's id is fixed and must
 * not be reused for something else in the same SVG.
 */
export function logoMark(size: number): string {
  const s = size / 192;
  return `<g transform="scale(${s})"><clipPath id="logo-tile"><rect width="192" height="192" rx="44"/></clipPath>` +
    `<rect width="192" height="192" rx="44" fill="${ACCENT}"/>` +
    '<circle cx="168" cy="24" r="60" fill="#fff" fill-opacity="0.1" clip-path="url(#logo-tile)"/>' +
    '<rect x="50" y="34" width="92" height="76" rx="14" fill="none" stroke="#fff" stroke-width="9"/>' +
    '<path d="M58 102l26-28 18 18 12-12 20 22z" fill="#fff"/><circle cx="118" cy="58" r="9" fill="#fff"/>' +
    text(96, 156, 'Lumetto', { size: 32, fill: WHITE, weight: 700, anchor: 'middle' }) + '</g>';
}

export function envelopeStripe(): string {
  let out = '';
  // Bars 28 wide leave gaps of 16. The first starts at x -10 and the eighteenth at 738, reaching
  // 772, so a strip 750 wide begins and ends inside a bar.
  for (let i = 0, x = -10; x < 760; i++, x += 44) {
    out += `<path d="M${x} 8 ${x + 6} 0h28l-6 8z" fill="${i % 2 === 0 ? ACCENT : HUES.blue.main}"/>`;
  }
  return out;
}

/**
 * A string pattern replaces one match only, so just the pin's outer path turns white and covers
 * the envelope behind it; its inner ring stays a line. This relies on the outline being the first
 * path of that glyph.
 */
export function emptyAddresses(): string {
  return `<ellipse cx="375" cy="300" rx="210" ry="26" fill="${CORAL.pale}"/>` +
    `<circle cx="375" cy="170" r="130" fill="${CORAL.pale}"/><circle cx="530" cy="96" r="14" fill="${CORAL.soft}"/><circle cx="226" cy="236" r="20" fill="${CORAL.soft}" fill-opacity="0.7"/>` +
    `<rect x="280" y="140" width="190" height="130" rx="10" fill="#fff" stroke="#eadfd8" stroke-width="3"/>` +
    `<path d="M282 146l93 66 93-66" fill="none" stroke="#eadfd8" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M296 286h158" stroke="${CORAL.soft}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 14"/>` +
    glyph('pin', ACCENT, 420, 70, 96, 2.2).replace('<path', `<path fill="${WHITE}"`);
}

export function loginHeader(): string {
  return `<rect width="750" height="400" fill="${ACCENT}"/>` +
    '<circle cx="660" cy="40" r="180" fill="#fff" fill-opacity="0.08"/><circle cx="90" cy="400" r="140" fill="#fff" fill-opacity="0.08"/><circle cx="560" cy="340" r="60" fill="#fff" fill-opacity="0.1"/>' +
    place(printCard(0, 0, 150, 112, 2, 0, 7), 560, 110, 1, 10) + place(printCard(0, 0, 150, 112, 0, 0, 7), 500, 160, 1, -8) +
    text(60, 210, 'Lumetto', { size: 84, fill: WHITE, weight: 700 }) +
    text(64, 262, '把每一张照片，好好冲印出来', { size: 28, fill: WHITE, opacity: 0.9 });
}

/**
 * The circles run past the 750 by 240 ground, to x 820 and y 340, and nothing here clips them; the
 * enclosing SVG's frame has to.
 */
export function orderHeader(): string {
  return `<rect width="750" height="240" fill="${ACCENT}"/>` +
    '<circle cx="680" cy="30" r="140" fill="#fff" fill-opacity="0.08"/><circle cx="560" cy="250" r="90" fill="#fff" fill-opacity="0.08"/><circle cx="40" cy="-20" r="90" fill="#fff" fill-opacity="0.06"/>';
}

export function successMark(): string {
  return `<circle cx="80" cy="80" r="80" fill="${CORAL.soft}" fill-opacity="0.6"/><circle cx="80" cy="80" r="62" fill="${ACCENT}"/>` + glyph('check', WHITE, 34, 34, 92, 2.4);
}

export function defaultAvatar(): string {
  return '<clipPath id="round"><circle cx="80" cy="80" r="80"/></clipPath><g clip-path="url(#round)"><rect width="160" height="160" fill="#ececec"/>' +
    '<circle cx="80" cy="64" r="28" fill="#c7c7c7"/><path d="M26 160c4-36 26-54 54-54s50 18 54 54z" fill="#c7c7c7"/></g>';
}

/**
 * The glyph's box is centred at y 46, not 48, because the headset's lines run from 4.5 to 21.3 on
 * their grid; their middle so lands near 47.7.
 */
export function kefuButton(): string {
  return `<circle cx="48" cy="48" r="48" fill="${ACCENT}" fill-opacity="0.18"/><circle cx="48" cy="48" r="40" fill="${ACCENT}"/>` + glyph('headset', WHITE, 26, 24, 44, 2);
}

export function tabIcon(name: Glyph, active: boolean): string {
  const color = active ? ACCENT : '#9a9a9a';
  // The tint repeats the shapes of the home and person glyphs at the same 81/24 scale, and a name
  // other than home gets the person's. An inactive icon has no tint.
  const fill = active ? `<g transform="scale(${81 / 24})">${name === 'home' ? '<path d="M6 9.5V20h12V9.5L12 5z"/>' : '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.5-4.2 3.6-6.8 7.5-6.8s7 2.6 7.5 6.8z"/>'}</g>` : '';
  // The shapes above carry no fill and would come out black without this replacement. The tint
  // goes first so that the outline is painted over it.
  return fill.replace(/<(path|circle)/g, `<$1 fill="${CORAL.soft}"`) + glyph(name, color, 0, 0, 81, 1.7);
}

export function sharePicture(): string {
  return `<rect width="300" height="300" fill="${CORAL.pale}"/>` + discs(CORAL, [[40, 40, 60], [270, 260, 70]]) +
    place(logoMark(150), 75, 44) + text(150, 238, '照片冲印 · 相册书 · 装饰画', { size: 18, fill: INK, anchor: 'middle' }) +
    text(150, 266, '上传照片，在家等收货', { size: 14, fill: GREY, anchor: 'middle' });
}
