// WeChat Pay (API v3) for app payments. Every request to the provider is signed
// with the merchant's private key; every answer and every notification is checked
// against the provider's platform certificate before anything in it is believed,
// and a notification's payment record is decrypted with the merchant's API v3 key.

import { createDecipheriv, createPublicKey, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import type { NotifyAnswer, NotifyRequest, PayableOrder, ProviderGateway, RefundOutcome, RefundRequest, VerifiedNotify } from './provider.ts';

export interface WechatPaySettings {
  appId: string;
  mchId: string;
  /** Serial number of the merchant's API certificate. */
  merchantSerial: string;
  merchantPrivateKey: string;
  /** The 32-character API v3 key that encrypts notifications. */
  apiV3Key: string;
  /** Platform certificates (or their public keys) by serial number. */
  platformKeys: Record<string, string>;
  notifyUrl: string;
  /**
   * Trailing slashes are dropped; left out, the public WeChat Pay host is used.
   */
  baseUrl?: string;
  /** Seconds a signed answer or notification may be old; default 300. */
  maxAgeSeconds?: number;
  /**
   * Clock in milliseconds, like Date.now; it dates outgoing signatures and judges the age of
   * incoming ones.
   */
  now?: () => number;
  /**
   * Limit for one request to the provider, 10,000 ms when left out.
   */
  timeoutMs?: number;
}

const DEFAULT_BASE_URL = 'https://api.mch.weixin.qq.com';
const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048';

type Headers = Record<string, string | string[] | undefined>;

/**
 * Tries the lower-case name first, the form in which Node and fetch give header names. A repeated
 * header yields its first value and a missing one the empty string, which signedByPlatform turns
 * down.
 */
const header = (headers: Headers, name: string): string => {
  const value = headers[name.toLowerCase()] ?? headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
};

/** Decrypts an AEAD_AES_256_GCM resource: the last 16 bytes of the ciphertext are its tag. */
export function decryptResource(apiV3Key: string, resource: { ciphertext: string; nonce: string; associated_data?: string }): string {
  const data = Buffer.from(resource.ciphertext, 'base64');
  // Sixteen bytes or fewer would be a tag with no ciphertext before it. Of 100 decoded bytes, the
  // first 84 are ciphertext and the last 16 the tag.
  if (data.length <= 16) throw new Error('resource too short');
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
  // final() throws when the tag does not match the key, nonce, associated data and ciphertext, so
  // altered text is never returned.
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}

/** A signed answer of WeChat Pay that refuses the request, with its error code. */
export class WechatPayRefusal extends Error {
  constructor(
    request: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(`WeChat Pay refused ${request}: ${code || status}`);
  }
}

/** What WeChat Pay answers closing a trade it never made, or one closed before. */
const CLOSED_ALREADY = new Set(['ORDER_NOT_EXIST', 'ORDERNOTEXIST', 'ORDER_CLOSED', 'ORDERCLOSED']);

export class WechatPayGateway implements ProviderGateway {
  readonly provider = 'wxpay' as const;
  private readonly platformKeys = new Map<string, KeyObject>();
  private readonly baseUrl: string;

  constructor(private readonly settings: WechatPaySettings) {
    // AES-256 takes exactly 32 bytes. Counting bytes, not characters, makes a wrong key fail at
    // construction and not at the first notification.
    if (Buffer.byteLength(settings.apiV3Key, 'utf8') !== 32) throw new Error('the WeChat Pay API v3 key must be 32 bytes');
    // Each PEM is parsed once here, so a malformed one also stops construction.
    for (const [serial, pem] of Object.entries(settings.platformKeys)) this.platformKeys.set(serial, createPublicKey(pem));
    if (this.platformKeys.size === 0) throw new Error('WeChat Pay needs at least one platform certificate');
    // Paths begin with a slash, so one left at the end of the base would be doubled in the
    // address.
    this.baseUrl = (settings.baseUrl ?? DEFAULT_BASE_URL).replace(/\/+$/, '');
  }

  /**
   * Registers the order with the provider first, then signs the prepay_id it got back in a second,
   * separate signature for the app. A refused or unsigned answer throws from call.
   */
  async orderString(order: PayableOrder): Promise<string> {
    const answer = await this.call<{ prepay_id?: string }>('POST', '/v3/pay/transactions/app', {
      appid: this.settings.appId,
      mchid: this.settings.mchId,
      description: order.subject.slice(0, 127),
      out_trade_no: order.ordernumber,
      notify_url: this.settings.notifyUrl,
      amount: { total: order.payCents, currency: 'CNY' },
    });
    if (!answer.prepay_id) throw new Error('WeChat Pay gave no prepay_id');
    // What the app's SDK needs to open the payment sheet, signed for the app.
    const timestamp = String(Math.floor(this.nowMs() / 1000));
    const noncestr = randomBytes(16).toString('hex');
    // The order of the four values and the newline after each are part of what is signed, and
    // timestamp and noncestr must be the very strings returned below.
    const sign = this.sign(`${this.settings.appId}\n${timestamp}\n${noncestr}\n${answer.prepay_id}\n`);
    return JSON.stringify({
      appid: this.settings.appId,
      partnerid: this.settings.mchId,
      prepayid: answer.prepay_id,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign,
    });
  }

  /**
   * Null stands for every notification that proves no payment: bad signature, unreadable JSON,
   * another event type, failed decryption or a record that does not match. The signature covers
   * the raw body, so it must be checked on the text as received, before parsing.
   */
  async verifyNotify(request: NotifyRequest): Promise<VerifiedNotify | null> {
    if (!this.signedByPlatform(request.headers, request.rawBody)) return null;
    let event: { event_type?: string; resource?: { ciphertext: string; nonce: string; associated_data?: string } };
    try {
      event = JSON.parse(request.rawBody);
    } catch {
      return null;
    }
    if (event.event_type !== 'TRANSACTION.SUCCESS' || !event.resource) return null;
    let transaction: unknown;
    try {
      transaction = JSON.parse(decryptResource(this.settings.apiV3Key, event.resource));
    } catch {
      return null;
    }
    return this.paidTransaction(transaction);
  }

  notifyAnswer(accepted: boolean): NotifyAnswer {
    return accepted
      ? { status: 204, type: 'application/json', body: '' }
      : { status: 400, type: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) };
  }

  /**
   * Null means the provider answered but the order is not shown as paid; a failed or refused
   * request throws instead.
   */
  async query(ordernumber: string): Promise<VerifiedNotify | null> {
    // The query string is part of the signed path, so it is encoded here, before call signs and
    // sends the same string.
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(ordernumber)}?mchid=${encodeURIComponent(this.settings.mchId)}`;
    return this.paidTransaction(await this.call('GET', path));
  }

  async refund(refund: RefundRequest): Promise<RefundOutcome> {
    const answer = await this.call<{ status?: string; refund_id?: string }>('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: refund.ordernumber,
      out_refund_no: refund.refundNo,
      reason: refund.reason.slice(0, 80),
      amount: { refund: refund.refundCents, total: refund.totalCents, currency: 'CNY' },
    });
    // PROCESSING counts as accepted, so true does not mean the money has already arrived.
    const accepted = answer.status === 'SUCCESS' || answer.status === 'PROCESSING';
    return { accepted, providerRefundNo: answer.refund_id ?? '' };
  }

  async close(ordernumber: string): Promise<'closed' | 'paid'> {
    try {
      await this.call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(ordernumber)}/close`, { mchid: this.settings.mchId });
      return 'closed';
    } catch (error) {
      if (!(error instanceof WechatPayRefusal)) throw error;
      if (error.status === 404 || CLOSED_ALREADY.has(error.code)) return 'closed';
      // Any other refusal: a trade that was paid cannot close; otherwise the provider could not close it now.
      if (await this.query(ordernumber)) return 'paid';
      throw error;
    }
  }

  /** A transaction record that is paid, of this merchant and app, with a whole amount. */
  private paidTransaction(value: unknown): VerifiedNotify | null {
    // The cast checks nothing at run time; the tests below do, including for a JSON null.
    const t = value as { appid?: string; mchid?: string; out_trade_no?: string; transaction_id?: string; trade_state?: string; amount?: { total?: unknown } };
    if (!t || t.trade_state !== 'SUCCESS' || t.appid !== this.settings.appId || t.mchid !== this.settings.mchId) return null;
    const total = t.amount?.total;
    // The amount is in cents: 1250 passes as 12.50 yuan, while 12.5, "1250" and -1 are turned
    // down. Zero passes.
    if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < 0) return null;
    if (!t.out_trade_no || !t.transaction_id) return null;
    return { ordernumber: t.out_trade_no, payCents: total, provider: 'wxpay', tradeNo: t.transaction_id };
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const text = body === undefined ? '' : JSON.stringify(body);
    const timestamp = String(Math.floor(this.nowMs() / 1000));
    const nonce = randomBytes(16).toString('hex');
    const signature = this.sign(`${method}\n${path}\n${timestamp}\n${nonce}\n${text}\n`);
    const authorization =
      `${AUTH_SCHEME} mchid="${this.settings.mchId}",nonce_str="${nonce}",signature="${signature}",` +
      `timestamp="${timestamp}",serial_no="${this.settings.merchantSerial}"`;
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: { authorization, accept: 'application/json', 'content-type': 'application/json' },
      body: body === undefined ? undefined : text,
      signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
    });
    const answer = await response.text();
    const headers: Headers = Object.fromEntries(response.headers.entries());
    if (!this.signedByPlatform(headers, answer)) throw new Error(`WeChat Pay answer to ${method} ${path.split('?')[0]} is not signed by the platform`);
    const parsed = answer === '' ? {} : JSON.parse(answer);
    if (!response.ok) throw new WechatPayRefusal(`${method} ${path.split('?')[0]}`, response.status, String(parsed.code ?? ''));
    return parsed as T;
  }

  /** Checks the platform's signature over a timestamp, a nonce and the body, and the timestamp's age. */
  private signedByPlatform(headers: Headers, body: string): boolean {
    const timestamp = header(headers, 'Wechatpay-Timestamp');
    const nonce = header(headers, 'Wechatpay-Nonce');
    const signature = header(headers, 'Wechatpay-Signature');
    const key = this.platformKeys.get(header(headers, 'Wechatpay-Serial'));
    // The digits-only test matters for the age check: a timestamp that became NaN would compare
    // false against the limit and pass.
    if (!key || !/^\d{1,12}$/.test(timestamp) || !nonce || !signature) return false;
    // The absolute difference also turns down timestamps too far ahead. With the default of 300,
    // one 200 seconds off passes and one 350 seconds off, either way, fails.
    const ageSeconds = Math.abs(this.nowMs() / 1000 - Number(timestamp));
    if (ageSeconds > (this.settings.maxAgeSeconds ?? 300)) return false;
    try {
      return createVerify('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`).verify(key, signature, 'base64');
    } catch {
      return false;
    }
  }

  /**
   * Used for both request signatures and the app's payment signature; the caller lays out the
   * message, including its final newline.
   */
  private sign(message: string): string {
    return createSign('RSA-SHA256').update(message).sign(this.settings.merchantPrivateKey, 'base64');
  }

  private nowMs(): number {
    return this.settings.now ? this.settings.now() : Date.now();
  }
}
