/**
 * The device's installed feature packs: one entry per `packId` in the database `tarnwex.packs`,
 * shared by every user of the device and not sealed. Each call opens the database, runs one
 * transaction and closes it.
 */
import { PACK_DATABASE, PACK_TABLE, registryTable } from './data';
import type { FeatureBundle, FeaturePackManifest } from '../packFile';

export { PACK_DATABASE, PACK_TABLE };

export interface InstalledPack {
  manifest: FeaturePackManifest;
  bundle: FeatureBundle;
  installedAt: string;
  revoked: null;
}

const table = registryTable;
const collator = new Intl.Collator();

/** By the manifest's `order`, then by `packId`; a missing or non-numeric order leaves it to the id. */
export function comparePacks(a: InstalledPack, b: InstalledPack): number {
  const oa = a.manifest?.order;
  const ob = b.manifest?.order;
  if (typeof oa === 'number' && typeof ob === 'number' && Number.isFinite(oa) && Number.isFinite(ob) && oa !== ob)
    return oa - ob;
  return collator.compare(String(a.manifest?.packId ?? ''), String(b.manifest?.packId ?? ''));
}

export async function listInstalledPacks(): Promise<InstalledPack[]> {
  const t = table();
  const packs: InstalledPack[] = [];
  for (const key of await t.keys()) {
    const pack = (await t.get(key)) as InstalledPack | undefined;
    if (pack) packs.push(pack); // deleted since the keys were read
  }
  return packs.sort(comparePacks);
}

export async function getInstalledPack(packId: string): Promise<InstalledPack | undefined> {
  return ((await table().get(packId)) as InstalledPack | undefined) ?? undefined;
}

export function putInstalledPack(pack: InstalledPack): Promise<void> {
  return table().put(pack.manifest.packId, pack);
}

export function deleteInstalledPack(packId: string): Promise<void> {
  return table().delete(packId);
}
