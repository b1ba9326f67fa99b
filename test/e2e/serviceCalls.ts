// The service's own paths as browser walks use them to set a scene: a call that must
// succeed, and a registered customer.

import { expect } from 'vitest';
import type { Shop } from './harness';

export const PASSWORD = 'print-2026';

/** POSTs to the service's API and expects success; answers the envelope's data. */
export async function call(shop: Shop, path: string, body: object = {}, token?: string) {
  const response = await fetch(`${shop.url}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: token }) },
    body: JSON.stringify(body),
  });
  const envelope = await response.json();
  expect(envelope, path).toMatchObject({ code: 10000 });
  return envelope.data;
}

/** Registers `mobile` (through an invitation when `salt` is given); answers its session token. */
export async function registered(shop: Shop, mobile: string, salt?: string): Promise<string> {
  await call(shop, 'index/getMobileCode', { mobile });
  await call(shop, 'index/register', { mobile, code: shop.sms.lastCode(mobile), password: PASSWORD, ...(salt ? { salt } : {}) });
  return (await call(shop, 'index/login', { mobile, password: PASSWORD })).token;
}

/** Uploads `count` small JPEG photos as the customer; answers their ids. */
export async function uploadedPhotos(shop: Shop, token: string, count: number): Promise<number[]> {
  const { default: sharp } = await import('sharp');
  const ids: number[] = [];
  for (let n = 0; n < count; n++) {
    const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#88aacc' } }).jpeg().toBuffer();
    const form = new FormData();
    form.append('imgfile', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), `IMG_${n}.jpg`);
    const response = await fetch(`${shop.url}api/upload/image`, { method: 'POST', headers: { authorization: token }, body: form });
    ids.push((await response.json()).data.img_id);
  }
  return ids;
}
