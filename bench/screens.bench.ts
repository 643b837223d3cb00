// The first screens of the built app in Chromium, with the CPU slowed through the DevTools protocol as
// on a budget phone: each figure beside a reference measured in the same run, interleaved, and a bound
// on their ratio (the absolute times are printed, never asserted).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDevice } from '../e2e/seedDevice';
import { useBrowser, type AppPage } from '../e2e/harness';
import { serveProductionBuild, type ProductionServer } from '../e2e/productionServer';
import { FIRST_SCREEN_BUDGET, firstScreenFiles } from '../e2e/firstScreenBytes';
import { reportRatio, reportSizeRatio, type Timing } from './report';

const browser = useBrowser();
let server: ProductionServer | undefined;
beforeAll(async () => {
  server = await serveProductionBuild({ withTestPages: true });
});
afterAll(() => server?.close());

const PASSWORD = 'lotus-7';

function median(ms: number[]): Timing {
  const sorted = [...ms].sort((a, b) => a - b);
  return { ms: sorted[Math.floor(sorted.length / 2)], runs: ms.length };
}

/** A page on the production build, on a static page of it until the bench moves on. */
async function openDevice(): Promise<AppPage> {
  return browser.open({ baseUrl: server!.baseUrl, path: '/privacy_policy.html' });
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Answers the milliseconds until `shown` first holds in the page, taken at the next frame (when
 * what it saw is painted): from the tap on the tab labelled `tab`, or without one from the start of
 * the page's navigation.
 */
function timeUntilShown(page: Page, shown: string, tab?: string): Promise<number> {
  return page.evaluate(
    ([test, label]) =>
      new Promise<number>((resolve) => {
        const holds = new Function(`return (${test})`) as () => boolean;
        let t0 = 0;
        const check = () => {
          if (!holds()) return false;
          requestAnimationFrame(() => resolve(performance.now() - t0));
          return true;
        };
        const watch = new MutationObserver(() => check() && watch.disconnect());
        watch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        if (label === undefined) {
          if (check()) watch.disconnect();
          return;
        }
        const button = [...document.querySelectorAll('nav button')].find((b) => b.textContent === label);
        if (!(button instanceof HTMLElement)) throw new Error(`no tab ${label}`);
        t0 = performance.now();
        button.click();
      }),
    [shown, tab] as const,
  );
}

/** Loads the app page afresh and answers the milliseconds from the navigation until `shown` holds. */
async function loadUntil(page: Page, shown: string): Promise<number> {
  // What the last load or the clearing of a device left to do settles first, outside the figure.
  await page.waitForTimeout(250);
  await page.goto(`${server!.baseUrl}/`, { waitUntil: 'commit' });
  return timeUntilShown(page, shown);
}

/**
 * Runs `a` and `b` in turn, `runs` times after one round that is not counted (it fills the browser's
 * caches and loads the code), and answers their medians.
 */
async function interleaved(
  runs: number,
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<[Timing, Timing]> {
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const x = await a();
    const y = await b();
    if (i === 0) continue;
    as.push(x);
    bs.push(y);
  }
  return [median(as), median(bs)];
}

// The conditions the page is watched for, as expressions evaluated in it.
const UNLOCK_PAGE_READY = `[...document.querySelectorAll('button')].some((b) => b.textContent === '打开' && !b.disabled)`;
const CONSENT_SHOWN = `[...document.querySelectorAll('h2,h1')].some((h) => h.textContent === '欢迎使用念存匣')`;

/** A new device: every stored byte of the origin gone (the browser's caches stay, as for the other side). */
async function forgetDevice(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: server!.baseUrl,
    storageTypes: 'indexeddb,local_storage,websql,service_workers,cache_storage',
  });
}

describe('the first screens, CPU ×6', () => {
  it('shows the sign-in gate of a set-up device within 1.1× the consent screen of a new device', async () => {
    const setUp = await openDevice();
    await seedDevice(setUp.page, server!.baseUrl, PASSWORD, 10);
    const fresh = await openDevice();
    await throttle(setUp.page, 6);
    await throttle(fresh.page, 6);
    // Many rounds: the two differ by a few tens of milliseconds, less than one load's spread here.
    const [gate, consent] = await interleaved(
      25,
      () => loadUntil(setUp.page, UNLOCK_PAGE_READY),
      async () => {
        await forgetDevice(fresh.page);
        return loadUntil(fresh.page, CONSENT_SHOWN);
      },
    );
    const ratio = reportRatio(
      'sign-in gate of a set-up device, CPU ×6 (navigation to usable unlock page)',
      gate,
      'consent screen of a new device, CPU ×6',
      consent,
    );
    expect(ratio).toBeLessThanOrEqual(1.1);
  });
});

/** Unlocks the active user from a fresh load of the app and waits for the calendar. */
async function signIn(page: Page): Promise<void> {
  await page.goto(`${server!.baseUrl}/`);
  await page.getByRole('button', { name: '打开' }).waitFor();
  await page.getByLabel('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '打开' }).click();
  await page.getByRole('button', { name: '记下这天' }).waitFor();
}

/**
 * Taps a tab and answers the milliseconds until `shown` holds, taken at the next frame; then goes
 * back to the calendar.
 */
async function openTab(page: Page, label: string, shown: string): Promise<number> {
  const ms = await timeUntilShown(page, shown, label);
  await page.getByRole('navigation').getByRole('button', { name: '日历' }).click();
  await page.getByRole('button', { name: '记下这天' }).waitFor();
  return ms;
}

const ASSET_LIST_DRAWN = `!!document.querySelector('.asset-total') && !!document.querySelector('.asset-card')`;

describe('the 家底 page, CPU ×1', () => {
  // The page with 10 items draws in about 25 ms here: 6× keeps 1,000 within 150 ms.
  it('draws 1,000 items within 6× the same page with 10', async () => {
    const many = await openDevice();
    const few = await openDevice();
    await seedDevice(many.page, server!.baseUrl, PASSWORD, 1000);
    await seedDevice(few.page, server!.baseUrl, PASSWORD, 10);
    await signIn(many.page);
    await signIn(few.page);
    const [manyMs, fewMs] = await interleaved(
      7,
      () => openTab(many.page, '家底', ASSET_LIST_DRAWN),
      () => openTab(few.page, '家底', ASSET_LIST_DRAWN),
    );
    const ratio = reportRatio('家底 page with 1,000 items drawn', manyMs, 'the same page with 10', fewMs);
    expect(ratio).toBeLessThanOrEqual(6);
  });
});

/** The tab's screen is there (not the waiting line of its code still loading). */
const TAB_SCREEN_SHOWN = `!!document.querySelector('main.shell-content > :not(.loading)')`;
const LAZY_TABS = ['家底', '文书', '守护', '我的'];

describe('the tabs after sign-in, CPU ×1', () => {
  // Opening a tab again takes about 10 ms here: 3× keeps the first open well within 100 ms.
  it('opens each tab the first time within 3× of opening it again', async () => {
    const device = await openDevice();
    await seedDevice(device.page, server!.baseUrl, PASSWORD, 10);
    const first: number[] = [];
    const again: number[] = [];
    for (let i = 0; i < 5; i++) {
      await signIn(device.page);
      // A user looks at the calendar for a moment before tapping a tab.
      await device.page.waitForTimeout(1000);
      for (const tab of LAZY_TABS) first.push(await openTab(device.page, tab, TAB_SCREEN_SHOWN));
      for (const tab of LAZY_TABS) again.push(await openTab(device.page, tab, TAB_SCREEN_SHOWN));
    }
    const ratio = reportRatio(
      `first open of a tab after sign-in (${LAZY_TABS.join(' ')})`,
      median(first),
      'opening it again',
      median(again),
    );
    expect(ratio).toBeLessThanOrEqual(3);
  });
});

describe('the first screen', () => {
  it(`fetches its scripts and styles within the budget of ${FIRST_SCREEN_BUDGET / 1024} KiB gzip`, async () => {
    // What users get, without the test pages that the other figures seed their devices through.
    const production = await serveProductionBuild();
    try {
      const files = await firstScreenFiles(() => browser.open({ baseUrl: production.baseUrl }));
      const total = files.reduce((sum, f) => sum + f.gzip, 0);
      const ratio = reportSizeRatio(
        `first screen's scripts and styles (${files.length} files, gzip)`,
        total,
        'the budget',
        FIRST_SCREEN_BUDGET,
      );
      expect(ratio).toBeLessThanOrEqual(1);
    } finally {
      production.close();
    }
  });
});
