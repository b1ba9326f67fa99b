// The credential form shared by the login and forgot-password screens: the three
// entries with their warnings, the send-code button and its countdown, and the
// entry checks.

import type { ScreenContext } from '../../app/screen';
import type { ServiceBases } from '../../app/settings';
import { envelopeOf, isSuccess, isTransportFailure, type Envelope } from '../../app/service/envelope';
import { countdownState, createCodeCountdown, type CountdownState } from '../../helpers/codeCountdown';
import { isMobileNumber } from '../../rules/mobileRule';

export const WRONG_MOBILE_TEXT = '请输入正确的手机号';
const EMPTY_PASSWORD_TEXT = '密码不能为空';
const EMPTY_CODE_TEXT = '验证码不能为空';
const TOAST_MS = 2000;

export interface CredentialFields extends CountdownState {
  /** The last entry that satisfied the mobile-number rule. */
  phone: string;
  phoneWarring: string;
  code: string;
  codeWarring: string;
  password: string;
  passwordWarring: string;
  loginImg: string;
}

export function credentialFields(bases: ServiceBases): CredentialFields {
  return {
    ...countdownState(),
    phone: '',
    phoneWarring: '',
    code: '',
    codeWarring: '',
    password: '',
    passwordWarring: '',
    loginImg: `${bases.resourceBase}login.png`,
  };
}

export function createCredentialForm(ctx: ScreenContext, state: CredentialFields) {
  const countdown = createCodeCountdown(state, ctx.platform.timers);
  let closed = false;

  function toast(title: string): void {
    ctx.platform.toast({ title, icon: 'none', duration: TOAST_MS });
  }

  /** The service's own message; a reply without one (a proxy's error page) shows nothing. */
  function showRefusal(envelope: Envelope | null): void {
    const message = envelope?.message;
    if (typeof message === 'string' && message !== '') toast(message);
  }

  return {
    toast,
    showRefusal,

    /** The screen's handlers of its three entries and of the send-code button. */
    entries: {
      changePhone(text: string) {
        if (isMobileNumber(text)) {
          state.phoneWarring = '';
          state.phone = text;
        } else {
          state.phoneWarring = WRONG_MOBILE_TEXT;
        }
      },
      changeCode(text: string) {
        state.code = text;
      },
      changePassword(text: string) {
        state.password = text;
      },
      async sendMessage() {
        if (!countdown.idle) return;
        // The number was tested while typing; what is stored goes, even empty.
        const reply = await ctx.service.publicRequest('index/getMobileCode', { mobile: state.phone });
        if (isTransportFailure(reply)) return;
        const envelope = envelopeOf(reply);
        if (!isSuccess(envelope)) return showRefusal(envelope);
        toast('发送成功');
        countdown.start();
      },
    },

    /** Tests the entries in order and warns about the first that fails. */
    entriesPass(withCode: boolean): boolean {
      if (!isMobileNumber(state.phone)) {
        state.phoneWarring = WRONG_MOBILE_TEXT;
        return false;
      }
      if (state.password === '') {
        state.passwordWarring = EMPTY_PASSWORD_TEXT;
        return false;
      }
      if (withCode && state.code === '') {
        state.codeWarring = EMPTY_CODE_TEXT;
        return false;
      }
      return true;
    },

    /** Goes back to the screen below, unless this screen has already been closed. */
    goBack() {
      // A reply that arrives after the customer left must not close the screen now on top.
      if (!closed) void ctx.navigation.back();
    },

    onUnload() {
      closed = true;
      countdown.close();
    },
  };
}
