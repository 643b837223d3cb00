/**
 * Runs tasks one after another in the order they were queued: a task starts only once every task
 * queued before it has settled, whether that one succeeded or failed, so a failed write never
 * stops the ones behind it and a later write always lands after an earlier one.
 */
export interface OrderedQueue {
  /** Queues `task`; the promise is the task's own outcome. */
  run<T>(task: () => T | Promise<T>): Promise<T>;
  /** Settles (never rejects) once every task queued so far has settled. */
  idle(): Promise<void>;
  /** True while a queued task has not settled yet. */
  readonly busy: boolean;
}

export function orderedQueue(): OrderedQueue {
  // The tail never rejects: it stands for "everything queued so far has settled".
  let tail: Promise<void> = Promise.resolve();
  let pending = 0;
  const settle = () => {
    pending--;
  };
  return {
    run<T>(task: () => T | Promise<T>): Promise<T> {
      pending++;
      const outcome = tail.then(task);
      tail = outcome.then(settle, settle);
      return outcome;
    },
    idle: () => tail,
    get busy() {
      return pending > 0;
    },
  };
}
