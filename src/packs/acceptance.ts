/**
 * Acceptance of a pack: the bundle's canonical bytes must have the announced length and SHA-256,
 * carry both publisher signatures under the pinned keys, and pass the validator. Every check runs
 * and every failure is reported — except for a bundle nested too deep to hash, refused at once —;
 * nothing is stored or cached, so a re-check recomputes it all.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { canonicalBundleBytes } from './canonicalJson';
import { PackInstallError, type FailureCode } from './packFile';
import { PINNED_PUBLISHER_KEYS, type PinnedPublisherKeys } from './publisherKeys';
import { verifyEd25519, verifySm2 } from '../core/formats/packSignatures';
import { nestingRefusal, validateBundle } from './validateBundle';
import { isPlainObject } from '../core/formats/read';

export interface AcceptanceResult {
  ok: boolean;
  failed: FailureCode[];
  schemaErrors: string[];
}

export const NO_BUNDLE_DIGEST_TEXT = '清单里没有 bundle 的长度和摘要，没法验收';

export async function acceptPack(
  manifest: unknown,
  bundle: unknown,
  pinned: PinnedPublisherKeys = PINNED_PUBLISHER_KEYS,
): Promise<AcceptanceResult> {
  const m = isPlainObject(manifest) ? manifest : {};
  const announced = m.bundle;
  if (!isPlainObject(announced)) throw new PackInstallError(NO_BUNDLE_DIGEST_TEXT);
  // Nested too deep to be hashed or checked at all: refused in the validator's words, unchecked.
  const tooDeep = nestingRefusal(bundle, manifest);
  if (tooDeep) return { ok: false, failed: ['schema'], schemaErrors: [tooDeep] };
  const bytes = canonicalBundleBytes(bundle);
  const failed: FailureCode[] = [];
  if (bytes.length !== announced.bytes) failed.push('length');
  if (bytesToHex(sha256(bytes)) !== announced.sha256) failed.push('sha256');

  const signatures = isPlainObject(m.signatures) ? m.signatures : {};
  const algorithms: Array<{ name: 'ed25519' | 'sm2'; verify: (sig: unknown, pub: string) => boolean }> = [
    { name: 'ed25519', verify: (sig, pub) => verifyEd25519(sig, bytes, pub) },
    // SM2 signs the lower-case hex text of the bytes, not the bytes themselves.
    { name: 'sm2', verify: (sig, pub) => verifySm2(sig, bytesToHex(bytes), pub) },
  ];
  for (const { name, verify } of algorithms) {
    const entry = signatures[name];
    if (!isPlainObject(entry)) failed.push(name);
    else if (pinned[name] === '' || entry.pub !== pinned[name]) failed.push('pubkey');
    else if (!verify(entry.sig, pinned[name])) failed.push(name);
  }

  const schemaErrors = validateBundle(bundle, manifest);
  if (schemaErrors.length > 0) failed.push('schema');
  return { ok: failed.length === 0, failed, schemaErrors };
}

/** The one-line text of a failed result, as the re-check shows it. */
export function describeAcceptance(result: Pick<AcceptanceResult, 'failed' | 'schemaErrors'>): string {
  const details = result.schemaErrors.length > 0 ? ` 细节：${result.schemaErrors.join('; ')}` : '';
  return `校验未过（${result.failed.join('+')}）${details}`;
}

/** The refusal an install throws for a failed result. */
export function installRefusal(result: AcceptanceResult): PackInstallError {
  return new PackInstallError(
    `功能包没有通过验收（${result.failed.join('、')}），拒装`,
    result.failed,
    result.schemaErrors,
  );
}
