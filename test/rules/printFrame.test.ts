/*
 * Pins the geometry that puts a photo on print paper, from the chosen frame to the resolution it
 * prints at. Crops are fractions of the photo, fit placements are fractions of the paper, and
 * photoInFrame answers in percent of the frame box. The paper is turned to suit the photo or its
 * crop, so sizes may be given either way round. The resolution of a crop then follows from the
 * pixels left inside it.
 */
import { describe, expect, it } from 'vitest';
import {
  centredCrop,
  cropFault,
  cropResolution,
  fitPlacement,
  printPaper,
  printPixels,
  photoInFrame,
  printResolution,
  verdictOf,
  type Crop,
} from '../../rules/printFrame.ts';

const SIX_INCH = { width_mm: 102, height_mm: 152 };
const EIGHT_INCH = { width_mm: 152, height_mm: 203 };
const PHONE = { width: 4000, height: 3000 };
const fill = (x: number, y: number, w: number, h: number): Crop => ({ mode: 'fill', x, y, w, h });
/**
 * Takes the whole photo; the fit cases below leave white paper where the shapes differ.
 */
const FIT: Crop = { mode: 'fit', x: 0, y: 0, w: 1, h: 1 };

/**
 * Checks only the keys named in the expected value. Numbers may differ by less than 0.00005, which
 * allows for the four-decimal figures in the tables; text such as the mode must match exactly.
 */
const close = (actual: Record<string, number | string>, expected: Record<string, number | string>) => {
  for (const [key, value] of Object.entries(expected)) {
    if (typeof value === 'number') expect(actual[key], key).toBeCloseTo(value, 4);
    else expect(actual[key], key).toBe(value);
  }
};

describe('the frame of a print', () => {
  // The 6寸 ratio is 152 / 102 = 1.4902. A photo 4000 wide keeps 4000 / 1.4902 = 2684 of its 3000
  // rows, a share of 0.8947, and half of the rest, 0.0526, is cut at each side.
  it.each([
    // 4:3 on 3:2: the full width, the top and bottom cut.
    ['4000×3000 on 6寸', PHONE, SIX_INCH, fill(0, 0.0526, 1, 0.8947)],
    ['a portrait photo on landscape-given paper is framed portrait', { width: 3000, height: 4000 }, { width_mm: 152, height_mm: 102 }, fill(0.0526, 0, 0.8947, 1)],
    ['a photo shaped like the paper is not cut', { width: 1020, height: 1520 }, SIX_INCH, fill(0, 0, 1, 1)],
    ['a panorama loses most of its length', { width: 6000, height: 1000 }, SIX_INCH, fill(0.3758, 0, 0.2484, 1)],
  ])('%s fills centred', (_case, photo, paper, crop) => {
    close({ ...centredCrop(photo, paper) }, { ...crop });
  });

  it('a portrait photo is printed portrait, a landscape one landscape', () => {
    expect(printPaper({ width: 3000, height: 4000 }, { width_mm: 152, height_mm: 102 }, FIT)).toEqual(SIX_INCH);
    expect(printPaper(PHONE, SIX_INCH, centredCrop(PHONE, SIX_INCH))).toEqual({ width_mm: 152, height_mm: 102 });
  });

  // Here the fractions belong to the paper: at the full height of 102 mm a 4:3 photo is 136 mm
  // wide, and 136 / 152 = 0.8947.
  it.each([
    // 4:3 in 3:2: full height, white at the sides.
    ['4:3 on 6寸', PHONE, SIX_INCH, { x: 0.0526, y: 0, w: 0.8947, h: 1 }],
    ['a panorama on 6寸: white above and below', { width: 6000, height: 1000 }, SIX_INCH, { x: 0, y: 0.3758, w: 1, h: 0.2484 }],
  ])('fit of %s', (_case, photo, paper, place) => {
    close({ ...fitPlacement(photo, paper) }, place);
  });
});

describe('the photo behind its frame box', () => {
  // The photo's size is 100 / w and 100 / h, its offset −100 × x / w and −100 × y / h. For the
  // first row the height is 100 / 0.4474 = 223.5 and the top −100 × 0.2 / 0.4474 = −44.7.
  it.each([
    // The right half, top to bottom 0.2–0.6474: the photo is twice the box's width, shifted left by one box.
    ['a fill', fill(0.5, 0.2, 0.5, 0.4474), { x: -100, y: -44.7, w: 200, h: 223.5 }],
    ['the centred fill of 4:3', fill(0, 0.0526, 1, 0.8947), { x: 0, y: -5.88, w: 100, h: 111.77 }],
    ['a fit', FIT, { x: 5.26, y: 0, w: 89.47, h: 100 }],
  ])('%s', (_case, crop, place) => {
    const found = photoInFrame(PHONE, SIX_INCH, crop);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(found[key], key).toBeCloseTo(place[key], 1);
  });
});

describe('crops the customer chose', () => {
  // A null fault means the crop is accepted. The shape is judged in pixels, with either
  // orientation allowed: 0.2516 × 4000 by 0.5 × 3000 is about 1006 × 1500, the paper's ratio
  // upright. A width of 0.995 is half a percent off and passes, 0.98 does not.
  it.each([
    ['the centred frame', fill(0, 0.0526, 1, 0.8947), null],
    ['moved to the top', fill(0, 0, 1, 0.8947), null],
    ['a tight frame, turned portrait', fill(0.4, 0.2, 0.2516, 0.5), null],
    ['within 1 % of the shape', fill(0, 0, 0.995, 0.8947), null],
    ['fit needs no frame', FIT, null],
    ['outside the photo', fill(0.2, 0.2, 1, 0.8947), '裁剪范围超出了照片'],
    ['negative', fill(-0.1, 0, 1, 0.8947), '裁剪范围超出了照片'],
    ['the wrong shape', fill(0, 0, 1, 1), '裁剪比例与冲印尺寸不符'],
    ['2 % off the shape', fill(0, 0, 0.98, 0.8947), '裁剪比例与冲印尺寸不符'],
    ['not a number', fill(Number.NaN, 0, 1, 0.8947), '裁剪范围不正确'],
    ['smaller than a pixel', fill(0, 0, 0.0001, 0.0001), '裁剪范围过小'],
  ])('%s', (_case, crop, fault) => {
    expect(cropFault(PHONE, SIX_INCH, crop)).toBe(fault);
  });
});

describe('print resolution', () => {
  // The tighter side decides, and the result is rounded down: 1280 px over 152 mm (5.984 in) is
  // 213.9, expected as 213.
  it.each([
    ['a 12 MP photo on 6寸', 4000, 3000, SIX_INCH, 668, 'ok'],
    ['1280×960 on 6寸', 1280, 960, SIX_INCH, 213, 'note'],
    ['640×480 on 6寸', 640, 480, SIX_INCH, 106, 'warning'],
    ['a portrait photo on 6寸, turned to match the paper', 960, 1280, SIX_INCH, 213, 'note'],
    ['a portrait photo on paper given landscape', 960, 1280, { width_mm: 152, height_mm: 102 }, 213, 'note'],
    // 2:3 on 3:4 paper: the long side is cut, the short side spans the paper and limits.
    ['a 2:3 portrait photo on 8寸', 2000, 3000, EIGHT_INCH, 334, 'ok'],
    ['a panorama on 6寸', 6000, 1000, SIX_INCH, 249, 'ok'],
    ['a square photo on 6寸: the long side of the paper limits', 1000, 1000, SIX_INCH, 167, 'note'],
  ] as const)('%s, centred', (_case, width, height, paper, ppi, verdict) => {
    expect(printResolution({ width, height }, paper)).toEqual({ ppi, verdict });
  });

  it.each([
    // A quarter of the width of a 12 MP photo: 1000 px over 6 inches.
    ['a tight crop of a good photo warns', PHONE, fill(0.375, 0.3882, 0.25, 0.2237), 167, 'note'],
    ['a tight crop of a small photo warns', { width: 1280, height: 960 }, fill(0.25, 0.2763, 0.5, 0.4474), 106, 'warning'],
    // Fit: the photo's height spans the paper's 4 inches: 3000 px / 4.016 in.
    ['fit shrinks to the tighter side', PHONE, FIT, 747, 'ok'],
  ] as const)('%s', (_case, photo, crop, ppi, verdict) => {
    expect(cropResolution(photo, SIX_INCH, crop)).toEqual({ ppi, verdict });
  });

  // Both limits belong to the better verdict: 150 is already a note and 220 already ok.
  it.each([
    [149, 'warning'],
    [150, 'note'],
    [219, 'note'],
    [220, 'ok'],
  ] as const)('%i ppi is %s', (ppi, verdict) => {
    expect(verdictOf(ppi)).toBe(verdict);
  });

  it('a 6寸 print at 300 ppi is 1795×1205 pixels', () => {
    // Pixel sizes round to the nearest, unlike the ppi figures: 102 / 25.4 × 300 = 1204.7 becomes
    // 1205.
    expect(printPixels({ width_mm: 152, height_mm: 102 }, 300)).toEqual({ width: 1795, height: 1205 });
  });
});
