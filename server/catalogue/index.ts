// What other areas may use of the catalogue: goods on sale, publishing a review,
// and the key of a combination.

export type { GoodsRepo, OptionGroup } from './goodsRepo.ts';
export { optionKey } from './optionKey.ts';
export { reviewsRepo } from './reviewsRepo.ts';
export type { Goods } from './rows.ts';
