// Promoting demo content in the browser, on the real sealed stores: the demo vault seeded at
// entry, one record of the user's own ticked, the account named and given its own password; after
// the reload the new account is the one the gate opens. The sheet is laid out at phone and desktop
// widths in both font sizes.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings } from './axe';
import { animationsDone } from './appFlows';
import { useBrowser } from './harness';

/**
 * The page's window.demoFixture is the tests' way into the stores: it writes a record, reports the
 * account active at load and looks up a profile's name. Everything else goes through the sheet as
 * a user would do it. Each load must be followed by ready() before the fixture is used.
 */
const browser = useBrowser();
const SHOTS = process.env.E2E_SHOTS_DIR;
const ready = (page: Page) => page.waitForFunction(() => window.demoFixture?.ready === true);

describe('promoting the demo profile', () => {
  it('moves the ticked records into a new account that the gate opens next', async () => {
    const { page } = await browser.open({ path: '/__e2e__/demoPromote.html' });
    await ready(page);
    // Written after the sheet's page has loaded, so the reload below is what brings the record
    // into the list.
    await page.evaluate(() =>
      window.demoFixture.write('wl:mine', { id: 'mine', title: '带孙女去动物园', status: 'dreaming', order: -1 }),
    );
    await page.reload();
    await ready(page);
    const sheet = page.getByRole('dialog', { name: '把内容转成正式账号' });
    await sheet.getByText('带孙女去动物园').waitFor();
    expect(await sheet.getByRole('checkbox').count()).toBe(15);
    // Of the 15 records offered, only the user's own starts ticked; ticking 老家的房子 makes the two
    // that the button counts.
    expect(await sheet.getByRole('checkbox', { checked: true }).count()).toBe(1);
    await sheet.getByRole('checkbox', { name: /老家的房子/ }).check();
    await sheet.getByPlaceholder('例如：爷爷').fill('爷爷');
    // 6053 is the demo profile's password, so the first attempt is refused and the sheet stays
    // open for another one.
    await sheet.getByLabel('设一个保险箱密码').fill('6053');
    await sheet.getByLabel('再输一遍').fill('6053');
    await sheet.getByRole('button', { name: '搬 2 条并进入新账号' }).click();
    await sheet.getByText('正式账号不能再用体验档那个密码').waitFor();
    await sheet.getByLabel('设一个保险箱密码').fill('松果-2026');
    await sheet.getByLabel('再输一遍').fill('松果-2026');
    await sheet.getByRole('button', { name: '搬 2 条并进入新账号' }).click();
    const question = page.getByRole('dialog', { name: '需要您再点一次头' });
    await question.getByText('把勾上的 2 条搬进新账号「爷爷」？').waitFor();
    // The wait is set up before the click, since a load that came first would be missed.
    const reloaded = page.waitForEvent('load');
    await question.getByRole('button', { name: '确定' }).click();
    await reloaded;
    await ready(page);
    const active = await page.evaluate(() => window.demoFixture.activeAtLoad);
    expect(active).toBeTruthy();
    // A truthy value alone could still be the demo account, so both checks are needed.
    expect(active).not.toBe('demo');
    expect(await page.evaluate((uid) => window.demoFixture.profileName(uid), active!)).toBe('爷爷');
    // The two moved records are no longer offered.
    await page.getByRole('dialog', { name: '把内容转成正式账号' }).getByText('登陆一座无人的岛屿').waitFor();
    expect(await page.getByText('老家的房子').count()).toBe(0);
    // 15 offered less the 2 moved leaves 13.
    expect(await page.getByRole('dialog', { name: '把内容转成正式账号' }).getByRole('checkbox').count()).toBe(13);
  });

  const cases = [320, 390, 1280].flatMap((w) => [false, true].map((big) => [w, big] as const));
  it.each(cases)('at %i px (big font %s) the sheet does not overflow sideways', async (width, big) => {
    const { page } = await browser.open({
      path: `/__e2e__/demoPromote.html${big ? '?bigfont=1' : ''}`,
      contextOptions: { viewport: { width, height: 900 } },
    });
    await ready(page);
    await page.getByRole('dialog', { name: '把内容转成正式账号' }).getByText('登陆一座无人的岛屿').waitFor();
    const widths = await page.evaluate(() => ({
      scroll: document.documentElement.scrollWidth,
      view: window.innerWidth,
    }));
    expect(widths.scroll).toBeLessThanOrEqual(widths.view);
    // The accessibility check runs in one of the six cases, 390 px with the normal font.
    if (width === 390 && !big) expect(await axeFindings(page)).toEqual([]);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await animationsDone(page); // the sheet has finished rising
      await page.screenshot({ path: `${SHOTS}/promote-${width}${big ? '-big' : ''}.png` });
      // The form may lie below the visible part of the sheet, so it is scrolled into view for a
      // second picture.
      await page.getByPlaceholder('例如：爷爷').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/promote-${width}${big ? '-big' : ''}-form.png` });
    }
  });
});
