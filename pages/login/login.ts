// The login screen, which turns into the registration form after one tap.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess, isTransportFailure, recordOf } from '../../app/service/envelope';
import { createCredentialForm, credentialFields } from './credentialForm';

export const FORGET_PASSWORD_PATH = '/pages/login/forgetPassword';

export function createLoginScreen(ctx: ScreenContext) {
  const state = ctx.reactive({ ...credentialFields(ctx.bases), show: false });
  const form = createCredentialForm(ctx, state);

  async function signIn(path: 'index/login' | 'index/register', body: Record<string, string>): Promise<void> {
    const reply = await ctx.service.publicRequest(path, body);
    if (isTransportFailure(reply)) return;
    const envelope = envelopeOf(reply);
    if (!isSuccess(envelope)) return form.showRefusal(envelope);
    const record = recordOf<{ token?: unknown; device?: unknown }>(envelope);
    // Written first: the screen below reads it as soon as it shows again.
    ctx.service.token.write(typeof record?.token === 'string' ? record.token : '');
    ctx.service.device.keep(record?.device);
    form.goBack();
  }

  return {
    state,
    ...form.entries,
    newUser() {
      state.show = true;
    },
    async login() {
      if (!form.entriesPass(false)) return;
      await signIn('index/login', { mobile: state.phone, password: state.password });
    },
    async register() {
      if (!form.entriesPass(true)) return;
      await signIn('index/register', { mobile: state.phone, code: state.code, password: state.password });
    },
    forgetPassword() {
      void ctx.navigation.push(FORGET_PASSWORD_PATH);
    },
    goBack: form.goBack,
    onUnload: form.onUnload,
  };
}

export type LoginScreen = ReturnType<typeof createLoginScreen>;
export default createLoginScreen;
