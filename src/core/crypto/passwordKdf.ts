/**
 * The one password derivation: PBKDF2-HMAC-SM3, 50,000 iterations, a 16-byte key-encryption key.
 *
 * It runs on a background worker when one can be started, so the screen keeps answering, and
 * otherwise on the main thread with the same result. No worker failure ever reaches the caller,
 * and a worker's reply is only trusted as a key when it is exactly 16 bytes.
 */
import { pbkdf2Sm3 } from './pbkdf2Sm3';
import { SM4_KEY_BYTES } from './sm4';

export const PBKDF2_ITERATIONS = 50_000;

/** What the page posts to the worker. The salt's buffer is handed over (transferred). */
export interface KdfRequest {
  password: string;
  salt: Uint8Array;
  iterations: number;
}

/** What the worker answers. */
export interface KdfReply {
  kek: Uint8Array;
}

export function derivePasswordKeyOnMainThread(password: string, salt: Uint8Array): Uint8Array {
  return pbkdf2Sm3(password, salt, PBKDF2_ITERATIONS, SM4_KEY_BYTES);
}

/** Why a worker derivation failed; only ever seen inside this module, which falls back. */
class KdfWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KdfWorkerError';
  }
}

/**
 * Settles with the outcome of the run's first worker derivation. The module is loaded once per run:
 * when that first worker could not be loaded, started or answered properly, every later
 * derivation of the run goes straight to the main thread instead of retrying.
 */
let moduleUsable: Promise<void> | undefined;

function runWorker(password: string, salt: Uint8Array): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./kdf.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      reject(e);
      return;
    }
    // One answer per worker: the first reply or error settles the call and ends the worker.
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      fn();
    };
    worker.onmessage = (ev: MessageEvent<unknown>) => {
      const kek = (ev.data as Partial<KdfReply> | null)?.kek;
      // Anything but 16 key bytes is a failure, never a key: a wrong key would seal data that the
      // password could not open again.
      if (kek instanceof Uint8Array && kek.length === SM4_KEY_BYTES) settle(() => resolve(kek.slice()));
      else settle(() => reject(new KdfWorkerError('KDF worker 的回复里没有 16 字节的 kek')));
    };
    worker.onmessageerror = () => settle(() => reject(new KdfWorkerError('KDF worker 的回复无法读取')));
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault(); // handled here: the main thread takes over
      settle(() => reject(new KdfWorkerError('KDF worker 起不来')));
    };
    try {
      // A fresh copy is handed over, so the caller's salt stays intact and usable.
      const saltCopy = salt.slice();
      const request: KdfRequest = { password, salt: saltCopy, iterations: PBKDF2_ITERATIONS };
      worker.postMessage(request, [saltCopy.buffer]);
    } catch (e) {
      settle(() => reject(e));
    }
  });
}

/** Internal to the derivation (exported for its browser test): one derivation on its own worker. */
export async function deriveKeyInWorker(password: string, salt: Uint8Array): Promise<Uint8Array> {
  if (!moduleUsable) {
    const first = runWorker(password, salt);
    moduleUsable = first.then(() => undefined);
    moduleUsable.catch(() => undefined); // its failure is reported to each awaiting call instead
    return first;
  }
  await moduleUsable;
  return runWorker(password, salt);
}

/** The key-encryption key of a password and its 16-byte salt (vaults, packages, key files, backups). */
export async function derivePasswordKey(password: string, salt: Uint8Array): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return derivePasswordKeyOnMainThread(password, salt);
  try {
    return await deriveKeyInWorker(password, salt);
  } catch {
    return derivePasswordKeyOnMainThread(password, salt);
  }
}
