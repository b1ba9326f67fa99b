// Makes the file the printer receives from one photo of an order: upright, the
// customer's frame cut out (or the whole photo on white), at the paper's size
// and the shop's print resolution, converted from the photo's own colour profile
// to sRGB or to the printer's profile when the shop has one, as a JPEG.

import { uprightPhoto, type PhotoSource } from '../photos/index.ts';
import { centredCrop, fitPlacement, printPaper, printPixels, type Crop, type PixelSize, type PrintSizeMm } from '../../rules/printFrame.ts';

export interface RenderSettings {
  /** Pixels per inch of the print file. */
  ppi: number;
  /** Path of the printer's ICC profile; null: sRGB. */
  printerProfile: string | null;
}

export interface RenderedPrint {
  bytes: Buffer;
  width: number;
  height: number;
}

const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };
const JPEG_QUALITY = 95;

/** The frame in whole pixels of the upright photo, kept inside it. */
function region(photo: PixelSize, crop: Crop) {
  const left = Math.min(photo.width - 1, Math.max(0, Math.round(crop.x * photo.width)));
  const top = Math.min(photo.height - 1, Math.max(0, Math.round(crop.y * photo.height)));
  const width = Math.max(1, Math.min(photo.width - left, Math.round(crop.w * photo.width)));
  const height = Math.max(1, Math.min(photo.height - top, Math.round(crop.h * photo.height)));
  return { left, top, width, height };
}

export async function renderPrint(source: PhotoSource, paper: PrintSizeMm, chosen: Crop | null, settings: RenderSettings): Promise<RenderedPrint> {
  const { pixels, facts } = await uprightPhoto(source);
  const photo = { width: facts.width, height: facts.height };
  const crop = chosen ?? centredCrop(photo, paper);
  const size = printPixels(printPaper(photo, paper, crop), settings.ppi);
  // Transparent parts print as paper.
  const flat = pixels.flatten({ background: WHITE });
  const shaped =
    crop.mode === 'fit'
      ? flat.resize({ ...placedSize(photo, paper, size), fit: 'fill' }).extend(borders(photo, paper, size))
      : flat.extract(region(photo, crop)).resize({ width: size.width, height: size.height, fit: 'cover' });
  const bytes = await shaped
    .withIccProfile(settings.printerProfile ?? 'srgb')
    .jpeg({ quality: JPEG_QUALITY, chromaSubsampling: '4:4:4' })
    .toBuffer();
  return { bytes, ...size };
}

/** The pixels a fitted photo takes on the print. */
function placedSize(photo: PixelSize, paper: PrintSizeMm, size: PixelSize): PixelSize {
  const place = fitPlacement(photo, paper);
  return { width: Math.max(1, Math.round(place.w * size.width)), height: Math.max(1, Math.round(place.h * size.height)) };
}

/** The white around a fitted photo, split evenly, making up the print's exact size. */
function borders(photo: PixelSize, paper: PrintSizeMm, size: PixelSize) {
  const placed = placedSize(photo, paper, size);
  const left = Math.floor((size.width - placed.width) / 2);
  const top = Math.floor((size.height - placed.height) / 2);
  return { left, right: size.width - placed.width - left, top, bottom: size.height - placed.height - top, background: WHITE };
}

/** For a combination without a paper size: the whole photo, upright, as it is. */
export async function renderWhole(source: PhotoSource, settings: RenderSettings): Promise<RenderedPrint> {
  const { pixels, facts } = await uprightPhoto(source);
  const bytes = await pixels
    .flatten({ background: WHITE })
    .withIccProfile(settings.printerProfile ?? 'srgb')
    .jpeg({ quality: JPEG_QUALITY, chromaSubsampling: '4:4:4' })
    .toBuffer();
  return { bytes, width: facts.width, height: facts.height };
}
