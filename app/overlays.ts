// Everything that opens over a screen — a sheet, a picker, the image previewer, a
// dialog — registers here while it is open, so the system's back (the browser's
// button, later the phone's) closes the newest one first and leaves the screen only
// when nothing is open on it.
//
// How to use it:
// - In a view, for a sheet or popup bound to a state field: call
//   `useOverlay(() => state.couponShow, () => screen.closeCoupon())` (app/useOverlay.ts)
//   in <script setup>. It registers while the getter is true, on behalf of the screen
//   the view belongs to, and lets go when it turns false or the view goes.
// - For a control the platform opens by itself (dialog, action sheet, previewer):
//   `const release = overlays.register(null, close)` when it opens and `release()` when it
//   closes on its own. `null` means it covers the whole app, whatever screen is on top.
// `close` must really close the control (and answer whoever waits for it, as a cancel).

import type { InjectionKey } from 'vue';
import type { Navigator } from './navigation';

/** The shell's stack, provided to every view (App.vue). */
export const OVERLAYS: InjectionKey<OverlayStack> = Symbol('overlays');
/** The stack entry key of the screen a view belongs to, given by the screen's host. */
export const SCREEN_KEY: InjectionKey<number> = Symbol('screen key');

/** The screen an overlay belongs to (its stack entry's key), or null for one over the whole app. */
export type OverlayOwner = number | null;

interface OpenOverlay {
  owner: OverlayOwner;
  close(): void;
}

export class OverlayStack {
  private readonly open: OpenOverlay[] = [];

  /** Registers an open overlay; the answer lets it go again (calling it twice is harmless). */
  register(owner: OverlayOwner, close: () => void): () => void {
    const overlay: OpenOverlay = { owner, close };
    this.open.push(overlay);
    return () => this.remove(overlay);
  }

  /** Overlays open over the screen with key `screen`, or over the whole app. */
  openOver(screen: number | undefined): number {
    return this.open.filter((overlay) => this.covers(overlay, screen)).length;
  }

  /**
   * Closes the newest overlay over the screen `screen` (an overlay of a screen that is
   * covered by another one is not in the way). Answers false when there was none.
   */
  closeTop(screen: number | undefined): boolean {
    for (let at = this.open.length - 1; at >= 0; at--) {
      const overlay = this.open[at]!;
      if (!this.covers(overlay, screen)) continue;
      this.remove(overlay);
      overlay.close();
      return true;
    }
    return false;
  }

  private covers(overlay: OpenOverlay, screen: number | undefined): boolean {
    return overlay.owner === null || overlay.owner === screen;
  }

  private remove(overlay: OpenOverlay): void {
    const at = this.open.indexOf(overlay);
    if (at >= 0) this.open.splice(at, 1);
  }
}

/**
 * The system's back: closes what is open over the top screen first, else goes back
 * one screen (`depth`: the history depth the browser has already gone back to).
 * Answers true when a screen was left, false when an overlay took the back.
 */
export function systemBack<V>(navigator: Navigator<V>, overlays: OverlayStack, depth?: number): boolean {
  if (overlays.closeTop(navigator.top?.key)) return false;
  void (depth === undefined ? navigator.back() : navigator.followHistoryBack(depth));
  return true;
}
