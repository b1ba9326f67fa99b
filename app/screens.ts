// The table of every screen but the home tab, each in a chunk of its own fetched when
// it is first opened. The table itself is no part of the first screen: the shell
// fetches it on the first way to another screen (registry.ts).

import type { Component } from 'vue';
import type { ScreenFactory } from './screen';
import { MINE_TAB, type RegistryEntry, type ScreenModule } from './registry';

/**
 * A function rather than a promise, so an entry can sit in the table without starting a fetch. It
 * has the shape of a registry entry's `load`, which the shell calls while resolving a path, and it
 * delivers logic and view together.
 */
type Loader = () => Promise<ScreenModule>;

/** A screen in a chunk of its own: the logic module's default factory and its view. */
const lazy =
  (logic: () => Promise<{ default: ScreenFactory }>, view: () => Promise<{ default: Component }>): Loader =>
  async () => {
    // Both imports start before either is awaited, so the wait is that of the slower one, not the
    // sum. If one fails, the whole load rejects and no screen is built from half its parts; the
    // shell's resolve then rejects too. Nothing is remembered here: each call runs the imports
    // again, and the module system hands back modules it has already loaded.
    const [module, component] = await Promise.all([logic(), view()]);
    // The factory is passed on uncalled, since it needs a context that the shell makes for the
    // navigation it is given. Both modules must therefore have a default export.
    return { create: module.default, view: component.default };
  };

/**
 * Storing `load` uncalled means that building the table fetches no screen's code. `tab` defaults
 * to false, so an ordinary screen leaves it out; a true value makes the shell keep the opened
 * screen mounted after it has left the stack.
 */
const screen = (path: string, title: string, load: Loader, tab = false): RegistryEntry => ({ path, title, tab, load });

/**
 * Lookup compares the whole path and takes the first match, so paths must stay unique and be
 * spelled exactly as callers write them, odd spellings included. For 'pages/login/login',
 * findScreen passes over the entries before it, returns the one titled 登录, and its two chunks are
 * fetched when the shell calls load. A path with no entry yields undefined, which the shell turns
 * into an error. The home tab is answered before this table is consulted. The last two entries
 * share one logic module but have their own views, and their empty titles leave the pending title
 * blank.
 */
export const screens: readonly RegistryEntry[] = [
  screen(MINE_TAB, '我的', lazy(() => import('../pages/mine/mine'), () => import('../pages/mine/mine.vue')), true),
  screen('pages/photographic/photographic', '分类', lazy(() => import('../pages/photographic/photographic'), () => import('../pages/photographic/photographic.vue'))),
  screen('pages/details/details', '详情页', lazy(() => import('../pages/details/details'), () => import('../pages/details/details.vue'))),
  screen('pages/login/login', '登录', lazy(() => import('../pages/login/login'), () => import('../pages/login/login.vue'))),
  screen('pages/chooseImg/chooseImg', '上传图片', lazy(() => import('../pages/chooseImg/chooseImg'), () => import('../pages/chooseImg/chooseImg.vue'))),
  screen('pages/orders/orders', '确认订单', lazy(() => import('../pages/orders/orders'), () => import('../pages/orders/orders.vue'))),
  screen('pages/login/forgetPassword', '忘记密码', lazy(() => import('../pages/login/forgetPassword'), () => import('../pages/login/forgetPassword.vue'))),
  screen('pages/myOrder/myOrder', '我的订单', lazy(() => import('../pages/myOrder/myOrder'), () => import('../pages/myOrder/myOrder.vue'))),
  screen('pages/addressList/addressList', '收货地址', lazy(() => import('../pages/addressList/addressList'), () => import('../pages/addressList/addressList.vue'))),
  screen('pages/addressDetial/addressDetial', '地址详情', lazy(() => import('../pages/addressDetial/addressDetial'), () => import('../pages/addressDetial/addressDetial.vue'))),
  screen('pages/myAccount/myAccount', '我的账号', lazy(() => import('../pages/myAccount/myAccount'), () => import('../pages/myAccount/myAccount.vue'))),
  screen('pages/changeNiceName/changeNiceName', '修改昵称', lazy(() => import('../pages/changeNiceName/changeNiceName'), () => import('../pages/changeNiceName/changeNiceName.vue'))),
  screen('pages/changeMobile/changeMobile', '修改手机号', lazy(() => import('../pages/changeMobile/changeMobile'), () => import('../pages/changeMobile/changeMobile.vue'))),
  screen('pages/coupon/coupon', '优惠券', lazy(() => import('../pages/coupon/coupon'), () => import('../pages/coupon/coupon.vue'))),
  screen('pages/couponCenter/couponCenter', '优惠券中心', lazy(() => import('../pages/couponCenter/couponCenter'), () => import('../pages/couponCenter/couponCenter.vue'))),
  screen('pages/couponCenter/couponDetail', '领券中心', lazy(() => import('../pages/couponCenter/couponDetail'), () => import('../pages/couponCenter/couponDetail.vue'))),
  screen('pages/chooseCoupon/chooseCoupon', '优惠券', lazy(() => import('../pages/chooseCoupon/chooseCoupon'), () => import('../pages/chooseCoupon/chooseCoupon.vue'))),
  screen('pages/setting/setting', '设置', lazy(() => import('../pages/setting/setting'), () => import('../pages/setting/setting.vue'))),
  screen('pages/apply/apply', '申请分销商', lazy(() => import('../pages/apply/apply'), () => import('../pages/apply/apply.vue'))),
  screen('pages/agreement/agreement', '协议', lazy(() => import('../pages/agreement/agreement'), () => import('../pages/agreement/agreement.vue'))),
  screen('pages/distributionCenter/distributionCenter', '分销中心', lazy(() => import('../pages/distributionCenter/distributionCenter'), () => import('../pages/distributionCenter/distributionCenter.vue'))),
  screen('pages/commission/commission', '分销佣金', lazy(() => import('../pages/commission/commission'), () => import('../pages/commission/commission.vue'))),
  screen('pages/oreders/oreders', '分销订单', lazy(() => import('../pages/oreders/oreders'), () => import('../pages/oreders/oreders.vue'))),
  screen('pages/orderDetials/orderDetials', '订单详情', lazy(() => import('../pages/orderDetials/orderDetials'), () => import('../pages/orderDetials/orderDetials.vue'))),
  screen('pages/paySuccess/paySuccess', '支付成功', lazy(() => import('../pages/paySuccess/paySuccess'), () => import('../pages/paySuccess/paySuccess.vue'))),
  screen('pages/withdrawal/withdrawal', '提现明细', lazy(() => import('../pages/withdrawal/withdrawal'), () => import('../pages/withdrawal/withdrawal.vue'))),
  screen('pages/myTeam/myTeam', '我的团队', lazy(() => import('../pages/myTeam/myTeam'), () => import('../pages/myTeam/myTeam.vue'))),
  screen('pages/withdrawalMethod/withdrawalMethod', '提现方式', lazy(() => import('../pages/withdrawalMethod/withdrawalMethod'), () => import('../pages/withdrawalMethod/withdrawalMethod.vue'))),
  screen('pages/withdrawalDetails/withdrawalDetails', '提现内容', lazy(() => import('../pages/withdrawalDetails/withdrawalDetails'), () => import('../pages/withdrawalDetails/withdrawalDetails.vue'))),
  screen('pages/kefu/kefu', '客服', lazy(() => import('../pages/kefu/kefu'), () => import('../pages/kefu/kefu.vue'))),
  screen('pages/abouts/abouts', '关于', lazy(() => import('../pages/abouts/abouts'), () => import('../pages/abouts/abouts.vue'))),
  screen('pages/appra/appra', '评价', lazy(() => import('../pages/appra/appra'), () => import('../pages/appra/appra.vue'))),
  screen('pages/deal/deals', '', lazy(() => import('../pages/deal/legalText'), () => import('../pages/deal/deals.vue'))),
  screen('pages/deal/deal', '', lazy(() => import('../pages/deal/legalText'), () => import('../pages/deal/deal.vue'))),
];
