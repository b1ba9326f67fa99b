import { describe, expect, it } from 'vitest';
import { printResolution, verdictOf } from '../../server/photos/printResolution.ts';

const SIX_INCH = { width_mm: 102, height_mm: 152 };
const EIGHT_INCH = { width_mm: 152, height_mm: 203 };

describe('print resolution', () => {
  it.each([
    ['a 12 MP photo on 6寸', 4000, 3000, SIX_INCH, 668, 'ok'],
    ['1280×960 on 6寸', 1280, 960, SIX_INCH, 213, 'note'],
    ['640×480 on 6寸', 640, 480, SIX_INCH, 106, 'warning'],
    ['a portrait photo on 6寸, turned to match the paper', 960, 1280, SIX_INCH, 213, 'note'],
    ['a portrait photo on paper given landscape', 960, 1280, { width_mm: 152, height_mm: 102 }, 213, 'note'],
    // 2:3 on 3:4 paper: the long side is cut, the short side spans the paper and limits.
    ['a 2:3 portrait photo on 8寸', 2000, 3000, EIGHT_INCH, 334, 'ok'],
    // A panorama fills the paper's short side and loses most of its length.
    ['a panorama on 6寸', 6000, 1000, SIX_INCH, 249, 'ok'],
    ['a square photo on 6寸: the long side of the paper limits', 1000, 1000, SIX_INCH, 167, 'note'],
  ] as const)('%s', (_case, width, height, paper, ppi, verdict) => {
    expect(printResolution({ width, height }, paper)).toEqual({ ppi, verdict });
  });

  it.each([
    [149, 'warning'],
    [150, 'note'],
    [219, 'note'],
    [220, 'ok'],
    [0, 'warning'],
  ] as const)('%i ppi is %s', (ppi, verdict) => {
    expect(verdictOf(ppi)).toBe(verdict);
  });
});
