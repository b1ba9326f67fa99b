// Stored photos are named by the service: 128 random bits and the extension of
// the format found in the file. Their derived pictures carry the photo's name
// and the picture's kind. Nothing else is ever looked up in the store.

import { randomBytes } from 'node:crypto';
import { EXTENSIONS, type ImageKind } from './sniff.ts';
import { PICTURE_VARIANTS, type PictureVariant } from './store.ts';

const STORED_NAME = /^[0-9a-f]{32}\.([a-z]{3,4})$/;
const PRINT_NAME = /^\d{1,12}-\d{1,6}\.jpg$/;
const PICTURE_NAME = /^([0-9a-f]{32}\.[a-z]{3,4})\.([a-z]+)\.webp$/;
const KIND_BY_EXTENSION = new Map(Object.entries(EXTENSIONS).map(([kind, extension]) => [extension, kind as ImageKind]));

export function newPhotoName(kind: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
}

/** The format of a name the service made, or null for any other text. */
export function kindOfName(name: string): ImageKind | null {
  const extension = STORED_NAME.exec(name)?.[1];
  return (extension && KIND_BY_EXTENSION.get(extension)) || null;
}

export function pictureName(fileName: string, variant: PictureVariant): string {
  return `${fileName}.${variant}.webp`;
}

/** The photo and kind a derived picture's name stands for, or null for any other text. */
export function parsePictureName(name: string): { fileName: string; variant: PictureVariant } | null {
  const [, fileName, variant] = PICTURE_NAME.exec(name) ?? [];
  if (!fileName || !kindOfName(fileName)) return null;
  const known = PICTURE_VARIANTS.find((candidate) => candidate === variant);
  return known ? { fileName, variant: known } : null;
}

/** The print-ready file of an order's photo at `sort`. */
export function printFileName(orderId: number, sort: number): string {
  return `${orderId}-${sort}.jpg`;
}

export const isPrintFileName = (name: string) => PRINT_NAME.test(name);
