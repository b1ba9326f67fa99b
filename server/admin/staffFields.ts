// What a staff account's name and password must be, for the console and for
// the command that creates the first owner alike.

import { z } from 'zod';

export const STAFF_NAME = /^[\p{L}\p{N}_.-]{2,30}$/u;
export const MIN_STAFF_PASSWORD = 8;

export const staffName = z.string().trim().regex(STAFF_NAME, { error: '账号为2至30位字母、数字、汉字或 _ . -' });
export const staffPassword = z.string().min(MIN_STAFF_PASSWORD, { error: `密码至少${MIN_STAFF_PASSWORD}位` }).max(64, { error: '密码不能超过64位' });
