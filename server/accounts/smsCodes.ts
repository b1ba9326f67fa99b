// Issuing and checking SMS codes: six digits, single use, five minutes, five
// wrong tries, and limits on how often a number or a client may ask. A device
// that shows its device token asks for, and uses, codes of its own, with limits
// of its own: nobody else's requests or wrong tries can spend or void them.

import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../core/clock.ts';
import { refused, tooMany } from '../core/envelope.ts';
import { underLocks } from '../core/locks.ts';
import type { Database } from '../core/schema.ts';
import { smsCodesRepo, type CodeOwner, type SmsCodesRepo } from './smsCodesRepo.ts';
import type { SmsSender } from './sms.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const CODE_LIFETIME_MS = 5 * MINUTE;
export const MAX_WRONG_TRIES = 5;

/** Codes a number may be sent for one owner within each window; the gap applies between two codes. */
const PER_NUMBER = { gap: MINUTE, perHour: 5, perDay: 10 };
/** Codes one client address may ask for per hour, whatever the numbers. */
const PER_CLIENT_PER_HOUR = 20;

const VOID = '验证码已失效，请重新获取';
const WRONG = '验证码错误';

function hashCode(mobile: string, code: string): Buffer {
  return createHash('sha256').update(`${mobile}:${code}`).digest();
}

export function smsCodes(db: Kysely<Database>, clock: Clock, sender: SmsSender) {
  const repo = smsCodesRepo(db);

  async function checkLimits(codes: SmsCodesRepo, mobile: string, device: CodeOwner, clientIp: string, now: number): Promise<void> {
    const lastHour = await codes.sentSince(mobile, device, now - HOUR);
    if (lastHour.last !== null && now - lastHour.last < PER_NUMBER.gap) throw tooMany('验证码发送过于频繁，请一分钟后再试');
    if (lastHour.sent >= PER_NUMBER.perHour) throw tooMany('该手机号获取验证码次数过多，请一小时后再试');
    if ((await codes.sentSince(mobile, device, now - DAY)).sent >= PER_NUMBER.perDay) {
      throw tooMany('该手机号今日获取验证码次数已达上限');
    }
    if ((await codes.countForClient(clientIp, now - HOUR)) >= PER_CLIENT_PER_HOUR) {
      throw tooMany('获取验证码次数过多，请稍后再试');
    }
  }

  return {
    /**
     * Sends a code to `mobile`. `device`: the asking device when it showed a valid
     * device token for the number; its codes and their limits are its own.
     */
    async issue(mobile: string, clientIp: string, device: CodeOwner): Promise<void> {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Checked and recorded under the number's lock: requests at once see each other's codes.
      const id = await underLocks(db, [`sms:${mobile}`, `sms-client:${clientIp}`], async (trx) => {
        const now = clock.now();
        const codes = smsCodesRepo(trx);
        await checkLimits(codes, mobile, device, clientIp, now);
        return codes.add({ mobile, device, codeHash: hashCode(mobile, code).toString('hex'), clientIp, now, expiresAt: now + CODE_LIFETIME_MS });
      });
      try {
        await sender.send(mobile, code);
      } catch (error) {
        // A code that never left does not count against the customer's limits.
        await repo.remove(id);
        throw error;
      }
    },

    /** Uses up the number's current code for `device` when `code` is it; otherwise throws a refusal. */
    async use(mobile: string, code: string, device: CodeOwner): Promise<void> {
      const now = clock.now();
      const latest = await repo.latest(mobile, device);
      if (!latest || !(await repo.takeTry(latest.id, now, MAX_WRONG_TRIES))) throw refused(VOID);
      const expected = Buffer.from(latest.code_hash, 'hex');
      if (!timingSafeEqual(expected, hashCode(mobile, code))) throw refused(WRONG);
      if (!(await repo.use(latest.id, now))) throw refused(VOID);
    },
  };
}

export type SmsCodes = ReturnType<typeof smsCodes>;
