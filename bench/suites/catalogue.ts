// Catalogue POSTs at 100 connections against a bare Fastify answering the same
// replies: requests per second and p99 latency for each path.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startChild } from '../lib/child.ts';
import { interleaved, post, type BenchContext } from '../lib/context.ts';
import { load, type LoadResult } from '../lib/load.ts';
import { freePort } from '../lib/ports.ts';
import { atLeast, atMost, row, type Row } from '../lib/stats.ts';

const CONNECTIONS = 100;
const SECONDS = 3;

/**
 * Asks the service for each reply once, saves the replies to a file and starts the bare server on
 * it, so both sides send the same JSON and differ only in the work behind it.
 */
export async function catalogue(context: BenchContext): Promise<Row[]> {
  const { lumetto } = context;
  const paths: Record<string, unknown> = {
    'index/goodHot': { current: 1, pageSize: 10 },
    'index/getGoodsInfo': { goods_id: lumetto.goods.goodsId },
    'index/index': {},
  };
  const replies: Record<string, unknown> = {};
  for (const [path, body] of Object.entries(paths)) {
    const reply = await post(lumetto.port, path, body);
    if (reply.code !== 10000) throw new Error(`${path} answered ${reply.code}`);
    // Keyed by the full path, since the bare server registers each key as its route.
    replies[`/api/${path}`] = reply;
  }
  const repliesFile = join(context.scratch, 'catalogue-replies.json');
  writeFileSync(repliesFile, JSON.stringify(replies));
  const port = await freePort();
  const reference = await startChild('servers/bareFastify.ts', { BENCH_PORT: String(port), BENCH_REPLIES: repliesFile });
  const rows: Row[] = [];
  try {
    for (const [path, body] of Object.entries(paths)) {
      // Fixes the target port and returns a function, so the same load can be started again each
      // round against either server.
      const run = (target: number) => () => load({ port: target, path: `/api/${path}`, body, connections: CONNECTIONS, seconds: SECONDS });
      // One unrecorded load on each side first, so neither is measured cold.
      await run(lumetto.port)();
      await run(port)();
      const results = await interleaved<LoadResult>(context.rounds, run(lumetto.port), run(port));
      // Failed requests on the service's side are logged and the figures still reported, so read
      // that line before trusting a row.
      const failures = results.a.reduce((sum, result) => sum + result.failures, 0);
      if (failures) context.log(`${path}: ${failures} failed requests`);
      const what = `${path} at ${CONNECTIONS} connections`;
      // Throughput is held to a floor and latency to a ceiling, both from the same runs.
      rows.push(
        row(`${what}, req/s`, 'req/s', results.a.map((r) => r.requestsPerSecond), results.b.map((r) => r.requestsPerSecond), 'bare Fastify, same-sized JSON', [atLeast(0.7)]),
        row(`${what}, p99`, 'ms', results.a.map((r) => r.p99), results.b.map((r) => r.p99), 'bare Fastify, same-sized JSON', [atMost(2)]),
      );
    }
  } finally {
    await reference.stop();
  }
  return rows;
}
