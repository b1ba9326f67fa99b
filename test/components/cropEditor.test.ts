/*
 * Exercises the crop editor's state: one editing object is created from a photo, a paper size and
 * an optional earlier crop, then changed in place by moving, zooming and switching mode. The frame
 * is held in fractions of the photo, from 0 to 1, and the crop and resolution are read from it.
 */
import { describe, expect, it } from 'vitest';
import { chosenCrop, editingResolution, moveFrame, setMode, startEditing, zoomFrame } from '../../components/cropEditor';

const SIX_INCH = { width_mm: 102, height_mm: 152 };
const PHONE = { width: 4000, height: 3000 };

describe('the crop editor', () => {
  it('starts filled centred, or with the crop chosen before', () => {
    // The paper is turned to suit the photo. 152/102 is about 1.49, wider than 4000/3000 at 1.33,
    // so the frame takes the full width and about 0.895 of the height.
    expect(chosenCrop(startEditing(PHONE, SIX_INCH, null))).toMatchObject({ mode: 'fill', x: 0, w: 1 });
    const before = { mode: 'fill' as const, x: 0.5, y: 0.2, w: 0.5, h: 0.4474 };
    expect(chosenCrop(startEditing(PHONE, SIX_INCH, before))).toEqual(before);
  });

  it('moves the frame within the photo only', () => {
    const editing = startEditing(PHONE, SIX_INCH, null);
    moveFrame(editing, 0.3, 0.5);
    // The full width cannot move sideways; down only to the bottom edge.
    expect(editing.frame.x).toBe(0);
    expect(editing.frame.y + editing.frame.h).toBeCloseTo(1, 9);
    moveFrame(editing, 0, -2);
    expect(editing.frame.y).toBe(0);
  });

  it('zooms around the frame’s centre, keeping the paper’s shape, between the largest frame and a tenth of it', () => {
    const editing = startEditing(PHONE, SIX_INCH, null);
    zoomFrame(editing, 2);
    const { x, y, w, h } = editing.frame;
    expect(w).toBeCloseTo(0.5, 9);
    // Fractions must be scaled to pixels before shapes compare: 2000 by about 1342 pixels gives
    // 1.49 again.
    expect((w * 4000) / (h * 3000)).toBeCloseTo(152 / 102, 6);
    expect(x + w / 2).toBeCloseTo(0.5, 9);
    expect(y + h / 2).toBeCloseTo(0.5, 9);
    zoomFrame(editing, 1000);
    expect(editing.frame.w).toBeCloseTo(0.1, 9);
    zoomFrame(editing, 0.0001);
    expect(editing.frame.w).toBeCloseTo(1, 9);
  });

  it('gives the resolution of the chosen crop: a tight crop of a small photo warns', () => {
    const editing = startEditing({ width: 1280, height: 960 }, SIX_INCH, null);
    // 1280 pixels over 152 mm is 213.9 per inch, reported as 213. Zooming by 2 leaves 640 pixels,
    // so 106.9 becomes 106.
    expect(editingResolution(editing)).toEqual({ ppi: 213, verdict: 'note' });
    zoomFrame(editing, 2);
    expect(editingResolution(editing)).toEqual({ ppi: 106, verdict: 'warning' });
  });

  it('fits the whole photo and comes back to the frame it left', () => {
    const editing = startEditing(PHONE, SIX_INCH, null);
    zoomFrame(editing, 2);
    setMode(editing, 'fit');
    expect(chosenCrop(editing)).toEqual({ mode: 'fit', x: 0, y: 0, w: 1, h: 1 });
    setMode(editing, 'fill');
    // Fit mode reports the whole photo without overwriting the frame, so the zoomed width of 0.5
    // is still there.
    expect(chosenCrop(editing).w).toBeCloseTo(0.5, 9);
  });
});
