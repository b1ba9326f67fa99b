// The distributor application: a name, a mobile number and the accepted agreement.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess } from '../../app/service/envelope';
import { isMobileNumber } from '../../rules/mobileRule';
import { showRefusal } from '../../helpers/refusalToast';

export const AGREEMENT_PATH = '/pages/agreement/agreement';
export const DISTRIBUTION_CENTRE_PATH = '/pages/distributionCenter/distributionCenter';

const MISSING_TEXT = '请填写申请信息';
const NOT_AGREED_TEXT = '请阅读并同意申请协议';
const WRONG_MOBILE_TEXT = '请输入正确的手机号';
const SUBMITTED_TEXT = '提交成功';

export function createApplyScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    userName: '',
    userMobile: '',
    checked: false,
  });

  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });

  /** The first thing wrong with the form, in the order the customer should mend it. */
  function refusal(): string | null {
    // A name of blanks only names nobody.
    if (state.userName.trim() === '' || state.userMobile === '') return MISSING_TEXT;
    if (!state.checked) return NOT_AGREED_TEXT;
    // Checked last, so a form with a name, a number the rule rejects and an unticked box first
    // gets NOT_AGREED_TEXT, and WRONG_MOBILE_TEXT only once the box is ticked.
    if (!isMobileNumber(state.userMobile)) return WRONG_MOBILE_TEXT;
    return null;
  }

  return {
    state,
    name(text: string) {
      state.userName = text;
    },
    mobile(text: string) {
      state.userMobile = text;
    },
    change() {
      // Flips the stored value instead of taking one from the view, so it must run exactly once
      // per tap: false, true, then false again.
      state.checked = !state.checked;
    },
    openAgreement() {
      void ctx.navigation.push(AGREEMENT_PATH);
    },
    // Submits the form as `state` holds it at the tap. `refusal` runs first, so an incomplete form
    // costs no request; after that the envelope decides between silence, success and the service's
    // own words.
    async sure(): Promise<void> {
      const wrong = refusal();
      if (wrong) return toast(wrong);
      const reply = await ctx.service.httpTokenRequest(
        { url: 'member/apply', method: 'POST' },
        { phone: state.userMobile, cname: state.userName },
      );
      const envelope = envelopeOf(reply);
      // Without an envelope there is neither success nor a refusal to word. The entries stay in
      // `state`, so another tap sends them again.
      if (!envelope) return;
      if (isSuccess(envelope)) {
        toast(SUBMITTED_TEXT);
        void ctx.navigation.push(DISTRIBUTION_CENTRE_PATH);
      } else {
        showRefusal(ctx.platform, envelope);
      }
    },
  };
}

export type ApplyScreen = ReturnType<typeof createApplyScreen>;
export default createApplyScreen;
