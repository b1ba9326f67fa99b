// Device tokens: given to a device after it logged in to an account, and shown
// by it on later logins. A device that proved itself once is not locked out by
// failures elsewhere; its own failures are counted on their own. A token names
// a random device id, the account (a customer's number, or `staff:` and a staff
// name), and when it was issued; an HMAC-SHA256 under the shop's device key
// signs the three, so nobody can make one for an account they never entered.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../core/clock.ts';

const DEVICE_ID_BYTES = 16;
const MAX_TOKEN_LENGTH = 300;
export const DEVICE_DAYS = 365;

interface Claims {
  /** The device's id. */
  d: string;
  /** The account it logged in to. */
  a: string;
  /** Issued at, epoch milliseconds. */
  t: number;
}

export interface DeviceTokens {
  /** A fresh token for `account`, keeping the device id of `device` when given. */
  issue(account: string, device?: string | null): string;
  /** The device id of a token valid for `account` just now, or null. */
  deviceOf(token: string | undefined | null, account: string): string | null;
  /** Days a token is good for. */
  days: number;
}

export function deviceTokens(key: string, clock: Clock, days = DEVICE_DAYS): DeviceTokens {
  const sign = (body: string) => createHmac('sha256', key).update(body).digest();
  const lifetime = days * 24 * 60 * 60_000;
  return {
    days,
    issue(account, device) {
      const claims: Claims = { d: device ?? randomBytes(DEVICE_ID_BYTES).toString('hex'), a: account, t: clock.now() };
      const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
      return `${body}.${sign(body).toString('base64url')}`;
    },
    deviceOf(token, account) {
      if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return null;
      const [body, signature, ...rest] = token.split('.');
      if (!body || !signature || rest.length > 0) return null;
      const expected = sign(body);
      const given = Buffer.from(signature, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      let claims: Claims;
      try {
        claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
      } catch {
        return null;
      }
      if (claims.a !== account || typeof claims.d !== 'string' || typeof claims.t !== 'number') return null;
      // Another instance's clock may run a little ahead of this one's.
      const age = clock.now() - claims.t;
      return age > -60_000 && age < lifetime ? claims.d : null;
    },
  };
}
