/**
 * Draws every picture the app and the demo shop ship with, as SVG, and renders each to PNG with
 * Debian's Chromium, so the committed images can be remade at any time:
 *
 *   npx tsx scripts/make-images.ts
 *
 * Shapes are flat colour on purpose: flat areas compress to a few KB, gradients and blur do not.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { pictures, type Picture } from './images/pictures.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";

function documentFor(picture: Picture): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block;font-family:${FONT}}</style></head>` +
    `<body><svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}">${picture.body}</svg></body></html>`;
}

async function render(page: Page, picture: Picture): Promise<void> {
  const target = join(ROOT, picture.file);
  await mkdir(join(target, '..'), { recursive: true });
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(documentFor(picture));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width: picture.width, height: picture.height } });
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures()) await render(page, picture);
  } finally {
    await browser.close();
  }
}

await main();
