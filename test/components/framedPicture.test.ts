/*
 * Checks how an untyped frame record is validated and then turned into styles for a box and the
 * photo behind it.
 */
import { describe, expect, it } from 'vitest';
import { frameFrom, frameStyles } from '../../components/framedPicture';

/**
 * Placement is in percent of the box. A top of -5.88 with a height of 111.77 lets the photo
 * overhang by about 5.9 at both top and bottom.
 */
const FILL = { mode: 'fill', aspect: 1.49, placed: { x: 0, y: -5.88, w: 100, h: 111.77 } };

describe('a printed picture’s frame', () => {
  it.each([
    ['a fill', FILL, FILL],
    ['a fit', { ...FILL, mode: 'fit', placed: { x: 5.26, y: 0, w: 89.47, h: 100 } }, { ...FILL, mode: 'fit', placed: { x: 5.26, y: 0, w: 89.47, h: 100 } }],
    ['none', null, null],
    ['another mode', { ...FILL, mode: 'stretch' }, null],
    ['no shape', { ...FILL, aspect: 0 }, null],
    ['a placement that is not numbers', { ...FILL, placed: { x: '0', y: 0, w: 100, h: 100 } }, null],
    ['a placement of no size', { ...FILL, placed: { x: 0, y: 0, w: 0, h: 100 } }, null],
  ])('%s', (_case, given, read) => {
    // One bad field rejects the whole record: the text '0' is not converted to a number, and a
    // zero width alone is enough.
    expect(frameFrom(given)).toEqual(read);
  });

  it('lays the box in the print’s shape and the photo where it lies behind it', () => {
    expect(frameStyles(FILL as never)).toEqual({
      box: { aspectRatio: '1.49', width: '100%', height: 'auto' },
      photo: { left: '0%', top: '-5.88%', width: '100%', height: '111.77%' },
    });
  });
});
