/**
 * Where a user's vault lives in `dorva.vault`. Apart from the vault itself, so that the restore
 * journal (which the vault's unlock consults) can name the same keys without importing the vault.
 */
export const VAULT_DB_NAME = 'dorva.vault';

export const vaultMetaKey = (uid: string) => `meta:${uid}`;
export const vaultWrappedKey = (uid: string) => `wrapped:${uid}`;
/** The journal of a restore of `<uid>` that has not finished: `restoring:<uid>`. */
export const RESTORE_JOURNAL_PREFIX = 'restoring:';
