// The password derivation in the browser, in its worker and on the main thread.
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { KdfFixture } from './fixtures/kdf';
import { READY } from './appFlows';
import { useBrowser } from './harness';

/**
 * Checks the page's password derivation against node:crypto and counts the workers it uses. Most
 * tests go through `openFixture`, which loads a fixture page and returns a typed `call` into its
 * `kdf` object. Failures are provoked by intercepting the worker's script, and the interception
 * has to be in place before the first derivation asks for it. The last test drives the real app
 * instead, with a wrapped `Worker` constructor doing the counting.
 */
const browser = useBrowser();

/**
 * Allows a build suffix after `kdf.worker` and a query after `.js`, but not a `.js.map` file.
 */
const WORKER_CHUNK = /kdf\.worker[^/]*\.js(\?|$)/;
/**
 * 'pw' and 'pw ' must give different keys, so trimming would show; the Chinese text exercises the
 * UTF-8 encoding, and the empty password must derive as well.
 */
const PASSWORDS = ['pw', 'pw ', '密码', ''];
/**
 * The reference is PBKDF2 with 50,000 rounds of SM3 and a 16-byte key, compared as 32 hex digits.
 * Node's OpenSSL has to offer the sm3 digest.
 */
const expected = (pw: string, saltHex: string) =>
  pbkdf2Sync(pw, Buffer.from(saltHex, 'hex'), 50_000, 16, 'sm3').toString('hex');
const newSalt = () => randomBytes(16).toString('hex');

/**
 * `prepare` runs once the fixture is ready but before any call. Routes it sets on the page take
 * precedence over the harness's context-wide route.
 */
async function openFixture(prepare?: (page: Page) => Promise<unknown>) {
  const app = await browser.open({ path: '/__e2e__/kdf.html' });
  await app.page.waitForFunction(() => (window as unknown as { kdfReady?: boolean }).kdfReady === true);
  if (prepare) await prepare(app.page);
  // The function runs in the page and cannot see this scope, so the method name and arguments
  // travel as one serialised pair. Keys and salts therefore cross as hex text.
  const call = <K extends keyof KdfFixture>(name: K, ...args: Parameters<KdfFixture[K]>) =>
    app.page.evaluate(
      ([n, a]) => {
        const k = (window as unknown as { kdf: KdfFixture }).kdf;
        return (k[n as K] as (...x: unknown[]) => unknown)(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<KdfFixture[K]>>>;
  // Aborted loads are included, since the harness records a request when it is issued, not when it
  // succeeds.
  const workerRequests = () => app.requests.filter((u) => WORKER_CHUNK.test(u));
  return { app, call, workerRequests };
}

describe('password derivation in the browser', () => {
  it('the worker derives the same key as the main thread and as node:crypto', async () => {
    const { call, workerRequests } = await openFixture();
    const salt = newSalt();
    for (const pw of PASSWORDS) {
      const viaWorker = await call('viaWorker', pw, salt);
      expect(viaWorker).toBe(expected(pw, salt));
      // The main-thread call adds no worker. Each password starts two, one in `viaWorker` and one
      // in `derive`, which makes 8 for the four passwords.
      expect(await call('onMainThread', pw, salt)).toBe(viaWorker);
      const derived = await call('derive', pw, salt);
      expect(derived).toEqual({ kek: viaWorker, saltAfter: salt });
    }
    // Every derivation ran on a worker of its own, each ended after its answer.
    expect(await call('workers')).toEqual({ started: 2 * PASSWORDS.length, ended: 2 * PASSWORDS.length });
    expect(workerRequests().length).toBeGreaterThanOrEqual(1);
  });

  it('several derivations at once each get their own worker and the right key', async () => {
    const { app } = await openFixture();
    const salts = [newSalt(), newSalt(), newSalt()];
    // All three start inside one evaluate so that they overlap. Each has its own password and
    // salt, so an answer delivered to the wrong caller would give a wrong key.
    const keys = await app.page.evaluate(
      (s) => Promise.all(s.map((salt, i) => (window as unknown as { kdf: KdfFixture }).kdf.derive(`pw${i}`, salt))),
      salts,
    );
    expect(keys.map((k) => k.kek)).toEqual(salts.map((s, i) => expected(`pw${i}`, s)));
    expect(await app.page.evaluate(() => (window as unknown as { kdf: KdfFixture }).kdf.workers())).toEqual({
      started: 3,
      ended: 3,
    });
  });

  it('when the worker module cannot be loaded, the first and every later derivation succeed on the main thread', async () => {
    const { call, workerRequests } = await openFixture((page) =>
      page.route(WORKER_CHUNK, (route) => route.abort('failed')),
    );
    // `viaWorker` has no fallback and shows the failure itself, while `derive` below has to
    // recover from it.
    await expect(call('viaWorker', 'pw', newSalt())).rejects.toThrow(/KDF worker 起不来/);
    for (const pw of PASSWORDS) {
      const salt = newSalt();
      expect(await call('derive', pw, salt)).toEqual({ kek: expected(pw, salt), saltAfter: salt });
    }
    // The load was tried once for the run; no later derivation started another worker.
    expect(workerRequests()).toHaveLength(1);
    expect(await call('workers')).toEqual({ started: 1, ended: 1 });
  });

  it('also when the very first call is a derivation (nothing tried before it)', async () => {
    // With no earlier `viaWorker` call to reveal the failure, the first `derive` must meet it and
    // still return the key.
    const { call } = await openFixture((page) => page.route(WORKER_CHUNK, (route) => route.abort('failed')));
    const salt = newSalt();
    expect(await call('derive', '密码', salt)).toEqual({ kek: expected('密码', salt), saltAfter: salt });
    const again = newSalt();
    expect(await call('derive', '密码', again)).toEqual({ kek: expected('密码', again), saltAfter: again });
  });

  // These scripts load properly and go wrong only once a message arrives. The text case holds 32
  // hex digits, the right length for a key written out, yet it is not bytes and must be refused.
  it.each([
    ['a 15-byte kek', 'postMessage({ kek: new Uint8Array(15) })'],
    ['no kek at all', 'postMessage({ key: new Uint8Array(16) })'],
    ['a kek that is text', "postMessage({ kek: '00112233445566778899aabbccddeeff' })"],
    ['an empty reply', 'postMessage(null)'],
    ['an error', "throw new Error('broken')"],
  ])('a worker that answers with %s is a failure: the key comes from the main thread', async (_what, body) => {
    const { call } = await openFixture((page) =>
      page.route(WORKER_CHUNK, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/javascript',
          body: `addEventListener('message', () => { ${body}; });`,
        }),
      ),
    );
    const salt = newSalt();
    await expect(call('viaWorker', 'pw', salt)).rejects.toThrow(/KDF worker/);
    expect(await call('derive', 'pw', salt)).toEqual({ kek: expected('pw', salt), saltAfter: salt });
  });
});

/** An init script that counts the page's workers as they are started and ended. */
const COUNT_WORKERS = `
  window.__workers = { started: 0, ended: 0 };
  const PlatformWorker = window.Worker;
  window.Worker = class extends PlatformWorker {
    constructor(url, options) { super(url, options); window.__workers.started++; }
    terminate() { window.__workers.ended++; super.terminate(); }
  };`;

describe('the worker started ahead of a derivation', () => {
  it('is warmed while held, serves the next derivation with the right key, and ends after it', async () => {
    const { call } = await openFixture();
    await call('holdWorker');
    expect(await call('workers')).toEqual({ started: 1, ended: 0 });
    const salt = newSalt();
    expect(await call('derive', '密码', salt)).toEqual({ kek: expected('密码', salt), saltAfter: salt });
    expect(await call('workers')).toEqual({ started: 1, ended: 1 });
    // Releasing after the held worker has been used must not count a second end; the final totals
    // of 2 and 2 would expose it.
    await call('releaseWorker');
    // Held again and let go unused: that worker ends too.
    await call('holdWorker');
    await call('releaseWorker');
    expect(await call('workers')).toEqual({ started: 2, ended: 2 });
  });

  it('starts when the gate shows a password field, before the button is pressed, and is the one that derives', async () => {
    // The counter is an init script so that `Worker` is already wrapped when the app's own code
    // first constructs one.
    const app = await browser.open({ initScript: `${READY}\n${COUNT_WORKERS}` });
    const { page } = app;
    const workers = () => page.evaluate(() => (window as unknown as { __workers: object }).__workers);
    await page.getByRole('button', { name: '新建用户' }).click();
    await page.getByPlaceholder('例如：爷爷').fill('奶奶');
    await expect.poll(workers).toEqual({ started: 1, ended: 0 });
    await page.getByPlaceholder('这个密码只有您知道').fill('lotus-7');
    await page.getByLabel('再输一遍').fill('lotus-7');
    // Read once, without polling: filling in the fields must neither start a second worker nor end
    // the first.
    expect(await workers()).toEqual({ started: 1, ended: 0 });
    await page.getByRole('button', { name: '开始使用' }).click();
    await page.getByRole('navigation').waitFor();
    expect(await workers()).toEqual({ started: 1, ended: 1 });
  });
});
