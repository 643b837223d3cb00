/**
 * Installing, removing, previewing and checking packs again, and registering them as modules. A
 * stored bundle lies unsealed in the device's database, so registration checks every pack again
 * before offering it: an altered pack stays installed, its records untouched, but is not shown.
 */
import { deletePackAttachments } from '../../core/attachment/packAttachments';
import { acceptPack, describeAcceptance, installRefusal } from '../acceptance';
import type { ParsedPackFile } from '../packFile';
import { deletePackRecords } from '../records/packRecords';
import { currentPackLocale, pickText, type TextObject } from '../texts';
import {
  deleteInstalledPack,
  getInstalledPack,
  listInstalledPacks,
  putInstalledPack,
  type InstalledPack,
} from './installedPacks';
import { packPageRenderer, registerDynamicModules, type ModuleDescriptor } from './moduleRegistry';

export interface PackPreview {
  packId: string;
  version: string;
  title: TextObject;
  alreadyInstalled: boolean;
}

export async function previewPack(file: ParsedPackFile): Promise<PackPreview> {
  const { packId, version, title } = file.manifest;
  const installed = await getInstalledPack(packId);
  return {
    packId,
    version,
    title,
    alreadyInstalled: installed !== undefined && installed.manifest?.version === version,
  };
}

export async function installPack(file: ParsedPackFile, now: Date = new Date()): Promise<InstalledPack> {
  const result = await acceptPack(file.manifest, file.bundle);
  if (!result.ok) throw installRefusal(result);
  const pack: InstalledPack = {
    manifest: file.manifest,
    bundle: file.bundle,
    installedAt: now.toISOString(),
    revoked: null,
  };
  await putInstalledPack(pack);
  return pack;
}

/**
 * The signed-in user's records, then the attachments with their index, then the entry: a removal
 * cut short leaves the pack listed, so removing it again reaches what is left.
 */
export async function uninstallPack(packId: string): Promise<void> {
  await deletePackRecords(packId);
  await deletePackAttachments(packId);
  await deleteInstalledPack(packId);
}

export interface RecheckResult {
  packId: string;
  ok: boolean;
  reason?: string;
}

export async function recheckPacks(): Promise<RecheckResult[]> {
  const results: RecheckResult[] = [];
  for (const pack of await listInstalledPacks()) {
    const result = await acceptPack(pack.manifest, pack.bundle);
    results.push(
      result.ok
        ? { packId: pack.manifest.packId, ok: true }
        : { packId: pack.manifest.packId, ok: false, reason: describeAcceptance(result) },
    );
  }
  return results;
}

export function toModuleDescriptor(pack: InstalledPack): ModuleDescriptor {
  const { manifest } = pack;
  return {
    id: manifest.packId,
    kind: 'dynamic',
    titleText: manifest.title,
    descText: manifest.summary,
    icon: manifest.icon,
    order: manifest.order,
    packId: manifest.packId,
    page: () => {
      const render = packPageRenderer();
      return (
        <div className="pack-module">
          {render ? render(pack) : <h2>{pickText(manifest.title, currentPackLocale()) || manifest.packId}</h2>}
        </div>
      );
    },
  };
}

export interface RegistrationFailure {
  packId: string;
  reason: string;
}

let lastFailures: RegistrationFailure[] = [];

/** The packs the last registration left out, with why. */
export function packRegistrationFailures(): readonly RegistrationFailure[] {
  return lastFailures;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Checks every installed pack again, registers those that pass and answers every entry. */
export async function registerPackModules(): Promise<InstalledPack[]> {
  const packs = await listInstalledPacks();
  const passed: ModuleDescriptor[] = [];
  const failures: RegistrationFailure[] = [];
  for (const pack of packs) {
    const packId = String(pack.manifest?.packId ?? '');
    try {
      const result = await acceptPack(pack.manifest, pack.bundle);
      if (result.ok) passed.push(toModuleDescriptor(pack));
      else failures.push({ packId, reason: describeAcceptance(result) });
    } catch (error) {
      failures.push({ packId, reason: messageOf(error) });
    }
  }
  lastFailures = failures;
  registerDynamicModules(passed);
  return packs;
}
