// Only the answer to the newest ask counts: a reply that arrives after a later ask
// was made (another tab tapped, the list asked again) is dropped.

export const STALE = Symbol('stale');

export type Latest = <T>(pending: Promise<T>) => Promise<T | typeof STALE>;

export function latestOnly(): Latest {
  let asked = 0;
  return async (pending) => {
    const ticket = ++asked;
    const value = await pending;
    return ticket === asked ? value : STALE;
  };
}
