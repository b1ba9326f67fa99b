// The commission earned, page by page.

import type { ScreenContext } from '../../app/screen';
import { isSuccess, recordOf } from '../../app/service/envelope';
import { createListPager, listHooks, rowsOf } from '../../helpers/listPaging';

export interface CommissionRecord {
  msg: string;
  create_time: string;
  money: number | string;
}

export function createCommissionScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    lists: [] as CommissionRecord[],
    current: 1,
    pageSize: 10,
    /** Kept by the list's pages. */
    pageFailed: false,
  });

  const pager = createListPager<CommissionRecord>(state, {
    list: () => state.lists,
    fetchPage: (current, pageSize) => ctx.service.httpTokenRequest({ url: 'merchant/commissionList', method: 'POST' }, { pageSize, current }),
    // Only a successful answer is taken; any other leaves the list as it is.
    read: (envelope) => (isSuccess(envelope) ? { rows: rowsOf<CommissionRecord>(recordOf<{ commissionList?: unknown }>(envelope)?.commissionList) } : null),
  });

  return {
    state,
    ...listHooks(pager),
  };
}

export type CommissionScreen = ReturnType<typeof createCommissionScreen>;
export default createCommissionScreen;
