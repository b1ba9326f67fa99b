/*
 * Checks what a visitor sees first: the front page data, the paged list of popular goods and the
 * demo pictures, all read from the database a fresh service starts with. Picture paths are stored
 * without a host and become absolute in replies, built on the public address or, when there is
 * none, on the request's host. The paging tests take the number of goods from the reply, so the
 * seed may grow. Banners and category titles are fixed here and must change along with the seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';

let service: Harness;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

describe('index/index', () => {
  it('answers banners, categories in order, notice and shop contact with absolute addresses', async () => {
    const reply = await service.post('index/index');
    expect(reply.code).toBe(10000);
    // Sorting makes the check independent of field order, yet an added or missing field still
    // fails it.
    expect(Object.keys(reply.data).sort()).toEqual(['bannerList', 'noticeMsg', 'shopMsg', 'typeList']);
    expect(reply.data.bannerList).toEqual([1, 2, 3, 4].map((n) => `http://shop.test/appres/demo/banner-${n}.png`));
    expect(reply.data.typeList.map((category: { title: string }) => category.title)).toEqual([
      '证件照', '照片冲印', '相册书', '拍立得', '台历挂历', '装饰画',
    ]);
    expect(reply.data.typeList[1]).toEqual({
      id: expect.any(Number),
      title: '照片冲印',
      iconurl: 'http://shop.test/appres/demo/category-2.png',
    });
    expect(reply.data.noticeMsg).not.toBe('');
    expect(Object.keys(reply.data.shopMsg).sort()).toEqual(['kf_mobile', 'kf_qq', 'wk_time']);
  });

  it.each([
    ['an allowed host', 'prints.example:8080', 'http://prints.example:8080'],
    ['a loopback host', 'localhost:8080', 'http://localhost:8080'],
    ['a foreign host', 'evil.example', 'http://localhost'],
  ])('without a public address, gives %s (%s) addresses on %s', async (_case, host, origin) => {
    const derived = await startService({ publicUrl: undefined, allowedHosts: ['Prints.Example'] });
    const response = await derived.app.inject({ method: 'POST', url: '/api/index/index', headers: { host }, payload: {} });
    expect(response.json().data.bannerList[0]).toBe(`${origin}/appres/demo/banner-1.png`);
    expect(response.body).not.toContain('evil.example');
    await derived.close();
  });
});

describe('index/goodHot', () => {
  const page = (body: object) => service.post('index/goodHot', body);

  it('pages the popular goods from 1 with their summaries', async () => {
    const first = await page({ current: 1, pageSize: 10 });
    expect(first.code).toBe(10000);
    expect(first.data.pagination).toEqual({ current: 1, pageSize: 10, total: expect.any(Number) });
    // At least 25 goods make three pages of ten, enough for the walk below to pass through a
    // middle page.
    expect(first.data.pagination.total).toBeGreaterThanOrEqual(25);
    expect(first.data.goodsList).toHaveLength(10);
    expect(Object.keys(first.data.goodsList[0]).sort()).toEqual(['goodsImgUrl', 'id', 'title']);
    expect(first.data.goodsList[0].goodsImgUrl).toMatch(/^http:\/\/shop\.test\/appres\/demo\/goods-\d+\.png$/);
  });

  it('walks every page once, ends with a short last page, then answers empty pages', async () => {
    const { total } = (await page({ current: 1, pageSize: 10 })).data.pagination;
    // With 25 goods this is 3, and the last page holds 25 - 20 = 5; with 30 it is 3 again and the
    // last page is full.
    const lastPage = Math.ceil(total / 10);
    const seen: number[] = [];
    for (let current = 1; current <= lastPage; current++) {
      const reply = await page({ current, pageSize: 10 });
      expect(reply.data.pagination.current).toBe(current);
      seen.push(...reply.data.goodsList.map((goods: { id: number }) => goods.id));
    }
    // The two checks work together: the length shows that the count is right, the set that no
    // goods appear on two pages.
    expect(seen).toHaveLength(total);
    expect(new Set(seen).size).toBe(total);
    expect((await page({ current: lastPage, pageSize: 10 })).data.goodsList).toHaveLength(total - (lastPage - 1) * 10);

    const after = await page({ current: lastPage + 1, pageSize: 10 });
    expect(after.code).toBe(10000);
    expect(after.data.goodsList).toEqual([]);
    // Past the end the reply is still a success and reports the true total and the page asked for,
    // not the last one that exists.
    expect(after.data.pagination).toEqual({ current: lastPage + 1, pageSize: 10, total });
  });

  // The last two columns are the values the reply must report. For an oversized page that is the
  // cap of 50, not the 100000 asked for.
  it.each([
    ['page 0 as the first page', { current: 0, pageSize: 10 }, 1, 10],
    ['numbers sent as text', { current: '2', pageSize: '5' }, 2, 5],
    ['no paging fields', {}, 1, 10],
    ['an oversized page capped', { current: 1, pageSize: 100000 }, 1, 50],
  ])('takes %s', async (_case, body, current, pageSize) => {
    const reply = await page(body);
    expect(reply.code).toBe(10000);
    expect(reply.data.pagination).toMatchObject({ current, pageSize });
  });

  // The table above compares only the page numbers. This shows that the goods match too, so page 0
  // does not shift the start of the list.
  it('gives page 0 and page 1 the same goods', async () => {
    const zero = await page({ current: 0, pageSize: 10 });
    const one = await page({ current: 1, pageSize: 10 });
    expect(zero.data.goodsList).toEqual(one.data.goodsList);
  });
});

describe('the demo shop pictures', () => {
  it('serves every picture the seed refers to, and the default avatar', async () => {
    const db = service.app.db;
    const paths = new Set<string>(['/appres/static/user.png']);
    // Takes every value of every row as a path, so the queries below must select nothing but path
    // columns. The set drops pictures used more than once.
    const collect = (rows: Record<string, string>[]) => rows.forEach((row) => Object.values(row).forEach((path) => paths.add(path)));
    collect(await db.selectFrom('banners').select('image_path').execute());
    collect(await db.selectFrom('categories').select('icon_path').execute());
    collect(await db.selectFrom('goods').select('image_path').execute());
    collect(await db.selectFrom('goods_specs').select('image_path').execute());
    collect(await db.selectFrom('goods_illustrations').select('image_path').execute());
    collect(await db.selectFrom('reviews').select('reviewer_avatar_path').execute());
    collect(await db.selectFrom('review_pictures').select('image_path').execute());
    // Guards the loop below, which would pass without checking anything if the queries came back
    // empty.
    expect(paths.size).toBeGreaterThan(40);
    for (const path of paths) {
      // Stored paths start with a slash and are requested as they stand, which shows that they are
      // valid addresses on the service itself.
      const response = await service.app.inject({ method: 'GET', url: path });
      expect(response.statusCode, path).toBe(200);
      expect(response.headers['content-type'], path).toBe('image/png');
    }
  });
});
