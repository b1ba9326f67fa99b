// Mirrors the navigation stack into the browser history, so the browser's back
// button closes the top screen and a reload reopens the screen it showed.
// history.go() is asynchronous: what comes after a rewind waits for its popstate.
// A back that only closed an overlay keeps the screen: its entry is put back.

import type { HistoryMirror } from './navigation';

interface HistoryState {
  lumettoDepth: number;
}

export class BrowserHistory implements HistoryMirror {
  private depth = 1;
  private rewinding = false;
  private waiting: (() => void)[] = [];
  /** The address of the top entry, to put it back after a back that stayed. */
  private address = location.hash;

  /** `onBack` answers false when the back was taken by an overlay and the screen stays. */
  constructor(private readonly onBack: (depth: number) => boolean) {
    window.addEventListener('popstate', (event) => this.popped(event.state as HistoryState | null));
  }

  /** The address the page was opened at, when it names a screen. */
  static initialAddress(): string | null {
    const hash = location.hash.slice(1);
    return hash.startsWith('/pages/') ? hash : null;
  }

  push(address: string): void {
    this.whenSettled(() => {
      this.depth += 1;
      this.address = `#${address}`;
      history.pushState({ lumettoDepth: this.depth } satisfies HistoryState, '', this.address);
    });
  }

  replace(address: string): void {
    this.whenSettled(() => {
      this.address = `#${address}`;
      history.replaceState({ lumettoDepth: this.depth } satisfies HistoryState, '', this.address);
    });
  }

  rewind(count: number): void {
    this.whenSettled(() => {
      const steps = Math.min(count, this.depth - 1);
      if (steps <= 0) return;
      this.depth -= steps;
      this.rewinding = true;
      history.go(-steps);
    });
  }

  private whenSettled(step: () => void): void {
    if (this.rewinding) this.waiting.push(step);
    else step();
  }

  private popped(state: HistoryState | null): void {
    if (this.rewinding) {
      this.rewinding = false;
      this.address = location.hash;
      const steps = this.waiting.splice(0);
      for (const step of steps) this.whenSettled(step);
      return;
    }
    const depth = state?.lumettoDepth ?? 1;
    if (depth < this.depth) {
      const left = this.onBack(depth);
      if (left) {
        this.depth = depth;
        this.address = location.hash;
      } else history.pushState({ lumettoDepth: this.depth } satisfies HistoryState, '', this.address);
    } else if (depth > this.depth) {
      // Forward into screens that were closed: there is nothing to reopen, so step back.
      this.rewinding = true;
      history.go(this.depth - depth);
    }
  }
}
