// Stored photos are named by the service: 128 random bits and the extension of
// the format found in the file. Nothing else is ever looked up in the store.

import { randomBytes } from 'node:crypto';
import { EXTENSIONS, type ImageKind } from './sniff.ts';

const STORED_NAME = /^[0-9a-f]{32}\.([a-z]{3,4})$/;
const KIND_BY_EXTENSION = new Map(Object.entries(EXTENSIONS).map(([kind, extension]) => [extension, kind as ImageKind]));

export function newPhotoName(kind: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
}

/** The format of a name the service made, or null for any other text. */
export function kindOfName(name: string): ImageKind | null {
  const extension = STORED_NAME.exec(name)?.[1];
  return (extension && KIND_BY_EXTENSION.get(extension)) || null;
}
