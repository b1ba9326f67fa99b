// Who may call which back-office path: every path refuses a request without a
// session, with an expired or ended one, and from a role that may not use its area.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mayUse, STAFF_AREAS, STAFF_ROLES } from '../../../rules/staffRoles.ts';
import { SESSION_COOKIE } from '../../../server/admin/guard.ts';
import { startService, type Harness } from '../harness.ts';
import { addStaff, adminPost, type TestStaff } from './adminFixtures.ts';

const HOUR_MS = 60 * 60 * 1000;

describe('access to the back office', () => {
  // The service and the staff sessions are shared by the tests below, so their order matters: the
  // last one moves the clock past the expiry of these sessions.
  let service: Harness;
  // Starts empty despite its type; beforeAll fills in one member per role before a test reads it.
  const staff = {} as Record<(typeof STAFF_ROLES)[number], TestStaff>;
  let paths: { method: string; url: string; area: string }[];

  beforeAll(async () => {
    service = await startService();
    for (const role of STAFF_ROLES) staff[role] = await addStaff(service, role);
    // Splitting '/admin/api/auth/login' at the slashes gives '', 'admin', 'api', 'auth', 'login',
    // so index 3 is the area.
    paths = service.app.adminPaths.map((route) => ({ ...route, area: route.url.split('/')[3]! }));
  });
  afterAll(() => service?.close());

  // Calls a route with the least it needs to be reached: id 1 in the path and an empty body for a
  // POST. Session and role refusals must come even though such a body may be invalid.
  const call = (route: { method: string; url: string }, token?: string) =>
    service.app
      .inject({
        method: route.method as 'GET' | 'POST',
        url: route.url.replace(':id', '1'),
        payload: route.method === 'POST' ? {} : undefined,
        cookies: token ? { [SESSION_COOKIE]: token } : {},
      })
      .then((response) => response.json());

  it('knows every path, each in an area of the role table', () => {
    // Guards the loops below, which would pass without checking anything if the list of paths were
    // empty.
    expect(paths.length).toBeGreaterThan(40);
    for (const { area } of paths) expect(['auth', ...STAFF_AREAS]).toContain(area);
  });

  it('refuses every path but logging in without a session, or with one the service does not know', async () => {
    for (const route of paths.filter((path) => path.url !== '/admin/api/auth/login')) {
      expect(await call(route), route.url).toMatchObject({ code: 10002 });
      expect(await call(route, 'not-a-session'), route.url).toMatchObject({ code: 10002 });
    }
  });

  it('refuses a role on every path of an area it may not use, and lets it through elsewhere', async () => {
    for (const route of paths.filter((path) => path.area !== 'auth')) {
      for (const role of STAFF_ROLES) {
        const reply = await call(route, staff[role].token);
        // Being let through means only that the code is not 10007; the empty body or id 1 may
        // still bring another error.
        if (mayUse(role, route.area)) expect(reply.code, `${role} ${route.url}`).not.toBe(10007);
        else expect(reply, `${role} ${route.url}`).toMatchObject({ code: 10007, message: '您的角色无权进行此操作' });
      }
    }
  });

  it('checks bodies and path parameters by their route schemas, after the session and role, with the reason in Chinese', async () => {
    const owner = staff.owner.token;
    // Each row holds method, path, payload and a part of the expected message. The owner passes
    // the role check on these paths, so the refusal comes from the schema. A company name of one
    // space counts as not filled in.
    const bad: [string, string, unknown, string][] = [
      ['POST', 'orders/ship', { order_id: 1, express_company: ' ', tracking_number: 'SF1234' }, '请填写快递公司'],
      ['POST', 'staff/create', { name: 'printer', password: 'short', role: 'operator' }, '密码至少8位'],
      ['POST', 'distribution/payWithdrawal', { withdrawal_id: 'seven', reference: 'R1' }, '提现申请格式不正确'],
      ['POST', 'catalogue/saveBanners', { image_paths: ['https://elsewhere.example/x.png'] }, '请上传图片'],
      ['POST', 'members/orders', {}, '请填写会员'],
      ['GET', 'orders/photos/x1', undefined, '编号格式不正确'],
    ];
    for (const [method, path, payload, reason] of bad) {
      const response = await service.app.inject({ method: method as 'GET' | 'POST', url: `/admin/api/${path}`, payload: payload as object, cookies: { [SESSION_COOKIE]: owner } });
      const reply = response.json();
      expect(reply, path).toMatchObject({ code: 10003, data: null });
      expect(reply.message, path).toContain(reason);
    }
    // Logging in needs no session, so its body check is tried without a cookie; the name is a
    // number.
    const login = await service.app.inject({ method: 'POST', url: '/admin/api/auth/login', payload: { name: 7, password: 'x' } });
    expect(login.json()).toMatchObject({ code: 10003 });
  });

  it('ends a session at its expiry, and those of a member who is disabled', async () => {
    const operator = await addStaff(service, 'operator');
    const me = { method: 'POST', url: '/admin/api/auth/me' };
    // Shows that the session works first, so the refusals after the clock moves are due to its
    // expiry.
    expect(await call(me, operator.token)).toMatchObject({ code: 10000, data: { role: 'operator' } });
    // addStaff gives sessions twelve hours; this goes one millisecond beyond that.
    service.clock.advance(12 * HOUR_MS + 1);
    for (const route of paths.filter((path) => path.url !== '/admin/api/auth/login')) {
      expect(await call(route, operator.token), route.url).toMatchObject({ code: 10002 });
    }
    // The others' sessions were made at the same moment; renew the owner's for the rest.
    const owner = await addStaff(service, 'owner');
    // Created after the clock moved, so this session is still fresh and the 10002 below can only
    // come from disabling the member.
    const finance = await addStaff(service, 'finance');
    expect(await adminPost(service, 'staff/update', { staff_id: finance.id, disabled: 1 }, owner)).toMatchObject({ code: 10000 });
    expect(await call(me, finance.token)).toMatchObject({ code: 10002 });
  });
});
