// Palette and SVG helpers shared by every picture.

export const INK = '#333333';
export const GREY = '#9a9a9a';
export const WHITE = '#ffffff';
/**
 * Same value as the main tone of coral, but written separately, so change both together.
 */
export const ACCENT = '#ff6a3d';

export type Hue = { main: string; deep: string; soft: string; pale: string };
/**
 * Using satisfies checks every entry against Hue yet keeps the exact keys, so a misspelt hue name
 * fails type checking.
 */
export const HUES = {
  coral: { main: '#ff6a3d', deep: '#e2532a', soft: '#ffd9cb', pale: '#fff2ec' },
  teal: { main: '#2fa590', deep: '#23826f', soft: '#c9ece4', pale: '#eef9f6' },
  blue: { main: '#4f86e8', deep: '#3a6bc4', soft: '#d3e2fb', pale: '#eff4fe' },
  amber: { main: '#eaa632', deep: '#c98718', soft: '#f9e6c2', pale: '#fdf7ea' },
  violet: { main: '#8c74cf', deep: '#6f58b1', soft: '#e2dbf5', pale: '#f5f2fc' },
  rose: { main: '#e56b86', deep: '#c9506c', soft: '#f8d5dd', pale: '#fdf1f4' },
} satisfies Record<string, Hue>;
export const CORAL: Hue = HUES.coral;

// ---------------------------------------------------------------- SVG helpers

type TextStyle = { size: number; fill?: string; weight?: 400 | 700; anchor?: 'start' | 'middle' | 'end'; opacity?: number };

function escapeXml(value: string): string {
  // The ampersand must go first, or the & of a fresh &lt; would be escaped again. Quotes stay as
  // they are, so use this for element content, not attributes.
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function text(x: number, y: number, content: string, style: TextStyle): string {
  const { size, fill = INK, weight = 400, anchor = 'start', opacity = 1 } = style;
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" fill-opacity="${opacity}" text-anchor="${anchor}">${escapeXml(content)}</text>`;
}

export function place(art: string, x: number, y: number, scale = 1, rotate = 0): string {
  // Transforms apply from right to left: rotate around the art's own origin, scale, then move.
  // With x 10, y 20, scale 2 and 90 degrees, point (1, 0) ends at (10, 22).
  return `<g transform="translate(${x} ${y}) scale(${scale}) rotate(${rotate})">${art}</g>`;
}

export function pill(x: number, y: number, width: number, height: number, fill: string, label: string, labelFill: string, size: number): string {
  // Text is placed by its baseline, so 0.36 of the font size is added to centre it: height 40 and
  // size 20 give 27.2 below the top.
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/>` +
    text(x + width / 2, y + height / 2 + size * 0.36, label, { size, fill: labelFill, weight: 700, anchor: 'middle' });
}

/** Soft decorative discs behind a picture's subject. */
export function discs(hue: Hue, spots: Array<[number, number, number]>): string {
  // Colour and opacity alternate by position, so reordering the spots recolours them.
  return spots.map(([cx, cy, r], i) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${i % 2 === 0 ? hue.soft : WHITE}" fill-opacity="${i % 2 === 0 ? 0.7 : 0.55}"/>`).join('');
}
