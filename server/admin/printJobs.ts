// An order as the print room works from it: each photo with its slot and place,
// its frame (the customer's, or filled centred), the resolution it prints at,
// and its print-ready file; and the thumbnails as framed for the job sheet.

import sharp from 'sharp';
import type { PhotoKeeping } from '../photos/index.ts';
import { openPicture } from '../photos/index.ts';
import { storedCrop } from '../orders/index.ts';
import {
  centredCrop,
  cropResolution,
  fitPlacement,
  printPaper,
  WARNING_BELOW_PPI,
  type Crop,
  type PrintSizeMm,
} from '../../rules/printFrame.ts';
import type { GoodsRepo } from '../catalogue/index.ts';
import type { OrderQueueRepo } from './orderQueue.ts';
import { entryName } from './photoZip.ts';

export interface QueuedPhoto {
  slot_id: number;
  slot_title: string | null;
  file_name: string;
  size: number;
  width: number | null;
  height: number | null;
  crop_mode: string;
  crop_x: number | null;
  crop_y: number | null;
  crop_w: number | null;
  crop_h: number | null;
  print_state: string | null;
  print_file: string | null;
  print_bytes: number | null;
  print_width: number | null;
  print_height: number | null;
}

export interface JobPhoto {
  slotTitle: string;
  /** 1-based within its slot. */
  position: number;
  file_name: string;
  size: number;
  width: number | null;
  height: number | null;
  /** The frame printed; null when the photo's size or the paper is unknown. */
  crop: Crop | null;
  /** Width over height of the print. */
  aspect: number;
  ppi: number | null;
  low: boolean;
  /** pending, ready or failed; null for an order not paid (nothing rendered). */
  printState: string | null;
  print: { file: string; bytes: number; width: number; height: number } | null;
  /** "封面-01.jpg": the print file's name in the ZIP. */
  printName: string;
}

const slotTitleOf = (photo: QueuedPhoto) => photo.slot_title ?? (photo.slot_id === 0 ? '照片' : `照片位${photo.slot_id}`);

export function jobPhotos(photos: QueuedPhoto[], paper: PrintSizeMm | null): JobPhoto[] {
  const positions = new Map<number, number>();
  return photos.map((photo) => {
    const position = (positions.get(photo.slot_id) ?? 0) + 1;
    positions.set(photo.slot_id, position);
    const slotTitle = slotTitleOf(photo);
    const size = photo.width && photo.height ? { width: photo.width, height: photo.height } : null;
    const crop = size && paper ? (storedCrop(photo) ?? centredCrop(size, paper)) : null;
    const laid = size && paper && crop ? printPaper(size, paper, crop) : null;
    const ppi = size && paper && crop ? cropResolution(size, paper, crop).ppi : null;
    const ready = photo.print_state === 'ready' && photo.print_file;
    return {
      slotTitle,
      position,
      file_name: photo.file_name,
      size: Number(photo.size),
      width: photo.width,
      height: photo.height,
      crop,
      aspect: laid ? laid.width_mm / laid.height_mm : size ? size.width / size.height : 1,
      ppi,
      low: ppi !== null && ppi < WARNING_BELOW_PPI,
      printState: photo.print_state,
      print: ready
        ? { file: photo.print_file!, bytes: Number(photo.print_bytes), width: Number(photo.print_width), height: Number(photo.print_height) }
        : null,
      printName: entryName({ fileName: 'print.jpg', size: 0, slotTitle, position }),
    };
  });
}

/** The order's paper and its photos as the print room works from them. */
export async function printJobOf(queue: OrderQueueRepo, goods: GoodsRepo, order: { id: number; spec_id: number }) {
  const paper = (await goods.printSizeOfSpec(order.spec_id)) ?? null;
  return { paper, photos: jobPhotos(await queue.photos(order.id), paper) };
}

export type PrintJob = Awaited<ReturnType<typeof printJobOf>>;

const THUMB_EDGE = 240;
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };

/** The photo's display picture cut to its frame (or set on white for a fit), as a small JPEG; null when it cannot be read. */
export async function framedThumbnail(
  kept: PhotoKeeping,
  pictures: Parameters<typeof openPicture>[1],
  photo: JobPhoto,
  paper: PrintSizeMm | null,
): Promise<Buffer | null> {
  const stream = await openPicture(kept, pictures, photo.file_name, 'display');
  if (!stream) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  const picture = sharp(Buffer.concat(chunks));
  const { width = 0, height = 0 } = await picture.metadata();
  if (!width || !height) return null;
  const box = photo.aspect >= 1 ? { width: THUMB_EDGE, height: Math.round(THUMB_EDGE / photo.aspect) } : { width: Math.round(THUMB_EDGE * photo.aspect), height: THUMB_EDGE };
  const crop = photo.crop;
  if (crop?.mode === 'fit' && paper) {
    const place = fitPlacement({ width, height }, paper);
    const inner = { width: Math.max(1, Math.round(place.w * box.width)), height: Math.max(1, Math.round(place.h * box.height)) };
    const left = Math.floor((box.width - inner.width) / 2);
    const top = Math.floor((box.height - inner.height) / 2);
    return picture
      .resize({ ...inner, fit: 'fill' })
      .extend({ left, top, right: box.width - inner.width - left, bottom: box.height - inner.height - top, background: WHITE })
      .flatten({ background: WHITE })
      .jpeg({ quality: 80 })
      .toBuffer();
  }
  const region = crop
    ? {
        left: Math.min(width - 1, Math.round(crop.x * width)),
        top: Math.min(height - 1, Math.round(crop.y * height)),
        width: Math.max(1, Math.min(width - Math.round(crop.x * width), Math.round(crop.w * width))),
        height: Math.max(1, Math.min(height - Math.round(crop.y * height), Math.round(crop.h * height))),
      }
    : { left: 0, top: 0, width, height };
  return picture.extract(region).resize({ ...box, fit: 'cover' }).flatten({ background: WHITE }).jpeg({ quality: 80 }).toBuffer();
}
