// The distribution programme: distributors and their invitation codes, the
// customers they brought in, those customers' orders, commissions and withdrawals.
// Every read is scoped to one distributor.

import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { membersRepo } from '../accounts/index.ts';
import type { Database } from '../core/schema.ts';
import { offsetOf, type Page } from '../core/input.ts';

export interface Application {
  cname: string;
  phone: string;
}

export interface WithdrawalAccount {
  tx_type: 1 | 2 | 3;
  account_name: string;
  account_number: string;
}

const newSalt = () => randomBytes(9).toString('base64url');

const paged = (page: Page) => ({ limit: page.pageSize, offset: offsetOf(page) });

/** A SUM of no rows is null; PostgreSQL sends a bigint sum as text. */
const totalOf = (row: { total: number | string | null } | undefined) => Number(row?.total ?? 0);

/** Makes the member a distributor inside the caller's transaction; false when the member is one already. */
export async function admitIn(trx: Kysely<Database>, memberId: number, application: Application, now: number): Promise<boolean> {
  const inserted = await trx
    .insertInto('distributors')
    .values({ member_id: memberId, cname: application.cname, phone: application.phone, salt: newSalt(), created_at: now })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .returning('member_id')
    .executeTakeFirst();
  if (!inserted) return false;
  await membersRepo(trx).markDistributor(memberId);
  return true;
}

export function distributionRepo(db: Kysely<Database>) {
  return {
    async find(memberId: number) {
      return (await db.selectFrom('distributors').selectAll().where('member_id', '=', memberId).executeTakeFirst()) ?? null;
    },

    async findBySalt(salt: string) {
      return (await db.selectFrom('distributors').selectAll().where('salt', '=', salt).executeTakeFirst()) ?? null;
    },

    /** Makes the member a distributor; false when the member is one already. */
    async admit(memberId: number, application: Application, now: number): Promise<boolean> {
      return db.transaction().execute((trx) => admitIn(trx, memberId, application, now));
    },

    /** Links a newly registered customer to the distributor who invited them; once. */
    async refer(memberId: number, distributorId: number, now: number): Promise<void> {
      await db
        .insertInto('referrals')
        .values({ member_id: memberId, distributor_id: distributorId, created_at: now })
        .onConflict((oc) => oc.column('member_id').doNothing())
        .execute();
    },

    /** The nickname of whoever invited the member, or null. */
    async referrerName(memberId: number): Promise<string | null> {
      const row = await db
        .selectFrom('referrals')
        .innerJoin('members', 'members.id', 'referrals.distributor_id')
        .select('members.nickname')
        .where('referrals.member_id', '=', memberId)
        .executeTakeFirst();
      return row?.nickname ?? null;
    },

    /** Commission not yet settled, and commission withdrawn (requests not rejected). */
    async totals(distributorId: number) {
      const [unsettled, withdrawn] = await Promise.all([
        db
          .selectFrom('commissions')
          .select((eb) => eb.fn.sum<number>('money_cents').as('total'))
          .where('distributor_id', '=', distributorId)
          .where('settled', '=', 0)
          .executeTakeFirst(),
        db
          .selectFrom('withdrawals')
          .select((eb) => eb.fn.sum<number>('money_cents').as('total'))
          .where('distributor_id', '=', distributorId)
          .where('status', '!=', 2)
          .executeTakeFirst(),
      ]);
      return { unsettledCents: totalOf(unsettled), withdrawnCents: totalOf(withdrawn) };
    },

    commissions(distributorId: number, page: Page) {
      const { limit, offset } = paged(page);
      return db
        .selectFrom('commissions')
        .innerJoin('orders', 'orders.id', 'commissions.order_id')
        .innerJoin('members', 'members.id', 'orders.member_id')
        .select(['commissions.money_cents', 'commissions.settled', 'commissions.created_at', 'members.nickname', 'orders.goods_title'])
        .where('commissions.distributor_id', '=', distributorId)
        // A refunded order's commission (reversed, 2) earned nothing.
        .where('commissions.settled', '!=', 2)
        .orderBy('commissions.created_at', 'desc')
        .orderBy('commissions.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
    },

    /** Orders of the customers the distributor brought in; all statuses when none is given. */
    async customerOrders(distributorId: number, status: number | undefined, page: Page) {
      let scoped = db
        .selectFrom('orders')
        .innerJoin('referrals', 'referrals.member_id', 'orders.member_id')
        .where('referrals.distributor_id', '=', distributorId);
      if (status !== undefined) scoped = scoped.where('orders.status', '=', status);
      const counted = await scoped.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const { limit, offset } = paged(page);
      const rows = await scoped
        .selectAll('orders')
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return { total: Number(counted.total), rows };
    },

    async team(distributorId: number, page: Page) {
      const scoped = db
        .selectFrom('referrals')
        .innerJoin('members', 'members.id', 'referrals.member_id')
        .where('referrals.distributor_id', '=', distributorId);
      const counted = await scoped.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const { limit, offset } = paged(page);
      const rows = await scoped
        .select(['members.nickname', 'members.mobile', 'members.avatar_path', 'referrals.created_at'])
        .orderBy('referrals.created_at', 'desc')
        .orderBy('referrals.member_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return { total: Number(counted.total), rows };
    },

    withdrawals(distributorId: number, status: number) {
      return db
        .selectFrom('withdrawals')
        .selectAll()
        .where('distributor_id', '=', distributorId)
        .where('status', '=', status)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    /**
     * Withdraws the whole balance to the account. The balance is lowered only if
     * it still holds the amount, in the transaction that records the request, so
     * no withdrawal exceeds it; answers the amount, or null when there is none.
     */
    async withdrawAll(distributorId: number, account: WithdrawalAccount, now: number): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        const row = await trx.selectFrom('distributors').select('balance_cents').where('member_id', '=', distributorId).executeTakeFirst();
        const amount = row?.balance_cents ?? 0;
        if (amount <= 0) return null;
        const lowered = await trx
          .updateTable('distributors')
          .set((eb) => ({ balance_cents: eb('balance_cents', '-', amount) }))
          .where('member_id', '=', distributorId)
          .where('balance_cents', '>=', amount)
          .executeTakeFirst();
        if (Number(lowered.numUpdatedRows) !== 1) return null;
        await trx
          .insertInto('withdrawals')
          .values({ distributor_id: distributorId, ...account, money_cents: amount, created_at: now })
          .execute();
        return amount;
      });
    },
  };
}

export type DistributionRepo = ReturnType<typeof distributionRepo>;
