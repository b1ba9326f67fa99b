// A browser has no WeChat Pay or Alipay app, so paying opens the shop service's
// sandbox sheet in their place: it names the provider and the amount the order
// string carries, and "确认支付" pays through the sandbox as the provider would.
// A refusal is shown inside the sheet; "取消" (or a tap outside, or back) ends the
// payment unpaid.

import { createApp, h, reactive } from 'vue';
import { Popup } from 'vant';
// Rendered from script, not a template: its styles come by hand.
import 'vant/es/popup/style/index';
import type { PaymentOutcome, PaymentProvider } from '../platform';
import type { OverlayStack } from '../../overlays';
import './paymentSheet.css';

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };
const CANCELLED: PaymentOutcome = { ok: false, cancelled: true, message: '' };
const NO_REPLY = '网络不佳，请稍后重试！';

export interface SandboxOptions {
  /** Address of the service's sandbox payment. */
  url: string;
  /** The session token at the moment of paying: the sandbox pays only the caller's own orders. */
  token(): string;
  timeoutMs: number;
}

/** The amount an order string carries, as yuan text; empty when it names none. */
export function amountOf(orderString: string): string {
  return new URLSearchParams(orderString).get('total_amount') ?? '';
}

async function sandboxPay(options: SandboxOptions, orderString: string): Promise<{ paid: boolean; message: string }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs);
  try {
    const response = await fetch(options.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: options.token() },
      body: JSON.stringify({ orderString }),
      signal: abort.signal,
    });
    const reply = (await response.json().catch(() => null)) as { code?: unknown; message?: unknown } | null;
    if (reply && Number(reply.code) === 10000) return { paid: true, message: '' };
    return { paid: false, message: typeof reply?.message === 'string' && reply.message ? reply.message : NO_REPLY };
  } catch {
    return { paid: false, message: NO_REPLY };
  } finally {
    clearTimeout(timer);
  }
}

export function sandboxPaymentSheet(
  provider: PaymentProvider,
  orderString: string,
  options: SandboxOptions,
  overlays: OverlayStack,
): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    const sheet = reactive({ show: true, paying: false, error: '' });
    let answered = false;
    const answer = (outcome: PaymentOutcome) => {
      if (answered) return;
      answered = true;
      release();
      sheet.show = false;
      resolve(outcome);
    };
    const release = overlays.register(null, () => answer(CANCELLED));

    async function confirm() {
      if (sheet.paying) return;
      sheet.paying = true;
      sheet.error = '';
      const { paid, message } = await sandboxPay(options, orderString);
      sheet.paying = false;
      if (paid) answer({ ok: true });
      else sheet.error = message;
    }

    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: sheet.show,
            position: 'bottom',
            round: true,
            closeOnClickOverlay: false,
            onClickOverlay: () => answer(CANCELLED),
            class: 'sandbox-pay',
            'aria-label': PROVIDER_NAMES[provider],
            'data-test': 'sandbox-sheet',
            'onUpdate:show': (value: boolean) => {
              if (!value) answer(CANCELLED);
            },
            onClosed: () => {
              app.unmount();
              host.remove();
            },
          },
          () => [
            h('p', { class: 'sandbox-provider', 'data-test': 'sandbox-provider' }, PROVIDER_NAMES[provider]),
            h('p', { class: 'sandbox-amount', 'data-test': 'sandbox-amount' }, `￥${amountOf(orderString)}`),
            h('p', { class: 'sandbox-note' }, '沙箱支付'),
            sheet.error ? h('p', { class: 'sandbox-error', role: 'alert', 'data-test': 'sandbox-error' }, sheet.error) : null,
            h('div', { class: 'sandbox-actions' }, [
              h('button', { type: 'button', class: 'sandbox-cancel', 'data-test': 'sandbox-cancel', onClick: () => answer(CANCELLED) }, '取消'),
              h(
                'button',
                { type: 'button', class: 'sandbox-confirm', 'data-test': 'sandbox-confirm', disabled: sheet.paying, onClick: confirm },
                '确认支付',
              ),
            ]),
          ],
        ),
    });
    app.mount(host);
  });
}
