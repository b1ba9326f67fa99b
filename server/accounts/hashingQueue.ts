// Takes password hashes in turn, a few at a time, fairly between the addresses
// that ask: one address holds at most a couple of places (waiting or running),
// and when a place to run frees up, the waiting address holding the fewest
// places goes first, then the one served least recently, then the one that
// asked first. So a customer's one login passes the addresses that flood, which
// keep their places full. A hash that waits too long gives up, which the caller
// answers as busy: a flood slows its senders, and everyone else waits a little.

export interface QueueLimits {
  /** Hashes computed at once. */
  concurrency: number;
  /** Places, waiting or running, one address may hold; one more is refused at once. */
  perAddress: number;
  /** How long a hash may wait for its turn before giving up. */
  waitMs: number;
}

export class QueueBusy extends Error {
  constructor() {
    super('hashing queue busy');
  }
}

interface Waiting {
  address: string;
  start(): void;
  timer: NodeJS.Timeout;
}

export function hashingQueue(limits: QueueLimits) {
  let running = 0;
  const waiting: Waiting[] = [];
  const places = new Map<string, number>();
  /** The last turn of each address holding places; one that holds none is forgotten. */
  const lastTurn = new Map<string, number>();
  let turns = 0;

  const release = (address: string) => {
    const held = (places.get(address) ?? 1) - 1;
    if (held > 0) places.set(address, held);
    else {
      places.delete(address);
      lastTurn.delete(address);
    }
  };

  /** Whether the waiting `a` goes before the waiting `b` (who asked first when neither). */
  const before = (a: Waiting, b: Waiting) => {
    const placesOf = (entry: Waiting) => places.get(entry.address) ?? 0;
    if (placesOf(a) !== placesOf(b)) return placesOf(a) < placesOf(b);
    return (lastTurn.get(a.address) ?? 0) < (lastTurn.get(b.address) ?? 0);
  };

  const startNext = () => {
    while (running < limits.concurrency && waiting.length > 0) {
      let chosen = 0;
      for (let i = 1; i < waiting.length; i++) {
        if (before(waiting[i], waiting[chosen])) chosen = i;
      }
      const [next] = waiting.splice(chosen, 1);
      clearTimeout(next.timer);
      next.start();
    }
  };

  return {
    run<T>(address: string, work: () => Promise<T>): Promise<T> {
      if ((places.get(address) ?? 0) >= limits.perAddress) return Promise.reject(new QueueBusy());
      places.set(address, (places.get(address) ?? 0) + 1);
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          running++;
          lastTurn.set(address, ++turns);
          work()
            .then(resolve, reject)
            .finally(() => {
              running--;
              release(address);
              startNext();
            });
        };
        if (running < limits.concurrency) return start();
        const entry: Waiting = {
          address,
          start,
          timer: setTimeout(() => {
            waiting.splice(waiting.indexOf(entry), 1);
            release(address);
            reject(new QueueBusy());
          }, limits.waitMs),
        };
        waiting.push(entry);
      });
    },

    /** Whether `address` may take another place just now. */
    hasRoom: (address: string) => (places.get(address) ?? 0) < limits.perAddress,

    /** Hashes running and waiting just now. */
    load: () => ({ running, waiting: waiting.length }),
  };
}

export type HashingQueue = ReturnType<typeof hashingQueue>;
