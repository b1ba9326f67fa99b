// Real pictures for the photo tests, made on the spot; only the HEIC one is a
// file (fixtures/halves.heic, made for these tests from the same two-halves
// picture as `halves`, ours to use), since the image library cannot write HEIC.

import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';

export const RED = { r: 224, g: 32, b: 32 };
export const BLUE = { r: 32, g: 64, b: 224 };

/** A picture whose left half is red and right half blue. */
export async function halves(width: number, height: number, format: 'jpeg' | 'png' | 'webp' = 'jpeg', orientation?: number) {
  const left = await sharp({ create: { width: Math.floor(width / 2), height, channels: 3, background: RED } })
    .png()
    .toBuffer();
  const picture = sharp({ create: { width, height, channels: 3, background: BLUE } })
    .composite([{ input: left, left: 0, top: 0 }]);
  if (orientation) picture.withMetadata({ orientation });
  return picture.toFormat(format).toBuffer();
}

export const heicHalves = () => readFileSync(new URL('fixtures/halves.heic', import.meta.url));

/** The colour at a point of an encoded picture. */
export async function colourAt(picture: Buffer, x: number, y: number) {
  const { data, info } = await sharp(picture).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return { r: data[at], g: data[at + 1], b: data[at + 2] };
}

export function near(colour: { r: number; g: number; b: number }, expected: { r: number; g: number; b: number }) {
  return Math.abs(colour.r - expected.r) + Math.abs(colour.g - expected.g) + Math.abs(colour.b - expected.b) < 60;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/**
 * A valid black-and-white PNG of `edge`×`edge` pixels that is tiny on disk: one
 * bit a pixel, all zero, so it deflates to almost nothing but unpacks to
 * `edge`² pixels.
 */
export function pixelBomb(edge = 20_000): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(edge, 0);
  header.writeUInt32BE(edge, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const row = Math.ceil(edge / 8) + 1; // filter byte and the row's bits
  const pixels = deflateSync(Buffer.alloc(row * edge), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', pixels),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
