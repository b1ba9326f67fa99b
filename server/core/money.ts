// Amounts are kept as integer cents and sent as yuan text with two decimals,
// so no sum ever picks up a binary fraction.

/** 80 → "0.80", 3990 → "39.90". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
