// The session token: the only value the app keeps on the device.

import type { KeyValueStore } from '../platform/platform';

const TOKEN_KEY = 'token';

export interface SessionToken {
  /** Empty text means not logged in. */
  read(): string;
  write(value: string): void;
  /** Logging out or losing the session writes empty text; the key is never removed. */
  clear(): void;
}

export function createSessionToken(store: KeyValueStore): SessionToken {
  return {
    read: () => store.get(TOKEN_KEY),
    write: (value) => store.set(TOKEN_KEY, value),
    clear: () => store.set(TOKEN_KEY, ''),
  };
}
