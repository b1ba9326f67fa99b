// Checks a choice of options against a goods' groups: one option of each group,
// each named under its own group. Only then is the combination looked up.

import type { OptionGroup } from './goodsRepo.ts';
import { optionKey } from './optionKey.ts';

/** The key of the chosen combination, or null when the choice does not fit the goods. */
export function chosenKey(groups: OptionGroup[], groupIds: number[], optionIds: number[]): string | null {
  if (groupIds.length !== groups.length || optionIds.length !== groups.length) return null;
  const byId = new Map(groups.map((group) => [group.id, group]));
  const seen = new Set<number>();
  for (const [index, groupId] of groupIds.entries()) {
    const group = byId.get(groupId);
    if (!group || seen.has(groupId)) return null;
    if (!group.options.some((option) => option.id === optionIds[index])) return null;
    seen.add(groupId);
  }
  return optionKey(optionIds);
}
