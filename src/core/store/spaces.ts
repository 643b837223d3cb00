/**
 * The package viewer's spaces: every package opened on this device, remembered as its sealed text
 * only (never opened, never with its pass phrase or key), in a database that every user of the
 * device shares and that needs no session.
 */
import { newId } from '../crypto/bytes';
import type { PackageManifest } from '../formats/packageFile';
import { openKvDatabase, type KvDatabase } from './kvDatabase';
import { isPlainObject } from '../formats/read';

export const SPACES_DB_NAME = 'dorva.browser.spaces';
const SPACE_PREFIX = 'space:';

export interface SpaceRecord {
  id: string;
  label: string;
  /** The whole package file text exactly as opened. */
  sealedText: string;
  manifest: PackageManifest;
  /** ISO time. */
  addedAt: string;
}

// Opened once on first use and kept open; a failed open is tried again on the next use.
let opened: Promise<KvDatabase> | null = null;
function spacesDb(): Promise<KvDatabase> {
  if (!opened) {
    opened = openKvDatabase(SPACES_DB_NAME);
    opened.catch(() => (opened = null));
  }
  return opened;
}

/** Tests only: forget the open handle (after the fake database was replaced). */
export function forgetSpacesDbForTests(): void {
  opened = null;
}

function isSpaceRecord(value: unknown): value is SpaceRecord {
  if (!isPlainObject(value)) return false;
  const v = value as Partial<SpaceRecord>;
  return (
    typeof v.id === 'string' &&
    typeof v.label === 'string' &&
    typeof v.sealedText === 'string' &&
    typeof v.addedAt === 'string' &&
    typeof v.manifest === 'object' &&
    v.manifest !== null
  );
}

/** Every remembered space, newest first (by `addedAt` as text). */
export async function listSpaces(): Promise<SpaceRecord[]> {
  const entries = await (await spacesDb()).entries(SPACE_PREFIX);
  return entries
    .map(([, value]) => value)
    .filter(isSpaceRecord)
    .sort((a, b) => (a.addedAt < b.addedAt ? 1 : a.addedAt > b.addedAt ? -1 : 0));
}

// Adds run one at a time, so the same package opened twice at once still gives one space.
let addQueue: Promise<unknown> = Promise.resolve();

/** The space already holding this exact sealed text (keeping its label and time), else a new one. */
export function addOrReuseSpace(space: Pick<SpaceRecord, 'label' | 'sealedText' | 'manifest'>): Promise<SpaceRecord> {
  const run = addQueue.then(async () => {
    const same = (await listSpaces()).find((s) => s.sealedText === space.sealedText);
    if (same) return same;
    const record: SpaceRecord = {
      id: newId(),
      label: space.label,
      sealedText: space.sealedText,
      manifest: space.manifest,
      addedAt: new Date().toISOString(),
    };
    await (await spacesDb()).set(SPACE_PREFIX + record.id, record);
    return record;
  });
  addQueue = run.catch(() => undefined);
  return run;
}

export async function deleteSpace(id: string): Promise<void> {
  await (await spacesDb()).del(SPACE_PREFIX + id);
}
