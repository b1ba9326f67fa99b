/*
 * Exercises three linked screens: the account screen and the nickname and mobile editors opened
 * from it. The account screen loads the user record; an avatar change uploads the picture, shows
 * it, saves it with member/edit and then reloads. The editors save to the service, and on success
 * write the new value into the state of the screen below and go back. A refusal leaves that state
 * alone and shows the reason. openAccount and openEditor set up a context with a stored token, so
 * a test starts right at its own step.
 */
import { describe, expect, it } from 'vitest';
import { createChangeMobileScreen } from '../../pages/changeMobile/changeMobile';
import { createChangeNiceNameScreen } from '../../pages/changeNiceName/changeNiceName';
import { createMyAccountScreen } from '../../pages/myAccount/myAccount';
import { createTestContext, networkDown, ok, refused, settle } from '../harness/context';

const OLD_AVATAR = 'https://shop.test/photos/old.png';
const NEW_AVATAR = 'https://shop.test/photos/new.png';
const user = (overrides: Record<string, unknown> = {}) => ({ nickname: '小林', avatar_url: OLD_AVATAR, mobile: '13912345678', merchants: 0, ...overrides });
const photo = { path: 'blob:1', name: 'me.jpg', size: 10 };

async function openAccount() {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  const screen = createMyAccountScreen(ctx);
  // The reply is queued before onLoad, which sends the request.
  ctx.fake.on('member/getinfo', ok(user()));
  screen.onLoad();
  await settle();
  return { ctx, fake: ctx.fake, screen };
}

describe('account screen', () => {
  it('loads the user record once', async () => {
    const { screen } = await openAccount();
    expect(screen.state).toMatchObject({ niceName: '小林', account: '13912345678', userImg: OLD_AVATAR, img_id: '' });
  });

  // Code 10002 ends the session: the token is emptied and the avatar falls back to the stock
  // picture. Another refusal or a lost connection keeps the token and leaves the avatar empty, so
  // a brief fault doesn't sign the customer out.
  it.each([
    [refused(10002, '请先登录'), '', 'https://shop.test/appres/static/user.png'],
    [refused(10009, '服务器开小差了'), 'tok-1', ''],
    [networkDown(), 'tok-1', ''],
  ])('after %j the token is %j and the avatar %j', async (reply, token, avatar) => {
    const ctx = createTestContext();
    ctx.platform.store.set('token', 'tok-1');
    const screen = createMyAccountScreen(ctx);
    ctx.fake.on('member/getinfo', reply);
    screen.onLoad();
    await settle();
    expect(ctx.platform.store.get('token')).toBe(token);
    expect(screen.state).toMatchObject({ niceName: '', account: '', userImg: avatar });
  });

  it('shows the new avatar at once, saves it and reloads the record', async () => {
    const { ctx, fake, screen } = await openAccount();
    ctx.platform.picked = [photo];
    fake.on('upload/image', ok({ img_id: 31, img_url: NEW_AVATAR }));
    // The save is held open so that the state can be read between the upload and the save.
    const edit = fake.hold('member/edit');
    const changing = screen.changeImg();
    await settle();
    // The upload answers with the number 31; the screen keeps it as the text '31', which is also
    // what member/edit receives.
    expect(screen.state).toMatchObject({ userImg: NEW_AVATAR, img_id: '31' });
    // The second user record is queued before the save is released, because the reload follows the
    // save directly.
    fake.on('member/getinfo', ok(user({ avatar_url: NEW_AVATAR })));
    await edit.resolve(ok());
    await changing;
    expect(fake.sent('member/edit')[0]!.body).toEqual({ img_id: '31' });
    expect(fake.sent('upload/image')[0]!.headers.authorization).toBe('tok-1');
    expect(ctx.platform.toastTitles).toEqual(['修改成功']);
    // One request comes from openAccount and one from the reload after the save.
    expect(fake.sent('member/getinfo')).toHaveLength(2);
  });

  // The new picture is already on show when the save fails, so both userImg and img_id have to go
  // back. The old values are restored without a reload, as the single member/getinfo request
  // shows.
  it.each([
    ['refused with its reason', refused(10005, '图片不存在'), ['图片不存在']],
    ['lost on the way', networkDown(), ['网络不佳，请稍后重试！']],
  ])('a change %s puts the old picture back and says why', async (_, reply, toasts) => {
    const { ctx, fake, screen } = await openAccount();
    ctx.platform.picked = [photo];
    fake.on('upload/image', ok({ img_id: 31, img_url: NEW_AVATAR })).on('member/edit', reply);
    await screen.changeImg();
    expect(screen.state).toMatchObject({ userImg: OLD_AVATAR, img_id: '' });
    expect(ctx.platform.toastTitles).toEqual(toasts);
    expect(fake.sent('member/getinfo')).toHaveLength(1);
  });

  it('a cancelled picker changes nothing; a failed upload sends no change and says so', async () => {
    const { ctx, fake, screen } = await openAccount();
    // No picture has been put in picked, which acts as a dismissed picker. The one request counted
    // below is the load in openAccount.
    await screen.changeImg();
    expect(fake.requests).toHaveLength(1);
    ctx.platform.picked = [photo];
    // An ok answer with null data carries no picture, so it counts as a failed upload and the
    // sequence stops before member/edit.
    fake.on('upload/image', ok(null));
    await screen.changeImg();
    expect(fake.sent('member/edit')).toEqual([]);
    expect(screen.state.userImg).toBe(OLD_AVATAR);
    expect(ctx.platform.toastTitles).toEqual(['图片上传失败，请重试']);
  });

  it('opens the nickname screen with the current values, and the mobile screen', async () => {
    const { ctx, screen } = await openAccount();
    screen.changeNickName();
    screen.changeMobile();
    // The nickname editor gets its starting values through the query; the mobile editor is checked
    // by its path.
    expect(ctx.navigation.calls).toMatchObject([
      { path: '/pages/changeNiceName/changeNiceName', query: { niceName: '小林', userImg: OLD_AVATAR } },
      { path: '/pages/changeMobile/changeMobile' },
    ]);
  });
});

function openEditor<T>(create: (ctx: ReturnType<typeof createTestContext>) => T) {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  // Plays the screen that opened the editor. It is returned too, so a test can check whether the
  // editor wrote into its state.
  const below = { state: { niceName: '小林', account: '13912345678' } };
  ctx.navigation.screenBelow = below;
  return { ctx, fake: ctx.fake, screen: create(ctx), below };
}

describe('nickname screen', () => {
  it('saves an empty nickname too, writes it below and goes back', async () => {
    const { ctx, fake, screen, below } = openEditor(createChangeNiceNameScreen);
    screen.onLoad({ niceName: '小林', userImg: OLD_AVATAR });
    screen.changeNickName('');
    fake.on('member/edit', ok());
    await screen.sure();
    // The screen doesn't hold back an empty nickname: it is sent and, once accepted, written
    // below.
    expect(fake.sent('member/edit')[0]!.body).toEqual({ nickname: '' });
    expect(below.state.niceName).toBe('');
    expect(ctx.navigation.last?.kind).toBe('back');
    expect(ctx.platform.toastTitles).toEqual(['修改成功']);
  });

  it('a refusal keeps the old nickname below, the typed one in the entry, and shows the reason', async () => {
    const { ctx, fake, screen, below } = openEditor(createChangeNiceNameScreen);
    screen.onLoad({ niceName: '小林' });
    // 31 characters is one over the limit named in the reply. The screen sends them anyway and
    // leaves the decision on length to the service.
    screen.changeNickName('x'.repeat(31));
    fake.on('member/edit', refused(10003, '昵称不能超过30个字'));
    await screen.sure();
    expect(below.state.niceName).toBe('小林');
    expect(screen.state.niceName).toBe('x'.repeat(31));
    expect(ctx.navigation.calls).toEqual([]);
    expect(ctx.platform.toastTitles).toEqual(['昵称不能超过30个字']);
  });

  it('sends one save for a double tap', async () => {
    const { fake, screen } = openEditor(createChangeNiceNameScreen);
    screen.onLoad({ niceName: 'a' });
    const held = fake.hold('member/edit');
    // Both calls are made before the held reply is released, so the second one meets a save under
    // way.
    void screen.sure();
    void screen.sure();
    await held.resolve(ok());
    expect(fake.sent('member/edit')).toHaveLength(1);
  });
});

describe('mobile screen', () => {
  // Empty, ten digits, and eleven digits starting with 2: each fails the number check, which comes
  // before the request and the countdown.
  it.each(['', '1391234567', '23912345678'])('will not ask a code for %j and starts no countdown', async (mobile) => {
    const { ctx, fake, screen } = openEditor(createChangeMobileScreen);
    screen.changeMobile(mobile);
    await screen.sendMessage();
    expect(ctx.platform.toastTitles).toEqual(['请输入正确的手机号']);
    expect(fake.requests).toEqual([]);
    expect(screen.state.timer).toBeNull();
  });

  it.each([
    [ok(), '发送成功'],
    [refused(10008, '发送太频繁，请稍后再试'), '发送太频繁，请稍后再试'],
  ])('starts the countdown with the ask, whatever the answer', async (reply, toast) => {
    const { ctx, fake, screen } = openEditor(createChangeMobileScreen);
    screen.changeMobile('13812345678');
    fake.on('index/getMobileCode', reply);
    await screen.sendMessage();
    expect(fake.sent('index/getMobileCode')[0]).toMatchObject({ body: { mobile: '13812345678' }, headers: { authorization: 'tok-1' } });
    ctx.platform.clock.advance(1000);
    // The label moves on after a refusal as well, so a customer told to slow down can't ask again
    // at once.
    expect(screen.state.messageText).toBe('60s后发送');
    // Ignored while the countdown runs: the test still ends with one request and one toast.
    await screen.sendMessage();
    expect(fake.sent('index/getMobileCode')).toHaveLength(1);
    expect(ctx.platform.toastTitles).toEqual([toast]);
    screen.onUnload();
    // Leaving the screen clears the timer, or it would tick on into a closed screen.
    expect(screen.state.timer).toBeNull();
  });

  it('keeps only a confirmation that matched the password when it was typed', () => {
    const { screen } = openEditor(createChangeMobileScreen);
    screen.changeSurePassword('secret1');
    expect(screen.state).toMatchObject({ text: '请输入与设置密码一致的密码', surePassword: '' });
    // Setting the password to the same value afterwards neither clears the warning nor fills
    // surePassword. The comparison belongs to changeSurePassword, so the confirmation has to be
    // entered again.
    screen.changePassword('secret1');
    expect(screen.state.text).toBe('请输入与设置密码一致的密码');
    screen.changeSurePassword('secret1');
    expect(screen.state).toMatchObject({ text: '', surePassword: 'secret1' });
  });

  it('saves, writes the new number below and goes back', async () => {
    const { ctx, fake, screen, below } = openEditor(createChangeMobileScreen);
    screen.changeMobile('13812345678');
    screen.changeCode('123456');
    screen.changePassword('secret1');
    screen.changeSurePassword('secret1');
    fake.on('member/changeMobile', ok());
    await screen.sure();
    // The confirmation kept in surePassword travels under the name repassword.
    expect(fake.sent('member/changeMobile')[0]!.body).toEqual({ mobile: '13812345678', code: '123456', password: 'secret1', repassword: 'secret1' });
    expect(below.state.account).toBe('13812345678');
    expect(ctx.navigation.last?.kind).toBe('back');
    expect(ctx.platform.toastTitles).toEqual(['修改成功']);
  });

  it('sends empty entries; a refusal keeps the old number below and shows the reason', async () => {
    const { ctx, fake, screen, below } = openEditor(createChangeMobileScreen);
    fake.on('member/changeMobile', refused(10003, '请输入正确的手机号'));
    // Unlike sendMessage, sure makes no check of its own here: four empty texts are sent, and the
    // service's refusal supplies the message.
    await screen.sure();
    expect(fake.sent('member/changeMobile')[0]!.body).toEqual({ mobile: '', code: '', password: '', repassword: '' });
    expect(below.state.account).toBe('13912345678');
    expect(ctx.navigation.calls).toEqual([]);
    expect(ctx.platform.toastTitles).toEqual(['请输入正确的手机号']);
  });
});
