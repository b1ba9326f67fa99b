// Page-by-page loading of a goods grid, shared by the home screen and the category
// screen. One page is asked at a time: reaching the bottom while a page is on its
// way asks nothing more, so pages can neither repeat nor arrive out of order. A page
// that failed is asked again the next time the bottom is reached, so none is skipped.

import { envelopeOf, recordOf, type Reply } from '../app/service/envelope';
import type { GoodsSummary } from '../app/service/goods';

export interface PagedState {
  current: number;
  pageSize: number;
  total: number;
  moreText: string;
}

interface PageReply {
  pagination?: { current?: unknown; pageSize?: unknown; total?: unknown };
  goodsList?: unknown;
}

export const FIRST_LOADING_TEXT = '正在加载中...';
export const MORE_LOADING_TEXT = '正在加载...';
export const LOADED_TEXT = '加载完成';
export const NO_MORE_TEXT = '没有更多了';

export interface GoodsPager {
  /** Asks for the page in `current` and appends it. */
  load(): Promise<void>;
  reachBottom(): void;
}

export function createGoodsPager<S extends PagedState>(
  state: S,
  list: () => GoodsSummary[],
  fetchPage: (current: number, pageSize: number) => Promise<Reply>,
): GoodsPager {
  let loading = false;
  let lastFailed = false;

  async function load(): Promise<void> {
    loading = true;
    const reply = await fetchPage(state.current, state.pageSize);
    loading = false;
    const data = recordOf<PageReply>(envelopeOf(reply));
    lastFailed = data === null;
    if (!data) return;
    const { pagination } = data;
    state.current = numberOr(pagination?.current, state.current);
    state.pageSize = numberOr(pagination?.pageSize, state.pageSize);
    state.total = numberOr(pagination?.total, state.total);
    const goods = Array.isArray(data.goodsList) ? (data.goodsList as GoodsSummary[]) : [];
    list().push(...goods);
    state.moreText = goods.length === 0 ? NO_MORE_TEXT : LOADED_TEXT;
  }

  return {
    load,
    reachBottom() {
      if (loading) return;
      if (!lastFailed) state.current += 1;
      state.moreText = MORE_LOADING_TEXT;
      void load();
    },
  };
}

function numberOr(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback;
}
