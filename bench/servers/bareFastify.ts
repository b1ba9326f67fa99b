// Reference: a bare Fastify answering each benchmarked path with a fixed reply,
// the same bytes as the service's, serialised per request as Fastify does by
// default, with the same headers, set per request the plain way.

import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { announceReady, onStop } from '../lib/child.ts';
import { HOST } from '../lib/ports.ts';

interface Fixed {
  reply: unknown;
  headers: Record<string, string>;
}

const replies: Record<string, Fixed> = JSON.parse(readFileSync(process.env.BENCH_REPLIES!, 'utf8'));
const app = Fastify({ logger: false });
for (const [path, { reply, headers }] of Object.entries(replies)) {
  app.post(path, async (_request, sent) => {
    sent.headers(headers);
    return reply;
  });
}
await app.listen({ host: HOST, port: Number(process.env.BENCH_PORT) });
onStop(() => app.close());
announceReady({ port: Number(process.env.BENCH_PORT) });
