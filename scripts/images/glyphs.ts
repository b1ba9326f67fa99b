// Line glyphs on a 24-unit grid, and the icons made of them.

import { ACCENT, CORAL, type Hue, WHITE } from './svg.ts';

/**
 * Builds a closed outline around (12, 12) with four corners to a tooth: up from the inner radius,
 * across the outer one and down again. The straight line to the next tooth forms the gap. With 8
 * teeth a step is 45 degrees, so the first corner lies at -13.5 degrees, and at inner radius 7.3
 * that is the point 19.10 10.30. The count must be positive; zero yields an empty path.
 */
function gearPath(teeth: number, outer: number, inner: number): string {
  const step = (Math.PI * 2) / teeth;
  const points: string[] = [];
  for (let k = 0; k < teeth; k++) {
    const base = k * step;
    // The offsets are fractions of a step and must rise, otherwise the outline crosses itself.
    // Staying below 0.5 on both sides keeps neighbouring teeth apart.
    for (const [offset, radius] of [[-0.3, inner], [-0.17, outer], [0.17, outer], [0.3, inner]] as const) {
      const angle = base + offset * step;
      points.push(`${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`);
    }
  }
  return `M${points.join('L')}Z`;
}

/**
 * The surrounding glyph group sets fill to none, so a solid part has to name its own fill;
 * currentColor picks up the group's colour. Without stroke none the group's line would thicken the
 * dot.
 */
const dot = (cx: number, cy: number, r: number) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="currentColor" stroke="none"/>`;
export const block = (x: number, y: number, size: number) => `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="currentColor" stroke="none"/>`;

/**
 * The shapes carry no colour or line width of their own and take both from the group that glyph
 * wraps around them. The helpers dot and block are constants called while this table is built, so
 * they must stay above it. In appLook.ts, emptyAddresses depends on the pin's path order and
 * tabIcon repeats the home and person outlines, so changes to those need a look there.
 */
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
export type Glyph = keyof typeof GLYPHS;

/** A glyph drawn in `color` and scaled from its 24-unit grid to `size` px, its corner at (x, y). */
export function glyph(name: Glyph, color: string, x: number, y: number, size: number, strokeWidth = 1.8): string {
  // Translating before scaling keeps x and y in the caller's units. The line width is in grid
  // units and grows with the size: 2 at size 48 is drawn 4 wide.
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" color="${color}" fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name]}</g>`;
}

/**
 * The side of the square the three icon functions below are laid out for. They use literal
 * figures, such as 22 + 52 + 22, so a change here does not resize them.
 */
export const ICON = 96;

/** Accent line glyph on a pale accent disc: the menu rows' look. */
export function discIcon(name: Glyph): string {
  return `<circle cx="48" cy="48" r="48" fill="${CORAL.pale}"/>` + glyph(name, ACCENT, 22, 22, 52, 1.9);
}

/** Accent line glyph alone: the order-status entries' look. */
export function lineIcon(name: Glyph, color = ACCENT): string {
  // With no disc behind it the glyph can be larger, 76 units with a margin of 10, and its line
  // comes out about 5.4 wide.
  return glyph(name, color, 10, 10, 76, 1.7);
}

/** White glyph on a filled disc: the distribution grid's look. */
export function badgeIcon(name: Glyph, hue: Hue): string {
  return `<circle cx="48" cy="48" r="48" fill="${hue.main}"/>` + glyph(name, WHITE, 24, 24, 48, 2);
}
