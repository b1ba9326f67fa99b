// Photos in an S3-compatible object store, which every instance of the service
// reaches: originals under "photos/", their derived pictures under "pictures/".
// An upload is received into a local staging file first (the pictures are made
// from it), then streamed to the store in parts when kept, so no photo is ever
// held whole in memory; what a refused upload staged is removed, and nothing of
// it reaches the store. Readers get the object's stream as it arrives.

import { open as openFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  GetObjectCommand,
  HeadBucketCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { DiskPhotoStore } from './diskStore.ts';
import { isPrintFileName, kindOfName, pictureName } from './names.ts';
import { PICTURE_VARIANTS, type IncomingPhoto, type PhotoStore, type PictureVariant } from './store.ts';

export interface S3Settings {
  /** The store's address (MinIO, Ceph, OSS in S3 mode, …); none: AWS itself. */
  endpoint?: string;
  bucket: string;
  region?: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path rather than the host name, as most self-hosted stores want. */
  forcePathStyle?: boolean;
}

/** A photo goes up in parts of 5 MB (the least S3 takes), read one after another into one buffer. */
const PART_BYTES = 5 * 1024 * 1024;

const WEBP = 'image/webp';

function missing(error: unknown): boolean {
  return error instanceof NoSuchKey || (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404);
}

export class S3PhotoStore implements PhotoStore {
  private readonly client: S3Client;
  private readonly staging: DiskPhotoStore;

  constructor(
    private readonly settings: S3Settings,
    stagingDir: string,
  ) {
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region ?? 'us-east-1',
      forcePathStyle: settings.forcePathStyle ?? false,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      // A store that is away fails the request soon, rather than after the SDK's own patience.
      maxAttempts: 2,
    });
    this.staging = new DiskPhotoStore(stagingDir);
  }

  async receive(source: Readable): Promise<IncomingPhoto> {
    const staged = await this.staging.receive(source);
    return {
      ...staged,
      keep: async (name) => {
        try {
          await this.upload(staged.file, staged.size, this.keyOf(name));
        } finally {
          await rm(staged.file, { force: true });
        }
      },
    };
  }

  open(name: string): Promise<Readable | null> {
    return this.get(this.keyOf(name));
  }

  async keepPictures(name: string, pictures: Record<PictureVariant, Buffer>): Promise<void> {
    await Promise.all(
      PICTURE_VARIANTS.map((variant) =>
        this.client.send(
          new PutObjectCommand({ Bucket: this.settings.bucket, Key: this.pictureKeyOf(name, variant), Body: pictures[variant], ContentType: WEBP }),
        ),
      ),
    );
  }

  openPicture(name: string, variant: PictureVariant): Promise<Readable | null> {
    return this.get(this.pictureKeyOf(name, variant));
  }

  async keepPrint(name: string, bytes: Buffer): Promise<void> {
    await this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: this.printKeyOf(name), Body: bytes, ContentType: 'image/jpeg' }));
  }

  openPrint(name: string): Promise<Readable | null> {
    return this.get(this.printKeyOf(name));
  }

  /** What a crash left staged; the store itself only ever receives whole photos. */
  sweep(): Promise<void> {
    return this.staging.sweep();
  }

  async ready(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
  }

  /** Sends a staged file: whole when it fits one part, else part by part through one reused buffer. */
  private async upload(file: string, size: number, key: string): Promise<void> {
    const Bucket = this.settings.bucket;
    const handle = await openFile(file, 'r');
    try {
      const buffer = Buffer.allocUnsafe(Math.min(PART_BYTES, Math.max(size, 1)));
      const readPart = async (offset: number) => buffer.subarray(0, (await handle.read(buffer, 0, buffer.length, offset)).bytesRead);
      if (size <= PART_BYTES) {
        await this.client.send(new PutObjectCommand({ Bucket, Key: key, Body: await readPart(0) }));
        return;
      }
      const { UploadId } = await this.client.send(new CreateMultipartUploadCommand({ Bucket, Key: key }));
      try {
        const Parts: { ETag?: string; PartNumber: number }[] = [];
        for (let offset = 0, PartNumber = 1; offset < size; PartNumber++) {
          const Body = await readPart(offset);
          const { ETag } = await this.client.send(new UploadPartCommand({ Bucket, Key: key, UploadId, PartNumber, Body }));
          Parts.push({ ETag, PartNumber });
          offset += Body.length;
        }
        await this.client.send(new CompleteMultipartUploadCommand({ Bucket, Key: key, UploadId, MultipartUpload: { Parts } }));
      } catch (error) {
        await this.client.send(new AbortMultipartUploadCommand({ Bucket, Key: key, UploadId })).catch(() => {});
        throw error;
      }
    } finally {
      await handle.close();
    }
  }

  private async get(key: string): Promise<Readable | null> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return answer.Body as Readable;
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  private keyOf(name: string): string {
    if (!kindOfName(name)) throw new Error('not a stored photo name');
    return `photos/${name}`;
  }

  private printKeyOf(name: string): string {
    if (!isPrintFileName(name)) throw new Error('not a print file name');
    return `prints/${name}`;
  }

  private pictureKeyOf(name: string, variant: PictureVariant): string {
    if (!kindOfName(name)) throw new Error('not a stored photo name');
    return `pictures/${pictureName(name, variant)}`;
  }
}

/** The store the settings name, or null when no bucket is set (photos stay on local disk). */
export function s3SettingsFromEnv(env: Record<string, string | undefined>): S3Settings | null {
  if (!env.LUMETTO_S3_BUCKET) return null;
  const missingNames = ['LUMETTO_S3_ACCESS_KEY', 'LUMETTO_S3_SECRET_KEY'].filter((name) => !env[name]);
  if (missingNames.length) throw new Error(`the photo store is half configured: ${missingNames.join(', ')} missing`);
  return {
    endpoint: env.LUMETTO_S3_ENDPOINT || undefined,
    bucket: env.LUMETTO_S3_BUCKET,
    region: env.LUMETTO_S3_REGION || undefined,
    accessKeyId: env.LUMETTO_S3_ACCESS_KEY!,
    secretAccessKey: env.LUMETTO_S3_SECRET_KEY!,
    forcePathStyle: env.LUMETTO_S3_FORCE_PATH_STYLE === '1' || env.LUMETTO_S3_FORCE_PATH_STYLE === 'true',
  };
}

export const stagingDirOf = (dataDir: string) => join(dataDir, 'photo-staging');
