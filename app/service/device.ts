// The device token: handed out by the service with each login and registration,
// and shown back (`x-device`) on the account paths, where it lets this phone past
// what others tried against the number. It stays for good: logging out and
// clearing the cache reach only the session token and the downloaded files.

import type { KeyValueStore } from '../platform/platform';

const DEVICE_KEY = 'device';

/** The account paths that carry the device token. */
export const DEVICE_PATHS: ReadonlySet<string> = new Set(['index/getMobileCode', 'index/register', 'index/login', 'index/forgetPass']);

export interface DeviceToken {
  /** Empty text when the service never gave one. */
  read(): string;
  /** Keeps a token from a reply; anything but a non-empty text leaves the kept one. */
  keep(value: unknown): void;
}

export function createDeviceToken(store: KeyValueStore): DeviceToken {
  return {
    read: () => store.get(DEVICE_KEY),
    keep(value) {
      if (typeof value === 'string' && value !== '') store.set(DEVICE_KEY, value);
    },
  };
}
