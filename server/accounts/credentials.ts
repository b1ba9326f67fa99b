// Registering, logging in and resetting a password. Each ends in a fresh session
// or in a refusal; the login throttle and the SMS codes guard them.

import type { Clock } from '../core/clock.ts';
import { conflict, refused, tooMany } from '../core/envelope.ts';
import type { LoginThrottle } from './loginThrottle.ts';
import type { MembersRepo } from './membersRepo.ts';
import type { Passwords } from './passwords.ts';
import { openSession, type Session } from './sessions.ts';
import type { SessionsRepo } from './sessionsRepo.ts';
import type { SmsCodes } from './smsCodes.ts';

const LOGIN_FAILED = '手机号或密码错误';

export interface CredentialNeeds {
  members: MembersRepo;
  sessions: SessionsRepo;
  codes: SmsCodes;
  throttle: LoginThrottle;
  passwords: Passwords;
  clock: Clock;
  /** Links a new member to the distributor whose invitation code they came with. */
  referInvited(memberId: number, salt: string): Promise<void>;
}

export interface CodeAndPassword {
  mobile: string;
  code: string;
  password: string;
}

export function credentials(needs: CredentialNeeds) {
  const { members, sessions, codes, throttle, passwords, clock } = needs;

  return {
    async register(input: CodeAndPassword & { salt?: string }): Promise<Session> {
      await codes.use(input.mobile, input.code);
      const memberId = await members.create({
        mobile: input.mobile,
        password: await passwords.hash(input.password),
        nickname: `用户${input.mobile.slice(-4)}`,
        now: clock.now(),
      });
      if (memberId === null) throw conflict('该手机号已注册，请直接登录');
      if (input.salt) await needs.referInvited(memberId, input.salt);
      return openSession(sessions, clock, memberId);
    },

    /**
     * A fresh SMS code with the password lets the owner in whatever others have tried;
     * without one, the throttle's waits and its call for a code apply.
     */
    async logIn(attempt: { mobile: string; password: string; code?: string }, client: string): Promise<Session> {
      const { mobile, password } = attempt;
      if (attempt.code === undefined) {
        const verdict = await throttle.verdict(mobile, client);
        if (verdict.waitMs > 0) throw tooMany(`登录失败次数过多，请${Math.ceil(verdict.waitMs / 60_000)}分钟后再试`);
        if (verdict.codeRequired) throw tooMany('该账号登录失败次数过多，请使用短信验证码登录或找回密码');
      } else {
        await codes.use(mobile, attempt.code);
      }
      const member = await members.findByMobile(mobile);
      const valid = member
        ? await passwords.verify(password, { hash: member.password_hash, salt: member.password_salt })
        : await passwords.verifyAgainstNothing(password);
      if (!member || !valid) {
        await throttle.failed(mobile, client);
        throw refused(LOGIN_FAILED);
      }
      await throttle.succeeded(mobile, client);
      return openSession(sessions, clock, member.id);
    },

    async resetPassword(input: CodeAndPassword): Promise<void> {
      await codes.use(input.mobile, input.code);
      const member = await members.findByMobile(input.mobile);
      if (!member) throw refused('该手机号尚未注册');
      await members.setPassword(member.id, await passwords.hash(input.password));
      // Whoever knew the old password is logged out everywhere.
      await sessions.endOthers(member.id, null);
      await throttle.succeeded(input.mobile, null);
    },

    /** Moves the account to a new number with a new password; the session `keepTokenHash` stays. */
    async changeMobile(memberId: number, keepTokenHash: string, input: CodeAndPassword): Promise<void> {
      await codes.use(input.mobile, input.code);
      if (!(await members.changeMobile(memberId, input.mobile, await passwords.hash(input.password)))) {
        throw conflict('该手机号已被其他账号使用');
      }
      // The new password replaces the old one: other devices log in again, this one stays.
      await sessions.endOthers(memberId, keepTokenHash);
    },
  };
}

export type Credentials = ReturnType<typeof credentials>;
