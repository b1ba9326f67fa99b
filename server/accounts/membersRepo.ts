// Customers' accounts. Every write of a member is counted, so that sessions
// remembered with their member are read again after it.

import type { Kysely } from 'kysely';
import type { PasswordHash } from './passwords.ts';
import { isUniqueViolation } from '../core/uniqueViolation.ts';
import type { Database } from '../core/schema.ts';
import type { Member } from './rows.ts';

let writes = 0;

/** How many times a member was written in this process (or is being written). */
export const membersWritten = () => writes;

export function membersRepo(db: Kysely<Database>) {
  /** Counts the write before and after it, so a read made while it runs is not kept. */
  async function written<T>(write: Promise<T>): Promise<T> {
    writes++;
    try {
      return await write;
    } finally {
      writes++;
    }
  }

  return {
    async findByMobile(mobile: string): Promise<Member | null> {
      return (await db.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirst()) ?? null;
    },

    /** The new member's id, or null when the number has an account already. */
    async create(member: { mobile: string; password: PasswordHash; nickname: string; now: number }): Promise<number | null> {
      const row = await db
        .insertInto('members')
        .values({
          mobile: member.mobile,
          password_hash: member.password.hash,
          password_salt: member.password.salt,
          nickname: member.nickname,
          avatar_path: null,
          created_at: member.now,
        })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },

    async setPassword(memberId: number, password: PasswordHash): Promise<void> {
      await written(
        db.updateTable('members').set({ password_hash: password.hash, password_salt: password.salt }).where('id', '=', memberId).execute(),
      );
    },

    /** Moves the account to another number with a new password; false when the number is taken. */
    async changeMobile(memberId: number, mobile: string, password: PasswordHash): Promise<boolean> {
      try {
        await written(
          db.updateTable('members').set({ mobile, password_hash: password.hash, password_salt: password.salt }).where('id', '=', memberId).execute(),
        );
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },

    async setNickname(memberId: number, nickname: string): Promise<void> {
      await written(db.updateTable('members').set({ nickname }).where('id', '=', memberId).execute());
    },

    async setAdPush(memberId: number, adPush: 0 | 1): Promise<void> {
      await written(db.updateTable('members').set({ ad_push: adPush }).where('id', '=', memberId).execute());
    },

    /** Records the request to delete the account; a second one keeps the first. */
    async requestDeletion(memberId: number, mobile: string, now: number): Promise<void> {
      await written(
        db
          .insertInto('account_deletions')
          .values({ member_id: memberId, mobile, created_at: now })
          .onConflict((oc) => oc.column('member_id').doNothing())
          .execute(),
      );
    },

    /** Marks the member a distributor, in the transaction that admits them. */
    async markDistributor(memberId: number): Promise<void> {
      await written(db.updateTable('members').set({ merchants: 1 }).where('id', '=', memberId).execute());
    },

    async setAvatar(memberId: number, avatarPath: string): Promise<void> {
      await written(db.updateTable('members').set({ avatar_path: avatarPath }).where('id', '=', memberId).execute());
    },
  };
}

export type MembersRepo = ReturnType<typeof membersRepo>;
