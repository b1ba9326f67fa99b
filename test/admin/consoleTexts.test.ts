// @vitest-environment jsdom
// The fixed Chinese texts of the console's pages, rendered from the real views
// with Element Plus over replies of a fake service: a changed character in a
// template fails here. One block per page: the replies it loads and the texts it shows.

import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import LoginPage from '../../admin/views/login/LoginPage.vue';
import OrderQueue from '../../admin/views/orders/OrderQueue.vue';
import OrderPage from '../../admin/views/orders/OrderPage.vue';
import CataloguePage from '../../admin/views/catalogue/CataloguePage.vue';
import GoodsEditor from '../../admin/views/catalogue/GoodsEditor.vue';
import ShopPage from '../../admin/views/shop/ShopPage.vue';
import CouponsPage from '../../admin/views/coupons/CouponsPage.vue';
import DistributionPage from '../../admin/views/distribution/DistributionPage.vue';
import MembersPage from '../../admin/views/members/MembersPage.vue';
import FeedbackPage from '../../admin/views/feedback/FeedbackPage.vue';
import StaffPage from '../../admin/views/staff/StaffPage.vue';
import AuditPage from '../../admin/views/audit/AuditPage.vue';
import AfterSalesPage from '../../admin/views/afterSales/AfterSalesPage.vue';
import OverviewPage from '../../admin/views/overview/OverviewPage.vue';
import ReviewsPage from '../../admin/views/reviews/ReviewsPage.vue';

// The views load the styles of the services they call; Node has no use for them.
vi.mock('element-plus/es/components/message/style/css', () => ({}));
// Vitest hoists vi.mock above the imports, so both style modules are already empty objects when
// the views load.
vi.mock('element-plus/es/components/message-box/style/css', () => ({}));

/**
 * Wraps rows in the paged form the list views read. The total is the length of the list, so
 * everything fits on page 1, and page([]) gives a total of 0.
 */
const page = (list: unknown[]) => ({ pagination: { current: 1, pageSize: 20, total: list.length }, list });
/**
 * Shared by several blocks: the queue lists it, the order page spreads it and adds details, and
 * the after-sales and audit blocks take its order number. The amounts must keep agreeing with the
 * order page's reply: goods 89.70 plus freight 15.00 is the total of 104.70.
 */
const order = {
  id: 7, ordernumber: '20260310100000123456', status: 1, closed: 0, goodsTitle: '三联装饰画', attr_con: '30×40cm 原木框', number: 1,
  photo_count: 3, total_price: '104.70', create_time: '2026-03-10 10:00:00', pay_time: '2026-03-10 10:01:00', mobile: '13912340001',
  nickname: '用户0001', cname: '李四', reprint_of: null,
};
/**
 * Used alike for today, the week and the range of the overview. The average follows from the other
 * two, 314.10 / 3 = 104.70, and the expected overview texts repeat these amounts, so change them
 * together.
 */
const figures = { paid_orders: 3, revenue: '314.10', refunds: '0.00', average: '104.70' };

/**
 * One row of the test table. The test mounts the view with its props, answers its requests from
 * the replies, then looks for the texts in the page.
 */
interface PageBlock {
  /**
   * Becomes the title of the test, through '$name' in it.each.
   */
  name: string;
  view: Component;
  props?: Record<string, string>;
  /**
   * Keyed by the path after /admin/api/, with the value that goes into the envelope's data field.
   * The keys are also the exact list of requests the view must make while loading: one missing,
   * extra or repeated request fails the test. The login block's empty object therefore means that
   * the page asks nothing.
   */
  replies: Record<string, unknown>;
  /**
   * Each text is looked for as a substring of the whole body, without regard to order or place. A
   * long text such as '销售额 ¥314.10 · 客单价 ¥104.70' thus pins the wording together with the
   * formatting of the numbers in it.
   */
  texts: string[];
  /** A button clicked after loading, and the texts it brings up (a confirmation). */
  then?: { click: string; texts: string[] };
}

/**
 * The replies hold the service's raw values and the texts what the view makes of them: in the
 * order page block, provider 'alipay' appears as 支付宝, reason 'duplicate' as 重复付款, and a ppi of 93
 * with crop mode 'fit' as '93 ppi（适应）'. Empty lists, as in the shop block, still need their entry,
 * because the view requests them all the same.
 */
const PAGES: PageBlock[] = [
  { name: 'login', view: LoginPage, replies: {}, texts: ['Lumetto 管理后台', '账号', '密码', '登录'] },
  {
    name: 'order queue',
    view: OrderQueue,
    replies: { 'orders/list': page([order]) },
    texts: ['订单', '查询', '订单号', '状态', '商品', '规格', '份数', '照片', '实付(元)', '客户', '付款时间', '待发货', '三联装饰画', '批量发货（0）', '打印单（0）', '导入发货单', '导出 CSV', '导出 Excel', '每 15 秒自动刷新 · 待发货 0 单', '新订单提示音', '操作', '下载照片', '打印单'],
  },
  {
    name: 'order page',
    view: OrderPage,
    props: { id: '7' },
    replies: {
      'orders/show': {
        ...order, goods_id: 3, goodsImgUrl: '', price: '29.90', goods_price: '89.70', freight: '15.00', order_price: '104.70', coupon_price: '0.00',
        caddress: '文三路1号', province: '浙江省', city: '杭州市', qu: '西湖区', address: '浙江省杭州市西湖区文三路1号', cmobile: '13800002222', remark: '', pay_type: 2, coupon: null, commission: null,
        print_size: { title: '6寸', width_mm: 102, height_mm: 152 }, print_state: 'ready',
        slots: [{ title: '左幅', photos: [
          { position: 1, file: 'a.jpg', url: 'a.jpg', width: 4000, height: 3000, crop: { mode: 'fill', x: 0, y: 0.05, w: 1, h: 0.89 }, aspect: 1.49, ppi: 668, low: false, print_state: 'ready', print_name: '左幅-01.jpg' },
          { position: 2, file: 'b.jpg', url: 'b.jpg', width: 480, height: 360, crop: { mode: 'fit', x: 0, y: 0, w: 1, h: 1 }, aspect: 1.49, ppi: 93, low: true, print_state: 'ready', print_name: '左幅-02.jpg' },
        ] }], shipment: null, refund: null,
        returned_payments: [
          { provider: 'alipay', trade_no: '2026031022001400000001', money: '104.70', reason: 'duplicate', state: 'refunded', refund_no: 'RF20260310100000123456R1', reference: 'ALRF1', failure: '', receive_time: '2026-03-10 10:02:00', refund_time: '2026-03-10 10:02:01' },
          { provider: 'wxpay', trade_no: '4200000001', money: '104.70', reason: 'closed', state: 'pending', refund_no: 'RF20260310100000123456R2', reference: '', failure: '支付平台未受理退款', receive_time: '2026-03-10 10:03:00', refund_time: '' },
        ],
      },
      'orders/pulse': { waiting: 1, latest_paid_at: 0, after_sales_open: 0, last_change: null },
    },
    then: { click: '[data-test="refund"]', texts: ['确认退款', '将原路退还 ¥104.70，订单标为已退款。优惠券不退回。', '确定', '取消'] },
    texts: ['下载照片', '打印单', '发货', '退款', '商品', '照片', '冲印尺寸 6寸', '已就绪', '左幅（2 张）', '左幅-01.jpg', '668 ppi', '93 ppi（适应）', '低像素', '收货与金额', '收货人', '电话', '地址', '浙江省杭州市西湖区文三路1号', '商品金额', '运费', '优惠券', '未使用', '实付', '佣金', '支付方式', '微信支付', '备注', '无',
      '退回的付款', '交易号', '金额', '原因', '退款流水号', '收款时间', '支付宝', '2026031022001400000001', '¥104.70', '重复付款', '关闭后付款',
      '已原路退回 2026-03-10 10:02:01', '退款未成功：支付平台未受理退款（支付平台重发通知时自动重试）', 'ALRF1', 'RF20260310100000123456R2', '2026-03-10 10:03:00'],
  },
  {
    name: 'catalogue',
    view: CataloguePage,
    replies: {
      'catalogue/categories': [{ id: 1, title: '证件照', icon_path: '/i.png', iconurl: 'i.png', sort: 1, goods_count: 2 }],
      'catalogue/goodsList': page([{ id: 3, title: '三联装饰画', goodsImgUrl: '', category_id: 1, price: '29.90', on_sale: 1, is_hot: 1, sort: 1 }]),
    },
    texts: ['商品', '分类', '新建分类', '新建商品', '图标', '名称', '商品数', '排序', '操作', '编辑', '删除', '在售', '下架', '价格(元)'],
  },
  {
    name: 'goods editor',
    view: GoodsEditor,
    props: { id: 'new' },
    replies: { 'catalogue/categories': [{ id: 1, title: '证件照', icon_path: '', iconurl: '', sort: 1, goods_count: 0 }] },
    texts: ['新建商品', '返回商品列表', '保存', '基本信息', '商品名称', '分类', '主图', '详情图', '展示价格(元)', '热门推荐', '上架', '排序', '商品详情', '规格', '添加规格', '规格组合（1）', '全部设为展示价格', '组合', '照片与运费', '每份固定张数', '按张计价，张数不限', '按照片位', '每份张数', '运费(元)', '包邮门槛(元)', '商品金额达到此数免运费', '粗体', '插入图片'],
  },
  {
    name: 'shop',
    view: ShopPage,
    replies: {
      'catalogue/settings': { shop_name: 'Lumetto', notice_msg: '', kf_mobile: '', kf_qq: '', wk_time: '', agreement_html: '' },
      'catalogue/categories': [],
      'catalogue/banners': [],
    },
    texts: ['店铺', '轮播图 · 首页', '保存轮播图', '店铺信息', '店铺名称', '首页公告', '客服电话', '客服QQ', '工作时间', '分销申请协议', '保存店铺信息'],
  },
  {
    name: 'coupons',
    view: CouponsPage,
    replies: {
      'coupons/list': [{ id: 1, title: '满100减15', coupon_type: 1, discount: '15.00', minimum: '100.00', rebate: '0.0', use_type: 1, goods_ids: [], term_type: 1, day_num: 30, start_time: '2026-01-01', end_time: '2026-12-31', content: '', offered: 1, claimed: 3, used: 1 }],
      'catalogue/goodsList': page([]),
    },
    texts: ['优惠券', '新建优惠券', '类型', '规则', '适用', '有效期', '已领取', '已使用', '满减券', '满100.00减15.00', '全部商品', '领取后30天内有效', '发放中', '停止发放'],
  },
  {
    name: 'distribution',
    view: DistributionPage,
    replies: {
      'distribution/withdrawals': [{ id: 1, distributor: '用户0002', mobile: '13912340002', tx_type: 3, account_name: '王五', account_number: '6222', money: '15.00', status: 0, reference: '', reason: '', create_time: '2026-03-10 10:00:00', handled_time: '' }],
      'distribution/settings': { admission: 'auto' },
    },
    texts: ['分销', '提现', '申请', '分销商', '佣金明细', '设置', '待处理', '已打款', '已拒绝', '申请时间', '金额(元)', '方式', '收款账户', '银行卡', '打款', '拒绝'],
  },
  {
    name: 'members',
    view: MembersPage,
    replies: { 'members/list': page([{ id: 1, nickname: '用户0001', mobile: '13912340001', merchants: 0, orders: 2, create_time: '2026-03-10 10:00:00' }]) },
    texts: ['会员', '查询', '昵称', '手机号', '分销商', '否', '订单数', '注册时间'],
  },
  {
    name: 'feedback',
    view: FeedbackPage,
    replies: { 'feedback/list': page([{ id: 1, nickname: '用户0001', mobile: '13912340001', content: '希望多些尺寸', is_read: 0, create_time: '2026-03-10 10:00:00' }]) },
    texts: ['意见反馈', '只看未读', '时间', '会员', '内容', '状态', '标记已读', '希望多些尺寸'],
  },
  {
    name: 'staff',
    view: StaffPage,
    replies: { 'staff/list': [{ id: 1, name: 'boss', role: 'owner', disabled: 0, create_time: '2026-03-10 10:00:00' }] },
    texts: ['员工', '添加员工', '账号', '角色', '状态', '正常', '添加时间', '操作', '重置密码', '停用'],
  },
  {
    name: 'overview',
    view: OverviewPage,
    replies: {
      'stats/overview': {
        today: { day: '2026-03-10', ...figures }, week: { from: '2026-03-09', ...figures }, range: { from: '2026-02-09', to: '2026-03-10', ...figures },
        waiting_print: 2, waiting_after_sales: 1, daily: [{ day: '2026-03-10', orders: 3, revenue: '314.10' }], top_goods: [],
        finance: { commission_pending: '12.00', balance_owed: '30.00', withdrawals_waiting: 1, withdrawals_waiting_money: '30.00' },
      },
    },
    texts: ['概览', '今日', '3 单', '销售额 ¥314.10 · 客单价 ¥104.70', '退款 ¥0.00', '本周（2026-03-09 起）', '待打印发货', '2 单', '待处理售后', '1 件', '近 30 天订单与销售额', '热销商品（近 30 天）', '暂无销售', '待结算佣金', '¥12.00', '分销商可提现余额', '待处理提现', '1 笔', '合计 ¥30.00'],
  },
  {
    name: 'after-sales',
    view: AfterSalesPage,
    replies: {
      'afterSales/list': page([{ id: 1, order_id: 7, ordernumber: order.ordernumber, goodsTitle: '三联装饰画', attr_con: '', total_price: '104.70', order_status: 2, kind: 'reprint', kind_text: '重印', reason: '颜色偏差', content: '偏红', state: 0, state_text: '售后处理中', mobile: '13912340001', nickname: '用户0001', create_time: '2026-03-10 10:00:00' }]),
    },
    texts: ['售后', '待处理', '已退款', '已重印', '已拒绝', '全部', '申请时间', '订单号', '诉求', '原因', '说明', '商品', '实付(元)', '客户', '状态', '重印', '颜色偏差', '售后处理中'],
  },
  {
    name: 'reviews',
    view: ReviewsPage,
    replies: { 'catalogue/reviews': page([{ id: 1, goods_id: 3, goodsTitle: '三联装饰画', reviewer: '139****0001', xin: 5, msg: '很好', reply: '', create_time: '2026-03-10 10:00:00', reply_time: '' }]) },
    texts: ['评价', '时间', '商品', '客户', '评分', '商家回复', '未回复', '回复', '很好'],
  },
  {
    name: 'audit',
    view: AuditPage,
    replies: {
      'audit/list': page([{ id: 1, staff_id: 2, staff_name: '李', target_name: order.ordernumber, create_time: '2026-03-10 10:00:00', action: 'orders/ship', target: 'order:7', before: { status: 1 }, after: { status: 2, express_company: '中通快递', tracking_number: 'ZT123456' } }]),
      'staff/list': [{ id: 2, name: '李', role: 'operator', disabled: 0, create_time: '2026-03-10 10:00:00' }],
    },
    texts: ['操作日志', '时间', '操作', '类型', '详情', `员工 李 将订单 ${order.ordernumber} 标为已发货，快递 中通快递 ZT123456`, '订单发货'],
  },
];

describe('fixed texts of the console', () => {
  beforeAll(() => {
    // jsdom has no ResizeObserver, which Element Plus components construct when they mount.
    // Nothing is laid out in jsdom, so methods that do nothing are enough; ??= keeps an existing
    // implementation.
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  });
  // Runs after a failed test too, when the unmount at the end was not reached. Without it, texts
  // left in the body, such as an open message box, could satisfy the next page's expectations.
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  // One test per block, in four steps: stub fetch, mount and wait for loading, compare texts and
  // requests, then press the block's button if it has one.
  it.each(PAGES)('$name', async ({ view, props, replies, texts, then }) => {
    const asked: string[] = [];
    // Looks at the URL alone; the method and body a view sends are not checked. Being async, it
    // turns the throw below into a rejected promise, as a failed fetch would be.
    vi.stubGlobal('fetch', async (url: string) => {
      // '/admin/api/orders/list' becomes 'orders/list'. Only the prefix goes, so a query string
      // would stay in the path and match no key.
      const path = String(url).replace('/admin/api/', '');
      // Noted before the check, so an unexpected request still shows in the comparison below, even
      // if the view catches the error.
      asked.push(path);
      // Tests for the key and not the value, so an empty or null reply counts as a known one.
      if (!(path in replies)) throw new Error(`unexpected request ${path}`);
      // Built anew for each request, since the body of a Response can be read only once. Its HTTP
      // status is the default 200.
      return new Response(JSON.stringify({ code: 10000, message: '操作成功', data: replies[path] }));
    });
    // The catch-all route lets links and navigation in a view resolve without the console's own
    // routes. What a view needs from its address, such as the order's id, comes in as a prop
    // instead.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { template: '<div />' } }] });
    // Attached to the body because the texts are read from document.body and the button is found
    // through document. Dialogs that Element Plus puts directly into the body are covered the same
    // way.
    const wrapper = mount(view, { props, global: { plugins: [ElementPlus, router] }, attachTo: document.body });
    await flushPromises();
    // The first flush lets the replies arrive; the second gives time to promises that were only
    // started by them.
    await flushPromises();
    // textContent includes elements hidden by styles, but not placeholders or the values of
    // inputs, so those cannot be listed among the texts.
    const shown = document.body.textContent ?? '';
    // The second argument is the failure message, so a failing run names the missing text.
    for (const text of texts) expect(shown, text).toContain(text);
    // Sorted on both sides, as the order of requests made side by side does not matter. Repeats
    // do: ['a', 'a'] does not equal ['a']. It stands before the click, so it covers loading only.
    expect(asked.sort()).toEqual(Object.keys(replies).sort());
    if (then) {
      // A selector that matches nothing gives null, and the call then throws and fails the test.
      (document.querySelector(then.click) as HTMLElement).click();
      // The box appears some time after the click, so the check is repeated until it passes or
      // waitFor times out.
      await vi.waitFor(() => expect(document.querySelector('.el-message-box')).not.toBeNull());
      // Reads the box alone, because the page behind it has words of its own, such as 退款, that
      // could stand in for the dialog's. The test stops at the question: it presses neither 确定 nor
      // 取消.
      const asking = document.querySelector('.el-message-box')!.textContent ?? '';
      for (const text of then.texts) expect(asking, text).toContain(text);
    }
    wrapper.unmount();
  });
});
