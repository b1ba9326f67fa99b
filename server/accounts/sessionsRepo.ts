// Login sessions, found by the hash of their token. A session ends when it has
// not been used for the idle limit, when it reaches its lifetime, when its member
// opens more sessions than allowed (the oldest go), or when its owner logs out.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import type { Member } from './rows.ts';

/** A used session's last-use time is written at most this often, to spare the disk. */
const TOUCH_INTERVAL_MS = 60_000;

export interface SessionPolicy {
  idleMs: number;
  lifetimeMs: number;
  perMember: number;
}

const DAY_MS = 24 * 60 * 60_000;
export const DEFAULT_SESSION_POLICY: SessionPolicy = { idleMs: 30 * DAY_MS, lifetimeMs: 180 * DAY_MS, perMember: 10 };

/** The defaults with every given, sensible setting in their place. */
export function sessionPolicy(settings: Partial<SessionPolicy> = {}): SessionPolicy {
  const policy = { ...DEFAULT_SESSION_POLICY };
  for (const name of Object.keys(policy) as (keyof SessionPolicy)[]) {
    const value = settings[name];
    if (value === undefined) continue;
    if (!Number.isFinite(value) || value < 1) throw new Error(`the session setting ${name} must be a positive number`);
    policy[name] = value;
  }
  return policy;
}

export function sessionsRepo(db: Kysely<Database>, policy: SessionPolicy = DEFAULT_SESSION_POLICY) {
  return {
    async create(memberId: number, tokenHash: string, now: number): Promise<void> {
      await db
        .insertInto('sessions')
        .values({ member_id: memberId, token_hash: tokenHash, created_at: now, last_used_at: now })
        .execute();
      const beyondLimit = await db
        .selectFrom('sessions')
        .select('id')
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1_000)
        .offset(policy.perMember)
        .execute();
      if (beyondLimit.length) await db.deleteFrom('sessions').where('id', 'in', beyondLimit.map((row) => row.id)).execute();
    },

    /** The member of a session, noting the use; null for an unknown token. */
    async memberOf(tokenHash: string, now: number): Promise<Member | null> {
      const row = await db
        .selectFrom('sessions')
        .innerJoin('members', 'members.id', 'sessions.member_id')
        .selectAll('members')
        .select(['sessions.id as session_id', 'sessions.last_used_at', 'sessions.created_at as session_created_at'])
        .where('sessions.token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (!row) return null;
      const { session_id, last_used_at, session_created_at, ...member } = row;
      if (now - Number(last_used_at) > policy.idleMs || now - Number(session_created_at) > policy.lifetimeMs) {
        await db.deleteFrom('sessions').where('id', '=', session_id).execute();
        return null;
      }
      if (now - last_used_at >= TOUCH_INTERVAL_MS) {
        await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', session_id).execute();
      }
      return member;
    },

    /** Ends the session of a token (a logout); nothing for an unknown one. */
    async end(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },

    /** Ends every session of a member except the one with `keepTokenHash`. */
    async endOthers(memberId: number, keepTokenHash: string | null): Promise<void> {
      let query = db.deleteFrom('sessions').where('member_id', '=', memberId);
      if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
      await query.execute();
    },
  };
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>;
