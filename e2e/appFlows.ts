// Steps of the real app that many browser tests go through.
import type { Page } from 'playwright-core';

/** An init script: the device has already agreed to the current policies. */
export const AGREED = `localStorage.setItem('tarnwex.consent.v1', '{"version":"v1.1","agreed":["privacy","terms"]}');`;

/** An init script: the device has been set up, so a session opens on the tabs, not the setup wizard. */
export const SET_UP_DONE = `localStorage.setItem('tarnwex.setup.v1', '1');`;

/** Both: a device that has agreed and been set up. */
export const READY = `${AGREED} ${SET_UP_DONE}`;

/** From the chooser: makes a new user with the password typed twice and waits for the tab bar. */
export async function createUser(page: Page, name: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '新建用户' }).click();
  await page.getByPlaceholder('例如：爷爷').fill(name);
  await page.getByPlaceholder('这个密码只有您知道').fill(password);
  await page.getByLabel('再输一遍').fill(password);
  await page.getByRole('button', { name: '开始使用' }).click();
  await passSetupWizard(page);
}

/**
 * Waits for the tab bar; on a device not yet set up the setup wizard comes first, and its web
 * card's "直接进入" is pressed.
 */
export async function passSetupWizard(page: Page): Promise<void> {
  const nav = page.getByRole('navigation');
  const enter = page.getByRole('button', { name: '直接进入' });
  await Promise.race([nav.waitFor(), enter.waitFor()]);
  if (await enter.isVisible()) await enter.click();
  await nav.waitFor();
}

/** The date in words as a day cell's accessible name says it: "，2026年3月7日，". */
export function dayCellWords(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `，${y}年${m}月${d}日，`;
}

/**
 * Resolves once the page has drawn two more frames: what the last event set off (a state change
 * React renders on its next turn) is on the screen, so its absence can be told.
 */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Waits until no transition or animation runs on the page: a sheet has risen, a toast has faded. */
export function animationsDone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
