// Photo upload: the customer picks the photos to print, each is shown at once from
// the device and uploaded (a few at a time), and "确定" hands the photo list on to
// the order confirmation once every upload has ended and the counts fit the product:
// its fixed photo count, or each photo slot's own count.

import type { PickedFile } from '../../app/platform/platform';
import type { Query, ScreenContext } from '../../app/screen';
import { envelopeOf, recordOf } from '../../app/service/envelope';
import type { UploadReply } from '../../app/service/client';
import { NETWORK_TOAST } from '../../components/specSelector';
import { parseDraft, type DraftWithPhotos, type PhotoSlotEntry } from '../../helpers/orderDraft';
import { createUploadQueue } from '../../helpers/uploadQueue';
import { resolutionNote, type PhotoFrame } from '../../components/cropEditor';
import { centredCrop, cropResolution, fitPlacement, printPaper, type Crop, type PrintSizeMm } from '../../rules/printFrame';

export type { PhotoFrame };

export const ORDERS_PATH = '/pages/orders/orders';
/** The most photos one order takes. */
export const MAX_PHOTOS = 999;

export const FULL_TOAST = '图片已达到上限';
export const WAIT_TOAST = '请等待图片上传完成';
export const MORE_TOAST = '请继续上传图片';
export const CHOOSE_TOAST = '请选择图片';
export { LOW_RESOLUTION_NOTE, LOW_RESOLUTION_WARNING } from '../../components/cropEditor';

/** The service's word on how sharp a photo prints at the chosen size. */
type PrintVerdict = 'ok' | 'note' | 'warning';

/** The photo the crop editor has open. */
export interface Cropping {
  img_id: number | string;
  url: string;
  width: number;
  height: number;
  crop: Crop | null;
}

/** An uploaded photo: the service's reply record, with whatever further fields it carries. */
export type UploadedPhoto = UploadReply & Record<string, unknown>;

/** A photo slot of the product, with the photos uploaded into it so far. */
export interface PhotoSlot {
  id: number | string;
  title: string;
  img_num: number | string;
  resources?: UploadedPhoto[];
}

/** A picked photo whose upload has not ended: shown from the device with its own progress. */
export interface PendingPhoto {
  key: number;
  localUrl: string;
  percent: number;
  /** The photo slot it goes into; null for a product without slots. */
  slotId: number | string | null;
}

interface GoodsRecord {
  imgAttrList?: unknown;
  img_num?: unknown;
}

/** What a reload of the page gives back: the uploaded photos, by slot (they are on the service). */
interface KeptPhotos {
  imgUrl: UploadedPhoto[];
  imgUrl_id: (number | string)[];
  ids: (number | string)[];
  picture: PhotoSlotEntry[];
  /** Each slot's photos, by slot id. */
  slots: Record<string, UploadedPhoto[]>;
  /** The crops chosen, by photo id. */
  crops: Record<string, Crop>;
}

const count = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
};

export function createChooseImgScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    arr: {} as Partial<DraftWithPhotos>,
    img_url: '',
    img_num: 0,
    imgAttrList: [] as PhotoSlot[],
    imgArr: [] as string[],
    imgUrl: [] as UploadedPhoto[],
    imgUrl_id: [] as (number | string)[],
    ids: [] as (number | string)[],
    picture: [] as PhotoSlotEntry[],
    percent: 0,
    perentShow: false,
    /** Picked photos still uploading (or waiting to), in the order they were picked. */
    uploading: [] as PendingPhoto[],
    /** The goods record has arrived, so the photo counts are known. */
    loaded: false,
    /** By `img_id`: how the photo prints at the chosen size, once the service has said. */
    printVerdicts: {} as Record<string, PrintVerdict>,
    /** The paper of the chosen option, as the service named it; null until known (or when it has none). */
    printSize: null as PrintSizeMm | null,
    /** By `img_id`: the crop the customer chose; a photo without one is filled centred. */
    crops: {} as Record<string, Crop>,
    /** The photo in the crop editor, or null while it is closed. */
    cropping: null as Cropping | null,
  });

  const queue = createUploadQueue(ctx.platform.timers);
  let keptSlots: Record<string, UploadedPhoto[]> = {};

  function keepPhotos(): void {
    const slots: Record<string, UploadedPhoto[]> = { ...keptSlots };
    for (const slot of state.imgAttrList) slots[String(slot.id)] = slot.resources ?? [];
    const kept: KeptPhotos = { imgUrl: state.imgUrl, imgUrl_id: state.imgUrl_id, ids: state.ids, picture: state.picture, slots, crops: state.crops };
    ctx.navigation.keep(kept);
  }

  function restorePhotos(): void {
    const kept = ctx.navigation.kept() as Partial<KeptPhotos> | null;
    if (!kept) return;
    const list = <T>(value: T[] | undefined) => (Array.isArray(value) ? value : []);
    state.imgUrl = list(kept.imgUrl);
    state.imgUrl_id = list(kept.imgUrl_id);
    state.ids = list(kept.ids);
    state.picture = list(kept.picture);
    keptSlots = typeof kept.slots === 'object' && kept.slots !== null ? kept.slots : {};
    state.crops = typeof kept.crops === 'object' && kept.crops !== null ? kept.crops : {};
    // The paper and the marks are asked for again: the kept photos carry neither.
    for (const photo of [...state.imgUrl, ...Object.values(keptSlots).flat()]) void checkPrint(photo);
  }
  let goodsRequest: Promise<void> | null = null;
  let picking = false;
  let nextKey = 1;
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });

  function getGoodsInfo(): Promise<void> {
    goodsRequest = (async () => {
      const reply = await ctx.service.$request('index/getGoodsInfo', { goods_id: state.arr.goodsId });
      const goods = recordOf<GoodsRecord>(envelopeOf(reply));
      if (!goods) return;
      state.imgAttrList = Array.isArray(goods.imgAttrList) ? (goods.imgAttrList as PhotoSlot[]) : [];
      for (const slot of state.imgAttrList) {
        const photos = keptSlots[String(slot.id)];
        if (photos?.length && !slot.resources?.length) slot.resources = photos;
      }
      state.img_num = count(goods.img_num);
      state.loaded = true;
    })();
    return goodsRequest;
  }

  /** Waits for the goods record, asking once more when the first ask brought none. */
  async function goodsKnown(): Promise<boolean> {
    if (!state.loaded) await goodsRequest;
    if (!state.loaded) await getGoodsInfo();
    if (!state.loaded) toast(NETWORK_TOAST);
    return state.loaded;
  }

  const slotOf = (id: number | string | null) => (id === null ? undefined : state.imgAttrList.find((slot) => slot.id === id));
  const pendingIn = (slotId: number | string | null) => state.uploading.filter((photo) => photo.slotId === slotId).length;

  /** How many more photos the product (slotId null) or the slot takes; uploads under way count as taken. */
  function remaining(slotId: number | string | null): number {
    const slot = slotOf(slotId);
    if (slot) return count(slot.img_num) - (slot.resources?.length ?? 0) - pendingIn(slot.id);
    const limit = state.img_num > 0 ? state.img_num : MAX_PHOTOS;
    return limit - state.imgUrl.length - pendingIn(null);
  }

  /**
   * Asks the service how sharp the photo prints at the chosen size. Only a service
   * that told the photo's pixel size knows; without an answer the photo goes unmarked.
   */
  async function checkPrint(photo: UploadedPhoto): Promise<void> {
    if (typeof photo.width !== 'number' || state.arr.attr_id === undefined) return;
    const reply = await ctx.service.$request('upload/printCheck', { attr_id: state.arr.attr_id, img_ids: [photo.img_id] });
    const checked = recordOf<{ print_size?: unknown; photos?: { verdict?: unknown }[] }>(envelopeOf(reply));
    const paper = checked?.print_size as Partial<PrintSizeMm> | null | undefined;
    if (paper && Number(paper.width_mm) > 0 && Number(paper.height_mm) > 0) {
      state.printSize = { width_mm: Number(paper.width_mm), height_mm: Number(paper.height_mm) };
    }
    const verdict = checked?.photos?.[0]?.verdict;
    if (verdict === 'ok' || verdict === 'note' || verdict === 'warning') state.printVerdicts[String(photo.img_id)] = verdict;
  }

  function uploaded(photo: UploadedPhoto, slotId: number | string | null): void {
    void checkPrint(photo);
    const slot = slotOf(slotId);
    if (!slot) {
      state.imgUrl.push(photo);
      state.imgUrl_id.push(photo.img_id);
    } else {
      (slot.resources ??= []).push(photo);
      const entry = state.picture.find((item) => item.img_attr_id === slot.id);
      if (entry) (entry.img_ids ??= []).push(photo.img_id);
    }
    keepPhotos();
  }

  function dropPending(photo: PendingPhoto): boolean {
    const at = state.uploading.findIndex((item) => item.key === photo.key);
    if (at < 0) return false;
    state.uploading.splice(at, 1);
    ctx.platform.releasePicked(photo.localUrl);
    return true;
  }

  async function upload(file: PickedFile, pending: PendingPhoto): Promise<void> {
    // Deleted while it waited for its turn: nothing to send.
    if (!state.uploading.some((item) => item.key === pending.key)) return;
    const result = await ctx.service.uploadPhoto(file, (percent) => {
      const shown = state.uploading.find((item) => item.key === pending.key);
      if (shown) shown.percent = percent;
      state.percent = percent;
      state.perentShow = true;
    });
    // Deleted while it uploaded: the service keeps the file, the screen drops it.
    if (!dropPending(pending)) return;
    if (result.ok) uploaded(result.photo as UploadedPhoto, pending.slotId);
    else toast(result.message || NETWORK_TOAST);
    getPerent();
  }

  const sizeOf = (photo: UploadedPhoto) =>
    typeof photo.width === 'number' && typeof photo.height === 'number' && photo.width > 0 && photo.height > 0
      ? { width: photo.width, height: photo.height }
      : null;

  /** How sharp the photo prints as framed: a chosen crop by the rule the service uses, else the service's word. */
  function printVerdictOf(photo: UploadedPhoto): PrintVerdict | undefined {
    const size = sizeOf(photo);
    const crop = state.crops[String(photo.img_id)];
    return crop && size && state.printSize ? cropResolution(size, state.printSize, crop).verdict : state.printVerdicts[String(photo.img_id)];
  }

  /** The crops chosen for the photos of one entry, as the service takes them. */
  function cropsOf(ids: readonly (number | string)[]) {
    return ids.flatMap((id) => {
      const crop = state.crops[String(id)];
      if (!crop) return [];
      return [crop.mode === 'fit' ? { img_id: id, mode: 'fit' as const } : { img_id: id, ...crop }];
    });
  }

  const withCrops = (entry: PhotoSlotEntry): PhotoSlotEntry => {
    const crops = cropsOf(entry.img_ids ?? []);
    return crops.length ? { ...entry, crops } : entry;
  };

  /** Hides the progress bars once no upload is under way. */
  function getPerent(): void {
    if (state.uploading.length === 0) state.perentShow = false;
  }

  return {
    state,
    getPerent,

    onLoad(query: Query) {
      state.arr = parseDraft(query.arr);
      state.img_url = query.img_url ?? '';
      restorePhotos();
      void getGoodsInfo();
    },

    onUnload() {
      queue.close();
      for (const photo of [...state.uploading]) dropPending(photo);
    },

    /** "添加": for the product (no slot) or for one photo slot. */
    async chooseImg(slot?: PhotoSlot): Promise<void> {
      if (picking) return;
      picking = true;
      try {
        if (!(await goodsKnown())) return;
        const slotId = slot ? slot.id : null;
        if (slot && !state.ids.includes(slot.id)) {
          state.ids.push(slot.id);
          state.picture.push({ img_attr_id: slot.id });
        }
        const limit = remaining(slotId);
        if (limit <= 0) {
          toast(FULL_TOAST);
          return;
        }
        const files = (await ctx.platform.pickImages({ count: limit })).slice(0, Math.max(remaining(slotId), 0));
        if (files.length === 0) return;
        state.imgArr = files.map((file) => file.path);
        for (const file of files) {
          const pending: PendingPhoto = { key: nextKey++, localUrl: file.path, percent: 0, slotId };
          state.uploading.push(pending);
          queue.run(() => upload(file, pending));
        }
      } finally {
        picking = false;
      }
    },

    /** "×" on an uploaded photo: it leaves the order; the service keeps the file. */
    delImg(imgId: number | string, slotId?: number | string): void {
      const slot = slotId === undefined ? undefined : slotOf(slotId);
      if (!slot) {
        state.imgUrl = state.imgUrl.filter((photo) => photo.img_id !== imgId);
        state.imgUrl_id = state.imgUrl_id.filter((id) => id !== imgId);
        keepPhotos();
        return;
      }
      slot.resources = (slot.resources ?? []).filter((photo) => photo.img_id !== imgId);
      const entry = state.picture.find((item) => item.img_attr_id === slot.id);
      if (entry?.img_ids) entry.img_ids = entry.img_ids.filter((id) => id !== imgId);
      keepPhotos();
    },

    /** "×" on a photo still uploading: it will not join the order. */
    cancelUpload(photo: PendingPhoto): void {
      dropPending(photo);
      getPerent();
    },

    /** The small picture for the grid: the thumbnail where the service made one. */
    thumbnailOf(photo: UploadedPhoto): string {
      return typeof photo.thumb_url === 'string' && photo.thumb_url ? photo.thumb_url : photo.img_url;
    },

    /** How the photo sits on its print; null while the paper or the photo's size is unknown. */
    frameOf(photo: UploadedPhoto): PhotoFrame | null {
      const size = sizeOf(photo);
      const paper = state.printSize;
      if (!size || !paper) return null;
      const crop = state.crops[String(photo.img_id)] ?? centredCrop(size, paper);
      if (crop.mode === 'fit') {
        const laid = printPaper(size, paper, crop);
        const place = fitPlacement(size, paper);
        return { mode: 'fit', aspect: laid.width_mm / laid.height_mm, photo: { x: place.x * 100, y: place.y * 100, w: place.w * 100, h: place.h * 100 } };
      }
      return { mode: 'fill', aspect: size.width / size.height, frame: { x: crop.x * 100, y: crop.y * 100, w: crop.w * 100, h: crop.h * 100 } };
    },

    /** "裁剪" (or a tap on the thumbnail): the crop editor opens on the photo. */
    openCrop(photo: UploadedPhoto): void {
      const size = sizeOf(photo);
      if (!size || !state.printSize) return;
      state.cropping = { img_id: photo.img_id, url: photo.img_url, ...size, crop: state.crops[String(photo.img_id)] ?? null };
    },

    /** "确定" in the crop editor. */
    confirmCrop(crop: Crop): void {
      const open = state.cropping;
      if (!open) return;
      state.crops[String(open.img_id)] = crop;
      state.cropping = null;
      keepPhotos();
    },

    /** "取消" (or back) in the crop editor: the photo keeps its crop. */
    cancelCrop(): void {
      state.cropping = null;
    },

    printVerdictOf,

    /** The mark of a photo that may print soft, or '' for one that prints well (or is not known yet). */
    printNoteOf(photo: UploadedPhoto): string {
      return resolutionNote(printVerdictOf(photo));
    },

    openImg(url: string): void {
      ctx.platform.previewImages([url], 0);
    },

    async sure(): Promise<void> {
      if (!(await goodsKnown())) return;
      if (state.uploading.length > 0) return toast(WAIT_TOAST);
      const slots = state.imgAttrList;
      const photos = slots.length ? slots.reduce((sum, slot) => sum + (slot.resources?.length ?? 0), 0) : state.imgUrl_id.length;
      if (photos === 0) return toast(CHOOSE_TOAST);
      let resources: PhotoSlotEntry[];
      if (slots.length === 0) {
        if (state.img_num > 0 && state.imgUrl_id.length !== state.img_num) return toast(MORE_TOAST);
        resources = [withCrops({ img_attr_id: 0, img_ids: [...state.imgUrl_id] })];
      } else {
        // Every slot must hold exactly its own count; the service refuses any other split.
        if (slots.some((slot) => (slot.resources?.length ?? 0) !== count(slot.img_num))) return toast(CHOOSE_TOAST);
        resources = state.picture.map((entry) => withCrops({ img_attr_id: entry.img_attr_id, img_ids: [...(entry.img_ids ?? [])] }));
      }
      void ctx.navigation.push(ORDERS_PATH, {
        imgUrl: state.img_url,
        arr: JSON.stringify({ ...state.arr, resources }),
        num: state.img_num,
      });
    },
  };
}

export type ChooseImgScreen = ReturnType<typeof createChooseImgScreen>;
export default createChooseImgScreen;
