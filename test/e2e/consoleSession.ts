// The console in a browser context of its own at a desktop size, logged in as one
// staff member: two contexts are two staff members at once.

import type { Page } from 'playwright-core';
import type { Shop } from './harness';

export const DESKTOP = { width: 1440, height: 900 };
const entry = (name: string) => `input[data-test="${name}"], [data-test="${name}"] input`;

/** Staff made for a walk log in with their name and `<name>-pass-1`. */
export async function consoleAs(shop: Shop, name: string): Promise<Page> {
  const context = await shop.browser.newContext({ viewport: DESKTOP, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (error) => shop.pageErrors.push(error.message));
  await page.goto(`${shop.url}admin/`);
  await page.locator(entry('login-name')).fill(name);
  await page.locator(entry('login-password')).fill(`${name}-pass-1`);
  await page.locator('[data-test="login-submit"]').click();
  await page.locator('[data-test="who"]').waitFor();
  return page;
}
