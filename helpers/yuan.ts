// Amounts come from the service as yuan text ("39.9", "0.80") or numbers; screens that
// show them "in two decimals" write them through here. Anything that is not an amount
// shows as nothing rather than as "NaN".

export function yuanText(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const amount = Number(value);
  return Number.isFinite(amount) ? amount.toFixed(2) : '';
}
