/**
 * The associated-data labels of every seal. Each names one purpose, so a blob sealed for one
 * purpose cannot be opened as another (it fails exactly like a wrong key). They are part of every
 * stored and exported format: once released they never change, and every device uses the same.
 */
import { utf8Encode } from './bytes';

/** Sealed record content. */
export const CONTENT_AAD_TEXT = 'dorva.content';
/** Sealed attachment bytes. */
export const MEDIA_AAD_TEXT = 'dorva.media';
/** The vault's wrapped data key and password verifier. */
export const VAULT_WRAP_AAD_TEXT = 'dorva.vault.wrap';
/** A package file's payload. */
export const PACKAGE_AAD_TEXT = 'dorva.package';
/** A backup file. */
export const BACKUP_AAD_TEXT = 'dorva.backup';

export const CONTENT_AAD: Uint8Array = utf8Encode(CONTENT_AAD_TEXT);
export const MEDIA_AAD: Uint8Array = utf8Encode(MEDIA_AAD_TEXT);
export const VAULT_WRAP_AAD: Uint8Array = utf8Encode(VAULT_WRAP_AAD_TEXT);
export const PACKAGE_AAD: Uint8Array = utf8Encode(PACKAGE_AAD_TEXT);
export const BACKUP_AAD: Uint8Array = utf8Encode(BACKUP_AAD_TEXT);
