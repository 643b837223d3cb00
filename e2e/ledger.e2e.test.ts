// The ledger in Chromium: the screen and the 对账单 sheet at phone and desktop widths with both font
// sizes, and the real app entering a calendar save made after sign-in.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AGREED, createUser, framesDrawn, SET_UP_DONE } from './appFlows';
import { useBrowser } from './harness';

const browser = useBrowser();
// Set to keep the screenshots for a look.
const SHOTS = process.env.SCREENSHOT_DIR;

/**
 * Crossed with FONTS this gives six runs for each parameterised test below.
 */
const WIDTHS = [320, 390, 1280];
/**
 * The first item goes into test titles and screenshot names. The second is appended to a query
 * that already has a parameter, hence the leading "&".
 */
const FONTS = [
  ['normal', ''],
  ['big', '&big=1'],
] as const;

async function noSidewaysOverflow(page: import('playwright-core').Page): Promise<void> {
  const { scroll, width } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  // scrollWidth is never smaller than the visible width, so a page that fits normally gives
  // equality here.
  expect(scroll).toBeLessThanOrEqual(width);
}

describe('the ledger screen', () => {
  it.each(WIDTHS.flatMap((w) => FONTS.map(([name, query]) => [w, name, query] as const)))(
    'fits %i px wide with the %s font, verified and exported',
    async (width, font, query) => {
      const { page } = await browser.open({
        path: `/__e2e__/ledger.html?n=45${query}`,
        contextOptions: { viewport: { width, height: 800 } },
      });
      await page.getByText('共 45 条').waitFor();
      // The line above speaks of all 45 entries while only 30 rows are drawn, so the list does not
      // show everything at once.
      expect(await page.getByRole('listitem').count()).toBe(30);
      await page.getByRole('button', { name: '核验这一本账' }).click();
      await page.locator('.toast.show').getByText('核验完了，链是完整的。').waitFor();
      // exact keeps a longer sentence that merely contains these words from satisfying the wait.
      await page.getByText('链完整', { exact: true }).waitFor();
      await noSidewaysOverflow(page);
      // Both buttons side by side and fully inside the card.
      const boxes = await page.locator('.ledger-actions .btn').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, scrollW: el.scrollWidth, clientW: el.clientWidth };
        }),
      );
      // Equal tops mean one row; a button that had wrapped below the other would have a larger
      // top.
      expect(boxes[0].top).toBe(boxes[1].top);
      // A label wider than its button makes scrollWidth exceed clientWidth, even when nothing on
      // the page scrolls.
      for (const b of boxes) expect(b.scrollW).toBeLessThanOrEqual(b.clientW);
      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: join(SHOTS, `ledger-${width}-${font}.png`), fullPage: true });
      }
      // The wait is set up before the click, because a download that began earlier would be
      // missed. It is awaited only after the click; awaiting it here would hang, as nothing has
      // been pressed yet.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '导成一个文件' }).click();
      expect((await download).suggestedFilename()).toMatch(/^念存匣-安心账本-\d{4}-\d{2}-\d{2}\.txt$/);
      await page.locator('.toast.show').getByText('账本已存到本机文件里。').waitFor();
    },
  );

  it.each(WIDTHS.flatMap((w) => FONTS.map(([name, query]) => [w, name, query] as const)))(
    'shows the 对账单 %i px wide with the %s font',
    async (width, font, query) => {
      const { page } = await browser.open({
        path: `/__e2e__/ledger.html?n=3&view=dialog${query}`,
        contextOptions: { viewport: { width, height: 700 } },
      });
      const dialog = page.getByRole('dialog', { name: '对账单' });
      await dialog.getByText('对方删了、但本端改得更新而保留的 1 条').waitFor();
      // Taken before the sheet comes to rest, which is enough for a check of width; its position
      // is measured after the animations.
      await noSidewaysOverflow(page);
      // Measured once the sheet has risen; a sheet taller than the screen scrolls inside itself.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      const sheet = await dialog.boundingBox();
      // The sheet must lie wholly inside the 700 px window, with half a pixel allowed at the
      // bottom for fractional positions.
      expect(sheet!.y).toBeGreaterThanOrEqual(0);
      expect(sheet!.y + sheet!.height).toBeLessThanOrEqual(700.5);
      // In a tall sheet the button may start out below the visible part, so it is scrolled to
      // first; the check is that it can be brought on screen.
      await dialog.getByRole('button', { name: '知道了' }).scrollIntoViewIfNeeded();
      const close = await dialog.getByRole('button', { name: '知道了' }).boundingBox();
      expect(close).not.toBeNull();
      expect(close!.y + close!.height).toBeLessThanOrEqual(700.5);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `report-${width}-${font}.png`) });
      await dialog.getByRole('button', { name: '知道了' }).click();
      // Waits until the dialog has left the document, not just until it is invisible.
      await dialog.waitFor({ state: 'detached' });
    },
  );

  it.each(WIDTHS.flatMap((w) => FONTS.map(([name, query]) => [w, name, query] as const)))(
    'says what a cut tail took away, %i px wide with the %s font',
    async (width, font, query) => {
      const { page } = await browser.open({
        path: `/__e2e__/ledger.html?n=45&cut=3${query}`,
        contextOptions: { viewport: { width, height: 800 } },
      });
      // The page shows what is left; the check says what is gone.
      await page.getByText('共 42 条').waitFor();
      expect(await page.getByRole('listitem').count()).toBe(30);
      // The newest entry comes first. With 45 made and 3 cut, that is number 42.
      expect(await page.getByRole('listitem').first().textContent()).toContain('第 42 条');
      // Pressed from the keyboard here, so the check is also shown to work without a pointer.
      await page.getByRole('button', { name: '核验这一本账' }).focus();
      await page.keyboard.press('Enter');
      await page.locator('.toast.show').getByText('核验发现了不对的地方，写在页面上。').waitFor();
      await page.getByText('链对不上', { exact: true }).waitFor();
      // The message sets two numbers against each other: the head still records 45 while the last
      // entry present is 42, so 43 to 45 are reported as gone.
      await page
        .getByText(
          '账本有对不上的地方：链断了，第 43 到第 45 条不见了（账头记到第 45 条，账上只到第 42 条）。这条账不能信，请当面核一下。',
        )
        .waitFor();
      await noSidewaysOverflow(page);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `ledger-cut-${width}-${font}.png`), fullPage: true });
    },
  );

  it('shows the empty ledger with both buttons disabled', async () => {
    const { page } = await browser.open({
      path: '/__e2e__/ledger.html?n=0',
      contextOptions: { viewport: { width: 390, height: 800 } },
    });
    await page.getByText('账本还是空的', { exact: false }).waitFor();
    // With no entries there is nothing to check or export, so both actions must be off.
    expect(await page.getByRole('button', { name: '核验这一本账' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: '导成一个文件' }).isDisabled()).toBe(true);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'ledger-empty-390.png'), fullPage: true });
  });
});

/** Counts the write transactions the page opens on any database: every write of the store is one. */
const COUNT_WRITE_TRANSACTIONS = `(() => {
  const transaction = IDBDatabase.prototype.transaction;
  let writes = 0;
  IDBDatabase.prototype.transaction = function (stores, mode, ...rest) {
    if (mode === 'readwrite') writes++;
    return transaction.call(this, stores, mode, ...rest);
  };
  Object.defineProperty(window, '__writeTransactions', { get: () => writes });
})();`;

describe('the ledger of the app', () => {
  it('enters a calendar save after sign-in as entry 1, a photo as two more, a caption typed and left as one', async () => {
    // All parts run as one script before the app's own code, so the transaction counter is in
    // place before the app opens a database.
    const start = [
      AGREED,
      SET_UP_DONE,
      `localStorage.setItem('cal-last-selected', '2026-03-07');`,
      COUNT_WRITE_TRANSACTIONS,
    ].join('\n');
    const { page, context } = await browser.open({ initScript: start });
    // The page's timers are the test's to move on (they still run as time passes).
    await context.clock.install();
    // The reload starts the app again under the installed clock. The init script runs again as
    // well, so the write count begins at 0 for this load.
    await page.reload();
    await createUser(page, '奶奶', 'lotus-7');
    // The property is a getter, so each call gives the count at that moment and two calls can be
    // compared.
    const writes = () =>
      page.evaluate(() => (window as unknown as { __writeTransactions: number }).__writeTransactions);
    const ledgerKeys = () =>
      page.evaluate(async () => {
        // With no user database, or more than one, the reason is returned as if it were the key
        // list, so the failing comparison prints it.
        const dbs = (await indexedDB.databases()).filter((d) => d.name?.startsWith('dorva.local.'));
        if (dbs.length !== 1) return [`${dbs.length} user databases`];
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(dbs[0].name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          // No mode is given, so the transaction is read-only and does not raise the write count
          // the test compares later.
          const req = db.transaction('kv').objectStore('kv').getAllKeys();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // An open connection could hold up a later upgrade or deletion of the database, and this
        // helper runs many times while polling.
        db.close();
        // getAllKeys returns keys in ascending order and "head" sorts before "item", which is why
        // the exact list below can be compared in order.
        return keys.map(String).filter((k) => k.startsWith('ledger:'));
      });
    // Creating the user must not leave an entry; otherwise the calendar save could not be number
    // 1.
    expect(await ledgerKeys()).toEqual([]);

    await page.getByRole('button', { name: '记下这天' }).and(page.locator(':enabled')).waitFor();
    await page.getByRole('region', { name: '这一天' }).getByLabel('这天想干什么').fill('带孙女去看灯会');
    await page.getByRole('button', { name: '记下这天' }).click();
    await page.locator('.toast.show').getByText('记好了（已加锁）✓').waitFor();
    await expect.poll(ledgerKeys).toEqual(['ledger:head', 'ledger:item:00000001']);

    // A photo: its bytes and the day, two entries; then a six-character caption typed and left: one.
    await page
      .getByLabel('选照片')
      .setInputFiles({ name: '灯会.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) });
    // The head and three entries: one from the day saved before and two from the photo.
    await expect.poll(async () => (await ledgerKeys()).length).toBe(4);
    // Six characters at 20 ms apart take far less than the 800 ms settle time, so no write is due
    // between two keys.
    await page.getByLabel('说明').pressSequentially('元宵节的灯会', { delay: 20 });
    // Moving the focus away is what leaves the caption field; one more entry, not one per
    // character, must follow.
    await page.getByLabel('这天想干什么').focus();
    await expect.poll(async () => (await ledgerKeys()).length).toBe(5);
    // Left, the caption was written at once: its 800 ms settle timer, were it still set, fires now
    // and would write again.
    const written = await writes();
    // Runs the page's timers through a full second, past the 800 ms at which a leftover timer
    // would fire.
    await page.clock.runFor(1_000);
    await framesDrawn(page);
    // The write count also catches a second save that only overwrites existing keys, which the
    // number of ledger keys would not show.
    expect(await writes()).toBe(written);
    expect((await ledgerKeys()).length).toBe(5);
  });
});
