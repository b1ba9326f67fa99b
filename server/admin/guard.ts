// The one check in front of every back-office path: a live staff session from
// the cookie, and a role that may use the path's area (/admin/api/<area>/…).
// Only logging in is open; who one is and logging out need a session of any role.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { mayUse } from '../../rules/staffRoles.ts';
import { hashToken, notLoggedIn } from '../accounts/index.ts';
import { refused } from '../core/envelope.ts';
import { staffRepo, type StaffMember } from './staffRepo.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member calling a back-office path, once the guard has let it through. */
    staff: StaffMember | null;
  }
}

export const ADMIN_API = '/admin/api/';
export const SESSION_COOKIE = 'lumetto_staff';
/** The cookie is sent only to the back office's own paths. */
export const COOKIE_PATH = '/admin';
export const SESSION_HOURS = 12;

const OPEN_PATHS = new Set(['auth/login']);
const ANY_ROLE_AREA = 'auth';

/** What the guarded path is, from the route it matched ("orders/ship"). */
function pathOf(request: FastifyRequest): string {
  const route = request.routeOptions.url ?? request.url;
  return route.startsWith(ADMIN_API) ? route.slice(ADMIN_API.length) : '';
}

export async function staffOfCookie(request: FastifyRequest): Promise<StaffMember | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 200) return null;
  return staffRepo(request.server.db).holderOf(hashToken(token), request.server.clock.now());
}

export async function staffGuard(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const path = pathOf(request);
  if (OPEN_PATHS.has(path)) return;
  const staff = await staffOfCookie(request);
  if (!staff) throw notLoggedIn();
  const area = path.split('/')[0] ?? '';
  if (area !== ANY_ROLE_AREA && !mayUse(staff.role, area)) throw refused('您的角色无权进行此操作');
  request.staff = staff;
}

/** The staff member of a guarded path. */
export function staffOf(request: FastifyRequest): StaffMember {
  if (!request.staff) throw notLoggedIn();
  return request.staff;
}
