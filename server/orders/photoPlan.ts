// Fits the photos of an order to its goods. Goods without photo slots take one
// plain set (slot 0), of exactly the goods' photo count when it has one; goods
// with slots take each slot exactly once, filled to the slot's count. A frame
// the customer chose belongs to a photo of its own entry.

import type { Crop } from '../../rules/printFrame.ts';

export type CropChoice = Crop & { img_id: number };

export interface PhotoEntry {
  img_attr_id: number;
  img_ids: number[];
  crops?: CropChoice[];
}

export interface PhotoSlot {
  id: number;
  title: string;
  img_num: number;
}

export interface PlannedPhoto {
  photoId: number;
  slotId: number;
  /** Absent: filled centred. */
  crop?: Crop;
}

export type PhotoPlan = { photos: PlannedPhoto[] } | { fault: string };

export function planPhotos(entries: PhotoEntry[], slots: PhotoSlot[], fixedPhotoCount: number): PhotoPlan {
  const photos: PlannedPhoto[] = [];
  for (const entry of entries) {
    const crops = new Map<number, Crop>();
    for (const { img_id, ...crop } of entry.crops ?? []) {
      if (!entry.img_ids.includes(img_id)) return { fault: '裁剪的照片不在订单中' };
      if (crops.has(img_id)) return { fault: '同一张照片只能有一种裁剪' };
      crops.set(img_id, crop);
    }
    for (const photoId of entry.img_ids) {
      const crop = crops.get(photoId);
      photos.push(crop ? { photoId, slotId: entry.img_attr_id, crop } : { photoId, slotId: entry.img_attr_id });
    }
  }
  if (photos.length === 0) return { fault: '请选择图片' };
  return slots.length === 0 ? plainSet(entries, photos, fixedPhotoCount) : slotted(entries, slots, photos);
}

function plainSet(entries: PhotoEntry[], photos: PlannedPhoto[], fixedPhotoCount: number): PhotoPlan {
  if (entries.some((entry) => entry.img_attr_id !== 0)) return { fault: '该商品没有照片分区' };
  if (fixedPhotoCount > 0 && photos.length !== fixedPhotoCount) return { fault: `该商品需要${fixedPhotoCount}张照片` };
  return { photos };
}

function slotted(entries: PhotoEntry[], slots: PhotoSlot[], photos: PlannedPhoto[]): PhotoPlan {
  const bySlot = new Map(entries.map((entry) => [entry.img_attr_id, entry]));
  if (bySlot.size !== entries.length) return { fault: '照片分区重复' };
  if (entries.some((entry) => !slots.some((slot) => slot.id === entry.img_attr_id))) return { fault: '照片分区不属于该商品' };
  for (const slot of slots) {
    const given = bySlot.get(slot.id)?.img_ids.length ?? 0;
    if (given !== slot.img_num) return { fault: `“${slot.title}”需要${slot.img_num}张照片` };
  }
  return { photos };
}
