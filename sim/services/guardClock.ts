/**
 * The guard stand-in's time: one clock that its detectors, reminders and bracelet all read, so a
 * test moves them together (a manual clock in unit tests, the page's fake clock in the browser).
 */
export interface SimClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Looked up at every call, so a fake clock installed after the stand-in still drives it. */
export const realClock: SimClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const MINUTE_MS = 60_000;
export const DAY_MINUTES = 24 * 60;

/** "8:05" → minutes after midnight, or null for anything else. */
export function minutesOf(time: unknown): number | null {
  const m = typeof time === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(time.trim()) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** The local time of day at `ms`, in minutes after midnight (with the fraction of the minute). */
export function minutesOfDay(ms: number): number {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60 + d.getMilliseconds() / MINUTE_MS;
}

/**
 * Minutes from `now` until the next `at` (both minutes of the day), never 0: a time just reached
 * (within rounding of the timer that woke us for it) is tomorrow's.
 */
export function minutesUntil(at: number, now: number): number {
  const ahead = at - now;
  return ahead > 1e-6 ? ahead : ahead + DAY_MINUTES;
}

/** Whether `now` lies in the span from `from` to `to` (minutes of the day), which may run past midnight. */
export function withinSpan(now: number, from: number, to: number): boolean {
  if (from === to) return false;
  return from < to ? now >= from && now < to : now >= from || now < to;
}

/** For tests: a clock that moves only when told to, running each timer that falls due on the way. */
export function manualClock(start: number) {
  let now = start;
  let next = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: SimClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const id = next++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      now = due[1].at;
      due[1].run();
    }
    now = end;
  };
  /** Moves on to the next local `hh:mm` (today's when still ahead, else tomorrow's). */
  const advanceTo = (hhmm: string) => {
    const [h, m] = hhmm.split(':').map(Number);
    const at = new Date(now);
    at.setHours(h, m, 0, 0);
    if (at.getTime() <= now) at.setDate(at.getDate() + 1);
    advance(at.getTime() - now);
  };
  return { clock, advance, advanceTo };
}
