/**
 * Types the pack signer for TypeScript callers: signPack takes a manifest, a bundle and both key
 * pairs, and resolves to a manifest extended with digest and signatures.
 */
export interface SigningKeys {
  ed25519: { seedHex: string; publicHex: string };
  sm2: { privateHex: string; publicHex: string };
}
export function loadCanonicalJson(): Promise<{ canonicalJson(value: unknown): string }>;
export function signPack<M extends object, B>(
  file: { manifest: M; bundle: B },
  keys: SigningKeys,
): Promise<{
  manifest: M & {
    bundle: { bytes: number; sha256: string };
    signatures: { ed25519: { pub: string; sig: string }; sm2: { pub: string; sig: string } };
  };
  bundle: B;
}>;
