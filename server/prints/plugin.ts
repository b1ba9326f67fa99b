// Builds the print area once per app: the repository of print-ready files, the
// shop's print settings, and the queue that renders them, started once the app
// is ready and stopped (waiting for the renders under way) when it closes.

import { existsSync } from 'node:fs';
import { buffer } from 'node:stream/consumers';
import fp from 'fastify-plugin';
import { storedCrop } from '../orders/index.ts';
import { printFileName } from '../photos/index.ts';
import { PrintQueue } from './queue.ts';
import { renderPrint, renderWhole, type RenderSettings } from './render.ts';
import { printFilesRepo, type PrintFilesRepo, type PrintJob } from './repo.ts';

export const DEFAULT_PRINT_PPI = 300;
const DEFAULT_AT_ONCE = 2;
const POLL_MS = 30_000;

export interface PrintSettings extends RenderSettings {
  /** One file per copy in the order's ZIP, rather than one per photo. */
  filePerCopy: boolean;
}

export interface PrintsOptions {
  /** Print-ready files: resolution (LUMETTO_PRINT_PPI, default 300), the printer's ICC profile (LUMETTO_PRINTER_ICC, a file path; default sRGB), one file per copy in the ZIP (LUMETTO_PRINT_FILE_PER_COPY=1), renders at once (LUMETTO_PRINT_WORKERS, default 2; 0 renders none here). */
  printing?: { ppi?: number; printerProfile?: string | null; filePerCopy?: boolean; atOnce?: number };
}

declare module 'fastify' {
  interface FastifyInstance {
    prints: {
      repo: PrintFilesRepo;
      settings: PrintSettings;
      /** Looks for renders to do now (after a payment). */
      wake(): void;
    };
  }
}

function settingsOf(options: PrintsOptions): PrintSettings {
  const ppi = options.printing?.ppi ?? DEFAULT_PRINT_PPI;
  if (!Number.isInteger(ppi) || ppi < 72 || ppi > 1200) throw new Error('the print resolution must be a whole number of ppi from 72 to 1200');
  const printerProfile = options.printing?.printerProfile || null;
  if (printerProfile && !existsSync(printerProfile)) throw new Error(`the printer's ICC profile ${printerProfile} does not exist`);
  return { ppi, printerProfile, filePerCopy: options.printing?.filePerCopy ?? false };
}

export default fp<PrintsOptions>(
  async (app, options) => {
    const settings = settingsOf(options);
    const repo = printFilesRepo(app.db);
    const store = app.photoStore;
    const goods = app.catalogue.goods;

    async function render(job: PrintJob): Promise<void> {
      const original = await store.open(job.photo_file);
      if (!original) throw new Error(`photo ${job.photo_file} is missing from the store`);
      const bytes = await buffer(original);
      const paper = await goods.printSizeOfSpec(job.spec_id);
      const print = paper ? await renderPrint(bytes, paper, storedCrop(job), settings) : await renderWhole(bytes, settings);
      const name = printFileName(job.order_id, job.sort);
      await store.keepPrint(name, print.bytes);
      await repo.ready(job, { file_name: name, width: print.width, height: print.height, bytes: print.bytes.length }, app.clock.now());
    }

    const queue = new PrintQueue({
      repo,
      render,
      now: () => app.clock.now(),
      log: app.log,
      atOnce: options.printing?.atOnce ?? DEFAULT_AT_ONCE,
      pollMs: POLL_MS,
    });
    app.decorate('prints', { repo, settings, wake: () => queue.wake() });
    app.addHook('onReady', async () => queue.start());
    app.addHook('preClose', async () => queue.close());
  },
  { name: 'lumetto-prints', fastify: '5.x', dependencies: ['lumetto-core', 'lumetto-photos', 'lumetto-catalogue'] },
);
