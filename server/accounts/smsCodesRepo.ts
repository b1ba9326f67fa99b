// SMS codes as sent, kept as hashes, with their expiry and wrong tries. A code
// asked for with a device token belongs to that device (`device`); the others
// (`device` null) to whoever asks without one.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';

/** Whose codes: those asked for by one device, or (null) those asked for without a device token. */
export type CodeOwner = string | null;

export function smsCodesRepo(db: Kysely<Database>) {
  const ofNumber = (mobile: string, device: CodeOwner) => {
    const query = db.selectFrom('sms_codes').where('mobile', '=', mobile);
    return device === null ? query.where('device', 'is', null) : query.where('device', '=', device);
  };

  return {
    async add(code: { mobile: string; device: CodeOwner; codeHash: string; clientIp: string; now: number; expiresAt: number }): Promise<number> {
      const row = await db
        .insertInto('sms_codes')
        .values({
          mobile: code.mobile,
          device: code.device,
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

    /** Codes sent since `since` to a number for one owner, and when the last of them was sent. */
    async sentSince(mobile: string, device: CodeOwner, since: number): Promise<{ sent: number; last: number | null }> {
      const row = await ofNumber(mobile, device)
        .where('created_at', '>', since)
        .select((eb) => [eb.fn.countAll<number>().as('sent'), eb.fn.max('created_at').as('last')])
        .executeTakeFirstOrThrow();
      return { sent: Number(row.sent), last: row.last === null ? null : Number(row.last) };
    },

    /** Codes a client address asked for since `since`, whatever the numbers. */
    async countForClient(clientIp: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('sms_codes')
        .where('client_ip', '=', clientIp)
        .where('created_at', '>', since)
        .select((eb) => eb.fn.countAll<number>().as('sent'))
        .executeTakeFirstOrThrow();
      return Number(row.sent);
    },

    /** The newest code of a number for one owner, which alone that owner can use. */
    async latest(mobile: string, device: CodeOwner) {
      const row = await ofNumber(mobile, device)
        .select(['id', 'code_hash'])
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
