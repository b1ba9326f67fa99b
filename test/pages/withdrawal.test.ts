/*
 * Follows a withdrawal through its three screens: the record list, the choice of method and the
 * account entry. The list keeps one request per selected tab and must show the answer for the tab
 * selected last. The account screen checks its entries, sends them, marks the method screen below
 * it as `withdrawn` and goes back; the method screen then goes back once more when it shows. A
 * held reply is used where the order of answers or a second tap matters.
 */
import { describe, expect, it } from 'vitest';
import { createWithdrawalScreen } from '../../pages/withdrawal/withdrawal';
import { createWithdrawalDetailsScreen } from '../../pages/withdrawalDetails/withdrawalDetails';
import { createWithdrawalMethodScreen } from '../../pages/withdrawalMethod/withdrawalMethod';
import { createTestContext, envelope, networkDown, ok, refused, settle } from '../harness/context';

/**
 * The token is stored up front because the withdrawal requests are expected to carry it in their
 * `authorization` header.
 */
function context() {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  return ctx;
}

/**
 * Records differ in `money` alone, so the amount tells which answer is on the screen.
 */
const record = (money: string) => ({ sxf: '提现到银行卡，手续费0.00元', create_time: '2026-12-23 10:00', money });

describe('withdrawal records', () => {
  it('reads the unprocessed withdrawals as it opens, under "未处理"', async () => {
    const ctx = context();
    const screen = createWithdrawalScreen(ctx);
    ctx.fake.on('merchant/tixianList', ok({ tixianList: [record('12.50')] }));
    screen.onLoad();
    await settle();
    expect(ctx.fake.sent('merchant/tixianList')[0]).toMatchObject({ body: { status: 0 }, headers: { authorization: 'tok-1' } });
    expect(screen.state).toMatchObject({ status: 0, tixianList: [record('12.50')] });
  });

  // Each row starts with the 1.00 record on the screen and then answers tab 1. What counts is the
  // data, not the code: a refusal that brings a list is shown. Data without a list empties the
  // screen, while a reply with no data, or no reply, leaves the old records standing.
  it.each([
    ['taken whatever the code', refused(10009, 'x', { tixianList: [record('2.00')] }), [record('2.00')]],
    ['a record without a list empties it', ok({}), []],
    ['no data leaves it', envelope({ code: 10000, message: 'ok' }), [record('1.00')]],
    ['a failed call leaves it', networkDown(), [record('1.00')]],
  ])('a tab\'s answer is %s', async (_, reply, shown) => {
    const ctx = context();
    const screen = createWithdrawalScreen(ctx);
    ctx.fake.on('merchant/tixianList', ok({ tixianList: [record('1.00')] }), reply);
    screen.onLoad();
    await settle();
    screen.checked(1);
    await settle();
    expect(ctx.fake.sent('merchant/tixianList')[1]!.body).toEqual({ status: 1 });
    expect(screen.state).toMatchObject({ status: 1, tixianList: shown });
  });

  it('drops the late answer for a tab no longer selected', async () => {
    const ctx = context();
    const screen = createWithdrawalScreen(ctx);
    // The held reply belongs to the first request, for status 0, and the one queued next goes to
    // status 2. The older answer arrives last, so a screen that took answers as they came would
    // end with 1.00 under tab 2.
    const unprocessed = ctx.fake.hold('merchant/tixianList');
    ctx.fake.on('merchant/tixianList', ok({ tixianList: [record('9.00')] }));
    screen.onLoad();
    screen.checked(2);
    await settle();
    await unprocessed.resolve(ok({ tixianList: [record('1.00')] }));
    expect(screen.state).toMatchObject({ status: 2, tixianList: [record('9.00')] });
  });
});

describe('withdrawal method', () => {
  it('opens the account entry for each method, the arrow from the service\'s pictures', () => {
    const ctx = context();
    const screen = createWithdrawalMethodScreen(ctx);
    expect(screen.state.rightImg).toBe('https://shop.test/appres/static/left.png');
    [1, 2, 3].forEach((type) => screen.openWithdrawalDetails(type));
    expect(ctx.navigation.calls.map((call) => call.address)).toEqual([
      '/pages/withdrawalDetails/withdrawalDetails?type=1',
      '/pages/withdrawalDetails/withdrawalDetails?type=2',
      '/pages/withdrawalDetails/withdrawalDetails?type=3',
    ]);
  });

  it('goes back to the centre when it shows again after a withdrawal, and not before', () => {
    const ctx = context();
    const screen = createWithdrawalMethodScreen(ctx);
    screen.onShow();
    expect(ctx.navigation.calls).toEqual([]);
    // Sets by hand the flag that the account screen sets after a successful withdrawal. The
    // earlier `onShow` proves that a first visit does not bounce the user straight back.
    screen.state.withdrawn = true;
    screen.onShow();
    expect(ctx.navigation.calls).toEqual([{ kind: 'back' }]);
  });
});

/**
 * Builds the account screen with the method screen beneath it. `screenBelow` must be in place
 * before `sure()` runs, since that is how a success reaches `method.state.withdrawn`. `type` is a
 * string, as in a page query, and goes out as the number `tx_type`.
 */
function openDetails(type: string) {
  const ctx = context();
  const screen = createWithdrawalDetailsScreen(ctx);
  const method = createWithdrawalMethodScreen(ctx);
  ctx.navigation.screenBelow = method;
  screen.onLoad({ type });
  return { ctx, fake: ctx.fake, screen, method };
}

describe('withdrawal account', () => {
  it.each([
    ['1', { nameLabel: '微信昵称', numberLabel: '微信号码' }],
    ['2', { nameLabel: '支付宝昵称', numberLabel: '支付宝号码' }],
    ['3', { nameLabel: '银行名称', numberLabel: '银行卡号' }],
  ])('method %s asks for %j', (type, labels) => {
    expect(openDetails(type).screen.fields()).toMatchObject(labels);
  });

  // With no fields to fill, `sure()` ends silently even though both entries were typed: neither a
  // toast nor a request.
  it('has no entries for an unknown method and sends nothing', async () => {
    const { ctx, fake, screen } = openDetails('7');
    expect(screen.fields()).toBeNull();
    screen.changeNickName('x');
    screen.changeMobile('y');
    await screen.sure();
    expect(fake.requests).toEqual([]);
    expect(ctx.platform.toasts).toEqual([]);
  });

  // Missing entries show for 200 ms and card faults for 2000 ms. Three blanks pass the plain "is
  // it filled in" test and are caught by the card check, which ignores blanks. In the last row the
  // Luhn sum is 3 + 2 + 2 + 7 + 7 = 21, not a multiple of 10; ending in 6 it would be 20.
  it.each([
    ['no name', '1', '', 'wx-1', { title: '请输入昵称或银行', icon: 'none', duration: 200 }],
    ['no number', '1', '小林', '', { title: '请输入账号或卡号', icon: 'none', duration: 200 }],
    ['a card number of blanks', '3', '招商银行', '   ', { title: '请填写银行卡号', icon: 'none', duration: 2000 }],
    ['a 15-digit card', '3', '招商银行', '400000000000006', { title: '银行卡号长度必须在16到19之间', icon: 'none', duration: 2000 }],
    ['a card failing the Luhn sum', '3', '招商银行', '6217000000000007', { title: '银行卡号必须符合luhn校验', icon: 'none', duration: 2000 }],
  ])('refuses %s on the screen', async (_, type, name, number, toast) => {
    const { ctx, fake, screen } = openDetails(type);
    screen.changeNickName(name);
    screen.changeMobile(number);
    await screen.sure();
    expect(ctx.platform.toasts).toEqual([toast]);
    expect(fake.requests).toEqual([]);
    expect(screen.state).toMatchObject({ nickName: name, mobile: number });
  });

  // Entries are sent untouched. Single blanks are enough for method 2, and the card keeps its
  // grouping blanks in the body although the check looks past them. The field names change with
  // the method as well, so a body built for one does not fit another.
  it.each([
    ['1', '小林', 'wx 1', { tx_type: 1, wx_cname: '小林', wx_number: 'wx 1' }],
    ['2', ' ', ' ', { tx_type: 2, zfb_cname: ' ', zfb_number: ' ' }],
    ['3', '招商银行', '6217 0000 0000 0006', { tx_type: 3, bank_cname: '招商银行', bank_number: '6217 0000 0000 0006' }],
  ])('sends method %s as typed, confirms, and goes back to the centre', async (type, name, number, body) => {
    const { ctx, fake, screen, method } = openDetails(type);
    fake.on('merchant/tixian', ok({ money: '12.50' }));
    screen.changeNickName(name);
    screen.changeMobile(number);
    await screen.sure();
    expect(fake.sent('merchant/tixian')[0]).toMatchObject({ body, method: 'POST', headers: { authorization: 'tok-1' } });
    expect(ctx.platform.toasts).toEqual([{ title: '提现申请已提交', icon: 'none', duration: 2000 }]);
    // One step back is recorded here; the second is left to the method screen, which acts on
    // `withdrawn` the next time it shows.
    expect(ctx.navigation.calls).toEqual([{ kind: 'back' }]);
    expect(method.state.withdrawn).toBe(true);
  });

  it.each([
    ['an empty balance (10007)', refused(10007, '暂无可提现金额'), ['暂无可提现金额']],
    ['a failed call', networkDown(), ['网络不佳，请稍后重试！']],
  ])('shows the answer to %s and stays', async (_, reply, toasts) => {
    const { ctx, fake, screen, method } = openDetails('3');
    fake.on('merchant/tixian', reply);
    screen.changeNickName('招商银行');
    screen.changeMobile('6217000000000006');
    await screen.sure();
    expect(ctx.platform.toastTitles).toEqual(toasts);
    expect(ctx.navigation.calls).toEqual([]);
    // The flag must stay down after a failure, or the method screen would leave for the centre as
    // if the money had been requested.
    expect(method.state.withdrawn).toBe(false);
  });

  it('sends one request for two quick taps', async () => {
    const { fake, screen } = openDetails('1');
    const answer = fake.hold('merchant/tixian');
    screen.changeNickName('小林');
    screen.changeMobile('wx-1');
    // Not awaited, because its reply is still held. The second `sure()` has to return on its own
    // while the first is pending; if it waited for that answer, the test would hang.
    const first = screen.sure();
    await screen.sure();
    await answer.resolve(ok(null));
    await first;
    expect(fake.sent('merchant/tixian')).toHaveLength(1);
  });
});
