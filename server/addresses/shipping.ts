// Freight of a goods to an address: the goods' own freight, plus a surcharge
// for the far regions; waived once the goods amount reaches the goods' threshold.

import type { Goods } from '../catalogue/index.ts';

/** Regions served at extra cost, matched by the start of the province name. */
const FAR_REGIONS = ['新疆', '西藏', '青海', '内蒙古', '宁夏', '甘肃', '香港', '澳门', '台湾'];
const FAR_SURCHARGE_CENTS = 1000;

export interface FreightQuote {
  /** Freight to this address, surcharge included, in cents. */
  freightCents: number;
  /** Goods amount from which no freight is charged, in cents. */
  baoyouCents: number;
  /** 0 when the goods always ships free. */
  isFreight: 0 | 1;
  /** The far-region surcharge included in the freight, in cents. */
  surchargeCents: number;
}

export function freightQuote(goods: Pick<Goods, 'freight_cents' | 'baoyou_cents'>, province: string): FreightQuote {
  if (goods.freight_cents <= 0) return { freightCents: 0, baoyouCents: goods.baoyou_cents, isFreight: 0, surchargeCents: 0 };
  const surchargeCents = FAR_REGIONS.some((region) => province.startsWith(region)) ? FAR_SURCHARGE_CENTS : 0;
  return {
    freightCents: goods.freight_cents + surchargeCents,
    baoyouCents: goods.baoyou_cents,
    isFreight: 1,
    surchargeCents,
  };
}
