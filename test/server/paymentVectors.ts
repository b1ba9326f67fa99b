// Test vectors of the two payment providers: fixed test keys (test/fixtures/payments),
// notifications signed as each provider signs them, and a loopback stand-in for a
// provider's API.

import { createCipheriv, createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export const key = (name: string) => readFileSync(new URL(`../fixtures/payments/${name}`, import.meta.url), 'utf8');
export const rsaSign = (privateKey: string, text: string) => createSign('RSA-SHA256').update(text).sign(privateKey, 'base64');

export const WX = { appId: 'wxAPP', mchId: '1900000001', apiV3Key: 'abcdefghijklmnopqrstuvwxyz012345', platformSerial: 'PLATFORM1' };
export const ALI = { appId: '2021000000000001' };

/** Headers of a body signed by the WeChat Pay platform at `timestampS`. */
export function platformSigned(body: string, timestampS: number, serial = WX.platformSerial) {
  const nonce = 'n0nce';
  return {
    'wechatpay-timestamp': String(timestampS),
    'wechatpay-nonce': nonce,
    'wechatpay-serial': serial,
    'wechatpay-signature': rsaSign(key('platform.key.pem'), `${timestampS}\n${nonce}\n${body}\n`),
  };
}

export const wxTransaction = (ordernumber: string, totalCents: number, overrides: Record<string, unknown> = {}) => ({
  appid: WX.appId,
  mchid: WX.mchId,
  out_trade_no: ordernumber,
  transaction_id: `4200${ordernumber}`,
  trade_state: 'SUCCESS',
  amount: { total: totalCents, payer_total: totalCents, currency: 'CNY' },
  ...overrides,
});

/** A TRANSACTION.SUCCESS notification with its record encrypted by the API v3 key. */
export function wxNotifyBody(record: unknown): string {
  const nonce = 'resourcenonc';
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(WX.apiV3Key), Buffer.from(nonce));
  cipher.setAAD(Buffer.from('transaction'));
  const ciphertext = Buffer.concat([cipher.update(JSON.stringify(record)), cipher.final(), cipher.getAuthTag()]).toString('base64');
  return JSON.stringify({
    id: 'EV-1',
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext, nonce, associated_data: 'transaction', original_type: 'transaction' },
  });
}

/** The form fields of an Alipay notification, signed with Alipay's (test) key. */
export function aliNotification(ordernumber: string, amount: string, overrides: Record<string, string> = {}) {
  const fields: Record<string, string> = {
    app_id: ALI.appId,
    notify_time: '2026-12-23 16:00:00',
    notify_type: 'trade_status_sync',
    notify_id: 'ntf1',
    out_trade_no: ordernumber,
    trade_no: `2026${ordernumber}`,
    trade_status: 'TRADE_SUCCESS',
    total_amount: amount,
    subject: '照片冲印',
    ...overrides,
  };
  const content = Object.keys(fields).sort().map((name) => `${name}=${fields[name]}`).join('&');
  return { ...fields, sign_type: 'RSA2', sign: rsaSign(key('alipay-platform.key.pem'), content) };
}

/** The method an Alipay gateway request calls, and an answer to it signed with Alipay's (test) key. */
export function aliCall(url: string | undefined, body: string) {
  const method = new URL(url ?? '/', 'http://x').searchParams.get('method') ?? new URLSearchParams(body).get('method') ?? '';
  const bizContent = new URLSearchParams(body).get('biz_content') ?? new URL(url ?? '/', 'http://x').searchParams.get('biz_content');
  return {
    method,
    biz: bizContent ? (JSON.parse(bizContent) as Record<string, string>) : {},
    answer: (inner: Record<string, string>) => {
      const text = JSON.stringify(inner);
      return `{"${method.replaceAll('.', '_')}_response":${text},"sign":"${rsaSign(key('alipay-platform.key.pem'), text)}"}`;
    },
  };
}

/** A loopback stand-in for a provider's API that records what it was sent. */
export async function fakeProvider(answer: (request: IncomingMessage, body: string) => { status?: number; headers?: Record<string, string>; body: string }) {
  const seen: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      const out = answer(request, body);
      response.writeHead(out.status ?? 200, { 'content-type': 'application/json; charset=utf-8', ...out.headers });
      response.end(out.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
