// An open order page keeps an eye on its order: every 15 seconds it asks who
// changed the order last, and when that is another staff member since the page
// was loaded, the page says so until it is reloaded.

import { onUnmounted, ref } from 'vue';
import { call } from '../../api/client.ts';
import type { Pulse } from '../../api/types.ts';
import { PULSE_MS } from '../../pulse.ts';
import { session } from '../../session.ts';
import { ACTION_TITLES } from '../audit/auditWords.ts';

export function watchOrder(orderId: () => number) {
  const changedBy = ref<string | null>(null);
  let seen = 0;

  async function ask(): Promise<Pulse['last_change']> {
    const reply = await call<Pulse>('orders/pulse', { order_id: orderId() });
    return reply.ok ? reply.data.last_change : null;
  }

  /** After the page loaded the order: changes up to now are on the page. */
  async function loaded(): Promise<void> {
    seen = (await ask())?.id ?? 0;
    changedBy.value = null;
  }

  const timer = setInterval(async () => {
    const change = await ask();
    if (!change || change.id <= seen) return;
    if (change.staff_id === session.staff?.id) {
      seen = change.id;
      return;
    }
    changedBy.value = `${change.staff_name} 于 ${change.time} ${ACTION_TITLES[change.action] ?? '修改了此订单'}`;
  }, PULSE_MS);
  onUnmounted(() => clearInterval(timer));

  return { changedBy, loaded };
}
