/*
 * Checks how pictures are derived from stored photos: in a separate low-priority process, across
 * that process's deaths, and while making is being stopped. A fresh temporary photo directory, a
 * service storing into it and a member are set up before each test. The first test goes through a
 * real upload; the others put photo and row in place themselves, then drive a PictureProcess or
 * PictureMaker of their own. Those makers work on the service's directory and records, so they
 * must be finished before the service closes and the directory goes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { getPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiskPhotoStore } from '../../server/photos/diskStore.ts';
import { PictureMaker, type Derive } from '../../server/photos/pictureMaker.ts';
import { PictureProcess } from '../../server/photos/pictureProcess.ts';
import { derivePictures } from '../../server/photos/pictures.ts';
import { startService, type Harness } from './harness.ts';
import { addMember, upload, type TestMember } from './ordersFixtures.ts';
import { halves } from './photoFixtures.ts';

/** A picture process that dies on a photo for each file "<photo>.dies-<n>" beside it. */
const DYING = fileURLToPath(new URL('fixtures/dyingPictureChild.ts', import.meta.url));

let photoDir: string;
let service: Harness | undefined;
let member: TestMember;

beforeEach(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'lumetto-making-'));
  service = await startService({ photoStore: new DiskPhotoStore(photoDir) });
  member = await addMember(service);
});
afterEach(async () => {
  await service?.close();
  rmSync(photoDir, { recursive: true, force: true });
});

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; kill throws once
 * the pid is gone, which reads as false here.
 */
const running = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** A photo stored as from an upload whose pictures were never made; answers its file name. */
async function storedPhoto(letter: string, width = 800, height = 400): Promise<string> {
  // The letter alone tells photos apart, so two photos in one test need different letters.
  const fileName = `${letter.repeat(32)}.jpg`;
  writeFileSync(join(photoDir, fileName), await halves(width, height));
  await service!.app.photos.repo.add({
    memberId: member.id,
    fileName,
    mediaType: 'image/jpeg',
    size: 1,
    facts: { original_width: width, original_height: height, width, height },
    now: service!.clock.now(),
  });
  return fileName;
}

/** Whether the photo's display picture is kept. */
async function displayKept(fileName: string): Promise<boolean> {
  const stream = await service!.app.photos.kept.store.openPicture(fileName, 'display');
  // The stream is opened only to see whether it exists, so it is closed unread.
  stream?.destroy();
  return stream !== null;
}

/**
 * Markers are numbered from 1, so two times writes .dies-1 and .dies-2. Nothing here removes them,
 * yet later derivations succeed: a death uses its marker up.
 */
const dies = (fileName: string, times: number) => {
  for (let n = 1; n <= times; n++) writeFileSync(join(photoDir, `${fileName}.dies-${n}`), '');
};

describe('the picture process', () => {
  it('makes the pictures of uploads at the lowest priority, and ends with the service', async () => {
    const reply = await upload(service!, member.token, { field: 'imgfile', bytes: await halves(800, 400) });
    const { pathname, search } = new URL(reply.data.thumb_url);
    const shown = await service!.app.inject({ method: 'GET', url: `${pathname}${search}` });
    expect(shown.statusCode).toBe(200);
    expect(await sharp(shown.rawPayload).metadata()).toMatchObject({ width: 360, height: 180, format: 'webp' });

    // Read before the close, so that the same pid can be looked for afterwards.
    const pid = service!.app.photos.maker.pid!;
    expect(pid).not.toBe(process.pid);
    expect(getPriority(pid)).toBe(19);
    await service!.close();
    // Cleared so that afterEach does not close the service a second time.
    service = undefined;
    expect(running(pid)).toBe(false);
  });

  it('gives the photos it died on to a new process once more, and fails only a photo it died on twice', async () => {
    const maker = new PictureProcess(DYING);
    try {
      const [dying, beside] = [await storedPhoto('a'), await storedPhoto('b', 600, 900)];
      dies(dying, 1);
      // Both are handed over together, so the death on one may also hit the other; neither caller
      // may notice.
      const [once, other] = await Promise.all([maker.derive(join(photoDir, dying)), maker.derive(join(photoDir, beside))]);
      expect(once.facts).toMatchObject({ width: 800, height: 400 });
      expect(await sharp(once.thumbnail).metadata()).toMatchObject({ width: 360, height: 180, format: 'webp' });
      expect(other.facts).toMatchObject({ width: 600, height: 900 });

      // Two markers outlast the single retry, so this derivation rejects. With both spent, the
      // next call succeeds through the same maker.
      dies(dying, 2);
      await expect(maker.derive(join(photoDir, dying))).rejects.toThrow('died twice');
      expect((await maker.derive(join(photoDir, dying))).facts).toMatchObject({ width: 800, height: 400 });
    } finally {
      await maker.stop();
    }
  });

  it('leaves a photo it died on unbroken, for its pictures to be made on the next request', async () => {
    const maker = new PictureProcess(DYING);
    // Shares the service's kept pictures and records but derives through the dying process, so the
    // checks below see what this maker left there.
    const pictures = new PictureMaker(service!.app.photos.kept, (original) => maker.derive(original));
    try {
      const fileName = await storedPhoto('c');
      dies(fileName, 2);
      await expect(pictures.make(fileName)).rejects.toThrow('died twice');
      expect(await service!.app.photos.repo.isBroken(fileName)).toBe(false);

      expect(await pictures.make(fileName)).toMatchObject({ width: 800, height: 400 });
      expect(await displayKept(fileName)).toBe(true);
    } finally {
      await maker.stop();
    }
  });
});

describe('picture making as the service stops', () => {
  it('finishes the photo under way and leaves those waiting unmade', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const begun: string[] = [];
    // Notes the photo as begun, then blocks until release(), which keeps it under way for as long
    // as the test needs.
    const derive: Derive = async (original) => {
      begun.push(String(original));
      await held;
      return derivePictures(original);
    };
    // With a limit of 1 the second photo has to queue behind the held one.
    const pictures = new PictureMaker(service!.app.photos.kept, derive, 1);
    const [first, second] = [await storedPhoto('d'), await storedPhoto('e')];
    const underWay = pictures.make(first);
    const waiting = pictures.make(second);
    await vi.waitFor(() => expect(begun).toHaveLength(1));

    // Not awaited yet: the photo under way cannot end before release(), so waiting here could
    // hang. The queued photo must be refused before that release.
    const stopped = pictures.stop();
    await expect(waiting).rejects.toThrow('while the service stops');
    release();
    await stopped;
    await expect(underWay).resolves.toMatchObject({ width: 800, height: 400 });
    expect(begun).toEqual([join(photoDir, first)]);
    expect(await displayKept(second)).toBe(false);
  });
});
