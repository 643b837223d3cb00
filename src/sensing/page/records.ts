/** The records sub-page's arithmetic: the night-trip bars and the labelled events. */
import { eventLabel, type DailyPoint, type OfflineEvent } from '../service/model';

export const BAR_AREA_PX = 90;
const BAR_MAX_PX = 64;
const BAR_MIN_PX = 4;

/** Each bar's height in px: scaled to the largest value (at least 1), never below 4 px. */
export function barHeights(series: readonly DailyPoint[]): number[] {
  const values = series.map((p) => (typeof p?.value === 'number' && Number.isFinite(p.value) ? p.value : 0));
  const scale = Math.max(1, ...values);
  return values.map((v) => Math.max(BAR_MIN_PX, Math.round((v / scale) * BAR_MAX_PX)));
}

/** Only events the app has a label for, newest first (the service gives them oldest first). */
export function shownEvents(events: readonly OfflineEvent[]): OfflineEvent[] {
  return events.filter((e) => typeof e?.type === 'string' && eventLabel(e.type) !== undefined).reverse();
}

/** A local date and time in the zh-CN form, e.g. 2026/1/5 08:03:09. */
export function localDateTime(ms: number): string {
  return new Date(ms).toLocaleString('zh-CN', { hour12: false });
}
