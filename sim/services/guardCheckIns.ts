/**
 * The guard stand-in's check-in reminders. At each configured time the phone shows a reminder;
 * each reminder waits its own grace for its own answer, so two times closer together than the
 * grace never share a timer. While the guard is off or the reminders are switched off (as a
 * check-in pause does) nothing is scheduled and no reminder is left waiting: a family text can
 * only follow a reminder the user was actually shown while guarding.
 */
import { MINUTE_MS, minutesOf, minutesOfDay, minutesUntil, type SimClock } from './guardClock';

export interface CheckInReminder {
  id: string;
  /** The configured time it reminds of, as configured ("8:00"). */
  time: string;
  shownAt: number;
  /** When the family is texted if nobody answers. */
  graceEndsAt: number;
}

export interface CheckInSettings {
  /** The guard runs and the reminders are switched on. */
  on: boolean;
  times: readonly unknown[];
  graceMinutes: number;
}

export interface CheckInDeps {
  clock: SimClock;
  newId(): string;
  settings(): CheckInSettings;
  /** A reminder's grace ran out unanswered. */
  timedOut(reminder: CheckInReminder): void;
  /** Something a notification shows changed. */
  changed(): void;
}

export function createCheckIns({ clock, newId, settings, timedOut, changed }: CheckInDeps) {
  let nextTimer: unknown = null;
  const waiting = new Map<string, { reminder: CheckInReminder; timer: unknown }>();

  const clearWaiting = () => {
    if (waiting.size === 0) return;
    for (const { timer } of waiting.values()) clock.clearTimeout(timer);
    waiting.clear();
    changed();
  };

  const remind = (time: string, graceMinutes: number) => {
    const shownAt = clock.now();
    const reminder: CheckInReminder = { id: newId(), time, shownAt, graceEndsAt: shownAt + graceMinutes * MINUTE_MS };
    const timer = clock.setTimeout(() => {
      if (!waiting.delete(reminder.id)) return;
      timedOut(reminder);
      changed();
    }, graceMinutes * MINUTE_MS);
    waiting.set(reminder.id, { reminder, timer });
    changed();
  };

  /** Takes the settings afresh: schedules the next reminder, or, while off, ends every pending one. */
  const sync = () => {
    if (nextTimer !== null) clock.clearTimeout(nextTimer);
    nextTimer = null;
    const { on, times, graceMinutes } = settings();
    if (!on) {
      clearWaiting();
      return;
    }
    // One reminder per distinct time of day, named as configured.
    const byMinute = new Map<number, string>();
    for (const t of times) {
      const m = minutesOf(t);
      if (m !== null && !byMinute.has(m)) byMinute.set(m, String(t).trim());
    }
    if (byMinute.size === 0) return;
    const now = minutesOfDay(clock.now());
    const wait = Math.min(...[...byMinute.keys()].map((m) => minutesUntil(m, now)));
    const due = [...byMinute].filter(([m]) => Math.abs(minutesUntil(m, now) - wait) < 1e-6).map(([, t]) => t);
    nextTimer = clock.setTimeout(() => {
      nextTimer = null;
      for (const time of due) remind(time, graceMinutes);
      sync();
    }, wait * MINUTE_MS);
  };

  return {
    sync,
    /** Answers one reminder; the reminder answered, or null when it was not waiting. */
    answer(id: string): CheckInReminder | null {
      const entry = waiting.get(id);
      if (!entry) return null;
      clock.clearTimeout(entry.timer);
      waiting.delete(id);
      changed();
      return entry.reminder;
    },
    /** The reminders waiting for an answer, oldest first. */
    waiting: (): CheckInReminder[] => [...waiting.values()].map((w) => ({ ...w.reminder })),
  };
}
