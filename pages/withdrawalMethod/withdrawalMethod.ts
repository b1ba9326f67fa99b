// The choice of where a withdrawal is paid: WeChat, Alipay or a bank card.

import type { ScreenContext } from '../../app/screen';

export const WITHDRAWAL_METHODS = [
  { type: 1, title: '微信' },
  { type: 2, title: '支付宝' },
  { type: 3, title: '银行卡' },
] as const;

/** Written by the details screen above once the service took the request. */
export const WITHDRAWN_FIELD = 'withdrawn';

export function createWithdrawalMethodScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    rightImg: `${ctx.bases.resourceBase}left.png`,
    withdrawn: false,
  });

  return {
    state,
    // After a withdrawal there is nothing left to choose: back to the centre.
    onShow() {
      if (state.withdrawn) void ctx.navigation.back();
    },
    openWithdrawalDetails(type: number) {
      void ctx.navigation.push('/pages/withdrawalDetails/withdrawalDetails', { type });
    },
  };
}

export type WithdrawalMethodScreen = ReturnType<typeof createWithdrawalMethodScreen>;
export default createWithdrawalMethodScreen;
