// `npm run bench [suite…]`: every benchmark against its reference in the same
// run, on loopback ports only. Prints the table of medians and writes it as JSON
// to bench/results/latest.json. Suites: catalogue, placement, home, upload, loginFlood, growth.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ROOT, startChild } from './lib/child.ts';
import type { BenchContext, LumettoInfo } from './lib/context.ts';
import { makePhoto } from './lib/photos.ts';
import { freePort } from './lib/ports.ts';
import { table } from './lib/report.ts';
import type { Row } from './lib/stats.ts';
import { catalogue } from './suites/catalogue.ts';
import { growth } from './suites/growth.ts';
import { home } from './suites/home.ts';
import { loginFlood } from './suites/loginFlood.ts';
import { placement } from './suites/placement.ts';
import { upload } from './suites/upload.ts';

const SUITES = { catalogue, placement, home, upload, loginFlood, growth } as const;
/**
 * BENCH_ROUNDS can raise the count but not take it below three: 1 still gives 3, while 5 gives 5.
 */
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const asked = process.argv.slice(2);
/**
 * Names are checked before the browser, the scratch directory or the service exist, so a mistyped
 * one exits with status 2 and leaves nothing to clean up.
 */
const unknown = asked.filter((name) => !(name in SUITES));
if (unknown.length) {
  console.error(`unknown suite ${unknown.join(', ')}; known: ${Object.keys(SUITES).join(', ')}`);
  process.exit(2);
}
/**
 * Suites run in the order they were named or, with no names, in the key order of SUITES.
 */
const chosen = (asked.length ? asked : Object.keys(SUITES)) as (keyof typeof SUITES)[];

const started = Date.now();
const log = (line: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);
const scratch = mkdtempSync(join(tmpdir(), 'lumetto-bench-'));
const browser = await chromium.launch({ executablePath: CHROMIUM });
/**
 * Declared outside the try so that the finally block can reach it; it stays undefined when drawing
 * a photo fails first.
 */
let service: Awaited<ReturnType<typeof startChild<LumettoInfo>>> | undefined;
const rows: Row[] = [];
try {
  const bigPhoto = await makePhoto(browser, scratch, 'big.jpg', 5 * 1024 * 1024);
  const smallPhoto = await makePhoto(browser, scratch, 'small.jpg', 20 * 1024);
  log('starting the service and registering its customers');
  // Resolves only on the child's READY line, when its customers are registered and it is
  // listening. The child reads the small photo while starting, so that file must already be on
  // disk.
  service = await startChild<LumettoInfo>('servers/lumetto.ts', {
    BENCH_PORT: String(await freePort()),
    BENCH_SMALL_PHOTO: smallPhoto.path,
    // The thread pool's size as `npm start` gives it.
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '12',
  });
  const context: BenchContext = { lumetto: service.info, scratch, browser, rounds: ROUNDS, bigPhoto, log };
  // One suite at a time, so that no two load the service together.
  for (const name of chosen) {
    log(`${name}…`);
    rows.push(...(await SUITES[name](context)));
  }
} finally {
  await service?.stop();
  await browser.close();
  rmSync(scratch, { recursive: true, force: true });
}

/**
 * Reached only when every chosen suite has finished: a throw above still runs the cleanup, but
 * skips the table and leaves an earlier latest.json as it was.
 */
const printed = table(rows);
console.log(`\n${printed}\n`);
const resultsDir = join(ROOT, 'bench/results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, 'latest.json'),
  `${JSON.stringify({ at: new Date().toISOString(), node: process.version, cpus: cpus().length, rounds: ROUNDS, suites: chosen, rows, table: printed }, null, 2)}\n`,
);
log(`done; written to bench/results/latest.json`);
