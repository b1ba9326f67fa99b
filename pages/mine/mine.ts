// The personal centre, the second tab: who is logged in, the order counts, and the
// menu behind the login gate. Everything is read again each time the tab shows.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, recordOf } from '../../app/service/envelope';
import { sharePageUrl } from '../../app/settings';
import { createFirstLoad, showHooks, type LoadStatus } from '../../helpers/firstLoad';
import { latestOnly, STALE } from '../../helpers/latestOnly';
import { LOGIN_PATH, lookUpUser } from '../../helpers/userRecord';
import { CUSTOMER_WORDS, ORDER_STATUS, type OrderStatus } from '../../rules/orderStatus';
import sharePicture from '../../static/share.png';

export const LOGGED_OUT_NAME = '请登录';
export const SHARE_TITLE = '洗照片 我们更专业';
/** The distribution centre opened on this day. */
const DISTRIBUTION_FROM = '2022-05-01';

export interface OrderEntry {
  title: string;
  src: string;
  /** Order status the entry opens My orders on. */
  id: number;
  /** The count shown in the badge; null for the entries that never show one. */
  number: number | null;
}

interface OrderCounts {
  number_0?: unknown;
  number_1?: unknown;
  number_2?: unknown;
}

/** The device's calendar day as YYYY-MM-DD. */
export function calendarDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const countOf = (value: unknown, fallback: number | null) => {
  const number = Number(value);
  return value !== undefined && value !== null && Number.isFinite(number) ? number : fallback;
};

export function createMineScreen(ctx: ScreenContext) {
  const resource = (name: string) => `${ctx.bases.resourceBase}${name}`;
  const defaultAvatar = resource('user.png');
  const entry = (status: OrderStatus, src: string, counted: boolean): OrderEntry => ({
    title: CUSTOMER_WORDS[status],
    src: resource(src),
    id: status,
    number: counted ? 0 : null,
  });
  const state = ctx.reactive({
    niceName: LOGGED_OUT_NAME,
    userImg: defaultAvatar,
    mobile: '',
    merchants: 0,
    orderList: [
      entry(ORDER_STATUS.unpaid, 'payImg.png', true),
      entry(ORDER_STATUS.paid, 'send.png', true),
      entry(ORDER_STATUS.shipped, 'collect.png', true),
      entry(ORDER_STATUS.completed, 'finish.png', false),
      entry(ORDER_STATUS.afterSales, 'sales.png', false),
    ],
    date: '',
    rightImg: resource('left.png'),
    addressIcon: resource('addressIcon.png'),
    couponIcon: resource('couponIcon.png'),
    applyIcon: resource('applyIcon.png'),
    settingIcon: resource('settingIcon.png'),
    aboutIcon: resource('aboutIcon.png'),
    /** Who is logged in on its way, known, or to be retried ("加载失败，点击重试"). */
    loadStatus: 'loading' as LoadStatus,
  });
  // Two quick shows send two pairs of requests; only the newest answers count.
  const latestUser = latestOnly();
  const latestCounts = latestOnly();

  const zeroCounts = () => {
    for (const order of state.orderList) if (order.number !== null) order.number = 0;
  };

  /** Answers whether a reply arrived (a newer ask counts for this one). */
  async function getInfo(): Promise<boolean> {
    const lookup = await latestUser(lookUpUser(ctx));
    if (lookup === STALE || lookup.kind === 'unknown') return true;
    if (lookup.kind === 'lost') return false;
    if (lookup.kind === 'loggedOut') {
      state.niceName = LOGGED_OUT_NAME;
      state.userImg = defaultAvatar;
      state.mobile = '';
      state.merchants = 0;
      zeroCounts();
      return true;
    }
    const { user } = lookup;
    state.niceName = user.nickname;
    state.userImg = user.avatar_url || defaultAvatar;
    state.mobile = user.mobile;
    state.merchants = user.merchants;
    return true;
  }

  async function getNumber(): Promise<void> {
    const reply = await latestCounts(ctx.service.$request('order/orderNum'));
    if (reply === STALE) return;
    const counts = recordOf<OrderCounts>(envelopeOf(reply));
    if (!counts) return;
    const fields = [counts.number_0, counts.number_1, counts.number_2];
    state.orderList.forEach((order, index) => {
      if (order.number !== null) order.number = countOf(fields[index], order.number);
    });
  }

  // The header and the order counts stand or fall with who is logged in; the counts
  // come along whenever that is asked.
  const load = () => {
    void getNumber();
    return getInfo();
  };
  // Read on every showing: a name changed or an order paid meanwhile shows as it is now.
  const hooks = showHooks(createFirstLoad(state, ctx.platform.timers, load), load);

  const loggedIn = () => state.niceName !== LOGGED_OUT_NAME;
  /** The login gate: the target when someone is logged in, else the login screen. */
  const gated = (path: string, query?: Record<string, string | number>) => {
    void ctx.navigation.push(loggedIn() ? path : LOGIN_PATH, loggedIn() ? query : undefined);
  };

  return {
    state,
    ...hooks,
    onShow() {
      state.date = calendarDay(ctx.platform.now());
      hooks.onShow();
    },
    /** The header's name: "昵称" for an empty nickname, then the arrow. */
    get headerName(): string {
      return `${state.niceName === '' ? '昵称' : state.niceName}>`;
    },
    get showDistribution(): boolean {
      return state.date !== '' && state.date >= DISTRIBUTION_FROM;
    },
    badge(order: OrderEntry): number | null {
      return order.number !== null && order.number !== 0 ? order.number : null;
    },
    openLogin() {
      gated('/pages/myAccount/myAccount', { niceName: state.niceName, account: state.mobile, userImg: state.userImg });
    },
    openOrderList(status: number) {
      gated('/pages/myOrder/myOrder', { status });
    },
    address() {
      gated('/pages/addressList/addressList');
    },
    openCoupon() {
      gated('/pages/coupon/coupon');
    },
    openCouponCenter() {
      gated('/pages/couponCenter/couponCenter');
    },
    openApply() {
      gated(state.merchants === 0 ? '/pages/apply/apply' : '/pages/distributionCenter/distributionCenter');
    },
    openSetting() {
      void ctx.navigation.push('/pages/setting/setting');
    },
    openAbout() {
      void ctx.navigation.push('/pages/abouts/abouts');
    },
    async share(): Promise<void> {
      // Whatever the share comes to, this screen stays as it is.
      await ctx.platform
        .shareWebPage({
          title: SHARE_TITLE,
          summary: SHARE_TITLE,
          href: sharePageUrl(ctx.settings, ctx.bases),
          imageUrl: sharePicture,
        })
        .catch(() => false);
    },
  };
}

export type MineScreen = ReturnType<typeof createMineScreen>;
export default createMineScreen;
