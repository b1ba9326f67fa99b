// Staff accounts: logging in with a cookie that only the service reads, the
// owner managing staff, and the audit log of it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../../server/accounts/index.ts';
import { startService, type Harness } from '../harness.ts';
import { adminPost } from './adminFixtures.ts';

const OWNER_PASSWORD = 'owner-secret-1';

// Every login and new password runs the deliberately slow password hash.
describe('staff accounts', { timeout: 60_000 }, () => {
  let service: Harness;
  beforeAll(async () => {
    service = await startService();
    // The first owner is written straight into the table, because adding staff through the API
    // already takes a logged-in owner. The hash comes from the service's own function, so the
    // normal login accepts the password.
    const { hash, salt } = await hashPassword(OWNER_PASSWORD);
    await service.app.db.insertInto('staff').values({ name: 'boss', role: 'owner', password_hash: hash, password_salt: salt, created_at: 0 }).execute();
  });
  afterAll(() => service?.close());

  // Returns the raw response, not the parsed reply, because the tests need its cookies and
  // headers.
  const login = (name: string, password: string) =>
    service.app.inject({ method: 'POST', url: '/admin/api/auth/login', payload: { name, password } });

  it('logs in with an httpOnly, SameSite=Strict cookie that expires, and out again', async () => {
    // A wrong password and an unknown name must get the same code and message, so the reply does
    // not tell which names exist.
    for (const [name, password] of [['boss', 'wrong-password'], ['nobody', OWNER_PASSWORD]]) {
      const refused = await login(name!, password!);
      expect(refused.json()).toMatchObject({ code: 10007, message: '账号或密码错误' });
      expect(refused.headers['set-cookie']).toBeUndefined();
    }
    const response = await login('boss', OWNER_PASSWORD);
    expect(response.json()).toMatchObject({ code: 10000, data: { name: 'boss', role: 'owner' } });
    const cookie = response.cookies[0]!;
    // The cookie is sent only for paths under /admin and lasts 12 * 3600 = 43200 seconds, which is
    // twelve hours.
    expect(cookie).toMatchObject({ name: 'lumetto_staff', httpOnly: true, sameSite: 'Strict', path: '/admin', maxAge: 12 * 3600 });
    // Scripts on the page cannot read an httpOnly cookie. Repeating its value in the reply body
    // would undo that.
    expect(JSON.stringify(response.json())).not.toContain(cookie.value);

    expect(await adminPost(service, 'auth/me', {}, cookie.value)).toMatchObject({ data: { name: 'boss', role: 'owner' } });
    expect(await adminPost(service, 'auth/logout', {}, cookie.value)).toMatchObject({ code: 10000 });
    // The old cookie value is sent again after logging out. It is refused, so the session has
    // ended in the service and not just in the browser.
    expect(await adminPost(service, 'auth/me', {}, cookie.value)).toMatchObject({ code: 10002 });
  });

  it('lets the owner add staff who log in with their role, change roles and passwords, and not lock themselves out', async () => {
    const owner = (await login('boss', OWNER_PASSWORD)).cookies[0]!.value;
    expect(await adminPost(service, 'staff/create', { name: 'printer', password: 'short', role: 'operator' }, owner)).toMatchObject({ code: 10003 });
    const created = await adminPost(service, 'staff/create', { name: 'printer', password: 'printer-pass', role: 'operator' }, owner);
    expect(created).toMatchObject({ code: 10000 });
    // The name is already taken, and asking for a different role does not make it free.
    expect(await adminPost(service, 'staff/create', { name: 'printer', password: 'printer-pass', role: 'finance' }, owner)).toMatchObject({ code: 10006 });

    // This cookie value is kept through the changes below, to show what each of them does to a
    // session that is already open.
    const operator = (await login('printer', 'printer-pass')).cookies[0]!.value;
    expect(await adminPost(service, 'orders/list', {}, operator)).toMatchObject({ code: 10000 });
    // 10007 means logged in but not allowed, while 10002 below means that there is no valid
    // session.
    expect(await adminPost(service, 'staff/list', {}, operator)).toMatchObject({ code: 10007 });

    const printerId = created.data.id;
    expect(await adminPost(service, 'staff/update', { staff_id: printerId, role: 'finance' }, owner)).toMatchObject({ code: 10000 });
    // The same cookie loses the order list and gains the withdrawals without a new login, so the
    // role in force is the present one, not the one held at login.
    expect(await adminPost(service, 'orders/list', {}, operator)).toMatchObject({ code: 10007 });
    expect(await adminPost(service, 'distribution/withdrawals', {}, operator)).toMatchObject({ code: 10000 });
    // A new password ends the sessions made with the old one.
    expect(await adminPost(service, 'staff/update', { staff_id: printerId, password: 'another-pass' }, owner)).toMatchObject({ code: 10000 });
    expect(await adminPost(service, 'auth/me', {}, operator)).toMatchObject({ code: 10002 });
    expect((await login('printer', 'another-pass')).json()).toMatchObject({ code: 10000, data: { role: 'finance' } });

    // The owner was inserted without keeping the id, so it is asked for here. Both changes that
    // follow aim at the owner's own account and must be refused.
    const me = (await adminPost(service, 'auth/me', {}, owner)).data.id;
    expect(await adminPost(service, 'staff/update', { staff_id: me, disabled: 1 }, owner)).toMatchObject({ code: 10007 });
    expect(await adminPost(service, 'staff/update', { staff_id: me, role: 'operator' }, owner)).toMatchObject({ code: 10007 });

    const audit = await adminPost(service, 'audit/list', {}, owner);
    // Newest first, and only changes that took effect: the password, the role, the new account.
    // The refused attempts and the logins leave no entry here, which is why the list has exactly
    // three.
    expect(audit.data.list.map((entry: { action: string }) => entry.action)).toEqual(['staff/update', 'staff/update', 'staff/create']);
    expect(audit.data.list[1]).toMatchObject({ staff_name: 'boss', target: `staff:${printerId}`, before: { role: 'operator' }, after: { role: 'finance' } });
    // The entry says that the password was reset without holding it. The check below looks through
    // the whole reply for the new password and for the name of the hash column.
    expect(audit.data.list[0].after).toMatchObject({ password: '已重置' });
    expect(JSON.stringify(audit.data)).not.toMatch(/password_hash|another-pass/);
  });
});
