// Our own navigation stack: push, replace, switch to tab, back and the screen
// below. Tab screens live for the whole run; every push makes a fresh instance.
// One navigation at a time: a push, replace, tab switch or back asked for while
// another is still being carried out (its screen's code still loading, a double
// tap) is ignored, so one tap never opens two screens.

import type { Query, QueryInput, Screen, ScreenNavigation } from './screen';

export interface ScreenDefinition<V> {
  path: string;
  title: string;
  tab: boolean;
  /** Creates one instance; `navigation` is bound to that instance's place in the stack. */
  create(navigation: ScreenNavigation): Screen;
  view: V;
}

export interface StackEntry<V> {
  /** Unique per instance, for the view's keys. */
  key: number;
  definition: ScreenDefinition<V>;
  screen: Screen;
  query: Query;
  /** What the screen kept for a reload of the page (its `keep`). */
  kept: Record<string, unknown> | null;
  /** The address it was opened at. */
  address: string;
}

/** Mirrors the stack into the browser history; a no-op where there is none. */
export interface HistoryMirror {
  push(address: string): void;
  replace(address: string): void;
  /** Goes back `count` entries without the navigator reacting to it. */
  rewind(count: number): void;
  /** The whole stack as it stands, bottom first, to be opened again after a reload. */
  save?(stack: readonly KeptScreen[]): void;
}

/** One screen of the stack as a reload reopens it. */
export interface KeptScreen {
  address: string;
  kept: Record<string, unknown> | null;
}

export interface NavigatorOptions<V> {
  resolve(path: string): Promise<ScreenDefinition<V>>;
  history?: HistoryMirror;
  onChange?(stack: readonly StackEntry<V>[]): void;
  /** Reports a screen that could not be opened (an unknown address, a chunk that failed to load). */
  onError?(path: string, error: unknown): void;
  /** The screen being opened while its code is on the way, then null once it is open or failed. */
  onPending?(path: string | null): void;
}

export function encodeAddress(path: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  const address = path.startsWith('/') ? path : `/${path}`;
  return pairs.length ? `${address}?${pairs.join('&')}` : address;
}

export function decodeAddress(address: string): { path: string; query: Query } {
  const [rawPath = '', rawQuery = ''] = address.split(/\?(.*)/s);
  const query: Query = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    query[safeDecode(name)] = safeDecode(value);
  }
  return { path: rawPath.replace(/^\/+/, ''), query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export class Navigator<V> {
  private stack: StackEntry<V>[] = [];
  private readonly tabs = new Map<string, StackEntry<V>>();
  private nextKey = 1;
  // What the browser already did (its back button) still runs one after another with the rest.
  private queue: Promise<void> = Promise.resolve();
  /** A navigation asked for by a screen or the chrome is being carried out. */
  private busy = false;
  /** A guarded navigation's own steps are running (not one of the browser's waiting behind it). */
  private carrying = false;
  private showsWaiting: (() => void)[] = [];

  constructor(private readonly options: NavigatorOptions<V>) {}

  get entries(): readonly StackEntry<V>[] {
    return this.stack;
  }

  get top(): StackEntry<V> | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** True while a navigation is being carried out; another asked for now is ignored. */
  get navigating(): boolean {
    return this.busy;
  }

  push(path: string, query: QueryInput = {}): Promise<void> {
    return this.pushAddress(encodeAddress(path, query), null);
  }

  /** Opens again a screen the page showed before it was reloaded, with what it kept. */
  reopen(screen: KeptScreen): Promise<void> {
    return this.pushAddress(screen.address, screen.kept);
  }

  private pushAddress(address: string, kept: Record<string, unknown> | null): Promise<void> {
    return this.guarded(async () => {
      const entry = await this.open(address, kept);
      if (!entry) return;
      if (entry.definition.tab) return this.showTab(entry, address);
      this.top?.screen.onHide?.();
      this.stack.push(entry);
      this.options.history?.push(address);
      this.changed();
      this.shown(entry.screen);
    });
  }

  replace(path: string, query: QueryInput = {}): Promise<void> {
    return this.guarded(async () => {
      const address = encodeAddress(path, query);
      const entry = await this.open(address);
      if (!entry) return;
      if (entry.definition.tab) return this.showTab(entry, address);
      const old = this.stack.pop();
      if (old) this.discard(old);
      this.stack.push(entry);
      this.options.history?.replace(address);
      this.changed();
      this.shown(entry.screen);
    });
  }

  switchTab(path: string): Promise<void> {
    return this.guarded(async () => {
      const address = encodeAddress(path);
      const entry = await this.open(address);
      if (entry) this.showTab(entry, address);
    });
  }

  back(): Promise<void> {
    return this.guarded(async () => {
      if (this.stack.length < 2) return;
      this.options.history?.rewind(1);
      this.popTop();
    });
  }

  /** The browser went back on its own (its back button): follow it without touching history. */
  followHistoryBack(depth: number): Promise<void> {
    return this.run(async () => {
      while (this.stack.length > Math.max(depth, 1)) this.popTop();
    });
  }

  private popTop(): void {
    const closed = this.stack.pop();
    if (closed) this.discard(closed);
    this.changed();
    if (this.top) this.shown(this.top.screen);
  }

  private showTab(entry: StackEntry<V>, address: string): void {
    const current = this.top;
    const above = this.stack.slice(1);
    if (current === entry && above.length === 0) return;
    if (above.length) this.options.history?.rewind(above.length);
    // Closing the screens stacked above: each is discarded, the top one first.
    for (const screen of above.reverse()) this.discard(screen);
    // A tab covered by other screens was hidden when the first of them opened.
    if (above.length === 0) current?.screen.onHide?.();
    this.stack = [entry];
    this.options.history?.replace(address);
    this.changed();
    this.shown(entry.screen);
  }

  /** Creates an instance (tabs: the one kept alive) and runs its load hook. */
  private async open(address: string, kept: Record<string, unknown> | null = null): Promise<StackEntry<V> | null> {
    const { path, query } = decodeAddress(address);
    const tab = this.tabs.get(path);
    if (tab) return tab;
    let definition: ScreenDefinition<V>;
    this.options.onPending?.(path);
    try {
      definition = await this.options.resolve(path);
    } catch (error) {
      this.options.onError?.(path, error);
      return null;
    } finally {
      this.options.onPending?.(null);
    }
    const entry: StackEntry<V> = { key: this.nextKey++, definition, query, kept, address, screen: undefined as unknown as Screen };
    entry.screen = definition.create(this.navigationFor(entry));
    if (definition.tab) this.tabs.set(path, entry);
    entry.screen.onLoad?.(query);
    return entry;
  }

  private discard(entry: StackEntry<V>): void {
    if (entry.definition.tab) entry.screen.onHide?.();
    else entry.screen.onUnload?.();
  }

  /** What one screen sees of the stack: "below" is below that screen, wherever it is. */
  private navigationFor(entry: StackEntry<V>): ScreenNavigation {
    const below = () => {
      const at = this.stack.indexOf(entry);
      return at > 0 ? this.stack[at - 1]!.screen : null;
    };
    return {
      push: (path, query) => this.push(path, query),
      replace: (path, query) => this.replace(path, query),
      switchTab: (path) => this.switchTab(path),
      back: () => this.back(),
      below,
      keep: (record) => {
        entry.kept = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
        if (this.stack.includes(entry)) this.saved();
      },
      kept: () => entry.kept,
      writeBelow: (field, value) => {
        const screen = below();
        if (!screen) return;
        (screen.state as Record<string, unknown>)[field] = value;
        screen.onStateWritten?.(field);
      },
    };
  }

  private changed(): void {
    this.options.onChange?.([...this.stack]);
    this.saved();
  }

  private saved(): void {
    this.options.history?.save?.(this.stack.map((entry) => ({ address: entry.address, kept: entry.kept })));
  }

  /**
   * Runs a navigation unless one is under way. The show hook of the screen it
   * reveals runs once it is over, so that hook may navigate in its turn.
   */
  private guarded(operation: () => Promise<void>): Promise<void> {
    if (this.busy) return Promise.resolve();
    this.busy = true;
    return this.run(async () => {
      this.carrying = true;
      try {
        await operation();
      } finally {
        this.carrying = false;
        this.busy = false;
        for (const show of this.showsWaiting.splice(0)) show();
      }
    });
  }

  private shown(screen: Screen): void {
    if (this.carrying) this.showsWaiting.push(() => screen.onShow?.());
    else screen.onShow?.();
  }

  private run(operation: () => Promise<void>): Promise<void> {
    const next = this.queue.then(operation, operation);
    this.queue = next.catch(() => {});
    return next.catch((error: unknown) => this.options.onError?.('', error));
  }
}
