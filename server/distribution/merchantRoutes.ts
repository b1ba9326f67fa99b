// The area /api/merchant/: the distribution centre of the calling distributor,
// and withdrawals. A customer who is not a distributor is refused on every path.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { memberOf, requireMember } from '../accounts/index.ts';
import { ok, refused } from '../core/envelope.ts';
import { count, filled, pagination, paging, parseInput } from '../core/input.ts';
import { yuan } from '../core/money.ts';
import { distributionRepo } from './repo.ts';
import { avatarUrl, commissionRecord, customerOrderRecord, teamMemberRecord, withdrawalRecord } from './records.ts';

/**
 * These routes serve one distributor's own figures, lists and withdrawals. Each request passes
 * requireMember, then distributorOf, which loads the distributor row, and only then is its body
 * parsed, so a member who is no distributor is refused before input errors are reported. The row's
 * member_id scopes the repository queries, and record functions shape the results for the answer.
 */
const pageOnly = z.object(paging);
/**
 * Leaving status out lists orders in every status, because customerOrders adds its filter only for
 * a defined value. The withdrawals query below has no such default and needs a status.
 */
const ordersQuery = z.object({ status: count(4).optional(), ...paging });
const withdrawalsQuery = z.object({ status: count(2) });

const accountName = filled(50, '请输入昵称或银行');
const accountNumber = filled(50, '请输入账号或卡号');

/** Per method, the fields that carry the account; values are kept as typed. */
const ACCOUNTS = {
  1: z.object({ wx_cname: accountName, wx_number: accountNumber }).transform((given) => [given.wx_cname, given.wx_number]),
  2: z.object({ zfb_cname: accountName, zfb_number: accountNumber }).transform((given) => [given.zfb_cname, given.zfb_number]),
  3: z.object({ bank_cname: accountName, bank_number: accountNumber }).transform((given) => [given.bank_cname, given.bank_number]),
} as const;

/**
 * Number and text forms are both accepted and end as a number: "2" becomes 2, the type that the
 * ACCOUNTS lookup and the withdrawal row expect.
 */
const withdrawalMethod = z.object({
  tx_type: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal('1'), z.literal('2'), z.literal('3')], {
    error: '请选择提现方式',
  }).transform((type) => Number(type) as 1 | 2 | 3),
});

export default async function merchantArea(app: FastifyInstance): Promise<void> {
  const distribution = distributionRepo(app.db);
  const guarded = { preHandler: requireMember };

  // Needs requireMember to have run. It reads the row anew on each call, so the balance is
  // current, and it throws instead of returning null, so callers use the result unchecked.
  async function distributorOf(request: FastifyRequest) {
    const distributor = await distribution.find(memberOf(request).id);
    if (!distributor) throw refused('您还不是分销商，请先申请');
    return distributor;
  }

  app.post('/api/merchant/getInfo', guarded, async (request) => {
    const member = memberOf(request);
    const distributor = await distributorOf(request);
    // The two reads don't depend on each other and run together. member.id serves as the
    // distributor id here because distributors are keyed by member_id.
    const [totals, referrer] = await Promise.all([distribution.totals(member.id), distribution.referrerName(member.id)]);
    return ok({
      nickname: member.nickname,
      avatar_url: avatarUrl(request, member.avatar_path),
      pname: referrer ?? '无',
      balance: yuan(distributor.balance_cents),
      withdrawn: yuan(totals.withdrawnCents),
      unsettled: yuan(totals.unsettledCents),
      salt: distributor.salt,
    });
  });

  app.post('/api/merchant/commissionList', guarded, async (request) => {
    const distributor = await distributorOf(request);
    const page = parseInput(pageOnly, request.body);
    const rows = await distribution.commissions(distributor.member_id, page);
    return ok({ commissionList: rows.map(commissionRecord) });
  });

  app.post('/api/merchant/orderList', guarded, async (request) => {
    const distributor = await distributorOf(request);
    // Splitting status off leaves just the paging fields, which both the query and the pagination
    // block take.
    const { status, ...page } = parseInput(ordersQuery, request.body);
    const found = await distribution.customerOrders(distributor.member_id, status, page);
    return ok({
      pagination: pagination(page, found.total),
      orderList: found.rows.map((order) => customerOrderRecord(request, order)),
    });
  });

  app.post('/api/merchant/memberList', guarded, async (request) => {
    const distributor = await distributorOf(request);
    const page = parseInput(pageOnly, request.body);
    const found = await distribution.team(distributor.member_id, page);
    return ok({
      pagination: pagination(page, found.total),
      memberList: found.rows.map((row) => teamMemberRecord(request, row)),
    });
  });

  app.post('/api/merchant/tixianList', guarded, async (request) => {
    const distributor = await distributorOf(request);
    const { status } = parseInput(withdrawalsQuery, request.body);
    return ok({ tixianList: (await distribution.withdrawals(distributor.member_id, status)).map(withdrawalRecord) });
  });

  app.post('/api/merchant/tixian', guarded, async (request) => {
    const distributor = await distributorOf(request);
    const { tx_type } = parseInput(withdrawalMethod, request.body);
    // The body is parsed a second time with the schema of the chosen method: tx_type 2 requires
    // zfb_cname and zfb_number and yields them as a pair, while the other methods' fields may be
    // absent.
    const [account_name, account_number] = parseInput(ACCOUNTS[tx_type], request.body);
    // The request names no amount; the whole balance goes. A balance of 12345 cents becomes one
    // withdrawal of 12345. Null means the balance was zero, negative after a reversed commission,
    // or lowered by another request between the read and the update.
    const amount = await distribution.withdrawAll(distributor.member_id, { tx_type, account_name, account_number }, app.clock.now());
    if (amount === null) throw refused('暂无可提现金额');
    return ok({ money: yuan(amount) }, '提现申请已提交');
  });
}
