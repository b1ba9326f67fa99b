// Reference: a bare Fastify answering each benchmarked path with a fixed reply
// of the same size as the service's, serialised per request as the service does.

import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { announceReady, onStop } from '../lib/child.ts';
import { HOST } from '../lib/ports.ts';

const replies: Record<string, unknown> = JSON.parse(readFileSync(process.env.BENCH_REPLIES!, 'utf8'));
const app = Fastify({ logger: false });
for (const [path, reply] of Object.entries(replies)) app.post(path, async () => reply);
await app.listen({ host: HOST, port: Number(process.env.BENCH_PORT) });
onStop(() => app.close());
announceReady({ port: Number(process.env.BENCH_PORT) });
