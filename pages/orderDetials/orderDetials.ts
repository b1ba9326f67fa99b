// One order in full: delivery address, goods, amounts, number and time, and the
// order's pictures, each of which can be saved to the phone's album.

import type { Query, ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess, recordOf } from '../../app/service/envelope';
import { yuanText } from '../../helpers/yuan';
import { afterSaleWords, mayAskAfterSale } from '../../rules/afterSales';
import { createAfterSaleSheet } from './afterSale';
import { createFirstLoad, type LoadStatus } from '../../helpers/firstLoad';
import { frameFrom, type PictureFrame } from '../../components/framedPicture';

export const SAVE_ENTRY = '保存到相册';
const SAVING_TEXT = '保存中...';
const SAVED_TEXT = '保存成功！';
const SAVE_FAILED_TEXT = '保存失败';
export const COPY_TEXT = '复制';
export const COPIED_TEXT = '已复制';
/** However a save goes, the indicator is gone after this long. */
const SAVING_LIMIT_MS = 6000;

export interface OrderDetails {
  cname?: string;
  caddress?: string;
  cmobile?: string;
  goodsImgUrl?: string;
  goodsTitle?: string;
  price?: number | string;
  number?: number | string;
  attr_con?: string;
  order_price?: number | string;
  status?: number | string;
  ordernumber?: string;
  create_time?: string;
  dzb_imgs?: string[];
  /** Set once the shop shipped the order. */
  express_company?: string | null;
  tracking_number?: string | null;
  /** Beside each picture: how it is printed. */
  dzb_frames?: unknown[];
}

/** The address of a picture as a JPEG, the form every phone's album opens. */
export function jpegAddress(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}format=jpeg`;
}

/** The order's latest after-sales request, as the service answers it. */
export interface AfterSaleRecord {
  state: number;
  answer?: string;
  kind?: string;
}

export function createOrderDetialsScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    order_id: '',
    data: {} as OrderDetails,
    /** Null until asked, and while the order has no request. */
    afterSale: null as AfterSaleRecord | null,
    /** The order's request was read, so whether "申请售后" may show is known. */
    afterSaleKnown: false,
    addressImg: `${ctx.bases.resourceBase}addressImg.png`,
    /** The tracking number went to the clipboard. */
    copied: false,
    /** The order on its way, arrived, or to be retried ("加载失败，点击重试"). */
    loadStatus: 'loading' as LoadStatus,
  });
  /** Answers whether a reply arrived. */
  async function getOrder(): Promise<boolean> {
    const reply = await ctx.service.httpTokenRequest({ url: 'order/orderShow', method: 'POST' }, { order_id: state.order_id });
    const envelope = envelopeOf(reply);
    const data = recordOf<OrderDetails>(envelope);
    if (data) state.data = { ...data, dzb_imgs: Array.isArray(data.dzb_imgs) ? data.dzb_imgs : [] };
    return envelope !== null;
  }
  const firstLoad = createFirstLoad(state, ctx.platform.timers, getOrder);

  // Saves started together share one indicator; it goes when the first of them ends.
  let limit: number | null = null;

  function stopIndicator(): void {
    if (limit !== null) ctx.platform.timers.clearTimeout(limit);
    limit = null;
    ctx.platform.hideLoading();
  }

  async function save(url: string): Promise<void> {
    ctx.platform.showLoading(SAVING_TEXT);
    if (limit !== null) ctx.platform.timers.clearTimeout(limit);
    limit = ctx.platform.timers.setTimeout(() => {
      limit = null;
      ctx.platform.hideLoading();
    }, SAVING_LIMIT_MS);
    let saved = true;
    try {
      const local = await ctx.platform.download(jpegAddress(url), ctx.settings.timeoutMs);
      await ctx.platform.saveToAlbum(local);
    } catch {
      saved = false;
    }
    stopIndicator();
    if (saved) ctx.platform.toast({ title: SAVED_TEXT, icon: 'success' });
    else ctx.platform.toast({ title: SAVE_FAILED_TEXT, icon: 'none', duration: 2000 });
  }

  async function loadAfterSale(): Promise<void> {
    const envelope = envelopeOf(await ctx.service.httpTokenRequest({ url: 'order/afterSaleShow', method: 'POST' }, { order_id: state.order_id }));
    if (!isSuccess(envelope)) return;
    const record = recordOf<AfterSaleRecord>(envelope);
    state.afterSale = record && typeof record.state === 'number' ? record : null;
    state.afterSaleKnown = true;
  }

  const afterSale = createAfterSaleSheet(ctx, () => state.order_id, () => void loadAfterSale());

  return {
    state,
    afterSale,

    /** How the order's picture at `index` is printed; null when the service did not say. */
    frameOf(index: number): PictureFrame | null {
      return frameFrom(state.data.dzb_frames?.[index]);
    },

    onLoad(query: Query) {
      state.order_id = query.id ?? '';
      void firstLoad.start();
      void loadAfterSale();
    },
    /** "加载失败，点击重试": the order, and its request with it. */
    retryLoad() {
      if (!state.afterSaleKnown) void loadAfterSale();
      return firstLoad.retry();
    },
    onUnload() {
      firstLoad.close();
      if (limit !== null) stopIndicator();
      afterSale.dispose();
    },
    /** "申请售后" for a paid, shipped or completed order with no request open. */
    get mayAskAfterSale(): boolean {
      return state.afterSaleKnown && state.data.status !== undefined && mayAskAfterSale({ status: Number(state.data.status) }, state.afterSale?.state ?? null);
    },
    /** The request's state in words ("售后处理中", "已拒绝：…"); empty without one. */
    get afterSaleText(): string {
      return state.afterSale ? afterSaleWords(state.afterSale.state, state.afterSale.answer ?? '') : '';
    },
    amount: yuanText,
    /** "物流：顺丰速运 SF1234567890" once shipped; '' before. */
    trackingLine(): string {
      const { express_company: company, tracking_number: number } = state.data;
      return company && number ? `物流：${company} ${number}` : '';
    },
    /** "复制": the tracking number to the clipboard; the button then says "已复制". */
    async copyTracking(): Promise<void> {
      const number = state.data.tracking_number;
      if (number) state.copied = await ctx.platform.copyText(number);
    },
    /** A picture: offered for saving, then downloaded and saved to the album. */
    async getImg(url: string): Promise<void> {
      const chosen = await ctx.platform.showActionSheet([SAVE_ENTRY]).catch(() => null);
      if (chosen !== 0) return;
      await save(url);
    },
  };
}

export type OrderDetialsScreen = ReturnType<typeof createOrderDetialsScreen>;
export default createOrderDetialsScreen;
