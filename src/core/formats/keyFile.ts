/**
 * The `.veskkey` key file: the derived key of exactly one package, so that package opens without
 * its pass phrase. It holds no pass phrase, and it is useless for any package with another salt.
 */
import { Base64Error, base64Decode, base64Encode } from '../crypto/bytes';
import { CodedError } from '../crypto/errors';
import { SM4_KEY_BYTES } from '../crypto/sm4';
import { fileMinuteStamp } from './fileStamps';
import { packageSalt, parsePackageText, type PasswordKdf } from './packageFile';
import { UNSAFE_FILE_NAME_CHARACTERS } from './unsafeNameCharacters';
import { isPlainObject } from './read';

export const KEY_FILE_TYPE = 'dorva-keyfile';

export interface KeyFile {
  v: 1;
  type: typeof KEY_FILE_TYPE;
  kekBase64: string;
  createdAt: string;
  /** Present only when a non-empty label was given. */
  label?: string;
}

const formatError = () => new CodedError('VESK_KEYFILE_FORMAT', '这不是有效的钥匙文件');
const incompleteError = () => new CodedError('VESK_KEYFILE_INCOMPLETE', '钥匙文件内容不完整');

export function buildKeyFileText(kek: Uint8Array, label?: string | null, now: Date = new Date()): string {
  // A key file that could never be read back is refused here rather than handed to the user.
  if (kek.length !== SM4_KEY_BYTES) throw incompleteError();
  const file: KeyFile = { v: 1, type: KEY_FILE_TYPE, kekBase64: base64Encode(kek), createdAt: now.toISOString() };
  if (label) file.label = label;
  return JSON.stringify(file);
}

/**
 * A key file for the package, with the key derived again from the pass phrase and the package's
 * own salt. The key is not tried on the package: callers mint key files only for packages they
 * have just opened.
 */
export async function keyFileForPackage(
  packageText: string,
  passPhrase: string,
  label: string | null | undefined,
  kdf: PasswordKdf,
): Promise<string> {
  const file = parsePackageText(packageText);
  const kek = await kdf(passPhrase, packageSalt(file));
  return buildKeyFileText(kek, label);
}

/** The 16-byte key of a key file's text. `v` is not checked, so later versions still open. */
export function parseKeyFile(text: string): Uint8Array {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw formatError();
  }
  if (!isPlainObject(parsed)) throw formatError();
  const { type, kekBase64 } = parsed;
  if (type !== KEY_FILE_TYPE || typeof kekBase64 !== 'string') throw formatError();
  let kek: Uint8Array;
  try {
    kek = base64Decode(kekBase64);
  } catch (error) {
    // The field is there but does not hold a whole key.
    if (error instanceof Base64Error) throw incompleteError();
    throw error;
  }
  if (kek.length !== SM4_KEY_BYTES) throw incompleteError();
  return kek;
}

export function keyFileName(label?: string | null, now: Date = new Date()): string {
  const labelPart = label ? `-${label.replace(UNSAFE_FILE_NAME_CHARACTERS, '_')}` : '';
  return `念存匣钥匙${labelPart}-${fileMinuteStamp(now)}.veskkey`;
}
