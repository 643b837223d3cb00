/*
 * Tests the local store against the browser's real IndexedDB: vaults, sealed records, deleting
 * databases and the locking of a session. A fixture page exposes the operations on its window;
 * openFixture loads it and returns a typed way to call them, and a reader for the session state
 * the page displays. Arguments and results cross between test and page as data, so an error is
 * compared by its name, code or message.
 */
import { describe, expect, it } from 'vitest';
import type { StoreFlowFixture } from './fixtures/storeFlow';
import { useBrowser, type OpenOptions } from './harness';

const browser = useBrowser();

/**
 * The options are spread after the path and may replace it. Both waits are needed: one for the
 * fixture's functions, the other for the element that state() reads.
 */
async function openFixture(options: OpenOptions = {}) {
  const app = await browser.open({ path: '/__e2e__/storeFlow.html', ...options });
  await app.page.waitForFunction(() => (window as unknown as { storeFlowReady?: boolean }).storeFlowReady === true);
  await app.page.waitForSelector('#session-state');
  // Calls a fixture function by name inside the page, with its parameter and result types taken
  // from the fixture. Only values that can be serialised get across.
  const call = <K extends keyof StoreFlowFixture>(name: K, ...args: Parameters<StoreFlowFixture[K]>) =>
    app.page.evaluate(
      ([n, a]) => {
        const f = (window as unknown as { storeFlow: StoreFlowFixture }).storeFlow;
        return (f[n as K] as (...x: unknown[]) => unknown)(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<StoreFlowFixture[K]>>>;
  // Reads the text as it stands now. Where a change may come a little later, poll it.
  const state = () => app.page.textContent('#session-state');
  return { app, call, state };
}

describe('the local store in the browser', () => {
  it('creates a vault that the right password opens and a wrong one does not', async () => {
    const { call } = await openFixture();
    const result = await call('vaultRoundTrip', '我的密码');
    expect(result.same).toBe(true);
    expect(result.sameMeta).toBe(true);
    // The prefix, "04" and 14 more hex digits: 16 hex digits after the colon in all.
    expect(result.binding).toMatch(/^vault:04[0-9a-f]{14}$/);
    expect(result.wrong).toMatchObject({ name: 'Sm4GcmAuthError', code: 'VESK_SM4GCM_AUTH_FAIL' });
    expect(result.again?.message).toBe('这个用户已有保险箱');
  });

  it('leaves exactly one vault that opens when two creates for one uid overlap', async () => {
    const { call } = await openFixture();
    const result = await call('overlappingCreates');
    // Either create may win the race, so the outcomes are sorted before comparing; just one may
    // succeed.
    expect([...result.created].sort()).toEqual(['fulfilled', 'rejected']);
    expect(result.refusal).toEqual(['这个用户已有保险箱']);
    // Only one of the two attempts to open may succeed, so the refused create has not left a
    // second way in or spoilt the vault.
    expect([...result.opens].sort()).toEqual(['fulfilled', 'rejected']);
  });

  it('keeps records sealed: nothing of their text and no master key in the raw databases', async () => {
    const { call } = await openFixture();
    // The marker has a Latin and a Chinese part. They are searched for separately below, so
    // finding either one fails the test.
    const marker = 'marker-5c1d-玉镯';
    const result = await call('sealedRecordsAndRawDatabase', marker);
    expect(result.listed).toEqual([{ key: 'cal:2024-05-01', value: { plan: marker, actual: '走了' } }]);
    expect(result.trash).toEqual([{ trashKey: 'trash:asset:1', title: `老家的房子 ${marker}` }]);
    expect(result.restored).toEqual({ name: `老家的房子 ${marker}`, note: marker });
    expect(result.attachment).toBe(`photo ${marker}`);
    // The journal keeps the order of the operations, and writing an existing key again is logged
    // as a change, not as a new record.
    expect(result.ops).toEqual([
      '记下 asset:1',
      '记下 cal:2024-05-01',
      '改动 cal:2024-05-01',
      '存附件 attachment:ph1',
      '删掉 asset:1',
      '从回收站捞回 asset:1',
    ]);
    // The record's key is stored readable. Finding it also shows that the dump really holds the
    // records, so the missing text below means something.
    expect(result.userDump).toContain('cal:2024-05-01');
    for (const needle of ['marker-5c1d', '玉镯', '老家的房子', 'photo ']) expect(result.userDump).not.toContain(needle);
    expect(result.vaultDump).not.toContain(result.masterKeyHex);
  });

  it('fails at once to delete a database that a handle still holds', async () => {
    const { call } = await openFixture();
    const error = await call('deleteWhileOpen');
    expect(error?.code).toBe('VESK_IDB_DELETE_BLOCKED');
    // The message names the database, whose name ends in 32 hex digits, and tells the user what to
    // do.
    expect(error?.message).toMatch(
      /^删除 dorva\.local\.[0-9a-f]{32} 被另一处打开的连接挡住了（先上锁或切换用户再试）$/,
    );
  });

  it('deletes nothing when a delete was refused, not even after the blocking connection closes', async () => {
    const { call } = await openFixture();
    // IndexedDB normally keeps a blocked delete waiting and carries it out once the last
    // connection closes. The value is therefore read again after that close and must still be
    // there.
    const result = await call('refusedDeleteKeepsData');
    expect(result.error?.code).toBe('VESK_IDB_DELETE_BLOCKED');
    expect(result.after).toBe('kept');
    // With nothing in the way, a new delete succeeds, so the earlier refusal leaves no lasting
    // block.
    expect(result.deleted).toBeNull();
    expect(result.listedAfterDelete).toBe(false);
  });

  it('refuses to destroy a user another tab holds open, at once and again, the session going on, and destroys after that tab closes', async () => {
    const { app, call } = await openFixture();
    const uid = await call('enterRealUser', 'pw');
    // A second page in the same context shares its IndexedDB, as another tab would. A context of
    // its own would have separate databases and block nothing.
    const other = await app.context.newPage();
    await other.goto(app.page.url());
    await other.waitForFunction(() => (window as unknown as { storeFlowReady?: boolean }).storeFlowReady === true);
    // The same as call, but bound to the second tab.
    const otherCall = <K extends keyof StoreFlowFixture>(name: K, ...args: Parameters<StoreFlowFixture[K]>) =>
      other.evaluate(
        ([n, a]) =>
          ((window as unknown as { storeFlow: StoreFlowFixture }).storeFlow[n as K] as (...x: unknown[]) => unknown)(
            ...(a as unknown[]),
          ),
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<StoreFlowFixture[K]>>>;
    expect(await otherCall('holdUserDatabase', uid)).toBe(true);

    const refused = await call('destroyCurrent', 'pw');
    // The refusal must come before anything is lost: vault, profile and session are all as they
    // were.
    expect(refused).toMatchObject({
      error: { code: 'VESK_IDB_DELETE_BLOCKED' },
      hasVault: true,
      profile: true,
      currentUid: uid,
    });
    // Nothing left waiting on the database: the session writes and reads at once.
    expect(await call('writeAndRead', 'asset:2', { name: '车' })).toEqual({ name: '车' });
    // A second attempt meets the same refusal, and the session can still write and read after it.
    expect((await call('destroyCurrent', 'pw')).error?.code).toBe('VESK_IDB_DELETE_BLOCKED');
    expect(await call('writeAndRead', 'asset:3', { name: '表' })).toEqual({ name: '表' });

    expect(await otherCall('releaseHeld')).toBe(true);
    // Once the other tab lets go, the same call goes through and ends the session too.
    expect(await call('destroyCurrent', 'pw')).toEqual({
      error: null,
      hasVault: false,
      profile: false,
      userDatabaseListed: false,
      currentUid: null,
    });
  });

  it('destroys the signed-in user only with the right password, and the database is gone afterwards', async () => {
    const { call, state } = await openFixture();
    const uid = await call('enterRealUser', 'right');
    expect(await state()).toBe(`open:${uid}`);
    const refused = await call('destroyCurrent', 'wrong');
    // A wrong password stops the destruction before its first step, so all four traces of the user
    // remain.
    expect(refused).toMatchObject({
      error: { message: '密码不对（或保险箱已损坏），销毁没有执行。' },
      hasVault: true,
      profile: true,
      userDatabaseListed: true,
      currentUid: uid,
    });
    expect(await state()).toBe(`open:${uid}`);
    const done = await call('destroyCurrent', 'right');
    expect(done).toEqual({ error: null, hasVault: false, profile: false, userDatabaseListed: false, currentUid: null });
    expect(await state()).toBe('locked');
  });

  it('locks at once on an event of the desktop host', async () => {
    const { app, call, state } = await openFixture({ sim: 'desktop' });
    const uid = await call('enterRealUser', 'pw');
    expect(await state()).toBe(`open:${uid}`);
    expect(await call('unlockedMaterial')).toMatch(/^[0-9a-f]{32}$/);
    // The type of the event is made up: locking must not depend on which event the host sends.
    await app.page.evaluate(() =>
      (window as unknown as { __sim: { emitDesktopEvent(p: unknown): number } }).__sim.emitDesktopEvent({
        type: 'anything',
      }),
    );
    await app.page.waitForFunction(() => document.querySelector('#session-state')?.textContent === 'locked');
    // The text on the page could change while the key stayed in memory, so the material itself is
    // asked for.
    expect(await call('unlockedMaterial')).toBeNull();
    expect(await call('currentUid')).toBeNull();
  });

  it('locks 300,000 ms after the last click, and on return after hiding longer than that', async () => {
    const { app, call, state } = await openFixture();
    const { page } = app;
    await page.clock.install();
    // From here time moves only through the clock's own calls, which makes the limit testable to
    // the millisecond. The pause has to lie ahead of the present.
    await page.clock.pauseAt(Date.now() + 60_000);
    const uid = await call('enterRealUser', 'pw');
    expect(await state()).toBe(`open:${uid}`);
    await page.clock.runFor(299_000);
    // The click starts the count again. After 299,999 ms more, 598,999 have passed since the
    // sign-in but not yet 300,000 since the click; the last single millisecond completes them.
    await page.click('#session-state');
    await page.clock.runFor(299_999);
    expect(await state()).toBe(`open:${uid}`);
    await page.clock.runFor(1);
    // Polled from here: the page's own animation frames stand still with its clock.
    await expect.poll(state).toBe('locked');

    const again = await call('enterRealUser', 'pw');
    expect(await state()).toBe(`open:${again}`);
    await page.evaluate(() => {
      // visibilityState can't be assigned, so a property on the document covers it. It must be
      // configurable, or defining it again as "visible" below would throw.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // In the background the timers stand still; only the clock moves on.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 400_000);
    expect(await state()).toBe(`open:${again}`);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(state).toBe('locked');
  });
});
