// The service client: the only way from the app to the network. Every remote call
// of every screen goes through one of the functions made here.

import type { Platform, PickedFile } from '../platform/platform';
import type { ServiceBases } from '../settings';
import { codeOf, parseBody, recordOf, SUCCESS_CODE, type Body, type Reply, type TransportFailure } from './envelope';
import { createDeviceToken, DEVICE_PATHS, type DeviceToken } from './device';
import { createSessionToken, type SessionToken } from './token';

const LOADING_HIDE_DELAY_MS = 200;

export const NO_REPLY_TEXT = '网络不佳，请稍后重试！';

/**
 * The requests a customer starts with a tap — placing, paying, claiming, saving,
 * deleting, withdrawing, reviewing, signing in — as against the reads a screen makes
 * on its own. One of these that gets no reply (no connection, a time-out, a page that
 * is no envelope) says so here, once for every screen; a reply is the screen's to
 * word. Placement is not among them: its screen asks whether the order went through.
 */
export const CUSTOMER_SENDS: ReadonlySet<string> = new Set([
  'wxpay/appWxpay',
  'alypay/appAlipay',
  'order/orderDel',
  'order/orderChange',
  'order/orderPjia',
  'member/getCoupon',
  'member/addAddress',
  'member/editAddress',
  'member/delAddress',
  'member/edit',
  'member/changeMobile',
  'member/opinion',
  'member/apply',
  'member/logout',
  'member/cancelAccount',
  'merchant/tixian',
  'index/login',
  'index/register',
  'index/forgetPass',
  'index/getMobileCode',
]);

export interface TokenCall {
  url: string;
  /** "POST" or "post": matched without regard to case. */
  method: string;
}

export interface UploadReply {
  img_id: number | string;
  img_url: string;
  /** The thumbnail's address, from a service that makes one. */
  thumb_url?: string;
  /** Pixel size as seen, from a service that reads it. */
  width?: number;
  height?: number;
}

/** How one upload ended: the reply record, or the service's reason (null when it gave none or no reply came). */
export type UploadOutcome = { ok: true; photo: UploadReply } | { ok: false; message: string | null };

export interface ServiceClient {
  /** Authorized request; completes with the reply body, or a transport failure. */
  $request<T = unknown>(
    path?: string,
    data?: object,
    method?: string,
    header?: Record<string, string>,
  ): Promise<Body<T> | TransportFailure>;
  /** Authorized request; completes with a record whose `data` is the reply body. */
  httpTokenRequest<T = unknown>(call: TokenCall, data?: object): Promise<Reply<T>>;
  /** Request without the session token. */
  publicRequest<T = unknown>(path: string, data?: object): Promise<Reply<T>>;
  /** Uploads one picture; answers the upload reply record, or null when the upload failed. */
  uploadImage(file: PickedFile, onProgress?: (percent: number) => void): Promise<UploadReply | null>;
  /** Uploads one picture; a failure carries the service's message where it sent one. */
  uploadPhoto(file: PickedFile, onProgress?: (percent: number) => void): Promise<UploadOutcome>;
  token: SessionToken;
  /** Kept for good; sent as `x-device` on the account paths. */
  device: DeviceToken;
  bases: ServiceBases;
}

export function createServiceClient(platform: Platform, bases: ServiceBases, timeoutMs: number): ServiceClient {
  const token = createSessionToken(platform.storage);
  const device = createDeviceToken(platform.storage);
  /** The device token goes with every account path, whichever way it is called. */
  const deviceHeader = (path: string): Record<string, string> => {
    const kept = DEVICE_PATHS.has(path) ? device.read() : '';
    return kept === '' ? {} : { 'x-device': kept };
  };

  // Whatever a screen showed while waiting goes away shortly after any outcome.
  const hideLoadingSoon = () => {
    platform.timers.setTimeout(() => platform.hideLoading(), LOADING_HIDE_DELAY_MS);
  };

  async function send<T>(
    path: string,
    data: object,
    method: string,
    headers: Record<string, string>,
  ): Promise<Reply<T>> {
    try {
      const response = await platform.http({
        url: bases.apiBase + path,
        method: method.toUpperCase(),
        headers: { 'content-type': 'application/json', ...deviceHeader(path), ...headers },
        body: data,
        timeoutMs,
      });
      hideLoadingSoon();
      const reply: Reply<T> = { status: response.status, data: parseBody<T>(response.text) };
      if (typeof reply.data === 'string') saySoIfTapped(path);
      return reply;
    } catch (error) {
      hideLoadingSoon();
      saySoIfTapped(path);
      return { failed: true, error: error instanceof Error ? error.message : String(error) };
    }
  }

  function saySoIfTapped(path: string): void {
    if (CUSTOMER_SENDS.has(path)) platform.toast({ title: NO_REPLY_TEXT, icon: 'none', duration: 2000 });
  }

  async function uploadPhoto(file: PickedFile, onProgress: (percent: number) => void = () => {}): Promise<UploadOutcome> {
    try {
      const response = await platform.upload(
        {
          url: `${bases.apiBase}upload/image`,
          file,
          fieldName: 'imgfile',
          // The service refuses anonymous uploads, so the session goes along.
          headers: { authorization: token.read() },
          timeoutMs,
        },
        onProgress,
      );
      const body = parseBody(response.text);
      const envelope = typeof body === 'string' ? null : body;
      const record = recordOf<UploadReply>(envelope);
      if (record && record.img_id !== undefined && record.img_url !== undefined) return { ok: true, photo: record };
      const message = codeOf(envelope) === SUCCESS_CODE ? null : envelope?.message;
      return { ok: false, message: typeof message === 'string' && message !== '' ? message : null };
    } catch {
      return { ok: false, message: null };
    }
  }

  return {
    token,
    device,
    bases,
    async $request<T>(path = '', data: object = {}, method = 'POST', header?: Record<string, string>) {
      // The token is read now, so one stored a moment ago is the one sent.
      const headers = header ?? { authorization: token.read() };
      const reply = await send<T>(path, data, method, headers);
      return reply.failed ? reply : reply.data;
    },
    httpTokenRequest<T>(call: TokenCall, data: object = {}) {
      return send<T>(call.url, data, call.method, { authorization: token.read() });
    },
    publicRequest<T>(path: string, data: object = {}) {
      return send<T>(path, data, 'POST', {});
    },
    uploadPhoto,
    async uploadImage(file, onProgress) {
      const outcome = await uploadPhoto(file, onProgress);
      return outcome.ok ? outcome.photo : null;
    },
  };
}
