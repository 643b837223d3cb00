// The red alarm screen on a small phone in the large type: every part of it can be reached, by
// scrolling and by the keyboard, and the keyboard never wanders onto the page hidden beneath.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createUser, READY } from './appFlows';
import { useBrowser } from './harness';

const browser = useBrowser();

type Sim = { guard: { fall(s?: number): string }; fail(service: string, method: string, mode: string): void };

/**
 * Each call opens the app anew, signs up a user and raises the alarm through the simulator, and
 * returns only once the alertdialog is visible. Callers can measure it or press its buttons at
 * once.
 */
async function alarmOnSmallPhone() {
  const app = await browser.open({
    path: '/',
    sim: 'android',
    initScript: `${READY} localStorage.setItem('tarnwex.bigfont', '1'); window.__simSeed = ${JSON.stringify({ guard: { contacts: [{ name: '大儿子', phone: '13800000001' }], status: { serviceRunning: true }, config: { quietHours: { enabled: false } } } })};`,
    contextOptions: { viewport: { width: 320, height: 568 } },
  });
  const { page } = app;
  await createUser(page, '王阿姨', 'mima1234');
  await page.evaluate(() => (window as unknown as { __sim: Sim }).__sim.guard.fall(60));
  await page.getByRole('alertdialog').waitFor();
  return page;
}

describe('the alarm screen on a small phone', () => {
  it.each([
    [320, 568],
    [568, 320],
    [390, 844],
    [844, 390],
    [1280, 800],
  ])('shows the countdown and both answers without scrolling at %i×%i, in either type size', async (width, height) => {
    const page = await alarmOnSmallPhone();
    const dir = process.env.GUARD_SHOT_DIR;
    if (dir) mkdirSync(dir, { recursive: true });
    for (const big of [true, false]) {
      // The root font size is set inline, so one raised alarm serves both type sizes at this
      // window size without signing up again.
      await page.evaluate((on) => (document.documentElement.style.fontSize = on ? '24px' : '20px'), big);
      await page.setViewportSize({ width, height });
      const seen = await page.evaluate(() => {
        const overlay = document.querySelector<HTMLElement>('[role="alertdialog"]')!;
        // The box is compared with the window's edges, so a part that is cut off on one side
        // counts as outside. A missing element throws on null and fails the test rather than being
        // reported as false.
        const inside = (el: Element | null) => {
          const r = el!.getBoundingClientRect();
          return r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth;
        };
        const button = (text: string) => [...overlay.querySelectorAll('button')].find((b) => b.textContent === text)!;
        // One pixel of slack absorbs rounding, as both heights are whole numbers: in an overlay
        // 568 px high, 569 px of content does not count as scrolling and 570 px does.
        return {
          scrolls: overlay.scrollHeight > overlay.clientHeight + 1,
          title: inside(overlay.querySelector('h1')),
          countdown: inside(overlay.querySelector('b')),
          safe: inside(button('我 没 事')),
          help: inside(button('需要帮助，马上求助')),
        };
      });
      // Taken before the comparison, so a size that fails still leaves its picture.
      if (dir) await page.screenshot({ path: join(dir, `alarm-${width}x${height}-${big ? 'big' : 'normal'}.png`) });
      expect(seen, `${width}×${height} ${big ? 'big' : 'normal'} type`).toEqual({
        scrolls: false,
        title: true,
        countdown: true,
        safe: true,
        help: true,
      });
    }
  });

  it('keeps its title reachable when a refused answer makes it taller than the window', async () => {
    const page = await alarmOnSmallPhone();
    // The refusal has to be set up before the tap, or the answer would not be refused and the
    // message waited for below would not come.
    await page.evaluate(() => (window as unknown as { __sim: Sim }).__sim.fail('Guard', 'confirmSafe', 'reject'));
    await page.getByRole('button', { name: '我 没 事' }).click();
    await page.getByText('没能取消').waitFor();
    const edges = await page.evaluate(() => {
      const overlay = document.querySelector<HTMLElement>('[role="alertdialog"]')!;
      // Positions are relative to the window, so each end is measured after scrolling to it. A
      // negative top at scrollTop 0 would mean content above the scroll origin, which no scrolling
      // can bring into view.
      overlay.scrollTop = 0;
      const top = overlay.querySelector('svg')!.getBoundingClientRect().top;
      // The browser clamps this to the furthest offset, so it lands at the very end whatever the
      // overlay's height.
      overlay.scrollTop = overlay.scrollHeight;
      const closeButton = [...overlay.querySelectorAll('button')].find((b) => b.textContent === '关闭提示')!;
      return { top, closeBottom: closeButton.getBoundingClientRect().bottom, height: window.innerHeight };
    });
    expect(edges.top).toBeGreaterThanOrEqual(0);
    expect(edges.closeBottom).toBeLessThanOrEqual(edges.height);
  });

  it('takes the focus and keeps Tab among its own buttons', async () => {
    const page = await alarmOnSmallPhone();
    const inAlarm = () => page.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]'));
    expect(await inAlarm()).toBe(true);
    const seen: string[] = [];
    // Four presses outnumber the two answers looked for below. Focus is checked after every press,
    // since a Tab that left the alarm and a later one that came back would not show at the end.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await inAlarm()).toBe(true);
      seen.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    expect(seen).toContain('我 没 事');
    expect(seen).toContain('需要帮助，马上求助');
    await page.keyboard.press('Shift+Tab');
    expect(await inAlarm()).toBe(true);
  });
});
