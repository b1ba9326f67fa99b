// New orders arrive by themselves: while someone who handles orders is logged
// in, the console asks the service every 15 seconds how many paid orders wait to
// be printed and how many after-sales requests wait. The menu shows both as
// badges; a newly paid order tells the open queue to reload and, when staff have
// turned it on, plays a short tone.

import { reactive } from 'vue';
import { call } from './api/client.ts';
import type { Pulse } from './api/types.ts';

export const PULSE_MS = 15_000;
const SOUND_KEY = 'lumetto_console_sound';

export const pulse = reactive({ waiting: 0, afterSalesOpen: 0, latestPaidAt: 0, sound: readSound() });

type Listener = () => void;
const onPaid = new Set<Listener>();
let timer: ReturnType<typeof setInterval> | null = null;

function readSound(): boolean {
  try {
    return localStorage.getItem(SOUND_KEY) === '1';
  } catch {
    return false;
  }
}

export function setSound(on: boolean): void {
  pulse.sound = on;
  try {
    localStorage.setItem(SOUND_KEY, on ? '1' : '0');
  } catch {
    // A browser that keeps nothing still plays the tone for this visit.
  }
}

/** A short two-note tone; browsers allow it once staff have clicked in the page. */
function chime(): void {
  try {
    const audio = new AudioContext();
    [880, 1320].forEach((frequency, index) => {
      const tone = audio.createOscillator();
      const volume = audio.createGain();
      tone.frequency.value = frequency;
      volume.gain.value = 0.08;
      tone.connect(volume).connect(audio.destination);
      tone.start(audio.currentTime + index * 0.18);
      tone.stop(audio.currentTime + index * 0.18 + 0.15);
    });
  } catch {
    // No sound device: the badge still shows.
  }
}

export async function refreshPulse(): Promise<void> {
  const reply = await call<Pulse>('orders/pulse');
  if (!reply.ok) return;
  const paidSince = pulse.latestPaidAt !== 0 && reply.data.latest_paid_at > pulse.latestPaidAt;
  pulse.waiting = reply.data.waiting;
  pulse.afterSalesOpen = reply.data.after_sales_open;
  pulse.latestPaidAt = reply.data.latest_paid_at;
  if (!paidSince) return;
  if (pulse.sound) chime();
  onPaid.forEach((listener) => listener());
}

/** Runs `listener` whenever a new paid order is seen; answers the function that stops it. */
export function whenPaid(listener: Listener): () => void {
  onPaid.add(listener);
  return () => onPaid.delete(listener);
}

export function startPulse(): void {
  if (timer) return;
  void refreshPulse();
  timer = setInterval(() => void refreshPulse(), PULSE_MS);
}

export function stopPulse(): void {
  if (timer) clearInterval(timer);
  timer = null;
  pulse.latestPaidAt = 0;
}
