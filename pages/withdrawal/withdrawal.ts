// The distributor's withdrawals by state: unprocessed, paid out, rejected.

import type { ScreenContext } from '../../app/screen';
import { recordOf } from '../../app/service/envelope';
import { createFirstLoad, takeLatest, loadHooks, type LoadStatus } from '../../helpers/firstLoad';
import { latestOnly } from '../../helpers/latestOnly';

export interface WithdrawalRecord {
  sxf: string;
  create_time: string;
  money: number | string;
}

export const WITHDRAWAL_TABS = [
  { status: 0, title: '未处理' },
  { status: 1, title: '已发放' },
  { status: 2, title: '已驳回' },
] as const;

export function createWithdrawalScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    status: 0,
    tixianList: [] as WithdrawalRecord[],
    /** The tab's list on its way, arrived, or to be retried ("加载失败，点击重试"). */
    loadStatus: 'loading' as LoadStatus,
  });
  const latest = latestOnly();

  /** Answers whether a reply arrived (a newer ask counts for this one); a reply without data changes nothing. */
  const getList = () =>
    takeLatest(latest, ctx.service.httpTokenRequest({ url: 'merchant/tixianList', method: 'POST' }, { status: state.status }), (envelope) => {
      if (envelope.data === undefined || envelope.data === null) return;
      const list = recordOf<{ tixianList?: unknown }>(envelope)?.tixianList;
      state.tixianList = Array.isArray(list) ? (list as WithdrawalRecord[]) : [];
    });
  const firstLoad = createFirstLoad(state, ctx.platform.timers, getList);

  return {
    state,
    // The unprocessed withdrawals show at once, without a tap on their tab.
    ...loadHooks(firstLoad),
    checked(status: number) {
      state.status = status;
      void firstLoad.start();
    },
  };
}

export type WithdrawalScreen = ReturnType<typeof createWithdrawalScreen>;
export default createWithdrawalScreen;
