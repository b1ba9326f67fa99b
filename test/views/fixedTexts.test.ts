// @vitest-environment jsdom
// The fixed Chinese texts each view shows, rendered from the real view over its real
// screen logic: a changed character in a template fails here.
//
// Adding a screen: one block in `SCREENS` below — the screen's address, its view, how to
// build the screen (usually `create: createXScreen`), and one case per state that shows
// a different set of texts. A case's `arrange` puts the screen into that state, either by
// setting its state record or by driving its handlers against `ctx.fake`; `texts` are the
// texts that must appear exactly (a whole text node, a whole element's text, or an entry's
// placeholder), `absent` those that must not.

import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive, type Component } from 'vue';
import { createTestContext, networkDown, ok, settle, type TestContext } from '../harness/context';
import { waitForLeftTimers } from '../harness/leftTimers';
import { createHomeScreen } from '../../pages/tabBar/component/component';
import HomeView from '../../pages/tabBar/component/component.vue';
import { createPhotographicScreen } from '../../pages/photographic/photographic';
import PhotographicView from '../../pages/photographic/photographic.vue';
import { createDetailsScreen, type GoodsCoupon } from '../../pages/details/details';
import DetailsView from '../../pages/details/details.vue';
import { createLoginScreen } from '../../pages/login/login';
import LoginView from '../../pages/login/login.vue';
import { createForgetPasswordScreen } from '../../pages/login/forgetPassword';
import ForgetPasswordView from '../../pages/login/forgetPassword.vue';
import { createMyOrderScreen } from '../../pages/myOrder/myOrder';
import MyOrderView from '../../pages/myOrder/myOrder.vue';
import { createOrderDetialsScreen } from '../../pages/orderDetials/orderDetials';
import OrderDetialsView from '../../pages/orderDetials/orderDetials.vue';
import { createAppraScreen } from '../../pages/appra/appra';
import AppraView from '../../pages/appra/appra.vue';
import { createMineScreen } from '../../pages/mine/mine';
import MineView from '../../pages/mine/mine.vue';
import { createMyAccountScreen } from '../../pages/myAccount/myAccount';
import MyAccountView from '../../pages/myAccount/myAccount.vue';
import { createChangeNiceNameScreen } from '../../pages/changeNiceName/changeNiceName';
import ChangeNiceNameView from '../../pages/changeNiceName/changeNiceName.vue';
import { createChangeMobileScreen } from '../../pages/changeMobile/changeMobile';
import ChangeMobileView from '../../pages/changeMobile/changeMobile.vue';
import { createSettingScreen } from '../../pages/setting/setting';
import SettingView from '../../pages/setting/setting.vue';
import { createAboutsScreen } from '../../pages/abouts/abouts';
import AboutsView from '../../pages/abouts/abouts.vue';
import { createKefuScreen } from '../../pages/kefu/kefu';
import KefuView from '../../pages/kefu/kefu.vue';
import { createLegalTextScreen } from '../../pages/deal/legalText';
import DealView from '../../pages/deal/deal.vue';
import DealsView from '../../pages/deal/deals.vue';
import { createPaySuccessScreen } from '../../pages/paySuccess/paySuccess';
import PaySuccessView from '../../pages/paySuccess/paySuccess.vue';
import { createChooseImgScreen } from '../../pages/chooseImg/chooseImg';
import ChooseImgView from '../../pages/chooseImg/chooseImg.vue';
import { createOrdersScreen } from '../../pages/orders/orders';
import OrdersView from '../../pages/orders/orders.vue';
import { createAddressListScreen } from '../../pages/addressList/addressList';
import AddressListView from '../../pages/addressList/addressList.vue';
import { createAddressDetialScreen } from '../../pages/addressDetial/addressDetial';
import AddressDetialView from '../../pages/addressDetial/addressDetial.vue';
import { createChooseCouponScreen } from '../../pages/chooseCoupon/chooseCoupon';
import ChooseCouponView from '../../pages/chooseCoupon/chooseCoupon.vue';
import { createCouponScreen } from '../../pages/coupon/coupon';
import CouponView from '../../pages/coupon/coupon.vue';
import { createCouponCenterScreen } from '../../pages/couponCenter/couponCenter';
import CouponCenterView from '../../pages/couponCenter/couponCenter.vue';
import { createCouponDetailScreen } from '../../pages/couponCenter/couponDetail';
import CouponDetailView from '../../pages/couponCenter/couponDetail.vue';
import { createApplyScreen } from '../../pages/apply/apply';
import ApplyView from '../../pages/apply/apply.vue';
import { createAgreementScreen } from '../../pages/agreement/agreement';
import AgreementView from '../../pages/agreement/agreement.vue';
import { createDistributionCenterScreen } from '../../pages/distributionCenter/distributionCenter';
import DistributionCenterView from '../../pages/distributionCenter/distributionCenter.vue';
import { createCommissionScreen } from '../../pages/commission/commission';
import CommissionView from '../../pages/commission/commission.vue';
import { createOredersScreen } from '../../pages/oreders/oreders';
import OredersView from '../../pages/oreders/oreders.vue';
import { createMyTeamScreen } from '../../pages/myTeam/myTeam';
import MyTeamView from '../../pages/myTeam/myTeam.vue';
import { createWithdrawalScreen } from '../../pages/withdrawal/withdrawal';
import WithdrawalView from '../../pages/withdrawal/withdrawal.vue';
import { createWithdrawalMethodScreen } from '../../pages/withdrawalMethod/withdrawalMethod';
import WithdrawalMethodView from '../../pages/withdrawalMethod/withdrawalMethod.vue';
import { createWithdrawalDetailsScreen } from '../../pages/withdrawalDetails/withdrawalDetails';
import WithdrawalDetailsView from '../../pages/withdrawalDetails/withdrawalDetails.vue';

/* eslint-disable @typescript-eslint/no-explicit-any -- each block knows its own screen */
type AnyScreen = any;

/**
 * One state of a screen, and the strings its rendered page must or must not contain. `when` ends
 * up in the test's name, so it should read on from the word "when".
 */
interface TextCase {
  when: string;
  /**
   * Runs on a freshly created screen before the view is mounted, so the first render already shows
   * the arranged state. A returned promise is awaited, which is why cases return the result of
   * handlers such as `login()`. Left out where the screen's initial state is the one to check.
   */
  arrange?(screen: AnyScreen, ctx: TestContext): void | Promise<void>;
  texts: string[];
  /**
   * Matched exactly, like `texts`, and not as a substring: the login case can list '注册' here while
   * '新用户？去注册' is on the page. Counts as an empty list when left out.
   */
  absent?: string[];
}

/**
 * Ties one view to the function that builds its screen and to the states to check. The two legal
 * text blocks share one `create` and differ in their view.
 */
interface ScreenBlock {
  /**
   * Serves as the label of the test group; the tests do not look the view up by it, so `view` has
   * to be set to match.
   */
  screen: string;
  view: Component;
  /**
   * Called once per case with a new context, so what one case does to its screen's state is not
   * seen by the next.
   */
  create(ctx: TestContext): AnyScreen;
  /** The screen's title, handed to views that show it. */
  title?: string;
  cases: TextCase[];
}

/**
 * Builds a goods record whose image name follows from its id: `goods(3, ...)` gets 'g3.png'.
 */
const goods = (id: number, title: string) => ({ id, title, goodsImgUrl: `g${id}.png` });
/**
 * A successful goods reply. The pagination reads page 1 of 12 items at 10 per page, which leaves a
 * second page to ask for. It stays the same for an empty list, so what tells an empty reply from a
 * filled one is `goodsList`.
 */
const page = (list: unknown[], current = 1) => ok({ pagination: { current, pageSize: 10, total: 12 }, goodsList: list });

/**
 * The fixed-amount kind: 5.00 off from 30.00, not yet claimed, valid for 30 days after the claim.
 * Views turn it into '满30.00可用', '立即领取' and '领取后30天内有效'. Some cases put this very object into a
 * screen's state, and Vue's reactive proxy writes through to it, so a handler that changed it in
 * place would change it for later cases too.
 */
const fixedCoupon: GoodsCoupon = {
  id: 1,
  title: '新人立减券',
  coupon_type: 1,
  discount: '5.00',
  minimum: '30.00',
  is_receive: 0,
  term_type: 1,
  day_num: 30,
  content: '<p>全场可用</p>',
};
/**
 * The discount-rate kind, the opposite of `fixedCoupon` in each switch: `coupon_type` 2 takes its
 * figure from `rebate` ('8.50' is shown as '8.5折'), `is_receive` 1 gives '领取完成', and `term_type` 2
 * gives a period with start and end dates instead of a number of days.
 */
const rateCoupon: GoodsCoupon = {
  id: 2,
  title: '冲印8.5折券',
  coupon_type: 2,
  rebate: '8.50',
  is_receive: 1,
  term_type: 2,
  start_time: '2026-01-01',
  end_time: '2026-06-30',
  content: '',
};
/**
 * Has no `reply`, so a case that needs the shop's answer adds one to a copy.
 */
const review = { msg: '很清晰', userNic: { imgurl: 'u.png', number: '138****2468' }, xin: 5, imgList: [] };
/**
 * Two spec groups. The first has two options, so the selector has one to choose ('5寸') and one
 * left to offer ('6寸').
 */
const sizeList = [
  { id: 11, title: '尺寸', canshu: [{ id: 101, title: '5寸' }, { id: 102, title: '6寸' }] },
  { id: 12, title: '纸张', canshu: [{ id: 201, title: '光面相纸' }] },
];

/** Loads the home or category screen with its first calls answered as given. */
async function loadList(screen: AnyScreen, ctx: TestContext, paths: [string, unknown][], query = {}) {
  // The replies must be in place before `onLoad`, which starts the calls. A path left out of the
  // list keeps whatever the case set up for it, such as a hold.
  for (const [path, reply] of paths) ctx.fake.on(path, reply as never);
  screen.onLoad(query);
  // Lets the replies reach the screen's state, so a caller that awaits this function goes on from
  // a loaded screen.
  await settle();
}

/**
 * The table the tests are generated from: a group per block and a test per case. Adding an entry
 * is enough to have it run.
 */
const SCREENS: ScreenBlock[] = [
  {
    screen: 'pages/tabBar/component/component',
    view: HomeView,
    create: createHomeScreen,
    cases: [
      {
        when: 'its data is on the way',
        // Both calls are held before `onLoad` starts them, so the view is rendered while neither
        // has an answer.
        arrange: (screen, ctx) => {
          ctx.fake.hold('index/index');
          ctx.fake.hold('index/goodHot');
          screen.onLoad({});
        },
        texts: ['Lumetto', '玩拍由我'],
        // The goods' part waits below the banners, so their coming pushes nothing down.
        absent: ['热门推荐', '正在加载中...'],
      },
      {
        when: 'the banners have come and the goods are on the way',
        // Only the banner call gets a reply; the goods call is held first, so it is still open
        // when the view is mounted. This is the step between the case above and the one below, and
        // the goods' heading and loading text must now be there.
        arrange: async (screen, ctx) => {
          ctx.fake.hold('index/goodHot');
          await loadList(screen, ctx, [['index/index', ok({ bannerList: ['b1.png'], noticeMsg: '新人有礼' })]]);
        },
        texts: ['热门推荐', '正在加载中...'],
      },
      {
        when: 'a page has arrived',
        // Both calls are answered, so the loading text has to give way to '加载完成' and the goods'
        // title.
        arrange: (screen, ctx) =>
          loadList(screen, ctx, [
            ['index/index', ok({ bannerList: ['b1.png'], typeList: [{ id: 1, title: '证件照', iconurl: 't1.png' }], noticeMsg: '新人有礼' })],
            ['index/goodHot', page([goods(1, '证件照冲印')])],
          ]),
        texts: ['加载完成', '证件照冲印', '新人有礼'],
        absent: ['正在加载中...'],
      },
      {
        when: 'there are no popular goods',
        // The goods call succeeds with an empty list, which must read as the end of the list and
        // not as a failure.
        arrange: (screen, ctx) => loadList(screen, ctx, [['index/index', ok({})], ['index/goodHot', page([])]]),
        texts: ['没有更多了'],
      },
      {
        when: 'the next page is on the way',
        // The order matters: the first page has to arrive with a normal reply, and the hold is
        // then put on the same path to catch the request that reaching the bottom sends. The text
        // expected here, '正在加载...', is not the '正在加载中...' of the first load.
        arrange: async (screen, ctx) => {
          await loadList(screen, ctx, [['index/index', ok({})], ['index/goodHot', page([goods(1, '证件照冲印')])]]);
          ctx.fake.hold('index/goodHot');
          screen.onReachBottom();
        },
        texts: ['正在加载...'],
      },
      {
        when: 'the service could not be reached',
        // Both calls fail. The retry text must replace the loading text, while the goods' heading
        // stays on the page.
        arrange: (screen, ctx) => loadList(screen, ctx, [['index/index', networkDown()], ['index/goodHot', networkDown()]]),
        texts: ['加载失败，点击重试', '热门推荐'],
        absent: ['玩拍由我', '正在加载中...'],
      },
    ],
  },
  {
    screen: 'pages/photographic/photographic',
    view: PhotographicView,
    create: createPhotographicScreen,
    cases: [
      {
        when: 'its goods are on the way',
        // The page's heading comes from the `name` in the query, so it is expected although no
        // reply has come in.
        arrange: (screen, ctx) => {
          ctx.fake.hold('index/typePicInfo');
          ctx.fake.hold('index/goodTypeList');
          screen.onLoad({ name: '照片冲印', typeId: '2' });
        },
        texts: ['照片冲印', '正在加载中...'],
      },
      {
        when: 'a page has arrived',
        // The query is handed through `loadList` to `onLoad`. `typeId` is a string there, as
        // values of a page address are.
        arrange: (screen, ctx) =>
          loadList(screen, ctx, [['index/typePicInfo', ok(['c1.png'])], ['index/goodTypeList', page([goods(3, '经典照片冲印')])]], {
            name: '照片冲印',
            typeId: '2',
          }),
        texts: ['加载完成', '经典照片冲印'],
      },
      {
        when: 'the category has no goods',
        // An empty category is a successful reply with no goods, so the end-of-list text is
        // expected and no retry.
        arrange: (screen, ctx) =>
          loadList(screen, ctx, [['index/typePicInfo', ok([])], ['index/goodTypeList', page([])]], { name: '相册', typeId: '3' }),
        texts: ['没有更多了'],
      },
      {
        when: 'a page could not be fetched',
        // The pictures' call succeeds and the goods' call fails, so the retry text is owed to the
        // goods list alone.
        arrange: (screen, ctx) =>
          loadList(screen, ctx, [['index/typePicInfo', ok([])], ['index/goodTypeList', networkDown()]], { name: '相册', typeId: '3' }),
        texts: ['加载失败，点击重试'],
        absent: ['正在加载中...'],
      },
    ],
  },
  {
    screen: 'pages/details/details',
    view: DetailsView,
    create: createDetailsScreen,
    cases: [
      {
        when: 'the goods has arrived, with a review',
        // Fills the state directly and sends no request. The review carries no `reply`, so the
        // shop's answer label must be missing.
        arrange: (screen) => {
          Object.assign(screen.state, { title: '经典照片冲印', price: '0.80', sizeList, couponList: [fixedCoupon], appraList: [review] });
        },
        texts: ['详情页', '经典照片冲印', '0.80', '领劵', '领取优惠券', '商品评价', '很清晰', '138****2468', '图文详情', '立即制作'],
        absent: ['商家回复：'],
      },
      {
        when: 'a review the shop answered',
        // Works on a copy, so the shared `review` stays without a reply for the other cases. The
        // label is expected twice: alone, as a text of its own, and joined with the answer, as the
        // whole text of the element around both.
        arrange: (screen) => {
          screen.state.appraList = [{ ...review, reply: '感谢您的好评！' }];
        },
        texts: ['商家回复：', '商家回复：感谢您的好评！'],
      },
      {
        when: 'it has no reviews',
        // Marks the load as finished with the review list left empty, so the heading of the
        // reviews must go while the details below it stay.
        arrange: (screen) => {
          screen.state.loadStatus = 'done';
        },
        texts: ['图文详情'],
        absent: ['商品评价'],
      },
      {
        when: 'the goods could not be fetched',
        // Both the goods and its reviews fail to load. The page keeps its title but must not offer
        // to make or claim anything for goods it does not have.
        arrange: async (screen, ctx) => {
          ctx.fake.on('index/getGoodsInfo', networkDown());
          ctx.fake.on('index/goodPjiaList', networkDown());
          screen.onLoad({ id: '9' });
          await settle();
        },
        texts: ['详情页', '加载失败，点击重试'],
        absent: ['立即制作', '领取优惠券'],
      },
      {
        when: 'the coupon sheet is open without coupons',
        // The coupon list is left as the screen created it, so opening the sheet shows its empty
        // text.
        arrange: (screen) => screen.open(),
        texts: ['暂无优惠券'],
      },
      {
        when: 'the coupon sheet is open with both kinds of coupons',
        // One coupon of each kind covers both branches of the sheet. Formatting differs by field:
        // the discount '5.00' is expected as '5', the minimum stays '30.00', and the rebate '8.50'
        // becomes '8.5折'.
        arrange: (screen) => {
          screen.state.couponList = [fixedCoupon, rateCoupon];
          screen.open();
        },
        texts: ['5', '新人立减券', '满30.00可用', '立即领取', '领取后30天内有效', '使用规则：', '8.5折', '全场可用', '领取完成', '有效期：2026-01-01-2026-06-30'],
        absent: ['暂无优惠券'],
      },
      {
        when: 'the spec selector is open with its price',
        // The price reply must be set before `show()`, which leads to the request. The case puts
        // no price into the state, so '￥0.80' has to come from that reply. No option is picked
        // here either, yet '5寸' and '光面相纸' are expected beside '已选择': the first option of each
        // group is the preset choice.
        arrange: async (screen, ctx) => {
          Object.assign(screen.state, { goodsId: '9', title: '经典照片冲印', sizeList });
          ctx.fake.on('index/getGoodsPrice', ok({ id: 7, price: '0.80', attrImgUrl: 'a.png' }));
          screen.show();
          await settle();
        },
        texts: ['￥0.80', '已选择', '5寸', '光面相纸', '尺寸', '纸张', '6寸', '确定'],
      },
    ],
  },
  {
    screen: 'pages/login/login',
    view: LoginView,
    create: createLoginScreen,
    cases: [
      {
        when: 'it opens in login mode',
        texts: ['手机号', '密码', '忘记密码', '登录', '新用户？去注册'],
        absent: ['验证码', '发送验证码', '注册'],
      },
      {
        when: 'a login is tried without a number',
        // Nothing has been typed, so the number's message is the one that must appear. The
        // returned result is awaited before the view is mounted.
        arrange: (screen) => screen.login(),
        texts: ['请输入正确的手机号'],
      },
      {
        when: 'a login is tried without a password',
        // With a number that passes its check, the next missing entry is reported instead, and the
        // number's message must be gone.
        arrange: (screen) => {
          screen.changePhone('13912345678');
          return screen.login();
        },
        texts: ['密码不能为空'],
        absent: ['请输入正确的手机号'],
      },
      {
        when: 'it is in registration mode',
        // The same view serves both modes. After the switch the code entry and '注册' appear, while
        // '忘记密码' and '登录' go; the switch link keeps its wording.
        arrange: (screen) => screen.newUser(),
        texts: ['手机号', '验证码', '发送验证码', '密码', '注册', '新用户？去注册'],
        absent: ['忘记密码', '登录'],
      },
      {
        when: 'a registration is tried without a code',
        // Number and password are both filled in, so the code is the one entry left to complain
        // about.
        arrange: (screen) => {
          screen.newUser();
          screen.changePhone('13912345678');
          screen.changePassword('print-2026');
          return screen.register();
        },
        texts: ['验证码不能为空'],
      },
      {
        when: 'a code has been sent',
        // The reply has to be set before the code is requested. The countdown runs on the test
        // platform's clock, so one second is stepped by hand: after that first 1000 ms the button
        // reads '60s后发送', not 59.
        arrange: async (screen, ctx) => {
          screen.newUser();
          screen.changePhone('13912345678');
          ctx.fake.on('index/getMobileCode', ok());
          await screen.sendMessage();
          ctx.platform.clock.advance(1000);
        },
        texts: ['60s后发送'],
        absent: ['发送验证码'],
      },
    ],
  },
  {
    screen: 'pages/login/forgetPassword',
    view: ForgetPasswordView,
    create: createForgetPasswordScreen,
    cases: [
      {
        when: 'it opens',
        texts: ['手机号', '验证码', '发送验证码', '密码', '完成'],
        absent: ['忘记密码', '新用户？去注册'],
      },
      {
        when: 'a reset is tried without a password',
        // Enters the number but neither a code nor a password; the case asks for the password's
        // message.
        arrange: (screen) => {
          screen.changePhone('13912345678');
          return screen.submit();
        },
        texts: ['密码不能为空'],
      },
    ],
  },
  {
    screen: 'pages/myOrder/myOrder',
    view: MyOrderView,
    create: createMyOrderScreen,
    cases: [
      {
        when: 'an unpaid order is listed and the pay-method sheet is open',
        // The amounts arrive in mixed forms and are shown with two decimals: `order_price` '12.5'
        // as 12.50, the coupon's '2.00' as is, and `total_price` 10.5 as 10.50, which is 12.50
        // less 2.00.
        arrange: (screen) => {
          screen.state.status = 0;
          screen.state.myOrderList = [
            { id: 1, goods_id: 7, goodsTitle: '经典照片冲印', goodsImgUrl: 'g.png', attr_con: '5寸 光面相纸', order_price: '12.5', coupon_price: '2.00', total_price: 10.5, is_pj: 0 },
          ];
          // A count on one of the tabs; '12' is expected as a text of its own.
          screen.state.number_1 = 12;
          // The argument is the id of the order listed above. The call opens the pay-method sheet,
          // which brings in '微信', '支付宝' and '确认'.
          screen.continuePay(1);
        },
        texts: ['我的订单', '待付款', '待发货', '待收货', '已完成', '售后', '12', '经典照片冲印', '订单金额:12.50', '5寸 光面相纸', '总价：12.50', '优惠：2.00', '实付款：10.50', '继续支付', '微信', '✔', '支付宝', '确认'],
        absent: ['暂无数据', '确认收货', '删除'],
      },
      {
        when: 'completed orders, one reviewed',
        // Tab 3 holds completed orders. The two differ in id and in `is_pj`: 0 offers '评价', 1
        // shows '已评', so both labels have to be on the page together.
        arrange: (screen) => {
          screen.state.status = 3;
          const order = { goods_id: 7, goodsTitle: 'a', goodsImgUrl: 'g.png', attr_con: '', order_price: 1, coupon_price: '0.00', total_price: 1 };
          screen.state.myOrderList = [{ ...order, id: 1, is_pj: 0 }, { ...order, id: 2, is_pj: 1 }];
        },
        texts: ['删除', '评价', '已评'],
        absent: ['继续支付'],
      },
      {
        when: 'a shipped order',
        // Tab 2 is the one whose orders can be confirmed as received; the order itself looks like
        // those in the other cases.
        arrange: (screen) => {
          screen.state.status = 2;
          screen.state.myOrderList = [{ id: 1, goods_id: 7, goodsTitle: 'a', goodsImgUrl: 'g.png', attr_con: '', order_price: 1, coupon_price: '0', total_price: 1, is_pj: 0 }];
        },
        texts: ['确认收货'],
      },
      {
        when: 'the after-sales tab lists orders with their requests',
        // On tab 4 the text in `after_sale_text` is shown as it stands, including the reason after
        // '已拒绝：'.
        arrange: (screen) => {
          screen.state.status = 4;
          const order = { goods_id: 7, goodsTitle: 'a', goodsImgUrl: 'g.png', attr_con: '', order_price: 1, coupon_price: '0.00', total_price: 1, is_pj: 0 };
          screen.state.myOrderList = [{ ...order, id: 1, after_sale_text: '已重印' }, { ...order, id: 2, after_sale_text: '已拒绝：原图偏红' }];
        },
        texts: ['已重印', '已拒绝：原图偏红'],
      },
      { when: 'the tab is empty', texts: ['暂无数据'] },
      {
        when: 'the list did not arrive',
        // The list is empty here as well, so this checks that a failure takes precedence: the page
        // must ask for a retry and not claim that there is no data.
        arrange: (screen) => {
          screen.state.pageFailed = true;
        },
        texts: ['加载失败，点击重试'],
        absent: ['暂无数据'],
      },
    ],
  },
  {
    screen: 'pages/orderDetials/orderDetials',
    view: OrderDetialsView,
    create: createOrderDetialsScreen,
    cases: [
      {
        when: 'the order has arrived',
        // Checks how numbers are written out: `price` 2 becomes '￥2.00', `number` 3 becomes '×3'
        // and `order_price` '6.5' becomes '￥6.50'. The total is the order's own figure and not
        // price times number, which would be 6.00.
        arrange: (screen) => {
          screen.state.data = {
            cname: '林小姐',
            caddress: '上海市徐汇区',
            cmobile: '13912345678',
            goodsTitle: '经典照片冲印',
            price: 2,
            number: 3,
            attr_con: '5寸 光面相纸',
            order_price: '6.5',
            ordernumber: 'LM001',
            create_time: '2026-12-23 10:00:00',
            dzb_imgs: ['p.jpg'],
          };
        },
        texts: ['收货地址', '收货人：林小姐', '收货地址：上海市徐汇区', '联系电话：13912345678', '商品信息', '经典照片冲印', '￥2.00', '×3', '5寸 光面相纸', '￥6.50', '订单信息', '订单编号：LM001', '创建时间：2026-12-23 10:00:00', '商品图片下载'],
      },
      { when: 'it is still empty', texts: ['收货人：', '收货地址：', '联系电话：', '订单编号：', '创建时间：', '商品图片下载'], absent: ['申请售后', '复制'] },
      {
        when: 'the order did not arrive',
        // After a failed load the labels themselves must be missing too, unlike the empty state
        // above, which shows them without values.
        arrange: (screen) => {
          screen.state.loadStatus = 'failed';
        },
        texts: ['加载失败，点击重试'],
        absent: ['收货人：', '商品图片下载'],
      },
      {
        when: 'the order was shipped',
        // Carrier and number are joined by a space into one line, while the copy button has its
        // own text.
        arrange: (screen) => {
          screen.state.data = { express_company: '顺丰速运', tracking_number: 'SF1234567890', dzb_imgs: [] };
        },
        texts: ['物流：顺丰速运 SF1234567890', '复制'],
      },
      {
        when: 'its tracking number was copied',
        // Sets the flag directly instead of pressing the button, so the case does not depend on a
        // clipboard.
        arrange: (screen) => {
          screen.state.data = { express_company: '顺丰速运', tracking_number: 'SF1234567890', dzb_imgs: [] };
          screen.state.copied = true;
        },
        texts: ['物流：顺丰速运 SF1234567890', '已复制'],
      },
      {
        when: 'a shipped order offers after-sales and its sheet is open',
        // `screen.afterSale` is the object that handles the sheet; `screen.state.afterSale`, used
        // in the cases below, is the record of a request already made. Here there is no such
        // record, and the order's status of 2 allows a new request.
        arrange: (screen) => {
          screen.state.data = { status: 2, ordernumber: 'LM001', dzb_imgs: [] };
          screen.state.afterSaleKnown = true;
          screen.afterSale.open();
        },
        texts: ['申请售后', '售后类型', '退款', '重印', '售后原因', '照片损坏', '颜色偏差', '裁剪不对', '少件', '其他', '请描述遇到的问题', '问题照片（最多6张）', '+', '提交'],
      },
      {
        when: 'a request of the order was refused',
        // State 3 is a refused request: the answer is shown after '已拒绝：', and '申请售后' is offered
        // again so that the customer can make another one.
        arrange: (screen) => {
          screen.state.data = { status: 3, dzb_imgs: [] };
          screen.state.afterSaleKnown = true;
          screen.state.afterSale = { state: 3, answer: '原图即偏红' };
        },
        texts: ['售后：已拒绝：原图即偏红', '申请售后'],
      },
      {
        when: 'a request of the order is open',
        // State 0 is a request still being handled, and while it is open a second one must not be
        // offered.
        arrange: (screen) => {
          screen.state.data = { status: 1, dzb_imgs: [] };
          screen.state.afterSaleKnown = true;
          screen.state.afterSale = { state: 0 };
        },
        texts: ['售后：售后处理中'],
        absent: ['申请售后'],
      },
      {
        when: 'an unpaid order',
        // The after-sales state is marked as known, so a missing '申请售后' is due to the unpaid
        // status 0 and not to an answer still awaited.
        arrange: (screen) => {
          screen.state.data = { status: 0, dzb_imgs: [] };
          screen.state.afterSaleKnown = true;
        },
        texts: ['订单信息'],
        absent: ['申请售后'],
      },
    ],
  },
  {
    screen: 'pages/appra/appra',
    view: AppraView,
    create: createAppraScreen,
    cases: [
      {
        when: 'the goods has arrived',
        // Despite its name, `list` holds a single goods record here.
        arrange: (screen) => {
          screen.state.list = { title: '经典照片冲印', price: '0.80', goodsImgUrl: 'g.png' };
        },
        texts: ['经典照片冲印', '商品价格: 0.80元', '从多个角度评价宝贝,可以帮助更多想买的人', '添加图片', '产品打分', '★', '立即评价'],
      },
      {
        when: 'the goods has photo slots',
        // With titled photo slots, the general '添加图片' entry must not be shown; rating and
        // submitting stay.
        arrange: (screen) => {
          screen.state.imgAttrList = [{ id: 1, title: '封面', img_num: 1 }];
        },
        texts: ['产品打分', '立即评价'],
        absent: ['添加图片'],
      },
    ],
  },
  {
    screen: 'pages/mine/mine',
    view: MineView,
    create: createMineScreen,
    cases: [
      {
        when: 'nobody is logged in',
        texts: ['请登录>', '我的订单', '查看所有订单', '待付款', '待发货', '待收货', '已完成', '售后', '分享', '收货地址', '我的优惠券', '领券中心', '设置', '关于'],
        absent: ['分销中心'],
      },
      {
        when: 'a customer with counts is shown',
        // The replies must be set before `onShow`, which fetches the profile and the counts.
        // Counts of 2 and 12 are shown, but a count of 0 must leave no '0' on the page.
        arrange: async (screen, ctx) => {
          ctx.fake.on('member/getinfo', ok({ nickname: '', avatar_url: 'a.png', mobile: '13912345678', merchants: 0 }));
          ctx.fake.on('order/orderNum', ok({ number_0: 2, number_1: 12, number_2: 0 }));
          screen.onShow();
          await settle();
        },
        texts: ['昵称>', '2', '12', '分销中心'],
        absent: ['请登录>', '0'],
      },
    ],
  },
  {
    screen: 'pages/myAccount/myAccount',
    view: MyAccountView,
    create: createMyAccountScreen,
    cases: [
      {
        when: 'the user record has arrived',
        arrange: (screen) => Object.assign(screen.state, { niceName: '小林', account: '13912345678', userImg: 'a.png' }),
        texts: ['头像', '昵称', '手机号', '小林', '13912345678'],
      },
    ],
  },
  {
    screen: 'pages/changeNiceName/changeNiceName',
    view: ChangeNiceNameView,
    create: createChangeNiceNameScreen,
    cases: [{ when: 'it opens', texts: ['昵称', '请输入新昵称', '保存'] }],
  },
  {
    screen: 'pages/changeMobile/changeMobile',
    view: ChangeMobileView,
    create: createChangeMobileScreen,
    cases: [
      {
        when: 'it opens',
        texts: ['手机号', '请输入手机号', '验证码', '请输入验证码', '发送验证码', '设置密码', '请输入6-36密码', '确认密码', '请确认密码', '保存'],
      },
      {
        when: 'the confirmation differs from the password',
        // No password has been entered, so the single character already differs from it and brings
        // up the message.
        arrange: (screen) => screen.changeSurePassword('x'),
        texts: ['请输入与设置密码一致的密码'],
      },
    ],
  },
  {
    screen: 'pages/setting/setting',
    view: SettingView,
    create: createSettingScreen,
    cases: [
      {
        when: 'the cache has been measured',
        // The size must be set before `onLoad`, which has it measured. 1536 bytes divided by 1024
        // is 1.5, hence '1.5KB'.
        arrange: async (screen, ctx) => {
          ctx.platform.cacheBytes = 1536;
          screen.onLoad();
          await settle();
        },
        texts: ['用户协议', '隐私协议', '清除缓存', '1.5KB', '广告推送', '注销账号', '账号', '申请注销', '退出登录'],
      },
    ],
  },
  {
    screen: 'pages/abouts/abouts',
    view: AboutsView,
    create: createAboutsScreen,
    cases: [{ when: 'it opens', texts: ['Lumetto', '当前版本：V1.1.4', '流光印社 版权所有'] }],
  },
  {
    screen: 'pages/kefu/kefu',
    view: KefuView,
    create: createKefuScreen,
    cases: [
      {
        when: 'the shop contact is on the way',
        texts: ['意见反馈', '客服qq：', '客服微信：', '服务时间：'],
        absent: ['提交'],
      },
      {
        when: 'the feedback entry is open with the contact shown',
        // `kf_mobile` is what appears after '客服微信：'. The call to `button()` opens the entry, and
        // its label changes from '意见反馈' to '提交'.
        arrange: (screen) => {
          screen.state.shopMsg = { kf_qq: '800123', kf_mobile: 'lumetto-kf', wk_time: '9:00-18:00' };
          return screen.button();
        },
        texts: ['提交', '请输入您的意见或建议', '客服qq：800123', '客服微信：lumetto-kf', '服务时间：9:00-18:00'],
        absent: ['意见反馈'],
      },
    ],
  },
  {
    screen: 'pages/deal/deal',
    view: DealView,
    create: createLegalTextScreen,
    cases: [{ when: 'it opens', texts: ['(1) 用户的权利', '(2) 使用许可的范围', '(3) 使用须知', '(4) 责任与免责', '(5) 其他条款'] }],
  },
  {
    screen: 'pages/deal/deals',
    view: DealsView,
    create: createLegalTextScreen,
    cases: [{ when: 'it opens', texts: ['Lumetto隐私政策', '开发者：流光印社', '第一部分 定义', '第二部分 隐私政策', '10. 如何联系我们'] }],
  },
  {
    screen: 'pages/paySuccess/paySuccess',
    view: PaySuccessView,
    create: createPaySuccessScreen,
    cases: [{ when: 'it opens', texts: ['返回首页', '查看订单'] }],
  },
  {
    screen: 'pages/chooseImg/chooseImg',
    view: ChooseImgView,
    create: createChooseImgScreen,
    cases: [
      {
        when: 'a product without photo slots has arrived, one photo uploaded',
        // `imgAttrList` is left as created, which gives the layout without slots. `imgArr` holds
        // the local picture and `imgUrl` the uploaded record of the same single photo.
        arrange: (screen) => {
          Object.assign(screen.state, { loaded: true, imgArr: ['blob:a'], imgUrl: [{ img_id: 1, img_url: 'p1.jpg' }] });
        },
        texts: ['添加', '照片预览', '1', '×', '确定'],
      },
      {
        when: 'a product with photo slots has arrived',
        // A filled `imgAttrList` switches to the layout with slots, where the slot's title '封面'
        // must appear.
        arrange: (screen) => {
          Object.assign(screen.state, { loaded: true, imgAttrList: [{ id: 51, title: '封面', img_num: 2 }] });
        },
        texts: ['照片预览', '封面', '添加', '确定'],
      },
      {
        when: 'photos that print blurred or soft at the chosen size',
        // `printVerdicts` is keyed by `img_id`: photo 1 gets the blurred warning, photo 2 the
        // milder note, and photo 3 is 'ok'. Setting the verdicts directly keeps this case
        // independent of how they are worked out.
        arrange: (screen) => {
          Object.assign(screen.state, {
            loaded: true,
            imgUrl: [1, 2, 3].map((id) => ({ img_id: id, img_url: `p${id}.webp` })),
            printVerdicts: { 1: 'warning', 2: 'note', 3: 'ok' },
          });
        },
        texts: ['像素较低，打印可能模糊', '像素一般，近看可能略显模糊', '!'],
      },
      {
        when: 'photos framed for a 6寸 print, one of them in the crop editor',
        // The expected 213 ppi fits the photo's long side laid along the print's long side: 152 mm
        // is about 5.98 inches, and 1280 pixels over that give 213.9, cut down to 213. The short
        // sides would give 239 (960 pixels over 102 mm), so the lower of the two figures is the
        // one shown.
        arrange: (screen) => {
          const photo = { img_id: 1, img_url: 'p1.webp', width: 1280, height: 960 };
          Object.assign(screen.state, {
            loaded: true,
            imgUrl: [photo],
            printSize: { width_mm: 102, height_mm: 152 },
            cropping: { img_id: 1, url: 'p1.webp', width: 1280, height: 960, crop: null },
          });
        },
        texts: ['裁剪', '打印分辨率约 213 ppi，像素一般，近看可能略显模糊', '适应', '填满', '取消', '确定'],
      },
    ],
  },
  {
    screen: 'pages/orders/orders',
    view: OrdersView,
    create: createOrdersScreen,
    cases: [
      {
        when: 'an address and a fixed coupon are shown',
        // The amount due can be worked out from the inputs: 0.80 a print, 2 photos and 9 copies
        // make 14.40. That reaches the coupon's minimum of 10.00, so 5.00 comes off and leaves
        // 9.40. As 14.40 is below the `baoyou` figure of 30.00, the 8.00 freight is added, which
        // gives 17.40.
        arrange: async (screen, ctx) => {
          ctx.fake.on('member/addressList', ok([{ id: 3 }]));
          ctx.fake.on('member/addressInfo', ok({ cname: '王五', area: '杭州市文三路8号', mobile: '13612345678', freight: '8.00', baoyou: '30.00' }));
          // The values are strings, as in a page address, and the order itself travels as JSON in
          // `arr`. The two entries of `img_ids` are what '×2张' counts.
          screen.onLoad({
            arr: JSON.stringify({ goodsTitle: '经典照片冲印', goodsId: '7', price: '0.80', paper_title: '光面相纸', color_title: '', attr_id: 1, resources: [{ img_attr_id: 0, img_ids: [1, 2] }] }),
            imgUrl: 's.png',
            num: '0',
            nums: '9',
            coupon_id: '5',
            couponType: '1',
            discount: '5.00',
            minimum: '10.00',
          });
          await settle();
        },
        texts: ['订单核实', '收货人：王五', '收货地址：杭州市文三路8号', '联系电话：13612345678', '经典照片冲印', '光面相纸', '×9份', '￥0.80', '×2张', '购买份数', '-', '+', '优惠券', '5.00元', '快递费', '8.00 元', '应支付', '￥17.40', '备注', '支付方式', '微信', '支付宝', '确定'],
        absent: ['请先设置收货地址', '正在下单...'],
      },
      {
        when: 'the customer has no address',
        // An empty address list must bring up the prompt to set one. With '{}' as the order there
        // is nothing to charge, so the sums must still read '0 元' and '￥0.00' instead of breaking.
        arrange: async (screen, ctx) => {
          ctx.fake.on('member/addressList', ok([]));
          screen.onLoad({ arr: '{}', num: '0' });
          await settle();
        },
        texts: ['收货人：暂无', '请选择', '0 元', '￥0.00', '请先设置收货地址', '你还没有收货地址，请点击这里设置', '取消', '确认'],
      },
      {
        when: 'the order is being placed',
        // On this screen `show` stands for an order being placed, while the coupon detail screen
        // below has a field of the same name with another role.
        arrange: (screen) => {
          screen.state.show = true;
        },
        texts: ['正在下单...'],
      },
    ],
  },
  {
    screen: 'pages/addressList/addressList',
    view: AddressListView,
    create: createAddressListScreen,
    cases: [
      { when: 'there are no addresses', texts: ['收货地址', '添加新地址'], absent: ['编辑', '删除'] },
      {
        when: 'it lists an address',
        // The address line is `province`, `city`, `qu` and `area` joined without separators, so a
        // change in their order or spacing fails here.
        arrange: (screen) => {
          screen.state.addressList = [{ id: 3, cname: '王五', mobile: '13612345678', province: '浙江省', city: '杭州市', qu: '西湖区', area: '浙江省杭州市西湖区文三路8号' }];
        },
        texts: ['王五', '13612345678', '浙江省杭州市西湖区浙江省杭州市西湖区文三路8号', '编辑', '删除', '添加新地址'],
      },
    ],
  },
  {
    screen: 'pages/addressDetial/addressDetial',
    view: AddressDetialView,
    create: createAddressDetialScreen,
    cases: [
      { when: 'it opens to add', texts: ['新增收货地址', '收货人：', '收货人姓名', '手机号码：', '收货人号码', '收货地区', '请选择', '详细地址', '确定'] },
      {
        when: 'a region is chosen',
        // The three parts are joined into one text, which takes the place of '请选择'.
        arrange: (screen) => screen.change(['浙江省', '杭州市', '西湖区']),
        texts: ['浙江省杭州市西湖区'],
        absent: ['请选择'],
      },
    ],
  },
  {
    screen: 'pages/chooseCoupon/chooseCoupon',
    view: ChooseCouponView,
    create: createChooseCouponScreen,
    cases: [
      {
        when: 'there are no coupons',
        // The empty text is expected once the load is done. The entry for using no coupon is there
        // in this state, after a failure and beside a filled list.
        arrange: (screen) => {
          screen.state.loadStatus = 'done';
        },
        texts: ['不使用优惠券', '暂无可使用优惠券'],
      },
      {
        when: 'the coupons did not arrive',
        // The list is just as empty as above, but it is unknown whether coupons exist, so the
        // retry text must stand in for the empty one.
        arrange: (screen) => {
          screen.state.loadStatus = 'failed';
        },
        texts: ['不使用优惠券', '加载失败，点击重试'],
        absent: ['暂无可使用优惠券'],
      },
      {
        when: 'it lists both kinds',
        // In this list a rate coupon carries its rate in `minimum`: '8.50' becomes '8.5折'. That
        // differs from `rateCoupon`, which has it in `rebate`, so the shared coupons do not fit
        // here.
        arrange: (screen) => {
          screen.state.lists = [
            { id: 5, title: '满10减5', coupon_type: 1, discount: '5.00', minimum: '10.00', start_time: '2026-03-01', end_time: '2026-03-31' },
            { id: 6, title: '八五折', coupon_type: 2, discount: '0.00', minimum: '8.50', start_time: '2026-03-01', end_time: '2026-04-30' },
          ];
        },
        texts: ['不使用优惠券', '￥5.00', '满10.00元可用', '满10减5', '2026-03-01 - 2026-03-31', '8.5折', '商品8.5折', '八五折'],
        absent: ['暂无可使用优惠券'],
      },
    ],
  },
  {
    screen: 'pages/coupon/coupon',
    view: CouponView,
    create: createCouponScreen,
    cases: [
      { when: 'it has no coupons', texts: ['未使用', '已使用', '已过期'] },
      {
        when: 'the list did not arrive',
        // The three tabs must stay on the page after a failure, next to the retry text.
        arrange: (screen) => {
          screen.state.loadStatus = 'failed';
        },
        texts: ['未使用', '已使用', '已过期', '加载失败，点击重试'],
      },
      {
        when: 'it lists both kinds',
        // Rates come from `minimum` here as well. A fixed coupon's `minimum` is shown as given:
        // '50' reads '满50元可用', without added decimals.
        arrange: (screen) => {
          screen.state.lists = [
            { id: 5, title: '满50减5', coupon_type: 1, discount: '5.00', minimum: '50', start_time: '2026-03-01', end_time: '2026-03-31' },
            { id: 6, title: '八五折', coupon_type: 2, minimum: '8.50', start_time: '2026-03-01', end_time: '2026-04-30' },
          ];
        },
        texts: ['￥5.00', '满50元可用', '满50减5', '2026-03-01 - 2026-03-31', '8.5折', '指定8.5折', '八五折'],
      },
    ],
  },
  {
    screen: 'pages/couponCenter/couponCenter',
    view: CouponCenterView,
    create: createCouponCenterScreen,
    cases: [
      {
        when: 'nothing is offered',
        // The empty text goes with a finished load, so the status is set by hand because no
        // request is made.
        arrange: (screen) => {
          screen.state.loadStatus = 'done';
        },
        texts: ['暂无优惠券'],
      },
      {
        when: 'the list did not arrive',
        // Differs from the case above in the status alone, which decides between the empty text
        // and the retry.
        arrange: (screen) => {
          screen.state.loadStatus = 'failed';
        },
        texts: ['加载失败，点击重试'],
        absent: ['暂无优惠券'],
      },
      {
        when: 'both kinds are offered',
        // `use_type` is added to copies, so the shared coupons stay as they are. 1 is shown as
        // '全场通用' and 2 as '指定商品可用'.
        arrange: (screen) => {
          screen.state.list = [
            { ...fixedCoupon, use_type: 1 },
            { ...rateCoupon, use_type: 2 },
          ];
        },
        texts: ['5', '新人立减券', '全场通用', '立即领取', '有效期：领取后30天内有效', '使用规则：', '8.5折', '指定商品可用', '领取完成', '有效期：2026-01-01-2026-06-30'],
        absent: ['暂无优惠券'],
      },
    ],
  },
  {
    screen: 'pages/couponCenter/couponDetail',
    view: CouponDetailView,
    create: createCouponDetailScreen,
    cases: [
      {
        when: 'a fixed-amount coupon for days after the claim',
        // `list` is a single coupon here, not an array. `show` keeps its initial value, with which
        // the claim button is offered.
        arrange: (screen) => {
          screen.state.list = { ...fixedCoupon };
        },
        texts: ['新人立减券', '￥5.00', '满30.00可用', '立即领取', '有效期', '领取后30天内有效', '使用规则', '全场可用'],
      },
      {
        when: 'a claimed discount-rate coupon over a period',
        // `show` set to false goes with a coupon already claimed: '领取完成' replaces the claim
        // button. The period is joined by two hyphens on this page, where the coupon lists use
        // one.
        arrange: (screen) => {
          screen.state.list = { ...rateCoupon };
          screen.state.show = false;
        },
        texts: ['冲印8.5折券', '8.5折优惠券', '领取完成', '2026-01-01--2026-06-30'],
        absent: ['立即领取'],
      },
    ],
  },
  {
    screen: 'pages/apply/apply',
    view: ApplyView,
    create: createApplyScreen,
    cases: [
      {
        when: 'it opens',
        texts: ['欢迎加入', 'Lumetto商城', ',请填写申请信息', '姓名', '请输入姓名', '手机号', '请输入手机号', '我已阅读并同意', '《分销申请协议》', '申请成为分销商'],
      },
    ],
  },
  {
    screen: 'pages/agreement/agreement',
    view: AgreementView,
    create: createAgreementScreen,
    cases: [
      {
        when: 'its text has arrived, cleaned',
        // The script must be gone from the page, not merely fail to run: `shownTexts` also reads
        // text nodes inside script elements, so a script left in place would put 'alert(1)' among
        // the shown texts.
        arrange: (screen) => {
          screen.state.data = '<h3>分销申请协议</h3><script>alert(1)</script>';
        },
        texts: ['分销申请协议'],
        absent: ['alert(1)'],
      },
    ],
  },
  {
    screen: 'pages/distributionCenter/distributionCenter',
    view: DistributionCenterView,
    create: createDistributionCenterScreen,
    cases: [
      {
        when: 'its profile has arrived',
        // `withdrawn` and `unsettled` are shown with '元' behind the figure, while `balance` stands
        // as a bare '12.50'.
        arrange: (screen) => {
          Object.assign(screen.state, { nickname: '小林', pname: '无', balance: '12.50', withdrawn: '3.00', unsettled: '1.20' });
        },
        texts: ['用户昵称：小林', '推荐人：无', '可提现金额', '12.50', '提现', '已提现佣金', '3.00元', '未结算佣金', '1.20元', '分销佣金', '分销订单', '提现明细', '我的团队', '推广二维码'],
      },
    ],
  },
  {
    screen: 'pages/commission/commission',
    view: CommissionView,
    create: createCommissionScreen,
    cases: [
      {
        when: 'it has no commission',
        texts: ['暂无数据'],
      },
      {
        when: 'it has a commission',
        // The view adds to the data: ' 分销佣金' goes after the message, with a space in front, and a
        // plus sign goes before the money.
        arrange: (screen) => {
          screen.state.lists = [{ msg: '用户1234购买经典照片冲印', create_time: '2026-12-23 10:00:00', money: '1.60' }];
        },
        texts: ['用户1234购买经典照片冲印 分销佣金', '2026-12-23 10:00:00', '+1.60'],
        absent: ['暂无数据'],
      },
    ],
  },
  {
    screen: 'pages/oreders/oreders',
    view: OredersView,
    create: createOredersScreen,
    cases: [
      {
        when: 'a tab has no orders',
        texts: ['待付款', '待收货', '已完成', '暂无数据'],
      },
      {
        when: 'a tab has an order',
        // The amounts already come with two decimals and are expected behind their labels
        // unchanged.
        arrange: (screen) => {
          screen.state.orderList = [{ goodsImgUrl: 'g.png', goodsTitle: '经典照片冲印', attr_con: '5寸 光面相纸', total_price: '16.00', coupon_price: '0.00', order_price: '16.00' }];
        },
        texts: ['经典照片冲印', '5寸 光面相纸', '总价：16.00', '优惠：0.00', '实付款：16.00'],
        absent: ['暂无数据'],
      },
    ],
  },
  {
    screen: 'pages/myTeam/myTeam',
    view: MyTeamView,
    create: createMyTeamScreen,
    cases: [
      {
        when: 'it has a member',
        // The number arrives already masked, and the page shows it as delivered.
        arrange: (screen) => {
          screen.state.memberList = [{ avatar_url: 'a.png', nickname: '用户1234', mobile: '137****1234', create_time: '2026-12-23 10:00:00' }];
        },
        texts: ['用户1234', '137****1234', '2026-12-23 10:00:00'],
      },
    ],
  },
  {
    screen: 'pages/withdrawal/withdrawal',
    view: WithdrawalView,
    create: createWithdrawalScreen,
    cases: [
      {
        when: 'it has no withdrawals',
        texts: ['未处理', '已发放', '已驳回', '暂无数据'],
      },
      {
        when: 'it has a withdrawal',
        // `sxf` is shown word for word, and `money` gets a plus sign as on the commission page.
        arrange: (screen) => {
          screen.state.tixianList = [{ sxf: '提现到银行卡，手续费0.00元', create_time: '2026-12-23 10:00:00', money: '1.60' }];
        },
        texts: ['提现到银行卡，手续费0.00元', '2026-12-23 10:00:00', '+1.60'],
        absent: ['暂无数据'],
      },
    ],
  },
  {
    screen: 'pages/withdrawalMethod/withdrawalMethod',
    view: WithdrawalMethodView,
    create: createWithdrawalMethodScreen,
    cases: [{ when: 'it opens', texts: ['提现方式', '微信', '支付宝', '银行卡'] }],
  },
  {
    screen: 'pages/withdrawalDetails/withdrawalDetails',
    view: WithdrawalDetailsView,
    create: createWithdrawalDetailsScreen,
    cases: [
      { when: 'WeChat', arrange: (screen) => screen.onLoad({ type: '1' }), texts: ['微信昵称', '请输入微信昵称', '微信号码', '请输入微信号码', '确定'] },
      { when: 'Alipay', arrange: (screen) => screen.onLoad({ type: '2' }), texts: ['支付宝昵称', '请输入支付宝昵称', '支付宝号码', '请输入支付宝号码', '确定'] },
      { when: 'a bank card', arrange: (screen) => screen.onLoad({ type: '3' }), texts: ['银行名称', '请输入银行名称', '银行卡号', '请输入银行卡号', '确定'] },
      { when: 'an unknown method', arrange: (screen) => screen.onLoad({ type: '9' }), texts: ['确定'], absent: ['微信昵称', '银行名称'] },
    ],
  },
];

/** Every text the rendered view shows: text nodes, elements' whole texts and entries' placeholders. */
function shownTexts(root: Element): Set<string> {
  // A set is enough because the tests ask whether a text is present, not how often or where.
  const shown = new Set<string>();
  // Finds text that stands next to child elements. In such a mix no element's whole text equals
  // the single piece, so the loop over elements below would miss it.
  const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Trimmed because templates put line breaks and indentation around their texts. Whitespace
    // inside a text is kept and has to match.
    const text = node.textContent?.trim();
    if (text) shown.add(text);
  }
  // Adds texts made of several pieces, such as a label and its value in separate nodes. Containers
  // add long joined strings too, which do no harm since a text must match an entry in full.
  for (const element of root.querySelectorAll('*')) {
    const text = element.textContent?.trim();
    if (text) shown.add(text);
    // A placeholder is an attribute and not part of `textContent`, so it has to be read
    // separately.
    const placeholder = element.getAttribute('placeholder');
    if (placeholder) shown.add(placeholder);
  }
  return shown;
}

/**
 * Kept outside the tests so that the hook below can remove the view even when an expectation has
 * thrown.
 */
let mounted: VueWrapper | null = null;
waitForLeftTimers();

afterEach(() => {
  // The views are attached to the page's body, and each test reads the whole body, so one left
  // behind would add its texts to the next case. Nothing is mounted if `arrange` threw, hence the
  // optional call.
  mounted?.unmount();
  // Cleared so that a later case failing before its own mount does not unmount this view a second
  // time.
  mounted = null;
});

describe.each(SCREENS)('fixed texts of $screen', ({ view, create, title, cases }) => {
  it.each(cases)('when $when', async ({ arrange, texts, absent = [] }) => {
    const ctx = createTestContext();
    // Has to be set before `create`, so that a screen which makes its state through the context
    // gets a Vue reactive record. The view can then follow changes that handlers make after
    // mounting.
    ctx.reactive = (state) => reactive(state) as typeof state;
    const screen = create(ctx);
    // Awaited before mounting, so asynchronous steps such as `loadList` are through by the first
    // render.
    await arrange?.(screen, ctx);
    // Attached to the real body because the texts are collected from there. Without a `title` in
    // the block, the view gets an empty string.
    mounted = mount(view, { props: { screen, title: title ?? '' }, attachTo: document.body });
    // The tick lets Vue apply pending updates; settling afterwards covers work the view itself
    // starts when it is mounted.
    await nextTick();
    await settle();
    // Reads the whole body and not just the mounted root, so content a view places elsewhere in
    // the page, such as a sheet, is counted too.
    const shown = shownTexts(document.body);
    // The message names the missing text, since otherwise a failure would have to be worked out
    // from the whole set.
    for (const text of texts) expect(shown, `"${text}" shown`).toContain(text);
    for (const text of absent) expect(shown, `"${text}" not shown`).not.toContain(text);
  });
});
