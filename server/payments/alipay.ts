// Alipay for app payments, through Alipay's own SDK: the app's order string is
// signed with RSA2 by the shop's application key, and notifications and answers
// are believed only once they verify against Alipay's public key.

import { AlipaySdk } from 'alipay-sdk';
import type { NotifyAnswer, NotifyRequest, PayableOrder, ProviderGateway, RefundOutcome, RefundRequest, VerifiedNotify } from './provider.ts';

export interface AlipaySettings {
  appId: string;
  /** The application's private key (PEM, PKCS#1 or PKCS#8). */
  privateKey: string;
  /** Alipay's public key (PEM). */
  alipayPublicKey: string;
  notifyUrl: string;
  /** Alipay's gateway; default the production one. */
  gateway?: string;
  /**
   * In milliseconds; 10 seconds when left out.
   */
  timeoutMs?: number;
}

/**
 * A trade in any other state yields null from paid, even when its signature verifies.
 */
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);
/**
 * Twelve digits of yuan keep the cents well inside exact integers. Signs, spaces, exponents and a
 * third decimal do not match.
 */
const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** "22.2" or "22.20" → 2220; null for anything else. */
export function centsOfYuan(text: unknown): number | null {
  // The decimals are padded on the right and added as whole cents, so no floating-point fraction
  // arises: "22" gives 2200 and "0.5" gives 50. A number instead of text gives null.
  const match = typeof text === 'string' ? AMOUNT.exec(text) : null;
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : null;
}

/**
 * Expects whole, non-negative cents: 2205 becomes "22.05", the padding keeping the zero.
 */
const yuanOfCents = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

export class AlipayGateway implements ProviderGateway {
  readonly provider = 'alipay' as const;
  private readonly sdk: AlipaySdk;

  /**
   * A key without the PKCS#1 header line is taken as PKCS#8. camelcase stays false because the
   * answers are read below by their snake_case names, such as trade_no.
   */
  constructor(private readonly settings: AlipaySettings) {
    this.sdk = new AlipaySdk({
      appId: settings.appId,
      privateKey: settings.privateKey,
      keyType: settings.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
      alipayPublicKey: settings.alipayPublicKey,
      signType: 'RSA2',
      camelcase: false,
      timeout: settings.timeoutMs ?? 10_000,
      ...(settings.gateway ? { gateway: settings.gateway } : {}),
    });
  }

  /**
   * Signed locally without a call to Alipay; the app hands the string to Alipay's own client.
   */
  async orderString(order: PayableOrder): Promise<string> {
    return this.sdk.sdkExecute('alipay.trade.app.pay', {
      notifyUrl: this.settings.notifyUrl,
      bizContent: {
        out_trade_no: order.ordernumber,
        total_amount: yuanOfCents(order.payCents),
        subject: order.subject.slice(0, 256),
        product_code: 'QUICK_MSECURITY_PAY',
      },
    });
  }

  async verifyNotify(request: NotifyRequest): Promise<VerifiedNotify | null> {
    const fields = Object.fromEntries(new URLSearchParams(request.rawBody));
    // Null covers both a failed signature and, through paid, a genuine notice that reports no
    // completed payment.
    if (!fields.sign || !this.sdk.checkNotifySignV2(fields)) return null;
    return this.paid(fields);
  }

  /**
   * The body carries the verdict, not the status: Alipay repeats a notification until it reads
   * success.
   */
  notifyAnswer(accepted: boolean): NotifyAnswer {
    return { status: 200, type: 'text/plain', body: accepted ? 'success' : 'fail' };
  }

  async query(ordernumber: string): Promise<VerifiedNotify | null> {
    const answer = await this.sdk.exec('alipay.trade.query', { bizContent: { out_trade_no: ordernumber } }, { validateSign: true });
    // The query answer is given our own app_id so that it can pass the same check in paid as a
    // notification. A trade that is found but unpaid still ends as null.
    return answer.code === '10000' ? this.paid({ ...answer, app_id: this.settings.appId }) : null;
  }

  /**
   * refundNo identifies the request to Alipay, so a retry must reuse it to avoid refunding twice.
   */
  async refund(refund: RefundRequest): Promise<RefundOutcome> {
    const answer = await this.sdk.exec(
      'alipay.trade.refund',
      {
        bizContent: {
          out_trade_no: refund.ordernumber,
          refund_amount: yuanOfCents(refund.refundCents),
          out_request_no: refund.refundNo,
          refund_reason: refund.reason.slice(0, 256),
        },
      },
      { validateSign: true },
    );
    return { accepted: answer.code === '10000', providerRefundNo: String(answer.trade_no ?? '') };
  }

  async close(ordernumber: string): Promise<'closed' | 'paid'> {
    const answer = await this.sdk.exec('alipay.trade.close', { bizContent: { out_trade_no: ordernumber } }, { validateSign: true });
    // Alipay makes the trade only once the customer confirms on its sheet: none yet is none to close.
    if (answer.code === '10000' || answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return 'closed';
    if (await this.query(ordernumber)) return 'paid';
    // A trade that is neither open nor paid was closed before.
    if (answer.sub_code === 'ACQ.TRADE_STATUS_ERROR') return 'closed';
    throw new Error(`Alipay refused to close the trade: ${String(answer.sub_code ?? answer.code)}`);
  }

  private paid(fields: Record<string, unknown>): VerifiedNotify | null {
    if (fields.app_id !== this.settings.appId || !PAID_STATES.has(String(fields.trade_status))) return null;
    const payCents = centsOfYuan(fields.total_amount);
    const ordernumber = fields.out_trade_no;
    const tradeNo = fields.trade_no;
    // The number and trade number must be non-empty text and the amount readable, otherwise
    // nothing is reported as paid.
    if (payCents === null || typeof ordernumber !== 'string' || !ordernumber || typeof tradeNo !== 'string' || !tradeNo) return null;
    return { ordernumber, payCents, provider: 'alipay', tradeNo };
  }
}
