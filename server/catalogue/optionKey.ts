// A combination of options is found by its key: the option ids, ascending, joined
// by commas. The order in which the app lists the groups does not matter.

export function optionKey(optionIds: readonly number[]): string {
  return [...optionIds].sort((a, b) => a - b).join(',');
}
