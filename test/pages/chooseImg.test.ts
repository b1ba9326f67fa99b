/*
 * Exercises the photo upload page of an order, from loading the goods record to handing the
 * finished draft to the order page. The goods record sets the rules, either one overall count or a
 * count per photo slot, so picking and confirming both depend on it having arrived. Picked files
 * pass through an upload queue and join the photo list when their reply comes, and that list feeds
 * the draft's resources. Later groups cover the queue's limits, the print check, crops and what
 * survives a reload. Replies are planned or held on the fake service before the step that needs
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../app/platform/platform';
import {
  createChooseImgScreen,
  LOW_RESOLUTION_NOTE,
  LOW_RESOLUTION_WARNING,
  ORDERS_PATH,
} from '../../pages/chooseImg/chooseImg';
import { createTestContext, networkDown, ok, refused, settle, text } from '../harness/context';
import type { FakeReply } from '../harness/fakeService';

const NETWORK = '网络不佳，请稍后重试！';
/**
 * The draft arrives from the page before. Its goodsId is what the goods request asks for, its
 * attr_id 31 goes into each print check, and the remaining fields must come out unchanged in the
 * draft that is passed on.
 */
const draft = { goodsTitle: '经典照片冲印', goodsId: '7', price: '0.80', size_title: '5寸', paper_title: '光面相纸', color_title: '', attr_id: 31 };
const file = (name: string): PickedFile => ({ path: `blob:${name}`, name: `${name}.jpg`, size: 1000 });
/**
 * This reply has no width or height, so photos made with it cause no print check and have no
 * frame. Ids may be numbers or text.
 */
const photo = (id: number | string) => ok({ img_id: id, img_url: `https://shop.test/p/${id}.jpg` });
/**
 * The two counts differ so that a total cannot be mistaken for a correct split: five photos pass
 * as 2 + 3 and in no other way.
 */
const slots = [
  { id: 51, title: '封面', img_num: 2 },
  { id: 52, title: '内页', img_num: 3 },
];

/**
 * Loads the page with a given goods reply, by default a product with neither slots nor a fixed
 * count. The reply must be planned before onLoad, and the draft travels as JSON text because it is
 * a page parameter.
 */
async function opened(goods: FakeReply = ok({ imgAttrList: [], img_num: 0 })) {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  const screen = createChooseImgScreen(ctx);
  ctx.fake.on('index/getGoodsInfo', goods);
  screen.onLoad({ arr: JSON.stringify(draft), img_url: 'spec.png' });
  await settle();
  return { ctx, screen, state: screen.state, fake: ctx.fake, platform: ctx.platform };
}

/** Picks these files and lets their (already planned) uploads run. */
async function pick(env: Awaited<ReturnType<typeof opened>>, names: string[], slot?: (typeof slots)[number]) {
  env.platform.picked = names.map(file);
  // The screen is given its own slot object, looked up by id, and not the constant from this file.
  // Without a slot the argument is undefined, which means the product as a whole.
  await env.screen.chooseImg(slot && env.state.imgAttrList.find((s) => s.id === slot.id));
  await settle();
}

/**
 * Reads the draft out of the latest navigation, so it can be called only after a confirm that
 * really opened the next page.
 */
const sentDraft = (env: Awaited<ReturnType<typeof opened>>) => JSON.parse(String(env.ctx.navigation.last!.query!.arr));

describe('photo upload: loading the goods', () => {
  it('asks for the goods of the draft and keeps its photo slots and photo count', async () => {
    const env = await opened(ok({ imgAttrList: slots, img_num: '0' }));
    expect(env.fake.sent('index/getGoodsInfo').map((r) => r.body)).toEqual([{ goods_id: '7' }]);
    // The count came as the text '0' and must be held as the number 0.
    expect(env.state).toMatchObject({ img_url: 'spec.png', img_num: 0, loaded: true, arr: draft });
    expect(env.state.imgAttrList.map((s) => s.id)).toEqual([51, 52]);
  });

  it('"确定" before the goods record arrived waits for it instead of judging an unknown product', async () => {
    const ctx = createTestContext();
    const screen = createChooseImgScreen(ctx);
    const held = ctx.fake.hold('index/getGoodsInfo');
    screen.onLoad({ arr: JSON.stringify(draft), img_url: '' });
    // The tap is deliberately not awaited here: it cannot finish until the held goods reply is
    // released below, so awaiting it would hang the test.
    const tapped = screen.sure();
    await settle();
    expect(ctx.platform.toasts).toEqual([]);
    await held.resolve(ok({ imgAttrList: [], img_num: 3 }));
    await tapped;
    expect(ctx.platform.toastTitles).toEqual(['请选择图片']);
  });

  it('a goods record that did not come is asked for again on the next tap; still none says so and opens nothing', async () => {
    const env = await opened(networkDown());
    env.fake.on('index/getGoodsInfo', ok({ imgAttrList: [], img_num: 2 }));
    // Three files are on offer, but the record fetched by this tap allows two, so just two are
    // uploaded.
    env.platform.picked = [file('a'), file('b'), file('c')];
    env.fake.on('upload/image', photo(1), photo(2));
    await env.screen.chooseImg();
    await settle();
    expect(env.platform.pickLimits).toEqual([2]);
    expect(env.state.imgUrl_id).toEqual([1, 2]);

    const failing = await opened(networkDown());
    failing.fake.on('index/getGoodsInfo', text('<html>502</html>', 502));
    await failing.screen.chooseImg();
    expect(failing.platform.pickLimits).toEqual([]);
    // Two goods requests failed, the one at loading and the one from the tap, yet the customer
    // sees a single notice.
    expect(failing.platform.toastTitles).toEqual([NETWORK]);
  });
});

describe('photo upload: a product without photo slots', () => {
  it('takes exactly its fixed count: limits, full, too few, and a deleted photo freeing one place', async () => {
    const env = await opened(ok({ imgAttrList: [], img_num: 3 }));
    env.fake.on('upload/image', photo(1), photo(2));
    await pick(env, ['a', 'b']);
    expect(env.platform.pickLimits).toEqual([3]);
    // Two of three photos are there, so the message asks to go on uploading; with none at all it
    // would ask to choose photos.
    await env.screen.sure();
    expect(env.platform.toastTitles).toEqual(['请继续上传图片']);

    env.fake.on('upload/image', photo(3));
    // One place is left, so the picker is opened with 1 and d is not uploaded.
    await pick(env, ['c', 'd']);
    expect(env.platform.pickLimits).toEqual([3, 1]);
    expect(env.state.imgUrl_id).toEqual([1, 2, 3]);
    await env.screen.chooseImg();
    expect(env.platform.toastTitles).toEqual(['请继续上传图片', '图片已达到上限']);
    // A full product stops before the picker opens, which is why the list of limits has not grown.
    expect(env.platform.pickLimits).toEqual([3, 1]);

    env.screen.delImg(2);
    expect(env.state.imgUrl.map((p) => p.img_id)).toEqual([1, 3]);
    env.fake.on('upload/image', photo(4));
    await pick(env, ['e', 'f']);
    expect(env.platform.pickLimits).toEqual([3, 1, 1]);

    await env.screen.sure();
    expect(env.ctx.navigation.last).toMatchObject({ kind: 'push', path: ORDERS_PATH, query: { imgUrl: 'spec.png', num: 3 } });
    // The draft keeps its fields and gains resources. A product without slots uses one entry with
    // img_attr_id 0, and the ids 1, 3, 4 show photo 2 gone and its replacement at the end.
    expect(sentDraft(env)).toEqual({ ...draft, resources: [{ img_attr_id: 0, img_ids: [1, 3, 4] }] });
    // Nothing about photos is sent to the service besides the uploads.
    expect(env.fake.requests.map((r) => r.path).filter((p) => p !== 'upload/image')).toEqual(['index/getGoodsInfo']);
  });

  it('any number of photos: up to 999 a pick, and "确定" with none at all (or all deleted) asks for photos', async () => {
    const env = await opened();
    await env.screen.sure();
    env.fake.on('upload/image', photo(1));
    await pick(env, ['a']);
    // 999 is the limit for a single pick when the product has no count of its own. The earlier
    // confirm with no photos did not open the picker and left no entry.
    expect(env.platform.pickLimits).toEqual([999]);
    env.screen.delImg(1);
    await env.screen.sure();
    expect(env.platform.toastTitles).toEqual(['请选择图片', '请选择图片']);
    expect(env.ctx.navigation.calls).toEqual([]);
  });

  it('uploads that finish in reverse order are shown and sent in finishing order', async () => {
    const env = await opened();
    const first = env.fake.hold('upload/image');
    const second = env.fake.hold('upload/image');
    await pick(env, ['a', 'b']);
    // The waiting list keeps the order of picking, while the finished list below follows the order
    // of the replies.
    expect(env.state.uploading.map((p) => p.localUrl)).toEqual(['blob:a', 'blob:b']);
    await second.resolve(photo('B'));
    await first.resolve(photo('A'));
    // Ids and shown pictures have to stay in the same order, because the draft is built from ids
    // and the customer judges by the pictures.
    expect(env.state.imgUrl_id).toEqual(['B', 'A']);
    expect(env.state.imgUrl.map((p) => p.img_url)).toEqual(['https://shop.test/p/B.jpg', 'https://shop.test/p/A.jpg']);
    await env.screen.sure();
    expect(sentDraft(env).resources).toEqual([{ img_attr_id: 0, img_ids: ['B', 'A'] }]);
  });

  it('a failure among three shows the service\'s reason (or the network notice), adds nothing, and never blocks "确定"', async () => {
    const env = await opened();
    // Replies are used up one per upload: a succeeds, b is refused with a reason, c fails without
    // one and falls back to the network notice.
    env.fake.on('upload/image', photo(1), refused(10007, '只能上传 JPEG、PNG、WebP 或 HEIC 格式的图片'), networkDown());
    await pick(env, ['a', 'b', 'c']);
    expect(env.state.imgUrl_id).toEqual([1]);
    expect(env.state.uploading).toEqual([]);
    expect(env.platform.toastTitles).toEqual(['只能上传 JPEG、PNG、WebP 或 HEIC 格式的图片', NETWORK]);
    // The local picture is let go after success and failure alike; keeping the failed ones would
    // leak them.
    expect(env.platform.released).toEqual(['blob:a', 'blob:b', 'blob:c']);

    // The photo that failed can be picked again.
    env.fake.on('upload/image', photo(2));
    await pick(env, ['b']);
    await env.screen.sure();
    expect(sentDraft(env).resources).toEqual([{ img_attr_id: 0, img_ids: [1, 2] }]);
  });

  it('a second pick while uploads run counts them as taken, and "确定" waits for every one of them', async () => {
    const env = await opened(ok({ imgAttrList: [], img_num: 3 }));
    const held = [env.fake.hold('upload/image'), env.fake.hold('upload/image')];
    await pick(env, ['a', 'b']);
    // One upload ended and reported 100 while the other is still under way: not yet.
    await held[0]!.resolve(photo(1));
    // The percentage can read 100 with another upload still running, so it must not be used to
    // decide whether confirming is allowed.
    expect(env.state.percent).toBe(100);
    await env.screen.sure();
    expect(env.platform.toastTitles).toEqual(['请等待图片上传完成']);

    // Of three places one holds a finished photo and one an upload under way, which leaves 1: c is
    // taken and d is not.
    env.platform.picked = [file('c'), file('d')];
    const third = env.fake.hold('upload/image');
    await env.screen.chooseImg();
    expect(env.platform.pickLimits).toEqual([3, 1]);
    // These are b and c. Together with the finished photo they fill the product, so the next tap
    // reports it as full.
    expect(env.state.uploading).toHaveLength(2);
    await env.screen.chooseImg();
    expect(env.platform.toastTitles).toEqual(['请等待图片上传完成', '图片已达到上限']);

    await held[1]!.resolve(photo(2));
    await third.resolve(photo(3));
    expect(env.state.perentShow).toBe(false);
    await env.screen.sure();
    expect(sentDraft(env).resources).toEqual([{ img_attr_id: 0, img_ids: [1, 2, 3] }]);
  });

  it('keeps every field the upload reply carries, for pictures the service may add', async () => {
    const env = await opened();
    env.fake.on('upload/image', ok({ img_id: 9, img_url: 'u.jpg', thumb_url: 't.jpg', lowResolution: true }));
    await pick(env, ['a']);
    // The reply is stored whole. Copying just the id and address would lose fields such as
    // thumb_url, which the page reads later.
    expect(env.state.imgUrl).toEqual([{ img_id: 9, img_url: 'u.jpg', thumb_url: 't.jpg', lowResolution: true }]);
  });
});

describe('photo upload: photo slots', () => {
  it('limits each pick to its slot\'s remaining count and passes only when every slot holds its own count', async () => {
    const env = await opened(ok({ imgAttrList: slots, img_num: 0 }));
    const [cover, inside] = slots;
    // Four replies are enough for five picked files: the inner slot takes three, i4 is left out,
    // and so c1 receives photo 14.
    env.fake.on('upload/image', photo(11), photo(12), photo(13), photo(14));
    await pick(env, ['i1', 'i2', 'i3', 'i4'], inside);
    await pick(env, ['c1'], cover);
    expect(env.platform.pickLimits).toEqual([3, 2]);
    // Slots are listed in the order they got their first photo, not in the order of the goods
    // record, and the resources sent below follow the same order.
    expect(env.state.ids).toEqual([52, 51]);

    // 4 photos, split 1 + 3 where the slots take 2 + 3: refused here, not by the service.
    await pick(env, ['i5'], inside);
    expect(env.platform.toastTitles).toEqual(['图片已达到上限']);
    await env.screen.sure();
    // The cover holds 1 of 2. An incomplete slot asks to choose photos, unlike a product with one
    // fixed count, which asks to continue uploading.
    expect(env.platform.toastTitles).toEqual(['图片已达到上限', '请选择图片']);

    env.fake.on('upload/image', photo(15));
    await pick(env, ['c2', 'c3'], cover);
    expect(env.platform.pickLimits).toEqual([3, 2, 1]);
    await env.screen.sure();
    expect(sentDraft(env).resources).toEqual([
      { img_attr_id: 52, img_ids: [11, 12, 13] },
      { img_attr_id: 51, img_ids: [14, 15] },
    ]);
  });

  it('a slot that never got a photo asks for photos; a slot that takes none never opens the picker', async () => {
    // The third slot has a count of 0. Here that means no photos, whereas an img_num of 0 on the
    // product means no fixed count.
    const env = await opened(ok({ imgAttrList: [...slots, { id: 53, title: '空白页', img_num: 0 }], img_num: 0 }));
    env.fake.on('upload/image', photo(1), photo(2));
    await pick(env, ['c1', 'c2'], slots[0]);
    await env.screen.sure();
    await env.screen.chooseImg(env.state.imgAttrList[2]);
    expect(env.platform.toastTitles).toEqual(['请选择图片', '图片已达到上限']);
    expect(env.platform.pickLimits).toEqual([2]);
  });

  it('a slot emptied by deleting takes its full count again', async () => {
    const env = await opened(ok({ imgAttrList: slots, img_num: 0 }));
    env.fake.on('upload/image', photo(1), photo(2));
    await pick(env, ['c1', 'c2'], slots[0]);
    // The second argument names the slot the photo belongs to; photos of a product without slots
    // are deleted by id alone.
    env.screen.delImg(1, 51);
    env.screen.delImg(2, 51);
    // The slot's entry stays with an empty list, so the remaining count has to come from the ids
    // in it and not from whether an entry exists.
    expect(env.state.picture).toEqual([{ img_attr_id: 51, img_ids: [] }]);
    // With nothing picked, the next call merely reveals the limit and starts no upload.
    env.platform.picked = [];
    await env.screen.chooseImg(env.state.imgAttrList[0]);
    expect(env.platform.pickLimits).toEqual([2, 2]);
  });
});

describe('photo upload: many photos and local pictures', () => {
  it('200 photos picked at once all arrive, three at a time and within the service\'s upload rate', async () => {
    const env = await opened();
    let running = 0;
    let most = 0;
    let started = 0;
    // The platform's upload is replaced directly, so the test can count how many run at the same
    // moment without planning 200 replies.
    env.platform.upload = async (request, onProgress) => {
      started += 1;
      running += 1;
      most = Math.max(most, running);
      onProgress(50);
      // Waiting one turn keeps the upload open long enough for others to overlap with it; without
      // the wait, the highest count would not show the real limit.
      await new Promise((resolve) => setImmediate(resolve));
      running -= 1;
      const id = Number(request.file.name.split('.')[0]);
      return { status: 200, text: JSON.stringify({ code: 10000, data: { img_id: id, img_url: `${id}.jpg` } }) };
    };
    await pick(env, Array.from({ length: 200 }, (_, n) => String(n)));
    // The loop ends when 100 uploads are left or after 20 rounds, so a stuck queue fails at the
    // checks below and does not hang the test.
    for (let i = 0; i < 20 && env.state.uploading.length > 100; i++) await settle();
    // The first minute takes as many as the service accepts; the rest follow in the next.
    expect(started).toBe(100);
    expect(env.state.imgUrl_id).toHaveLength(100);
    // The rate limit follows the test clock, so the second hundred starts once this minute has
    // been added by hand.
    env.platform.clock.advance(60_000);
    for (let i = 0; i < 20 && env.state.uploading.length > 0; i++) await settle();
    expect(most).toBe(3);
    // The file names run from 0 to 199, so 200 different ids also show that no photo is lost or
    // doubled and that id 0 is not taken for a missing one.
    expect(new Set(env.state.imgUrl_id).size).toBe(200);
    await env.screen.sure();
    expect(sentDraft(env).resources[0].img_ids).toHaveLength(200);
  });

  it('shows a picked photo from the device at once with its own progress, and lets the local picture go when it is replaced, deleted or the screen closes', async () => {
    const env = await opened();
    // Four replies are held for five files, because e is cancelled while it waits and must never
    // reach the service.
    const held = [1, 2, 3, 4].map(() => env.fake.hold('upload/image'));
    await pick(env, ['a', 'b', 'c', 'd', 'e']);
    expect(env.state.uploading.map((p) => [p.localUrl, p.percent])).toEqual([
      ['blob:a', 0],
      ['blob:b', 0],
      ['blob:c', 0],
      ['blob:d', 0],
      ['blob:e', 0],
    ]);
    expect(env.state.perentShow).toBe(true);
    await held[0]!.resolve(photo(1));
    // The reply for a brings the stored picture, so its local one is released; the freed place
    // lets d start.
    expect(env.platform.released).toEqual(['blob:a']);

    // Deleted while uploading, or while waiting for its turn: it never joins the order.
    env.screen.cancelUpload(env.state.uploading[0]!);
    // Removing b has shifted the list to c, d, e, so index 2 is now e, the one still waiting.
    env.screen.cancelUpload(env.state.uploading[2]!);
    expect(env.platform.released).toEqual(['blob:a', 'blob:b', 'blob:e']);
    // The request for b was already under way and still gets its reply, which has to be dropped so
    // that the photo does not come back into the order.
    await held[1]!.resolve(photo(2));
    expect(env.state.imgUrl_id).toEqual([1]);

    // Closing the screen lets the rest go; what comes back afterwards is dropped.
    env.screen.onUnload();
    expect(env.platform.released).toEqual(['blob:a', 'blob:b', 'blob:e', 'blob:c', 'blob:d']);
    await held[2]!.resolve(photo(3));
    await held[3]!.resolve(photo(4));
    // Four requests were sent, a to d. Cancelling b did not recall its request, and e was taken
    // out before it started.
    expect(env.fake.sent('upload/image').map((r) => r.body.imgfile)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    expect(env.state.imgUrl_id).toEqual([1]);
  });

  it('opens the previewer on the tapped picture', async () => {
    const env = await opened();
    env.screen.openImg('https://shop.test/p/1.jpg');
    // The preview receives the tapped picture alone, so its index is 0 whatever place the photo
    // has on the page.
    expect(env.platform.previews).toEqual([{ urls: ['https://shop.test/p/1.jpg'], current: 0 }]);
  });
});

describe('photo upload: how sharp each photo prints', () => {
  /** An upload reply of a service that makes thumbnails and reads pixel sizes. */
  const sized = (id: number) =>
    ok({ img_id: id, img_url: `https://shop.test/p/${id}.display.webp`, thumb_url: `https://shop.test/p/${id}.thumbnail.webp`, width: 640, height: 480 });
  const verdicts: Record<number, string> = { 1: 'warning', 2: 'note', 3: 'ok' };
  // The answer is built from the id in the request, so each photo gets its own verdict whichever
  // check comes first. It also names the paper size, which the framing tests rely on.
  const checked = (request: { body: Record<string, unknown> }) => {
    const [id] = request.body.img_ids as number[];
    return ok({ print_size: { title: '6寸', width_mm: 102, height_mm: 152 }, photos: [{ img_id: id, ppi: 100, verdict: verdicts[id] }] });
  };

  it('marks the photo that prints blurred and notes the soft one, shows thumbnails, and never holds up the order', async () => {
    const env = await opened();
    env.fake.on('upload/image', sized(1), sized(2), sized(3));
    env.fake.on('upload/printCheck', checked, checked, checked);
    await pick(env, ['a', 'b', 'c']);

    // Each photo is checked by itself as its upload arrives, with the draft's attr_id telling the
    // service which paper is meant.
    expect(env.fake.sent('upload/printCheck').map((request) => request.body)).toEqual([1, 2, 3].map((id) => ({ attr_id: 31, img_ids: [id] })));
    const byId = (id: number) => env.state.imgUrl.find((photo) => photo.img_id === id)!;
    expect([1, 2, 3].map((id) => env.screen.printNoteOf(byId(id)))).toEqual([LOW_RESOLUTION_WARNING, LOW_RESOLUTION_NOTE, '']);
    expect(env.screen.thumbnailOf(byId(1))).toBe('https://shop.test/p/1.thumbnail.webp');
    // The list shows the small thumbnail, but the preview must open the larger display picture.
    env.screen.openImg(byId(1).img_url);
    expect(env.platform.previews.at(-1)).toMatchObject({ urls: ['https://shop.test/p/1.display.webp'] });

    // Photo 1 carries the blur warning at this point, and confirming still goes through: the
    // verdict informs and does not block.
    await env.screen.sure();
    expect(env.ctx.navigation.last).toMatchObject({ kind: 'push', path: ORDERS_PATH });
    expect(sentDraft(env).resources).toEqual([{ img_attr_id: 0, img_ids: expect.arrayContaining([1, 2, 3]) }]);
  });

  it('leaves a photo unmarked when the check fails, and does not ask a service that told no size', async () => {
    const env = await opened();
    // Photo 1 comes with a pixel size and photo 2 without. A check needs the size, so one request
    // is expected, and that one fails.
    env.fake.on('upload/image', sized(1), photo(2));
    env.fake.on('upload/printCheck', networkDown());
    await pick(env, ['a', 'b']);
    expect(env.fake.sent('upload/printCheck')).toHaveLength(1);
    expect(env.state.imgUrl.map((uploaded) => env.screen.printNoteOf(uploaded))).toEqual(['', '']);
    // The check is an extra, so its failure stays silent and is not reported like a failed upload.
    expect(env.platform.toasts).toEqual([]);
    // Without a thumb_url the full picture stands in as the thumbnail.
    expect(env.screen.thumbnailOf(env.state.imgUrl.find((uploaded) => uploaded.img_id === 2)!)).toBe('https://shop.test/p/2.jpg');
  });
});

describe('photo upload: a reload of the page', () => {
  it.each([
    ['without photo slots', ok({ imgAttrList: [], img_num: 0 }), undefined],
    ['into a photo slot', ok({ imgAttrList: slots, img_num: 0 }), slots[1]],
  ])('gives back the uploaded photos %s, with their ids for the draft', async (_, goods, slot) => {
    const before = await opened(goods);
    before.fake.on('upload/image', photo(1), photo(2), photo(3));
    await pick(before, ['a', 'b', 'c'], slot);
    // Deleting the middle photo before the reload shows that the kept record follows later changes
    // and does not just remember the uploads.
    before.screen.delImg(2, slot?.id);

    const ctx = createTestContext();
    // The reload is played by a new context that receives the old one's kept record. It has to be
    // in place before onLoad, where the new screen gets its photos back; no upload is planned
    // here.
    ctx.navigation.keptRecord = before.ctx.navigation.keptRecord;
    const screen = createChooseImgScreen(ctx);
    ctx.fake.on('index/getGoodsInfo', goods);
    screen.onLoad({ arr: JSON.stringify(draft), img_url: 'spec.png' });
    await settle();
    const shown = slot ? screen.state.imgAttrList.find((s) => s.id === slot.id)!.resources : screen.state.imgUrl;
    expect(shown!.map((p) => p.img_url)).toEqual(['https://shop.test/p/1.jpg', 'https://shop.test/p/3.jpg']);
    // Pictures and ids are restored separately, and both are needed: the pictures for display, the
    // ids for the draft.
    expect(slot ? screen.state.picture.find((p) => p.img_attr_id === slot.id)?.img_ids : screen.state.imgUrl_id).toEqual([1, 3]);
  });
});

describe('photo upload: each photo framed for its print', () => {
  /** A 4:3 photo of 1280×960 and the 6寸 paper the service names. */
  const sized = (id: number) => ok({ img_id: id, img_url: `https://shop.test/p/${id}.display.webp`, width: 1280, height: 960 });
  const checked = (request: { body: Record<string, unknown> }) =>
    ok({ print_size: { title: '6寸', width_mm: 102, height_mm: 152 }, photos: [{ img_id: (request.body.img_ids as number[])[0], ppi: 213, verdict: 'note' }] });

  // Gives photos with a known size and a known paper, the two things that framing and cropping
  // need. Each photo uses up one upload reply and one check reply.
  async function withPhotos(ids: number[]) {
    const env = await opened();
    env.fake.on('upload/image', ...ids.map(sized));
    env.fake.on('upload/printCheck', ...ids.map(() => checked));
    await pick(env, ids.map(String));
    const byId = (id: number) => env.state.imgUrl.find((photo) => photo.img_id === id)!;
    return { ...env, byId };
  }

  it('shows the centred frame of the print over a 4:3 photo until the customer crops it', async () => {
    const env = await withPhotos([1]);
    const frame = env.screen.frameOf(env.byId(1));
    // The photo lies across, so the 102 × 152 paper is turned to match. At full width the print
    // needs 1280 × 102 / 152 ≈ 859 of 960 pixels, which is 89.47 percent of the height; the
    // remaining 10.53 is split into 5.26 above and below.
    expect(frame).toMatchObject({ mode: 'fill', aspect: 4 / 3, frame: { x: 0, w: 100 } });
    // Besides failing clearly, the throw narrows the type, since the frame field read below
    // belongs to the fill mode.
    if (frame?.mode !== 'fill') throw new Error('not a fill');
    expect(frame.frame.h).toBeCloseTo(89.47, 1);
    expect(frame.frame.y).toBeCloseTo(5.26, 1);
  });

  it('keeps the crop chosen in the editor, marks it by its own resolution, and sends it with the draft', async () => {
    const env = await withPhotos([1, 2]);
    env.screen.openCrop(env.byId(1));
    // No crop has been chosen yet, so the editor receives null along with the pixel size it needs
    // to work out the frame.
    expect(env.state.cropping).toMatchObject({ img_id: 1, width: 1280, height: 960, crop: null });
    // Half the width: 640 px over 6 inches.
    env.screen.confirmCrop({ mode: 'fill', x: 0.25, y: 0.2763, w: 0.5, h: 0.4474 });
    expect(env.state.cropping).toBeNull();
    // The service judged the whole photo a note at 213 ppi. The crop keeps 640 pixels for 152 mm,
    // about 107 ppi, so the page has to raise the mark to a warning itself; photo 2 is not cropped
    // and keeps the service's verdict.
    expect(env.screen.printNoteOf(env.byId(1))).toBe(LOW_RESOLUTION_WARNING);
    expect(env.screen.printNoteOf(env.byId(2))).toBe(LOW_RESOLUTION_NOTE);

    env.screen.openCrop(env.byId(2));
    env.screen.confirmCrop({ mode: 'fit', x: 0, y: 0, w: 1, h: 1 });
    // Fit prints the whole photo. 4:3 is narrower than the paper's 152:102, so the height fills to
    // 100 and the margins fall at the sides.
    expect(env.screen.frameOf(env.byId(2))).toMatchObject({ mode: 'fit', photo: { y: 0, h: 100 } });
    env.screen.openCrop(env.byId(2));
    env.screen.cancelCrop();
    // Cancelling leaves the earlier choice as it was. Crops are stored under the photo's id, which
    // becomes a text key.
    expect(env.state.crops['2']).toEqual({ mode: 'fit', x: 0, y: 0, w: 1, h: 1 });

    await env.screen.sure();
    const [entry] = sentDraft(env).resources;
    // A fill sends its rectangle as fractions of the photo, while a fit sends just the mode
    // because the whole photo is used. The order of the entries does not matter.
    expect(entry.crops).toEqual(
      expect.arrayContaining([
        { img_id: 1, mode: 'fill', x: 0.25, y: 0.2763, w: 0.5, h: 0.4474 },
        { img_id: 2, mode: 'fit' },
      ]),
    );
  });

  it('keeps the crops through a reload, and asks again for the paper to frame them on', async () => {
    const before = await withPhotos([1]);
    before.screen.openCrop(before.byId(1));
    before.screen.confirmCrop({ mode: 'fit', x: 0, y: 0, w: 1, h: 1 });

    const ctx = createTestContext();
    ctx.navigation.keptRecord = before.ctx.navigation.keptRecord;
    const screen = createChooseImgScreen(ctx);
    ctx.fake.on('index/getGoodsInfo', ok({ imgAttrList: [], img_num: 0 }));
    // The paper size comes from the print check and is not restored with the crops, so the
    // reloaded page asks again and needs this reply planned before onLoad.
    ctx.fake.on('upload/printCheck', checked);
    screen.onLoad({ arr: JSON.stringify(draft), img_url: 'spec.png' });
    await settle();
    expect(screen.state.crops).toEqual({ 1: { mode: 'fit', x: 0, y: 0, w: 1, h: 1 } });
    // A frame that is not null shows that both halves came together: the restored crop and the
    // paper asked for again.
    expect(screen.frameOf(screen.state.imgUrl[0]!)).toMatchObject({ mode: 'fit' });
  });

  it('opens no editor while the paper or the photo’s size is unknown', async () => {
    const env = await opened();
    // A reply without pixel sizes causes no print check either, so here the photo's size and the
    // paper are both unknown.
    env.fake.on('upload/image', photo(1));
    await pick(env, ['a']);
    env.screen.openCrop(env.state.imgUrl[0]!);
    expect(env.state.cropping).toBeNull();
    expect(env.screen.frameOf(env.state.imgUrl[0]!)).toBeNull();
    await env.screen.sure();
    // Missing sizes do not hold up the order: the entry simply has no crops field.
    expect(sentDraft(env).resources).toEqual([{ img_attr_id: 0, img_ids: [1] }]);
  });
});
