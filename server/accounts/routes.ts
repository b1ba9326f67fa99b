// Accounts: SMS codes, registration, login, password reset, and the member's
// own record (nickname, avatar, mobile number).

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { givenPassword, mobile, newPassword, smsCode } from './fields.ts';
import { LoginThrottle } from './loginThrottle.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.ts';
import { openSession } from './sessions.ts';
import { smsCodes } from './smsCodes.ts';
import { hashToken, memberOf, requireMember, tokenOf } from './auth.ts';
import { referInvited } from '../distribution/index.ts';
import { badInput, conflict, notFound, ok, refused, tooMany } from '../core/envelope.ts';
import { id, parseInput, text } from '../core/input.ts';
import { photosRepo } from '../photos/index.ts';
import { membersRepo } from './membersRepo.ts';
import { sessionsRepo } from './sessionsRepo.ts';

const codeRequest = z.object({ mobile });
const credentials = z.object({ mobile, password: givenPassword });
const codeAndPassword = z.object({ mobile, code: smsCode, password: newPassword });
/** `salt`: the invitation code of the distributor whose link the customer came by. */
const registration = codeAndPassword.extend({ salt: text(40).optional() });
const mobileChange = z.object({ mobile, code: smsCode, password: newPassword, repassword: z.string().max(100) });
const edit = z.object({ img_id: id.optional(), nickname: text(30).optional() });

const DEFAULT_AVATAR = '/appres/static/user.png';
const LOGIN_FAILED = '手机号或密码错误';

/** Per-client limits on top of the per-number ones, against scripted guessing. */
const perClient = (max: number) => ({ config: { rateLimit: { max, timeWindow: '1 minute' } } });

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const members = membersRepo(app.db);
  const photos = photosRepo(app.db);
  const sessions = sessionsRepo(app.db);
  const codes = smsCodes(app.db, app.clock, app.smsSender);
  const throttle = new LoginThrottle(app.clock);

  app.post('/api/index/getMobileCode', perClient(30), async (request) => {
    const input = parseInput(codeRequest, request.body);
    await codes.issue(input.mobile, request.ip);
    return ok(null, '发送成功');
  });

  app.post('/api/index/register', perClient(10), async (request) => {
    const input = parseInput(registration, request.body);
    await codes.use(input.mobile, input.code);
    const memberId = await members.create({
      mobile: input.mobile,
      password: await hashPassword(input.password),
      nickname: `用户${input.mobile.slice(-4)}`,
      now: app.clock.now(),
    });
    if (memberId === null) throw conflict('该手机号已注册，请直接登录');
    if (input.salt) await referInvited(app, memberId, input.salt);
    return ok(await openSession(app, memberId), '注册成功');
  });

  app.post('/api/index/login', perClient(20), async (request) => {
    const input = parseInput(credentials, request.body);
    const wait = throttle.waitFor(input.mobile);
    if (wait > 0) throw tooMany(`登录失败次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`);
    const member = await members.findByMobile(input.mobile);
    const valid = member
      ? await verifyPassword(input.password, { hash: member.password_hash, salt: member.password_salt })
      : await verifyAgainstNothing(input.password);
    if (!member || !valid) {
      throttle.failed(input.mobile);
      throw refused(LOGIN_FAILED);
    }
    throttle.succeeded(input.mobile);
    return ok(await openSession(app, member.id), '登录成功');
  });

  app.post('/api/index/forgetPass', perClient(10), async (request) => {
    const input = parseInput(codeAndPassword, request.body);
    await codes.use(input.mobile, input.code);
    const member = await members.findByMobile(input.mobile);
    if (!member) throw refused('该手机号尚未注册');
    await members.setPassword(member.id, await hashPassword(input.password));
    // Whoever knew the old password is logged out everywhere.
    await sessions.endOthers(member.id, null);
    throttle.succeeded(input.mobile);
    return ok(null, '重置成功');
  });

  app.post('/api/member/getinfo', { preHandler: requireMember }, async (request) => {
    const member = memberOf(request);
    return ok({
      nickname: member.nickname,
      avatar_url: request.assetUrl(member.avatar_path ?? DEFAULT_AVATAR),
      mobile: member.mobile,
      merchants: member.merchants,
    });
  });

  // Carries one change at a time: a new avatar (an uploaded photo of the member's own) or a nickname.
  app.post('/api/member/edit', { preHandler: requireMember }, async (request) => {
    const member = memberOf(request);
    const input = parseInput(edit, request.body);
    if (input.img_id === undefined && input.nickname === undefined) throw badInput('请提供要修改的昵称或头像');
    if (input.img_id !== undefined) {
      const [photo] = await photos.ownedBy(member.id, [input.img_id]);
      if (!photo) throw notFound('图片不存在');
      await members.setAvatar(member.id, app.photoLinks.pathOf(photo.file_name));
    }
    if (input.nickname !== undefined) await members.setNickname(member.id, input.nickname);
    return ok(null, '修改成功');
  });

  app.post('/api/member/changeMobile', { preHandler: requireMember }, async (request) => {
    const member = memberOf(request);
    const input = parseInput(mobileChange, request.body);
    if (input.password !== input.repassword) throw badInput('请输入与设置密码一致的密码');
    await codes.use(input.mobile, input.code);
    if (!(await members.changeMobile(member.id, input.mobile, await hashPassword(input.password)))) {
      throw conflict('该手机号已被其他账号使用');
    }
    // The new password replaces the old one: other devices log in again, this one stays.
    await sessions.endOthers(member.id, hashToken(tokenOf(request) ?? ''));
    return ok(null, '修改成功');
  });
}
