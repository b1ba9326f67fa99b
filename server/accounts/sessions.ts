// Sessions: a fresh random token after a login or registration, of which only
// the hash is stored, and the member a token names.

import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../core/clock.ts';
import type { SessionsRepo } from './sessionsRepo.ts';

const TOKEN_BYTES = 32;

export interface Session {
  token: string;
}

export function newSessionToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function openSession(sessions: SessionsRepo, clock: Clock, memberId: number): Promise<Session> {
  const token = newSessionToken();
  await sessions.create(memberId, hashToken(token), clock.now());
  return { token };
}
