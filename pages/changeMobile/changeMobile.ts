// A new mobile number for the account, confirmed by an SMS code, with a new password.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess } from '../../app/service/envelope';
import { createAccountChange } from '../myAccount/accountChange';
import { countdownState, createCodeCountdown } from '../../helpers/codeCountdown';
import { showRefusal } from '../../helpers/refusalToast';
import { isMobileNumber } from '../../rules/mobileRule';

export const MISMATCH_TEXT = '请输入与设置密码一致的密码';
const WRONG_MOBILE_TEXT = '请输入正确的手机号';
const SENT_TEXT = '发送成功';

export function createChangeMobileScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    ...countdownState(),
    mobile: '',
    code: '',
    password: '',
    surePassword: '',
    text: '',
  });
  const countdown = createCodeCountdown(state, ctx.platform.timers);
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });
  const change = createAccountChange(ctx);

  return {
    state,
    onUnload() {
      change.close();
      countdown.close();
    },
    changeMobile(text: string) {
      state.mobile = text;
    },
    changeCode(text: string) {
      state.code = text;
    },
    changePassword(text: string) {
      state.password = text;
    },
    /** The confirmation is compared as it is typed; only a matching one is kept. */
    changeSurePassword(text: string) {
      if (text !== state.password) {
        state.text = MISMATCH_TEXT;
        return;
      }
      state.text = '';
      state.surePassword = text;
    },
    async sendMessage(): Promise<void> {
      if (!isMobileNumber(state.mobile)) return toast(WRONG_MOBILE_TEXT);
      if (!countdown.idle) return;
      // The countdown runs from the ask, whatever the service answers.
      countdown.start();
      const envelope = envelopeOf(await ctx.service.$request('index/getMobileCode', { mobile: state.mobile }));
      if (isSuccess(envelope)) toast(SENT_TEXT);
      else if (envelope) showRefusal(ctx.platform, envelope);
    },
    /** "保存": sent as typed; the service checks code, number and password. */
    sure(): Promise<void> {
      const { mobile } = state;
      const body = { mobile, code: state.code, password: state.password, repassword: state.surePassword };
      return change.send('member/changeMobile', body, { field: 'account', value: mobile });
    },
  };
}

export type ChangeMobileScreen = ReturnType<typeof createChangeMobileScreen>;
export default createChangeMobileScreen;
