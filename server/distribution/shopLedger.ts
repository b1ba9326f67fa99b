// The whole programme as the shop sees it: every distributor with their
// figures, the commission ledger, and withdrawals by state.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { offsetOf, type Page } from '../core/input.ts';

/**
 * Builds the shop's read-only queries over distributors, commissions and withdrawals, all bound to
 * the database handle passed in. Nothing here writes, and the methods share no state beyond that
 * handle, so they can be called in any order. Lists are joined to members for names, and the
 * distributor list is merged in memory with sums grouped by distributor.
 */
export function distributionLedger(db: Kysely<Database>) {
  return {
    async distributors() {
      // Sums are grouped per table because joining them all in one query would multiply rows: 2
      // commissions and 3 withdrawals of one distributor would give 6 rows and inflate both
      // totals. Withdrawn leaves out rejected requests (2) but counts unprocessed ones (0) as well
      // as paid ones (1).
      const [rows, unsettled, withdrawn, teams] = await Promise.all([
        db
          .selectFrom('distributors')
          .innerJoin('members', 'members.id', 'distributors.member_id')
          .select(['distributors.member_id', 'distributors.cname', 'distributors.phone', 'distributors.balance_cents', 'distributors.created_at', 'members.nickname', 'members.mobile'])
          .orderBy('distributors.created_at', 'desc')
          .limit(500)
          .execute(),
        db.selectFrom('commissions').select((eb) => ['distributor_id', eb.fn.sum<number>('money_cents').as('total')]).where('settled', '=', 0).groupBy('distributor_id').execute(),
        db.selectFrom('withdrawals').select((eb) => ['distributor_id', eb.fn.sum<number>('money_cents').as('total')]).where('status', '!=', 2).groupBy('distributor_id').execute(),
        db.selectFrom('referrals').select((eb) => ['distributor_id', eb.fn.countAll<number>().as('total')]).groupBy('distributor_id').execute(),
      ]);
      // A database driver may return sums and counts as strings, so each total goes through Number
      // before it is used.
      const totals = (list: { distributor_id: number; total: number | string | null }[]) =>
        new Map(list.map((row) => [row.distributor_id, Number(row.total ?? 0)]));
      const [unsettledOf, withdrawnOf, teamOf] = [totals(unsettled), totals(withdrawn), totals(teams)];
      // A distributor without rows in a grouped query is missing from its map and gets 0.
      return rows.map((row) => ({
        ...row,
        unsettled_cents: unsettledOf.get(row.member_id) ?? 0,
        withdrawn_cents: withdrawnOf.get(row.member_id) ?? 0,
        team: teamOf.get(row.member_id) ?? 0,
      }));
    },

    async commissions(page: Page) {
      // Counts the whole ledger, not the page, so the caller can work out the number of pages.
      const counted = await db.selectFrom('commissions').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      // The id breaks ties between equal times; without it, rows could repeat or go missing
      // between pages.
      const rows = await db
        .selectFrom('commissions')
        .innerJoin('members', 'members.id', 'commissions.distributor_id')
        .innerJoin('orders', 'orders.id', 'commissions.order_id')
        .select(['commissions.id', 'commissions.money_cents', 'commissions.settled', 'commissions.created_at', 'members.nickname', 'orders.ordernumber'])
        .orderBy('commissions.created_at', 'desc')
        .orderBy('commissions.id', 'desc')
        .limit(page.pageSize)
        .offset(offsetOf(page))
        .execute();
      return { total: Number(counted.total), rows };
    },

    /** Withdrawals in one state: those waiting oldest first, the handled newest first. */
    withdrawals(status: number) {
      // At most 500 rows come back: for status 0 the longest waiting, otherwise the most recently
      // requested, since the order follows created_at and not handled_at.
      return db
        .selectFrom('withdrawals')
        .innerJoin('members', 'members.id', 'withdrawals.distributor_id')
        .selectAll('withdrawals')
        .select(['members.nickname', 'members.mobile'])
        .where('withdrawals.status', '=', status)
        .orderBy('withdrawals.created_at', status === 0 ? 'asc' : 'desc')
        .orderBy('withdrawals.id', status === 0 ? 'asc' : 'desc')
        .limit(500)
        .execute();
    },

    // An unknown id gives null, not an error.
    async withdrawal(withdrawalId: number) {
      return (await db.selectFrom('withdrawals').selectAll().where('id', '=', withdrawalId).executeTakeFirst()) ?? null;
    },
  };
}
