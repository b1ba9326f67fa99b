// A service stopped dead in the middle of rendering (kill -9) leaves its queue in
// the database: the next start renders what was left, and nothing twice.

import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app.ts';
import { openDatabase } from '../../../server/core/database.ts';
import { FakeClock, type Harness } from '../harness.ts';
import { MemorySmsSender } from '../../../server/accounts/sms.ts';
import { addMember } from '../ordersFixtures.ts';
import { stripes } from './printFixtures.ts';
import { printOrder, rendered, uploaded } from './printOrders.ts';

/**
 * At least one of these has to still be unfinished when the child is killed, or the crash would
 * leave nothing to take up again.
 */
const PHOTOS = 8;
const dirs: string[] = [];
// splice(0) empties the list as it hands over the entries, so a directory is removed by one run of
// this hook and not tried again by the next.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts the app in this process on a given data directory. With atOnce 0 paid orders only queue
 * up; with 2 the queue is worked off. The app's state lives under dataDir, so a second call with
 * the same directory carries on from the first.
 */
async function serviceOn(dataDir: string, atOnce: number): Promise<Harness> {
  const app = await buildApp({ dataDir, appDir: join(dataDir, 'none'), adminDir: join(dataDir, 'none'), smsSender: new MemorySmsSender(), clock: new FakeClock(), printing: { atOnce } });
  // The queue starts with the app, as listening does.
  await app.ready();
  return {
    app,
    sms: new MemorySmsSender(),
    clock: new FakeClock(),
    async post(path, body = {}, token) {
      const response = await app.inject({ method: 'POST', url: `/api/${path}`, payload: body as object, headers: token ? { authorization: token } : {} });
      return response.json();
    },
    close: () => app.close(),
  };
}

describe.skipIf(Boolean(process.env.LUMETTO_TEST_PG))('rendering across a crash', () => {
  it('finishes every file once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumetto-restart-'));
    dirs.push(dataDir);

    // Placed and paid where nothing renders: every file is still waiting.
    const placing = await serviceOn(dataDir, 0);
    const member = await addMember(placing);
    // A photo this large makes each rendering take a while, which gives the 10 ms polling below
    // the chance to catch some files ready and others not.
    const photo = await stripes(5000, 3750, [[200, 40, 30], [30, 60, 200]]).jpeg({ quality: 90 }).toBuffer();
    const imgIds = [];
    for (let n = 0; n < PHOTOS; n++) imgIds.push(await uploaded(placing, member, photo));
    const { orderId } = await printOrder(placing, member, { imgIds });
    // Closed before the child starts, so two services do not work on the same data directory.
    await placing.close();

    // PORT 0 takes any free port, and the test need not learn it because it follows the child
    // through the database. The child's output is dropped, so a failed start shows up only as the
    // timeout error below.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      env: { ...process.env, LUMETTO_DATA: dataDir, PORT: '0', LUMETTO_PAYMENTS: 'sandbox', LUMETTO_PRINT_WORKERS: '1', LOG_LEVEL: 'error', LUMETTO_APP_DIR: join(dataDir, 'none'), LUMETTO_ADMIN_DIR: join(dataDir, 'none') },
      stdio: 'ignore',
    });
    // Listening from the start, so the exit is not missed even if the child ends before anyone
    // kills it.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const db = openDatabase({ dataDir });
    const readyBefore = new Map<number, number>();
    try {
      // Half of the test's own 120 s limit, so this loop's clearer error comes first.
      const until = Date.now() + 60_000;
      while (readyBefore.size === 0) {
        if (Date.now() > until) throw new Error('the service rendered nothing');
        const rows = await db.selectFrom('print_files').select(['sort', 'state', 'file_name']).where('order_id', '=', orderId).execute();
        // The modification time is the evidence: a file rendered again after the restart would
        // carry a later one.
        for (const row of rows) if (row.state === 'ready') readyBefore.set(row.sort, statSync(join(dataDir, 'photos', 'prints', row.file_name!)).mtimeMs);
        if (readyBefore.size === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Sent as soon as one file is seen ready. SIGKILL cannot be caught, so no shutdown code runs
      // in the child. The second kill, in the finally block, matters when the loop threw.
      child.kill('SIGKILL');
      await exited;
    } finally {
      child.kill('SIGKILL');
      await db.destroy();
    }
    // Eight ready files here would mean the kill came too late and the checks below proved
    // nothing.
    expect(readyBefore.size).toBeLessThan(PHOTOS);

    const restarted = await serviceOn(dataDir, 2);
    try {
      const rows = await rendered(restarted.app.db, orderId);
      expect(rows.map((row) => row.state)).toEqual(Array(PHOTOS).fill('ready'));
      // What was finished before the crash was not made again; what was cut off, once more.
      for (const [sort, mtime] of readyBefore) {
        const row = rows.find((candidate) => candidate.sort === sort)!;
        expect(row.attempts).toBe(1);
        expect(statSync(join(dataDir, 'photos', 'prints', row.file_name!)).mtimeMs).toBe(mtime);
      }
      // Covers the rows that were not seen ready before the kill as well: one attempt cut off plus
      // one after the restart makes 2.
      expect(rows.every((row) => row.attempts <= 2)).toBe(true);
      // One file per photo, nothing half-written left beside them.
      expect(readdirSync(join(dataDir, 'photos', 'prints')).sort()).toEqual(rows.map((row) => row.file_name).sort());
      for (const row of rows) expect(await sharp(join(dataDir, 'photos', 'prints', row.file_name!)).metadata()).toMatchObject({ width: 1795, height: 1205 });
    } finally {
      await restarted.close();
    }
  }, 120_000);
});
