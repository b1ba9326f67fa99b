// The display picture and thumbnail of a photo are made after its upload is
// answered, a few photos at a time so a burst of uploads cannot take every core
// and all memory, in the picture process (pictureProcess.ts). A picture asked for
// before it is made is made then, ahead of the others waiting; while a photo's
// pictures are being made, everyone who asks for them waits for that one making
// instead of starting another. A photo whose pixels do not decode is marked
// broken, and never tried again. When the service stops, the photos still
// waiting are left to be made on request.

import { availableParallelism } from 'node:os';
import type { Readable } from 'node:stream';
import { PhotoRefusal, type DerivedPictures, type PhotoFacts, type PhotoSource } from './pictures.ts';
import type { PhotoKeeping } from './stored.ts';

const AT_ONCE = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

interface Waiting {
  fileName: string;
  /** Gives the photo its turn, or (false) tells it there will be none. */
  start: (turn: boolean) => void;
}

/** Makes a photo's pictures from its original. */
export type Derive = (original: PhotoSource) => Promise<DerivedPictures>;

const bytesOf = async (stream: Readable) => Buffer.concat(await stream.toArray());

export class PictureMaker {
  private readonly making = new Map<string, Promise<PhotoFacts | null>>();
  private readonly waiting: Waiting[] = [];
  private running = 0;
  private stopping = false;

  constructor(
    private readonly kept: PhotoKeeping,
    private readonly derive: Derive,
    private readonly atOnce = AT_ONCE,
  ) {}

  /** Makes a new upload's pictures when there is room; a failure is logged (the picture is then made on request). */
  schedule(fileName: string): void {
    this.make(fileName, false).catch((error: unknown) => {
      this.kept.log.warn({ err: error, photo: fileName }, 'pictures of an upload could not be made');
    });
  }

  /**
   * Makes and keeps the photo's pictures now, or waits for the making under way;
   * answers the photo's sizes, null when there is no such photo. A photo from
   * before sizes were kept gets them recorded.
   */
  make(fileName: string, asked = true): Promise<PhotoFacts | null> {
    const underWay = this.making.get(fileName);
    if (underWay) {
      if (asked) this.hurry(fileName);
      return underWay;
    }
    const made = this.turn(fileName, asked)
      .then(async (turn) => {
        if (!turn) throw new Error('pictures are not made while the service stops');
        try {
          return await this.pictures(fileName, asked);
        } finally {
          this.release();
        }
      })
      .finally(() => this.making.delete(fileName));
    this.making.set(fileName, made);
    return made;
  }

  /**
   * Waits for the making of these photos' pictures under way or queued, moved ahead
   * of the others; true when there was any (and a photo may since be marked broken).
   */
  async settled(fileNames: readonly string[]): Promise<boolean> {
    const underWay = fileNames.filter((fileName) => this.making.has(fileName));
    for (const fileName of underWay) this.hurry(fileName);
    await Promise.allSettled(underWay.map((fileName) => this.making.get(fileName)));
    return underWay.length > 0;
  }

  /** Resolves once nothing is being made or waiting. */
  async idle(): Promise<void> {
    while (this.making.size > 0) await Promise.allSettled([...this.making.values()]);
  }

  /** For a clean stop: drops the photos still waiting their turn and waits for the makings under way. */
  async stop(): Promise<void> {
    this.stopping = true;
    for (const entry of this.waiting.splice(0)) entry.start(false);
    await this.idle();
  }

  private async pictures(fileName: string, recordFacts: boolean): Promise<PhotoFacts | null> {
    const original = await this.originalOf(fileName);
    if (!original) return null;
    const { facts, display, thumbnail } = await this.derive(original).catch(async (error: unknown) => {
      if (error instanceof PhotoRefusal) await this.kept.repo.markBroken(fileName);
      throw error;
    });
    await this.kept.store.keepPictures(fileName, { display, thumbnail });
    if (recordFacts) await this.kept.repo.setFacts(fileName, facts);
    return facts;
  }

  /** The original's file on this machine, else its bytes; null when there is no such photo. */
  private async originalOf(fileName: string): Promise<PhotoSource | null> {
    if (this.kept.store.fileOf) return this.kept.store.fileOf(fileName);
    const stream = await this.kept.store.open(fileName);
    return stream && bytesOf(stream);
  }

  private turn(fileName: string, asked: boolean): Promise<boolean> {
    if (this.stopping) return Promise.resolve(false);
    if (this.running < this.atOnce) {
      this.running++;
      return Promise.resolve(true);
    }
    return new Promise((start) => {
      const entry = { fileName, start };
      if (asked) this.waiting.unshift(entry);
      else this.waiting.push(entry);
    });
  }

  /** Moves a photo still waiting its turn to the front: someone is waiting for its picture. */
  private hurry(fileName: string): void {
    const at = this.waiting.findIndex((entry) => entry.fileName === fileName);
    if (at > 0) this.waiting.unshift(...this.waiting.splice(at, 1));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next.start(true);
    else this.running--;
  }
}
