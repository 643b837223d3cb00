// 管理台 in Chromium at phone and desktop widths with both fonts, on the desktop host's stand-in.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

/**
 * Loads the console page once per width and font, waits for three texts that show its parts have
 * filled in, then measures the layout. Neither the page nor its buttons may be wider than the room
 * they have; screenshots are taken only when SCREENSHOT_DIR is set.
 */
const browser = useBrowser();
const SHOTS = process.env.SCREENSHOT_DIR;

describe('the management console', () => {
  const WIDTHS = [320, 390, 1280];
  // Three widths times two fonts give six cases; the third element is the query that turns the big
  // font on.
  it.each(WIDTHS.flatMap((w) => [[w, 'normal', ''] as const, [w, 'big', '?big=1'] as const]))(
    'fits %i px wide with the %s font',
    async (width, font, query) => {
      const { page } = await browser.open({
        sim: 'desktop',
        path: `/__e2e__/console.html${query}`,
        contextOptions: { viewport: { width, height: 900 } },
      });
      await page.getByText(/全库共 5 条记录/).waitFor();
      await page.getByText('手机状态：没插线或没开 USB 调试').waitFor();
      await page.getByText('这位还没确认同意被联系 —— 勾上才能存；不方便勾就把电话清空。').waitFor();
      const { scroll, inner } = await page.evaluate(() => ({
        scroll: document.documentElement.scrollWidth,
        inner: window.innerWidth,
      }));
      expect(scroll).toBeLessThanOrEqual(inner);
      // Collects the labels of buttons whose text overflows. One pixel is allowed for rounding:
      // 101 in 100 passes, 102 fails.
      const clipped = await page
        .locator('.btn')
        .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent));
      expect(clipped).toEqual([]);
      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: join(SHOTS, `console-${width}-${font}.png`), fullPage: true });
        await page.getByRole('region', { name: '托付人 · 批量管理' }).scrollIntoViewIfNeeded();
        await page.screenshot({ path: join(SHOTS, `console-${width}-${font}-trustees.png`) });
      }
    },
  );
});
