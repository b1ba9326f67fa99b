// The logged-in customer as the service knows them. Only the service's "not logged
// in" (10002) ends the session on the device: a busy service, an internal error or a
// lost connection says nothing about the token, so it is kept for the next try.

import type { ScreenContext } from '../app/screen';
import { codeOf, envelopeOf, isSuccess, recordOf } from '../app/service/envelope';

export const NOT_LOGGED_IN_CODE = 10002;
export const LOGIN_PATH = '/pages/login/login';

export interface UserRecord {
  nickname: string;
  avatar_url: string;
  mobile: string;
  merchants: number;
}

/** `lost`: no reply came; `unknown`: one came that says nothing of the customer. */
export type UserLookup = { kind: 'user'; user: UserRecord } | { kind: 'loggedOut' } | { kind: 'unknown' } | { kind: 'lost' };

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export async function lookUpUser(ctx: ScreenContext): Promise<UserLookup> {
  const envelope = envelopeOf(await ctx.service.$request('member/getinfo'));
  if (!envelope) return { kind: 'lost' };
  if (codeOf(envelope) === NOT_LOGGED_IN_CODE) {
    ctx.service.token.clear();
    return { kind: 'loggedOut' };
  }
  const data = recordOf<Record<string, unknown>>(envelope);
  if (!isSuccess(envelope) || !data) return { kind: 'unknown' };
  const merchants = Number(data.merchants);
  return {
    kind: 'user',
    user: {
      nickname: textOf(data.nickname),
      avatar_url: textOf(data.avatar_url),
      mobile: textOf(data.mobile),
      merchants: Number.isFinite(merchants) ? merchants : 0,
    },
  };
}
