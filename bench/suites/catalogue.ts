// Catalogue POSTs at 100 connections against a bare Fastify answering the same
// bytes with the same headers: requests per second and p99 latency for each path.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startChild } from '../lib/child.ts';
import { interleaved, type BenchContext } from '../lib/context.ts';
import { load, type LoadResult } from '../lib/load.ts';
import { freePort } from '../lib/ports.ts';
import { atLeast, atMost, row, type Row } from '../lib/stats.ts';

const CONNECTIONS = 100;
const SECONDS = 3;
const REFERENCE = 'bare Fastify, same bytes and headers';
/** Headers Node writes itself, or that differ from one reply to the next. */
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length']);

/**
 * The body is kept as unparsed text, so key order and spacing count when it is compared with the
 * reference's.
 */
interface Answer {
  body: string;
  headers: Record<string, string>;
}

async function answer(port: number, path: string, body: unknown): Promise<Answer> {
  const response = await fetch(`http://127.0.0.1:${port}/api/${path}`, {
    method: 'POST',
    // As the load asks: no compressed reply.
    headers: { 'content-type': 'application/json', 'accept-encoding': 'identity' },
    body: JSON.stringify(body),
  });
  return { body: await response.text(), headers: Object.fromEntries(response.headers) };
}

const withoutDate = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'date'));

/**
 * The service's own answers are recorded first and replayed by the reference, so both send the
 * same payload under load. Each path adds two rows, throughput and p99.
 */
export async function catalogue(context: BenchContext): Promise<Row[]> {
  const { lumetto } = context;
  const paths: Record<string, unknown> = {
    'index/goodHot': { current: 1, pageSize: 10 },
    'index/getGoodsInfo': { goods_id: lumetto.goods.goodsId },
    'index/index': {},
  };
  const answers: Record<string, Answer> = {};
  const fixed: Record<string, { reply: unknown; headers: Record<string, string> }> = {};
  for (const [path, body] of Object.entries(paths)) {
    const ours = await answer(lumetto.port, path, body);
    const reply = JSON.parse(ours.body) as { code: number };
    // A refused request has to stop the suite here, or the reference would copy the error reply
    // and both sides would be measured on it.
    if (reply.code !== 10000) throw new Error(`${path} answered ${reply.code}`);
    answers[path] = ours;
    // Keys carry the /api/ prefix because the reference registers each one as a route just as it
    // stands. The reply is stored parsed, since the reference serialises it again for each
    // request.
    fixed[`/api/${path}`] = { reply, headers: Object.fromEntries(Object.entries(ours.headers).filter(([name]) => !OWN_HEADERS.has(name))) };
  }
  const repliesFile = join(context.scratch, 'catalogue-replies.json');
  // The reference reads this file while starting, so it has to be written before startChild.
  writeFileSync(repliesFile, JSON.stringify(fixed));
  const port = await freePort();
  const reference = await startChild('servers/bareFastify.ts', { BENCH_PORT: String(port), BENCH_REPLIES: repliesFile });
  const rows: Row[] = [];
  try {
    for (const [path, body] of Object.entries(paths)) {
      const theirs = await answer(port, path, body);
      const ours = answers[path];
      // Headers iterate sorted by name, so comparing them as strings does not depend on the order
      // they were sent in. Only date is left out; content-length and connection must match too.
      if (theirs.body !== ours.body || JSON.stringify(withoutDate(theirs.headers)) !== JSON.stringify(withoutDate(ours.headers))) {
        throw new Error(`${path}: the reference does not answer what the service does`);
      }
      // Gives back a function rather than a load already running, so that interleaved can start
      // each one at its turn.
      const run = (target: number) => () => load({ port: target, path: `/api/${path}`, body, connections: CONNECTIONS, seconds: SECONDS });
      // One discarded load on each server warms it up before anything is recorded. With 3 rounds a
      // path takes (2 + 6) × 3 = 24 seconds of load.
      await run(lumetto.port)();
      await run(port)();
      const results = await interleaved<LoadResult>(context.rounds, run(lumetto.port), run(port));
      const failures = results.a.reduce((sum, result) => sum + result.failures, 0);
      if (failures) context.log(`${path}: ${failures} failed requests`);
      const what = `${path} at ${CONNECTIONS} connections (${Object.keys(ours.headers).length} headers)`;
      rows.push(
        row(`${what}, req/s`, 'req/s', results.a.map((r) => r.requestsPerSecond), results.b.map((r) => r.requestsPerSecond), REFERENCE, [atLeast(0.7)]),
        row(`${what}, p99`, 'ms', results.a.map((r) => r.p99), results.b.map((r) => r.p99), REFERENCE, [atMost(1.5)]),
      );
    }
  } finally {
    // Only the reference is stopped: the service belongs to the caller, and later suites still
    // need it.
    await reference.stop();
  }
  return rows;
}
