/**
 * Packages and key files under a pass phrase, with the app's own password derivation: the one
 * place outside the store where a screen's pass phrase becomes a key.
 */
import { derivePasswordKey } from '../crypto/passwordKdf';
import { keyFileForPackage } from './keyFile';
import {
  openPackageWithPassword,
  sealPackage,
  type OpenedPackage,
  type PackageManifest,
  type PackagePayload,
} from './packageFile';

export function openPackageWithPassPhrase(text: string, passPhrase: string): Promise<OpenedPackage> {
  return openPackageWithPassword(text, passPhrase, derivePasswordKey);
}

export function sealPackageWithPassPhrase(
  manifest: PackageManifest,
  payload: PackagePayload,
  passPhrase: string,
): Promise<string> {
  return sealPackage(manifest, payload, passPhrase, derivePasswordKey);
}

/** The key file of a package, its key derived again from the pass phrase and the package's salt. */
export function keyFileForPassPhrase(packageText: string, passPhrase: string, label: string): Promise<string> {
  return keyFileForPackage(packageText, passPhrase, label, derivePasswordKey);
}
