/*
 * Drives the forgotten-password screen object against a fake service and a clock that moves when a
 * test advances it. Each test builds its own context through openReset, types entries through the
 * change methods, queues a reply where a request is expected, then awaits the tap and reads the
 * state, requests, toasts and navigation. The reply has to be queued before the tap, because the
 * screen asks for it during the awaited call.
 */
import { describe, expect, it } from 'vitest';
import { createForgetPasswordScreen } from '../../pages/login/forgetPassword';
import { createTestContext, networkDown, ok, refused, text } from '../harness/context';

const VALID = '15912345678';

function openReset() {
  const ctx = createTestContext();
  const reset = createForgetPasswordScreen(ctx);
  return { ctx, reset, fake: ctx.fake, platform: ctx.platform };
}

/**
 * Supplies all the entries submit checks, so that a test gets past validation and reaches the
 * request.
 */
function fillIn(reset: ReturnType<typeof createForgetPasswordScreen>) {
  reset.changePhone(VALID);
  reset.changeCode('8888');
  reset.changePassword('new-secret');
}

describe('forgot-password screen', () => {
  it('opens with the credential fields and no registration mode', () => {
    const { reset } = openReset();
    // toEqual compares the whole record, so an extra field with a value, such as the login
    // screen's show, fails here. toMatchObject would let it through.
    expect(reset.state).toEqual({
      messageText: '发送验证码',
      count: null,
      timer: null,
      phone: '',
      phoneWarring: '',
      code: '',
      codeWarring: '',
      password: '',
      passwordWarring: '',
      loginImg: 'https://shop.test/appres/static/login.png',
    });
  });

  it('tests number, then new password, then code, and sends nothing until all pass', async () => {
    const { reset, fake } = openReset();
    await reset.submit();
    expect(reset.state).toMatchObject({ phoneWarring: '请输入正确的手机号', passwordWarring: '', codeWarring: '' });
    reset.changePhone(VALID);
    await reset.submit();
    expect(reset.state).toMatchObject({ phoneWarring: '', passwordWarring: '密码不能为空', codeWarring: '' });
    reset.changePassword('new-secret');
    await reset.submit();
    expect(reset.state.codeWarring).toBe('验证码不能为空');
    // Three taps have been made by now, each stopped by a different check, so one request from any
    // of them would show up here.
    expect(fake.requests).toEqual([]);
  });

  it('shows "重置成功,请登录" and goes back to the login screen without storing a token', async () => {
    const { ctx, reset, fake, platform } = openReset();
    fillIn(reset);
    reset.changePhone('1591234'); // edited into an invalid number: the earlier one is sent
    // The reply carries a token on purpose: without one, the store check below would pass even if
    // the screen saved tokens the way login does.
    fake.on('index/forgetPass', ok({ token: 'must-not-be-kept' }));
    await reset.submit();
    const [request] = fake.sent('index/forgetPass');
    expect(request!.body).toEqual({ mobile: VALID, code: '8888', password: 'new-secret' });
    expect(request!.headers.authorization).toBeUndefined();
    expect(platform.toasts).toEqual([{ title: '重置成功,请登录', icon: 'none', duration: 2000 }]);
    // Asking whether the key exists is stricter than reading its value, since writing an empty
    // token would fail too.
    expect(platform.store.has('token')).toBe(false);
    expect(ctx.navigation.calls).toEqual([{ kind: 'back' }]);
  });

  it.each([
    ['a refusal', refused(10003, '验证码错误或已过期'), ['验证码错误或已过期']],
    ['a body that is not JSON', text('Bad Gateway', 502), ['网络不佳，请稍后重试！']],
    ['no reply', networkDown(), ['网络不佳，请稍后重试！']],
  ])('on %s stays where it is', async (_, reply, toasts) => {
    const { ctx, reset, fake, platform } = openReset();
    fillIn(reset);
    fake.on('index/forgetPass', reply);
    await reset.submit();
    expect(platform.toastTitles).toEqual(toasts);
    expect(ctx.navigation.calls).toEqual([]);
    // The entries must survive a failure, so the user can tap again without retyping them.
    expect(reset.state).toMatchObject({ phone: VALID, code: '8888', password: 'new-secret' });
  });

  it('sends the code request with only the number and counts down until the screen closes', async () => {
    const { reset, fake, platform } = openReset();
    reset.changePhone(VALID);
    fake.on('index/getMobileCode', ok());
    await reset.sendMessage();
    expect(fake.sent('index/getMobileCode')[0]!.body).toEqual({ mobile: VALID });
    expect(platform.toastTitles).toEqual(['发送成功']);
    // Three ticks have run: 60 after the first second, then 59, then 58.
    platform.clock.advance(3000);
    expect(reset.state.messageText).toBe('58s后发送');
    await reset.sendMessage(); // counting: nothing is sent
    reset.onUnload();
    // A countdown still running would have reached its end within this minute, so the unchanged
    // label proves that onUnload stopped it.
    platform.clock.advance(60_000);
    expect(reset.state.messageText).toBe('58s后发送');
    expect(platform.clock.pending).toBe(0);
  });
});
