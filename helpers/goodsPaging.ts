// The goods grids of the home screen and the category screen: pages of goods with
// the line under the grid that says how loading stands.

import { recordOf, type Reply } from '../app/service/envelope';
import type { GoodsSummary } from '../app/service/goods';
import { createListPager, numberOr, rowsOf, type PagePosition, type PageState } from './listPaging';

export interface PagedState extends PageState {
  total: number;
  moreText: string;
}

interface PageReply {
  pagination?: PagePosition;
  goodsList?: unknown;
}

export const FIRST_LOADING_TEXT = '正在加载中...';
export const MORE_LOADING_TEXT = '正在加载...';
export const LOADED_TEXT = '加载完成';
export const NO_MORE_TEXT = '没有更多了';

/** A grid's paging as it starts: page 1 of 10 goods asked for, nothing arrived yet. */
export function firstGoodsPage(): PagedState & Required<Pick<PageState, 'pageLoading' | 'pageFailed'>> {
  return { current: 1, pageSize: 10, total: 0, moreText: FIRST_LOADING_TEXT, pageLoading: false, pageFailed: false };
}

export interface GoodsPager {
  /** Asks for the page in `current` and appends it. */
  load(): Promise<void>;
  reachBottom(): void;
  /** Asks for the page that failed again; the line keeps the loading text it had. */
  retry(): void;
}

export function createGoodsPager<S extends PagedState>(
  state: S,
  list: () => GoodsSummary[],
  fetchPage: (current: number, pageSize: number) => Promise<Reply>,
): GoodsPager {
  const pager = createListPager<GoodsSummary>(state, {
    list,
    fetchPage,
    read(envelope) {
      const data = recordOf<PageReply>(envelope);
      return data && { rows: rowsOf<GoodsSummary>(data.goodsList), pagination: data.pagination };
    },
    onPage({ rows, pagination }) {
      state.total = numberOr(pagination?.total, state.total);
      state.moreText = rows.length === 0 ? NO_MORE_TEXT : LOADED_TEXT;
    },
  });

  return {
    load: pager.load,
    reachBottom() {
      if (pager.busy) return;
      state.moreText = MORE_LOADING_TEXT;
      pager.reachBottom();
    },
    retry: pager.retry,
  };
}
