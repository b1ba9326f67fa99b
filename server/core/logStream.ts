// Where the service's log lines go: a background stream that writes them out
// while requests go on, so no request waits for the terminal or the disk. The
// lines of one turn of the event loop are handed over together, at its end: a
// write of its own for every line would cost a busy service more than the
// lines themselves.

import pino from 'pino';

export interface LogStream {
  write(line: string): void;
  /** Writes out at once whatever is still gathered (on exit). */
  flushSync(): void;
}

/** Standard output by default, or the file at `dest`. */
export function logStream(dest: string | number = 1): LogStream {
  const destination = pino.destination({ dest, sync: false });
  let gathered: string[] = [];
  const writeOut = () => {
    if (gathered.length === 0) return;
    destination.write(gathered.join(''));
    gathered = [];
  };
  return {
    write(line) {
      if (gathered.push(line) === 1) setImmediate(writeOut);
    },
    flushSync() {
      writeOut();
      destination.flushSync();
    },
  };
}
