// Two staff members editing one thing from the same version: the first save
// stands, the second is refused and changes nothing, whether the saves come one
// after the other or at the same moment; a save from the version the first
// answered goes through.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from '../harness.ts';
import { addStaff, adminPost, type TestStaff } from './adminFixtures.ts';

type Body = Record<string, unknown>;

/**
 * One kind of record for the shared tests below. They lay a change over the body from read and
 * send it to save, so read must include the version.
 */
interface Edited {
  what: string;
  save: string;
  /** The record as the console reads it, as a body its save takes. */
  read(): Promise<Body>;
  /** Two staff members' changes, each of one field, and how the record shows it. */
  changes: [Body, Body];
  /**
   * Applied both to what the server returns and to a body merged locally, then compared. A change
   * must therefore be written as the server prints it: '39.00', not '39'.
   */
  shown(record: Body): unknown;
}

const STALE = { code: 10006, message: '已被他人修改，请刷新后再试', data: null };

describe('saves of one version by two staff members', () => {
  let service: Harness;
  let a: TestStaff;
  let b: TestStaff;
  beforeAll(async () => {
    service = await startService();
    // The array's awaits run one after the other, so the owner exists before the operator is
    // added.
    [a, b] = [await addStaff(service, 'owner'), await addStaff(service, 'operator')];
  });
  afterAll(() => service?.close());

  const firstGoodsId = async () => (await adminPost(service, 'catalogue/goodsList', {}, a)).data.list[0].id;
  // Built while the tests are being collected, before beforeAll has set service or a. That is why
  // reads are functions: nothing here may touch the service until a test runs.
  const cases: Edited[] = [
    {
      what: 'a goods',
      save: 'catalogue/saveGoods',
      read: async () => (await adminPost(service, 'catalogue/goodsShow', { goods_id: await firstGoodsId() }, a)).data,
      changes: [{ price: '39.00' }, { title: '改过名字的商品' }],
      shown: (goods) => [goods.price, goods.title],
    },
    {
      what: 'a category',
      save: 'catalogue/saveCategory',
      read: async () => {
        const rows: Body[] = (await adminPost(service, 'catalogue/categories', {}, a)).data;
        // Takes the lowest id, not the first row, because one of the changes sets sort and could
        // move the category in the list between two reads.
        const row = rows.reduce((first, next) => (Number(next.id) < Number(first.id) ? next : first));
        // The list row is not a save body: its id has to be sent as category_id, and the version
        // goes along.
        return { category_id: row.id, title: row.title, icon_path: row.icon_path, sort: row.sort, version: row.version };
      },
      changes: [{ sort: 7 }, { title: '新分类名' }],
      shown: (category) => [category.sort, category.title],
    },
    {
      what: 'a coupon',
      save: 'coupons/save',
      read: async () => (await adminPost(service, 'coupons/list', {}, a)).data[0],
      changes: [{ discount: '3.00' }, { title: '改过名字的券' }],
      shown: (coupon) => [coupon.discount, coupon.title],
    },
    {
      what: 'the shop settings',
      save: 'catalogue/saveSettings',
      read: async () => (await adminPost(service, 'catalogue/settings', {}, a)).data,
      changes: [{ notice_msg: '春节照常发货' }, { kf_qq: '10001' }],
      shown: (settings) => [settings.notice_msg, settings.kf_qq],
    },
  ];

  it.each(cases)('keeps the first save of $what and refuses the second, then saves from the version it answered', async (edited) => {
    const seen = await edited.read();
    const [first, second] = edited.changes;
    const saved = await adminPost(service, edited.save, { ...seen, ...first }, a);
    expect(saved.code).toBe(10000);
    // The two changes touch different fields and are still not merged: the version covers the
    // whole record, so b's title is refused after a's price.
    expect(await adminPost(service, edited.save, { ...seen, ...second }, b)).toEqual(STALE);
    const now = await edited.read();
    expect(edited.shown(now)).toEqual(edited.shown({ ...seen, ...first }));
    // The save answers the new version, and it must equal the one a fresh read gives, so an editor
    // can go on without reloading.
    expect(now.version).toBe(saved.data.version);

    expect(await adminPost(service, edited.save, { ...now, ...second }, b)).toMatchObject({ code: 10000 });
    // The second save was built on the re-read record, so both changes stand.
    expect(edited.shown(await edited.read())).toEqual(edited.shown({ ...seen, ...first, ...second }));
  });

  it.each(cases)('lets exactly one of two saves of $what at the same moment through', async (edited) => {
    const seen = await edited.read();
    // Both bodies carry the same version and are sent before either reply is awaited. The index
    // pairs the first change with a and the second with b.
    const replies = await Promise.all(edited.changes.map((change, index) => adminPost(service, edited.save, { ...seen, ...change }, [a, b][index])));
    expect(replies.map((reply) => reply.code).sort()).toEqual([10000, 10006]);
    // Either save may win, so the expected record is built from whichever change was answered with
    // 10000.
    const kept = edited.changes[replies.findIndex((reply) => reply.code === 10000)]!;
    expect(edited.shown(await edited.read())).toEqual(edited.shown({ ...seen, ...kept }));
  });

  it('refuses a save of something already saved that names no version', async () => {
    for (const edited of cases) {
      // Only the version is dropped, so the refusal can have no other cause. It is 10003, a bad
      // request, and not the 10006 of a stale version.
      const { version: _version, ...blind } = await edited.read();
      expect(await adminPost(service, edited.save, blind, a), edited.what).toMatchObject({ code: 10003 });
    }
  });

  it('raises a goods’ version when it is taken off sale, so an editor open before cannot put it back', async () => {
    const goods = (await adminPost(service, 'catalogue/goodsShow', { goods_id: await firstGoodsId() }, a)).data;
    expect(await adminPost(service, 'catalogue/setOnSale', { goods_id: goods.id, on_sale: 0 }, b)).toMatchObject({ code: 10000 });
    // The body was read before b took the goods off sale and still holds the old on_sale.
    // Accepting it would undo b's step, although a meant to change only the title.
    expect(await adminPost(service, 'catalogue/saveGoods', { ...goods, title: '旧页面' }, a)).toEqual(STALE);
    expect((await adminPost(service, 'catalogue/goodsShow', { goods_id: goods.id }, a)).data.on_sale).toBe(0);
  });
});
