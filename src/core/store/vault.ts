/**
 * Each user's vault: the key material (an SM2 pair and the 16-byte master key that seals every
 * record of the user) sealed under a key derived from the user's password, in `dorva.vault`.
 */
import { bytesFrom, bytesToHex, hexToBytes, randomBytes, utf8Decode, utf8Encode } from '../crypto/bytes';
import { CodedError, isCodedError, Sm4GcmAuthError } from '../crypto/errors';
import { withKvDatabase, type KvDatabase } from './kvDatabase';
import { derivePasswordKey } from '../crypto/passwordKdf';
import { VAULT_WRAP_AAD } from '../crypto/sealingLabels';
import { openSm4Gcm, sealSm4Gcm } from '../crypto/sm4Gcm';
import {
  DESTROY_HELD_CODE,
  DESTROY_NOT_STARTED_CODE,
  DESTROY_UNFINISHED_CODE,
  destroyUser,
  recoverInterruptedDestroy,
} from './destroyJournal';
import { recoverInterruptedRestore } from './restoreJournal';
import { VAULT_DB_NAME, vaultMetaKey, vaultWrappedKey, type VaultMeta, type VaultWrapped } from './vaultKeys';

/** The plaintext of every vault's verifier: a fixed 14-character ASCII text. */
export const VAULT_VERIFIER = 'dorva-vault-ok';

export interface SignKeyPair {
  /** Lower-case hex. */
  privateKeyHex: string;
  /** Uncompressed, lower-case hex: 04 ‖ X ‖ Y, 130 characters. */
  publicKeyHex: string;
}

/** Held only in memory, inside the session. */
export interface KeyMaterial {
  signKeyPair: SignKeyPair;
  /** 16 bytes as 32 hex characters. */
  masterKeyHex: string;
  /** "vault:" followed by the first 16 characters of the public key; recomputed at every unlock. */
  deviceBinding: string;
}

export interface Session {
  uid: string;
  meta: VaultMeta;
  material: KeyMaterial;
}

/** The plaintext of `keysWrapped`, as parsed. */
export interface WrappedKeys {
  signKeyPair: SignKeyPair;
  masterKeyHex: string;
}

const NO_VAULT = '这个用户在本机还没有保险箱';
const ALREADY_HAS_VAULT = '这个用户已有保险箱';
/** The one refusal of a destroy that leaves everything as it was. */
export const DESTROY_REFUSED = '密码不对（或保险箱已损坏），销毁没有执行。';

const withVaultDb = <T>(use: (db: KvDatabase) => Promise<T>): Promise<T> => withKvDatabase(VAULT_DB_NAME, use);

/** The stored meta and wrap of a user's vault, or undefined when either is missing. */
export async function readVaultRecords(uid: string): Promise<{ meta: VaultMeta; wrapped: VaultWrapped } | undefined> {
  return withVaultDb(async (db) => {
    // One read, so a restore writing both at the same moment is seen wholly before or after.
    const [meta, wrapped] = await db.getMany([vaultMetaKey(uid), vaultWrappedKey(uid)]);
    if (meta === undefined || meta === null || wrapped === undefined || wrapped === null) return undefined;
    return { meta: meta as VaultMeta, wrapped: wrapped as VaultWrapped };
  });
}

export async function hasVault(uid: string): Promise<boolean> {
  return withVaultDb((db) => db.has(vaultWrappedKey(uid)));
}

export function deviceBindingOf(publicKeyHex: unknown): string {
  return `vault:${String(publicKeyHex ?? '').slice(0, 16)}`;
}

/** The 16 bytes of the master key. */
export function masterKeyBytes(material: Pick<KeyMaterial, 'masterKeyHex'>): Uint8Array {
  return hexToBytes(material.masterKeyHex);
}

/** The curve code loads with the first vault made in a run, not with the first screen. */
async function newSignKeyPair(): Promise<SignKeyPair> {
  return (await import('../crypto/sm2')).sm2KeyPair();
}

/**
 * Whether an unlock failed on the password itself (its key did not open the wraps) rather than on
 * anything else, such as a database that would not open.
 */
export function isWrongPasswordError(thrown: unknown): boolean {
  return thrown instanceof Sm4GcmAuthError || isCodedError(thrown, 'VESK_VAULT_UNLOCK_FAILED');
}

/** Opens a vault's wraps with `kek`. A wrong KEK fails with `Sm4GcmAuthError` on the verifier. */
export function unwrapVaultKeys(kek: Uint8Array, vaultWrapped: VaultWrapped): WrappedKeys {
  const verifierSealed = bytesFrom(vaultWrapped?.verifierWrapped);
  const keysSealed = bytesFrom(vaultWrapped?.keysWrapped);
  if (!verifierSealed || !keysSealed) throw new CodedError('VESK_VAULT_UNLOCK_FAILED', '保险箱验证失败');
  const verifier = utf8Decode(openSm4Gcm(kek, verifierSealed, VAULT_WRAP_AAD));
  if (verifier !== VAULT_VERIFIER) throw new CodedError('VESK_VAULT_UNLOCK_FAILED', '保险箱验证失败');
  const incomplete = () => new CodedError('VESK_VAULT_KEY_INCOMPLETE', '保险箱内的钥匙材料不完整');
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8Decode(openSm4Gcm(kek, keysSealed, VAULT_WRAP_AAD)));
  } catch (error) {
    if (error instanceof SyntaxError) throw incomplete();
    throw error;
  }
  const keys = parsed as Partial<WrappedKeys> | null;
  if (
    typeof keys !== 'object' ||
    keys === null ||
    typeof keys.masterKeyHex !== 'string' ||
    // Checked here, not first inside the record store: a key that is not 16 bytes of hex opens nothing.
    !/^[0-9a-fA-F]{32}$/.test(keys.masterKeyHex) ||
    typeof keys.signKeyPair?.privateKeyHex !== 'string'
  ) {
    throw incomplete();
  }
  return keys as WrappedKeys;
}

// Creates in flight, per uid. A second create for the same uid waits for the first and then finds
// its vault ("这个用户已有保险箱"), instead of deriving a second salt and wrap beside the first.
const creating = new Map<string, Promise<Session>>();

/** `deriveKey` is the password derivation; a test may hand in one that does more meanwhile. */
export function createVault(
  uid: string,
  password: string,
  deriveKey: typeof derivePasswordKey = derivePasswordKey,
): Promise<Session> {
  const before = creating.get(uid);
  const run = (before ? before.then(noop, noop) : Promise.resolve()).then(() =>
    createVaultNow(uid, password, deriveKey),
  );
  creating.set(uid, run);
  const forget = () => {
    if (creating.get(uid) === run) creating.delete(uid);
  };
  run.then(forget, forget);
  return run;
}

function noop(): void {}

/** A new vault's meta, its wrap under `password` and the key material inside, not yet stored anywhere. */
export async function sealNewVault(
  password: string,
  deriveKey: typeof derivePasswordKey = derivePasswordKey,
): Promise<{ meta: VaultMeta; wrapped: VaultWrapped; material: KeyMaterial }> {
  const now = Date.now();
  const salt = randomBytes(16);
  const meta: VaultMeta = {
    version: 1,
    kdfSaltHex: bytesToHex(salt),
    deviceId: `vault-${now}`,
    createdAt: new Date(now).toISOString(),
  };
  // The curve code arrives while the key is derived.
  const [signKeyPair, kek] = await Promise.all([newSignKeyPair(), deriveKey(password, salt)]);
  const masterKeyHex = bytesToHex(randomBytes(16));
  const material: KeyMaterial = { signKeyPair, masterKeyHex, deviceBinding: deviceBindingOf(signKeyPair.publicKeyHex) };
  const wrapped: VaultWrapped = {
    keysWrapped: sealSm4Gcm(kek, utf8Encode(JSON.stringify({ signKeyPair, masterKeyHex })), VAULT_WRAP_AAD),
    verifierWrapped: sealSm4Gcm(kek, utf8Encode(VAULT_VERIFIER), VAULT_WRAP_AAD),
  };
  return { meta, wrapped, material };
}

async function createVaultNow(uid: string, password: string, deriveKey: typeof derivePasswordKey): Promise<Session> {
  if (await hasVault(uid)) throw new Error(ALREADY_HAS_VAULT);
  const { meta, wrapped, material } = await sealNewVault(password, deriveKey);
  // Meta and wrap land together, and only when no wrap stands there (another page of the app may
  // have created this user's vault meanwhile): the check and the writes share one transaction.
  const stored = await withVaultDb((db) =>
    db.transact(
      [vaultWrappedKey(uid)],
      ([existing]) =>
        existing === undefined
          ? {
              writes: [
                { put: vaultMetaKey(uid), value: meta },
                { put: vaultWrappedKey(uid), value: wrapped },
              ],
              result: true,
            }
          : { writes: [], result: false },
      { durability: 'strict' },
    ),
  );
  if (!stored) throw new Error(ALREADY_HAS_VAULT);
  return { uid, meta, material };
}

export async function unlockVault(uid: string, password: string): Promise<Session> {
  // A restore cut off half way is finished or taken back, a destroy finished, before the vault decides anything.
  await recoverInterruptedRestore(uid);
  await recoverInterruptedDestroy(uid);
  const vault = await readVaultRecords(uid);
  if (!vault) throw new Error(NO_VAULT);
  const kek = await derivePasswordKey(password, hexToBytes(vault.meta.kdfSaltHex));
  const keys = unwrapVaultKeys(kek, vault.wrapped);
  return {
    uid,
    meta: vault.meta,
    material: {
      signKeyPair: keys.signKeyPair,
      masterKeyHex: keys.masterKeyHex,
      deviceBinding: deviceBindingOf(keys.signKeyPair.publicKeyHex),
    },
  };
}

/**
 * Destroys a user after checking the password: records, files, profile and vault, through the
 * destroy journal (`destroyJournal`), so a destroy cut short is finished by the next start. The
 * user's records go first: when their database cannot be deleted (a connection still open
 * elsewhere), nothing is deleted, so the user can still sign in and try again.
 */
export async function destroyVault(uid: string, password: string): Promise<void> {
  const vault = await readVaultRecords(uid);
  if (!vault) throw new Error(NO_VAULT);
  try {
    const kek = await derivePasswordKey(password, hexToBytes(vault.meta.kdfSaltHex));
    unwrapVaultKeys(kek, vault.wrapped);
  } catch {
    throw new Error(DESTROY_REFUSED);
  }
  await destroyUser(uid);
}

/**
 * What a failed destroy left: `refused` (the password did not open the vault), `held` (another
 * window holds the records open) and `not-started` deleted nothing; `unfinished` deleted part and
 * the next start finishes it; `unknown` cannot tell.
 */
export type DestroyFailure = 'refused' | 'held' | 'not-started' | 'unfinished' | 'unknown';

export function destroyFailureOf(error: unknown): DestroyFailure {
  if (error instanceof Error && error.message === DESTROY_REFUSED) return 'refused';
  if (isCodedError(error, DESTROY_HELD_CODE)) return 'held';
  if (isCodedError(error, DESTROY_NOT_STARTED_CODE)) return 'not-started';
  return isCodedError(error, DESTROY_UNFINISHED_CODE) ? 'unfinished' : 'unknown';
}

/** Whether a failed destroy deleted nothing. */
export function destroyLeftAll(error: unknown): boolean {
  const failure = destroyFailureOf(error);
  return failure === 'refused' || failure === 'held' || failure === 'not-started';
}
