// Reference: a directory served by Fastify's static plugin, its pre-compressed
// variants (.br, .gz) chosen by Accept-Encoding.

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { announceReady, onStop } from '../lib/child.ts';
import { HOST } from '../lib/ports.ts';

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root: process.env.BENCH_ROOT!, preCompressed: true });
const port = Number(process.env.BENCH_PORT);
await app.listen({ host: HOST, port });
onStop(() => app.close());
announceReady({ port });
