// Opening a session after a login or registration: a fresh random token, of
// which only the hash is stored.

import type { FastifyInstance } from 'fastify';
import { hashToken, newSessionToken } from './auth.ts';
import { sessionsRepo } from './sessionsRepo.ts';

export async function openSession(app: FastifyInstance, memberId: number): Promise<{ token: string }> {
  const token = newSessionToken();
  await sessionsRepo(app.db).create(memberId, hashToken(token), app.clock.now());
  return { token };
}
