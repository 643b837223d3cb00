// The calendar through the real app: sign-in at the gate, the 日历 tab the shell opens on, the
// shell's own toast, and the day back after the app starts again and the vault is unlocked.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AGREED, createUser, dayCellWords, SET_UP_DONE } from './appFlows';
import { useBrowser } from './harness';

/**
 * Each test creates its own user, writes on the calendar, reloads and unlocks with the same
 * password, so what it reads at the end has to come from storage rather than page state. The day
 * region and the save button are locators, which look the element up again on each use; that is
 * why the ones made before a reload still work after it. The save button is awaited in its enabled
 * state before the first entry.
 */
const browser = useBrowser();
const SHOTS = process.env.SCREENSHOT_DIR;

/**
 * The flag in sessionStorage outlives a reload in the same tab, so 2026-03-07 is planted only at
 * the first start. Later starts leave cal-last-selected as the app has it.
 */
const START = [
  AGREED,
  SET_UP_DONE,
  `if (!sessionStorage.getItem('calendar-app-started')) { sessionStorage.setItem('calendar-app-started', '1'); localStorage.setItem('cal-last-selected', '2026-03-07'); }`,
].join('\n');

describe('the calendar tab of the app', () => {
  it('saves a day for a new user and shows it again after a restart and unlock', async () => {
    const { page } = await browser.open({ initScript: START });
    await createUser(page, '奶奶', 'lotus-7');

    const day = page.getByRole('region', { name: '这一天' });
    // 2026-03-07 is a Saturday, hence 周末 in the heading.
    expect(await day.getByRole('heading', { level: 3 }).textContent()).toBe('2026-03-07 · 周末');
    await page.getByRole('button', { name: '记下这天' }).and(page.locator(':enabled')).waitFor();
    await day.getByLabel('这天想干什么').fill('带孙女去看灯会');
    await page.getByRole('button', { name: '记下这天' }).click();
    await page.locator('.toast.show').getByText('记好了（已加锁）✓').waitFor();
    await page
      .getByRole('gridcell', { name: dayCellWords('2026-03-07') })
      .getByRole('img', { name: '有记录' })
      .waitFor();

    await page.reload();
    await page.getByLabel('密码').fill('lotus-7');
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('navigation').waitFor();
    await page.getByRole('button', { name: '记下这天' }).and(page.locator(':enabled')).waitFor();
    // inputValue() reads once without retrying, so the poll covers the time the stored day needs
    // to reach the form.
    await expect.poll(() => day.getByLabel('这天想干什么').inputValue()).toBe('带孙女去看灯会');
  });
  it('记下这天 adds the spending typed without ＋, stops at a half line, and another day starts with empty lines', async () => {
    const { page } = await browser.open({ initScript: START });
    await createUser(page, '奶奶', 'lotus-7');
    const day = page.getByRole('region', { name: '这一天' });
    const save = page.getByRole('button', { name: '记下这天' });
    await save.and(page.locator(':enabled')).waitFor();
    // Both sections have 类别 and 金额 fields, so each is picked out by its heading.
    const spending = day.locator('.cal-section').filter({ has: page.getByRole('heading', { name: '消费' }) });
    const income = day.locator('.cal-section').filter({ has: page.getByRole('heading', { name: '收入' }) });
    await spending.getByPlaceholder('类别').fill('打车');
    await spending.getByPlaceholder('金额').fill('23');
    await save.click();
    await page.locator('.toast.show').getByText('记好了（已加锁）✓').waitFor();
    await day.getByText('打车：23 元').waitFor();
    expect(await spending.getByPlaceholder('类别').inputValue()).toBe('');

    // An amount with no category is the half line: the save is refused and the 200 stays for the
    // user to finish.
    await income.getByPlaceholder('金额').fill('200');
    await save.click();
    await page.locator('.toast.show').getByText('收入类别和金额都要填').waitFor();
    expect(await income.getByPlaceholder('金额').inputValue()).toBe('200');

    // The unfinished 200 is still in the income line here, so the empty field below shows that it
    // does not follow the user to another day.
    await page.getByRole('gridcell', { name: dayCellWords('2026-03-08') }).click();
    await expect.poll(() => day.getByRole('heading', { level: 3 }).textContent()).toContain('2026-03-08');
    expect(await income.getByPlaceholder('金额').inputValue()).toBe('');
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'calendar-lines-390.png'), fullPage: true });

    // Stored: after a restart the line is there on its own day.
    await page.reload();
    await page.getByLabel('密码').fill('lotus-7');
    await page.getByRole('button', { name: '打开' }).click();
    // The 8th was the last day picked, so the 7th is chosen explicitly.
    await page.getByRole('gridcell', { name: dayCellWords('2026-03-07') }).click();
    await day.getByText('打车：23 元').waitFor();
  });
});
