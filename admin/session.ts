// Who is logged in to the console. The session itself lives in an httpOnly
// cookie the page cannot read; the console only asks the service who it is.

import { reactive } from 'vue';
import { mayUse, type StaffArea } from '../rules/staffRoles.ts';
import { call } from './api/client.ts';
import type { StaffMe } from './api/types.ts';

export const session = reactive({ staff: null as StaffMe | null, checked: false });

export async function checkSession(): Promise<void> {
  const reply = await call<StaffMe>('auth/me');
  session.staff = reply.ok ? reply.data : null;
  session.checked = true;
}

export async function logIn(name: string, password: string): Promise<string | null> {
  const reply = await call<StaffMe>('auth/login', { name, password });
  if (!reply.ok) return reply.message;
  session.staff = reply.data;
  return null;
}

export async function logOut(): Promise<void> {
  await call('auth/logout');
  session.staff = null;
}

export function mayOpen(area: StaffArea): boolean {
  return session.staff !== null && mayUse(session.staff.role, area);
}
