// The products of the demo shop, each on a 200×200 canvas.

import { type Hue, text, WHITE } from './svg.ts';
import { idPortrait, photo, SCENES } from './photos.ts';

/**
 * The caller supplies a path already offset from the object. It has to be joined in before the
 * object's own shapes, or the shadow would tint them.
 */
export const shadow = (d: string) => `<path d="${d}" fill="#000" fill-opacity="0.08"/>`;

/**
 * Shadow, card and photo sit in one group and turn together around the card's centre. The border
 * comes off both sides: a 120×90 card with the default 6 holds a 108×78 photo. Keep it below half
 * the shorter side.
 */
export function printCard(x: number, y: number, width: number, height: number, scene: number, angle: number, border = 6): string {
  return `<g transform="rotate(${angle} ${x + width / 2} ${y + height / 2})">` +
    `<rect x="${x + 3}" y="${y + 4}" width="${width}" height="${height}" rx="3" fill="#000" fill-opacity="0.08"/>` +
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="3" fill="${WHITE}" stroke="#ece7e2"/>` +
    photo(scene, x + border, y + border, width - border * 2, height - border * 2) + '</g>';
}

/**
 * Needs at least three scene indexes and ignores extra ones. The third card is drawn last, so it
 * lies on top.
 */
export function printStack(scenes: number[]): string {
  return printCard(20, 40, 120, 90, scenes[0], -14) + printCard(62, 46, 120, 90, scenes[1], 10) + printCard(38, 72, 128, 96, scenes[2], -3);
}

/**
 * The frame adds 6 on each side and another 16 below the photo, so size 70 gives a card of 82×98.
 * Rotation turns around the middle of the upper 82×82 square.
 */
export function instantCard(x: number, y: number, scene: number, angle: number, size = 70): string {
  const frame = size + 12;
  return `<g transform="rotate(${angle} ${x + frame / 2} ${y + frame / 2})">` +
    `<rect x="${x + 3}" y="${y + 4}" width="${frame}" height="${frame + 16}" rx="2" fill="#000" fill-opacity="0.08"/>` +
    `<rect x="${x}" y="${y}" width="${frame}" height="${frame + 16}" rx="2" fill="${WHITE}" stroke="#ece7e2"/>` +
    photo(scene, x + 6, y + 6, size, size) + '</g>';
}

/**
 * Takes three scene indexes, like printStack, with the third card on top.
 */
export function instantPhotos(scenes: number[]): string {
  return instantCard(24, 46, scenes[0], -10) + instantCard(96, 40, scenes[1], 8) + instantCard(58, 62, scenes[2], -1);
}

/**
 * Cards start at x 14, 58, 102 and 146 and alternate between y 62 and 72. Each is 42 wide, so the
 * last ends at 188, and a fifth scene would leave the canvas, hence the slice. Fewer scenes simply
 * leave part of the cord empty.
 */
export function instantWall(scenes: number[], hue: Hue): string {
  const cards = scenes.slice(0, 4).map((scene, i) => {
    const x = 14 + i * 44;
    const y = 62 + (i % 2) * 10;
    // The clip is centred on the 42-wide frame (18 + 3 = 21) and overlaps its top by 6 units. It
    // stays upright while the card tilts.
    return instantCard(x, y, scene, i % 2 === 0 ? -5 : 5, 30) +
      `<rect x="${x + 18}" y="${y - 8}" width="6" height="14" rx="1.5" fill="${hue.main}"/>`;
  }).join('');
  return `<path d="M6 56Q100 80 194 56" fill="none" stroke="#8a6a4f" stroke-width="2"/>` + cards;
}

/**
 * The card must come first: it reaches down to about y 106, and the lid, which starts at y 78,
 * hides its lower part so that it seems to stick out of the box.
 */
export function giftBox(hue: Hue, scene: number): string {
  return instantCard(70, 22, scene, 6, 56) +
    shadow('M40 94h126v78H40z') +
    `<rect x="36" y="90" width="128" height="78" rx="4" fill="${hue.main}"/><rect x="30" y="78" width="140" height="20" rx="4" fill="${hue.deep}"/>` +
    `<rect x="92" y="78" width="16" height="90" fill="${hue.soft}"/>` +
    `<path d="M100 78c-14-18-34-14-30-4s24 6 30 4zM100 78c14-18 34-14 30-4s-24 6-30 4z" fill="${hue.soft}"/>`;
}

/**
 * The pale page block is drawn before the cover and shows only 10 units at the right and 4 at the
 * bottom, which gives the book its thickness.
 */
export function photoBook(hue: Hue, scene: number): string {
  return shadow('M52 36h116v146H52z') +
    '<rect x="54" y="30" width="112" height="146" rx="3" fill="#f4efe9" stroke="#e2dbd3"/>' +
    `<rect x="44" y="24" width="112" height="148" rx="4" fill="${hue.main}"/><rect x="44" y="24" width="12" height="148" rx="3" fill="${hue.deep}"/>` +
    `<rect x="64" y="40" width="80" height="66" fill="${WHITE}"/>` + photo(scene, 68, 44, 72, 58) +
    `<rect x="70" y="120" width="68" height="6" rx="3" fill="${WHITE}" fill-opacity="0.9"/><rect x="80" y="134" width="48" height="5" rx="2.5" fill="${WHITE}" fill-opacity="0.6"/>`;
}

/**
 * Uses four scenes: one wide and two small on the left page, one tall on the right, which is
 * cropped heavily at the sides.
 */
export function openBook(scenes: number[]): string {
  return shadow('M24 62h160v104H24z') +
    '<path d="M20 58h80v104H20zM100 58h80v104h-80z" fill="#fbf8f4" stroke="#e2dbd3"/><path d="M100 58v104" stroke="#d8cfc4" stroke-width="2"/>' +
    photo(scenes[0], 28, 66, 64, 48) + photo(scenes[1], 28, 120, 30, 34) + photo(scenes[2], 62, 120, 30, 34) + photo(scenes[3], 108, 66, 64, 88);
}

export function framedPrint(frame: string, scene: number, mat = true): string {
  // With a mat, 22 is 10 of visible frame plus 12 of white, leaving a 100×76 photo. Without one
  // the photo grows to 120×96.
  const inset = mat ? 22 : 12;
  return shadow('M34 44h144v120H34z') +
    `<rect x="28" y="38" width="144" height="120" rx="2" fill="${frame}"/>` +
    (mat ? `<rect x="38" y="48" width="124" height="100" fill="${WHITE}"/>` : '') +
    photo(scene, 28 + inset, 38 + inset, 144 - inset * 2, 120 - inset * 2);
}

/**
 * The slanted brown strip meets the photo's right edge at x 164 and gives the canvas its depth.
 */
export function canvasPrint(scene: number): string {
  return shadow('M40 40h132v124H40z') + '<path d="M164 34l8 6v124l-8 -6z" fill="#6c5a4c"/>' + photo(scene, 36, 34, 128, 124);
}

/**
 * Splits one scene over three panels by moving the viewBox to x 0, 40 and 80, which photo cannot
 * do because it shows the scene from x 0.
 */
export function triptych(scene: number): string {
  return [0, 1, 2].map((i) => {
    const x = 22 + i * 54;
    return shadow(`M${x + 4} 50h48v104h-48z`) +
      `<svg x="${x}" y="46" width="48" height="104" viewBox="${i * 40} 0 40 90" preserveAspectRatio="xMidYMid slice">${SCENES[scene % SCENES.length]}</svg>`;
  }).join('');
}

/**
 * The translucent highlight goes last so that it lies over the photo like a reflection on glass.
 */
export function crystalStand(scene: number): string {
  return shadow('M44 160h120v12H44z') + '<rect x="36" y="150" width="128" height="16" rx="3" fill="#cfd8dc"/>' +
    '<rect x="46" y="36" width="108" height="118" rx="6" fill="#e7f1f4" stroke="#bcd0d7" stroke-width="2"/>' + photo(scene, 54, 44, 92, 102) +
    '<path d="M58 46l30 0-30 40z" fill="#fff" fill-opacity="0.35"/>';
}

function dateGrid(x: number, y: number, columns: number, rows: number, cell: number, accent: string): string {
  let out = '';
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < columns; col++) {
      // Marks one fixed cell, the eleventh in a seven-column grid. With fewer than two rows or
      // four columns nothing is marked.
      const marked = row === 1 && col === 3;
      out += `<rect x="${x + col * cell}" y="${y + row * cell}" width="${cell * 0.6}" height="${cell * 0.5}" rx="1" fill="${marked ? accent : '#d9d4ce'}"/>`;
    }
  }
  return out;
}

export function deskCalendar(hue: Hue, scene: number): string {
  // The nine binding rings are drawn last, from y 42 to 54, so they straddle the page's top edge
  // at y 48.
  return shadow('M30 170h146v8H30z') + `<path d="M40 168 58 54h90l18 114z" fill="${hue.deep}"/>` +
    '<rect x="30" y="48" width="140" height="120" rx="4" fill="#fff" stroke="#e6e0da"/>' +
    photo(scene, 38, 56, 124, 62) + text(40, 136, '12', { size: 16, fill: hue.main, weight: 700 }) +
    dateGrid(66, 126, 7, 4, 14, hue.main) +
    Array.from({ length: 9 }, (_, i) => `<rect x="${44 + i * 14}" y="42" width="4" height="12" rx="2" fill="#8c8c8c"/>`).join('');
}

export function wallCalendar(hue: Hue, scene: number): string {
  // The 88×66 photo has the same 4:3 shape as the scenes, so nothing is cropped.
  return '<path d="M100 14 62 40M100 14l38 26" stroke="#8c8c8c" stroke-width="2" fill="none"/><circle cx="100" cy="14" r="4" fill="#8c8c8c"/>' +
    shadow('M56 46h100v140H56z') + '<rect x="50" y="40" width="100" height="144" rx="3" fill="#fff" stroke="#e6e0da"/>' +
    `<rect x="50" y="40" width="100" height="10" rx="3" fill="${hue.main}"/>` + photo(scene, 56, 56, 88, 66) +
    dateGrid(58, 132, 7, 4, 12.5, hue.main);
}

export function idSheet(background: string, columns: number, rows: number): string {
  const shirts = ['#3d4a5c', '#5a4a6e', '#2f5d62', '#6b4f3f'];
  // Divides a 136×104 area into cells, each losing 3 units per side. Four columns and two rows
  // give 34×52 cells and 28×46 portraits.
  const cellW = 136 / columns;
  const cellH = 104 / rows;
  let out = shadow('M36 48h140v116H36z') + '<rect x="30" y="42" width="140" height="116" rx="3" fill="#fff" stroke="#e6e0da"/>';
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < columns; col++) {
      // Adding row and column shifts the shirt colours by one per row, so direct neighbours
      // differ.
      out += idPortrait(34 + col * cellW + 3, 46 + row * cellH + 3, cellW - 6, cellH - 6, background, shirts[(row + col) % shirts.length]);
    }
  }
  return out;
}

export function couponArt(hue: Hue, amount: string): string {
  // The two arcs cut half-circles of radius 10 into the sides between y 82 and 102. The amount
  // keeps its font size of 42 at any length, so long ones can cross the dashed line.
  return shadow('M34 62h140v84H34z') +
    `<path d="M28 56h144v26a10 10 0 0 0 0 20v38H28v-38a10 10 0 0 0 0-20z" fill="${hue.main}"/>` +
    '<path d="M122 64v70" stroke="#fff" stroke-opacity="0.6" stroke-width="2" stroke-dasharray="5 5"/>' +
    text(74, 114, amount, { size: 42, fill: WHITE, weight: 700, anchor: 'middle' }) + text(148, 104, '券', { size: 22, fill: WHITE, weight: 700, anchor: 'middle' });
}
