/**
 * The one password derivation: PBKDF2-HMAC-SM3, 50,000 iterations, a 16-byte key-encryption key.
 *
 * It runs on a background worker when one can be started, so the screen keeps answering, and
 * otherwise on the main thread with the same result. No worker failure ever reaches the caller,
 * and a worker's reply is only trusted as a key when it is exactly 16 bytes. Each derivation has a
 * worker of its own, ended after its answer; while a password field shows, that worker is started
 * ahead and warmed, so the derivation does not pay a fresh engine's slow first iterations.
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
/**
 * Set once a worker has failed to start or to answer, at the first derivation or at a warm-up: no
 * worker is started ahead of time any more (the derivation itself still tries as above).
 */
let moduleFailed = false;

function startWorker(): Worker {
  return new Worker(new URL('./kdf.worker.ts', import.meta.url), { type: 'module' });
}

/** Posts one request to `worker` and answers its reply's key. The worker is left running. */
function ask(worker: Worker, password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    // One answer per request: the first reply or error settles the call.
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      worker.onmessage = worker.onmessageerror = worker.onerror = null;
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
      const request: KdfRequest = { password, salt: saltCopy, iterations };
      worker.postMessage(request, [saltCopy.buffer]);
    } catch (e) {
      settle(() => reject(e));
    }
  });
}

/**
 * The iterations of the warm-up: enough for the engine to compile the hash's hot loop in its best
 * tier (a fresh worker otherwise spends the first part of a derivation in slower code); a fifth of
 * a derivation, done while the password is typed. Fewer left the worker measurably slower.
 */
export const WARM_UP_ITERATIONS = 10_000;

/** A worker started ahead of the next derivation, and whether its warm-up answered properly. */
interface SpareWorker {
  worker: Worker;
  warmed: Promise<boolean>;
}

let spare: SpareWorker | null = null;
/** How many password fields are showing: a spare worker is kept only while one is. */
let holders = 0;

/**
 * Starts a worker for the next derivation, warmed with a short derivation of nothing secret, unless
 * one is waiting already, no password field is showing, or workers are known not to work here.
 */
export function prepareKeyWorker(): void {
  if (spare || holders === 0 || moduleFailed || typeof Worker === 'undefined') return;
  let worker: Worker;
  try {
    worker = startWorker();
  } catch {
    return; // the derivation itself will find out and fall back
  }
  const warmed = ask(worker, '', new Uint8Array(16), WARM_UP_ITERATIONS).then(
    () => true,
    () => {
      moduleFailed = true;
      return false;
    },
  );
  spare = { worker, warmed };
}

/**
 * For a password field while it shows: a warmed worker waits for the derivation that the field's
 * password will ask for. Answers the release, which ends a worker that was never used.
 */
export function holdKeyWorker(): () => void {
  holders += 1;
  prepareKeyWorker();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0 && spare) {
      spare.worker.terminate();
      spare = null;
    }
  };
}

/** One derivation on a worker of its own: the waiting warmed one, else a new one; ended after its answer. */
async function runWorker(password: string, salt: Uint8Array): Promise<Uint8Array> {
  const taken = spare;
  spare = null;
  let worker: Worker;
  if (taken && (await taken.warmed)) {
    worker = taken.worker;
  } else {
    taken?.worker.terminate();
    worker = startWorker();
  }
  try {
    return await ask(worker, password, salt, PBKDF2_ITERATIONS);
  } finally {
    worker.terminate();
  }
}

/** Internal to the derivation (exported for its browser test): one derivation on its own worker. */
export async function deriveKeyInWorker(password: string, salt: Uint8Array): Promise<Uint8Array> {
  if (!moduleUsable) {
    const first = runWorker(password, salt);
    moduleUsable = first.then(() => undefined);
    moduleUsable.catch(() => {
      moduleFailed = true; // its failure is reported to each awaiting call instead
    });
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
