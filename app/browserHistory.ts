// Mirrors the navigation stack into the browser history, so the browser's back
// button closes the top screen and a reload reopens the screen it showed.
// history.go() is asynchronous: what comes after a rewind waits for its popstate.

import type { HistoryMirror } from './navigation';

interface HistoryState {
  lumettoDepth: number;
}

export class BrowserHistory implements HistoryMirror {
  private depth = 1;
  private rewinding = false;
  private waiting: (() => void)[] = [];

  constructor(private readonly onBack: (depth: number) => void) {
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
      history.pushState({ lumettoDepth: this.depth } satisfies HistoryState, '', `#${address}`);
    });
  }

  replace(address: string): void {
    this.whenSettled(() => history.replaceState({ lumettoDepth: this.depth } satisfies HistoryState, '', `#${address}`));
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
      const steps = this.waiting.splice(0);
      for (const step of steps) this.whenSettled(step);
      return;
    }
    const depth = state?.lumettoDepth ?? 1;
    if (depth < this.depth) {
      this.depth = depth;
      this.onBack(depth);
    } else if (depth > this.depth) {
      // Forward into screens that were closed: there is nothing to reopen, so step back.
      this.rewinding = true;
      history.go(this.depth - depth);
    }
  }
}
