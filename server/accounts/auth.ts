// Who is calling. The app sends the raw session token in `authorization`; the
// service keeps only its SHA-256, so a leaked database holds no usable token.
// The hooks run before a route's schema is checked, so a caller who is not
// logged in hears that first, whatever the body.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { Codes, ServiceFailure } from '../core/envelope.ts';
import type { Member } from './rows.ts';
import { hashToken } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in member, once requireMember or optionalMember has run. */
    member: Member | null;
  }
}

const MAX_TOKEN_LENGTH = 200;

export const notLoggedIn = () => new ServiceFailure(Codes.NOT_LOGGED_IN, '请先登录');

/** The raw token of the request, or null when none (or something absurd) was sent. */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const token = header.trim();
  return token && token.length <= MAX_TOKEN_LENGTH ? token : null;
}

async function resolveMember(request: FastifyRequest): Promise<Member | null> {
  const token = tokenOf(request);
  if (!token) return null;
  const { accounts, clock } = request.server;
  return accounts.sessions.memberOf(hashToken(token), clock.now());
}

/** preValidation: answers "not logged in" unless the token names a session. */
export async function requireMember(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  request.member = await resolveMember(request);
  if (!request.member) throw notLoggedIn();
}

/** preValidation: sets request.member when a valid token came, and lets the call on either way. */
export async function optionalMember(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  request.member = await resolveMember(request);
}

/** The member of a path guarded by requireMember. */
export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw notLoggedIn();
  return request.member;
}
