// Sheets by keyboard alone: a player's own controls, and a question over a sheet.
import { describe, expect, it } from 'vitest';
import { Sweep } from './a11ySweep';
import { createUser, READY } from './appFlows';
import { useBrowser } from './harness';

/**
 * Drives the app's sheets with the keyboard at phone size and checks where the focus lands. Each
 * test first builds the state it needs through the interface, a recording or a deleted item, then
 * opens a sheet with Enter and closes it with Escape. Openers are focused explicitly before Enter,
 * because the final checks expect the focus to return to them.
 */
const browser = useBrowser();

const PHONE = { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' } as const;

/** The focused element's accessible name, as the keyboard user would hear it. */
const focusedName = (app: Awaited<ReturnType<typeof browser.open>>) =>
  app.page.evaluate(() => {
    // An `aria-label` wins over the text, even an empty one; with nothing focused the result is an
    // empty string.
    const el = document.activeElement as HTMLElement | null;
    return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
  });

describe('a sheet with a player', () => {
  it("Tab and Shift+Tab go round its controls, the player's own among them; Escape closes it and the focus goes back to 看看", async () => {
    const app = await browser.open({ initScript: READY, contextOptions: PHONE });
    const { page } = app;
    await createUser(page, '奶奶', 'lotus-12');
    await page.getByRole('button', { name: '录音', exact: true }).click();
    const stop = page.getByRole('button', { name: '停止录音' });
    await stop.waitFor();
    // Lets the recording run for a moment before it is stopped; the harness launches Chromium with
    // a fake microphone, so no permission prompt interferes.
    await page.waitForTimeout(1_200);
    await stop.click();
    const look = page.getByRole('button', { name: '看看' });
    await look.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '本机查看' });
    await sheet.locator('audio[controls]').waitFor();
    const sweep = await Sweep.start(app, { gaps: false, typePx: 20 });
    await sweep.checkTabCycle('本机查看');
    expect(sweep.findings).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await focusedName(app)).toBe('看看');
  });
});

describe('a question over a sheet', () => {
  it('Escape answers the question and leaves the sheet; Escape again closes the sheet; the focus goes back each time', async () => {
    const app = await browser.open({ initScript: READY, contextOptions: PHONE });
    const { page } = app;
    await page
      .getByRole('button', { name: /体验档/ })
      .first()
      .click();
    await page.getByRole('button', { name: '进入体验' }).click();
    const tabs = page.locator('nav.tab-bar');
    await tabs.getByRole('button', { name: '家底' }).click();
    // Something has to be deleted first, so that the recycle bin opened later has an entry with a
    // 彻底清 button.
    await page.getByRole('button', { name: '删掉「老家的房子」' }).click();
    await page.getByRole('dialog', { name: '需要您再点一次头' }).getByRole('button', { name: '确定' }).click();
    await tabs.getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '系统' }).click();
    const row = page.getByRole('button', { name: /^回收站/ });
    await row.focus();
    await page.keyboard.press('Enter');
    const bin = page.getByRole('dialog', { name: '回收站' });
    const clear = bin.getByRole('button', { name: '彻底清' }).first();
    await clear.focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: '需要您再点一次头' });
    await question.waitFor();
    // The sheet under the question is out of reach meanwhile.
    expect(await clear.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);

    // One Escape may close only the topmost dialog. If it reached the sheet as well, the bin would
    // be gone and the focus could not return to its button.
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    expect(await bin.isVisible()).toBe(true);
    expect(await focusedName(app)).toBe('彻底清');

    await page.keyboard.press('Escape');
    await bin.waitFor({ state: 'detached' });
    // Matched by its beginning, as the row's name may carry more text after 回收站.
    expect(await focusedName(app)).toMatch(/^回收站/);
  });
});
