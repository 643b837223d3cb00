// Test packs signed with the test publisher keys, built from the golden pack with another id,
// version or order so several can be installed side by side.
import { signPack } from '../../../tools/sign-pack.mjs';
import type { FeatureBundle, FeaturePackManifest, ParsedPackFile } from '../packFile';
import golden from './golden-pack.json';
import keys from './test-publisher-keys.json';

export interface PackVariant {
  packId?: string;
  version?: string;
  order?: number;
  title?: Record<string, string>;
  /** Changes the bundle before signing. */
  bundle?: (bundle: Record<string, any>) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function signedPack(variant: PackVariant = {}): Promise<ParsedPackFile> {
  const source = JSON.parse(JSON.stringify(golden)) as { manifest: Record<string, unknown>; bundle: Record<string, unknown> };
  const packId = variant.packId ?? source.manifest.packId;
  const version = variant.version ?? source.manifest.version;
  Object.assign(source.manifest, { packId, version }, variant.order === undefined ? {} : { order: variant.order }, variant.title ? { title: variant.title } : {});
  Object.assign(source.bundle, { packId, version });
  if (variant.version) delete source.bundle.migrations;
  variant.bundle?.(source.bundle);
  const signed = await signPack(source, keys);
  return { kind: 'tarnwex-pack-file', manifest: signed.manifest as FeaturePackManifest, bundle: signed.bundle as FeatureBundle };
}

/** A Storage in memory, for the settings store under node. */
export function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}
