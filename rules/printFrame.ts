// How a photo sits on its print, shared by the upload screen (the frame it draws),
// the shop service (the crops it accepts, the files it renders) and the console.
//
// A print has the shape of its paper. It is laid in the photo's orientation, as
// that always cuts (or borders) less. "fill" covers the paper with a part of the
// photo, the frame: x, y, w, h as fractions 0–1 of the upright photo, centred
// unless the customer moved it. "fit" shows the whole photo with white borders.
// The resolution of a print is the pixels of what is printed over its inches.

export type PrintVerdict = 'ok' | 'note' | 'warning';
export type CropMode = 'fill' | 'fit';

export interface PixelSize {
  width: number;
  height: number;
}

export interface PrintSizeMm {
  width_mm: number;
  height_mm: number;
}

/** A rectangle in fractions 0–1 of the upright photo (fill), or of the print (where a fitted photo sits). */
export interface FrameRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Crop extends FrameRect {
  mode: CropMode;
}

export interface PrintResolution {
  /** Pixels per inch across the print, rounded down. */
  ppi: number;
  verdict: PrintVerdict;
}

const MM_PER_INCH = 25.4;
/** Below this a print looks soft close up: the customer gets a note. */
export const NOTE_BELOW_PPI = 220;
/** Below this a print looks blurred at arm's length: the customer gets a warning, the shop a "低像素" mark. */
export const WARNING_BELOW_PPI = 150;
/** How far a frame's shape may stray from the paper's: rounding in the editor, not a different print. */
export const ASPECT_TOLERANCE = 0.01;
const EDGE_SLACK = 1e-6;

export function verdictOf(ppi: number): PrintVerdict {
  if (ppi < WARNING_BELOW_PPI) return 'warning';
  if (ppi < NOTE_BELOW_PPI) return 'note';
  return 'ok';
}

const isLandscape = (size: PixelSize) => size.width >= size.height;

/** The paper laid the way a picture of that shape is: landscape for a wide one, portrait for a tall one. */
export function orientedPaper(paper: PrintSizeMm, shape: PixelSize): PrintSizeMm {
  const long = Math.max(paper.width_mm, paper.height_mm);
  const short = Math.min(paper.width_mm, paper.height_mm);
  if (shape.width === shape.height) return paper;
  return isLandscape(shape) ? { width_mm: long, height_mm: short } : { width_mm: short, height_mm: long };
}

/** The whole of a fill frame in the photo's pixels. */
function cropPixels(photo: PixelSize, rect: FrameRect): PixelSize {
  return { width: rect.w * photo.width, height: rect.h * photo.height };
}

/** The largest frame of the paper's shape in the photo, centred: what a print cuts by default. */
export function centredCrop(photo: PixelSize, paper: PrintSizeMm): Crop {
  const laid = orientedPaper(paper, photo);
  const paperAspect = laid.width_mm / laid.height_mm;
  const photoAspect = photo.width / photo.height;
  const w = photoAspect > paperAspect ? paperAspect / photoAspect : 1;
  const h = photoAspect > paperAspect ? 1 : photoAspect / paperAspect;
  return { mode: 'fill', x: (1 - w) / 2, y: (1 - h) / 2, w, h };
}

/** Where a fitted photo sits on its print, in fractions of the print; the rest is white border. */
export function fitPlacement(photo: PixelSize, paper: PrintSizeMm): FrameRect {
  const laid = orientedPaper(paper, photo);
  const paperAspect = laid.width_mm / laid.height_mm;
  const photoAspect = photo.width / photo.height;
  const w = photoAspect > paperAspect ? 1 : photoAspect / paperAspect;
  const h = photoAspect > paperAspect ? paperAspect / photoAspect : 1;
  return { x: (1 - w) / 2, y: (1 - h) / 2, w, h };
}

/** The paper as the print is made: laid along the frame, or along the photo for a fit. */
export function printPaper(photo: PixelSize, paper: PrintSizeMm, crop: Crop): PrintSizeMm {
  return orientedPaper(paper, crop.mode === 'fit' ? photo : cropPixels(photo, crop));
}

/** Why a crop cannot be printed on this paper, or null when it can. */
export function cropFault(photo: PixelSize, paper: PrintSizeMm, crop: Crop): string | null {
  if (crop.mode === 'fit') return null;
  const { x, y, w, h } = crop;
  if (![x, y, w, h].every(Number.isFinite)) return '裁剪范围不正确';
  if (x < -EDGE_SLACK || y < -EDGE_SLACK || x + w > 1 + EDGE_SLACK || y + h > 1 + EDGE_SLACK) return '裁剪范围超出了照片';
  const pixels = cropPixels(photo, crop);
  if (pixels.width < 1 || pixels.height < 1) return '裁剪范围过小';
  const laid = orientedPaper(paper, pixels);
  const wanted = laid.width_mm / laid.height_mm;
  if (Math.abs(pixels.width / pixels.height / wanted - 1) > ASPECT_TOLERANCE) return '裁剪比例与冲印尺寸不符';
  return null;
}

/** How sharp the print of a photo, framed so, will be. */
export function cropResolution(photo: PixelSize, paper: PrintSizeMm, crop: Crop): PrintResolution {
  const laid = printPaper(photo, paper, crop);
  const widthInches = laid.width_mm / MM_PER_INCH;
  const heightInches = laid.height_mm / MM_PER_INCH;
  const ppi =
    crop.mode === 'fit'
      ? // The photo shrinks until its tighter side fits; that side sets the pixels per inch.
        Math.max(photo.width / widthInches, photo.height / heightInches)
      : Math.min((crop.w * photo.width) / widthInches, (crop.h * photo.height) / heightInches);
  const floored = Math.floor(ppi + 1e-9);
  return { ppi: floored, verdict: verdictOf(floored) };
}

/** How sharp the default print, centred fill, will be. */
export function printResolution(photo: PixelSize, paper: PrintSizeMm): PrintResolution {
  return cropResolution(photo, paper, centredCrop(photo, paper));
}

/** The pixel size of a print file at the shop's print resolution. */
export function printPixels(laid: PrintSizeMm, ppi: number): PixelSize {
  return { width: Math.round((laid.width_mm / MM_PER_INCH) * ppi), height: Math.round((laid.height_mm / MM_PER_INCH) * ppi) };
}

/**
 * Where the whole photo lies behind a frame box of the print's shape, in percent
 * of the box: a fill's frame fills the box and the rest of the photo spills out;
 * a fit sits inside it on white.
 */
export function photoInFrame(photo: PixelSize, paper: PrintSizeMm, crop: Crop): FrameRect {
  if (crop.mode === 'fit') {
    const place = fitPlacement(photo, paper);
    return { x: place.x * 100, y: place.y * 100, w: place.w * 100, h: place.h * 100 };
  }
  return { x: (-crop.x / crop.w) * 100, y: (-crop.y / crop.h) * 100, w: 100 / crop.w, h: 100 / crop.h };
}
