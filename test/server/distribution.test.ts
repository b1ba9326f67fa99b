/*
 * Follows a distributor's money through the service's HTTP routes, from the application and the
 * invitation code to commissions and withdrawals. Before each test a fresh service starts with one
 * member who has not applied yet, so blocks that need a distributor call apply first and then
 * register a customer with the code. Paying an order credits 1.60 as unsettled, confirming receipt
 * moves it to the balance, and a withdrawal moves it on to withdrawn. The ledger tests also call
 * creditCommission and reverseCommission directly, inside a database transaction. The clock moves
 * only when a test advances it, which is why exact creation times can be expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { creditCommission, reverseCommission } from '../../server/distribution/index.ts';
import { startService, type Harness } from './harness.ts';
import { addAddress, addMember, addPhotos, placeOrder, seededGoods, setStatus, type TestMember } from './ordersFixtures.ts';

/**
 * Unanchored, so one Chinese character anywhere is enough: it shows the language of a message
 * without fixing its wording.
 */
const chinese = /[\u4e00-\u9fff]/;

let service: Harness;
let distributor: TestMember;

beforeEach(async () => {
  service = await startService();
  distributor = await addMember(service, '小李');
});
afterEach(() => service.close());

/**
 * The default is evaluated at each call, so it picks up the member that beforeEach made for the
 * current test. The body is a valid application; the refusal cases below change one field of it.
 */
async function apply(member = distributor) {
  return service.post('member/apply', { cname: '李四', phone: '13912345678' }, member.token);
}

/**
 * The member must have applied before. Otherwise merchant/getInfo answers with data null and
 * reading salt from it throws.
 */
async function saltOf(member = distributor): Promise<string> {
  return (await service.post('merchant/getInfo', {}, member.token)).data.salt;
}

/** A new customer registering on the invitation page, with the code the SMS sender got. */
async function registerInvited(mobile: string, salt: string): Promise<TestMember> {
  // The order matters: the code has to be requested first, because registration sends back the
  // last one the memory SMS sender holds for this number.
  await service.post('index/getMobileCode', { mobile });
  const reply = await service.post('index/register', { mobile, code: service.sms.lastCode(mobile), password: 'secret1', salt });
  expect(reply.code).toBe(10000);
  // The token is taken from the reply and the id from the table, looked up by the mobile number
  // just registered.
  const member = await service.app.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
  return { id: member.id, token: reply.data.token, mobile };
}

/** A paid order of 10 photos at 0.80 plus freight 8: 16.00, of which 10 % is 1.60. */
async function paidOrder(customer: TestMember): Promise<number> {
  // Steps: find the seeded goods, place an order with a new address and ten photos, then pay it
  // with the orderString that placing returned. Each call makes a separate order, so a test can
  // call it twice for two commissions.
  const goods = await seededGoods(service, '经典照片冲印');
  const placed = await placeOrder(service, customer, {
    goods_id: goods.id,
    attr_id: goods.specId,
    address_id: await addAddress(service, customer),
    resources: [{ img_attr_id: 0, img_ids: await addPhotos(service, customer, 10) }],
  });
  // The payment route lies outside /api/, which service.post puts before every path, so the
  // request and its authorization header are built by hand.
  const paid = await service.app.inject({
    method: 'POST',
    url: '/sandbox/pay',
    payload: { orderString: placed.data.orderString },
    headers: { authorization: customer.token },
  });
  expect(paid.json().code).toBe(10000);
  return placed.data.order_id;
}

describe('applying', () => {
  it('answers the agreement as HTML', async () => {
    const reply = await service.post('member/applyCon', {}, distributor.token);
    expect(reply.code).toBe(10000);
    expect(reply.data).toMatch(/^<h3>Lumetto 分销申请协议<\/h3>/);
  });

  it('makes the applicant a distributor with an invitation code, once', async () => {
    expect(await apply()).toMatchObject({ code: 10000, message: '提交成功' });
    // merchants is the flag the member's own profile carries: 1 for a distributor, 0 for others,
    // as the refusal cases below check.
    expect((await service.post('member/getinfo', {}, distributor.token)).data.merchants).toBe(1);

    const info = await service.post('merchant/getInfo', {}, distributor.token);
    expect(info).toMatchObject({
      code: 10000,
      data: { nickname: '小李', pname: '无', balance: '0.00', withdrawn: '0.00', unsettled: '0.00', avatar_url: 'http://shop.test/appres/static/user.png' },
    });
    // Twelve characters from letters, digits, '_' and '-' can stand in the invitation address's
    // query without escaping.
    expect(info.data.salt).toMatch(/^[A-Za-z0-9_-]{12}$/);

    // A second application is refused and leaves the code as it was, so invitations already handed
    // out keep working.
    const again = await apply();
    expect(again.code).not.toBe(10000);
    expect(again.message).toMatch(chinese);
    expect(await saltOf()).toBe(info.data.salt);
  });

  it.each([
    ['no name', { cname: '', phone: '13912345678' }],
    ['a name of blanks only', { cname: ' \u3000 ', phone: '13912345678' }],
    ['a number on a refused prefix', { cname: '李四', phone: '15412345678' }],
    ['a number of 10 digits', { cname: '李四', phone: '1391234567' }],
    ['a number as a number', { cname: '李四', phone: 13912345678 }],
  ])('refuses an application with %s', async (_case, body) => {
    const reply = await service.post('member/apply', body, distributor.token);
    expect(reply).toMatchObject({ code: 10003, data: null });
    expect(reply.message).toMatch(chinese);
    // The refusal must also leave no trace, so the member is still no distributor.
    expect((await service.post('member/getinfo', {}, distributor.token)).data.merchants).toBe(0);
  });

  // Code 10002 stands for a missing login. It differs from the 10007 that a logged-in member
  // without distributor status gets in the next test.
  it('asks for a login before applying', async () => {
    expect(await service.post('member/apply', { cname: '李四', phone: '13912345678' })).toMatchObject({ code: 10002 });
    expect(await service.post('member/applyCon', {})).toMatchObject({ code: 10002 });
  });

  it.each(['getInfo', 'commissionList', 'orderList', 'memberList', 'tixianList', 'tixian'])(
    'refuses merchant/%s to a customer who is not a distributor',
    async (path) => {
      // One body carries fields for several of the routes, tixian's payout details among them, so
      // the 10007 comes from the missing distributor status and not from a missing field, which
      // would give 10003.
      const reply = await service.post(`merchant/${path}`, { status: 0, tx_type: 1, wx_cname: 'a', wx_number: 'b' }, distributor.token);
      expect(reply).toMatchObject({ code: 10007, data: null });
      expect(reply.message).toMatch(chinese);
    },
  );
});

describe('the distributor’s customers', () => {
  let customer: TestMember;
  // Runs after the outer beforeEach, so the service and the distributor exist. apply has to come
  // before saltOf, which reads the code that applying creates.
  beforeEach(async () => {
    await apply();
    customer = await registerInvited('13700001234', await saltOf());
  });

  it('lists the customer who registered through the invitation, number masked', async () => {
    // A second passes before the stranger registers, so the 10:00:00 in the list below belongs to
    // the invited customer.
    service.clock.advance(1000);
    // An unknown code does not stop the registration, since registerInvited itself expects 10000.
    // The last check of this test shows that no referral is stored for it.
    const stranger = await registerInvited('13700009999', 'no-such-code');
    const team = await service.post('merchant/memberList', { current: 1, pageSize: 10 }, distributor.token);
    // The mask keeps the first three and last four digits: 13700001234 becomes 137****1234. The
    // nickname of a customer who gave none ends in the same four digits.
    expect(team.data.memberList).toEqual([
      { avatar_url: 'http://shop.test/appres/static/user.png', nickname: '用户1234', mobile: '137****1234', create_time: '2026-03-10 10:00:00' },
    ]);
    expect(team.data.pagination).toEqual({ current: 1, pageSize: 10, total: 1 });
    expect(await service.app.db.selectFrom('referrals').select('member_id').where('member_id', '=', stranger.id).execute()).toEqual([]);
  });

  it('credits the commission unsettled on payment and settles it on receipt', async () => {
    const orderId = await paidOrder(customer);
    let info = (await service.post('merchant/getInfo', {}, distributor.token)).data;
    // Ten percent of the 16.00 paid is 1.60. It is shown apart from the balance because the
    // customer has not confirmed receipt yet.
    expect(info).toMatchObject({ balance: '0.00', unsettled: '1.60' });
    const commissions = await service.post('merchant/commissionList', { current: 1, pageSize: 10 }, distributor.token);
    expect(commissions.data.commissionList).toEqual([
      { msg: '用户1234购买经典照片冲印', create_time: '2026-03-10 10:00:00', money: '1.60', settled: 0 },
    ]);

    // Payment leaves the order at status 1. The fixture moves it to 2 directly, and then the
    // customer confirms receipt through orderChange, which settles the commission.
    await setStatus(service, orderId, 2);
    expect((await service.post('order/orderChange', { order_id: orderId }, customer.token)).code).toBe(10000);
    info = (await service.post('merchant/getInfo', {}, distributor.token)).data;
    expect(info).toMatchObject({ balance: '1.60', unsettled: '0.00', withdrawn: '0.00' });
  });

  it('lists the customers’ orders by status with the goods and amounts only', async () => {
    const orderId = await paidOrder(customer);
    const paid = await service.post('merchant/orderList', { status: 1, current: 1, pageSize: 10 }, distributor.token);
    // toEqual fails on additional fields, so adding the customer's name, phone or address to this
    // reply would break the test.
    expect(paid.data.orderList).toEqual([
      {
        id: orderId,
        status: 1,
        goodsImgUrl: expect.stringMatching(/^http:\/\/shop\.test\//),
        goodsTitle: '经典照片冲印',
        attr_con: '5寸 光面相纸',
        total_price: '16.00',
        coupon_price: '0.00',
        order_price: '16.00',
        create_time: '2026-03-10 10:00:00',
      },
    ]);
    expect(paid.data.pagination).toEqual({ current: 1, pageSize: 10, total: 1 });
    // The order has left status 0 by being paid, so the same distributor finds nothing under it.
    expect((await service.post('merchant/orderList', { status: 0 }, distributor.token)).data.orderList).toEqual([]);
  });

  it('shows another distributor nothing of them', async () => {
    await paidOrder(customer);
    const rival = await addMember(service, '别家');
    // The rival has to be a distributor as well. Without applying, the routes would answer 10007
    // with data null, and reading a list from it would throw instead of showing an empty one.
    await apply(rival);
    for (const [path, list] of [['memberList', 'memberList'], ['orderList', 'orderList'], ['commissionList', 'commissionList']]) {
      const reply = await service.post(`merchant/${path}`, { status: 1 }, rival.token);
      expect(reply.data[list]).toEqual([]);
    }
  });

  describe('withdrawing', () => {
    // Adds to the hooks above a paid and received order, so the tests in this block start with a
    // settled balance of 1.60.
    beforeEach(async () => {
      const orderId = await paidOrder(customer);
      await setStatus(service, orderId, 2);
      await service.post('order/orderChange', { order_id: orderId }, customer.token);
    });

    it.each([
      [1, { wx_cname: '小李', wx_number: 'li_wx' }, '微信'],
      [2, { zfb_cname: '小李', zfb_number: 'li@example.com' }, '支付宝'],
      [3, { bank_cname: '招商银行', bank_number: '6225 8801 2345 6783' }, '银行卡'],
    ])('withdraws the whole balance by method %s, keeping the account as typed', async (txType, account, method) => {
      // tx_type goes out as text here and as a number in the race test below; the route takes
      // both.
      const reply = await service.post('merchant/tixian', { tx_type: String(txType), ...account }, distributor.token);
      expect(reply).toMatchObject({ code: 10000, data: { money: '1.60' } });
      expect((await service.post('merchant/getInfo', {}, distributor.token)).data).toMatchObject({ balance: '0.00', withdrawn: '1.60' });

      const pending = await service.post('merchant/tixianList', { status: 0 }, distributor.token);
      // The new request is listed under status 0 with the method named in words and a fee of 0.00,
      // and is not yet found under status 1.
      expect(pending.data.tixianList).toEqual([{ sxf: `提现到${method}，手续费0.00元`, create_time: '2026-03-10 10:00:00', money: '1.60', status: 0 }]);
      expect((await service.post('merchant/tixianList', { status: 1 }, distributor.token)).data.tixianList).toEqual([]);
      const stored = await service.app.db.selectFrom('withdrawals').select(['account_name', 'account_number']).executeTakeFirstOrThrow();
      // The comparison relies on order: the select names account_name first, and each account
      // above lists its name before its number. The card in the third row must come back with its
      // spaces.
      expect(Object.values(stored)).toEqual(Object.values(account));
    });

    it('never takes more than the balance, also when two requests race', async () => {
      const request = () => service.post('merchant/tixian', { tx_type: 1, wx_cname: '小李', wx_number: 'li_wx' }, distributor.token);
      // Both requests are started before either is awaited. Which one wins is not fixed, so the
      // codes are sorted before comparing.
      const replies = await Promise.all([request(), request()]);
      expect(replies.map((reply) => reply.code).sort()).toEqual([10000, 10007]);
      expect((await request()).message).toBe('暂无可提现金额');
      // A single row of 160 cents shows that the refused request left no withdrawal behind.
      const rows = await service.app.db.selectFrom('withdrawals').select('money_cents').execute();
      expect(rows).toEqual([{ money_cents: 160 }]);
      expect((await service.post('merchant/getInfo', {}, distributor.token)).data.balance).toBe('0.00');
    });

    // Each row is refused on its input, as the balance of 1.60 is there to pay. The 15-digit card
    // passes the Luhn sum (4 + 6 = 10), so that check is not what stops it. The last card does
    // fail it: with every second digit doubled its digits add up to 68, while the same number
    // ending in 3, used above, gives 70, a multiple of 10.
    it.each([
      ['no method', { wx_cname: '小李', wx_number: 'x' }],
      ['method 4', { tx_type: 4, wx_cname: '小李', wx_number: 'x' }],
      ['the fields of another method', { tx_type: 2, wx_cname: '小李', wx_number: 'x' }],
      ['an empty number', { tx_type: 1, wx_cname: '小李', wx_number: '' }],
      ['a number of 51 characters', { tx_type: 3, bank_cname: '银行', bank_number: '6'.repeat(51) }],
      ['a card of 15 digits', { tx_type: 3, bank_cname: '银行', bank_number: '400000000000006' }],
      ['a card failing the Luhn sum', { tx_type: 3, bank_cname: '银行', bank_number: '6225 8801 2345 6781' }],
    ])('refuses a request with %s and keeps the balance', async (_case, body) => {
      const reply = await service.post('merchant/tixian', body, distributor.token);
      expect(reply).toMatchObject({ code: 10003, data: null });
      expect(reply.message).toMatch(chinese);
      expect((await service.post('merchant/getInfo', {}, distributor.token)).data.balance).toBe('1.60');
    });
  });

  describe('the ledger', () => {
    const info = async () => (await service.post('merchant/getInfo', {}, distributor.token)).data;
    const commissionRows = async () => (await service.post('merchant/commissionList', { current: 1, pageSize: 10 }, distributor.token)).data.commissionList;
    // Takes an order from paid to received. It returns the reply so that a test can check that
    // receipt itself still succeeds.
    const receive = async (orderId: number) => {
      await setStatus(service, orderId, 2);
      return service.post('order/orderChange', { order_id: orderId }, customer.token);
    };
    // The card passes the Luhn sum: 3 + 2 + 2 + 7 + 6 = 20, the 3 and the first 2 coming from
    // doubling 6 and 1. A refusal therefore points to the balance.
    const withdraw = () => service.post('merchant/tixian', { tx_type: 3, bank_cname: '招商银行', bank_number: '6217 0000 0000 0006' }, distributor.token);

    // This number has 16 digits and a Luhn sum of 70, so the complaint is about its first six
    // digits alone. No order has been paid here either: the answer is 10003 and not 10007, so the
    // input is checked before the balance.
    it('refuses a bank card failing the check in the check\'s own words', async () => {
      const reply = await service.post('merchant/tixian', { tx_type: 3, bank_cname: '银行', bank_number: '6123456789012344' }, distributor.token);
      expect(reply.code).toBe(10003);
      expect(reply.message).toContain('银行卡号开头6位不符合规范');
    });

    it('pays twenty requests racing on one balance out once', async () => {
      await receive(await paidOrder(customer));
      // Twenty calls start together on one balance of 1.60. Exactly one may succeed; the other
      // nineteen must find nothing left.
      const replies = await Promise.all(Array.from({ length: 20 }, withdraw));
      const codes = replies.map((reply) => reply.code);
      expect(codes.filter((code) => code === 10000)).toHaveLength(1);
      expect(codes.filter((code) => code === 10007)).toHaveLength(19);
      expect(replies.find((reply) => reply.code === 10007)!.message).toBe('暂无可提现金额');
      const rows = await service.app.db.selectFrom('withdrawals').select('money_cents').execute();
      expect(rows).toEqual([{ money_cents: 160 }]);
      expect(await info()).toMatchObject({ balance: '0.00', withdrawn: '1.60' });
    });

    it('stops counting an unsettled commission when its order is refunded, and never settles it', async () => {
      const orderId = await paidOrder(customer);
      // Each call opens its own transaction, so the two race as separate requests would. One
      // reverses the commission and answers 'unsettled', the other finds it already gone and
      // answers 'none'.
      const reverse = () => service.app.db.transaction().execute((trx) => reverseCommission(trx, orderId));
      expect((await Promise.all([reverse(), reverse()])).sort()).toEqual(['none', 'unsettled']);
      expect(await info()).toMatchObject({ balance: '0.00', unsettled: '0.00' });
      expect(await commissionRows()).toEqual([]);
      // Only the commission was reversed, not the order, so receipt still succeeds. It must not
      // bring the reversed amount into the balance.
      expect((await receive(orderId)).code).toBe(10000);
      expect(await info()).toMatchObject({ balance: '0.00', unsettled: '0.00' });
    });

    it('takes a settled commission off the balance, below zero when it was withdrawn already', async () => {
      const first = await paidOrder(customer);
      await receive(first);
      expect((await withdraw()).code).toBe(10000);
      expect(await service.app.db.transaction().execute((trx) => reverseCommission(trx, first))).toBe('settled');
      // Earning 1.60 and withdrawing it leaves 0.00; taking the commission back then gives -1.60.
      // The withdrawn total stays, because that money was paid out.
      expect(await info()).toMatchObject({ balance: '-1.60', withdrawn: '1.60' });
      expect((await withdraw()).code).toBe(10007);
      // The next commission first makes up for it.
      await receive(await paidOrder(customer));
      // The new commission of 1.60 is added to -1.60, which gives 0.00 and not 1.60.
      expect(await info()).toMatchObject({ balance: '0.00' });
    });

    it.each([
      ['9.99 at 10 % is 0.99', 999, [99]],
      ['0.05 at 10 % is none', 5, []],
    ])('credits the commission of %s', async (_case, payCents, credited) => {
      const goods = await seededGoods(service, '经典照片冲印');
      // The order is placed but not paid, so payment has credited nothing and the direct call
      // below is the sole source of commission rows.
      const placed = await placeOrder(service, customer, {
        goods_id: goods.id,
        attr_id: goods.specId,
        address_id: await addAddress(service, customer),
        resources: [{ img_attr_id: 0, img_ids: await addPhotos(service, customer, 1) }],
      });
      const order = await service.app.db.selectFrom('orders').selectAll().where('id', '=', placed.data.order_id).executeTakeFirstOrThrow();
      // The order row is passed with pay_cents replaced, which allows amounts that no seeded price
      // gives. The result is cut down to whole cents: 999 at 10 % is 99.9 and gives 99, while 5
      // gives 0.5 and so nothing.
      await service.app.db.transaction().execute((trx) => creditCommission(trx, { ...order, pay_cents: payCents }, 10, service.clock.now()));
      const rows = await service.app.db.selectFrom('commissions').select('money_cents').where('order_id', '=', order.id).execute();
      // The empty list in the second case means that no row is written at all, not a row of 0
      // cents.
      expect(rows.map((row) => row.money_cents)).toEqual(credited);
    });

    // Reversing is harmless for an order that earned nothing: it answers 'none' instead of
    // throwing, so a caller need not look for a commission first.
    it('answers nothing to reverse for an order without commission', async () => {
      expect(await service.app.db.transaction().execute((trx) => reverseCommission(trx, 999_999))).toBe('none');
    });
  });
});

describe('pages', () => {
  it('serves the invitation page, whose script registers with the page’s salt, without echoing the address', async () => {
    // The salt in this address is a percent-encoded script element. The page must come back
    // without its text, as the code is read in the browser by invite.js.
    const page = await service.app.inject({ method: 'GET', url: '/newUsew/index.html?salt=%3Cscript%3Ealert(1)%3C/script%3E' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.body).toContain('<form id="register"');
    expect(page.body).not.toContain('alert(1)');
    const script = await service.app.inject({ method: 'GET', url: '/newUsew/invite.js' });
    // These two checks look at the script's source text, so rewording those calls in invite.js
    // breaks the test even if the page behaves the same.
    expect(script.body).toContain("get('salt')");
    expect(script.body).toContain("post('index/register', body)");
  });

  it('serves the share page', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/appDown/index.html' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<h1>Lumetto 照片冲印</h1>');
  });
});
