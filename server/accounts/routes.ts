// Accounts: SMS codes, registration, login, password reset, and the member's
// own record (nickname, avatar, mobile number).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badInput, ok } from '../core/envelope.ts';
import type { ZodTypeProvider } from '../core/input.ts';
import { emptyReply } from '../core/replies.ts';
import { memberInfoReply, sessionReply } from './replies.ts';
import { memberOf, requireMember, tokenOf } from './auth.ts';
import { codeAndPassword, codeRequest, credentials, deletionRequest, mobileChange, profileEdit, registration } from './schemas.ts';
import { hashToken } from './sessions.ts';

/**
 * Stands in for a null avatar_path in getinfo; people.ts holds the same path in its own constant,
 * so a change here has to be made there too.
 */
const DEFAULT_AVATAR = '/appres/static/user.png';

/** The device token the app sends on the account paths (`x-device`), if any. */
const deviceTokenOf = (request: FastifyRequest) => {
  const header = request.headers['x-device'];
  // Node types a header as a string, an array or undefined; anything but a string counts as no
  // token.
  return typeof header === 'string' ? header.trim() : undefined;
};
const callerOf = (request: FastifyRequest) => ({ client: request.ip, deviceToken: deviceTokenOf(request) });

/** Per-client limits on top of the per-number ones, against scripted guessing. */
const perClient = (max: number) => ({ rateLimit: { max, timeWindow: '1 minute' } });

export default async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { accounts } = app;
  // preValidation runs before the body is checked against its schema, so a caller turned away by
  // requireMember never gets as far as body errors.
  const guarded = { preValidation: requireMember };

  app.post('/api/index/getMobileCode', { config: perClient(30), schema: { body: codeRequest, response: { 200: emptyReply } } }, async (request) => {
    const { mobile } = request.body;
    // Nobody is logged in here, so the device token is looked up against the number in the body.
    await accounts.codes.issue(mobile, request.ip, accounts.devices.deviceOf(deviceTokenOf(request), mobile));
    return ok(null, '发送成功');
  });

  app.post('/api/index/register', { config: perClient(10), schema: { body: registration, response: { 200: sessionReply } } }, async (request) => {
    return ok(await accounts.register(request.body, callerOf(request)), '注册成功');
  });

  // With 20 a minute, a client's 21st request is refused before the handler runs and takes no
  // hashing place.
  app.post('/api/index/login', { config: perClient(20), schema: { body: credentials, response: { 200: sessionReply } } }, async (request) => {
    return ok(await accounts.logIn(request.body, callerOf(request)), '登录成功');
  });

  app.post('/api/index/forgetPass', { config: perClient(10), schema: { body: codeAndPassword, response: { 200: emptyReply } } }, async (request) => {
    await accounts.resetPassword(request.body, callerOf(request));
    return ok(null, '重置成功');
  });

  app.post('/api/member/logout', { ...guarded, schema: { response: { 200: emptyReply } } }, async (request) => {
    // Sessions are stored under the token's SHA-256, so the raw token is hashed to find the one to
    // end.
    await accounts.sessions.end(hashToken(tokenOf(request) ?? ''));
    return ok(null, '退出成功');
  });

  app.post('/api/member/getinfo', { ...guarded, schema: { response: { 200: memberInfoReply } } }, async (request) => {
    const member = memberOf(request);
    // Fields are picked one by one because the member row also carries password_hash and
    // password_salt.
    return ok({
      nickname: member.nickname,
      avatar_url: request.assetUrl(member.avatar_path ?? DEFAULT_AVATAR),
      mobile: member.mobile,
      merchants: member.merchants,
      ad_push: member.ad_push,
    });
  });

  app.post('/api/member/cancelAccount', { ...guarded, schema: { body: deletionRequest, response: { 200: emptyReply } } }, async (request) => {
    // A number other than the member's own throws before anything is written; a repeated request
    // keeps the first row and gets the same answer.
    await accounts.requestDeletion(memberOf(request), request.body.mobile);
    return ok(null, '提交成功等待审核');
  });

  app.post('/api/member/edit', { ...guarded, schema: { body: profileEdit, response: { 200: emptyReply } } }, async (request) => {
    // The id comes from the session, never the body. Avatar, nickname and ad_push are separate
    // writes in that order, so a photo that is not the member's stops the other two.
    await accounts.editProfile(memberOf(request).id, request.body);
    return ok(null, '修改成功');
  });

  app.post('/api/member/changeMobile', { ...guarded, schema: { body: mobileChange, response: { 200: emptyReply } } }, async (request) => {
    // repassword serves only the comparison below and is left out of what changeMobile receives; a
    // mismatch throws before any hashing or write.
    const { repassword, ...change } = request.body;
    if (change.password !== repassword) throw badInput('请输入与设置密码一致的密码');
    await accounts.changeMobile(memberOf(request).id, hashToken(tokenOf(request) ?? ''), change, callerOf(request));
    return ok(null, '修改成功');
  });
}
