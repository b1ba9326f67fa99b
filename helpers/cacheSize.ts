// How the size of the app's cache is written: bytes below 1 KB; kilobytes cut (not
// rounded) to two decimals without trailing zeros; from 1 MB megabytes cut to two decimals.

const KB = 1024;
const MB = 1024 * 1024;

export function cacheSizeText(bytes: number): string {
  const size = Math.max(0, Math.floor(bytes));
  if (size < KB) return `${size}B`;
  // Hundredths counted in whole numbers, so no binary fraction rounds a cut upwards.
  if (size < MB) return `${Math.floor((size * 100) / KB) / 100}KB`;
  return `${(Math.floor((size * 100) / MB) / 100).toFixed(2)}M`;
}
