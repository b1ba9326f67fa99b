/*
 * Drives the login screen through its own methods on the fake platform and service, then reads the
 * outcome from the screen's state, the recorded requests, the platform's storage and toasts, and
 * the navigation calls. Replies are planned with fake.on or fake.hold before the call that needs
 * them, because a request without a planned reply is rejected and also fails the test when it
 * finishes. The send-code tests move time with platform.clock.advance, so labels and running
 * tickers can be checked at exact moments. Logging in, registering and asking for a code all work
 * from the same phone entry, so one test can run them in turn on one screen.
 */
import { describe, expect, it } from 'vitest';
import { createLoginScreen } from '../../pages/login/login';
import { createSettingScreen } from '../../pages/setting/setting';
import { createTestContext, envelope, networkDown, ok, refused, settle, text } from '../harness/context';

/**
 * Eleven digits. Tests that need an invalid entry use a shorter one, such as the same number
 * without its last digit.
 */
const VALID = '13812345678';

/**
 * Gives each test its own context and screen, so no storage, clock or planned reply carries over
 * from another test.
 */
function openLogin() {
  const ctx = createTestContext();
  const login = createLoginScreen(ctx);
  // What the stored token was at the moment the screen went back.
  const tokenAtBack: string[] = [];
  // Bound because back() pushes onto this.calls; called as a bare function it would lose its
  // object and the step would not be recorded.
  const back = ctx.navigation.back.bind(ctx.navigation);
  // Replaces back on the navigation object the screen was given. The token is read before the real
  // back() runs, so tokenAtBack shows whether storing came first, which a look at storage after
  // the test could not tell. One entry is added per call.
  ctx.navigation.back = () => {
    tokenAtBack.push(ctx.platform.storage.get('token'));
    return back();
  };
  return { ctx, login, fake: ctx.fake, platform: ctx.platform, tokenAtBack };
}

/** Tickers still running once the service client's 200 ms loading-hide timers have fired. */
function tickersAfterLoadingHides(platform: ReturnType<typeof createTestContext>['platform']): number {
  // 200 ms is enough for the loading timers to fire and too short for the first tick of a
  // countdown, which comes at 1000 ms. What is still pending afterwards is therefore a running
  // countdown.
  platform.clock.advance(200);
  return platform.clock.pending;
}

const backs = (ctx: ReturnType<typeof createTestContext>) => ctx.navigation.calls.filter((call) => call.kind === 'back');

describe('login screen', () => {
  it('opens in login mode with empty entries and the idle send-code label', () => {
    const { login } = openLogin();
    // Compares the whole state, so a field added to the screen with a defined value has to be
    // added here too. The image address begins with TEST_ORIGIN, which the context passes to
    // serviceBases.
    expect(login.state).toEqual({
      messageText: '发送验证码',
      count: null,
      timer: null,
      phone: '',
      phoneWarring: '',
      code: '',
      codeWarring: '',
      password: '',
      passwordWarring: '',
      show: false,
      loginImg: 'https://shop.test/appres/static/login.png',
    });
  });

  // An invalid entry only sets the warning and leaves state.phone alone. Seven digits on a new
  // screen leave it empty; after the valid number, ten digits leave that number in place. The
  // requests below carry the kept number although the warning is showing, so the checks go by
  // state.phone and not by the warning.
  it('keeps the last valid number when the entry is edited into an invalid one, and sends that one', async () => {
    const { login, fake } = openLogin();
    login.changePhone('1381234');
    expect(login.state).toMatchObject({ phone: '', phoneWarring: '请输入正确的手机号' });
    login.changePhone(VALID);
    expect(login.state).toMatchObject({ phone: VALID, phoneWarring: '' });
    login.changePhone('1381234567');
    expect(login.state).toMatchObject({ phone: VALID, phoneWarring: '请输入正确的手机号' });

    login.changePassword(' secret ');
    // All three replies are refusals, so the screen neither goes back nor starts a countdown, and
    // the next action can run on the same entries.
    fake.on('index/login', refused(10001, '密码错误'));
    await login.login();
    login.newUser();
    login.changeCode('4321');
    fake.on('index/register', refused(10001, '验证码错误'));
    await login.register();
    fake.on('index/getMobileCode', refused(10001, '发送太频繁'));
    await login.sendMessage();

    // The spaces around the password must survive: it is sent exactly as typed, without trimming.
    expect(fake.sent('index/login')[0]!.body).toEqual({ mobile: VALID, password: ' secret ' });
    expect(fake.sent('index/register')[0]!.body).toEqual({ mobile: VALID, code: '4321', password: ' secret ' });
    expect(fake.sent('index/getMobileCode')[0]!.body).toEqual({ mobile: VALID });
    expect(login.state.phoneWarring).toBe('请输入正确的手机号');
  });

  describe('checks before logging in', () => {
    // The empty passwordWarring would not prove the order by itself, since a password is typed.
    // The order shows in the phone warning appearing while no request leaves.
    it('asks for a valid number first, even with a password typed, and sends nothing', async () => {
      const { login, fake } = openLogin();
      login.changePassword('secret');
      await login.login();
      expect(login.state).toMatchObject({ phoneWarring: '请输入正确的手机号', passwordWarring: '' });
      expect(fake.requests).toEqual([]);
    });

    it('asks for the password next; the warning stays once typed and the next tap sends', async () => {
      const { login, fake } = openLogin();
      login.changePhone(VALID);
      await login.login();
      expect(login.state).toMatchObject({ phoneWarring: '', passwordWarring: '密码不能为空' });
      expect(fake.requests).toEqual([]);

      login.changePassword('secret');
      // Typing does not clear this warning, and neither does the login that follows. The check
      // reads the password itself, so an old warning does not block the request.
      expect(login.state.passwordWarring).toBe('密码不能为空');
      fake.on('index/login', ok({ token: 't1' }));
      await login.login();
      expect(fake.sent('index/login')).toHaveLength(1);
      expect(login.state.passwordWarring).toBe('密码不能为空');
    });
  });

  describe('checks before registering', () => {
    // Each round mends one entry and registers again, so exactly one further check is reached. A
    // valid number clears its own warning, while the password warning stays once set; that is why
    // the third round expects both the password and the code warning although only the code is
    // missing.
    it('tests number, then password, then code, warning only about the first that fails', async () => {
      const { login, fake } = openLogin();
      login.newUser();
      await login.register();
      expect(login.state).toMatchObject({ phoneWarring: '请输入正确的手机号', passwordWarring: '', codeWarring: '' });

      login.changePhone(VALID);
      await login.register();
      expect(login.state).toMatchObject({ phoneWarring: '', passwordWarring: '密码不能为空', codeWarring: '' });

      login.changePassword('secret');
      await login.register();
      expect(login.state).toMatchObject({ passwordWarring: '密码不能为空', codeWarring: '验证码不能为空' });
      expect(fake.requests).toEqual([]);

      login.changeCode('1234');
      fake.on('index/register', ok({ token: 'fresh' }));
      await login.register();
      expect(fake.sent('index/register')[0]!.body).toEqual({ mobile: VALID, code: '1234', password: 'secret' });
      expect(login.state.codeWarring).toBe('验证码不能为空');
    });
  });

  // The tuples are const so that action keeps its literal type and login[action] is known to be a
  // method. The code is typed in both cases; only registering sends it.
  it.each([
    ['login', 'index/login'],
    ['register', 'index/register'],
  ] as const)('%s: stores the token before going back, as a public request', async (action, path) => {
    const { ctx, login, fake, platform, tokenAtBack } = openLogin();
    login.changePhone(VALID);
    login.changePassword('secret');
    login.changeCode('1234');
    fake.on(path, ok({ token: 'tok-123' }));
    await login[action]();
    // Lets callbacks still waiting after the action run first, so a second step back would be
    // counted below.
    await settle();
    expect(fake.sent(path)[0]!.headers.authorization).toBeUndefined();
    // One entry holding the new token proves two things at once: back() was called a single time,
    // and the token was in storage by then.
    expect(tokenAtBack).toEqual(['tok-123']);
    expect(platform.storage.get('token')).toBe('tok-123');
    expect(backs(ctx)).toHaveLength(1);
    expect(platform.toasts).toEqual([]);
  });

  it.each([
    ['login', 'index/login'],
    ['register', 'index/register'],
  ] as const)('%s: keeps the device token for good, through logging out and clearing the cache', async (action, path) => {
    const { ctx, login, fake, platform } = openLogin();
    login.changePhone(VALID);
    login.changePassword('secret');
    login.changeCode('1234');
    fake.on(path, ok({ token: 'tok-1', device: 'dev-1' }));
    await login[action]();
    expect(platform.storage.get('device')).toBe('dev-1');
    // Built on the same context, so the setting screen logs out and clears the very storage the
    // login wrote to.
    const setting = createSettingScreen(ctx);
    fake.on('member/logout', ok());
    setting.outLogin();
    // The answer has to be queued before clear() is called, as the test has no chance to give it
    // while clear() is being awaited.
    platform.modalAnswers.push(true);
    await setting.clear();
    expect(platform.storage.get('token')).toBe('');
    expect(platform.storage.get('device')).toBe('dev-1');
    // A reply without one leaves the kept token.
    fake.on('index/login', ok({ token: 'tok-2' }));
    // The login screen was not closed and still holds the number and password, so it can log in
    // again without new entries. This reply has a token but no device: the first is replaced, the
    // second stays dev-1.
    await login.login();
    expect(platform.storage.get('token')).toBe('tok-2');
    expect(platform.storage.get('device')).toBe('dev-1');
  });

  // Success depends on the code alone, as a number or as text. A missing token is then stored as
  // an empty string over the old one, and the screen still goes back.
  it.each([
    ['the code as the text "10000"', envelope({ code: '10000', message: 'ok', data: { token: 'text-code' } }), 'text-code'],
    ['no data in the reply', envelope({ code: 10000, message: 'ok' }), ''],
    ['a data record without a token', ok({}), ''],
  ])('counts a success with %s', async (_, reply, stored) => {
    const { ctx, login, fake, platform } = openLogin();
    platform.storage.set('token', 'old');
    login.changePhone(VALID);
    login.changePassword('secret');
    fake.on('index/login', reply);
    await login.login();
    expect(platform.storage.get('token')).toBe(stored);
    expect(backs(ctx)).toHaveLength(1);
  });

  // A refusal shows the service's own message, or no toast when it has none. An unreadable body
  // and a lost reply share one general network text. In none of these cases may the stored token
  // or the entries change.
  it.each([
    ['a refusal', refused(10002, '账号或密码错误'), ['账号或密码错误']],
    ['a refusal with the code as text', envelope({ code: '10002', message: '账号不存在' }), ['账号不存在']],
    ['a refusal without a message', envelope({ code: 10002 }), []],
    ['a body that is not JSON', text('<html>502 Bad Gateway</html>', 502), ['网络不佳，请稍后重试！']],
    ['no reply at all', networkDown(), ['网络不佳，请稍后重试！']],
  ])('on %s stays with its entries and the old token', async (_, reply, toasts) => {
    const { ctx, login, fake, platform } = openLogin();
    platform.storage.set('token', 'old');
    login.changePhone(VALID);
    login.changePassword('secret');
    fake.on('index/login', reply);
    await login.login();
    expect(platform.toastTitles).toEqual(toasts);
    // The titles were compared just above, so this loop adds the icon and duration. It has nothing
    // to run over in the case without a message.
    for (const toast of platform.toasts) expect(toast).toEqual({ title: toasts[0], icon: 'none', duration: 2000 });
    expect(platform.storage.get('token')).toBe('old');
    expect(ctx.navigation.calls).toEqual([]);
    expect(login.state).toMatchObject({ phone: VALID, password: 'secret', show: false });
  });

  it('sends one request per tap while a login is on its way', async () => {
    const { login, fake } = openLogin();
    login.changePhone(VALID);
    login.changePassword('secret');
    // Two replies, because neither call waits for the other and each sends its own request. With
    // one planned, the second would count as unplanned and fail the test. Refusals keep the screen
    // from going back.
    fake.on('index/login', refused(10002, '账号或密码错误'), refused(10002, '账号或密码错误'));
    await Promise.all([login.login(), login.login()]);
    expect(fake.sent('index/login')).toHaveLength(2);
  });

  it('stores the token of a reply that arrives after the screen closed, but does not go back again', async () => {
    const { ctx, login, fake, platform } = openLogin();
    login.changePhone(VALID);
    login.changePassword('secret');
    const reply = fake.hold('index/login');
    // Not awaited here: the reply is held, so waiting for login() before releasing it would never
    // end. The screen is closed between the request and its reply.
    const done = login.login();
    login.onUnload();
    await reply.resolve(ok({ token: 'late' }));
    await done;
    expect(platform.storage.get('token')).toBe('late');
    // The user has already left this screen, so another step back would close whichever screen is
    // showing now.
    expect(ctx.navigation.calls).toEqual([]);
  });

  it('switches to registration once and for good', () => {
    const { login } = openLogin();
    login.newUser();
    expect(login.state.show).toBe(true);
    login.newUser();
    expect(login.state.show).toBe(true);
  });

  it('opens the forgot-password screen', () => {
    const { ctx, login } = openLogin();
    login.forgetPassword();
    // Matches only kind and path, since push also records a query and an address.
    expect(ctx.navigation.calls).toEqual([expect.objectContaining({ kind: 'push', path: '/pages/login/forgetPassword' })]);
  });

  describe('send-code button', () => {
    // Unlike login and register, sendMessage does not check the number first. It sends the empty
    // state.phone and leaves the refusal to the service, whose message is shown; a refusal starts
    // no countdown.
    it('sends an empty number when none valid was typed, and shows the refusal with the button idle', async () => {
      const { login, fake, platform } = openLogin();
      login.changePhone('123');
      fake.on('index/getMobileCode', refused(10001, '手机号格式错误'));
      await login.sendMessage();
      expect(fake.sent('index/getMobileCode')[0]!.body).toEqual({ mobile: '' });
      expect(fake.sent('index/getMobileCode')[0]!.headers.authorization).toBeUndefined();
      expect(platform.toasts).toEqual([{ title: '手机号格式错误', icon: 'none', duration: 2000 }]);
      expect(login.state).toMatchObject({ messageText: '发送验证码', timer: null });
      expect(tickersAfterLoadingHides(platform)).toBe(0);
    });

    // The label after n full seconds reads 61 - n: 60 after the first, 1 after the sixtieth, and
    // the idle text at the sixty-first, when the button sends again.
    it('counts down after a success, ignores taps meanwhile, and sends again after sixty-one seconds', async () => {
      const { login, fake, platform } = openLogin();
      login.changePhone(VALID);
      fake.on('index/getMobileCode', ok());
      await login.sendMessage();
      expect(platform.toastTitles).toEqual(['发送成功']);
      platform.clock.advance(1000);
      expect(login.state.messageText).toBe('60s后发送');

      await login.sendMessage(); // unplanned: a request here fails the test
      platform.clock.advance(59_000);
      expect(login.state.messageText).toBe('1s后发送');
      await login.sendMessage();
      platform.clock.advance(1000);
      expect(login.state.messageText).toBe('发送验证码');

      // Planned only now, so that the two taps during the countdown had no reply waiting and could
      // not pass unnoticed.
      fake.on('index/getMobileCode', ok());
      await login.sendMessage();
      expect(fake.sent('index/getMobileCode')).toHaveLength(2);
      platform.clock.advance(1000);
      expect(login.state.messageText).toBe('60s后发送');
    });

    // The button is blocked from the first tick on, not from the reply. The second success at 500
    // ms must not add or restart a ticker: the label turns to 60 at 500 + 200 + 300 = 1000 ms
    // after the first success, and to 59 one second later. Two tickers would count down twice as
    // fast.
    it('sends again during the first second after a success, but runs a single countdown', async () => {
      const { login, fake, platform } = openLogin();
      login.changePhone(VALID);
      fake.on('index/getMobileCode', ok(), ok());
      await login.sendMessage();
      platform.clock.advance(500);
      expect(login.state.messageText).toBe('发送验证码');
      await login.sendMessage();
      expect(fake.sent('index/getMobileCode')).toHaveLength(2);
      expect(platform.toastTitles).toEqual(['发送成功', '发送成功']);
      expect(tickersAfterLoadingHides(platform)).toBe(1);
      platform.clock.advance(300);
      expect(login.state.messageText).toBe('60s后发送');
      platform.clock.advance(1000);
      expect(login.state.messageText).toBe('59s后发送');
    });

    it('says only that the network failed on a lost reply', async () => {
      const { login, fake, platform } = openLogin();
      login.changePhone(VALID);
      fake.on('index/getMobileCode', networkDown());
      await login.sendMessage();
      expect(platform.toastTitles).toEqual(['网络不佳，请稍后重试！']);
      expect(login.state.messageText).toBe('发送验证码');
      expect(tickersAfterLoadingHides(platform)).toBe(0);
    });

    it('stops with the screen; a reply after closing starts nothing; a new screen starts idle', async () => {
      const { ctx, login, fake, platform } = openLogin();
      login.changePhone(VALID);
      fake.on('index/getMobileCode', ok());
      await login.sendMessage();
      platform.clock.advance(5000);
      // Five ticks have passed: 61 - 5 = 56. Closing the screen freezes the label there, even
      // after two more minutes.
      expect(login.state.messageText).toBe('56s后发送');
      login.onUnload();
      expect(platform.clock.pending).toBe(0);
      platform.clock.advance(120_000);
      expect(login.state.messageText).toBe('56s后发送');

      // Uses the same context and clock, which shows that the countdown belongs to a screen and
      // not to anything shared between screens.
      const again = createLoginScreen(ctx);
      expect(again.state.messageText).toBe('发送验证码');
      again.changePhone(VALID);
      const late = fake.hold('index/getMobileCode');
      const sending = again.sendMessage();
      // Closes the screen while the reply is held. The success then arrives at a closed screen,
      // where a ticker started now would have no later onUnload to stop it.
      again.onUnload();
      await late.resolve(ok());
      await sending;
      expect(tickersAfterLoadingHides(platform)).toBe(0);
      expect(again.state.timer).toBeNull();
    });
  });
});
