// How sharp a photo will print on a given paper size. A print is made in the
// orientation of the photo (the long side of the photo along the long side of the
// paper) and the photo fills the paper, the excess of the other side cut off; so
// the effective resolution is that of the side that has to stretch most.

export type PrintVerdict = 'ok' | 'note' | 'warning';

export interface PrintSizeMm {
  width_mm: number;
  height_mm: number;
}

export interface PrintResolution {
  /** Pixels per inch across the print, rounded down. */
  ppi: number;
  verdict: PrintVerdict;
}

const MM_PER_INCH = 25.4;
/** Below this a print looks soft close up: the customer gets a note. */
export const NOTE_BELOW_PPI = 220;
/** Below this a print looks blurred at arm's length: the customer gets a warning. */
export const WARNING_BELOW_PPI = 150;

export function printResolution(pixels: { width: number; height: number }, paper: PrintSizeMm): PrintResolution {
  const longPixels = Math.max(pixels.width, pixels.height);
  const shortPixels = Math.min(pixels.width, pixels.height);
  const longInches = Math.max(paper.width_mm, paper.height_mm) / MM_PER_INCH;
  const shortInches = Math.min(paper.width_mm, paper.height_mm) / MM_PER_INCH;
  const ppi = Math.floor(Math.min(longPixels / longInches, shortPixels / shortInches));
  return { ppi, verdict: verdictOf(ppi) };
}

export function verdictOf(ppi: number): PrintVerdict {
  if (ppi < WARNING_BELOW_PPI) return 'warning';
  if (ppi < NOTE_BELOW_PPI) return 'note';
  return 'ok';
}
