// The audit log in sentences staff read: who did what to which order, goods or
// coupon, with the figures that matter. The raw before → after stays available.

import type { AuditEntry } from '../../api/types.ts';
import { ROLE_TITLES, type StaffRole } from '../../../rules/staffRoles.ts';

/** The kinds of change, for the log's filter. */
export const ACTION_TITLES: Record<string, string> = {
  'orders/ship': '订单发货',
  'orders/refund': '订单退款',
  'orders/close': '关闭订单',
  'afterSales/decide': '处理售后',
  'catalogue/saveGoods': '保存商品',
  'catalogue/setOnSale': '商品上下架',
  'catalogue/deleteGoods': '删除商品',
  'catalogue/saveCategory': '保存分类',
  'catalogue/deleteCategory': '删除分类',
  'catalogue/saveBanners': '更新轮播图',
  'catalogue/saveSettings': '修改店铺设置',
  'catalogue/upload': '上传图片',
  'catalogue/replyReview': '回复评价',
  'coupons/save': '保存优惠券',
  'coupons/offer': '发放优惠券',
  'distribution/payWithdrawal': '提现打款',
  'distribution/refuseWithdrawal': '拒绝提现',
  'distribution/saveSettings': '分销设置',
  'feedback/markRead': '意见反馈已读',
  'staff/create': '添加员工',
  'staff/update': '修改员工',
};

type Fields = Record<string, unknown>;

/**
 * Lets the sentences read any field without checks: null, text or a number becomes an empty
 * object. Null needs its own test because its typeof is "object" too.
 */
const fieldsOf = (value: unknown): Fields => (value !== null && typeof value === 'object' ? (value as Fields) : {});
/**
 * Keeps "undefined" and "null" out of the sentences, while 0 and false are still written out.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The changed thing as staff call it: its name when the service knows one, else its number. */
function named(entry: AuditEntry): string {
  if (entry.target_name) return entry.target_name;
  // A target "x:15" gives "#15". One ending in "new", or without a colon, gives an empty string,
  // so the sentence simply lacks a name.
  const id = entry.target.split(':')[1];
  return id && id !== 'new' ? `#${id}` : '';
}

/**
 * Picked by `after.decision`; a decision without an entry is shown as its raw text. Here
 * `after.refund` is printed as an amount of money, whereas the sentence for orders/refund prints a
 * field of the same name as a serial number.
 */
const DECISIONS: Record<string, (after: Fields) => string> = {
  refund: (after) => `退款 ¥${text(after.refund)}`,
  reprint: (after) => `重印，新订单 ${text(after.reprint)}`,
  refuse: (after) => `拒绝，原因：${text(after.reason)}`,
};

/**
 * One sentence per action, without the staff member's name, which auditSentence puts in front.
 * Both field sets may be empty, so values go through `text` or a fallback. For saved goods an
 * empty `before` means they were created. A title in `after` wins over the target's name, so the
 * sentence shows the title as it was saved then.
 */
const SENTENCES: Record<string, (entry: AuditEntry, before: Fields, after: Fields) => string> = {
  'orders/ship': (entry, _b, after) => `将订单 ${named(entry)} 标为已发货，快递 ${text(after.express_company)} ${text(after.tracking_number)}`,
  'orders/refund': (entry, _b, after) => `为订单 ${named(entry)} 全额退款，退款流水号 ${text(after.refund)}`,
  'orders/close': (entry) => `关闭了未付款订单 ${named(entry)}`,
  'afterSales/decide': (entry, _b, after) => `处理了订单 ${named(entry)} 的售后申请：${(DECISIONS[text(after.decision)] ?? (() => text(after.decision)))(after)}`,
  'catalogue/saveGoods': (entry, before, after) => `${Object.keys(before).length ? '修改' : '新建'}了商品「${text(after.title) || named(entry)}」`,
  'catalogue/setOnSale': (entry, _b, after) => `将商品「${named(entry)}」${after.on_sale === 1 || after.on_sale === true ? '上架' : '下架'}`,
  'catalogue/deleteGoods': (entry) => `删除了商品「${named(entry)}」`,
  'catalogue/saveCategory': (entry, _b, after) => `保存了分类「${text(after.title) || named(entry)}」`,
  'catalogue/deleteCategory': (entry) => `删除了分类 ${named(entry)}`,
  'catalogue/saveBanners': (entry) => (entry.target.endsWith(':home') ? '更新了首页轮播图' : `更新了分类 #${entry.target.split(':')[1]} 的轮播图`),
  'catalogue/saveSettings': () => '修改了店铺设置',
  'catalogue/upload': () => '上传了一张图片',
  'catalogue/replyReview': (entry, _b, after) => (text(after.reply) ? `回复了评价 #${entry.target.split(':')[1]}：${text(after.reply)}` : `撤回了评价 #${entry.target.split(':')[1]} 的回复`),
  'coupons/save': (entry, _b, after) => `保存了优惠券「${text(after.title) || named(entry)}」`,
  'coupons/offer': (entry, _b, after) => `${after.offered === 1 ? '开始' : '停止'}发放优惠券「${named(entry)}」`,
  'distribution/payWithdrawal': (entry, _b, after) => `为提现申请 #${entry.target.split(':')[1]} 打款${after.reference ? `，流水号 ${text(after.reference)}` : ''}`,
  'distribution/refuseWithdrawal': (entry, _b, after) => `拒绝了提现申请 #${entry.target.split(':')[1]}${after.reason ? `，原因：${text(after.reason)}` : ''}`,
  'distribution/saveSettings': (_e, _b, after) => `将分销审核方式改为${after.admission === 'review' ? '人工审核' : '自动通过'}`,
  'feedback/markRead': (entry) => `将意见反馈 #${entry.target.split(':')[1]} 标为已读`,
  'staff/create': (entry, _b, after) => `添加了员工 ${entry.target.split(':')[1]}${after.role ? `（${ROLE_TITLES[after.role as StaffRole] ?? text(after.role)}）` : ''}`,
  'staff/update': (entry) => `修改了员工 ${named(entry)} 的账号`,
};

export function auditSentence(entry: AuditEntry): string {
  // Undefined for an action with no sentence, although the Record type does not say so; the test
  // on the next line depends on it.
  const sentence = SENTENCES[entry.action];
  // The fallback keeps an unfamiliar action readable: its title if ACTION_TITLES has one, else the
  // raw action, followed by the raw target in brackets. An action "a/b" on "x:3" reads 执行了
  // a/b（x:3）.
  const what = sentence ? sentence(entry, fieldsOf(entry.before), fieldsOf(entry.after)) : `执行了 ${ACTION_TITLES[entry.action] ?? entry.action}（${entry.target}）`;
  return `员工 ${entry.staff_name} ${what}`;
}
