// The crop editor's logic: a frame of the print's shape over the photo, moved
// and zoomed within it, or the whole photo fitted with white borders. Fractions
// of the upright photo throughout, as the service takes them.

import {
  centredCrop,
  photoInFrame,
  cropResolution,
  printPaper,
  type Crop,
  type CropMode,
  type FrameRect,
  type PixelSize,
  type PrintResolution,
  type PrintSizeMm,
} from '../rules/printFrame';

/** Marks on a photo that will print soft at the chosen size; they never hold up the order. */
export const LOW_RESOLUTION_WARNING = '像素较低，打印可能模糊';
export const LOW_RESOLUTION_NOTE = '像素一般，近看可能略显模糊';

/** The mark for a verdict, '' for a photo that prints well. */
export const resolutionNote = (verdict: string | undefined) =>
  verdict === 'warning' ? LOW_RESOLUTION_WARNING : verdict === 'note' ? LOW_RESOLUTION_NOTE : '';

/**
 * How a photo sits on its print, for a thumbnail: a fill shows the whole photo with
 * the frame over it (the rest dimmed); a fit shows the print with the photo in it.
 * Rectangles in percent of the picture shown.
 */
export type PhotoFrame =
  | { mode: 'fill'; aspect: number; frame: FrameRect }
  | { mode: 'fit'; aspect: number; photo: FrameRect };

/** The frame can shrink to a tenth of the largest one: ten times the zoom. */
const MAX_ZOOM = 10;

export interface CropEditing {
  photo: PixelSize;
  paper: PrintSizeMm;
  mode: CropMode;
  /** The fill frame, kept while the photo is fitted so "填满" brings it back. */
  frame: FrameRect;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function startEditing(photo: PixelSize, paper: PrintSizeMm, chosen: Crop | null): CropEditing {
  const largest = centredCrop(photo, paper);
  const frame = chosen?.mode === 'fill' ? { x: chosen.x, y: chosen.y, w: chosen.w, h: chosen.h } : { x: largest.x, y: largest.y, w: largest.w, h: largest.h };
  return { photo, paper, mode: chosen?.mode ?? 'fill', frame };
}

/** Moves the frame by fractions of the photo, never past its edges. */
export function moveFrame(editing: CropEditing, dx: number, dy: number): void {
  const { frame } = editing;
  frame.x = clamp(frame.x + dx, 0, 1 - frame.w);
  frame.y = clamp(frame.y + dy, 0, 1 - frame.h);
}

/** Zooms in (factor above 1: a smaller frame) around its centre, keeping the paper's shape. */
export function zoomFrame(editing: CropEditing, factor: number): void {
  if (!Number.isFinite(factor) || factor <= 0) return;
  const largest = centredCrop(editing.photo, editing.paper);
  const { frame } = editing;
  const w = clamp(frame.w / factor, largest.w / MAX_ZOOM, largest.w);
  const h = (w / largest.w) * largest.h;
  const centre = { x: frame.x + frame.w / 2, y: frame.y + frame.h / 2 };
  frame.w = w;
  frame.h = h;
  frame.x = clamp(centre.x - w / 2, 0, 1 - w);
  frame.y = clamp(centre.y - h / 2, 0, 1 - h);
}

export function setMode(editing: CropEditing, mode: CropMode): void {
  editing.mode = mode;
}

/** The crop as chosen, to travel with the order. */
export function chosenCrop(editing: CropEditing): Crop {
  return editing.mode === 'fit' ? { mode: 'fit', x: 0, y: 0, w: 1, h: 1 } : { mode: 'fill', ...editing.frame };
}

export function editingResolution(editing: CropEditing): PrintResolution {
  return cropResolution(editing.photo, editing.paper, chosenCrop(editing));
}

/** Where the photo and the frame are drawn, in percent of the stage: the photo itself for a fill, the print for a fit. */
export function editingPicture(editing: CropEditing) {
  const crop = chosenCrop(editing);
  if (crop.mode === 'fit') {
    const placed = photoInFrame(editing.photo, editing.paper, crop);
    const laid = printPaper(editing.photo, editing.paper, crop);
    return { mode: 'fit' as const, aspect: laid.width_mm / laid.height_mm, photo: placed };
  }
  const { x, y, w, h } = editing.frame;
  return { mode: 'fill' as const, aspect: editing.photo.width / editing.photo.height, frame: { x: x * 100, y: y * 100, w: w * 100, h: h * 100 } };
}
