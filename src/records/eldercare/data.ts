/** The retirement plan's one record, and the 家底 values it can start from. */
import type { UserStore } from '../../core/store/userStore';
import { readAssetRecords } from '../assets/data';
import type { AssetRecord } from '../assets/model';
import { ELDERCARE_KEY, firstRunAssumptions, normalizeEldercareRecord, type EldercareRecord } from './model';

export interface PlanStart {
  plan: EldercareRecord;
  assets: AssetRecord[];
}

/** The stored plan made safe to project, or the first-run figures when there is none (or it cannot be read). */
export async function loadPlan(store: UserStore, now: Date = new Date()): Promise<PlanStart> {
  let plan: EldercareRecord | null;
  try {
    plan = normalizeEldercareRecord(await store.readRecord(ELDERCARE_KEY), now);
  } catch {
    plan = null;
  }
  const assets = await readAssetRecords(store).catch(() => []);
  return { plan: plan ?? { assumptions: firstRunAssumptions(now.getFullYear()), attachments: [] }, assets };
}

export function savePlan(store: UserStore, plan: EldercareRecord): Promise<void> {
  return store.writeRecord(ELDERCARE_KEY, { assumptions: plan.assumptions, attachments: plan.attachments });
}
