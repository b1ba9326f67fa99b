// Input fields of the console that several pages share: amounts in yuan, the
// addresses of pictures the service itself serves, and the version an edit was
// made from.

import { z } from 'zod';
import { badInput, conflict } from '../core/envelope.ts';
import { count } from '../core/input.ts';

/** "12", "12.5" or "12.50" yuan → cents. */
export const yuanCents = z
  .union([z.string(), z.number()])
  .transform(String)
  .pipe(z.string().trim().regex(/^\d{1,7}(\.\d{1,2})?$/, { error: '请填写正确的金额' }))
  .transform((text) => Math.round(Number(text) * 100));

/** A picture the service serves: one uploaded through the console, or one of the demo shop's. */
export const picturePath = z.string().regex(/^\/appres\/(pictures|demo)\/[A-Za-z0-9_-]{1,64}\.(png|jpe?g|webp)$/, { error: '请上传图片' });

/** The version an edit was made from, as the console read it; null for something not saved yet. */
export const editVersion = count().nullable().default(null);

/** A save from an older version than the stored one. */
export const staleEdit = () => conflict('已被他人修改，请刷新后再试');

/** The row a save changes with the version its edit was made from; null for a new one, which has none. */
export function editedRow(rowId: number | null, sent: number | null): { id: number; version: number } | null {
  if (rowId === null) return null;
  if (sent === null) throw badInput('请填写版本');
  return { id: rowId, version: sent };
}
