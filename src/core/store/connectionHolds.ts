/**
 * Who holds a database open. Every connection this layer opens takes a shared hold on its
 * database's name for as long as it is open; a deletion asks for the name alone and, when anyone
 * holds it, is refused at once. Asking leaves nothing queued behind (unlike a version change,
 * which the platform keeps waiting until the holder closes, and every later open with it).
 *
 * Across tabs the platform's locks carry the holds; where there are none (a test runner), one
 * realm is all there is and a count in memory says the same. A name is any text: a database's
 * name, or the name of other work that must not be undone while it runs (a restore).
 */

export type Release = () => Promise<void>;

export interface ConnectionHolds {
  /** Takes a shared hold on `name`; resolves once held. The release resolves once it is let go. */
  hold(name: string): Promise<Release>;
  /**
   * Runs `work` while nobody else holds `name` (new holds wait until it ends), or answers
   * `{ ran: false }` at once, without running it, when someone does.
   */
  alone<T>(name: string, work: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>;
  /** How many holds on `name` stand right now, in every tab. */
  holders(name: string): Promise<number>;
}

const lockName = (name: string) => `dorva.hold:${name}`;

function platformHolds(locks: LockManager): ConnectionHolds {
  return {
    hold(name) {
      return new Promise<Release>((granted, refused) => {
        let letGo!: () => void;
        const held = new Promise<void>((resolve) => (letGo = resolve));
        // Settles after the lock has been let go: what a release waits for.
        const done: Promise<void> = locks
          .request(lockName(name), { mode: 'shared' }, () => {
            granted(() => {
              letGo();
              return done;
            });
            return held;
          })
          .then(() => undefined);
        done.catch(refused);
      });
    },
    async alone(name, work) {
      return locks.request(lockName(name), { mode: 'exclusive', ifAvailable: true }, async (lock) =>
        lock ? { ran: true as const, value: await work() } : { ran: false as const },
      );
    },
    async holders(name) {
      const { held = [] } = await locks.query();
      return held.filter((lock) => lock.name === lockName(name)).length;
    },
  };
}

function realmHolds(): ConnectionHolds {
  const counts = new Map<string, number>();
  // A deletion under way: holds asked for meanwhile wait for it.
  const exclusive = new Map<string, Promise<void>>();
  return {
    async hold(name) {
      while (exclusive.has(name)) await exclusive.get(name);
      counts.set(name, (counts.get(name) ?? 0) + 1);
      let released = false;
      return async () => {
        if (released) return;
        released = true;
        const left = (counts.get(name) ?? 1) - 1;
        if (left === 0) counts.delete(name);
        else counts.set(name, left);
      };
    },
    async alone(name, work) {
      if ((counts.get(name) ?? 0) > 0 || exclusive.has(name)) return { ran: false };
      let end!: () => void;
      exclusive.set(name, new Promise<void>((resolve) => (end = resolve)));
      try {
        return { ran: true, value: await work() };
      } finally {
        exclusive.delete(name);
        end();
      }
    },
    async holders(name) {
      return counts.get(name) ?? 0;
    },
  };
}

let shared: ConnectionHolds | null = null;

export function connectionHolds(): ConnectionHolds {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  shared ??= locks ? platformHolds(locks) : realmHolds();
  return shared;
}
