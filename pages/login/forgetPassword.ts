// The forgot-password screen: a new password after an SMS code. It stores nothing;
// the customer logs in afterwards on the login screen below it.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess, isTransportFailure } from '../../app/service/envelope';
import { createCredentialForm, credentialFields } from './credentialForm';

export function createForgetPasswordScreen(ctx: ScreenContext) {
  const state = ctx.reactive(credentialFields(ctx.bases));
  const form = createCredentialForm(ctx, state);

  return {
    state,
    ...form.entries,
    async submit() {
      if (!form.entriesPass(true)) return;
      const reply = await ctx.service.publicRequest('index/forgetPass', {
        mobile: state.phone,
        code: state.code,
        password: state.password,
      });
      if (isTransportFailure(reply)) return;
      const envelope = envelopeOf(reply);
      if (!isSuccess(envelope)) return form.showRefusal(envelope);
      form.toast('重置成功,请登录');
      form.goBack();
    },
    goBack: form.goBack,
    onUnload: form.onUnload,
  };
}

export type ForgetPasswordScreen = ReturnType<typeof createForgetPasswordScreen>;
export default createForgetPasswordScreen;
