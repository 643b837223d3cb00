// Screens as a family meets them on a small phone with big type: what stays on screen and what a
// tap leads to.
import { describe, expect, it } from 'vitest';
import { AGREED } from './appFlows';
import { useBrowser } from './harness';

const browser = useBrowser();
const SET_UP = `${AGREED} localStorage.setItem('tarnwex.setup.v1', '1');`;

describe('the demo strip', () => {
  it.each([
    [320, 24],
    [390, 20],
  ])('at %s px with %s px type stays a short band above the content', async (width, typeSize) => {
    const height = 700;
    const { page } = await browser.open({ initScript: SET_UP, contextOptions: { viewport: { width, height } } });
    await page.getByRole('button', { name: /体验档/ }).click();
    await page.getByRole('button', { name: '进入体验' }).click();
    await page.getByRole('navigation').waitFor();
    await page.evaluate((px) => (document.documentElement.style.fontSize = `${px}px`), typeSize);
    const strip = page.getByRole('button', { name: /体验档 · 里面的家底、文书、日历都是示例，随便点随便改/ });
    const box = (await strip.boundingBox())!;
    await strip.getByText('怎么变成我的 →').waitFor();
    expect(box.width).toBeLessThanOrEqual(width);
    expect(box.height).toBeLessThanOrEqual(height * 0.2);
  });
});
