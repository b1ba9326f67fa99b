/*
 * Drives the distributor application form and its agreement page against a fake service and checks
 * which message, request and navigation each input leads to. Both screens run on a test context
 * that records toasts, requests and navigation. A reply has to be planned on the fake before the
 * action that asks for it; the assertions then read the context's records and the screen's state.
 */
import { describe, expect, it } from 'vitest';
import { createAgreementScreen } from '../../pages/agreement/agreement';
import { createApplyScreen } from '../../pages/apply/apply';
import { createTestContext, envelope, networkDown, ok, refused, settle } from '../harness/context';

function openApply() {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  return { ctx, fake: ctx.fake, screen: createApplyScreen(ctx) };
}

/**
 * The form starts out not agreed and each tap flips the flag, so one call means agreed and a
 * second would undo it.
 */
function fill(screen: ReturnType<typeof createApplyScreen>, name: string, mobile: string, agree: boolean) {
  screen.name(name);
  screen.mobile(mobile);
  if (agree) screen.change();
}

describe('distributor application: the checks, in order', () => {
  // The rows pin the order: empty fields, then the agreement, then the number. With 张三, 123 and no
  // agreement, the agreement message wins although the number is wrong too. A name of blanks
  // counts as empty, while a number of blanks counts as filled in and fails as a wrong number. 138
  // 1234567 has eleven characters, so a length check alone would let it through.
  it.each([
    ['both fields empty, not agreed', '', '', false, '请填写申请信息'],
    ['no name', '', '13812345678', true, '请填写申请信息'],
    ['a name of blanks only', '   ', '13812345678', true, '请填写申请信息'],
    ['no number', '张三', '', true, '请填写申请信息'],
    ['filled, not agreed, a wrong number', '张三', '123', false, '请阅读并同意申请协议'],
    ['filled, not agreed, a right number', '张三', '13812345678', false, '请阅读并同意申请协议'],
    ['a blank in the number', '张三', '138 1234567', true, '请输入正确的手机号'],
    ['ten digits', '张三', '1381234567', true, '请输入正确的手机号'],
    ['twelve digits', '张三', '138123456789', true, '请输入正确的手机号'],
    ['a refused prefix 154', '张三', '15412345678', true, '请输入正确的手机号'],
    ['a refused prefix 194', '张三', '19412345678', true, '请输入正确的手机号'],
    ['a number of blanks only', '张三', '           ', true, '请输入正确的手机号'],
  ])('%s: "%s"', async (_, name, mobile, agree, message) => {
    const { ctx, fake, screen } = openApply();
    fill(screen, name, mobile, agree);
    await screen.sure();
    // Matching the whole list shows that the first failing check ends the run, since a second
    // message would break the match.
    expect(ctx.platform.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }]);
    expect(fake.requests).toEqual([]);
    expect(screen.state).toMatchObject({ userName: name, userMobile: mobile, checked: agree });
  });

  it('flips the agreement with each tap', () => {
    const { screen } = openApply();
    screen.change();
    expect(screen.state.checked).toBe(true);
    screen.change();
    expect(screen.state.checked).toBe(false);
  });

  it('opens the agreement', () => {
    const { ctx, screen } = openApply();
    screen.openAgreement();
    expect(ctx.navigation.last).toMatchObject({ kind: 'push', path: '/pages/agreement/agreement' });
  });
});

describe('distributor application: sending', () => {
  it('sends the name as typed with the session, says "提交成功" and opens the centre above the form', async () => {
    const { ctx, fake, screen } = openApply();
    fake.on('member/apply', ok(null));
    fill(screen, ' 张三 ', '13812345678', true);
    await screen.sure();
    const [sent] = fake.sent('member/apply');
    // The blanks around the name survive: trimming may decide whether the name is empty, but must
    // not alter what is sent.
    expect(sent!.body).toEqual({ phone: '13812345678', cname: ' 张三 ' });
    expect(sent!.headers.authorization).toBe('tok-1');
    expect(ctx.platform.toastTitles).toEqual(['提交成功']);
    expect(ctx.navigation.calls).toEqual([expect.objectContaining({ kind: 'push', path: '/pages/distributionCenter/distributionCenter' })]);
  });

  // A refusal brings its own message, whereas a failed call has none and gets a fixed notice. The
  // code 10000 must also count as success when it arrives as text.
  it.each([
    ['a refusal shows the service\'s words', refused(10006, '您已经是分销商了'), ['您已经是分销商了']],
    ['a success code sent as text still succeeds', envelope({ code: '10000', message: 'ok' }), ['提交成功']],
    ['a failed call says so', networkDown(), ['网络不佳，请稍后重试！']],
  ])('%s', async (_, reply, toasts) => {
    const { ctx, fake, screen } = openApply();
    fake.on('member/apply', reply);
    fill(screen, '张三', '13812345678', true);
    await screen.sure();
    expect(ctx.platform.toastTitles).toEqual(toasts);
    expect(screen.state).toMatchObject({ userName: '张三', userMobile: '13812345678', checked: true });
  });
});

describe('application agreement', () => {
  // The page shows the reply's data whatever the code says; null data and a failed call both end
  // as an empty string.
  it.each([
    ['its text', ok('<h2>分销协议</h2>'), '<h2>分销协议</h2>'],
    ['the text of a refusal too', refused(10002, '请先登录', '<p>x</p>'), '<p>x</p>'],
    ['nothing without text', ok(null), ''],
    ['nothing after a failed call', networkDown(), ''],
  ])('shows %s', async (_, reply, shown) => {
    const ctx = createTestContext();
    ctx.platform.store.set('token', 'tok-1');
    const screen = createAgreementScreen(ctx);
    ctx.fake.on('member/applyCon', reply);
    screen.onLoad();
    await settle();
    expect(ctx.fake.sent('member/applyCon')[0]!.headers.authorization).toBe('tok-1');
    expect(screen.state.data).toBe(shown);
  });
});
