// A recording that runs when the session locks is stopped and stored under the session's key
// before the key goes: after the next unlock the day lists it and its bytes are in the database.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser, type OpenOptions } from './harness';

const browser = useBrowser();
const FIXTURE = '/__e2e__/calendar.html';
const DAY = '2026-03-10';
/**
 * The test's own figure for the idle limit. If the app waited longer, the screen would not go away
 * and unlockAndRead would time out.
 */
const AUTO_LOCK_MS = 300_000;

/**
 * Just the fields these tests look at; the fixture's answer is cast to this shape, not checked
 * against it.
 */
interface Attachment {
  id: string;
  kind: string;
  name: string;
  size: number;
}

async function openRecordingDay(options: OpenOptions = {}) {
  // The caller's options are spread last, so a path or initScript given there replaces the
  // default, including the chosen day.
  const app = await browser.open({
    path: FIXTURE,
    initScript: `localStorage.setItem('cal-last-selected', '${DAY}');`,
    ...options,
  });
  await waitReady(app.page);
  return app;
}

async function waitReady(page: Page) {
  await page.waitForFunction(() => window.calendarFixture?.ready === true);
  // The fixture's flag alone is not enough: the button must also be enabled before a test goes on.
  await page.getByRole('button', { name: '记下这天' }).and(page.locator(':enabled')).waitFor();
}

/** Starts the fake microphone and lets it record a little. */
async function startRecording(page: Page) {
  const panel = page.getByRole('region', { name: '这天的照片 / 录音' });
  await panel.getByRole('button', { name: '录音', exact: true }).click();
  // The stop button appearing is the sign that recording has begun; the pause after it is real
  // time, not page clock time, and gives the recorder something to store.
  await panel.getByRole('button', { name: '停止录音' }).waitFor();
  await page.waitForTimeout(1_200);
}

/** After the lock has taken the screen away: unlock, and read the day and the stored keys. */
async function unlockAndRead(page: Page) {
  // Proves that the lock has happened. Without this wait the unlock could come first, and the
  // recording would be read from a session that never locked.
  await page.getByRole('button', { name: '记下这天' }).waitFor({ state: 'detached' });
  await page.evaluate(() => window.calendarFixture.unlock());
  await waitReady(page);
  const day = (await page.evaluate((d) => window.calendarFixture.readDay(d), DAY)) as
    { attachments?: Attachment[] } | undefined;
  const keys = await page.evaluate(() => window.calendarFixture.keys('attachment:'));
  // A day with no record gives an empty list, so the length check in expectStoredRecording fails
  // clearly.
  return { attachments: day?.attachments ?? [], keys };
}

function expectStoredRecording({ attachments, keys }: { attachments: Attachment[]; keys: string[] }) {
  expect(attachments).toHaveLength(1);
  const [rec] = attachments;
  expect(rec.kind).toBe('audio');
  expect(rec.name).toMatch(/^录音\.(m4a|webm|ogg)$/);
  expect(rec.size).toBeGreaterThan(0);
  // Ties the two halves together: the id listed in the day must have a stored entry of its own.
  expect(keys).toContain(`attachment:${rec.id}`);
}

describe('a recording when the session locks', () => {
  it('is stored when the idle limit passes on the page clock', async () => {
    const { page, context } = await openRecordingDay();
    await context.clock.install();
    await page.reload();
    await waitReady(page);
    await startRecording(page);
    // Half a second past the limit, so the idle timer is due.
    await page.clock.fastForward(AUTO_LOCK_MS + 500);
    const stored = await unlockAndRead(page);
    expectStoredRecording(stored);
    const panel = page.getByRole('region', { name: '这天的照片 / 录音' });
    expect(await panel.getByRole('button', { name: '看看' }).count()).toBe(1);
    // Checked last, when both the lock and the unlock have had their chance to report a failed
    // save.
    expect(await page.evaluate(() => window.calendarFixture.toasts)).not.toContain('这份没能存进来，请再试一次');
  });

  it('is stored when an event of the desktop host locks', async () => {
    // No clock is installed here: the lock comes from the host's event, not from time passing.
    const { page } = await openRecordingDay({ sim: 'desktop' });
    await startRecording(page);
    await page.evaluate(() =>
      (window as unknown as { __sim: { emitDesktopEvent(p: unknown): number } }).__sim.emitDesktopEvent({}),
    );
    const stored = await unlockAndRead(page);
    expectStoredRecording(stored);
    expect(await page.evaluate(() => window.calendarFixture.toasts)).not.toContain('这份没能存进来，请再试一次');
  });
});
