// Real JPEG photographs for the upload benchmarks, drawn by Chromium: fine noise
// over a gradient compresses about as badly as a phone photo does.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

async function drawJpeg(browser: Browser, width: number, height: number): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const dataUrl = await page.evaluate(
      ([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const context = canvas.getContext('2d')!;
        const image = context.createImageData(w, h);
        let seed = 12345;
        for (let i = 0; i < image.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const noise = seed & 0x3f;
          image.data[i] = ((i / 4) % w) * (200 / w) + noise;
          image.data[i + 1] = (i / 4 / w) * (200 / h) + (noise >> 1);
          image.data[i + 2] = 120 + noise;
          image.data[i + 3] = 255;
        }
        context.putImageData(image, 0, 0);
        return canvas.toDataURL('image/jpeg', 0.95);
      },
      [width, height],
    );
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await page.close();
  }
}

/** A JPEG of about `bytes` bytes, 4:3, written to `dir`; answers its path and size. */
export async function makePhoto(browser: Browser, dir: string, name: string, bytes: number) {
  let width = Math.round(Math.sqrt(bytes / 1.2) * 1.15);
  let photo = await drawJpeg(browser, width, Math.round((width * 3) / 4));
  width = Math.round(width * Math.sqrt(bytes / photo.length));
  photo = await drawJpeg(browser, width, Math.round((width * 3) / 4));
  const path = join(dir, name);
  writeFileSync(path, photo);
  return { path, size: photo.length };
}
