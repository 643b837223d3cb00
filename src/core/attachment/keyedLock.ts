/**
 * Serialises read-change-write sequences per key inside this process: a second change of the same
 * list waits until the first has written, and then reads what the first wrote. Keys are held in a
 * Map, so any text (also "__proto__") is a key like any other.
 */
import { orderedQueue, type OrderedQueue } from '../orderedQueue';

const queues = new Map<string, OrderedQueue>();

export function withKeyLock<T>(key: string, run: () => Promise<T>): Promise<T> {
  let queue = queues.get(key);
  if (!queue) {
    queue = orderedQueue();
    queues.set(key, queue);
  }
  const outcome = queue.run(run);
  const held = queue;
  // A key whose queue has run dry is forgotten, so the map holds only keys still being changed.
  void held.idle().then(() => {
    if (!held.busy && queues.get(key) === held) queues.delete(key);
  });
  return outcome;
}
