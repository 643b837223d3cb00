// Screens as a family meets them on a small phone with big type: what stays on screen and what a
// tap leads to.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createUser, READY } from './appFlows';
import { useBrowser } from './harness';

/**
 * Takes the app to one screen per test and judges it by measured boxes and computed styles, since
 * finding a text does not show whether it is cut, wrapped or pushed aside. The layout suites open
 * a narrow viewport, walk to the screen, raise the root font size and only then measure. The
 * keyboard suites move the focus with real Tab presses and read the outline of the label around
 * the focused input.
 */
const browser = useBrowser();

describe('the demo strip', () => {
  it.each([
    [320, 24],
    [390, 20],
  ])('at %s px with %s px type stays a short band above the content', async (width, typeSize) => {
    const height = 700;
    const { page } = await browser.open({ initScript: READY, contextOptions: { viewport: { width, height } } });
    await page.getByRole('button', { name: /体验档/ }).click();
    await page.getByRole('button', { name: '进入体验' }).click();
    await page.getByRole('navigation').waitFor();
    await page.evaluate((px) => (document.documentElement.style.fontSize = `${px}px`), typeSize);
    const strip = page.getByRole('button', { name: /体验档 · 里面的家底、文书、日历都是示例，随便点随便改/ });
    const box = (await strip.boundingBox())!;
    await strip.getByText('怎么变成我的 →').waitFor();
    expect(box.width).toBeLessThanOrEqual(width);
    // With a height of 700 the limit is 140 px, a little under six times the 24 px type size.
    expect(box.height).toBeLessThanOrEqual(height * 0.2);
  });
});

describe('the month bar of the calendar', () => {
  it.each([320, 360])('at %s px with big type shows a two-digit month whole, never cut to 2026年1…', async (width) => {
    // An init script runs before the page's own scripts, so the stored day is in place when the
    // calendar starts; the wait for 2026年12月 below depends on it.
    const { page } = await browser.open({
      initScript: `${READY} localStorage.setItem('cal-last-selected', '2026-12-07');`,
      contextOptions: { viewport: { width, height: 700 } },
    });
    await createUser(page, '奶奶', 'lotus-12');
    await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
    const title = page.locator('.cal-month-title');
    await title.getByText('2026年12月').waitFor();
    // The wait above matches the DOM text, which stays whole even when CSS cuts it with an
    // ellipsis. A cut shows as scrollWidth above clientWidth, and a title pushed out of its bar
    // shows in the rectangles. The half pixel absorbs fractional layout.
    const fit = await title.evaluate((el) => {
      const bar = el.parentElement!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return {
        clipped: el.scrollWidth > el.clientWidth + 0.5,
        inside: box.left >= bar.left - 0.5 && box.right <= bar.right + 0.5,
      };
    });
    expect(fit).toEqual({ clipped: false, inside: true });
  });
});

/** How many lines the text of the element covers. */
function linesOf(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // A range over the contents gives rectangles per line of text, where the button itself would
    // give a single box. Tops are grouped in steps of 4 px: 100 and 101 both round to 25 and count
    // as one line, while 100 and 132 give 25 and 33, two lines.
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top / 4))).size;
  });
}

describe('the calendar import page', () => {
  it('at 320 px with big type keeps 导入 and 算了 each on one line and each 要 beside its tick box', async () => {
    const { page } = await browser.open({
      initScript: READY,
      contextOptions: { viewport: { width: 320, height: 700 } },
    });
    await createUser(page, '奶奶', 'lotus-12');
    await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
    await page.getByRole('button', { name: '从表格导入' }).click();
    // Month 13 does not exist, so the second row has no valid date as written, yet the button
    // below must still count 2 days.
    await page.getByRole('textbox').fill('2026-12-30\t买菜\t买了\n2026-13-01\t坏日期\t');
    const importButton = page.getByRole('button', { name: '导入勾选的 2 天' });
    await importButton.waitFor();
    expect(await linesOf(importButton)).toBe(1);
    expect(await linesOf(page.getByRole('button', { name: '算了' }))).toBe(1);
    // The day whose date was worked out carries a chip; its tick box keeps 要 beside it.
    await page.getByText('日期是推算的').waitFor();
    const ticks = page.getByRole('list', { name: '读到的日子' }).locator('label');
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(await ticks.count()).toBe(2);
    for (const label of await ticks.all()) {
      // Two boxes share a line when each starts above the other's bottom: a tick box at 10 to 34
      // and a word at 12 to 40 overlap, a word wrapped to 36 does not.
      const beside = await label.evaluate((el) => {
        const box = el.querySelector('input')!.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el.lastChild!);
        const word = range.getBoundingClientRect();
        return word.top < box.bottom && box.top < word.bottom;
      });
      expect(beside).toBe(true);
    }
  });
});

describe('the attachment pickers by keyboard', () => {
  it('show where the focus is when Tab reaches 选照片', async () => {
    const { page } = await browser.open({
      initScript: READY,
      contextOptions: { viewport: { width: 390, height: 780 } },
    });
    await createUser(page, '奶奶', 'lotus-12');
    await page.getByRole('navigation').getByRole('button', { name: '家底' }).click();
    await page.getByRole('button', { name: '记值钱的' }).click();
    await page.getByRole('button', { name: '记下' }).click();
    await page.getByRole('button', { name: '管理' }).click();
    // Starting from a known button, exactly two Tabs must reach the picker; another focusable
    // control in between would change the label read below.
    await page.getByRole('button', { name: '标为贵重（上双锁）' }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const focused = document.activeElement!;
      const look = getComputedStyle(focused.closest('label')!);
      return { picker: focused.getAttribute('aria-label'), outline: look.outlineStyle, width: look.outlineWidth };
    });
    expect(ring).toEqual({ picker: '选照片', outline: 'solid', width: '3px' });
  });
});

describe('the pack file picker by keyboard', () => {
  it('shows where the focus is when Tab reaches 选一个功能包文件', async () => {
    const { page } = await browser.open({
      path: '/__e2e__/packs.html',
      contextOptions: { viewport: { width: 390, height: 780 } },
    });
    await page.waitForFunction(
      () => (window as unknown as { packsFixture?: { ready: boolean } }).packsFixture?.ready === true,
    );
    const input = page.getByLabel('选一个功能包文件');
    // Waiting for attached does not require the input itself to be visible; the outline is read
    // from its label.
    await input.waitFor({ state: 'attached' });
    await page.getByRole('heading', { name: '功能包' }).click();
    // The focus is tested before each press, so no Tab follows once the input has it. After 20
    // misses the loop gives up and the comparison below fails on focused.
    for (let i = 0; i < 20 && !(await input.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    const look = await input.evaluate((el) => {
      const label = getComputedStyle(el.closest('label')!);
      return { focused: el === document.activeElement, outline: label.outlineStyle, width: label.outlineWidth };
    });
    expect(look).toEqual({ focused: true, outline: 'solid', width: '3px' });
  });
});
