// The console's only way to the service: JSON POSTs under /admin/api/ with the
// staff session in its cookie, answered by the service's envelope. Failures are
// values; a "not logged in" reply sends the console back to its login page.

import type { Envelope } from './types.ts';

export const API_BASE = '/admin/api/';
const OK = 10000;
const NOT_LOGGED_IN = 10002;

export type Reply<T> = { ok: true; data: T; message: string } | { ok: false; code: number; message: string };

let loggedOut: () => void = () => {};

/** What the console does when the service no longer knows the session. */
export function onLoggedOut(handler: () => void): void {
  loggedOut = handler;
}

async function answered<T>(path: string, response: Promise<Response>): Promise<Reply<T>> {
  try {
    const envelope = (await (await response).json()) as Envelope<T>;
    if (envelope.code === OK) return { ok: true, data: envelope.data, message: envelope.message };
    if (envelope.code === NOT_LOGGED_IN && path !== 'auth/login') loggedOut();
    return { ok: false, code: envelope.code, message: envelope.message || '操作失败' };
  } catch {
    return { ok: false, code: 0, message: '网络异常，请稍后再试' };
  }
}

export function call<T>(path: string, body: object = {}): Promise<Reply<T>> {
  const request = fetch(API_BASE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    credentials: 'same-origin',
  });
  return answered<T>(path, request);
}

/** Uploads a picture of the catalogue to the photo store. */
export function uploadPicture(file: File): Promise<Reply<{ path: string; url: string }>> {
  const form = new FormData();
  form.append('imgfile', file);
  return answered('catalogue/upload', fetch(`${API_BASE}catalogue/upload`, { method: 'POST', body: form, credentials: 'same-origin' }));
}

/** The address of an order's photos as one ZIP, fetched by the browser itself. */
export const photosZipAddress = (orderId: number) => `${API_BASE}orders/photos/${orderId}`;

/** The order's job sheet, opened by the browser in a tab of its own. */
export const jobSheetAddress = (orderId: number) => `${API_BASE}orders/sheet/${orderId}`;

/** The queue's orders under the given filters as a spreadsheet, downloaded by the browser itself. */
export function exportAddress(format: 'csv' | 'xlsx', filters: Record<string, string | number>): string {
  const query = new URLSearchParams({ format, ...Object.fromEntries(Object.entries(filters).map(([name, value]) => [name, String(value)])) });
  return `${API_BASE}orders/export?${query.toString()}`;
}
/** The job sheets of these orders as one PDF, a page per order, opened by the browser itself. */
export const jobSheetsAddress = (orderIds: readonly number[]) => `${API_BASE}orders/sheet?order_ids=${orderIds.join(',')}`;
