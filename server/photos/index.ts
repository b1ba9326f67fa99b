// What other areas may use of photos: which uploads a member owns, their
// addresses, and the store's shape.

export type { PhotoLinks } from './links.ts';
export type { PhotosRepo } from './repo.ts';
export type { PhotoStore } from './store.ts';
