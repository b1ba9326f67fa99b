// What other areas may use of photos: which uploads a member owns, and their addresses.

export type { PhotoLinks } from './links.ts';
export { photosRepo, type PhotoRow } from './repo.ts';
export type { PhotoStore } from './store.ts';
