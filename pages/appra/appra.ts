// The review of a completed order: stars, a text and photos. Photos upload as they
// are picked; the review waits until none is on its way, so no photo is left out.

import type { Query, ScreenContext } from '../../app/screen';
import type { UploadReply } from '../../app/service/client';
import { envelopeOf, isSuccess, recordOf } from '../../app/service/envelope';
import { showRefusal } from '../../helpers/refusalToast';
import { createUploadQueue } from '../../helpers/uploadQueue';

/** The service takes at most this many photos with one review. */
export const REVIEW_PHOTO_CAP = 30;
const FULL_TEXT = '图片已达到上限';
const WAIT_TEXT = '请等待图片上传完成';
const REVIEWED_TEXT = '评价成功';
const FAILED_TEXT = '提交失败，请稍后重试';

interface GoodsRecord {
  goodsImgUrl?: string;
  title?: string;
  price?: number | string;
  imgAttrList?: unknown;
  img_num?: unknown;
}

export function createAppraScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    id: '',
    goods_id: '',
    list: {} as GoodsRecord,
    imgAttrList: [] as unknown[],
    img_num: 0,
    value: 0,
    msg: '',
    imgArr: [] as string[],
    imgUrl: [] as UploadReply[],
    imgUrl_id: [] as (number | string)[],
    percent: 0,
    perentShow: false,
    /** Photos picked whose upload has not ended yet. */
    uploading: 0,
  });
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });
  // A few uploads at a time, within the service's upload rate.
  const queue = createUploadQueue(ctx.platform.timers);
  let sending = false;

  /** How many more photos this review can take: the goods' photo count, never above the service's cap. */
  function room(): number {
    const limit = state.img_num > 0 ? Math.min(state.img_num, REVIEW_PHOTO_CAP) : REVIEW_PHOTO_CAP;
    return limit - state.imgUrl.length - state.uploading;
  }

  function upload(file: Parameters<ScreenContext['service']['uploadImage']>[0]): void {
    state.uploading += 1;
    queue.run(async () => {
      try {
        const reply = await ctx.service.uploadImage(file, (percent) => {
          state.perentShow = true;
          state.percent = percent;
        });
        if (!reply) return;
        state.imgUrl.push(reply);
        state.imgUrl_id.push(reply.img_id);
      } finally {
        state.uploading -= 1;
      }
    });
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? '';
      state.goods_id = query.goodsId ?? '';
      void (async () => {
        const goods = recordOf<GoodsRecord>(envelopeOf(await ctx.service.publicRequest('index/getGoodsInfo', { goods_id: state.goods_id })));
        if (!goods) return;
        state.list = goods;
        state.imgAttrList = Array.isArray(goods.imgAttrList) ? goods.imgAttrList : [];
        const count = Number(goods.img_num);
        state.img_num = Number.isInteger(count) && count > 0 ? count : 0;
      })();
    },
    onUnload() {
      queue.close();
    },
    /** Goods with photo slots take no review photos. */
    get takesPhotos(): boolean {
      return state.imgAttrList.length === 0;
    },
    async chooseImg(): Promise<void> {
      const remaining = room();
      if (remaining <= 0) return toast(FULL_TEXT);
      const files = await ctx.platform.pickImages({ count: remaining }).catch(() => []);
      // Another pick may have filled the room meanwhile.
      const taken = files.slice(0, Math.max(room(), 0));
      state.imgArr = taken.map((file) => file.path);
      for (const file of taken) upload(file);
    },
    delImg(imgId: number | string) {
      const at = state.imgUrl_id.indexOf(imgId);
      if (at < 0) return;
      state.imgUrl_id.splice(at, 1);
      state.imgUrl.splice(
        state.imgUrl.findIndex((photo) => photo.img_id === imgId),
        1,
      );
    },
    openImg(url: string) {
      ctx.platform.previewImages([url], 0);
    },
    getPerent() {
      state.perentShow = false;
    },
    changeValue(stars: number) {
      state.value = stars;
    },
    changeMsg(text: string) {
      state.msg = text;
    },
    async appraSub(): Promise<void> {
      if (state.uploading > 0) return toast(WAIT_TEXT);
      if (sending) return;
      sending = true;
      const reply = await ctx.service.httpTokenRequest(
        { url: 'order/orderPjia', method: 'POST' },
        { order_id: state.id, xin: state.value, msg: state.msg, img_ids: [...state.imgUrl_id] },
      );
      sending = false;
      const envelope = envelopeOf(reply);
      if (isSuccess(envelope)) {
        toast(REVIEWED_TEXT);
        void ctx.navigation.push('/pages/myOrder/myOrder', { status: 3 });
      } else if (envelope) {
        showRefusal(ctx.platform, envelope);
      } else {
        toast(FAILED_TEXT);
      }
    },
  };
}

export type AppraScreen = ReturnType<typeof createAppraScreen>;
export default createAppraScreen;
