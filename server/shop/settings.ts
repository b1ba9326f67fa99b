// Settings of the shop that the console changes and that are not part of its
// front data: its name, the distribution agreement, how distributors are admitted.

import { readFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';

const DEFAULT_AGREEMENT_HTML = readFileSync(new URL('../distribution/agreement.html', import.meta.url), 'utf8');
export const DEFAULT_SHOP_NAME = 'Lumetto';

type SettingName = 'shop_name' | 'agreement_html' | 'admission';

export function shopSettings(db: Kysely<Database>) {
  async function get(name: SettingName): Promise<string | null> {
    const row = await db.selectFrom('shop_settings').select('value').where('name', '=', name).executeTakeFirst();
    return row?.value ?? null;
  }

  return {
    async set(name: SettingName, value: string): Promise<void> {
      await db
        .insertInto('shop_settings')
        .values({ name, value })
        .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
        .execute();
    },
    shopName: async () => (await get('shop_name')) ?? DEFAULT_SHOP_NAME,
    agreementHtml: async () => (await get('agreement_html')) ?? DEFAULT_AGREEMENT_HTML,
    admission: async (): Promise<'auto' | 'review'> => ((await get('admission')) === 'review' ? 'review' : 'auto'),
  };
}
