// The demo shop as it is seeded, table by table: the rows of every table the seed
// writes, at the harness's clock, against digests taken from the seed as it was
// first written. A change to what the demo shop holds changes a digest here.

import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { startService, type Harness } from './harness.ts';

const SEEDED: Record<string, string> = {
  shop_profile: 'd673d552fd17c4fb50ce3f1d0e936c10604009ee1f86e8baab52be01bd5b15fe',
  banners: '17159c01288e3e3c10c5966ba28a624e0b9e26079f155f2c77575c0346b1f442',
  categories: 'f3ea4c1a929f3d2b6b1e6e30a9b4e93766e7f134764a4d8639f6bf469f2e7dd4',
  goods: 'bd5837c187ca17f7cdde145dbfd80de2bfb535eeda3f9e9696a1694aab7c4b4a',
  goods_illustrations: '5c210a9e545b1a1d19faad23860c6c1204cd6ec3113190ad6a4e58d9165c946e',
  option_groups: '97fb97cca39c23466d7a5e7cb3737d8fa0aa9fcd206d79eeed911980f9cf2994',
  options: 'cd6ab48555b2990f74d9811e41d03fd0fe1c916fbb61f69700b0896edf48249a',
  goods_specs: 'cc29ef5aa3a09db21fe6a0a2918dc3d32156d3b36f37caa72abba312b62cef2d',
  photo_slots: 'e1df638fc77634de99c42c86a56f7495414cb0b97a072e610c30f8e065c4a192',
  reviews: '4860048e3e9c7eb385fd76eaa6d50ffc6e8bda872e89e6d25f9b29eaad6973ab',
  review_pictures: 'e34cbaf9ea79d0c1006254d1e3329b308bc53dfe3c3c6d742cbe276baf77a680',
  coupons: '6a15fabd4ba5b023bf63f8d63a722c0131a72308746adc43d073f11c1d873bdd',
  coupon_goods: '97483a2fbd341ff09c2c270a9ba3562f7ee82ef6af1f55f0d0d190ec127b48ee',
};

/** Rows as text, in key order and sorted, so neither the database's order nor its column order counts. */
function digestOf(rows: Record<string, unknown>[]): string {
  const lines = rows.map((row) => JSON.stringify(Object.keys(row).sort().map((key) => [key, row[key]]))).sort();
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

describe('the demo shop', () => {
  let service: Harness;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service?.close());

  it('is seeded row for row as it always was', async () => {
    // The harness's tables by name: the test reads them untyped.
    const db = service.app.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const digests: Record<string, string> = {};
    for (const table of Object.keys(SEEDED)) digests[table] = digestOf(await db.selectFrom(table).selectAll().execute());
    expect(digests).toEqual(SEEDED);
  });
});
