// The update check, once per launch. It never holds up start-up and never fails loudly.

import type { Platform } from './platform/platform';
import type { ServiceBases, Settings } from './settings';

/**
 * Fields are `unknown` because the reply is parsed network text; each is checked before it is
 * used.
 */
interface UpdateReply {
  isUpdate?: unknown;
  note?: unknown;
  url?: unknown;
}

export async function checkForUpdate(platform: Platform, settings: Settings, bases: ServiceBases): Promise<void> {
  const device = platform.deviceInfo();
  if (device.appId === settings.devContainerId) return;
  const query = new URLSearchParams({ appid: settings.appId, version: device.versionName, imei: device.imei });
  let reply: UpdateReply;
  try {
    const response = await platform.http({
      url: `${bases.updateBase}/http/update?${query}`,
      method: 'GET',
      headers: {},
      timeoutMs: settings.timeoutMs,
    });
    // A status other than 200, a rejected request and unparsable text all end the check here
    // without a prompt.
    if (response.status !== 200) return;
    reply = JSON.parse(response.text) as UpdateReply;
  } catch {
    return;
  }
  // The cast above checks nothing: the text `null` parses without error, and reading a property of
  // it would throw. Only the boolean true prompts, so "true" or 1 does not.
  if (typeof reply !== 'object' || reply === null || reply.isUpdate !== true) return;
  const note = typeof reply.note === 'string' && reply.note !== '' ? reply.note : '是否选择更新';
  const confirmed = await platform.showModal({ title: '更新提示', content: note, showCancel: true });
  if (confirmed && typeof reply.url === 'string') platform.openUrl(reply.url);
}
