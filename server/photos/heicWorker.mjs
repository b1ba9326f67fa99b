// Decodes one HEIC picture off the service's main thread: the decoder is
// WebAssembly and takes seconds on a phone photo. Answers { width, height, data }
// (RGBA, the picture's own transformations applied) or { error }.

import { parentPort, workerData } from 'node:worker_threads';
import decode from 'heic-decode';

try {
  const { width, height, data } = await decode({ buffer: workerData });
  parentPort.postMessage({ width, height, data }, [data.buffer]);
} catch (error) {
  parentPort.postMessage({ error: String(error?.message ?? error) });
}
