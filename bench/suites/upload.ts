// Uploads of a 5 MB photo, one at a time and six at once, against a bare
// pipeline(req, file) server: MB/s of request bodies taken in.

import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { startChild } from '../lib/child.ts';
import { interleaved, type BenchContext, type Customer } from '../lib/context.ts';
import { freePort, HOST } from '../lib/ports.ts';
import { atLeast, row, type Row } from '../lib/stats.ts';

const UPLOADS_PER_STREAM = 8;

/**
 * Response does the multipart encoding and puts the boundary it chose into the content-type
 * header. Body and type therefore belong together: a body sent with another type could not be
 * split into parts.
 */
async function multipart(photo: Buffer) {
  const form = new FormData();
  form.append('imgfile', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  const encoded = new Response(form);
  return { body: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type')! };
}

/**
 * Resolves only when the reply's code is 10000, so the reference server has to answer in that form
 * too. Any other code or a connection error rejects, which ends the whole measurement.
 */
function send(port: number, path: string, body: Buffer, headers: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: HOST, port, path, method: 'POST', headers: { ...headers, 'content-length': body.length } }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk) => chunks.push(chunk));
      incoming.on('end', () => {
        const reply = JSON.parse(Buffer.concat(chunks).toString());
        if (reply.code === 10000) resolve();
        else reject(new Error(`upload answered ${reply.code} ${reply.message}`));
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** MB/s over `streams` clients each sending UPLOADS_PER_STREAM photos one after another. */
async function throughput(streams: number, upload: (stream: number) => Promise<void>, bytes: number): Promise<number> {
  const start = performance.now();
  await Promise.all(
    Array.from({ length: streams }, async (_, stream) => {
      // Awaiting inside the loop keeps one upload in flight per stream, so streams equals the
      // number of simultaneous uploads.
      for (let n = 0; n < UPLOADS_PER_STREAM; n++) await upload(stream);
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  // Six streams of eight photos at 5 MB each are 240 MB; done in 4 s, that is 60 MB/s. Here bytes
  // is the photo's own length, without the multipart framing.
  return (streams * UPLOADS_PER_STREAM * bytes) / 1024 / 1024 / seconds;
}

export async function upload(context: BenchContext): Promise<Row[]> {
  const { lumetto } = context;
  const photo = readFileSync(context.bigPhoto.path);
  const form = await multipart(photo);
  const port = await freePort();
  const reference = await startChild('servers/pipeUpload.ts', { BENCH_PORT: String(port) });
  // Uploads are spread over the customers not placing orders, as several phones would send them.
  let uploads = 0;
  const nextCustomer = (): Customer => lumetto.customers[20 + (uploads++ % (lumetto.customers.length - 20))];
  const ours = (streams: number) => () =>
    throughput(streams, () => send(lumetto.port, '/api/upload/image', form.body, { 'content-type': form.type, authorization: nextCustomer().token }), photo.length);
  const theirs = (streams: number) => () => throughput(streams, () => send(port, '/upload', form.body, { 'content-type': form.type }), photo.length);
  const rows: Row[] = [];
  try {
    for (const [streams, goal] of [[1, 0.5], [6, 0.5]] as const) {
      await ours(streams)();
      await theirs(streams)();
      const results = await interleaved(context.rounds, ours(streams), theirs(streams));
      rows.push(row(`upload of a 5 MB photo, ${streams === 1 ? 'one' : 'six at once'}`, 'MB/s', results.a, results.b, 'bare pipeline(req, file)', [atLeast(goal)]));
    }
  } finally {
    await reference.stop();
  }
  return rows;
}
