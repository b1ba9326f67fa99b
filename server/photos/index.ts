// What other areas may use of photos: which uploads a member owns, their
// addresses, the store's shape, and the originals for printing.

export type { PhotoLinks } from './links.ts';
export { withoutLinkSignature } from './links.ts';
export { isPrintFileName, newPhotoName, printFileName } from './names.ts';
export { BROKEN_PHOTO, uprightPhoto, type PhotoSource } from './pictures.ts';
export { cropChoice } from './schemas.ts';
export type { PhotosRepo, SizedPhotoRow } from './repo.ts';
export { MEDIA_TYPES, sniffImage } from './sniff.ts';
export type { PhotoStore } from './store.ts';
export { S3PhotoStore, s3SettingsFromEnv, stagingDirOf, type S3Settings } from './s3Store.ts';
export { openOriginal, openPicture, ownedSettled, type PhotoKeeping, type StoredOriginal } from './stored.ts';
