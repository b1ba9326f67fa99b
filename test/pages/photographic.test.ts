/*
 * Drives the category screen through a test context whose fake service answers by path. A test
 * queues replies first, calls `open()` to run `onLoad`, then awaits `settle()` before reading
 * `screen.state`. Banners come from one path and goods pages from another, and the cases show that
 * trouble with the first leaves the second alone. Paging is followed through `onReachBottom`, with
 * the requested page numbers read back from the requests the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { createPhotographicScreen } from '../../pages/photographic/photographic';
import { createTestContext, envelope, networkDown, ok, settle, text } from '../harness/context';

/**
 * Ids run on from `from`, so `goods(31, 3)` gives 31, 32 and 33. Distinct ranges let a test tell
 * which page a row on the grid came from.
 */
const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `商品${from + i}`, goodsImgUrl: `g${from + i}.png` }));

/**
 * `current` is what the service claims the page to be, independent of the page asked for; the
 * override case depends on that freedom.
 */
const page = (current: number, list: unknown[], total = 30) =>
  ok({ pagination: { current, pageSize: 10, total }, goodsList: list });

/**
 * Loading is left to the returned `open`, since replies have to be queued on `fake` before
 * `onLoad` sends its requests.
 */
function openCategory(query: Record<string, string> = { name: '证件照', typeId: '7' }) {
  const ctx = createTestContext();
  const screen = createPhotographicScreen(ctx);
  return { ctx, screen, fake: ctx.fake, open: () => screen.onLoad(query) };
}

describe('category screen', () => {
  it('loads the category banners and its first page together, as public requests for its type', async () => {
    const { screen, fake, open } = openCategory({ name: ' 婚纱 & 写真 =冲印 ', typeId: '7' });
    fake.on('index/typePicInfo', ok(['b1.png', 'b2.png']));
    fake.on('index/goodTypeList', page(1, goods(1, 10)));
    open();
    // Checked before `settle()`: both requests must already be out when `onLoad` returns, so the
    // goods call cannot be waiting for the banner reply.
    expect(fake.requests.map((r) => r.path)).toEqual(['index/typePicInfo', 'index/goodTypeList']);
    await settle();
    expect(screen.state).toMatchObject({ name: ' 婚纱 & 写真 =冲印 ', typeId: '7', bannerList: ['b1.png', 'b2.png'], moreText: '加载完成', total: 30 });
    expect(screen.state.goodsList).toHaveLength(10);
    expect(fake.sent('index/typePicInfo')[0]!.body).toEqual({ type_id: '7' });
    expect(fake.sent('index/goodTypeList')[0]!.body).toEqual({ type_id: '7', current: 1, pageSize: 10 });
    for (const request of fake.requests) expect(request.headers.authorization).toBeUndefined();
  });

  it('shows "没有更多了" for a category without goods, and an empty carousel without banners', async () => {
    const { screen, fake, open } = openCategory();
    fake.on('index/typePicInfo', ok([]));
    fake.on('index/goodTypeList', page(1, [], 0));
    open();
    await settle();
    expect(screen.state).toMatchObject({ bannerList: [], goodsList: [], moreText: '没有更多了' });
  });

  // The last row wraps its array in an object, which must not be unwrapped into banners. Two goods
  // still arrive in each row, so a bad banner reply neither blocks the grid nor raises a toast.
  it.each([
    ['a failed call', networkDown()],
    ['a body that is not JSON', text('<html>502</html>', 502)],
    ['no data', envelope({ code: 10000, message: 'ok' })],
    ['data that is no list', ok({ list: ['b.png'] })],
  ])('keeps the carousel empty after %s, silently', async (_, reply) => {
    const { ctx, screen, fake, open } = openCategory();
    fake.on('index/typePicInfo', reply);
    fake.on('index/goodTypeList', page(1, goods(1, 2)));
    open();
    await settle();
    expect(screen.state.bannerList).toEqual([]);
    expect(screen.state.goodsList).toHaveLength(2);
    expect(ctx.platform.toasts).toEqual([]);
  });

  it('lets the reply\'s page number override the local count and pages on past an empty page', async () => {
    const { screen, fake, open } = openCategory();
    fake.on('index/typePicInfo', ok([]));
    // The second request asks for page 2 but its reply says 4, so the next one asks for 5. Page 5
    // is empty yet still moves the count, which makes the last request ask for 6.
    fake.on('index/goodTypeList', page(1, goods(1, 10)), page(4, goods(31, 3)), page(5, []), page(6, []));
    open();
    await settle();
    screen.onReachBottom();
    expect(screen.state.moreText).toBe('正在加载...');
    await settle();
    expect(screen.state).toMatchObject({ current: 4, moreText: '加载完成' });
    screen.onReachBottom();
    await settle();
    expect(screen.state.moreText).toBe('没有更多了');
    screen.onReachBottom();
    await settle();
    expect(fake.sent('index/goodTypeList').map((r) => [r.body.type_id, r.body.current])).toEqual([
      ['7', 1],
      ['7', 2],
      ['7', 5],
      ['7', 6],
    ]);
    // Thirteen rows remain, ids 1 to 10 and 31 to 33: pages are appended in order, and the two
    // empty ones neither add nor remove anything.
    expect(screen.state.goodsList.map((g) => g.id)).toEqual([...goods(1, 10), ...goods(31, 3)].map((g) => g.id));
  });

  it('keeps the grid and its loading text after a failed page, and asks that page again', async () => {
    const { screen, fake, open } = openCategory();
    fake.on('index/typePicInfo', ok([]));
    // The failure comes first, so `current` must stay at 1 for the retry to ask for page 1 again;
    // advancing it on failure would lose that page's goods.
    fake.on('index/goodTypeList', networkDown(), page(1, goods(1, 4)));
    open();
    await settle();
    expect(screen.state).toMatchObject({ moreText: '正在加载中...', current: 1, goodsList: [] });
    screen.onReachBottom();
    await settle();
    expect(fake.sent('index/goodTypeList').map((r) => r.body.current)).toEqual([1, 1]);
    expect(screen.state.goodsList).toHaveLength(4);
  });

  it('starts every new opening from page 1', async () => {
    const first = openCategory();
    first.fake.on('index/typePicInfo', ok([]));
    first.fake.on('index/goodTypeList', page(1, goods(1, 10)), page(2, goods(11, 10)));
    first.open();
    await settle();
    first.screen.onReachBottom();
    await settle();
    expect(first.screen.state.current).toBe(2);

    // A second screen is built while the first one stands at page 2. A page count shared between
    // screens would make this one begin further on.
    const again = openCategory();
    again.fake.on('index/typePicInfo', ok([]));
    again.fake.on('index/goodTypeList', page(1, goods(1, 10)));
    again.open();
    await settle();
    expect(again.fake.sent('index/goodTypeList')[0]!.body.current).toBe(1);
    expect(again.screen.state.goodsList).toHaveLength(10);
  });

  it('opens the goods details of a tapped tile', () => {
    const { ctx, screen } = openCategory();
    screen.openDetial(12);
    expect(ctx.navigation.calls).toEqual([expect.objectContaining({ kind: 'push', path: '/pages/details/details', query: { id: 12 } })]);
  });
});
