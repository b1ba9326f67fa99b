// Mirrors the navigation stack into the browser history, so the browser's back
// button closes the top screen and a reload reopens the screen it showed.
// history.go() is asynchronous: what comes after a rewind waits for its popstate.
// A back that only closed an overlay keeps the screen: its entry is put back.
// The whole stack, with what each screen kept, is saved for the tab's session, so
// a reload opens every screen again as it was; an address typed into the bar opens
// its screen on top.

import type { HistoryMirror, KeptScreen } from './navigation';

const STACK_KEY = 'lumetto.stack';

interface HistoryState {
  lumettoDepth: number;
}

export class BrowserHistory implements HistoryMirror {
  private depth = 1;
  private rewinding = false;
  private waiting: (() => void)[] = [];
  /** The address of the top entry, to put it back after a back that stayed. */
  private address = location.hash;
  /** An entry the browser made for an address typed into the bar, taken as the next push's. */
  private typed: string | null = null;

  /**
   * `onBack` answers false when the back was taken by an overlay and the screen stays;
   * `onOpen` opens the screen of an address typed into the bar.
   */
  constructor(
    private readonly onBack: (depth: number) => boolean,
    private readonly onOpen: (address: string) => void,
  ) {
    window.addEventListener('popstate', (event) => this.popped(event.state as HistoryState | null));
    // Reloaded deep in the stack: back to the first entry, above which the screens open again.
    const reloadedAt = (history.state as HistoryState | null)?.lumettoDepth ?? 1;
    if (reloadedAt > 1) {
      this.depth = reloadedAt;
      this.rewind(reloadedAt - 1);
    }
  }

  /**
   * The screens to open above the tab at start: the saved stack when the page was
   * reloaded on its top screen, the screen of the address it was opened at otherwise.
   */
  static initialScreens(): KeptScreen[] {
    const hash = location.hash.slice(1);
    const saved = readSaved();
    if (saved.length > 0 && saved[saved.length - 1]!.address === hash) return saved;
    return hash.startsWith('/pages/') ? [{ address: hash, kept: null }] : [];
  }

  save(stack: readonly KeptScreen[]): void {
    try {
      sessionStorage.setItem(STACK_KEY, JSON.stringify(stack));
    } catch {
      // No room or no storage: a reload then opens the top screen alone.
    }
  }

  push(address: string): void {
    this.whenSettled(() => {
      if (this.typed === `#${address}`) {
        // The browser made this entry already.
        this.typed = null;
        this.depth += 1;
        this.address = `#${address}`;
        history.replaceState({ lumettoDepth: this.depth } satisfies HistoryState, '', this.address);
        return;
      }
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
    if (state === null) return this.typedAddress();
    const depth = state.lumettoDepth;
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

  /** A new address typed into the bar: its screen opens on top; any other address is left. */
  private typedAddress(): void {
    const address = location.hash.slice(1);
    if (!address.startsWith('/pages/')) {
      this.rewinding = true;
      history.go(-1);
      return;
    }
    this.typed = location.hash;
    this.onOpen(address);
  }
}

function readSaved(): KeptScreen[] {
  try {
    const saved: unknown = JSON.parse(sessionStorage.getItem(STACK_KEY) ?? '[]');
    return Array.isArray(saved) ? (saved as KeptScreen[]).filter((screen) => typeof screen?.address === 'string') : [];
  } catch {
    return [];
  }
}
