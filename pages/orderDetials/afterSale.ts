// The after-sales sheet of the order details: a refund or a reprint, one reason,
// a few words and up to six photos of the problem, uploaded as they are picked
// like a review's; "提交" waits until none is on its way.

import type { ScreenContext } from '../../app/screen';
import type { UploadReply } from '../../app/service/client';
import { envelopeOf, isSuccess } from '../../app/service/envelope';
import { showRefusal } from '../../helpers/refusalToast';
import { createUploadQueue } from '../../helpers/uploadQueue';
import { AFTER_SALE_CONTENT_MAX, AFTER_SALE_PHOTOS_MAX, AFTER_SALE_REASONS, type AfterSaleKind } from '../../rules/afterSales';

export const AFTER_SALE_TEXTS = {
  pickReason: '请选择售后原因',
  wait: '请等待图片上传完成',
  full: '图片已达到上限',
  sent: '已提交售后申请',
  failed: '提交失败，请稍后重试',
};

export { AFTER_SALE_CONTENT_MAX, AFTER_SALE_PHOTOS_MAX, AFTER_SALE_REASONS };

/**
 * `orderId` is a function because the sheet is created before the order screen's `onLoad` sets the
 * id; it is read only when the request is sent. `submitted` runs after a success, and the order
 * screen reads the request again there.
 */
export function createAfterSaleSheet(ctx: ScreenContext, orderId: () => string, submitted: () => void) {
  const state = ctx.reactive({
    show: false,
    kind: 'reprint' as AfterSaleKind,
    reason: '',
    content: '',
    photos: [] as UploadReply[],
    uploading: 0,
  });
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });
  const queue = createUploadQueue(ctx.platform.timers);
  let sending = false;

  // Photos still uploading take a place too: with a limit of six, three uploaded and two on their
  // way leave room for one.
  const room = () => AFTER_SALE_PHOTOS_MAX - state.photos.length - state.uploading;

  function upload(file: Parameters<ScreenContext['service']['uploadImage']>[0]): void {
    // Counted before the queue gets the job, so a photo still waiting its turn already takes a
    // place and holds `submit` back.
    state.uploading += 1;
    queue.run(async () => {
      try {
        const reply = await ctx.service.uploadImage(file);
        if (reply) state.photos.push(reply);
      } finally {
        // Runs after a reply, an empty reply or a throw alike; a count left up would keep `submit`
        // answering that uploads are under way.
        state.uploading -= 1;
      }
    });
  }

  return {
    state,
    open() {
      Object.assign(state, { show: true, kind: 'reprint', reason: '', content: '', photos: [] });
    },
    close() {
      state.show = false;
    },
    chooseKind(kind: AfterSaleKind) {
      state.kind = kind;
    },
    chooseReason(reason: string) {
      state.reason = reason;
    },
    changeContent(text: string) {
      state.content = text.slice(0, AFTER_SALE_CONTENT_MAX);
    },
    async choosePhotos(): Promise<void> {
      if (room() <= 0) return toast(AFTER_SALE_TEXTS.full);
      const files = await ctx.platform.pickImages({ count: room() }).catch(() => []);
      // Room is measured again because uploads and removals may have gone on while the picker was
      // open. The floor of zero matters: a negative end would make `slice` count from the back and
      // keep photos.
      for (const file of files.slice(0, Math.max(room(), 0))) upload(file);
    },
    /** A photo picked for the request, large. */
    openPhoto(url: string) {
      ctx.platform.previewImages([url], 0);
    },
    removePhoto(imgId: number | string) {
      const at = state.photos.findIndex((photo) => photo.img_id === imgId);
      // Without the check, an id not found gives -1, and `splice` would take out the last photo.
      if (at >= 0) state.photos.splice(at, 1);
    },
    async submit(): Promise<void> {
      if (!state.reason) return toast(AFTER_SALE_TEXTS.pickReason);
      if (state.uploading > 0) return toast(AFTER_SALE_TEXTS.wait);
      if (sending) return;
      // Set before the first await, so a second tap during the request returns above and sends
      // nothing.
      sending = true;
      const reply = await ctx.service.httpTokenRequest(
        { url: 'order/afterSale', method: 'POST' },
        { order_id: orderId(), kind: state.kind, reason: state.reason, content: state.content.trim(), img_ids: state.photos.map((photo) => photo.img_id) },
      );
      sending = false;
      const envelope = envelopeOf(reply);
      if (isSuccess(envelope)) {
        state.show = false;
        toast(AFTER_SALE_TEXTS.sent);
        submitted();
      } else if (envelope) {
        // After a refusal or no usable reply the sheet stays open with its entries, ready to send
        // again.
        showRefusal(ctx.platform, envelope);
      } else {
        toast(AFTER_SALE_TEXTS.failed);
      }
    },
    /** The screen went: uploads not yet started are dropped. */
    dispose() {
      queue.close();
    },
  };
}

export type AfterSaleSheet = ReturnType<typeof createAfterSaleSheet>;
