// Input fields of the account paths.

import { z } from 'zod';
import { isMobileNumber } from '../../rules/mobileRule.ts';

export const mobile = z.string().refine(isMobileNumber, { error: '请输入正确的手机号' });

export const smsCode = z.string().regex(/^\d{6}$/, { error: '请输入6位数字验证码' });

/** A password being set. */
export const newPassword = z
  .string()
  .min(6, { error: '密码长度为6-36位' })
  .max(36, { error: '密码长度为6-36位' });

/** A password being checked: only bounded, so a huge text cannot tie up the hashing. */
export const givenPassword = z.string().min(1, { error: '密码不能为空' }).max(100, { error: '手机号或密码错误' });
