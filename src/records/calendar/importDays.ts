/** Writing the ticked days of an import: plan and actual from the table, everything else kept. */
import type { KeyMaterial } from '../../core/store/vault';
import { listRecordKeys } from '../../core/store/recordStore';
import { dateOfDayKey, DAY_KEY_PREFIX } from './dayRecord';
import { loadDay, saveDay } from './dayStore';
import type { PlanActualDay } from './planActualTable';

/** The dates that already hold a record (conflict copies are not days and are not listed). */
export async function listRecordedDates(): Promise<Set<string>> {
  const dates = new Set<string>();
  for (const key of await listRecordKeys(DAY_KEY_PREFIX)) {
    const date = dateOfDayKey(key);
    if (date !== null) dates.add(date);
  }
  return dates;
}

/**
 * One day after another, in the order given; each replaces the stored plan and actual (also with an
 * empty cell) and keeps the stored photos, figures and money lines. A failure stops the import; the
 * days written before it stay written.
 */
export async function importPlanActualDays(material: KeyMaterial, days: readonly PlanActualDay[]): Promise<void> {
  for (const day of days) {
    const stored = await loadDay(material, day.date);
    await saveDay(material, day.date, { ...stored, plan: day.plan, actual: day.actual });
  }
}
