// Secrets the service signs with. A configured value wins; otherwise a random key
// is made on first start and kept in the data directory (readable by the service
// alone), so signatures survive restarts and no key is ever written in the code.

import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const KEY_BYTES = 32;

export function settingOrKeptKey(setting: string | undefined, dataDir: string, fileName: string): string {
  if (setting) return setting;
  const file = join(dataDir, fileName);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(KEY_BYTES).toString('hex');
  try {
    // "wx": of two processes starting together, one writes and both read its key.
    writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readFileSync(file, 'utf8').trim();
  }
}
