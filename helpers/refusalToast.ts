// A refusal by the service is shown in its own words; one without words shows nothing.

import type { Envelope } from '../app/service/envelope';
import type { Platform } from '../app/platform/platform';

export function showRefusal(platform: Platform, envelope: Envelope): void {
  const { message } = envelope;
  if (typeof message === 'string' && message !== '') platform.toast({ title: message, icon: 'none', duration: 2000 });
}
