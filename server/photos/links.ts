// Addresses of stored photos. A picture is shown by a plain <img>, which sends no
// token, so the address itself carries the permission: a signature over the
// stored name that only this service can make. It is handed out only in replies
// to the photo's owner (and in reviews the owner chose to publish).

import { createHmac, timingSafeEqual } from 'node:crypto';

export const PHOTO_ROUTE = '/api/upload/photos/';
const SIGNATURE_HEX = 32;

export class PhotoLinks {
  constructor(private readonly key: string) {}

  /** The service-relative address of a stored photo. */
  pathOf(fileName: string): string {
    return `${PHOTO_ROUTE}${fileName}?sig=${this.signature(fileName)}`;
  }

  verify(fileName: string, signature: string): boolean {
    const expected = Buffer.from(this.signature(fileName));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private signature(fileName: string): string {
    return createHmac('sha256', this.key).update(`photo\n${fileName}`).digest('hex').slice(0, SIGNATURE_HEX);
  }
}
