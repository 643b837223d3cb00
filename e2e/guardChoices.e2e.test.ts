// The guard's rows of choice buttons on a narrow phone in the large type: a row wraps onto more
// lines rather than breaking a button's words ("下一/步") over two or three lines.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createUser, READY } from './appFlows';
import { useBrowser } from './harness';

const browser = useBrowser();

/** The labels of choice buttons whose text takes more than one line. */
const brokenLabels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.guard-choices .btn')]
      .filter((button) => {
        const range = document.createRange();
        range.selectNodeContents(button);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return tops.size > 1;
      })
      .map((button) => button.textContent),
  );

describe('the guard choice rows at 320 px with the large type', () => {
  it('keep every button on one line in the rehearsal, the pause and the settings', async () => {
    const app = await browser.open({
      path: '/',
      sim: 'android',
      initScript: `${READY} window.__simSeed = ${JSON.stringify({ guard: { config: { enabled: true }, status: { serviceRunning: true } } })};`,
      contextOptions: { viewport: { width: 320, height: 568 } },
    });
    const { page } = app;
    await createUser(page, '王阿姨', 'mima1234');
    await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
    await page.getByRole('button', { name: '守护' }).click();

    await page.getByRole('button', { name: /^彩排一遍/ }).click();
    await page.getByRole('button', { name: '开始彩排' }).click();
    await page.getByRole('button', { name: '下一步' }).waitFor();
    expect(await brokenLabels(page)).toEqual([]);
    await page.getByRole('button', { name: '先停在这儿' }).click();
    await page.getByRole('button', { name: '回到上页' }).click();

    await page.getByRole('button', { name: /^出远门暂停/ }).click();
    await page.getByRole('button', { name: '180 天' }).waitFor();
    expect(await brokenLabels(page)).toEqual([]);
    await page.getByRole('button', { name: '← 返回守护' }).click();

    await page.getByRole('button', { name: /^参数设置/ }).click();
    await page.getByRole('button', { name: '迟钝' }).waitFor();
    expect(await brokenLabels(page)).toEqual([]);
    // a choice's explanation is set lighter than its title, so the two do not run together
    const weights = await page.evaluate(() =>
      [...document.querySelectorAll('.guard-radio')].map((row) => [
        getComputedStyle(row.querySelector('b')!).fontWeight,
        getComputedStyle(row.querySelector('.hint')!).fontWeight,
      ]),
    );
    expect(weights.length).toBeGreaterThan(1);
    for (const [title, hint] of weights) expect(Number(hint)).toBeLessThan(Number(title));
  });
});
