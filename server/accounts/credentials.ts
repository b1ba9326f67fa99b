// Registering, logging in and resetting a password. Each ends in a fresh session
// or in a refusal; the login throttle and the SMS codes guard them, and the
// device token a device got at its last login lets it past what others tried.

import type { Clock } from '../core/clock.ts';
import { conflict, refused, tooMany } from '../core/envelope.ts';
import type { DeviceTokens } from './deviceTokens.ts';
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
  devices: DeviceTokens;
  clock: Clock;
  /** Links a new member to the distributor whose invitation code they came with. */
  referInvited(memberId: number, salt: string): Promise<void>;
}

/** Who asks: the client's address, and the device token it sent (`x-device`), if any. */
export interface Caller {
  client: string;
  deviceToken?: string;
}

/** A fresh session, and `device`: the token the app keeps for this number. */
export interface LoggedIn extends Session {
  device: string;
}

export interface CodeAndPassword {
  mobile: string;
  code: string;
  password: string;
}

export function credentials(needs: CredentialNeeds) {
  const { members, sessions, codes, throttle, passwords, devices, clock } = needs;
  const deviceFor = (mobile: string, caller: Caller) => devices.deviceOf(caller.deviceToken, mobile);

  /** The new session, with the device's token for the number (its id kept, its time renewed). */
  async function loggedIn(memberId: number, mobile: string, device: string | null): Promise<LoggedIn> {
    const session = await openSession(sessions, clock, memberId);
    return { ...session, device: devices.issue(mobile, device) };
  }

  return {
    async register(input: CodeAndPassword & { salt?: string }, caller: Caller): Promise<LoggedIn> {
      const device = deviceFor(input.mobile, caller);
      await codes.use(input.mobile, input.code, device);
      const memberId = await members.create({
        mobile: input.mobile,
        password: await passwords.hash(input.password, caller.client),
        nickname: `用户${input.mobile.slice(-4)}`,
        now: clock.now(),
      });
      if (memberId === null) throw conflict('该手机号已注册，请直接登录');
      if (input.salt) await needs.referInvited(memberId, input.salt);
      return loggedIn(memberId, input.mobile, device);
    },

    /**
     * The attempt is counted before the password is checked. A device with a valid
     * device token is slowed by its own failures alone; without one, the throttle's
     * waits and its call for a code apply, and a fresh SMS code with the password
     * lets the owner in whatever others have tried.
     */
    async logIn(attempt: { mobile: string; password: string; code?: string }, caller: Caller): Promise<LoggedIn> {
      const { mobile, password } = attempt;
      const device = deviceFor(mobile, caller);
      const who = { account: mobile, client: caller.client, device };
      passwords.needRoom(caller.client);
      if (attempt.code !== undefined) await codes.use(mobile, attempt.code, device);
      const verdict = await throttle.take(who, attempt.code !== undefined);
      if (verdict?.waitMs) throw tooMany(`登录失败次数过多，请${Math.ceil(verdict.waitMs / 60_000)}分钟后再试`);
      if (verdict?.codeRequired) throw tooMany('该账号登录失败次数过多，请使用短信验证码登录或找回密码');
      const member = await members.findByMobile(mobile);
      const valid = await throttle.check(who, () =>
        member
          ? passwords.verify(password, { hash: member.password_hash, salt: member.password_salt }, caller.client)
          : passwords.verifyAgainstNothing(password, caller.client),
      );
      if (!member || !valid) throw refused(LOGIN_FAILED);
      await throttle.succeeded(who);
      return loggedIn(member.id, mobile, device);
    },

    async resetPassword(input: CodeAndPassword, caller: Caller): Promise<void> {
      await codes.use(input.mobile, input.code, deviceFor(input.mobile, caller));
      const member = await members.findByMobile(input.mobile);
      if (!member) throw refused('该手机号尚未注册');
      await members.setPassword(member.id, await passwords.hash(input.password, caller.client));
      // Whoever knew the old password is logged out everywhere.
      await sessions.endOthers(member.id, null);
      await throttle.reset(input.mobile);
    },

    /** Moves the account to a new number with a new password; the session `keepTokenHash` stays. */
    async changeMobile(memberId: number, keepTokenHash: string, input: CodeAndPassword, caller: Caller): Promise<void> {
      await codes.use(input.mobile, input.code, deviceFor(input.mobile, caller));
      if (!(await members.changeMobile(memberId, input.mobile, await passwords.hash(input.password, caller.client)))) {
        throw conflict('该手机号已被其他账号使用');
      }
      // The new password replaces the old one: other devices log in again, this one stays.
      await sessions.endOthers(memberId, keepTokenHash);
    },
  };
}

export type Credentials = ReturnType<typeof credentials>;
