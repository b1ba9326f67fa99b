// npm run bench:photos — what the derived pictures cost and what they save, in one run:
//   1. a 12-megapixel JPEG received and stored only, against the same photo stored
//      with its display picture and thumbnail made (the upload's extra work);
//   2. a 12-megapixel HEIC decoded (when Debian's heif-enc is there to make one);
//   3. the bytes the upload screen's grid downloads for 20 photos: the originals
//      (what every screen showed before) against the thumbnails.
// Not a test: it prints figures and asserts nothing.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { DiskPhotoStore } from '../server/photos/diskStore.ts';
import { derivePictures } from '../server/photos/pictures.ts';
import { startService } from '../test/server/harness.ts';
import { addMember, upload } from '../test/server/ordersFixtures.ts';

/**
 * An odd count, so the median is a time that was really measured: with 5 values sorted, index 2
 * has two on either side.
 */
const ROUNDS = 5;
const GRID_PHOTOS = 20;
/** Distinct sample photos, cycled through the grid's uploads (making one takes seconds). */
const SAMPLES = 5;

/**
 * A phone-like 12 MP photo: shapes and gradients that stay visible in a thumbnail,
 * under fine sensor grain; 3–5 MB as a JPEG, like a phone's.
 */
async function phonePhoto(seed: number): Promise<Buffer> {
  const width = 4032;
  const height = 3024;
  // Multiplicative generator, so a seed draws the same shapes on every run. The +1 matters for
  // seed 0: a state of 0 would multiply to 0 forever and stack all the ellipses alike. Products
  // stay near 1e14, below 2^53, so the arithmetic is exact.
  let state = seed * 7919 + 1;
  const random = () => ((state = (state * 48271) % 2147483647) / 2147483647);
  const shapes = Array.from({ length: 120 }, () => {
    const [x, y, r] = [random() * width, random() * height, 40 + random() * 500];
    const colour = `hsl(${Math.floor(random() * 360)},${40 + Math.floor(random() * 50)}%,${30 + Math.floor(random() * 50)}%)`;
    // The vertical radius is 0.4 to 1.4 times the horizontal one, so shapes range from flat to
    // tall.
    return `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * (0.4 + random())}" fill="${colour}" fill-opacity="0.7"/>`;
  }).join('');
  const scene = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${seed * 37},60%,75%)"/>` +
      `<stop offset="1" stop-color="hsl(${seed * 37 + 90},50%,30%)"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#sky)"/>${shapes}</svg>`,
  );
  // Noise around mid grey lets soft-light both lighten and darken the scene while its overall
  // brightness holds. The grain takes no seed, so file sizes can differ slightly between runs.
  // Compression level 0 saves deflate time on a buffer that is decoded again at once.
  const grain = await sharp({ create: { width, height, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 24 } } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  return sharp(scene).composite([{ input: grain, blend: 'soft-light' }]).jpeg({ quality: 92 }).toBuffer();
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: for 20 uploads that is index 10, the 11th smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Times both ways of storing on one store. The two closures share the counter n, so every stored
 * photo gets a name of its own, such as 31 zeros followed by 1.
 */
async function storeCost(photo: Buffer, dir: string) {
  const store = new DiskPhotoStore(dir);
  let n = 0;
  const storedOnly = async () => {
    const incoming = await store.receive(Readable.from([photo]));
    await incoming.keep(`${String(++n).padStart(32, '0')}.jpg`);
  };
  const withPictures = async () => {
    const incoming = await store.receive(Readable.from([photo]));
    const name = `${String(++n).padStart(32, '0')}.jpg`;
    // The pictures are made from the received file before keep gives it its final name, and stored
    // under that same name afterwards.
    const pictures = await derivePictures(incoming.file);
    await incoming.keep(name);
    await store.keepPictures(name, pictures);
  };
  // One untimed run of each, so first-use costs such as module warm-up and directory creation stay
  // out of the figures.
  await storedOnly();
  await withPictures();
  const plain: number[] = [];
  const derived: number[] = [];
  // The two variants alternate within a round, so a slow spell of the machine or disk weighs on
  // both rather than on one.
  for (let round = 0; round < ROUNDS; round++) {
    plain.push(await timed(storedOnly));
    derived.push(await timed(withPictures));
  }
  return { plain: median(plain), derived: median(derived) };
}

/**
 * Resolves to NaN when no HEIC sample could be made, which the printing code turns into a
 * "skipped" line instead of failing the run.
 */
function heicDecodeCost(photo: Buffer, dir: string): Promise<number> | null {
  const png = join(dir, 'heic-source.png');
  const heic = join(dir, 'photo.heic');
  return (async () => {
    writeFileSync(png, await sharp(photo).png({ compressionLevel: 1 }).toBuffer());
    // The error field is set when the program cannot be started at all; a non-zero status means it
    // ran and failed. Both count as having no sample.
    const made = spawnSync('heif-enc', ['-q', '80', '-o', heic, png]);
    if (made.error || made.status !== 0) return Number.NaN;
    const times: number[] = [];
    for (let round = 0; round < 3; round++) times.push(await timed(() => derivePictures(heic)));
    return median(times);
  })();
}

/**
 * Uploads one photo after another, so each time is that of a lone upload.
 */
async function gridBytes(photos: Buffer[]) {
  const service = await startService();
  try {
    const member = await addMember(service);
    let before = 0;
    let after = 0;
    const uploads: number[] = [];
    for (const photo of photos) {
      const start = performance.now();
      const reply = await upload(service, member.token, { field: 'imgfile', bytes: photo });
      uploads.push(performance.now() - start);
      if (reply.code !== 10000) throw new Error(`upload refused: ${reply.message}`);
      before += photo.length;
      // Only the path and query are kept, because inject hands the request to the app directly and
      // needs no host.
      const { pathname, search } = new URL(reply.data.thumb_url);
      const thumbnail = await service.app.inject({ method: 'GET', url: `${pathname}${search}` });
      if (thumbnail.statusCode !== 200) throw new Error(`thumbnail not served: ${thumbnail.statusCode}`);
      // Counts the raw body bytes, not the characters of a decoded string.
      after += thumbnail.rawPayload.length;
    }
    return { before, after, upload: median(uploads) };
  } finally {
    await service.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'lumetto-bench-photos-'));
try {
  const samples = await Promise.all(Array.from({ length: SAMPLES }, (_, seed) => phonePhoto(seed)));
  // Photo n reuses sample n modulo 5, so photo 7 is sample 2 and each sample is uploaded four
  // times.
  const photos = Array.from({ length: GRID_PHOTOS }, (_, n) => samples[n % SAMPLES]);
  const first = photos[0];
  console.log(`12 MP JPEG of ${(first.length / 1e6).toFixed(1)} MB, median of ${ROUNDS} rounds:`);
  const { plain, derived } = await storeCost(first, join(dir, 'store'));
  console.log(`  stored only                 ${ms(plain)}`);
  console.log(`  stored with both pictures   ${ms(derived)}  (+${ms(derived - plain)})`);

  const heic = await heicDecodeCost(first, dir);
  console.log(Number.isNaN(heic ?? Number.NaN)
    ? '12 MP HEIC: skipped (heif-enc, from Debian\'s libheif-examples, makes the sample)'
    : `12 MP HEIC to both pictures, median of 3: ${ms(heic ?? 0)}`);

  const { before, after, upload: wholeUpload } = await gridBytes(photos);
  console.log(`whole upload through the API (multipart, store, pictures, reply), median of ${GRID_PHOTOS}: ${ms(wholeUpload)}`);
  console.log(`upload grid, ${GRID_PHOTOS} photos: originals ${(before / 1e6).toFixed(1)} MB, thumbnails ${(after / 1e3).toFixed(0)} KB, ${(before / after).toFixed(0)}× fewer bytes`);
} finally {
  // In finally, so the stored photos and HEIC files go even when a step throws.
  rmSync(dir, { recursive: true, force: true });
}
