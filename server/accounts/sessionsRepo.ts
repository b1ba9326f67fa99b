// Login sessions, found by the hash of their token. A session ends when it has
// not been used for the idle limit, when it reaches its lifetime, when its member
// opens more sessions than allowed (the oldest go), or when its owner logs out.
// A session found is remembered for a second, with its member, so a burst of
// calls reads it once; what this instance changes of a session or a member
// forgets it at once, and a change made on another instance reaches this one
// within that second.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { membersWritten } from './membersRepo.ts';
import type { Member } from './rows.ts';

/** A used session's last-use time is written at most this often, to spare the disk. */
const TOUCH_INTERVAL_MS = 60_000;
/** How long a session found is remembered (in real time), and how many at most. */
const REMEMBERED_MS = 1_000;
const REMEMBERED_MOST = 10_000;

interface Remembered {
  member: Member;
  sessionId: number;
  createdAt: number;
  lastUsedAt: number;
  /** performance.now() after which the session is read again. */
  until: number;
  /** membersWritten() when it was read: any later write of a member reads it again. */
  membersWrite: number;
}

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
  const remembered = new Map<string, Remembered>();
  const forgetMember = (memberId: number) => {
    for (const [tokenHash, entry] of remembered) if (entry.member.id === memberId) remembered.delete(tokenHash);
  };
  const ended = (session: { createdAt: number; lastUsedAt: number }, now: number) =>
    now - session.lastUsedAt > policy.idleMs || now - session.createdAt > policy.lifetimeMs;

  /** The remembered session of the token while it is fresh and nothing it holds has changed here. */
  function recalled(tokenHash: string, now: number): Remembered | null {
    const entry = remembered.get(tokenHash);
    if (!entry) return null;
    if (entry.until > performance.now() && entry.membersWrite === membersWritten() && !ended(entry, now)) return entry;
    remembered.delete(tokenHash);
    return null;
  }

  function remember(tokenHash: string, entry: Omit<Remembered, 'until' | 'membersWrite'>, membersWrite: number): void {
    if (remembered.size >= REMEMBERED_MOST) remembered.delete(remembered.keys().next().value!);
    remembered.set(tokenHash, { ...entry, until: performance.now() + REMEMBERED_MS, membersWrite });
  }

  async function touched(session: { sessionId: number; lastUsedAt: number }, now: number): Promise<void> {
    if (now - session.lastUsedAt < TOUCH_INTERVAL_MS) return;
    await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', session.sessionId).execute();
    session.lastUsedAt = now;
  }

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
      if (beyondLimit.length) {
        await db.deleteFrom('sessions').where('id', 'in', beyondLimit.map((row) => row.id)).execute();
        forgetMember(memberId);
      }
    },

    /** The member of a session, noting the use; null for an unknown token. */
    async memberOf(tokenHash: string, now: number): Promise<Member | null> {
      const known = recalled(tokenHash, now);
      if (known) {
        await touched(known, now);
        return known.member;
      }
      const membersWrite = membersWritten();
      const row = await db
        .selectFrom('sessions')
        .innerJoin('members', 'members.id', 'sessions.member_id')
        .selectAll('members')
        .select(['sessions.id as session_id', 'sessions.last_used_at', 'sessions.created_at as session_created_at'])
        .where('sessions.token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (!row) return null;
      const { session_id, last_used_at, session_created_at, ...member } = row;
      const session = { member, sessionId: session_id, createdAt: Number(session_created_at), lastUsedAt: Number(last_used_at) };
      if (ended(session, now)) {
        await db.deleteFrom('sessions').where('id', '=', session_id).execute();
        return null;
      }
      await touched(session, now);
      remember(tokenHash, session, membersWrite);
      return member;
    },

    /** Ends the session of a token (a logout); nothing for an unknown one. */
    async end(tokenHash: string): Promise<void> {
      remembered.delete(tokenHash);
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      remembered.delete(tokenHash);
    },

    /** Ends every session of a member except the one with `keepTokenHash`. */
    async endOthers(memberId: number, keepTokenHash: string | null): Promise<void> {
      let query = db.deleteFrom('sessions').where('member_id', '=', memberId);
      if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
      forgetMember(memberId);
      await query.execute();
      forgetMember(memberId);
    },
  };
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>;
