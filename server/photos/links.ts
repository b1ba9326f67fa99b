// Addresses of uploaded photos. A picture is shown by a plain <img>, which sends
// no token, so the address itself carries the permission: a signature over the
// picture's name and an expiry that only this service can make. Replies never
// carry a stored address as it is: every reply that names a photo signs it anew
// (request.assetUrl does), so a link handed out lives a day or two at most, and
// all links given out on one day are the same, which lets the app's cache work.
//
// What is kept in the database is the photo's plain address (`pathOf`), which
// names the original; a signed address always names a derived picture, since
// originals go to the shop only.

import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../core/clock.ts';
import { kindOfName, pictureName } from './names.ts';
import type { PictureVariant } from './store.ts';

export const PHOTO_ROUTE = '/api/upload/photos/';
const SIGNATURE_HEX = 32;
const DAY_MS = 24 * 60 * 60 * 1000;
const STORED_PATH = /^\/api\/upload\/photos\/([0-9a-f]{32}\.[a-z]{3,4})(?:\?.*)?$/;

export class PhotoLinks {
  constructor(
    private readonly key: string,
    private readonly clock: Clock,
    /** A link is valid for at least this many days, and one day more at most. */
    private readonly lifetimeDays: number,
  ) {}

  /** The photo's plain address, as kept with a review or an avatar; not servable until signed. */
  pathOf(fileName: string): string {
    return `${PHOTO_ROUTE}${fileName}`;
  }

  /**
   * A service-relative address made fit to hand out: a photo's address (plain,
   * or signed once by an older release) becomes a fresh link to its display
   * picture; any other address is left as it is.
   */
  refresh(path: string): string {
    const fileName = STORED_PATH.exec(path)?.[1];
    return fileName && kindOfName(fileName) ? this.pictureOf(fileName, 'display') : path;
  }

  /** A fresh link to one of a photo's derived pictures. */
  pictureOf(fileName: string, variant: PictureVariant): string {
    const name = pictureName(fileName, variant);
    const expires = this.expiry();
    return `${PHOTO_ROUTE}${name}?exp=${expires}&sig=${this.signature(name, expires)}`;
  }

  /** 'valid', 'expired' (signed by us, too old), or 'forged'. */
  check(name: string, expires: number, signature: string): 'valid' | 'expired' | 'forged' {
    const expected = Buffer.from(this.signature(name, expires));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'forged';
    return expires * 1000 > this.clock.now() ? 'valid' : 'expired';
  }

  /** Seconds since the epoch; the end of a day, so that a day's links are alike. */
  private expiry(): number {
    const days = Math.ceil(this.clock.now() / DAY_MS) + this.lifetimeDays;
    return (days * DAY_MS) / 1000;
  }

  private signature(name: string, expires: number): string {
    return createHmac('sha256', this.key).update(`photo\n${name}\n${expires}`).digest('hex').slice(0, SIGNATURE_HEX);
  }
}

/** A request's address fit for the log: a photo link without its signature. */
export function withoutLinkSignature(url: string): string {
  return url.startsWith(PHOTO_ROUTE) ? url.split('?')[0] : url;
}
