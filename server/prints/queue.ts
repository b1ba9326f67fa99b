// Renders print-ready files off the request path, a few at a time. The work is
// whatever the database holds as pending, so a restart simply carries on; the
// queue looks again when woken (a payment) and on a slow timer, which also
// catches work another process queued.

import type { FastifyBaseLogger } from 'fastify';
import { jobKey, type PrintFilesRepo, type PrintJob } from './repo.ts';

export interface QueueNeeds {
  repo: PrintFilesRepo;
  render(job: PrintJob): Promise<void>;
  now(): number;
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>;
  /** Renders at once; 0 renders nothing in this process. */
  atOnce: number;
  pollMs: number;
}

export class PrintQueue {
  private readonly running = new Map<string, Promise<void>>();
  /** Renders that failed here wait for the next round of the timer rather than being tried again at once. */
  private readonly resting = new Set<string>();
  private looking: Promise<void> | null = null;
  private lookAgain = false;
  private closed = false;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly needs: QueueNeeds) {}

  start(): void {
    if (this.needs.atOnce <= 0) return;
    this.timer = setInterval(() => {
      this.resting.clear();
      this.wake();
    }, this.needs.pollMs);
    this.timer.unref();
    this.wake();
  }

  /** Looks for pending renders now. */
  wake(): void {
    if (this.closed || this.needs.atOnce <= 0) return;
    if (this.looking) {
      this.lookAgain = true;
      return;
    }
    this.looking = this.look().finally(() => {
      this.looking = null;
      if (this.lookAgain) {
        this.lookAgain = false;
        this.wake();
      }
    });
  }

  /** Takes no more work and waits for the renders under way. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    await this.looking;
    await Promise.all(this.running.values());
  }

  private async look(): Promise<void> {
    const free = this.needs.atOnce - this.running.size;
    if (free <= 0) return;
    const jobs = await this.needs.repo.pending(free, [...this.running.keys(), ...this.resting]).catch((error: unknown) => {
      this.needs.log.error({ err: error }, 'pending print files could not be read');
      return [];
    });
    for (const job of jobs) {
      if (this.closed) return;
      const key = jobKey(job);
      this.running.set(
        key,
        this.run(job).finally(() => {
          this.running.delete(key);
          this.wake();
        }),
      );
    }
  }

  private async run(job: PrintJob): Promise<void> {
    const { repo, log } = this.needs;
    try {
      await repo.started(job, this.needs.now());
      await this.needs.render(job);
    } catch (error) {
      log.warn({ err: error, order: job.order_id, sort: job.sort, attempt: job.attempts + 1 }, 'print file not rendered');
      this.resting.add(jobKey(job));
      await repo.failed(job, this.needs.now()).catch((failure: unknown) => log.error({ err: failure }, 'print file state not kept'));
    }
  }
}
