/**
 * The alarms the guard service has raised and not yet settled. A fall and a stillness alarm may
 * stand together, and a self-test's alarm beside a real one: an ending event that names its alarm
 * (`eventId`) settles that alarm alone, so the end of a self-test never takes a real fall off the
 * screen; one without an id settles its kind. A call for help settles every alarm.
 */
import type { GuardLiveEvent } from '../service/model';

export type AlarmKind = 'fall' | 'inactivity';

export interface PendingAlarm {
  eventId: string;
  kind: AlarmKind;
  /** Display only: the service keeps the real countdown. */
  secondsLeft: number;
}

/** Oldest first; the newest is the one shown. */
export type Alarms = readonly PendingAlarm[];

export const DEFAULT_CONFIRM_SECONDS = 20;

/** The countdown to show: a finite number above 0, rounded; else 20. */
export function confirmSecondsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? Math.max(1, Math.round(value))
    : DEFAULT_CONFIRM_SECONDS;
}

/** The kinds an ending event settles when it names no alarm; a call for help settles all, named or not. */
const SETTLES: Record<string, readonly AlarmKind[]> = {
  fallCancelled: ['fall'],
  fallTestDone: ['fall'],
  inactivityCancelled: ['inactivity'],
  sosCancelled: ['fall', 'inactivity'],
};

/** An event's `eventId` as text; missing (or null) reads empty. */
const eventIdOf = (event: GuardLiveEvent): string =>
  typeof event.eventId === 'string' ? event.eventId : event.eventId == null ? '' : String(event.eventId);

export function alarmsAfterEvent(alarms: Alarms, event: GuardLiveEvent): Alarms {
  const type = event.type;
  if (type === 'fallSuspected' || type === 'inactivitySuspected') {
    const eventId = eventIdOf(event);
    if (eventId === '') return alarms;
    const alarm: PendingAlarm = {
      eventId,
      kind: type === 'fallSuspected' ? 'fall' : 'inactivity',
      secondsLeft: confirmSecondsOf(event.confirmSeconds),
    };
    return [...alarms.filter((a) => a.eventId !== eventId), alarm];
  }
  if (type === 'sosTriggered') return alarms.length === 0 ? alarms : [];
  const settled =
    typeof type === 'string' && Object.prototype.hasOwnProperty.call(SETTLES, type) ? SETTLES[type] : null;
  if (!settled) return alarms;
  const eventId = eventIdOf(event);
  return eventId !== '' ? alarms.filter((a) => a.eventId !== eventId) : alarms.filter((a) => !settled.includes(a.kind));
}

export const shownAlarm = (alarms: Alarms): PendingAlarm | null => alarms[alarms.length - 1] ?? null;

/** One second off every alarm's count (the service counts them all down), never below 0. */
export function afterTick(alarms: Alarms): Alarms {
  if (alarms.every((a) => a.secondsLeft === 0)) return alarms;
  return alarms.map((a) => (a.secondsLeft === 0 ? a : { ...a, secondsLeft: a.secondsLeft - 1 }));
}

export const withoutIds = (alarms: Alarms, ids: ReadonlySet<string>): Alarms =>
  alarms.filter((a) => !ids.has(a.eventId));
