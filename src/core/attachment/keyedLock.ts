/**
 * Serialises read-change-write sequences per key inside this process: a second change of the same
 * list waits until the first has written, and then reads what the first wrote. Keys are held in a
 * Map, so any text (also "__proto__") is a key like any other.
 */
const tails = new Map<string, Promise<unknown>>();

export function withKeyLock<T>(key: string, run: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const next = previous.then(run, run);
  const tail = next.catch(() => undefined);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return next;
}
