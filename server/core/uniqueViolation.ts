// Recognising a broken unique constraint on either database, for writes that
// settle a race through one (a number registered twice, a coupon claimed twice).

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
