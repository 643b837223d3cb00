/** The demo profile's samples: which records, marked how, and writing them without overwriting. */
import type { UserStore } from '../../core/session/useUserStore';
import { DEMO_SEED_FIELD } from '../../core/session/demoProfile';
import { DEMO_SAMPLE_KINDS, type DemoSample } from './demoSamples';

/** The samples of every kind, in writing order, marked as seeds and stamped with one time. */
export function demoSampleRecords(at = new Date()): DemoSample[] {
  return DEMO_SAMPLE_KINDS.flatMap((kind) => kind.samples(at)).map((s) => ({
    key: s.key,
    value: { ...s.value, [DEMO_SEED_FIELD]: true },
  }));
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
