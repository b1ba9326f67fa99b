// Customers found by their mobile number or nickname, with how many orders each placed.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { containing } from '../core/containing.ts';
import { offsetOf, type Page } from '../core/input.ts';

/**
 * Finds customers whose mobile number or nickname contains the keyword, or lists them all when it
 * is empty. One filtered query is the base of both the count and the page, so the total always
 * follows the same condition as the rows. Newest members come first, with the id breaking ties so
 * that pages keep a fixed order.
 */
export function memberSearch(db: Kysely<Database>) {
  return {
    async page(keyword: string, page: Page) {
      let scoped = db.selectFrom('members');
      if (keyword) scoped = scoped.where((eb) => eb.or([containing('members.mobile', keyword), containing('members.nickname', keyword)]));
      const counted = await scoped.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const rows = await scoped
        .select((eb) => [
          'members.id',
          'members.nickname',
          'members.mobile',
          'members.merchants',
          'members.created_at',
          eb.selectFrom('orders').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('orders.member_id', '=', 'members.id').as('orders'),
        ])
        .orderBy('members.created_at', 'desc')
        .orderBy('members.id', 'desc')
        .limit(page.pageSize)
        .offset(offsetOf(page))
        .execute();
      // The count is converted because a database driver may deliver it as text or a bigint
      // despite the declared type.
      return { total: Number(counted.total), rows };
    },
  };
}
