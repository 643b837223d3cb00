/**
 * One queue of store writes for as long as a screen or hook is mounted: each write starts once the
 * one before it has settled, so the last change made is the one that stays, and a lock's flush can
 * wait for everything queued (`idle()`).
 */
import { useState } from 'react';
import { orderedQueue, type OrderedQueue } from '../core/orderedQueue';

export type { OrderedQueue };

export function useOrderedWrites(): OrderedQueue {
  const [queue] = useState(orderedQueue);
  return queue;
}
