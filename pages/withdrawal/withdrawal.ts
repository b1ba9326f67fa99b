// The distributor's withdrawals by state: unprocessed, paid out, rejected.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, recordOf } from '../../app/service/envelope';
import { createFirstLoad, type LoadStatus } from '../../helpers/firstLoad';
import { latestOnly, STALE } from '../../helpers/latestOnly';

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

  /** Answers whether a reply arrived (a newer ask counts for this one). */
  async function getList(): Promise<boolean> {
    const reply = await latest(ctx.service.httpTokenRequest({ url: 'merchant/tixianList', method: 'POST' }, { status: state.status }));
    if (reply === STALE) return true;
    const envelope = envelopeOf(reply);
    if (!envelope) return false;
    if (envelope.data === undefined || envelope.data === null) return true;
    const list = recordOf<{ tixianList?: unknown }>(envelope)?.tixianList;
    state.tixianList = Array.isArray(list) ? (list as WithdrawalRecord[]) : [];
    return true;
  }
  const firstLoad = createFirstLoad(state, ctx.platform.timers, getList);

  return {
    state,
    // The unprocessed withdrawals show at once, without a tap on their tab.
    onLoad() {
      void firstLoad.start();
    },
    onUnload: firstLoad.close,
    /** "加载失败，点击重试". */
    retryLoad: firstLoad.retry,
    checked(status: number) {
      state.status = status;
      void firstLoad.start();
    },
  };
}

export type WithdrawalScreen = ReturnType<typeof createWithdrawalScreen>;
export default createWithdrawalScreen;
