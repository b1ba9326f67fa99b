// HEIC photos (the iPhone's own format) are compressed with a codec that the
// image library is built without; they are decoded here by a WebAssembly build
// of libheif, in a worker thread, a few at a time so that a burst of uploads
// cannot take all memory (a 12 MP photo is about 50 MB of pixels).

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface DecodedPixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel. */
  data: Uint8Array;
}

const WORKER = new URL('./heicWorker.mjs', import.meta.url);
const AT_ONCE = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

let running = 0;
const waiting: (() => void)[] = [];

async function turn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function decodeInWorker(bytes: Uint8Array): Promise<DecodedPixels> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { workerData: bytes });
    worker.once('message', (answer: DecodedPixels | { error: string }) => {
      void worker.terminate();
      if ('error' in answer) reject(new Error(answer.error));
      else resolve({ width: answer.width, height: answer.height, data: new Uint8Array(answer.data.buffer, answer.data.byteOffset, answer.data.byteLength) });
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`HEIC decoder stopped (${code})`)));
  });
}

export function decodeHeic(bytes: Uint8Array): Promise<DecodedPixels> {
  return turn(() => decodeInWorker(bytes));
}
