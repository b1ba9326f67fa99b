// Reference: a bare upload server streaming each request body to its own file
// with pipeline(req, file), then answering a small JSON.

import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { announceReady, onStop } from '../lib/child.ts';
import { HOST } from '../lib/ports.ts';

const dir = mkdtempSync(join(tmpdir(), 'lumetto-bench-pipe-'));
let files = 0;
const server = createServer(async (request, response) => {
  const file = join(dir, `upload-${++files}`);
  try {
    await pipeline(request, createWriteStream(file));
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 10000, data: { file } }));
  } catch {
    response.writeHead(500).end();
  }
  rmSync(file, { force: true });
});
const port = Number(process.env.BENCH_PORT);
server.listen(port, HOST, () => announceReady({ port }));
onStop(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});
