// SMS codes as sent, kept as hashes, with their expiry and wrong tries.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';

export function smsCodesRepo(db: Kysely<Database>) {
  return {
    async add(code: { mobile: string; codeHash: string; clientIp: string; now: number; expiresAt: number }): Promise<number> {
      const row = await db
        .insertInto('sms_codes')
        .values({
          mobile: code.mobile,
          code_hash: code.codeHash,
          client_ip: code.clientIp,
          created_at: code.now,
          expires_at: code.expiresAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom('sms_codes').where('id', '=', id).execute();
    },

    /** Codes sent since `since`, to a number or to a client address. */
    async countSince(by: { mobile: string } | { clientIp: string }, since: number): Promise<number> {
      const query = db.selectFrom('sms_codes').where('created_at', '>', since);
      const scoped = 'mobile' in by ? query.where('mobile', '=', by.mobile) : query.where('client_ip', '=', by.clientIp);
      const row = await scoped.select((eb) => eb.fn.countAll<number>().as('sent')).executeTakeFirstOrThrow();
      return Number(row.sent);
    },

    async latestSentAt(mobile: string): Promise<number | null> {
      const row = await db
        .selectFrom('sms_codes')
        .select('created_at')
        .where('mobile', '=', mobile)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.created_at ?? null;
    },

    /** The newest code of a number, which alone can be used. */
    async latest(mobile: string) {
      const row = await db
        .selectFrom('sms_codes')
        .select(['id', 'code_hash'])
        .where('mobile', '=', mobile)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row ?? null;
    },

    /** Counts one try against a live code; false when the code is used, expired or out of tries. */
    async takeTry(id: number, now: number, maxTries: number): Promise<boolean> {
      const result = await db
        .updateTable('sms_codes')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .where('failed_attempts', '<', maxTries)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Uses the code up, giving back the try that found it right; false when another request was first. */
    async use(id: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable('sms_codes')
        .set((eb) => ({ used_at: now, failed_attempts: eb('failed_attempts', '-', 1) }))
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>;
