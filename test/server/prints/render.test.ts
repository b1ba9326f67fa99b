import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { renderPrint } from '../../../server/prints/render.ts';
import { deltaE, patch, stripes, type Rgb } from './printFixtures.ts';

const SIX_INCH = { width_mm: 102, height_mm: 152 };
const AT_300 = { ppi: 300, printerProfile: null };
const RED: Rgb = [200, 40, 30];
const GREEN: Rgb = [40, 170, 60];
const BLUE: Rgb = [30, 60, 200];
const YELLOW: Rgb = [230, 200, 40];

describe('print-ready files', () => {
  it('converts a Display P3 photo to sRGB', async () => {
    // The stripes' sRGB colours stored as P3 values, as a phone would save them.
    const p3 = await stripes(400, 300, [RED, GREEN, BLUE]).withIccProfile('p3').jpeg({ quality: 95 }).toBuffer();
    const print = await renderPrint(p3, SIX_INCH, { mode: 'fit', x: 0, y: 0, w: 1, h: 1 }, AT_300);
    const reference = await sharp(p3).toColourspace('srgb').png().toBuffer();

    // Tagged sRGB (the profile's description, UTF-16 big-endian).
    const { icc } = await sharp(print.bytes).metadata();
    expect(icc?.includes(Buffer.from('\0s\0R\0G\0B', 'latin1'))).toBe(true);
    // The middle of each stripe: on the print the photo spans 0.0526–0.9474 of the width.
    const naive = await sharp(p3, { ignoreIcc: true }).png().toBuffer();
    for (const [stripe, printedAt] of [[1 / 6, 0.2], [1 / 2, 0.5], [5 / 6, 0.8]]) {
      const wanted = await patch(reference, stripe - 0.05, 0.4, 0.1, 0.2);
      expect(deltaE(await patch(print.bytes, printedAt - 0.03, 0.4, 0.06, 0.2), wanted)).toBeLessThan(2);
      // Read as if they were sRGB, the stored values are visibly off: the conversion is what keeps them right.
      expect(deltaE(await patch(naive, stripe - 0.05, 0.4, 0.1, 0.2), wanted)).toBeGreaterThan(3);
    }
  });

  it('prints a 6寸 fill at exactly 1795×1205 with the frame the customer chose', async () => {
    const photo = await stripes(4000, 3000, [RED, GREEN, BLUE, YELLOW]).jpeg({ quality: 95 }).toBuffer();
    // The right half of the width: blue and yellow only.
    const crop = { mode: 'fill' as const, x: 0.5, y: 0.2, w: 0.5, h: 0.4474 };
    const print = await renderPrint(photo, SIX_INCH, crop, AT_300);
    expect(print).toMatchObject({ width: 1795, height: 1205 });
    expect(await sharp(print.bytes).metadata()).toMatchObject({ width: 1795, height: 1205, format: 'jpeg' });
    const small = await sharp(print.bytes).resize(40, 27, { fit: 'fill' }).png().toBuffer();
    expect(deltaE(await patch(small, 0.05, 0.3, 0.35, 0.4), BLUE)).toBeLessThan(3);
    expect(deltaE(await patch(small, 0.6, 0.3, 0.35, 0.4), YELLOW)).toBeLessThan(3);
  });

  it('fits the whole photo on white', async () => {
    const photo = await stripes(400, 300, [RED, BLUE]).jpeg({ quality: 95 }).toBuffer();
    const print = await renderPrint(photo, SIX_INCH, { mode: 'fit', x: 0, y: 0, w: 1, h: 1 }, AT_300);
    expect(print).toMatchObject({ width: 1795, height: 1205 });
    // 4:3 on 3:2: white bands left and right of 5 % each.
    for (const x of [0, 0.96]) expect(deltaE(await patch(print.bytes, x, 0.1, 0.04, 0.8), [255, 255, 255])).toBeLessThan(1);
    expect(deltaE(await patch(print.bytes, 0.08, 0.1, 0.1, 0.8), RED)).toBeLessThan(3);
    expect(deltaE(await patch(print.bytes, 0.85, 0.1, 0.08, 0.8), BLUE)).toBeLessThan(3);
  });

  it('turns a sideways photo upright', async () => {
    // Stored 300×400 with red on the left; its orientation tag turns it a quarter clockwise: 400×300, red on top.
    const sideways = await stripes(300, 400, [RED, BLUE]).withMetadata({ orientation: 6 }).jpeg({ quality: 95 }).toBuffer();
    const print = await renderPrint(sideways, SIX_INCH, null, AT_300);
    expect(print).toMatchObject({ width: 1795, height: 1205 });
    expect(deltaE(await patch(print.bytes, 0.2, 0.05, 0.6, 0.3), RED)).toBeLessThan(3);
    expect(deltaE(await patch(print.bytes, 0.2, 0.65, 0.6, 0.3), BLUE)).toBeLessThan(3);
  });
});
