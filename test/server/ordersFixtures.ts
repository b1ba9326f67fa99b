// Fixtures shared by the ordering, payment, upload and distribution tests:
// members with a session made straight in the database, and small picture files.

import type { Harness } from './harness.ts';
import { hashToken, newSessionToken } from '../../server/auth.ts';
import { sessionsRepo } from '../../server/repos/sessions.ts';

export interface TestMember {
  id: number;
  token: string;
  mobile: string;
}

let mobiles = 0;

export async function addMember(service: Harness, nickname = '测试顾客'): Promise<TestMember> {
  const mobile = `139${String(10_000_000 + ++mobiles).slice(-8)}`;
  const { id } = await service.app.db
    .insertInto('members')
    .values({ mobile, password_hash: 'x', password_salt: 'x', nickname, avatar_path: null, created_at: service.clock.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newSessionToken();
  await sessionsRepo(service.app.db).create(id, hashToken(token), service.clock.now());
  return { id, token, mobile };
}

/** The first bytes of each accepted format, padded to `size` bytes. */
export function picture(kind: 'jpeg' | 'png' | 'webp' | 'heic', size = 64): Buffer {
  const heads: Record<typeof kind, number[]> = {
    jpeg: [0xff, 0xd8, 0xff, 0xe0],
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    webp: [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
    heic: [0, 0, 0, 0x18, ...Buffer.from('ftypheic')],
  };
  const bytes = Buffer.alloc(size, 0x20);
  Buffer.from(heads[kind]).copy(bytes);
  return bytes;
}

export interface FilePart {
  field: string;
  bytes: Buffer;
  name?: string;
  type?: string;
}

/** A multipart body as a browser sends it. */
export async function multipartBody(parts: (FilePart | { field: string; value: string })[]) {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.field, part.value);
    else form.append(part.field, new Blob([new Uint8Array(part.bytes)], { type: part.type ?? 'application/octet-stream' }), part.name ?? 'photo.jpg');
  }
  const encoded = new Response(form);
  return { payload: Buffer.from(await encoded.arrayBuffer()), contentType: encoded.headers.get('content-type') ?? '' };
}

/** Uploads one file as the app does and answers the envelope. */
export async function upload(service: Harness, token: string | undefined, file: FilePart) {
  const { payload, contentType } = await multipartBody([file]);
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload,
    headers: { 'content-type': contentType, ...(token === undefined ? {} : { authorization: token }) },
  });
  return response.json();
}
