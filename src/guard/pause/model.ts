/**
 * The check-in pause: one record per user that switches the device's check-in reminders off for
 * some days and remembers how they were set, so they can be put back exactly.
 */
import type { GuardConfig } from '../service/model';
import { objectOr, textOr } from '../../core/formats/read';
import { DAY_MS } from '../../core/days';

export const PAUSE_RECORD_KEY = 'pause:current';
export const PAUSE_MIN_DAYS = 1;
export const PAUSE_MAX_DAYS = 365;
export const PAUSE_PRESET_DAYS: readonly number[] = [30, 90, 180];
export const PAUSE_REASONS: readonly string[] = ['住院休养', '出远门', '手机送修', '换手机过渡', '其他'];
export const PAUSE_EXPLANATION =
  '暂停期间到点不再提醒报平安，也不会有"没报平安"的提醒发给家人；摔倒检测、摇三下求救、求助按钮照常工作，随时能按。';
export const RESUMED_BY_USER = '回来了，恢复提醒';
export const RESUMED_BY_TIME = '时间到了，自动恢复';

export interface CheckInBefore {
  enabled: boolean;
  times: string[];
  graceMinutes: number;
}

export interface CheckInPause {
  id: string;
  days: number;
  reason: string;
  startedAt: string;
  endsAt: string;
  resumedAt: string | null;
  resumeNote: string;
  before: CheckInBefore;
}

export type PausePhase = 'idle' | 'active' | 'expired' | 'resumed';

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function normalizeCheckInPause(value: unknown): CheckInPause | null {
  const v = objectOr(value);
  const days = numberOf(v.days);
  if (days === null || typeof v.startedAt !== 'string' || typeof v.endsAt !== 'string') return null;
  const before = typeof v.before === 'object' && v.before !== null ? (v.before as Record<string, unknown>) : {};
  return {
    id: textOr(v.id, `pause-${v.startedAt}`),
    days,
    reason: textOr(v.reason),
    startedAt: v.startedAt,
    endsAt: v.endsAt,
    resumedAt: textOr(v.resumedAt, null),
    resumeNote: textOr(v.resumeNote),
    before: {
      enabled: before.enabled !== false,
      times: Array.isArray(before.times) ? before.times.filter((t): t is string => typeof t === 'string') : [],
      graceMinutes: typeof before.graceMinutes === 'number' ? before.graceMinutes : 15,
    },
  };
}

/** A time text the pause can count with; anything unreadable counts as already passed. */
const msOf = (iso: string) => {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
};

export function checkInPausePhase(pause: CheckInPause | null, now: Date): PausePhase {
  if (!pause) return 'idle';
  if (pause.resumedAt !== null) return 'resumed';
  return msOf(pause.endsAt) > now.getTime() ? 'active' : 'expired';
}

export const isValidPauseDays = (n: number) => Number.isInteger(n) && n >= PAUSE_MIN_DAYS && n <= PAUSE_MAX_DAYS;

export function pauseDaysError(n: number): string | null {
  if (isValidPauseDays(n)) return null;
  return `天数为 ${PAUSE_MIN_DAYS} 到 ${PAUSE_MAX_DAYS} 之间的整数，您填的是${n === 0 ? '空着' : ` ${n} 天`}`;
}

/** `date` moved `n` local calendar days, at the same local clock time. */
export function addCalendarDays(date: Date, n: number): string {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + n);
  return moved.toISOString();
}

export function newCheckInPause(
  days: number,
  reason: string,
  before: CheckInBefore,
  now: Date = new Date(),
): CheckInPause {
  if (!isValidPauseDays(days)) throw new Error(pauseDaysError(days) ?? '天数不对');
  return {
    id: `pause-${now.getTime()}`,
    days,
    reason: reason.trim(),
    startedAt: now.toISOString(),
    endsAt: addCalendarDays(now, days),
    resumedAt: null,
    resumeNote: '',
    before: { enabled: before.enabled, times: [...before.times], graceMinutes: before.graceMinutes },
  };
}

export function pauseDaysLeft(pause: CheckInPause, now: Date): number {
  const left = msOf(pause.endsAt) - now.getTime();
  return left > 0 ? Math.ceil(left / DAY_MS) : 0;
}

export function resumeCheckInPause(pause: CheckInPause, now: Date, note: string): CheckInPause {
  if (pause.resumedAt !== null) return pause;
  return { ...pause, resumedAt: now.toISOString(), resumeNote: note.trim() };
}

export const autoResumeCheckInPause = (pause: CheckInPause, now: Date) =>
  resumeCheckInPause(pause, now, RESUMED_BY_TIME);

/** The check-in settings as they are, to be kept when a pause begins. */
export const checkInBefore = (config: GuardConfig): CheckInBefore => ({
  enabled: config.checkIn.enabled,
  times: [...config.checkIn.times],
  graceMinutes: config.checkIn.graceMinutes,
});

/** The configuration with the pause's kept check-in settings laid back over the current ones. */
export const withCheckInRestored = (config: GuardConfig, before: CheckInBefore): GuardConfig => ({
  ...config,
  checkIn: { ...config.checkIn, enabled: before.enabled, times: [...before.times], graceMinutes: before.graceMinutes },
});

export const withCheckInOff = (config: GuardConfig): GuardConfig => ({
  ...config,
  checkIn: { ...config.checkIn, enabled: false },
});

/** The longest wait a timer keeps (about 24.8 days); a longer one is waited for in parts. */
export const MAX_TIMER_MS = 2_147_483_647;

/** Local date and time in the zh-CN numeric form. */
export const localDateTime = (iso: string) =>
  new Date(iso).toLocaleString('zh-CN', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
