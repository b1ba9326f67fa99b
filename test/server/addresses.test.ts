/*
 * Sends requests to the customer address and feedback routes of a running service and checks the
 * reply envelopes, reading the database where a reply cannot show what was stored. A new service
 * and a new customer are made before each test, so no addresses carry over from one test to the
 * next. The helpers act for that customer unless given another token, and adding an address
 * through them fails the test at once if it is refused. Success is 10000, bad input 10003,
 * something unknown or someone else's 10005, and a missing login 10002.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';
import { customer } from './memberFixtures.ts';
import { invalidateCatalogue } from '../../server/catalogue/index.ts';

let service: Harness;
let buyer: { id: number; token: string };
beforeEach(async () => {
  service = await startService();
  buyer = await customer(service);
});
afterEach(() => service.close());

/**
 * Replies are compared by toEqual with an id plus these fields, so a field added here must also
 * come back from the service, and an extra field in a reply fails the tests.
 */
const HOME = {
  cname: '李小印',
  mobile: '021-55556666',
  province: '上海市',
  city: '上海市',
  qu: '徐汇区',
  area: '上海市上海市徐汇区漕溪北路 88 号',
};
const FAR = { ...HOME, province: '新疆维吾尔自治区', city: '乌鲁木齐市', qu: '天山区', area: '新疆维吾尔自治区乌鲁木齐市天山区 1 号' };

/**
 * The default token is evaluated at each call, so it follows the customer that beforeEach has just
 * created.
 */
async function add(fields: object = HOME, token = buyer.token): Promise<number> {
  const reply = await service.post('member/addAddress', fields, token);
  expect(reply.code).toBe(10000);
  return reply.data.id;
}

/**
 * Looks the goods up by title so that no test depends on a fixed id; a title without a row throws
 * here instead of failing later in an assertion.
 */
async function goodsId(title: string): Promise<number> {
  const row = await service.app.db.selectFrom('goods').select('id').where('title', '=', title).executeTakeFirstOrThrow();
  return row.id;
}

const list = (token = buyer.token) => service.post('member/addressList', {}, token);

describe('the address book', () => {
  it('adds, lists newest first, reads, edits and deletes', async () => {
    const first = await add();
    const second = await add(FAR);
    const listed = (await list()).data;
    expect(listed).toEqual([
      { id: second, ...FAR },
      { id: first, ...HOME },
    ]);

    // The id goes as a string here and as a number in the edit below; both forms must be accepted.
    const info = await service.post('member/addressInfo', { address_id: String(first) }, buyer.token);
    expect(info.data).toEqual({ id: first, ...HOME });

    const edited = await service.post('member/editAddress', { ...HOME, cname: '王小冲', address_id: first }, buyer.token);
    expect(edited.code).toBe(10000);
    expect((await service.post('member/addressInfo', { address_id: first }, buyer.token)).data.cname).toBe('王小冲');

    expect((await service.post('member/delAddress', { address_id: second }, buyer.token)).code).toBe(10000);
    expect((await list()).data.map((address: { id: number }) => address.id)).toEqual([first]);
  });

  it('answers an empty book with an empty list', async () => {
    expect(await list()).toMatchObject({ code: 10000, data: [] });
  });

  it('keeps a telephone of any form and ignores an address_id sent when adding', async () => {
    const id = await add({ ...HOME, mobile: 'call me 分机 12', address_id: 77777 });
    expect(id).not.toBe(77777);
    expect((await list()).data[0].mobile).toBe('call me 分机 12');
  });

  it('stores no field the app did not define', async () => {
    await add({ ...HOME, member_id: 1, is_default: 1 });
    // Reads the table because the replies carry no member_id. The test has added one address, so
    // the first row is that one.
    const row = await service.app.db.selectFrom('addresses').selectAll().executeTakeFirstOrThrow();
    expect(row.member_id).toBe(buyer.id);
    expect(Object.keys(row)).not.toContain('is_default');
  });
});

describe('member/addressInfo with a goods', () => {
  it('adds the freight fields of that goods to that address', async () => {
    const id = await add();
    const reply = await service.post('member/addressInfo', { address_id: id, goods_id: await goodsId('经典照片冲印') }, buyer.token);
    expect(reply.data).toEqual({ id, ...HOME, freight: '8.00', baoyou: '30.00', is_freight: 1, renew: '0.00' });
  });

  it('charges far regions a surcharge', async () => {
    const id = await add(FAR);
    // The far address pays the 8.00 that HOME pays plus the 10.00 reported in renew, giving 18.00;
    // freight already includes the surcharge.
    const reply = await service.post('member/addressInfo', { address_id: id, goods_id: await goodsId('经典照片冲印') }, buyer.token);
    expect(reply.data).toMatchObject({ freight: '18.00', baoyou: '30.00', is_freight: 1, renew: '10.00' });
  });

  it('answers free shipping for goods without freight', async () => {
    const id = await add(FAR);
    const goods = await goodsId('经典照片冲印');
    await service.app.db.updateTable('goods').set({ freight_cents: 0 }).where('id', '=', goods).execute();
    // The price was changed directly in the table, so the catalogue has to be invalidated before
    // the request; otherwise the reply could rest on goods loaded earlier.
    invalidateCatalogue(service.app.db);
    const reply = await service.post('member/addressInfo', { address_id: id, goods_id: goods }, buyer.token);
    // With no base freight the far surcharge disappears too: 0.00, not 10.00.
    expect(reply.data).toMatchObject({ freight: '0.00', is_freight: 0, renew: '0.00' });
  });

  it('refuses an unknown goods', async () => {
    const id = await add();
    expect((await service.post('member/addressInfo', { address_id: id, goods_id: 99999 }, buyer.token)).code).toBe(10005);
  });
});

describe("another customer's address", () => {
  it('is refused on every path that names one, and stays as it was', async () => {
    const theirs = await add();
    const stranger = await customer(service);
    const goods = await goodsId('经典照片冲印');
    // Reading, reading with freight, editing and deleting must give the same reply, which says
    // that the address does not exist, so a stranger does not learn that the id is taken.
    const attempts: [string, object][] = [
      ['member/addressInfo', { address_id: theirs }],
      ['member/addressInfo', { address_id: theirs, goods_id: goods }],
      ['member/editAddress', { ...FAR, address_id: theirs }],
      ['member/delAddress', { address_id: theirs }],
    ];
    for (const [path, body] of attempts) {
      expect(await service.post(path, body, stranger.token), path).toEqual({ code: 10005, message: '收货地址不存在', data: null });
    }
    expect((await list(stranger.token)).data).toEqual([]);
    // Read after the edit and delete attempts: the owner's address still holds HOME's values, not
    // FAR's.
    expect((await list()).data).toEqual([{ id: theirs, ...HOME }]);
  });
});

describe('address input', () => {
  it.each([
    ['no consignee', { cname: '' }, '请输入收货人姓名'],
    ['no telephone', { mobile: '' }, '请输入收货人号码'],
    ['no region', { province: '' }, '请选择地址'],
    ['no detailed address', { area: '' }, '请输入详细地址'],
  ])('refuses %s with its message', async (_case, change, message) => {
    // The change is spread last, so it overrides one valid field of HOME and the expected message
    // can be tied to that field.
    expect(await service.post('member/addAddress', { ...HOME, ...change }, buyer.token)).toEqual({ code: 10003, message, data: null });
  });

  // These inputs are wrong in length or type, not blank. The undefined value overrides HOME's and
  // is dropped when the body becomes JSON, so the field arrives missing.
  it.each([
    ['an overlong detailed address', { area: '路'.repeat(201) }],
    ['a consignee as a number', { cname: 12 }],
    ['a region as a list', { city: ['上海市'] }],
    ['a missing field', { qu: undefined }],
  ])('refuses %s', async (_case, change) => {
    expect((await service.post('member/addAddress', { ...HOME, ...change }, buyer.token)).code).toBe(10003);
    // A refusal must also leave nothing stored.
    expect((await list()).data).toEqual([]);
  });

  // An id that is absent, not numeric or an object is bad input, 10003; a well-formed id that
  // matches no address, such as 424242 below, gives 10005.
  it.each([
    ['member/editAddress', { ...HOME }],
    ['member/editAddress', { ...HOME, address_id: 'first' }],
    ['member/delAddress', { address_id: { id: 1 } }],
    ['member/addressInfo', {}],
  ])('refuses %s without a usable address_id', async (path, body) => {
    expect((await service.post(path, body, buyer.token)).code).toBe(10003);
  });

  it('refuses an unknown address', async () => {
    expect((await service.post('member/delAddress', { address_id: 424242 }, buyer.token)).code).toBe(10005);
  });
});

describe('login', () => {
  it.each(['member/addressList', 'member/addressInfo', 'member/addAddress', 'member/editAddress', 'member/delAddress'])(
    '%s needs one',
    async (path) => {
      // No token is passed. The address fields are valid, so the missing login is what gets
      // refused, and 10002 instead of 10005 for address 1 shows that login is checked before the
      // lookup.
      expect((await service.post(path, { ...HOME, address_id: 1 })).code).toBe(10002);
    },
  );
});

describe('member/opinion', () => {
  it('keeps the feedback of a logged-in customer', async () => {
    expect((await service.post('member/opinion', { content: '希望增加更多相框颜色' }, buyer.token)).code).toBe(10000);
    const rows = await service.app.db.selectFrom('opinions').selectAll().execute();
    // An array of one element also asserts that exactly one row was written; objectContaining
    // leaves its other columns open.
    expect(rows).toEqual([expect.objectContaining({ member_id: buyer.id, content: '希望增加更多相框颜色' })]);
  });

  // The third column chooses whether the buyer's token is sent. The feedback in the second row is
  // not empty, so its refusal comes from the missing login.
  it.each([
    ['empty feedback', { content: '' }, true, 10003],
    ['no login', { content: '好' }, false, 10002],
  ])('refuses %s', async (_case, body, loggedIn, code) => {
    expect((await service.post('member/opinion', body, loggedIn ? buyer.token : undefined)).code).toBe(code);
  });
});
