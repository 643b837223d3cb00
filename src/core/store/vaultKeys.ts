/**
 * Where a user's vault lives in `dorva.vault`, and what its two records hold. Apart from the vault
 * itself, so that the restore journal (which the vault's unlock consults) and the backup format can
 * name the same keys and shapes without importing the vault.
 */
export const VAULT_DB_NAME = 'dorva.vault';

export const vaultMetaKey = (uid: string) => `meta:${uid}`;
export const vaultWrappedKey = (uid: string) => `wrapped:${uid}`;

export interface VaultMeta {
  version: 1;
  /** 16 random bytes as 32 hex characters. */
  kdfSaltHex: string;
  /** "vault-" followed by the creation time in milliseconds since the epoch. */
  deviceId: string;
  /** ISO-8601 UTC time. */
  createdAt: string;
}

/** The two sealed blobs of a vault, stored as byte arrays. */
export interface VaultWrapped {
  keysWrapped: Uint8Array;
  verifierWrapped: Uint8Array;
}

/** The journal of a restore of `<uid>` that has not finished: `restoring:<uid>`. */
export const RESTORE_JOURNAL_PREFIX = 'restoring:';
/** The journal of a destroy of `<uid>` that has not finished: `destroying:<uid>`. */
export const DESTROY_JOURNAL_PREFIX = 'destroying:';
