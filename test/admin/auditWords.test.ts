// The audit log's sentences: each kind of change told with the figures that
// matter, named by what staff call the thing changed.

import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../../admin/api/types.ts';
import { auditSentence } from '../../admin/views/audit/auditWords.ts';

/**
 * Defaults come first and `extra` is spread last, so a row states only what matters to it. Left
 * alone, `target_name` is empty and the sentence must fall back on the number in `target`:
 * `order:7` reads #7.
 */
const entry = (action: string, target: string, after: unknown, extra: Partial<AuditEntry> = {}): AuditEntry => ({
  id: 1, staff_id: 2, staff_name: '李', target_name: '', create_time: '', action, target, before: null, after, ...extra,
});

describe('audit sentences', () => {
  // Neighbouring rows differ in the one thing that changes the wording: with or without a target
  // name, goods:new or goods:3, the three decisions on an after-sale. The last row holds the
  // fallback: an action without a sentence of its own is told by its raw name and target. `%#`
  // puts the row's index into the test's title.
  it.each([
    [entry('orders/ship', 'order:7', { status: 2, express_company: '中通快递', tracking_number: 'ZT123' }, { target_name: '2026031010000012' }), '员工 李 将订单 2026031010000012 标为已发货，快递 中通快递 ZT123'],
    [entry('orders/ship', 'order:7', { express_company: '中通快递', tracking_number: 'ZT123' }), '员工 李 将订单 #7 标为已发货，快递 中通快递 ZT123'],
    [entry('orders/refund', 'order:7', { refund: 'SBR1' }, { target_name: 'N1' }), '员工 李 为订单 N1 全额退款，退款流水号 SBR1'],
    [entry('afterSales/decide', 'afterSale:3', { decision: 'refund', refund: '1.50' }, { target_name: 'N1' }), '员工 李 处理了订单 N1 的售后申请：退款 ¥1.50'],
    [entry('afterSales/decide', 'afterSale:3', { decision: 'reprint', reprint: 'N2' }, { target_name: 'N1' }), '员工 李 处理了订单 N1 的售后申请：重印，新订单 N2'],
    [entry('afterSales/decide', 'afterSale:3', { decision: 'refuse', reason: '原图偏红' }, { target_name: 'N1' }), '员工 李 处理了订单 N1 的售后申请：拒绝，原因：原图偏红'],
    [entry('catalogue/saveGoods', 'goods:new', { title: '明信片' }), '员工 李 新建了商品「明信片」'],
    [entry('catalogue/saveGoods', 'goods:3', { title: '明信片' }, { before: { title: '旧名' } }), '员工 李 修改了商品「明信片」'],
    [entry('catalogue/setOnSale', 'goods:3', { on_sale: 0 }, { target_name: '明信片' }), '员工 李 将商品「明信片」下架'],
    [entry('coupons/offer', 'coupon:4', { offered: 1 }, { target_name: '满100减15' }), '员工 李 开始发放优惠券「满100减15」'],
    [entry('catalogue/replyReview', 'review:9', { reply: '' }), '员工 李 撤回了评价 #9 的回复'],
    [entry('distribution/refuseWithdrawal', 'withdrawal:5', { status: 2, reason: '账户有误' }), '员工 李 拒绝了提现申请 #5，原因：账户有误'],
    [entry('staff/create', 'staff:printer', { role: 'operator' }), '员工 李 添加了员工 printer（运营）'],
    [entry('some/newThing', 'thing:1', null), '员工 李 执行了 some/newThing（thing:1）'],
  ])('%#: %s', (given, sentence) => {
    // The whole sentence is compared, so the spaces around names and the full-width punctuation
    // count too.
    expect(auditSentence(given)).toBe(sentence);
  });
});
