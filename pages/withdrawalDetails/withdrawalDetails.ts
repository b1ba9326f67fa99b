// The account a withdrawal is paid to, for the chosen method, and the request itself.
// The amount is the service's: it pays out the whole withdrawable balance.

import type { Query, ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess } from '../../app/service/envelope';
import { checkBankNo } from '../../rules/bankCard';
import { WITHDRAWN_FIELD } from '../withdrawalMethod/withdrawalMethod';
import { showRefusal } from '../../helpers/refusalToast';

interface AccountFields {
  name: string;
  number: string;
  nameLabel: string;
  numberLabel: string;
}

/** Per method: the request fields of the account, and the labels of its two entries. */
export const ACCOUNT_FIELDS: Record<number, AccountFields> = {
  1: { name: 'wx_cname', number: 'wx_number', nameLabel: '微信昵称', numberLabel: '微信号码' },
  2: { name: 'zfb_cname', number: 'zfb_number', nameLabel: '支付宝昵称', numberLabel: '支付宝号码' },
  3: { name: 'bank_cname', number: 'bank_number', nameLabel: '银行名称', numberLabel: '银行卡号' },
};

const BANK_CARD = 3;
const NO_NAME_TEXT = '请输入昵称或银行';
const NO_NUMBER_TEXT = '请输入账号或卡号';
const SENT_TEXT = '提现申请已提交';

export function createWithdrawalDetailsScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    type: 0,
    nickName: '',
    mobile: '',
  });
  let sending = false;

  const toast = (title: string, duration = 2000) => ctx.platform.toast({ title, icon: 'none', duration });

  async function send(fields: AccountFields): Promise<void> {
    sending = true;
    const reply = await ctx.service.httpTokenRequest(
      { url: 'merchant/tixian', method: 'POST' },
      // As typed: a card number keeps the blanks it was typed with.
      { tx_type: state.type, [fields.name]: state.nickName, [fields.number]: state.mobile },
    );
    sending = false;
    const envelope = envelopeOf(reply);
    if (!envelope) return;
    if (!isSuccess(envelope)) return showRefusal(ctx.platform, envelope);
    toast(SENT_TEXT);
    ctx.navigation.writeBelow(WITHDRAWN_FIELD, true);
    void ctx.navigation.back();
  }

  return {
    state,
    fields(): AccountFields | null {
      return ACCOUNT_FIELDS[state.type] ?? null;
    },
    onLoad(query: Query) {
      state.type = Number(query.type) || 0;
    },
    changeNickName(text: string) {
      state.nickName = text;
    },
    changeMobile(text: string) {
      state.mobile = text;
    },
    async sure(): Promise<void> {
      if (state.nickName === '') return toast(NO_NAME_TEXT, 200);
      if (state.mobile === '') return toast(NO_NUMBER_TEXT, 200);
      if (state.type === BANK_CARD) {
        const refusal = checkBankNo(state.mobile);
        if (refusal) return toast(refusal);
      }
      const fields = ACCOUNT_FIELDS[state.type];
      // One request at a time: a second tap while the first is on its way sends nothing.
      if (!fields || sending) return;
      await send(fields);
    },
  };
}

export type WithdrawalDetailsScreen = ReturnType<typeof createWithdrawalDetailsScreen>;
export default createWithdrawalDetailsScreen;
