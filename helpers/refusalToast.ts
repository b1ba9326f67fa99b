// A refusal by the service is shown in its own words; one without words shows nothing.

import type { Envelope } from '../app/service/envelope';
import type { Platform } from '../app/platform/platform';

export function showRefusal(platform: Platform, envelope: Envelope): void {
  const message = refusalWords(envelope);
  if (message) platform.toast({ title: message, icon: 'none', duration: 2000 });
}

/** The service's words about a refusal, or null when it gave none (a proxy's page, no reply). */
export function refusalWords(envelope: Envelope | null): string | null {
  const message = envelope?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}
