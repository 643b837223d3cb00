/**
 * How the desktop stand-in keeps the backup passphrase at rest: sealed with AES-GCM under a key
 * that cannot be exported and never leaves this browser profile (kept in its IndexedDB), the way
 * a real host leans on the operating system's protection of the user's data. The configuration
 * file holds only the sealed form. Where no such key can be kept, one lives for this page only,
 * and a sealed passphrase from an earlier page reads back as lost (empty), never as clear text.
 */
import { b64ToBytes, bytesToB64 } from './b64';

const DB_NAME = 'ncx-sim-desktop-host';
const STORE = 'keys';
const KEY_ID = 'config-passphrase';

let pageKey: Promise<CryptoKey | null> | null = null;

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function storedKey(): Promise<CryptoKey | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const fresh = () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await idbRequest(open);
    try {
      const found = await idbRequest(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (found && typeof found === 'object' && 'algorithm' in (found as object)) return found as CryptoKey;
      const key = await fresh();
      await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  } catch {
    try {
      return await fresh();
    } catch {
      return null;
    }
  }
}

function key(): Promise<CryptoKey | null> {
  pageKey ??= storedKey();
  return pageKey;
}

/** The sealed form of `secret` (base64 of IV ‖ ciphertext), or "" for an empty secret. */
export async function protectSecret(secret: string): Promise<string> {
  if (secret === '') return '';
  const k = await key();
  if (!k) throw new Error('没有可用的保护密钥');
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(
    await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(secret)),
  );
  const out = new Uint8Array(12 + sealed.length);
  out.set(iv);
  out.set(sealed, 12);
  return bytesToB64(out);
}

/** The secret back, or "" when it was empty or cannot be opened here. */
export async function unprotectSecret(sealed: string): Promise<string> {
  if (!sealed) return '';
  try {
    const k = await key();
    if (!k) return '';
    const bytes = b64ToBytes(sealed);
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      k,
      bytes.slice(12) as Uint8Array<ArrayBuffer>,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return '';
  }
}
