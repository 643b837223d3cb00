/** The record of one calendar day, its storage key, the tolerant reader and what counts as a day holding something. */
import { readAttachmentRefs, type AttachmentRef } from '../../core/attachment/attachmentRef';
import { objectOr, objectsOf, textOr } from '../../core/formats/read';
import { isCalendarDate } from './dates';

export interface MetricLine {
  id: string;
  name: string;
  value: string;
}

export interface MoneyLine {
  id: string;
  category: string;
  /** Exactly as typed (trimmed); never parsed or summed. */
  amount: string;
}

export interface DayRecord {
  plan: string;
  actual: string;
  attachments: AttachmentRef[];
  metrics: MetricLine[];
  expenses: MoneyLine[];
  incomes: MoneyLine[];
  updatedAt: string;
}

/** What the day editor holds: a day record without its save time. */
export type DayContent = Omit<DayRecord, 'updatedAt'>;

export const HEALTH_METRIC_PRESETS = ['体重', '血压', '血糖', '心率', '体温', '睡眠时长', '步数'] as const;
export const EXPENSE_PRESETS = ['餐饮', '交通', '购物', '居住', '医疗', '教育', '娱乐', '人情', '其他'] as const;
export const INCOME_PRESETS = ['工资', '奖金', '理财', '红包', '租金', '其他'] as const;

export const DAY_KEY_PREFIX = 'cal:';

export function dayKey(date: string): string {
  return `${DAY_KEY_PREFIX}${date}`;
}

/**
 * The date of a plain day key, or null. Conflict copies left by a merge (`cal:<date>@冲突-…`) share
 * the prefix and so turn up in every listing; they are not days of the calendar and must never be
 * shown, exported or written over their original, so they give null here like any other odd key.
 */
export function dateOfDayKey(key: string): string | null {
  if (!key.startsWith(DAY_KEY_PREFIX)) return null;
  const date = key.slice(DAY_KEY_PREFIX.length);
  return isCalendarDate(date) ? date : null;
}

export function emptyDay(): DayContent {
  return { plan: '', actual: '', attachments: [], metrics: [], expenses: [], incomes: [] };
}

/** A stored value read as a day; older records lack the lists, and anything missing reads as empty. */
export function readDayContent(value: unknown): DayContent {
  const v = objectOr(value, null);
  if (!v) return emptyDay();
  return {
    plan: textOr(v.plan),
    actual: textOr(v.actual),
    attachments: readAttachmentRefs(v.attachments),
    metrics: objectsOf<MetricLine>(v.metrics),
    expenses: objectsOf<MoneyLine>(v.expenses),
    incomes: objectsOf<MoneyLine>(v.incomes),
  };
}

/** The seven fields the calendar writes; any other field of a stored day is not carried over. */
export function toDayRecord(content: DayContent, now: Date = new Date()): DayRecord {
  return {
    plan: content.plan,
    actual: content.actual,
    attachments: content.attachments,
    metrics: content.metrics,
    expenses: content.expenses,
    incomes: content.incomes,
    updatedAt: now.toISOString(),
  };
}

export function dayHoldsSomething(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const d = readDayContent(value);
  return (
    d.plan.trim() !== '' ||
    d.actual.trim() !== '' ||
    d.attachments.length > 0 ||
    d.metrics.length > 0 ||
    d.expenses.length > 0 ||
    d.incomes.length > 0
  );
}
