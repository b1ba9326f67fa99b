// Customers for the account, catalogue, coupon and address tests: registered
// through the real paths when the account itself is under test, or written
// straight into the database (no password hashing) when only a session is needed.

import { hashToken, newSessionToken } from '../../server/accounts/sessions.ts';
import { sessionsRepo } from '../../server/accounts/sessionsRepo.ts';
import type { Harness } from './harness.ts';

export const PASSWORD = 'print-me-1';

/** Registers `mobile` as the app does: code, then registration. Answers the session token. */
export async function register(service: Harness, mobile: string, password = PASSWORD): Promise<string> {
  const sent = await service.post('index/getMobileCode', { mobile });
  if (sent.code !== 10000) throw new Error(`code not sent: ${sent.message}`);
  const reply = await service.post('index/register', { mobile, code: service.sms.lastCode(mobile), password });
  if (reply.code !== 10000) throw new Error(`not registered: ${reply.message}`);
  return reply.data.token;
}

let count = 0;

/** A member with a session, made directly; answers its id and token. */
export async function customer(service: Harness): Promise<{ id: number; token: string }> {
  const mobile = `188${String(++count).padStart(8, '0')}`;
  const { id } = await service.app.db
    .insertInto('members')
    .values({ mobile, password_hash: '-', password_salt: '-', nickname: `顾客${count}`, avatar_path: null, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newSessionToken();
  await sessionsRepo(service.app.db).create(id, hashToken(token), service.clock.now());
  return { id, token };
}
