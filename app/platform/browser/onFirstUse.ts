// A module fetched the first time it is needed. What is asked of it before it has
// arrived waits, and runs once it is here in the order it was asked; afterwards
// every use runs at once. Should the fetch fail, the next use fetches it again
// and what waited still runs then.

/** Answers a function that runs `use` with the module: now when it is here, else once it has arrived. */
export function onFirstUse<M>(fetch: () => Promise<M>): (use: (module: M) => void) => void {
  let module: M | undefined;
  let fetching: Promise<void> | undefined;
  const waiting: ((module: M) => void)[] = [];

  function load(): Promise<void> {
    fetching ??= fetch().then(
      (arrived) => {
        module = arrived;
        for (const use of waiting.splice(0)) use(arrived);
      },
      (error: unknown) => {
        fetching = undefined;
        throw error;
      },
    );
    return fetching;
  }

  return (use) => {
    if (module) return use(module);
    waiting.push(use);
    // A failed fetch (no network) keeps what waits; the next use fetches again.
    load().catch(() => {});
  };
}
