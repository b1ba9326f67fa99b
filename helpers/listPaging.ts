// Page-by-page loading of a list that grows at the bottom: the goods grids, the
// distribution lists. One page is asked at a time: reaching the bottom while a page
// is on its way asks nothing more, so pages can neither repeat nor arrive out of
// order. A page that brought nothing to take is asked again the next time the bottom
// is reached, or at once by `retry` (the list's error row, components/PagedList.vue),
// so none is skipped. Starting again (a tab changed) drops whatever an earlier ask
// still brings back. A list may also end (`endsAtShortPage`): a page shorter than
// `pageSize`, or as many rows as the service's `total`, leaves nothing to ask for.

import { envelopeOf, type Envelope, type Reply } from '../app/service/envelope';
import type { LoadStatus } from './firstLoad';

export interface PageState {
  current: number;
  pageSize: number;
  /** Kept up to date for the list's view: a page is on the way. */
  pageLoading?: boolean;
  /** Kept up to date for the list's view: the last page asked for brought nothing. */
  pageFailed?: boolean;
}

export interface PagePosition {
  current?: unknown;
  pageSize?: unknown;
  total?: unknown;
}

/** What one reply brings: the page's rows, and where the service says the list stands. */
export interface PageRows<T> {
  rows: T[];
  pagination?: PagePosition;
}

export interface ListPagerOptions<T> {
  /** The list in the screen's state that pages are appended to. */
  list: () => T[];
  fetchPage: (current: number, pageSize: number) => Promise<Reply>;
  /** The rows of a reply, or null when it brings nothing to take. */
  read: (envelope: Envelope | null) => PageRows<T> | null;
  /** Runs after a page was taken, with what it brought. */
  onPage?: (page: PageRows<T>) => void;
  /** Stop asking once a page comes back short of `pageSize` or the list holds `total` rows. */
  endsAtShortPage?: boolean;
}

export interface ListPager {
  /** A page is on its way. */
  readonly busy: boolean;
  /** Asks for the page in `current` and appends it. */
  load(): Promise<void>;
  reachBottom(): void;
  /** Asks for the page that brought nothing again; nothing while a page is on its way. */
  retry(): void;
  /** Empties the list and asks page 1 again; replies to earlier asks are dropped. */
  restart(): Promise<void>;
  /** Asks page 1 again and shows it in place of the list once it arrives; replies to earlier asks are dropped. */
  reload(): Promise<void>;
  /**
   * The list as its first load (helpers/firstLoad.ts) shows it: the retry row, whose tap
   * is `retry`, in place of a list that holds nothing because its page brought nothing
   * to take; else the rows, or the empty state.
   */
  status(): Extract<LoadStatus, 'failed' | 'done'>;
}

export function createListPager<T>(state: PageState, options: ListPagerOptions<T>): ListPager {
  let asked = 0;
  let busy = false;
  let lastFailed = false;
  let ended = false;

  async function load(replace = false): Promise<void> {
    const ticket = ++asked;
    busy = true;
    state.pageLoading = true;
    state.pageFailed = false;
    const reply = await options.fetchPage(state.current, state.pageSize);
    if (ticket !== asked) return;
    busy = false;
    const page = options.read(envelopeOf(reply));
    lastFailed = page === null;
    state.pageLoading = false;
    state.pageFailed = lastFailed;
    if (!page) return;
    state.current = numberOr(page.pagination?.current, state.current);
    state.pageSize = numberOr(page.pagination?.pageSize, state.pageSize);
    const list = options.list();
    if (replace) list.splice(0, list.length, ...page.rows);
    else list.push(...page.rows);
    if (options.endsAtShortPage) {
      const total = numberOr(page.pagination?.total, Infinity);
      ended = page.rows.length < state.pageSize || list.length >= total;
    }
    options.onPage?.(page);
  }

  return {
    get busy() {
      return busy;
    },
    load: () => load(),
    reachBottom() {
      if (busy || ended) return;
      if (!lastFailed) state.current += 1;
      void load();
    },
    retry() {
      if (busy || !lastFailed) return;
      void load();
    },
    restart() {
      state.current = 1;
      lastFailed = false;
      ended = false;
      options.list().splice(0);
      return load();
    },
    reload() {
      state.current = 1;
      lastFailed = false;
      ended = false;
      return load(true);
    },
    status() {
      return state.pageFailed && options.list().length === 0 ? 'failed' : 'done';
    },
  };
}

/** A list in a reply's data record: the rows, or none when the field holds no list. */
export function rowsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function numberOr(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback;
}

/**
 * The hooks of a screen whose list opens at its first page and grows at the bottom,
 * and what its view reads: the retry row in place of a first page that never came.
 */
export function listHooks(pager: ListPager) {
  return {
    onLoad() {
      void pager.load();
    },
    onReachBottom: pager.reachBottom,
    /** The retry row in place of a list that never arrived. */
    listStatus: pager.status,
    /** "加载失败，点击重试". */
    retryList: pager.retry,
  };
}
