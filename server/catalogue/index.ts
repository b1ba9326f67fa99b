// What other areas may use of the catalogue: goods on sale, publishing a review,
// the key of a combination, the shop's editing of the catalogue with its pictures,
// and the call that every change of the catalogue ends with.

export { cachedRead, invalidateCatalogue } from './cache.ts';
export { catalogueEditing, choices, type GoodsInput } from './editing.ts';
export { priceOnSale } from './goodsRepo.ts';
export type { GoodsRepo, OptionGroup, PrintSize } from './goodsRepo.ts';
export { optionKey } from './optionKey.ts';
export { cataloguePictures, picturePathOf } from './pictures.ts';
export { catalogueSeeding, type SeedGoods } from './seeding.ts';
export { reviewsRepo } from './reviewsRepo.ts';
export type { Goods } from './rows.ts';
