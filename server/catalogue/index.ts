// What other areas may use of the catalogue: goods on sale, and the key of a combination.

export { goodsRepo, type OptionGroup } from './goodsRepo.ts';
export { optionKey } from './optionKey.ts';
export type { Goods } from './rows.ts';
