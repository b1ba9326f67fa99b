/*
 * Checks the display picture and thumbnail derived from a photo, and the refusal of files that
 * cannot be used. Each test writes generated bytes to a shared temporary directory, passes the
 * path to `derivePictures` and decodes the resulting buffers again. Since the sources are red on
 * the left and blue on the right, a few colour probes are enough to show which way up a result is.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { derivePictures, TOO_MANY_PIXELS, UNREADABLE_PHOTO } from '../../server/photos/pictures.ts';
import { BLUE, colourAt, halves, heicHalves, near, pixelBomb, RED } from './photoFixtures.ts';

const dir = mkdtempSync(join(tmpdir(), 'lumetto-pictures-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
/**
 * The counter keeps names unique within the directory. They carry no extension, so the format can
 * be told only from the bytes.
 */
function onDisk(bytes: Buffer): string {
  const file = join(dir, `photo-${++files}`);
  writeFileSync(file, bytes);
  return file;
}

const sizeOf = async (picture: Buffer) => {
  // Lifts sharp's default pixel limit so the 20,000×20,000 picture can be measured too; reading
  // metadata does not decode its pixels.
  const { width, height, format } = await sharp(picture, { limitInputPixels: false }).metadata();
  return { width, height, format };
};

describe('derived pictures', () => {
  it('shrinks a large photo to a WebP display picture and thumbnail, keeping its shape', async () => {
    const { facts, display, thumbnail } = await derivePictures(onDisk(await halves(2400, 1800)));
    expect(facts).toEqual({ original_width: 2400, original_height: 1800, width: 2400, height: 1800 });
    // The long side is brought to 1080 or 360 and the short side follows: 1800 × 1080 / 2400 =
    // 810, and 1800 × 360 / 2400 = 270.
    expect(await sizeOf(display)).toEqual({ width: 1080, height: 810, format: 'webp' });
    expect(await sizeOf(thumbnail)).toEqual({ width: 360, height: 270, format: 'webp' });
  });

  it('does not enlarge a small photo', async () => {
    const { display, thumbnail } = await derivePictures(onDisk(await halves(300, 200, 'png')));
    expect(await sizeOf(display)).toMatchObject({ width: 300, height: 200 });
    expect(await sizeOf(thumbnail)).toMatchObject({ width: 300, height: 200 });
  });

  it('turns a photo taken sideways upright', async () => {
    // Stored landscape, tagged "turn 90° clockwise to view": the left (red) half is the top.
    const { facts, display, thumbnail } = await derivePictures(onDisk(await halves(800, 400, 'jpeg', 6)));
    // The original size is as stored; `width` and `height` are as viewed, after the turn.
    expect(facts).toEqual({ original_width: 800, original_height: 400, width: 400, height: 800 });
    expect(await sizeOf(thumbnail)).toMatchObject({ width: 180, height: 360 });
    // Both probes lie mid-width, near the top and the bottom, well away from the colour border at
    // y = 180.
    expect(near(await colourAt(thumbnail, 90, 20), RED)).toBe(true);
    expect(near(await colourAt(thumbnail, 90, 340), BLUE)).toBe(true);
    // The display picture stays 400×800, below the 1080 limit, so y = 780 is near its lower edge.
    expect(near(await colourAt(display, 200, 780), BLUE)).toBe(true);
  });

  it('leaves no metadata in the derived pictures', async () => {
    const { display } = await derivePictures(onDisk(await halves(800, 400, 'jpeg', 6)));
    const { exif, orientation } = await sharp(display).metadata();
    // The pixels are already turned, so an orientation tag left behind would make viewers turn
    // them again.
    expect({ exif, orientation }).toEqual({ exif: undefined, orientation: undefined });
  });

  it('decodes a HEIC photo', async () => {
    const { facts, display, thumbnail } = await derivePictures(onDisk(heicHalves()));
    expect(facts).toMatchObject({ width: 96, height: 64 });
    expect(await sizeOf(display)).toEqual({ width: 96, height: 64, format: 'webp' });
    expect(near(await colourAt(thumbnail, 10, 32), RED)).toBe(true);
    expect(near(await colourAt(thumbnail, 86, 32), BLUE)).toBe(true);
  });

  it('refuses a small file that unpacks to 400 million pixels, from its header alone', async () => {
    const bomb = pixelBomb();
    expect(bomb.length).toBeLessThan(100_000);
    // The file is a well-formed PNG that declares its full size, so the refusal below is about
    // pixels, not damage.
    expect(await sizeOf(bomb)).toEqual({ width: 20_000, height: 20_000, format: 'png' });
    await expect(derivePictures(onDisk(bomb))).rejects.toThrow(TOO_MANY_PIXELS);
  });

  // The truncated files and the fake JPEG begin with plausible bytes, so recognising a format by
  // its start is not enough.
  it.each([
    ['a truncated JPEG', async () => (await halves(1200, 900)).subarray(0, 4000)],
    ['a truncated HEIC', async () => heicHalves().subarray(0, 500)],
    ['a JPEG header over text', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0x20)])],
    ['an empty file', async () => Buffer.alloc(0)],
  ])('refuses %s with a message for the customer', async (_case, bytes) => {
    await expect(derivePictures(onDisk(await bytes()))).rejects.toThrow(UNREADABLE_PHOTO);
  });
});
