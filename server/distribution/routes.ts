// Distribution: the application agreement and the application (admitted at
// once, or held for the shop's review when its admission setting says so), then
// the distributor's own centre and withdrawals. A customer who is not a distributor is refused on every
// /api/merchant/ path, before its body is looked at.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberOf, requireMember } from '../accounts/index.ts';
import { conflict, ok, refused } from '../core/envelope.ts';
import { pagination, type ZodTypeProvider } from '../core/input.ts';
import { yuan } from '../core/money.ts';
import { emptyReply } from '../core/replies.ts';
import { agreementReply, commissionsReply, customerOrdersReply, distributorInfoReply, teamReply, withdrawalReply, withdrawalsReply } from './replies.ts';
import { avatarUrl, commissionRecord, customerOrderRecord, teamMemberRecord, withdrawalRecord } from './records.ts';
import type { Distributor } from './rows.ts';
import { shopSettings } from '../shop/index.ts';
import { applyToDistribute } from './applications.ts';
import { application, customerOrdersQuery, pageOnly, withdrawalRequest, withdrawalsQuery } from './schemas.ts';

export default async function distributionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  // The plugin that decorates the app with distribution must be registered first; otherwise this
  // destructuring throws while the routes are being set up.
  const { repo: distribution } = app.distribution;
  // Fastify runs preValidation before it checks the body against the schema, so a caller refused
  // here gets that refusal rather than a validation error.
  const guarded = { preValidation: requireMember };

  // Looks the distributor up afresh on each request, so a member admitted a moment ago gets in on
  // the next call. It needs the member that requireMember establishes, hence its second place in
  // the hook list below.
  async function requireDistributor(request: FastifyRequest): Promise<void> {
    request.distributor = await distribution.find(memberOf(request).id);
    if (!request.distributor) throw refused('您还不是分销商，请先申请');
  }
  const distributorOnly = { preValidation: [requireMember, requireDistributor] };
  // The request property starts as null and is typed nullable, so this narrows it for the
  // handlers. It also refuses the call if a route uses it without the distributorOnly hooks.
  const distributorOf = (request: FastifyRequest): Distributor => {
    if (!request.distributor) throw refused('您还不是分销商，请先申请');
    return request.distributor;
  };

  const settings = shopSettings(app.db);

  app.post('/api/member/applyCon', { ...guarded, schema: { response: { 200: agreementReply } } }, async () => ok(await settings.agreementHtml()));

  app.post('/api/member/apply', { ...guarded, schema: { body: application, response: { 200: emptyReply } } }, async (request) => {
    const admission = await settings.admission();
    // Under "auto" the outcome is "admitted" or "already distributor"; "held" and "already
    // waiting" arise only under "review". Applying twice under "review" therefore gives "held",
    // then a conflict until the shop decides.
    const outcome = await applyToDistribute(app.db, admission, memberOf(request).id, request.body, app.clock.now());
    if (outcome === 'already distributor') throw conflict('您已经是分销商了');
    if (outcome === 'already waiting') throw conflict('您的申请正在审核中，请耐心等待');
    return ok(null, outcome === 'held' ? '提交成功，请等待审核' : '提交成功');
  });

  app.post('/api/merchant/getInfo', { ...distributorOnly, schema: { response: { 200: distributorInfoReply } } }, async (request) => {
    const member = memberOf(request);
    const distributor = distributorOf(request);
    // The two reads don't depend on each other, so they run together. The balance below comes from
    // the row the hook loaded earlier. A withdrawal moves money from balance to withdrawn as soon
    // as it is requested: 5000 cents requested lowers the one and raises the other by 5000, before
    // the shop pays anything.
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

  app.post('/api/merchant/commissionList', { ...distributorOnly, schema: { body: pageOnly, response: { 200: commissionsReply } } }, async (request) => {
    const rows = await distribution.commissions(distributorOf(request).member_id, request.body);
    return ok({ commissionList: rows.map(commissionRecord) });
  });

  app.post('/api/merchant/orderList', { ...distributorOnly, schema: { body: customerOrdersQuery, response: { 200: customerOrdersReply } } }, async (request) => {
    // Status is split off so that the same page object serves both the query and the pagination
    // block. Left undefined, it adds no filter and orders of all statuses are returned.
    const { status, ...page } = request.body;
    const found = await distribution.customerOrders(distributorOf(request).member_id, status, page);
    return ok({
      pagination: pagination(page, found.total),
      orderList: found.rows.map((order) => customerOrderRecord(request, order)),
    });
  });

  app.post('/api/merchant/memberList', { ...distributorOnly, schema: { body: pageOnly, response: { 200: teamReply } } }, async (request) => {
    const page = request.body;
    const found = await distribution.team(distributorOf(request).member_id, page);
    return ok({
      pagination: pagination(page, found.total),
      memberList: found.rows.map((row) => teamMemberRecord(request, row)),
    });
  });

  app.post('/api/merchant/tixianList', { ...distributorOnly, schema: { body: withdrawalsQuery, response: { 200: withdrawalsReply } } }, async (request) => {
    // Unlike the order list, this query always filters by a status.
    const rows = await distribution.withdrawals(distributorOf(request).member_id, request.body.status);
    return ok({ tixianList: rows.map(withdrawalRecord) });
  });

  app.post('/api/merchant/tixian', { ...distributorOnly, schema: { body: withdrawalRequest, response: { 200: withdrawalReply } } }, async (request) => {
    // The amount is never taken from the body, which supplies the account; withdrawAll reads the
    // balance and takes all of it. With 12050 cents, the first call records 12050 and leaves 0,
    // and a repeat gets null. Null also covers a balance below zero after a refund, and one that
    // fell below the amount read before it could be lowered.
    const amount = await distribution.withdrawAll(distributorOf(request).member_id, request.body, app.clock.now());
    if (amount === null) throw refused('暂无可提现金额');
    return ok({ money: yuan(amount) }, '提现申请已提交');
  });
}
