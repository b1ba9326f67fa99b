// The table printed at the end of a run, and the JSON written beside it.

import type { Goal, Row, Spread } from './stats.ts';

/**
 * Precision shrinks as the value grows: 1234.5 prints as 1,235, 12.34 as 12.3, 1.234 as 1.23 and
 * 0.1234 as 0.123.
 */
function figure(value: number): string {
  // `row` yields Infinity as the ratio when only the reference median is zero.
  if (!Number.isFinite(value)) return '∞';
  const magnitude = Math.abs(value);
  if (magnitude >= 100) return Math.round(value).toLocaleString('en-US');
  if (magnitude >= 10) return value.toFixed(1);
  if (magnitude === 0) return '0';
  return value.toFixed(magnitude >= 1 ? 2 : 3);
}

/**
 * A single round has no spread, so its figure stands alone without the bracketed range.
 */
const spreadText = (s: Spread) => (s.rounds.length > 1 ? `${figure(s.median)} (${figure(s.min)}–${figure(s.max)})` : figure(s.median));

function goalText(goal: Goal): string {
  switch (goal.kind) {
    case 'ratio-at-least':
      return `≥ ${goal.limit}×`;
    case 'ratio-at-most':
      return `≤ ${goal.limit}×`;
    case 'value-at-least':
      return `≥ ${goal.limit}`;
    case 'value-at-most':
      return `≤ ${goal.limit}`;
  }
}

export function table(rows: Row[]): string {
  const lines = [
    '| what | unit | Lumetto median (min–max) | reference median (min–max) | reference | ratio | goal | met |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const r of rows) {
    // A row without goals shows a dash under both goal and met, because its `met` is true without
    // anything having been tested.
    lines.push(
      `| ${r.what} | ${r.unit} | ${spreadText(r.lumetto)} | ${spreadText(r.reference)} | ${r.referenceName} | ${figure(r.ratio)} | ${r.goals.map(goalText).join(', ') || '—'} | ${r.goals.length ? (r.met ? 'yes' : 'NO') : '—'} |`,
    );
  }
  return lines.join('\n');
}
