/*
 * Checks the settings, customer-service and about screens, along with the text that shows a cache
 * size. Each screen gets a fresh test context that stands in for storage, dialogs, toasts,
 * navigation and the service. Dialog answers and service replies are queued before the action that
 * uses them, and the outcome is read from screen state, toasts, navigation calls and recorded
 * requests. The token put in the store decides whether a case runs logged in, so it is set before
 * the screen is created.
 */
import { describe, expect, it } from 'vitest';
import { cacheSizeText } from '../../helpers/cacheSize';
import { createAboutsScreen } from '../../pages/abouts/abouts';
import { createKefuScreen } from '../../pages/kefu/kefu';
import { createSettingScreen } from '../../pages/setting/setting';
import { createTestContext, networkDown, ok, refused, settle } from '../harness/context';

describe('cache size text', () => {
  // Decimals are cut, not rounded: 1048575 / 1024 is 1023.999 and reads 1023.99KB, and 1572864 +
  // 10485 bytes are about 1.50999M and read 1.50M. KB drops trailing zeros (1029 / 1024 is 1.0048,
  // shown as 1KB) while M keeps two decimals. There is no larger unit, so 1073741824 reads
  // 1024.00M.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1029, '1KB'],
    [1035, '1.01KB'],
    [1048575, '1023.99KB'],
    [1048576, '1.00M'],
    [1572864 + 10485, '1.50M'],
    [1073741824, '1024.00M'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

function openSetting(token = 'tok-1') {
  const ctx = createTestContext();
  ctx.platform.store.set('token', token);
  return { ctx, fake: ctx.fake, screen: createSettingScreen(ctx) };
}

describe('settings', () => {
  it('opens the two legal texts', () => {
    const { ctx, screen } = openSetting();
    screen.article();
    screen.article1();
    expect(ctx.navigation.calls.map((call) => call.path)).toEqual(['/pages/deal/deal', '/pages/deal/deals']);
  });

  it('measures the cache, asks, clears it, says so and measures again; the login stays', async () => {
    const { ctx, screen } = openSetting();
    ctx.platform.cacheBytes = 1536;
    screen.onLoad();
    await settle();
    expect(screen.state.cacheSize).toBe('1.5KB');
    // The answer is queued before `clear()` because the dialog opens and is answered inside that
    // call.
    ctx.platform.modalAnswers.push(true);
    await screen.clear();
    expect(ctx.platform.modals).toEqual([{ title: '提示', content: '确定清除缓存吗?' }]);
    expect(ctx.platform.toastTitles).toEqual(['清除成功']);
    // The size is measured again after clearing; without that second measurement the state would
    // still read 1.5KB.
    expect(screen.state.cacheSize).toBe('0B');
    expect(ctx.platform.store.get('token')).toBe('tok-1');
  });

  it('clears nothing and says nothing when the dialog is cancelled', async () => {
    const { ctx, screen } = openSetting();
    ctx.platform.cacheBytes = 2048;
    ctx.platform.modalAnswers.push(false);
    await screen.clear();
    expect(ctx.platform.cacheBytes).toBe(2048);
    expect(ctx.platform.toasts).toEqual([]);
  });

  it('shows nothing when the cache cannot be measured or cleared', async () => {
    const { ctx, screen } = openSetting();
    // The two halves stop at different steps. A failed measurement ends `clear()` before the
    // dialog opens, so no modal is recorded. Then measuring works and the user agrees, but
    // clearing itself rejects, and the success toast must not appear.
    ctx.platform.cacheSize = () => Promise.reject(new Error('no cache service'));
    await screen.clear();
    expect(ctx.platform.modals).toEqual([]);
    ctx.platform.cacheSize = async () => 10;
    ctx.platform.clearCache = () => Promise.reject(new Error('busy'));
    ctx.platform.modalAnswers.push(true);
    await screen.clear();
    expect(ctx.platform.toasts).toEqual([]);
  });

  it('logs out at once and ends the session on the service with the token it had', async () => {
    const { ctx, fake, screen } = openSetting();
    // The logout call is made to fail on purpose: leaving the account on this device must not
    // depend on the service answering.
    fake.on('member/logout', networkDown());
    screen.outLogin();
    // Read without awaiting anything, so the token has to be gone by the time `outLogin` returns.
    expect(ctx.platform.store.get('token')).toBe('');
    expect(ctx.platform.toastTitles).toEqual(['退出成功']);
    await settle();
    // The request still carries the old token although the store is already empty. `outLogin`
    // therefore has to hand the token over before wiping it; reading it from the store later would
    // send the request without a login.
    expect(fake.sent('member/logout')[0]!.headers.authorization).toBe('tok-1');
  });

  it('says "退出成功" also when nobody was logged in, and sends nothing', async () => {
    const { ctx, fake, screen } = openSetting('');
    screen.outLogin();
    await settle();
    expect(ctx.platform.toastTitles).toEqual(['退出成功']);
    expect(fake.requests).toEqual([]);
  });

  describe('advertising choice', () => {
    it('shows the stored choice and changes it on the service', async () => {
      const { fake, screen } = openSetting();
      // The service keeps the choice as a number and the screen as a boolean: 1 becomes `true`
      // here, and `false` goes back as 0 below.
      fake.on('member/getinfo', ok({ nickname: 'a', ad_push: 1 }));
      screen.onShow();
      await settle();
      expect(screen.state.adPush).toBe(true);
      fake.on('member/edit', ok());
      await screen.changeAdPush(false);
      expect(fake.sent('member/edit')[0]!.body).toEqual({ ad_push: 0 });
      expect(screen.state.adPush).toBe(false);
    });

    it('a refused change keeps the old position and says why; logged out it opens the login screen', async () => {
      const { ctx, fake, screen } = openSetting();
      // Replies are used in order. The first refusal shows its message and leaves the switch at
      // `false`; the second carries code 10002, which leads to the login screen.
      fake.on('member/edit', refused(10009, '服务器开小差了'), refused(10002, '请先登录'));
      await screen.changeAdPush(true);
      expect(screen.state.adPush).toBe(false);
      expect(ctx.platform.toastTitles).toEqual(['服务器开小差了']);
      await screen.changeAdPush(true);
      expect(ctx.navigation.last?.path).toBe('/pages/login/login');
    });

    it('asks nothing without a login and sends the tap to the login screen', async () => {
      const { ctx, fake, screen } = openSetting('');
      // Neither showing the screen nor tapping the switch may reach the service here, so no reply
      // is queued and the request list must stay empty.
      screen.onShow();
      await screen.changeAdPush(true);
      expect(fake.requests).toEqual([]);
      expect(ctx.navigation.last?.path).toBe('/pages/login/login');
    });
  });

  describe('account deletion request', () => {
    it('sends the typed account and says it waits for review', async () => {
      const { ctx, fake, screen } = openSetting();
      // The blanks around the number are typed on purpose: the body below has to hold the trimmed
      // number.
      screen.changeAccount(' 13912345678 ');
      fake.on('member/cancelAccount', ok());
      await screen.cancelAccount();
      expect(fake.sent('member/cancelAccount')[0]!.body).toEqual({ mobile: '13912345678' });
      expect(ctx.platform.toastTitles).toEqual(['提交成功等待审核']);
    });

    // The empty account is turned down on the screen itself, hence its empty reply list. The other
    // two rows reach the service, and the toast is the refusal's own message or the general
    // network text.
    it.each([
      ['an empty account', '', [], ['请输入账号']],
      ['another account', '13800000000', [refused(10003, '请输入本账号的手机号')], ['请输入本账号的手机号']],
      ['a lost connection', '13912345678', [networkDown()], ['网络不佳，请稍后重试！']],
    ])('%s is not taken', async (_, account, replies, toasts) => {
      const { ctx, fake, screen } = openSetting();
      screen.changeAccount(account);
      fake.on('member/cancelAccount', ...replies);
      await screen.cancelAccount();
      expect(ctx.platform.toastTitles).toEqual(toasts);
    });
  });
});

describe('customer service', () => {
  const shop = { kf_qq: '800123', kf_mobile: 'lumetto-kf', wk_time: '9:00-18:00' };

  // Returns once the contact request has settled, so callers start from a loaded screen. The reply
  // is queued ahead of `onLoad`, which sends the request.
  async function openKefu(token = 'tok-1', reply = ok({ shopMsg: shop })) {
    const ctx = createTestContext();
    ctx.platform.store.set('token', token);
    const screen = createKefuScreen(ctx);
    ctx.fake.on('index/index', reply);
    screen.onLoad();
    await settle();
    return { ctx, fake: ctx.fake, screen };
  }

  it('shows the shop contact, without the token', async () => {
    const { fake, screen } = await openKefu();
    expect(screen.state.shopMsg).toEqual(shop);
    // A token is in the store at this point, so its absence from the header shows that the contact
    // is requested publicly.
    expect(fake.sent('index/index')[0]!.headers.authorization).toBeUndefined();
  });

  // Every reply sits in its own array because `it.each` spreads a row into arguments. Data without
  // `shopMsg` ends like a failure, with an empty object instead of `undefined`.
  it.each([[ok({})], [networkDown()], [refused(10009, 'x')]])('keeps an empty contact after %j', async (reply) => {
    const { screen } = await openKefu('tok-1', reply);
    expect(screen.state.shopMsg).toEqual({});
  });

  // One button has two roles. The first tap just reveals the entry; later taps submit. The second
  // tap finds no text and the third finds blanks, which count as none, giving two identical
  // toasts.
  it('opens the entry on the first tap, asks for text, sends it once and clears it after success', async () => {
    const { ctx, fake, screen } = await openKefu();
    await screen.button();
    expect(screen.state).toMatchObject({ show: true, title: '提交' });
    expect(fake.sent('member/opinion')).toEqual([]);
    await screen.button();
    screen.inputs('   ');
    await screen.button();
    expect(ctx.platform.toastTitles).toEqual(['请输入意见内容', '请输入意见内容']);
    screen.inputs('照片很清晰');
    // Holding the reply keeps the first submission open while the second tap arrives. That tap
    // must be dropped, so a single body is recorded. Success then empties the text but leaves the
    // entry open.
    const held = fake.hold('member/opinion');
    void screen.button();
    void screen.button();
    await held.resolve(ok());
    expect(fake.sent('member/opinion').map((r) => r.body)).toEqual([{ content: '照片很清晰' }]);
    expect(ctx.platform.toastTitles.at(-1)).toBe('提交成功');
    expect(screen.state).toMatchObject({ opinion: '', title: '提交', show: true });
  });

  it('a refusal keeps the text and shows the reason', async () => {
    const { ctx, fake, screen } = await openKefu();
    await screen.button();
    screen.inputs('a');
    fake.on('member/opinion', refused(10003, '反馈内容过长'));
    await screen.button();
    expect(screen.state.opinion).toBe('a');
    expect(ctx.platform.toastTitles).toEqual(['反馈内容过长']);
  });

  // Without a token no reply is needed; with an expired session the service answers 10002. Both
  // ways lead to the login screen, and the typed text must survive the detour.
  it.each([
    ['no token', '', []],
    ['a session the service ended', 'old', [refused(10002, '请先登录')]],
  ])('with %s the login screen opens and the text stays', async (_, token, replies) => {
    const { ctx, fake, screen } = await openKefu(token);
    await screen.button();
    screen.inputs('a');
    fake.on('member/opinion', ...replies);
    await screen.button();
    expect(ctx.navigation.last?.path).toBe('/pages/login/login');
    expect(screen.state.opinion).toBe('a');
  });
});

describe('about', () => {
  // The name and version are overrides passed to the context, so fixed texts in the screen would
  // fail here.
  it('shows the company name and the version from the settings', () => {
    const ctx = createTestContext({ companyName: '示例印社', versionName: '2.0.1' });
    expect(createAboutsScreen(ctx).state).toEqual({
      logo: 'https://shop.test/appres/static/logo.png',
      companyName: '示例印社',
      version: '2.0.1',
    });
  });
});
