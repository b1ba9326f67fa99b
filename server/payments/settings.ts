// How the service takes payments, from its settings. `sandbox` is the demo's
// stand-in provider; `live` (the default) uses only the providers configured here,
// whose keys and certificates are read from files and never logged.

import { readFileSync } from 'node:fs';
import type { AlipaySettings } from './alipay.ts';
import type { WechatPaySettings } from './wechatPay.ts';

export type PaymentMode = 'sandbox' | 'live';

export interface ProviderSettings {
  wxpay?: WechatPaySettings;
  alipay?: AlipaySettings;
}

type Env = Record<string, string | undefined>;

/**
 * Reads synchronously, and a file that cannot be read throws out of `providersFromEnv`, so no
 * settings are returned with a key missing.
 */
const read = (path: string) => readFileSync(path, 'utf8');

export function paymentModeOf(env: Env): PaymentMode {
  // `||` rather than `??`, so a variable set to the empty string also means live; any other
  // spelling, such as "Sandbox", throws below.
  const mode = env.LUMETTO_PAYMENTS || 'live';
  if (mode !== 'sandbox' && mode !== 'live') throw new Error(`LUMETTO_PAYMENTS must be "sandbox" or "live", not "${mode}"`);
  return mode;
}

/** The providers whose every setting is there; a provider half configured is an error. */
export function providersFromEnv(env: Env): ProviderSettings {
  const settings: ProviderSettings = {};
  // Trailing slashes go because the notify paths appended below begin with one.
  const origin = env.LUMETTO_PUBLIC_URL?.replace(/\/+$/, '');
  // False when no name is set, true when all are; a mix throws. An empty value counts as unset.
  // The `!` assertions below rely on this check, and the origin is only demanded once a provider
  // is configured.
  const need = (names: string[], provider: string) => {
    const given = names.filter((name) => env[name]);
    if (given.length === 0) return false;
    const missing = names.filter((name) => !env[name]);
    if (missing.length) throw new Error(`${provider} is half configured: ${missing.join(', ')} missing`);
    if (!origin?.startsWith('https://')) throw new Error(`${provider} needs LUMETTO_PUBLIC_URL, the shop's https:// origin, for its notifications`);
    return true;
  };

  const wx = ['LUMETTO_WXPAY_APPID', 'LUMETTO_WXPAY_MCHID', 'LUMETTO_WXPAY_SERIAL', 'LUMETTO_WXPAY_KEY_FILE', 'LUMETTO_WXPAY_APIV3_KEY_FILE', 'LUMETTO_WXPAY_PLATFORM_CERTS'];
  if (need(wx, 'WeChat Pay')) {
    // Keyed by serial: "A=a.pem, B=b.pem" gives the contents of a.pem under A and of b.pem under
    // B. A trailing comma leaves an empty pair, which throws.
    const platformKeys = Object.fromEntries(
      env.LUMETTO_WXPAY_PLATFORM_CERTS!.split(',').map((pair) => {
        const [serial, path] = pair.split('=').map((part) => part.trim());
        if (!serial || !path) throw new Error('LUMETTO_WXPAY_PLATFORM_CERTS takes SERIAL=path pairs, comma-separated');
        return [serial, read(path)];
      }),
    );
    // The API v3 key is trimmed so that a newline ending its file does not become part of the key.
    settings.wxpay = {
      appId: env.LUMETTO_WXPAY_APPID!,
      mchId: env.LUMETTO_WXPAY_MCHID!,
      merchantSerial: env.LUMETTO_WXPAY_SERIAL!,
      merchantPrivateKey: read(env.LUMETTO_WXPAY_KEY_FILE!),
      apiV3Key: read(env.LUMETTO_WXPAY_APIV3_KEY_FILE!).trim(),
      platformKeys,
      notifyUrl: `${origin}/pay/notify/wxpay`,
      baseUrl: env.LUMETTO_WXPAY_BASE_URL || undefined,
    };
  }

  const ali = ['LUMETTO_ALIPAY_APPID', 'LUMETTO_ALIPAY_KEY_FILE', 'LUMETTO_ALIPAY_PUBLIC_KEY_FILE'];
  if (need(ali, 'Alipay')) {
    // The notify path must match the one `notifyRoutes` registers from the provider's name.
    settings.alipay = {
      appId: env.LUMETTO_ALIPAY_APPID!,
      privateKey: read(env.LUMETTO_ALIPAY_KEY_FILE!),
      alipayPublicKey: read(env.LUMETTO_ALIPAY_PUBLIC_KEY_FILE!),
      notifyUrl: `${origin}/pay/notify/alipay`,
      gateway: env.LUMETTO_ALIPAY_GATEWAY || undefined,
    };
  }
  // May be empty; in live mode the `LiveGateway` constructor then throws.
  return settings;
}
