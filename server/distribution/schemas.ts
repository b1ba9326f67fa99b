// Request bodies of the distribution paths.

import { z } from 'zod';
import { mobile } from '../accounts/index.ts';
import { count, filled, nested, paging } from '../core/input.ts';
import { checkBankNo } from '../../rules/bankCard.ts';
import type { WithdrawalAccount } from './repo.ts';

const MISSING = '请填写申请信息';

/** A name of blanks only names nobody; a real name is kept as it was typed. */
const applicantName = filled(30, MISSING).refine((name) => name.trim() !== '', { error: MISSING });

export const application = z.object({ cname: applicantName, phone: mobile });

export const pageOnly = z.object(paging);
export const customerOrdersQuery = z.object({ status: count(4).optional(), ...paging });
export const withdrawalsQuery = z.object({ status: count(2) });

const accountName = filled(50, '请输入昵称或银行');
const accountNumber = filled(50, '请输入账号或卡号');
/** A bank card passes the same check as in the app; it is kept as typed, blanks and all. */
const cardNumber = accountNumber.superRefine((number, check) => {
  const refusal = checkBankNo(number);
  if (refusal) check.addIssue({ code: 'custom', message: refusal });
});

/** Per method, the fields that carry the account; values are kept as typed. */
const ACCOUNTS = {
  1: z.object({ wx_cname: accountName, wx_number: accountNumber }).transform((given) => [given.wx_cname, given.wx_number]),
  2: z.object({ zfb_cname: accountName, zfb_number: accountNumber }).transform((given) => [given.zfb_cname, given.zfb_number]),
  3: z.object({ bank_cname: accountName, bank_number: cardNumber }).transform((given) => [given.bank_cname, given.bank_number]),
} as const;

const withdrawalMethod = z.looseObject({
  tx_type: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal('1'), z.literal('2'), z.literal('3')], {
    error: '请选择提现方式',
  }).transform((type) => Number(type) as 1 | 2 | 3),
});

/** The method first; then the account fields of that method, each fault named as for any field. */
export const withdrawalRequest = withdrawalMethod.transform((body, ctx): WithdrawalAccount => {
  const account = nested(ACCOUNTS[body.tx_type], body, ctx);
  if (!account) return z.NEVER;
  const [account_name, account_number] = account;
  return { tx_type: body.tx_type, account_name, account_number };
});
