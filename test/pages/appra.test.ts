/*
 * Checks the review page of an order: loading the goods, picking and uploading photos, and sending
 * stars, text and photo ids together. The goods record decides whether photos are taken and how
 * many, so each test first loads it through openReview. Uploads run in the background after a
 * pick, and the tests hold their replies back to control when each one finishes. Sending depends
 * on that shared upload state, because it is blocked until no upload is left under way.
 */
import { describe, expect, it } from 'vitest';
import { createAppraScreen } from '../../pages/appra/appra';
import { createTestContext, networkDown, ok, refused, settle } from '../harness/context';

/**
 * By default the goods have no photo slots and a count of 0, which stands for no fixed count; a
 * test overrides just the field it is about.
 */
const goods = (overrides: Record<string, unknown> = {}) => ({ title: '经典照片冲印', price: '0.80', goodsImgUrl: 'g.png', imgAttrList: [], img_num: 0, ...overrides });
const file = (n: number) => ({ path: `blob:${n}`, name: `${n}.jpg`, size: 100 });
const uploaded = (n: number) => ok({ img_id: n, img_url: `https://shop.test/p/${n}.jpg` });

/**
 * The goods reply is planned before onLoad, which sends the request at once, and settle lets the
 * reply reach the screen before a test acts on it.
 */
async function openReview(reply = ok(goods())) {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  const screen = createAppraScreen(ctx);
  ctx.fake.on('index/getGoodsInfo', reply);
  screen.onLoad({ id: '12', goodsId: '7' });
  await settle();
  return { ctx, fake: ctx.fake, screen };
}

describe('review', () => {
  it('sends 0 stars, an empty text and no photos when nothing was touched, then opens the completed orders', async () => {
    const { ctx, fake, screen } = await openReview();
    expect(fake.sent('index/getGoodsInfo')[0]!.body).toEqual({ goods_id: '7' });
    fake.on('order/orderPjia', ok());
    await screen.appraSub();
    expect(fake.sent('order/orderPjia')[0]).toMatchObject({ body: { order_id: '12', xin: 0, msg: '', img_ids: [] }, headers: { authorization: 'tok-1' } });
    expect(ctx.platform.toastTitles).toEqual(['评价成功']);
    expect(ctx.navigation.last).toMatchObject({ kind: 'push', path: '/pages/myOrder/myOrder', query: { status: 3 } });
  });

  it('sends stars, text and the photos in the order their uploads finished', async () => {
    const { fake, screen, ctx } = await openReview();
    ctx.platform.picked = [file(1), file(2)];
    // Held replies are handed out in the order the uploads start, so first belongs to file 1 and
    // second to file 2. Resolving second before first is what yields the ids 22, 11.
    const first = fake.hold('upload/image');
    const second = fake.hold('upload/image');
    await screen.chooseImg();
    await second.resolve(uploaded(22));
    await first.resolve(uploaded(11));
    screen.changeValue(4);
    screen.changeMsg('很清晰');
    fake.on('order/orderPjia', ok());
    await screen.appraSub();
    expect(fake.sent('order/orderPjia')[0]!.body).toEqual({ order_id: '12', xin: 4, msg: '很清晰', img_ids: [22, 11] });
  });

  it('blocks "立即评价" while a photo is on its way, so none is left out', async () => {
    const { ctx, fake, screen } = await openReview();
    ctx.platform.picked = [file(1)];
    const upload = fake.hold('upload/image');
    await screen.chooseImg();
    await screen.appraSub();
    expect(ctx.platform.toastTitles).toEqual(['请等待图片上传完成']);
    expect(fake.sent('order/orderPjia')).toEqual([]);
    await upload.resolve(uploaded(5));
    fake.on('order/orderPjia', ok());
    // The blocked tap sent nothing and left the review intact, so the same call goes through once
    // the upload has ended.
    await screen.appraSub();
    expect(fake.sent('order/orderPjia')[0]!.body.img_ids).toEqual([5]);
  });

  // The picker's limit is the smaller of the goods' count and 30, with 0 read as no count at all:
  // 2 gives 2, while 40 and 0 both give 30.
  it.each([
    ['no fixed count', 0, 30],
    ['a fixed count of 2', 2, 2],
    ['a fixed count above the service cap', 40, 30],
  ])('a goods with %s lets the picker take %d', async (_, imgNum, limit) => {
    const { ctx, screen } = await openReview(ok(goods({ img_num: imgNum })));
    const limits: number[] = [];
    // The replaced picker records the limit and returns no files, so no upload starts and no reply
    // has to be planned.
    ctx.platform.pickImages = async ({ count }) => (limits.push(count), []);
    await screen.chooseImg();
    expect(limits).toEqual([limit]);
  });

  it('counts photos on their way against the limit, says when it is reached, and frees a place on delete', async () => {
    const { ctx, fake, screen } = await openReview(ok(goods({ img_num: 2 })));
    const limits: number[] = [];
    // The original picker is kept and bound before it is replaced, so the wrapper can note the
    // limit and still deliver the planned file.
    const pick = ctx.platform.pickImages.bind(ctx.platform);
    ctx.platform.pickImages = (options) => (limits.push(options.count), pick(options));
    ctx.platform.picked = [file(1)];
    const held = fake.hold('upload/image');
    await screen.chooseImg();
    fake.on('upload/image', uploaded(2));
    await screen.chooseImg();
    await settle();
    // One photo is still uploading and one has arrived, which fills both places. This tap
    // therefore shows the message without opening the picker, and adds no entry to limits.
    await screen.chooseImg();
    expect(ctx.platform.toastTitles).toEqual(['图片已达到上限']);
    await held.resolve(uploaded(1));
    screen.delImg(1);
    expect(screen.state.imgUrl_id).toEqual([2]);
    fake.on('upload/image', uploaded(3));
    await screen.chooseImg();
    await settle();
    // The limits follow the free places: 2 at the start, 1 with photo 1 under way, and 1 again
    // after photo 1 was deleted and photo 2 stayed.
    expect(limits).toEqual([2, 1, 1]);
    expect(screen.state.imgUrl.map((p) => p.img_id)).toEqual([2, 3]);
  });

  // Without a goods record there is no count and no slot list; reading the missing count as zero
  // places would lock the customer out of adding photos.
  it('after a failed goods request the limit is the service cap, never 0', async () => {
    const { ctx, screen } = await openReview(networkDown());
    const limits: number[] = [];
    ctx.platform.pickImages = async ({ count }) => (limits.push(count), []);
    await screen.chooseImg();
    expect(limits).toEqual([30]);
    expect(screen.takesPhotos).toBe(true);
  });

  it('takes no photos for goods with photo slots', async () => {
    const { screen } = await openReview(ok(goods({ imgAttrList: [{ id: 1, title: '封面', img_num: 1 }] })));
    expect(screen.takesPhotos).toBe(false);
  });

  it('uploads three photos at a time and the rest as places free up', async () => {
    const { ctx, fake, screen } = await openReview();
    ctx.platform.picked = [1, 2, 3, 4, 5].map(file);
    const held = [1, 2, 3, 4, 5].map(() => fake.hold('upload/image'));
    await screen.chooseImg();
    await settle();
    expect(fake.sent('upload/image')).toHaveLength(3);
    // Ending one upload frees one place, so the fourth request goes out while the fifth still
    // waits.
    await held[0]!.resolve(uploaded(1));
    expect(fake.sent('upload/image')).toHaveLength(4);
    // The slice starts at the second upload, so index 0 belongs to photo 2 and index + 2 keeps ids
    // and files in step. Resolving one by one lets the waiting fifth upload start before its reply
    // is released.
    for (const [index, upload] of held.slice(1).entries()) await upload.resolve(uploaded(index + 2));
    expect(screen.state).toMatchObject({ imgUrl_id: [1, 2, 3, 4, 5], uploading: 0 });
  });

  it('a failed upload adds nothing and frees its place', async () => {
    const { ctx, fake, screen } = await openReview();
    ctx.platform.picked = [file(1)];
    fake.on('upload/image', networkDown());
    await screen.chooseImg();
    await settle();
    // The counter has to fall back to 0 on failure too, otherwise sending would stay blocked for
    // good.
    expect(screen.state).toMatchObject({ imgUrl: [], imgUrl_id: [], uploading: 0 });
  });

  it('a refused review shows the reason and keeps everything entered', async () => {
    const { ctx, fake, screen } = await openReview();
    screen.changeMsg('很好');
    screen.changeValue(5);
    fake.on('order/orderPjia', refused(10006, '该订单已评价'));
    await screen.appraSub();
    expect(ctx.platform.toastTitles).toEqual(['该订单已评价']);
    expect(screen.state).toMatchObject({ msg: '很好', value: 5 });
    expect(ctx.navigation.calls).toEqual([]);
    // The customer may send again once refused.
    fake.on('order/orderPjia', ok(null));
    await screen.appraSub();
    // Two requests are the refused one and the repeat: a refusal must not leave the page locked
    // against sending again.
    expect(fake.sent('order/orderPjia').map((request) => request.body)).toHaveLength(2);
    expect(ctx.navigation.last).toMatchObject({ kind: 'push', path: '/pages/myOrder/myOrder' });
  });
});
