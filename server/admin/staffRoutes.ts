// /admin/api/staff/ and /admin/api/audit/: the owner's pages of staff accounts
// and of the audit log.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { STAFF_ROLES } from '../../rules/staffRoles.ts';
import { shopDateTime } from '../core/clock.ts';
import { conflict, found, ok, refused } from '../core/envelope.ts';
import { count, id, pagination, paging, text, type ZodTypeProvider } from '../core/input.ts';
import { auditPage } from './audit.ts';
import { audited } from './changes.ts';
import { staffOf } from './guard.ts';
import { staffRepo, type StaffChanges } from './staffRepo.ts';
import { staffName, staffPassword } from './staffFields.ts';
import { emptyReply } from '../core/replies.ts';
import { auditPageReply, savedReply, staffListReply } from './replies.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 24 * 60 * 60 * 1000;
const auditQuery = z.object({
  staff_id: id.optional(),
  action: text(60).trim().default(''),
  from: z.string().regex(DAY).optional(),
  to: z.string().regex(DAY).optional(),
  ...paging,
});
/**
 * The fixed offset makes the result independent of the server's time zone: "2024-03-01" gives
 * 2024-02-29T16:00:00Z.
 */
const shopDayStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`);
const role = z.enum(STAFF_ROLES, { error: '请选择角色' });
const newStaff = z.object({ name: staffName, password: staffPassword, role });
/**
 * A field left out stays as it is, so each of role, disabled and password can be changed alone.
 */
const staffUpdate = z.object({
  staff_id: id,
  role: role.optional(),
  disabled: count(1).optional(),
  password: staffPassword.optional(),
});

export function staffRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  // Bound to the plain connection and used for reading the list; the handlers that write build
  // their own repo on the transaction they are given.
  const staff = staffRepo(app.db);

  app.post('/admin/api/staff/list', { schema: { response: { 200: staffListReply } } }, async () => {
    const rows = await staff.list();
    return ok(rows.map((row) => ({ id: row.id, name: row.name, role: row.role, disabled: row.disabled, create_time: shopDateTime(row.created_at) })));
  });

  app.post('/admin/api/staff/create', { schema: { body: newStaff, response: { 200: savedReply } } }, async (request) => {
    const input = request.body;
    // Hashed before audited is called, so the transaction does not stay open during the hashing.
    const password = await app.accounts.passwords.staff.hash(input.password, request.ip);
    const created = await audited(request, 'staff/create', `staff:${input.name}`, async (trx) => {
      const staffId = await staffRepo(trx).add(input.name, input.role, password, app.clock.now());
      // add returns null on a taken name instead of failing, because its insert does nothing on a
      // name conflict. Two requests for the same name therefore cannot both create an account.
      if (staffId === null) throw conflict('该账号已存在');
      // The record names the id, name and role but leaves out the password and its hash.
      return { result: { id: staffId }, before: null, after: { id: staffId, name: input.name, role: input.role } };
    });
    return ok(created, '已添加员工');
  });

  app.post('/admin/api/staff/update', { schema: { body: staffUpdate, response: { 200: emptyReply } } }, async (request) => {
    const input = request.body;
    const self = staffOf(request);
    // The owner cannot lock themselves out of the console.
    if (input.staff_id === self.id && (input.disabled === 1 || (input.role && input.role !== self.role))) {
      // Sending one's own current role passes, as does setting one's own new password.
      throw refused('不能停用自己或修改自己的角色');
    }
    const password = input.password === undefined ? null : await app.accounts.passwords.staff.hash(input.password, request.ip);
    await audited(request, 'staff/update', `staff:${input.staff_id}`, async (trx) => {
      const repo = staffRepo(trx);
      // Read before the update, as this row gives both the audit's before value and the base for
      // its after value. An unknown id stops here.
      const before = found(await repo.find(input.staff_id), '员工不存在');
      // disabled is compared with undefined because 0 is a real value: a plain truth test would
      // drop it, and a disabled account could not be enabled again.
      const changes: StaffChanges = {
        ...(input.role ? { role: input.role } : {}),
        ...(input.disabled === undefined ? {} : { disabled: input.disabled }),
        ...(password ? { password_hash: password.hash, password_salt: password.salt } : {}),
      };
      await repo.update(before.id, changes);
      // Runs on the same transaction as the update. Deleting the sessions also keeps old ones from
      // coming back to life when the account is enabled later. A changed role needs no new login,
      // since holderOf reads the role from the staff row at each lookup.
      if (password || input.disabled === 1) await repo.endSessionsOf(before.id);
      // Narrows a full staff row to two fields, which keeps the password hash and salt out of the
      // audit log. A reset password shows there only as a fixed note.
      const shown = (row: { role: string; disabled: number }) => ({ role: row.role, disabled: row.disabled });
      return {
        result: null,
        before: shown(before),
        after: { ...shown({ ...before, ...changes }), ...(password ? { password: '已重置' } : {}) },
      };
    });
    return ok(null, '已保存');
  });

  app.post('/admin/api/audit/list', { schema: { body: auditQuery, response: { 200: auditPageReply } } }, async (request) => {
    const { staff_id, action, from, to, ...page } = request.body;
    // The end is moved to the start of the following day so that the last day counts in full: from
    // and to both "2024-03-01" span 24 hours, not zero.
    const filter = { staffId: staff_id, action, from: from ? shopDayStart(from) : undefined, to: to ? shopDayStart(to) + DAY_MS : undefined };
    const { total, rows } = await auditPage(app.db, filter, page);
    return ok({
      pagination: pagination(page, total),
      list: rows.map((row) => ({
        id: row.id,
        staff_id: row.staff_id,
        staff_name: row.name,
        target_name: row.target_name,
        create_time: shopDateTime(row.created_at),
        action: row.action,
        target: row.target,
        before: row.before,
        after: row.after,
      })),
    });
  });
}
