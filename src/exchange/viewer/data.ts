/**
 * The viewer's storage and keys: spaces live in the device's own spaces database (no session, no
 * user's records), packages open with the pass phrase or a key file's key, and key files are minted
 * again from what opened the package.
 */
import { buildKeyFileText, parseKeyFile } from '../../core/formats/keyFile';
import {
  openPackageWithKek,
  parsePackageText,
  type OpenedPackage,
  type PackageManifest,
} from '../../core/formats/packageFile';
import { keyFileForPassPhrase, openPackageWithPassPhrase } from '../../core/formats/packagePassPhrase';

export { addOrReuseSpace, deleteSpace, listSpaces, type SpaceRecord } from '../../core/store/spaces';
export { parseKeyFile };

export type SpaceUnlock = { type: 'pass'; value: string } | { type: 'key'; value: Uint8Array };

export function openWithPassPhrase(sealedText: string, passPhrase: string): Promise<OpenedPackage> {
  return openPackageWithPassPhrase(sealedText, passPhrase);
}

export function openWithKey(sealedText: string, key: Uint8Array): OpenedPackage {
  return openPackageWithKek(sealedText, key);
}

/** The key file of a package opened here, from what opened it. */
export function mintKeyFile(sealedText: string, unlock: SpaceUnlock, label: string): Promise<string> {
  return unlock.type === 'pass'
    ? keyFileForPassPhrase(sealedText, unlock.value, label)
    : Promise.resolve().then(() => buildKeyFileText(unlock.value, label));
}

/** The clear manifest of a package text, or nothing when the text does not parse. */
export function clearManifestOf(sealedText: string): PackageManifest | undefined {
  try {
    return parsePackageText(sealedText).manifest;
  } catch {
    return undefined;
  }
}
