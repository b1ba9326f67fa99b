// Where the service's log lines go: a background stream that gathers them and
// writes them out while requests go on, so no request waits for the terminal or
// the disk. Lines are handed over as bytes: a gathered text would be measured
// anew, all of it, for every line added to it.

import pino from 'pino';

export interface LogStream {
  write(line: string): void;
  /** Writes out at once whatever is still gathered (on exit). */
  flushSync(): void;
}

/** Standard output by default, or the file at `dest`. */
export function logStream(dest: string | number = 1): LogStream {
  const destination = pino.destination({ dest, sync: false, contentMode: 'buffer' });
  return {
    write: (line) => void destination.write(Buffer.from(line) as unknown as string),
    flushSync: () => destination.flushSync(),
  };
}
