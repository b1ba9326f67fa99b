// Request bodies of the account paths, and the fields other areas share.

import { z } from 'zod';
import { isMobileNumber } from '../../rules/mobileRule.ts';
import { id, text } from '../core/input.ts';

export const mobile = z.string().refine(isMobileNumber, { error: '请输入正确的手机号' });

export const smsCode = z.string().regex(/^\d{6}$/, { error: '请输入6位数字验证码' });

/** A password being set. */
export const newPassword = z
  .string()
  .min(6, { error: '密码长度为6-36位' })
  .max(36, { error: '密码长度为6-36位' });

/** A password being checked: only bounded, so a huge text cannot tie up the hashing. */
export const givenPassword = z.string().min(1, { error: '密码不能为空' }).max(100, { error: '手机号或密码错误' });

export const codeRequest = z.object({ mobile });
/** `code`: a fresh SMS code, which lets the right password in past the throttle. */
export const credentials = z.object({ mobile, password: givenPassword, code: smsCode.optional() });
export const codeAndPassword = z.object({ mobile, code: smsCode, password: newPassword });
/** `salt`: the invitation code of the distributor whose link the customer came by. */
export const registration = codeAndPassword.extend({ salt: text(40).optional() });
export const mobileChange = z.object({ mobile, code: smsCode, password: newPassword, repassword: z.string().max(100) });
/** `ad_push`: 1 to take advertising messages, 0 not to. */
export const profileEdit = z.object({
  img_id: id.optional(),
  nickname: text(30).optional(),
  ad_push: z.union([z.literal(0), z.literal(1)], { error: '推送设置只能是开或关' }).optional(),
});
/** The account's own number, typed again to confirm the deletion request. */
export const deletionRequest = z.object({ mobile });
