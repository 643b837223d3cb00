// The password derivation with and without a worker.
import { pbkdf2Sync, randomBytes as nodeRandomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToHex } from './bytes';
import type { KdfRequest } from './passwordKdf';
import { pbkdf2Sm3 } from './pbkdf2Sm3';
import { SM4_KEY_BYTES } from './sm4';

/**
 * A type-only reference, erased before running, so it does not load the module; each test does
 * that through `freshModule`.
 */
type KdfModule = typeof import('./passwordKdf');

/**
 * The count and length are written out here and not taken from the module, so changing either
 * constant there makes these comparisons fail.
 */
const expected = (pw: string, salt: Uint8Array) => pbkdf2Sync(pw, salt, 50_000, 16, 'sm3').toString('hex');
const salt16 = () => new Uint8Array(nodeRandomBytes(16));

/** Each test gets the module afresh: the worker module's load outcome is kept once per run. */
async function freshModule(): Promise<KdfModule> {
  // The spare worker, the holder count and the failure flag are module variables as well, so they
  // start empty too. Functions that must share that state have to come from the same `freshModule`
  // call, since each call evaluates a new instance.
  vi.resetModules();
  return import('./passwordKdf');
}

describe('password derivation without a worker facility (as under Node)', () => {
  it('has the fixed parameters', async () => {
    const { PBKDF2_ITERATIONS, derivePasswordKeyOnMainThread } = await freshModule();
    expect(PBKDF2_ITERATIONS).toBe(50_000);
    expect(SM4_KEY_BYTES).toBe(16);
    expect(derivePasswordKeyOnMainThread('pw', salt16())).toHaveLength(SM4_KEY_BYTES);
  });

  it.each(['pw', 'pw ', '', '密码 with 中文'])('derives the node:crypto key for %j on the main thread', async (pw) => {
    const { derivePasswordKey, derivePasswordKeyOnMainThread } = await freshModule();
    // The choice of thread hangs on this very `typeof` check, so it is confirmed first; otherwise
    // the test could pass through a worker.
    expect(typeof (globalThis as { Worker?: unknown }).Worker).toBe('undefined');
    const salt = salt16();
    const copy = salt.slice();
    const key = await derivePasswordKey(pw, salt);
    expect(key.length).toBe(16);
    expect(bytesToHex(key)).toBe(expected(pw, salt));
    expect(bytesToHex(derivePasswordKeyOnMainThread(pw, salt))).toBe(expected(pw, salt));
    expect(salt).toEqual(copy);
  });
});

// ---- A stand-in for the platform's Worker, to drive every way a worker can answer. ----

type Behaviour =
  | 'compute'
  | 'compute-view'
  | 'short-kek'
  | 'no-kek'
  | 'kek-not-bytes'
  | 'null-reply'
  | 'messageerror'
  | 'error'
  | 'throw-on-construct';

interface Posted {
  request: KdfRequest;
  transfer: Transferable[];
}

/**
 * Stands in for the global `Worker` and answers on a later timer turn, so callers can install
 * handlers and run other code before the reply arrives. `behaviour` is shared by all instances,
 * while `created` and each instance's `posted` record what the module did. Both statics are reset
 * before each worker test.
 */
class FakeWorker {
  static behaviour: Behaviour = 'compute';
  static created: FakeWorker[] = [];
  onmessage: ((ev: MessageEvent<unknown>) => void) | null = null;
  onmessageerror: ((ev: MessageEvent<unknown>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  terminated = false;
  posted: Posted[] = [];
  readonly url: string;

  constructor(url: URL, options: WorkerOptions) {
    if (FakeWorker.behaviour === 'throw-on-construct') throw new Error('no workers here');
    // A failed expectation throws out of the constructor before the instance is recorded.
    // `derivePasswordKey` would swallow that error and fall back, so it shows up as a missing
    // entry in `created`.
    expect(options).toEqual({ type: 'module' });
    this.url = String(url);
    FakeWorker.created.push(this);
  }

  postMessage(request: KdfRequest, transfer: Transferable[]): void {
    this.posted.push({ request, transfer });
    // Read when the request is posted, not when the timer fires, so a test may change `behaviour`
    // right after a post without altering the pending answer.
    const b = FakeWorker.behaviour;
    setTimeout(() => {
      // A terminated worker stays silent, so a promise still waiting on it would never settle.
      if (this.terminated) return;
      if (b === 'error') {
        // The module's error handler calls `preventDefault`, so the event has to carry one.
        this.onerror?.({ preventDefault() {} } as ErrorEvent);
      } else if (b === 'messageerror') {
        this.onmessageerror?.({ data: null } as MessageEvent<unknown>);
      } else {
        const kek = pbkdf2Sm3(request.password, request.salt, request.iterations, 16);
        // `compute-view` is a valid 16-byte window on a 19-byte buffer. The others must be
        // refused: 15 bytes fail the length check, a hex string fails the `Uint8Array` check, a
        // misnamed field leaves `kek` undefined, and `null` tests the optional access on the
        // reply.
        const data =
          b === 'compute'
            ? { kek }
            : b === 'compute-view'
              ? { kek: new Uint8Array([...kek, 1, 2, 3]).subarray(0, 16) }
              : b === 'short-kek'
                ? { kek: kek.subarray(0, 15) }
                : b === 'no-kek'
                  ? { key: kek }
                  : b === 'kek-not-bytes'
                    ? { kek: bytesToHex(kek) }
                    : null;
        this.onmessage?.({ data } as MessageEvent<unknown>);
      }
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('password derivation with a worker facility', () => {
  beforeEach(() => {
    FakeWorker.behaviour = 'compute';
    FakeWorker.created = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands the worker a copy of the salt, gets the same key, and ends the worker', async () => {
    const { derivePasswordKey } = await freshModule();
    const salt = salt16();
    const copy = salt.slice();
    const key = await derivePasswordKey('密码', salt);
    expect(bytesToHex(key)).toBe(expected('密码', salt));
    expect(FakeWorker.created).toHaveLength(1);
    const [w] = FakeWorker.created;
    expect(w.url).toMatch(/kdf\.worker\.ts$/);
    expect(w.terminated).toBe(true);
    expect(w.posted).toHaveLength(1);
    const { request, transfer } = w.posted[0];
    expect(request.password).toBe('密码');
    expect(request.iterations).toBe(50_000);
    expect(bytesToHex(request.salt)).toBe(bytesToHex(copy));
    expect(request.salt.buffer).not.toBe(salt.buffer); // the caller's buffer is never handed over
    // A real transfer detaches the listed buffer, which this class does not imitate. Checking that
    // the list holds the request's own buffer, and not the caller's, covers that instead.
    expect(transfer).toEqual([request.salt.buffer]);
    expect(salt).toEqual(copy);
  });

  it('starts one worker per derivation, also for several at once', async () => {
    const { derivePasswordKey } = await freshModule();
    const salts = [salt16(), salt16(), salt16()];
    // The first call sets `moduleUsable` before it yields, so the other two wait for its outcome
    // and then start a worker each: 1 + 2 = 3.
    const keys = await Promise.all(salts.map((s, i) => derivePasswordKey(`pw${i}`, s)));
    keys.forEach((k, i) => expect(bytesToHex(k)).toBe(expected(`pw${i}`, salts[i])));
    expect(FakeWorker.created).toHaveLength(3);
    expect(FakeWorker.created.every((w) => w.terminated && w.posted.length === 1)).toBe(true);
  });

  it.each<Behaviour>(['short-kek', 'no-kek', 'kek-not-bytes', 'null-reply', 'messageerror', 'error'])(
    'a worker that fails (%s) never yields its answer: the main thread derives the key',
    async (behaviour) => {
      const { derivePasswordKey, deriveKeyInWorker } = await freshModule();
      FakeWorker.behaviour = behaviour;
      const salt = salt16();
      const copy = salt.slice();
      // Called directly because `derivePasswordKey` hides the rejection. This failure also settles
      // the run's outcome, so the derivation below goes to the main thread without creating a
      // second worker.
      await expect(deriveKeyInWorker('pw', salt)).rejects.toThrow(/KDF worker/);
      const key = await derivePasswordKey('pw', salt);
      expect(bytesToHex(key)).toBe(expected('pw', salt));
      expect(salt).toEqual(copy);
      expect(FakeWorker.created.every((w) => w.terminated)).toBe(true);
    },
  );

  it('reports a worker that cannot start as "KDF worker 起不来"', async () => {
    const { deriveKeyInWorker } = await freshModule();
    FakeWorker.behaviour = 'error';
    await expect(deriveKeyInWorker('pw', salt16())).rejects.toThrow('KDF worker 起不来');
  });

  it('after the first worker fails, every later derivation of the run stays on the main thread', async () => {
    const { derivePasswordKey } = await freshModule();
    FakeWorker.behaviour = 'error';
    const salts = [salt16(), salt16(), salt16()];
    // The first two start together: the second waits for the first's outcome instead of loading again.
    const [a, b] = await Promise.all([derivePasswordKey('a', salts[0]), derivePasswordKey('b', salts[1])]);
    // Workers would answer correctly from here on, so a retry would succeed unnoticed by the key
    // comparison; only the count of one instance shows that none was made.
    FakeWorker.behaviour = 'compute';
    const c = await derivePasswordKey('c', salts[2]);
    expect([a, b, c].map(bytesToHex)).toEqual([
      expected('a', salts[0]),
      expected('b', salts[1]),
      expected('c', salts[2]),
    ]);
    expect(FakeWorker.created).toHaveLength(1);
  });

  it('falls back when the worker cannot even be constructed', async () => {
    const { derivePasswordKey } = await freshModule();
    FakeWorker.behaviour = 'throw-on-construct';
    const salt = salt16();
    // The constructor throws inside an async function, so the error becomes a rejection that the
    // fallback can catch.
    expect(bytesToHex(await derivePasswordKey('pw', salt))).toBe(expected('pw', salt));
  });

  it('returns a standalone 16-byte key even when the reply is a view on a larger buffer', async () => {
    const { deriveKeyInWorker } = await freshModule();
    FakeWorker.behaviour = 'compute-view';
    const salt = salt16();
    const key = await deriveKeyInWorker('pw', salt);
    expect(bytesToHex(key)).toBe(expected('pw', salt));
    expect(key.byteLength).toBe(16);
    // The reply's buffer holds 19 bytes; `slice()` in the module copies just the 16 of the view.
    expect(key.buffer.byteLength).toBe(16);
  });

  describe('started while a password field shows', () => {
    it('is warmed with a short derivation of nothing secret, then serves the next derivation and ends', async () => {
      const { derivePasswordKey, holdKeyWorker, WARM_UP_ITERATIONS } = await freshModule();
      const release = holdKeyWorker();
      // No await is needed: the hold constructs the worker and posts the warm-up before it
      // returns.
      expect(FakeWorker.created).toHaveLength(1);
      const [w] = FakeWorker.created;
      expect(w.posted.map((p) => p.request.iterations)).toEqual([WARM_UP_ITERATIONS]);
      // The bound is 50,000 / 5 = 10,000 iterations, which keeps the warm-up to at most a fifth of
      // a real derivation.
      expect(WARM_UP_ITERATIONS).toBeLessThanOrEqual(50_000 / 5);
      expect(w.posted[0].request.password).toBe('');
      expect(w.posted[0].transfer).toEqual([w.posted[0].request.salt.buffer]);
      const salt = salt16();
      const key = await derivePasswordKey('密码', salt);
      expect(bytesToHex(key)).toBe(expected('密码', salt));
      expect(FakeWorker.created).toHaveLength(1);
      // The derivation waits for the warm-up's answer before posting. Both requests use the same
      // handler properties, so an overlapping second one would replace the first one's handlers.
      expect(w.posted.map((p) => p.request.iterations)).toEqual([WARM_UP_ITERATIONS, 50_000]);
      expect(w.terminated).toBe(true);
      // The derivation has already taken the spare, so this release only lowers the holder count.
      release();
    });

    it('is ended when the field goes unused, and is started only once for several fields', async () => {
      const { holdKeyWorker } = await freshModule();
      const releaseFirst = holdKeyWorker();
      const releaseSecond = holdKeyWorker();
      expect(FakeWorker.created).toHaveLength(1);
      releaseFirst();
      // Releasing twice must count once. The holders go from 2 to 1 and stay there; a second
      // decrement would reach 0 and end the worker that the other field still relies on.
      releaseFirst();
      expect(FakeWorker.created[0].terminated).toBe(false);
      releaseSecond();
      expect(FakeWorker.created[0].terminated).toBe(true);
    });

    it('is started again for a field that stays, once asked after a derivation, and never after the release', async () => {
      const { derivePasswordKey, holdKeyWorker, prepareKeyWorker } = await freshModule();
      const release = holdKeyWorker();
      await derivePasswordKey('错的密码', salt16());
      expect(FakeWorker.created).toHaveLength(1);
      prepareKeyWorker();
      // The second call finds a spare waiting and returns, so the total is 2 and not 3.
      prepareKeyWorker();
      expect(FakeWorker.created).toHaveLength(2);
      const salt = salt16();
      expect(bytesToHex(await derivePasswordKey('对的密码', salt))).toBe(expected('对的密码', salt));
      expect(FakeWorker.created).toHaveLength(2);
      release();
      // With no holder left, the request is ignored.
      prepareKeyWorker();
      expect(FakeWorker.created).toHaveLength(2);
      expect(FakeWorker.created.every((w) => w.terminated)).toBe(true);
    });

    it('whose warm-up fails is ended: the derivation starts its own worker, and no worker is started ahead again', async () => {
      const { derivePasswordKey, holdKeyWorker, prepareKeyWorker } = await freshModule();
      FakeWorker.behaviour = 'error';
      const release = holdKeyWorker();
      // The warm-up is already posted and will still fail, while the worker started by the
      // derivation computes normally.
      FakeWorker.behaviour = 'compute';
      const salt = salt16();
      expect(bytesToHex(await derivePasswordKey('pw', salt))).toBe(expected('pw', salt));
      expect(FakeWorker.created).toHaveLength(2);
      expect(FakeWorker.created.every((w) => w.terminated)).toBe(true);
      // The derivation succeeded on its own worker, yet the failed warm-up's flag persists and
      // blocks starting ahead.
      prepareKeyWorker();
      expect(FakeWorker.created).toHaveLength(2);
      release();
    });

    it('is not started where there is no worker facility', async () => {
      // Removes the stub that `beforeEach` installed, before the module looks for a worker
      // facility.
      vi.unstubAllGlobals();
      const { holdKeyWorker, derivePasswordKey } = await freshModule();
      const release = holdKeyWorker();
      const salt = salt16();
      expect(bytesToHex(await derivePasswordKey('pw', salt))).toBe(expected('pw', salt));
      release();
      expect(FakeWorker.created).toHaveLength(0);
    });
  });
});
