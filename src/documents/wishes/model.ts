/**
 * The wish list: things still to do, circled while under way and struck through when done. Each
 * wish may carry the four will answers, so the family knows what to do with it.
 */
import { newId } from '../../core/ids';
import { normalizeWillAnswers, type WillFourAnswers } from '../willAnswers/model';
import { finiteOr, objectWithId, textOr } from '../../core/formats/read';

export const WISH_PREFIX = 'wl:';

export type WishStatus = 'dreaming' | 'circling' | 'done' | 'archived';

export interface WishRecord {
  id: string;
  title: string;
  note: string;
  status: WishStatus;
  achievedAt: string | null;
  story: string;
  createdAt: string;
  updatedAt: string;
  order: number;
  four?: WillFourAnswers;
  /** Fields this page does not name ride along unchanged. */
  [field: string]: unknown;
}

/** A wish as the page holds it, with the key it is stored under (a conflict copy has its own). */
export interface StoredWish {
  key: string;
  wish: WishRecord;
}

export const wishKey = (id: string) => `${WISH_PREFIX}${id}`;

export const SAMPLE_WISHES: readonly { title: string; note: string }[] = [
  { title: '记录我，做成一个故事', note: '' },
  { title: '在树上看电影', note: '把白布挂在两棵树中间' },
  { title: '看一场关于死亡的舞台剧', note: '' },
  { title: '再过一次生日', note: '全家人一起的那种' },
  { title: '航海！！！', note: '' },
  { title: '登陆一座无人的岛屿', note: '' },
];

/** Gesture constants of a wish row. */
export const WISH_GESTURE = {
  longPressMs: 550,
  cancelMovePx: 8,
  strikePx: 70,
  followRatio: 0.35,
  maxShiftPx: 26,
  vibrateLongPressMs: 40,
  vibrateArmedMs: 15,
  vibrateStruckMs: 60,
} as const;

const STATUSES: readonly WishStatus[] = ['dreaming', 'circling', 'done', 'archived'];

/** A stored wish, or null for what is none (not an object, no id). */
export function readWish(value: unknown): WishRecord | null {
  const v = objectWithId(value);
  if (!v) return null;
  const wish: WishRecord = {
    ...v,
    id: v.id,
    title: textOr(v.title),
    note: textOr(v.note),
    status: STATUSES.includes(v.status as WishStatus) ? (v.status as WishStatus) : 'dreaming',
    achievedAt: textOr(v.achievedAt, null),
    story: textOr(v.story),
    createdAt: textOr(v.createdAt),
    updatedAt: textOr(v.updatedAt),
    order: finiteOr(v.order, 0),
  };
  if (v.four === undefined) delete wish.four;
  else wish.four = normalizeWillAnswers({ four: v.four });
  return wish;
}

export function newWishRecord(title = '', order = 0, now = new Date()): WishRecord {
  const at = now.toISOString();
  return {
    id: newId(),
    title,
    note: '',
    status: 'dreaming',
    achievedAt: null,
    story: '',
    createdAt: at,
    updatedAt: at,
    order,
  };
}

export function strikeWish(wish: WishRecord, at = new Date()): WishRecord {
  if (wish.status === 'done') return wish;
  const iso = at.toISOString();
  return { ...wish, status: 'done', achievedAt: iso, updatedAt: iso };
}

export function toggleWishCircle(wish: WishRecord, at = new Date()): WishRecord {
  if (wish.status === 'done') return wish;
  return { ...wish, status: wish.status === 'circling' ? 'dreaming' : 'circling', updatedAt: at.toISOString() };
}

export function undoWish(wish: WishRecord, at = new Date()): WishRecord {
  return { ...wish, status: 'dreaming', achievedAt: null, updatedAt: at.toISOString() };
}

export function wishProgress(wishes: readonly WishRecord[]): { done: number; total: number } {
  const counted = wishes.filter((w) => w.status !== 'archived');
  return { done: counted.filter((w) => w.status === 'done').length, total: counted.length };
}

export function sampleWishRecords(at = new Date()): WishRecord[] {
  return SAMPLE_WISHES.map((s, i) => ({ ...newWishRecord(s.title, i, at), note: s.note }));
}

/** Paper order: ascending `order`, ties by ascending `createdAt` as text. */
export function sortWishes<T extends { wish: WishRecord }>(list: readonly T[]): T[] {
  return [...list].sort(
    (a, b) =>
      a.wish.order - b.wish.order ||
      (a.wish.createdAt < b.wish.createdAt ? -1 : a.wish.createdAt > b.wish.createdAt ? 1 : 0),
  );
}

/** A new wish goes to the top: 0 on an empty list, else one below the smallest order. */
export function topOrder(wishes: readonly WishRecord[]): number {
  return wishes.length === 0 ? 0 : Math.min(...wishes.map((w) => w.order)) - 1;
}

/** A vibration where the device has one; never fails. */
export function hapticTap(ms = 30): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    /* no vibration motor, or the page may not use it */
  }
}
