// Who on the shop's staff may do what. The back office's paths are grouped in
// areas (/admin/api/<area>/…); the service checks each request against this one
// table and the console shows only the areas of the logged-in role.

export const STAFF_ROLES = ['owner', 'operator', 'finance'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const STAFF_AREAS = ['staff', 'audit', 'stats', 'orders', 'afterSales', 'catalogue', 'coupons', 'members', 'feedback', 'distribution'] as const;
export type StaffArea = (typeof STAFF_AREAS)[number];

const AREAS_OF: Record<StaffRole, readonly StaffArea[]> = {
  owner: STAFF_AREAS,
  operator: ['stats', 'orders', 'afterSales', 'catalogue', 'coupons', 'members', 'feedback'],
  finance: ['stats', 'distribution'],
};

export const ROLE_TITLES: Record<StaffRole, string> = { owner: '店主', operator: '运营', finance: '财务' };

export function isStaffRole(value: unknown): value is StaffRole {
  return typeof value === 'string' && (STAFF_ROLES as readonly string[]).includes(value);
}

export function mayUse(role: StaffRole, area: string): boolean {
  return (AREAS_OF[role] as readonly string[]).includes(area);
}
