// The pictures made from an uploaded photo. The original is kept as it came, for
// printing; screens get a display picture and a thumbnail, WebP, turned upright
// by the photo's orientation tag and stripped of its metadata (no location
// leaves the shop). A file that does not decode, or that claims more pixels than
// a phone or camera makes (a small file that would unpack to gigabytes), is
// refused before any pixel is unpacked.

import { readFile } from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';
import { decodeHeic } from './heic.ts';

export const PIXEL_LIMIT = 100_000_000;
export const DISPLAY_EDGE = 1080;
export const THUMBNAIL_EDGE = 360;

export const UNREADABLE_PHOTO = '图片无法识别或已损坏，请重新选择';
export const TOO_MANY_PIXELS = '图片像素过多（超过 1 亿像素），请缩小后再上传';
/** A stored photo whose pixels turned out not to decode. */
export const BROKEN_PHOTO = '照片已损坏，请删除后重新上传';

/** A photo the service will not take; the message is for the customer. */
export class PhotoRefusal extends Error {}

export interface PhotoFacts {
  /** Pixel size as stored in the file. */
  original_width: number;
  original_height: number;
  /** Pixel size as the photo is seen, its orientation applied. */
  width: number;
  height: number;
}

export interface DerivedPictures {
  facts: PhotoFacts;
  display: Buffer;
  thumbnail: Buffer;
}

/** The photo's file on local disk, or its bytes. */
export type PhotoSource = string | Buffer;

const fit = (edge: number) => ({ width: edge, height: edge, fit: 'inside' as const, withoutEnlargement: true });

/** The photo's sizes from its header alone, refusing what does not read or has too many pixels. */
export async function photoFacts(file: PhotoSource): Promise<PhotoFacts> {
  return (await readHeader(file)).facts;
}

/** Reads the header only: sizes, and whether the pixels need the HEIC decoder. */
async function readHeader(file: PhotoSource): Promise<{ facts: PhotoFacts; hevc: boolean }> {
  const header = await sharp(file, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw new PhotoRefusal(UNREADABLE_PHOTO);
    });
  const { width, height } = header;
  if (!width || !height) throw new PhotoRefusal(UNREADABLE_PHOTO);
  if (width * height > PIXEL_LIMIT) throw new PhotoRefusal(TOO_MANY_PIXELS);
  const upright = header.autoOrient ?? { width, height };
  return {
    facts: { original_width: width, original_height: height, width: upright.width, height: upright.height },
    hevc: header.format === 'heif' && header.compression === 'hevc',
  };
}

/** The upright pixels, already shrunk to the display size. */
async function uprightPipeline(file: PhotoSource, hevc: boolean): Promise<Sharp> {
  if (!hevc) return sharp(file, { limitInputPixels: PIXEL_LIMIT }).autoOrient();
  const pixels = await decodeHeic(typeof file === 'string' ? await readFile(file) : file).catch(() => {
    throw new PhotoRefusal(UNREADABLE_PHOTO);
  });
  return sharp(pixels.data, { raw: { width: pixels.width, height: pixels.height, channels: 4 } });
}

/** The photo's pixels turned upright, in sRGB (from its embedded profile), for printing. */
export async function uprightPhoto(file: PhotoSource): Promise<{ pixels: Sharp; facts: PhotoFacts }> {
  const { facts, hevc } = await readHeader(file);
  return { pixels: await uprightPipeline(file, hevc), facts };
}

export async function derivePictures(file: PhotoSource): Promise<DerivedPictures> {
  const { facts, hevc } = await readHeader(file);
  const source = await uprightPipeline(file, hevc);
  const { data, info } = await source
    .resize(fit(DISPLAY_EDGE))
    .raw()
    .toBuffer({ resolveWithObject: true })
    .catch((error: unknown) => {
      if (error instanceof PhotoRefusal) throw error;
      // Truncated or corrupt pixel data, found only while decoding.
      throw new PhotoRefusal(UNREADABLE_PHOTO);
    });
  const shrunk = () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  const [display, thumbnail] = await Promise.all([
    shrunk().webp({ quality: 82 }).toBuffer(),
    shrunk().resize(fit(THUMBNAIL_EDGE)).webp({ quality: 78 }).toBuffer(),
  ]);
  return { facts, display, thumbnail };
}
