// The distributor's withdrawals by state: unprocessed, paid out, rejected.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, recordOf } from '../../app/service/envelope';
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
  });
  // Shared by every getList call of this screen; one made inside getList could not relate one
  // request to another.
  const latest = latestOnly();

  async function getList(): Promise<void> {
    const reply = await latest(ctx.service.httpTokenRequest({ url: 'merchant/tixianList', method: 'POST' }, { status: state.status }));
    // Leaves before any write, so a reply marked stale cannot replace the rows of the tab chosen
    // since.
    if (reply === STALE) return;
    const envelope = envelopeOf(reply);
    // Without an envelope or its data the rows already held stay; data that carries no array, such
    // as {}, empties the list below.
    if (!envelope || envelope.data === undefined || envelope.data === null) return;
    const list = recordOf<{ tixianList?: unknown }>(envelope)?.tixianList;
    state.tixianList = Array.isArray(list) ? (list as WithdrawalRecord[]) : [];
  }

  return {
    state,
    // The unprocessed withdrawals show at once, without a tap on their tab.
    onLoad() {
      void getList();
    },
    // The status is set first because getList reads it as it builds the request: checked(2) asks
    // for status 2.
    checked(status: number) {
      state.status = status;
      void getList();
    },
  };
}

export type WithdrawalScreen = ReturnType<typeof createWithdrawalScreen>;
export default createWithdrawalScreen;
