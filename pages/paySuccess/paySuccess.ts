// The payment result: the success picture, back to the home tab, or on to My orders
// in place of this screen (so going back from there does not come here again).

import type { ScreenContext } from '../../app/screen';

export const HOME_TAB_PATH = '/pages/tabBar/component/component';
export const MY_ORDER_PATH = '/pages/myOrder/myOrder';

export function createPaySuccessScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    img: `${ctx.bases.resourceBase}success.png`,
  });

  return {
    state,
    goHome() {
      void ctx.navigation.switchTab(HOME_TAB_PATH);
    },
    openOrderList() {
      void ctx.navigation.replace(MY_ORDER_PATH);
    },
  };
}

export type PaySuccessScreen = ReturnType<typeof createPaySuccessScreen>;
export default createPaySuccessScreen;
