// Customers' feedback from the customer-service screen.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';

/**
 * Adds a member's feedback row without read_at; feedbackInbox treats a row as unread while that
 * column is null.
 */
export function feedbackRepo(db: Kysely<Database>) {
  return {
    async add(memberId: number, content: string, now: number): Promise<void> {
      await db.insertInto('opinions').values({ member_id: memberId, content, created_at: now }).execute();
    },
  };
}

export type FeedbackRepo = ReturnType<typeof feedbackRepo>;
