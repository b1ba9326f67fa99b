// The shop front: categories, banners, the notice and the contact data, kept in
// the catalogue's memory until the catalogue changes.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { cachedRead } from './cache.ts';

export function storefrontRepo(db: Kysely<Database>) {
  const categories = () =>
    cachedRead(db, 'categories', () => db.selectFrom('categories').select(['id', 'title', 'icon_path']).orderBy('sort').orderBy('id').execute());

  return {
    categories,

    async categoryExists(categoryId: number): Promise<boolean> {
      return (await categories()).some((category) => category.id === categoryId);
    },

    /** Banner image paths of the home screen (null) or of one category. */
    bannerPaths(categoryId: number | null): Promise<string[]> {
      return cachedRead(db, `banners:${categoryId ?? 'home'}`, async () => {
        const banners = db.selectFrom('banners').select('image_path');
        const scoped =
          categoryId === null ? banners.where('category_id', 'is', null) : banners.where('category_id', '=', categoryId);
        const rows = await scoped.orderBy('sort').orderBy('id').execute();
        return rows.map((row) => row.image_path);
      });
    },

    profile() {
      return cachedRead(db, 'profile', async () => (await db.selectFrom('shop_profile').selectAll().where('id', '=', 1).executeTakeFirst()) ?? null);
    },
  };
}

export type StorefrontRepo = ReturnType<typeof storefrontRepo>;
