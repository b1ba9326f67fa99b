// A picture drawn as it is printed: a box of the print's shape, and the whole
// photo placed behind it so only the framed part shows (a fit on white).

/** What the service says of a printed photo: the print's width over height, and where the photo lies in it, in percent. */
export interface PictureFrame {
  mode: 'fill' | 'fit';
  aspect: number;
  placed: { x: number; y: number; w: number; h: number };
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The frame in a reply, or null for anything that is not one. */
export function frameFrom(value: unknown): PictureFrame | null {
  if (typeof value !== 'object' || value === null) return null;
  const { mode, aspect, placed } = value as Partial<PictureFrame>;
  if ((mode !== 'fill' && mode !== 'fit') || !isNumber(aspect) || aspect <= 0 || !placed) return null;
  if (![placed.x, placed.y, placed.w, placed.h].every(isNumber) || placed.w <= 0 || placed.h <= 0) return null;
  return { mode, aspect, placed };
}

/** The styles of the box (as large as a square cell allows) and of the photo inside it. */
export function frameStyles(frame: PictureFrame) {
  const { x, y, w, h } = frame.placed;
  const wide = frame.aspect >= 1;
  return {
    box: { aspectRatio: String(frame.aspect), width: wide ? '100%' : 'auto', height: wide ? 'auto' : '100%' },
    photo: { left: `${x}%`, top: `${y}%`, width: `${w}%`, height: `${h}%` },
  };
}
