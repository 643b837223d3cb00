// A page checked at the phone and desktop widths the app supports, in both type sizes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Nothing wider than the window, at every width and both type sizes; shots kept when asked for. */
export async function checkLayout(page: Page, name: string) {
  const dir = process.env.GUARD_SHOT_DIR;
  if (dir) mkdirSync(dir, { recursive: true });
  const overflowing: string[] = [];
  for (const big of [false, true]) {
    await page.evaluate((on) => (document.documentElement.style.fontSize = on ? '24px' : '20px'), big);
    for (const width of [320, 390, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      const wide = await page.evaluate(() => {
        const limit = document.documentElement.clientWidth;
        return [...document.querySelectorAll('#root *')]
          .filter((el) => el.getBoundingClientRect().right > limit + 1)
          .map((el) => `${el.tagName}.${el.className}`)
          .slice(0, 3);
      });
      if (wide.length > 0) overflowing.push(`${name} ${width}px ${big ? 'big' : 'normal'}: ${wide.join(', ')}`);
      if (dir)
        await page.screenshot({ path: join(dir, `${name}-${width}-${big ? 'big' : 'normal'}.png`), fullPage: true });
    }
  }
  await page.evaluate(() => (document.documentElement.style.fontSize = '20px'));
  expect(overflowing).toEqual([]);
}
