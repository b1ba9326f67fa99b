// /admin/api/auth/: logging in and out of the console, and who is logged in.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hashToken, newSessionToken, verifyAgainstNothing, verifyPassword } from '../accounts/index.ts';
import { ok, refused } from '../core/envelope.ts';
import { text, type ZodTypeProvider } from '../core/input.ts';
import { COOKIE_PATH, SESSION_COOKIE, SESSION_HOURS, staffOf } from './guard.ts';
import { staffRepo } from './staffRepo.ts';

/**
 * Opens and closes staff sessions of the console. Login checks the password, stores the hash of a
 * new token and sends the token itself in a cookie; logout hashes the cookie's token again to find
 * the session to end.
 */
const credentials = z.object({ name: text(30), password: text(64) });
const LOGINS_PER_MINUTE = 20;
const HOUR_MS = 60 * 60 * 1000;

export function authRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const staff = staffRepo(app.db);

  app.post(
    '/admin/api/auth/login',
    { config: { rateLimit: { max: LOGINS_PER_MINUTE, timeWindow: '1 minute' } }, schema: { body: credentials } },
    async (request, reply) => {
      const input = request.body;
      const account = await staff.findByName(input.name.trim());
      // An unknown name still goes through a verification, so it is not answered at once while a
      // known one takes longer.
      const valid = account
        ? await verifyPassword(input.password, { hash: account.password_hash, salt: account.password_salt })
        : await verifyAgainstNothing(input.password);
      // One message for an unknown name, a wrong password and a disabled account, so the answer
      // does not tell which it was.
      if (!account || !valid || account.disabled) throw refused('账号或密码错误');

      const token = newSessionToken();
      const now = app.clock.now();
      // The stored expiry and the cookie's maxAge both come from SESSION_HOURS, in milliseconds
      // here and in seconds there; change the constant, not one of them.
      await staff.startSession(account.id, hashToken(token), now, now + SESSION_HOURS * HOUR_MS);
      reply.setCookie(SESSION_COOKIE, token, {
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        path: COOKIE_PATH,
        maxAge: SESSION_HOURS * 3600,
      });
      request.log.info({ staff: account.id }, 'staff logged in');
      return ok({ id: account.id, name: account.name, role: account.role }, '登录成功');
    },
  );

  app.post('/admin/api/auth/me', async (request) => ok(staffOf(request)));

  app.post('/admin/api/auth/logout', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await staff.endSession(hashToken(token));
    // The path must equal the one the cookie was set with, or the browser keeps it. A request
    // without a cookie is answered the same way.
    reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
    return ok(null, '已退出登录');
  });
}
