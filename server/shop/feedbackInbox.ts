// Customers' feedback as the shop reads it: newest first, unread ones on their
// own when asked, each marked read once someone has read it.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { offsetOf, type Page } from '../core/input.ts';

export function feedbackInbox(db: Kysely<Database>) {
  return {
    async page(unreadOnly: boolean, page: Page) {
      let scoped = db.selectFrom('opinions').innerJoin('members', 'members.id', 'opinions.member_id');
      if (unreadOnly) scoped = scoped.where('opinions.read_at', 'is', null);
      const counted = await scoped.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const rows = await scoped
        .select(['opinions.id', 'opinions.content', 'opinions.created_at', 'opinions.read_at', 'members.nickname', 'members.mobile'])
        .orderBy('opinions.created_at', 'desc')
        .orderBy('opinions.id', 'desc')
        .limit(page.pageSize)
        .offset(offsetOf(page))
        .execute();
      return { total: Number(counted.total), rows };
    },

    /** False when there is no such feedback. */
    async markRead(opinionId: number, now: number): Promise<boolean> {
      const found = await db.selectFrom('opinions').select('read_at').where('id', '=', opinionId).executeTakeFirst();
      if (!found) return false;
      if (found.read_at === null) await db.updateTable('opinions').set({ read_at: now }).where('id', '=', opinionId).execute();
      return true;
    },
  };
}
