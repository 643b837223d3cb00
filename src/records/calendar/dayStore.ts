/** Calendar days in the signed-in user's sealed record store. */
import type { KeyMaterial } from '../../core/store/vault';
import { readRecord, writeRecord } from '../../core/store/recordStore';
import { makeDate, monthLength } from './dates';
import { dayHoldsSomething, dayKey, readDayContent, toDayRecord, type DayContent } from './dayRecord';

/** The stored day, each missing field empty; a missing or unreadable record is an empty day. */
export async function loadDay(material: KeyMaterial, date: string): Promise<DayContent> {
  return readDayContent(await readRecord(material, dayKey(date)));
}

/** Writes the seven fields of the day, stamped now. */
export async function saveDay(material: KeyMaterial, date: string, content: DayContent): Promise<void> {
  await writeRecord(material, dayKey(date), toDayRecord(content));
}

/** The day numbers of a month whose records hold something. */
export async function loadMonthMarks(material: KeyMaterial, year: number, month0: number): Promise<Set<number>> {
  const days = Array.from({ length: monthLength(year, month0) }, (_, i) => i + 1);
  // Each day is its own key; the reads do not depend on one another, so they run side by side.
  const held = await Promise.all(
    days.map(async (d) => dayHoldsSomething(await readRecord(material, dayKey(makeDate(year, month0, d))))),
  );
  return new Set(days.filter((_, i) => held[i]));
}
