// Display pictures and thumbnails are made in a process of their own, started at
// the lowest OS priority (its threads inherit it): a photo's pictures take about
// a third of a second of a core, and made beside the service they would slow the
// receiving of the uploads that follow them. The process is started on first use
// and again whenever it dies; what it was making then is given to the new one
// once more, and a photo on which it died twice fails (its pictures are then made
// on request).

import { fork, type ChildProcess } from 'node:child_process';
import { setPriority } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { PictureAnswer, PictureJob } from './pictureChild.ts';
import { PhotoRefusal, type DerivedPictures, type PhotoSource } from './pictures.ts';

const CHILD = fileURLToPath(new URL('./pictureChild.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const LOWEST_PRIORITY = 19;
const TRIES = 2;

interface Job {
  source: PhotoSource;
  tries: number;
  /** The process it was given to; null while it waits for one. */
  givenTo: ChildProcess | null;
  resolve: (pictures: DerivedPictures) => void;
  reject: (error: Error) => void;
}

export class PictureProcess {
  private child: ChildProcess | null = null;
  private ready = false;
  private readonly jobs = new Map<number, Job>();
  private lastId = 0;
  private stopped = false;

  /** `script` is the process's own code (tests give one that dies on cue). */
  constructor(private readonly script = CHILD) {}

  /** The photo's pictures, made in the process; rejects with a PhotoRefusal for pixels that do not decode. */
  derive(source: PhotoSource): Promise<DerivedPictures> {
    if (this.stopped) return Promise.reject(new Error('the picture process has been stopped'));
    return new Promise((resolve, reject) => {
      this.jobs.set(++this.lastId, { source, tries: 0, givenTo: null, resolve, reject });
      this.give();
      this.holdWhileBusy();
    });
  }

  /** The process's id while it runs. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Ends the process; what it was making fails. */
  async stop(): Promise<void> {
    this.stopped = true;
    const child = this.child;
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
  }

  /** Gives the jobs waiting to the process once it listens, starting it when none runs. */
  private give(): void {
    if (!this.child) this.start();
    if (!this.ready) return;
    const child = this.child!;
    for (const [id, job] of this.jobs) {
      if (job.givenTo) continue;
      job.givenTo = child;
      job.tries++;
      child.send({ id, source: job.source } satisfies PictureJob);
    }
  }

  private start(): void {
    const child = fork(this.script, [], { cwd: ROOT, execArgv: ['--import', 'tsx'], serialization: 'advanced', stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    if (child.pid) setPriority(child.pid, LOWEST_PRIORITY);
    child.on('message', (message: PictureAnswer | 'ready') => {
      if (message !== 'ready') return this.answered(message);
      this.ready = true;
      this.give();
    });
    // A job sent as it died; its exit below gives the job to the next one.
    child.on('error', () => {});
    child.once('exit', () => this.died(child));
    this.child = child;
    this.ready = false;
  }

  /** The service keeps running while pictures are being made, and only then. */
  private holdWhileBusy(): void {
    const { child } = this;
    if (child && this.jobs.size > 0) {
      child.ref();
      child.channel?.ref();
    } else if (child) {
      child.unref();
      child.channel?.unref();
    }
  }

  private answered(answer: PictureAnswer): void {
    const job = this.jobs.get(answer.id);
    if (!job) return;
    this.jobs.delete(answer.id);
    this.holdWhileBusy();
    if ('pictures' in answer) job.resolve(answer.pictures);
    else if ('refused' in answer) job.reject(new PhotoRefusal(answer.refused));
    else job.reject(new Error(answer.failed));
  }

  private died(child: ChildProcess): void {
    if (this.child !== child) return;
    this.child = null;
    for (const [id, job] of this.jobs) {
      if (this.stopped || (job.givenTo === child && job.tries >= TRIES)) {
        this.jobs.delete(id);
        job.reject(new Error(this.stopped ? 'the picture process has been stopped' : 'the picture process died twice making these pictures'));
      } else {
        job.givenTo = null;
      }
    }
    if (this.jobs.size > 0) this.give();
    this.holdWhileBusy();
  }
}
