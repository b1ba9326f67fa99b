// The process the display pictures and thumbnails are made in (see
// pictureProcess.ts): says "ready" once it listens, then takes { id, source } (a
// file on this machine, or the photo's bytes) and answers { id, pictures },
// { id, refused } with the customer's message, or { id, failed }. It ends with
// the service.

import { derivePictures, PhotoRefusal, type DerivedPictures, type PhotoSource } from './pictures.ts';

export interface PictureJob {
  id: number;
  source: PhotoSource;
}

export type PictureAnswer = { id: number } & ({ pictures: DerivedPictures } | { refused: string } | { failed: string });

function answer(message: PictureAnswer | 'ready'): void {
  // The service may be gone already; then so is this process.
  if (process.connected) process.send?.(message, undefined, {}, () => {});
}

process.on('message', ({ id, source }: PictureJob) => {
  derivePictures(source).then(
    (pictures) => answer({ id, pictures }),
    (error: unknown) =>
      answer(error instanceof PhotoRefusal ? { id, refused: error.message } : { id, failed: error instanceof Error ? error.message : String(error) }),
  );
});
process.on('disconnect', () => process.exit(0));
answer('ready');
