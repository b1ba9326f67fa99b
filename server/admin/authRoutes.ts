// /admin/api/auth/: logging in and out of the console, and who is logged in.
// Staff passwords are hashed in the customers' queue, in turn with theirs, and
// failed logins are counted per staff name the way customers' are per number:
// a browser that logged in as a name before keeps a device cookie for it, and
// is slowed by its own failures alone, never by a stranger's guessing.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { hashToken, loginThrottle, newSessionToken } from '../accounts/index.ts';
import { ok, refused, tooMany } from '../core/envelope.ts';
import { text, type ZodTypeProvider } from '../core/input.ts';
import { COOKIE_PATH, SESSION_COOKIE, SESSION_HOURS, staffOf } from './guard.ts';
import { staffRepo } from './staffRepo.ts';
import { emptyReply } from '../core/replies.ts';
import { staffMeReply } from './replies.ts';

const credentials = z.object({ name: text(30), password: text(64) });
const LOGINS_PER_MINUTE = 20;
const HOUR_MS = 60 * 60 * 1000;
/** The browser's device token for the staff names it logged in as (one at a time). */
export const DEVICE_COOKIE = 'lumetto_staff_device';

/** The account a staff device token names. */
const accountOf = (name: string) => `staff:${name}`;

export function authRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const staff = staffRepo(app.db);
  const throttle = loginThrottle(app.db, app.clock, 'staff:');
  const { passwords, devices } = app.accounts;
  const cookieOptions = (request: FastifyRequest) => ({
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
    path: COOKIE_PATH,
  });

  app.post(
    '/admin/api/auth/login',
    { config: { rateLimit: { max: LOGINS_PER_MINUTE, timeWindow: '1 minute' } }, schema: { body: credentials, response: { 200: staffMeReply } } },
    async (request, reply) => {
      const input = request.body;
      const name = input.name.trim();
      const device = devices.deviceOf(request.cookies[DEVICE_COOKIE], accountOf(name));
      const who = { account: name, client: request.ip, device };
      passwords.needRoom(request.ip);
      const verdict = await throttle.take(who);
      if (verdict?.waitMs) throw tooMany(`登录失败次数过多，请${Math.ceil(verdict.waitMs / 60_000)}分钟后再试`);
      if (verdict?.codeRequired) throw tooMany('该账号登录失败次数过多，请在常用的电脑上登录，或稍后再试');
      const account = await staff.findByName(name);
      const valid = await throttle.check(who, () =>
        account
          ? passwords.staff.verify(input.password, { hash: account.password_hash, salt: account.password_salt }, request.ip)
          : passwords.staff.verifyAgainstNothing(input.password, request.ip),
      );
      if (!account || !valid || account.disabled) throw refused('账号或密码错误');
      await throttle.succeeded(who);

      const token = newSessionToken();
      const now = app.clock.now();
      await staff.startSession(account.id, hashToken(token), now, now + SESSION_HOURS * HOUR_MS);
      reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(request), maxAge: SESSION_HOURS * 3600 });
      reply.setCookie(DEVICE_COOKIE, devices.issue(accountOf(name), device), { ...cookieOptions(request), maxAge: devices.days * 24 * 3600 });
      request.log.info({ staff: account.id }, 'staff logged in');
      return ok({ id: account.id, name: account.name, role: account.role }, '登录成功');
    },
  );

  app.post('/admin/api/auth/me', { schema: { response: { 200: staffMeReply } } }, async (request) => ok(staffOf(request)));

  app.post('/admin/api/auth/logout', { schema: { response: { 200: emptyReply } } }, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await staff.endSession(hashToken(token));
    // The device cookie stays: it is what keeps this browser past others' guessing.
    reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
    return ok(null, '已退出登录');
  });
}
