// /admin/api/distribution/: applications and the admission setting,
// distributors, the commission ledger, and withdrawals paid out or refused, each once.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { applicationsRepo, distributionLedger, payWithdrawal, refuseWithdrawal } from '../distribution/index.ts';
import { shopDateTime } from '../core/clock.ts';
import { notFound, ok, refused } from '../core/envelope.ts';
import { count, id, pagination, paging, type ZodTypeProvider } from '../core/input.ts';
import { yuan } from '../core/money.ts';
import { APPLICATION_WORDS, WITHDRAWAL_WORDS } from '../../rules/distributionStates.ts';
import { shopSettings } from '../shop/index.ts';
import { audited } from './changes.ts';
import { checkSeenState } from './seenStatus.ts';
import { emptyReply } from '../core/replies.ts';
import { admissionReply, applicationsReply, commissionPageReply, distributorsReply, withdrawalsReply } from './replies.ts';

/**
 * Lists applications, distributors, commissions and withdrawals, and lets staff decide the ones
 * that wait. A decision carries the status the staff member saw, which is compared with the stored
 * one inside the transaction. The distribution function then reports whether it really made the
 * change; if not, the status is read again to explain why. Each refusal on this path is thrown, so
 * audited() rolls back and records nothing.
 */
const COMMISSION_STATES = ['unsettled', 'settled', 'reversed'] as const;
const filled = (max: number, what: string) => z.string().trim().min(1, { error: `请填写${what}` }).max(max);

const pageQuery = z.object(paging);
/**
 * Without a status the lists show 0, the waiting entries. Decisions in this file move an entry to
 * 1 when approved or paid and to 2 when refused.
 */
const byStatus = z.object({ status: count(2).default(0) });
/** The state the staff member saw: a decision is made only while it still holds. */
const seen_status = count(2);
const payment = z.object({ withdrawal_id: id, reference: filled(100, '打款流水号'), seen_status });
const refusal = z.object({ withdrawal_id: id, reason: filled(200, '拒绝原因'), seen_status });
/**
 * reason may be empty because approving and refusing share this schema; the handler demands it
 * only for a refusal.
 */
const decision = z.object({ application_id: id, reason: z.string().trim().max(200).default(''), seen_status });
const admission = z.object({ admission: z.enum(['auto', 'review']) });

/**
 * A withdrawal not yet handled has no time, and the reply then carries empty text.
 */
const when = (millis: number | null) => (millis === null ? '' : shopDateTime(millis));

export function distributionRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const ledger = distributionLedger(app.db);
  const applications = applicationsRepo(app.db);

  app.post('/admin/api/distribution/settings', { schema: { response: { 200: admissionReply } } }, async () => ok({ admission: await shopSettings(app.db).admission() }));

  app.post('/admin/api/distribution/saveSettings', { schema: { body: admission, response: { 200: emptyReply } } }, async (request) => {
    const input = request.body;
    await audited(request, 'distribution/saveSettings', 'admission', async (trx) => {
      const settings = shopSettings(trx);
      // The old value is read before set() replaces it, as the audit entry needs both.
      const before = await settings.admission();
      await settings.set('admission', input.admission);
      return { result: null, before: { admission: before }, after: input };
    });
    return ok(null, '已保存');
  });

  app.post('/admin/api/distribution/applications', { schema: { body: byStatus, response: { 200: applicationsReply } } }, async (request) => {
    const { status } = request.body;
    const rows = await applications.list(status);
    return ok(
      rows.map((row) => ({
        id: row.id,
        member_id: row.member_id,
        nickname: row.nickname,
        mobile: row.mobile,
        cname: row.cname,
        phone: row.phone,
        status: row.status,
        reason: row.reason,
        create_time: shopDateTime(row.created_at),
      })),
    );
  });

  // Both routes differ only in their path, the flag passed to decide() and the wording, so one
  // loop registers them. Each handler keeps the path and approve of its own round, and path also
  // names the action in the audit log.
  for (const [path, approve] of [['approveApplication', true], ['refuseApplication', false]] as const) {
    app.post(`/admin/api/distribution/${path}`, { schema: { body: decision, response: { 200: emptyReply } } }, async (request) => {
      const input = request.body;
      if (!approve && !input.reason) throw refused('请填写拒绝原因');
      await audited(request, `distribution/${path}`, `application:${input.application_id}`, async (trx) => {
        // Kept as a function because the status may be needed twice: before the decision, and
        // again if decide() reports that nothing was changed.
        const stateNow = () => trx.selectFrom('distributor_applications').select('status').where('id', '=', input.application_id).executeTakeFirst();
        const before = await stateNow();
        if (!before) throw notFound('该申请不存在');
        // Compares the stored status with the one on the staff member's screen before deciding, so
        // that nobody acts on an outdated list.
        checkSeenState('该申请', APPLICATION_WORDS, before.status, input.seen_status);
        const decided = await applicationsRepo(trx).decide(input.application_id, approve, input.reason, app.clock.now());
        // If a colleague approved between the two reads, the status was 0 at first and is now 1,
        // so this second comparison can report the new state. If the row is gone the earlier
        // status is used, and the plain refusal below ends the request.
        if (!decided) {
          // Decided by someone else in the meantime.
          checkSeenState('该申请', APPLICATION_WORDS, (await stateNow())?.status ?? before.status, input.seen_status);
          throw refused('该申请已处理');
        }
        return { result: null, before: { status: 0 }, after: { status: approve ? 1 : 2, reason: input.reason } };
      });
      return ok(null, approve ? '已通过' : '已拒绝');
    });
  }

  app.post('/admin/api/distribution/distributors', { schema: { response: { 200: distributorsReply } } }, async () => {
    const rows = await ledger.distributors();
    return ok(
      rows.map((row) => ({
        member_id: row.member_id,
        nickname: row.nickname,
        mobile: row.mobile,
        cname: row.cname,
        phone: row.phone,
        balance: yuan(row.balance_cents),
        unsettled: yuan(row.unsettled_cents),
        withdrawn: yuan(row.withdrawn_cents),
        team: row.team,
        create_time: shopDateTime(row.created_at),
      })),
    );
  });

  app.post('/admin/api/distribution/commissions', { schema: { body: pageQuery, response: { 200: commissionPageReply } } }, async (request) => {
    const page = request.body;
    const { total, rows } = await ledger.commissions(page);
    // settled is used as a position in COMMISSION_STATES: 0 is unsettled, 1 settled, 2 reversed.
    // The order of that array therefore has to follow the stored numbers; a number outside it is
    // shown as unsettled.
    return ok({
      pagination: pagination(page, total),
      list: rows.map((row) => ({
        id: row.id,
        distributor: row.nickname,
        ordernumber: row.ordernumber,
        money: yuan(row.money_cents),
        state: COMMISSION_STATES[row.settled] ?? 'unsettled',
        create_time: shopDateTime(row.created_at),
      })),
    });
  });

  app.post('/admin/api/distribution/withdrawals', { schema: { body: byStatus, response: { 200: withdrawalsReply } } }, async (request) => {
    const { status } = request.body;
    const rows = await ledger.withdrawals(status);
    return ok(
      rows.map((row) => ({
        id: row.id,
        distributor: row.nickname,
        mobile: row.mobile,
        tx_type: row.tx_type,
        account_name: row.account_name,
        account_number: row.account_number,
        money: yuan(row.money_cents),
        status: row.status,
        reference: row.reference,
        reason: row.reason,
        create_time: shopDateTime(row.created_at),
        handled_time: when(row.handled_at),
      })),
    );
  });

  // Taken from the ledger's own parameter, so the helpers below accept whatever handle
  // distributionLedger accepts.
  type Trx = Parameters<typeof distributionLedger>[0];

  async function waitingWithdrawal(trx: Trx, withdrawalId: number, seen: number) {
    const withdrawal = await distributionLedger(trx).withdrawal(withdrawalId);
    if (!withdrawal) throw notFound('提现记录不存在');
    checkSeenState('该提现', WITHDRAWAL_WORDS, withdrawal.status, seen);
    // Matching what was seen is not enough. Someone looking at an already paid withdrawal sends 1,
    // which equals the stored 1 and passes the comparison above, so the waiting state is demanded
    // separately.
    if (withdrawal.status !== 0) throw refused(`该提现${WITHDRAWAL_WORDS[withdrawal.status]}，不能重复处理`);
    return withdrawal;
  }

  /** Why a withdrawal found waiting was not handled: someone else handled it in the meantime. */
  async function handledMeanwhile(trx: Trx, withdrawalId: number, seen: number): Promise<never> {
    const now = await distributionLedger(trx).withdrawal(withdrawalId);
    // Comparing again gives the more exact message when the status has moved. If the withdrawal is
    // gone or the comparison finds no difference, the general refusal below is thrown, so this
    // function never returns normally.
    if (now) checkSeenState('该提现', WITHDRAWAL_WORDS, now.status, seen);
    throw refused('该提现已处理，不能重复处理');
  }

  app.post('/admin/api/distribution/payWithdrawal', { schema: { body: payment, response: { 200: emptyReply } } }, async (request) => {
    const input = request.body;
    await audited(request, 'distribution/payWithdrawal', `withdrawal:${input.withdrawal_id}`, async (trx) => {
      const before = await waitingWithdrawal(trx, input.withdrawal_id, input.seen_status);
      // payWithdrawal has the last word, since the status may change after the check above. The
      // inner await matters: without it the refusal would not stop this function, and an audit
      // entry for a payment would still be written.
      if (!(await payWithdrawal(trx, input.withdrawal_id, input.reference, app.clock.now()))) await handledMeanwhile(trx, input.withdrawal_id, input.seen_status);
      return { result: null, before: { status: before.status, money: yuan(before.money_cents) }, after: { status: 1, reference: input.reference } };
    });
    return ok(null, '已记录打款');
  });

  app.post('/admin/api/distribution/refuseWithdrawal', { schema: { body: refusal, response: { 200: emptyReply } } }, async (request) => {
    const input = request.body;
    await audited(request, 'distribution/refuseWithdrawal', `withdrawal:${input.withdrawal_id}`, async (trx) => {
      const before = await waitingWithdrawal(trx, input.withdrawal_id, input.seen_status);
      const returned = await refuseWithdrawal(trx, input.withdrawal_id, input.reason, app.clock.now());
      // Returning the helper's promise passes its error on to audited(), and it also lets the
      // compiler know that returned is set below.
      if (!returned) return handledMeanwhile(trx, input.withdrawal_id, input.seen_status);
      // The amount given back to the balance comes from refuseWithdrawal's own result, so the
      // audit entry shows what was actually returned.
      return {
        result: null,
        before: { status: before.status, money: yuan(before.money_cents) },
        after: { status: 2, reason: input.reason, returned: yuan(returned.moneyCents) },
      };
    });
    return ok(null, '已拒绝，金额已退回余额');
  });
}
