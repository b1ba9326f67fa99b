// Medians and spreads of the rounds, and the rows the table is made of.

export interface Spread {
  median: number;
  min: number;
  max: number;
  rounds: number[];
}

export function spread(rounds: number[]): Spread {
  // Sorts a copy, so the returned `rounds` keep the order they were run in. The comparator is
  // needed because the default sort compares as text and puts 10 before 9.
  const sorted = [...rounds].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An odd count takes the middle value, an even one the mean of the middle two: 4, 1, 3, 2 sorts
  // to 1, 2, 3, 4 and gives 2.5. At least one round is needed for a usable figure.
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], rounds };
}

/** "at least" goals are for rates (higher is better), "at most" for times and sizes. */
export interface Goal {
  kind: 'ratio-at-least' | 'ratio-at-most' | 'value-at-most' | 'value-at-least';
  limit: number;
}

export interface Row {
  what: string;
  unit: string;
  lumetto: Spread;
  reference: Spread;
  referenceName: string;
  /** Lumetto's median over the reference's. */
  ratio: number;
  goals: Goal[];
  met: boolean;
}

/**
 * Ratio goals look only at `ratio` and value goals only at `value`; a figure equal to the limit
 * meets the goal.
 */
function meets(goal: Goal, value: number, ratio: number): boolean {
  switch (goal.kind) {
    case 'ratio-at-least':
      return ratio >= goal.limit;
    case 'ratio-at-most':
      return ratio <= goal.limit;
    case 'value-at-least':
      return value >= goal.limit;
    case 'value-at-most':
      return value <= goal.limit;
  }
}

export function row(what: string, unit: string, lumetto: number[], reference: number[], referenceName: string, goals: Goal[]): Row {
  const ours = spread(lumetto);
  const theirs = spread(reference);
  // Avoids dividing by zero: two zero medians count as equal (1), and a zero reference alone gives
  // Infinity, which meets every at-least ratio goal. Otherwise 30 against 20 gives 1.5.
  const ratio = theirs.median === 0 ? (ours.median === 0 ? 1 : Infinity) : ours.median / theirs.median;
  return {
    what,
    unit,
    lumetto: ours,
    reference: theirs,
    referenceName,
    ratio,
    goals,
    met: goals.every((goal) => meets(goal, ours.median, ratio)),
  };
}

export const atLeast = (limit: number): Goal => ({ kind: 'ratio-at-least', limit });
export const atMost = (limit: number): Goal => ({ kind: 'ratio-at-most', limit });
export const valueAtMost = (limit: number): Goal => ({ kind: 'value-at-most', limit });
export const valueAtLeast = (limit: number): Goal => ({ kind: 'value-at-least', limit });
