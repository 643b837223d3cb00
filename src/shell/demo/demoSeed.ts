/** Writing the demo profile's samples at its entry, and putting them back on a reset. */
import { clearRecordStore, requireCurrentUid } from '../../core/store/recordStore';
import { bindUserStore, type UserStore } from '../../core/store/userStore';
import type { KeyMaterial } from '../../core/store/vault';
import { DEMO_SEED_FIELD } from './demoProfile';
import { DEMO_SAMPLE_KINDS, type DemoSample } from './demoSamples';

/** The samples of every kind, in writing order, marked as seeds and stamped with one time. */
export function demoSampleRecords(at = new Date()): DemoSample[] {
  return DEMO_SAMPLE_KINDS.flatMap((kind) => kind.samples(at)).map((s) => ({ key: s.key, value: { ...s.value, [DEMO_SEED_FIELD]: true } }));
}

/**
 * Writes the samples while the store holds no asset, and never over a stored key: a user who
 * deleted the sample assets and kept writing keeps those days as they are. Answers how many
 * samples were written.
 */
export async function seedDemoData(store: UserStore, now = new Date()): Promise<number> {
  if ((await store.listRecordKeys('asset:')).length > 0) return 0;
  const stored = new Set(await store.listRecordKeys(''));
  let written = 0;
  for (const sample of demoSampleRecords(now)) {
    if (stored.has(sample.key)) continue;
    await store.writeRecord(sample.key, sample.value);
    written++;
  }
  return written;
}

/**
 * Empties the demo store (records, files, bin, ledger, avatars, everything) and writes the
 * samples again. The store must be the current user's: that is the database that is emptied.
 */
export async function resetDemoData(store: UserStore, now = new Date()): Promise<number> {
  if (requireCurrentUid() !== store.uid) throw new Error('体验档没有打开，不能重置');
  await clearRecordStore();
  return seedDemoData(store, now);
}

/**
 * The seeder the session runs at the demo profile's entry: the record store's current user is
 * already the demo profile, and the session is not yet handed to the screens.
 */
export async function seedDemoAtEntry(material: KeyMaterial): Promise<void> {
  const uid = requireCurrentUid();
  await seedDemoData(bindUserStore({ uid, material }, () => true));
}
