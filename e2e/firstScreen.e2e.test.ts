// What the app page fetches before its first screen, and screens that load only on first use.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, READY } from './appFlows';
import { FIRST_SCREEN_BUDGET, firstScreenFiles } from './firstScreenBytes';
import { useBrowser } from './harness';
import { serveProductionBuild, type ProductionServer } from './productionServer';

const browser = useBrowser();

// The budget holds for what users get: a production build, served on its own.
let server: ProductionServer | undefined;
/**
 * Filled in before the tests run. They must read it inside their bodies, because it is still empty
 * while the suite is being collected.
 */
let production = '';
beforeAll(async () => {
  server = await serveProductionBuild();
  production = server.baseUrl;
});
// If the build or the start of the server failed, there is no server to close, and the optional
// call keeps that first error from being joined by a second one.
afterAll(() => server?.close());

describe('the first screen', () => {
  it(`fetches at most ${FIRST_SCREEN_BUDGET / 1024} KB of scripts and styles (gzip) until the consent dialog shows`, async () => {
    const files = await firstScreenFiles(() => browser.open({ baseUrl: production }));
    // Guards the budget check below: an empty list would add up to 0 and pass.
    expect(files.some((f) => f.url.endsWith('.js'))).toBe(true);
    expect(files.filter((f) => f.url.endsWith('.css'))).toHaveLength(1);
    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    // The message lists each file with its size, so a run over the limit of 148480 bytes shows
    // where they went.
    expect(total, files.map((f) => `${f.url} ${f.gzip}`).join('\n')).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
  });

  it('is one page with exactly one style sheet and an icon of its own, and no request of it answers 404', async () => {
    const html = await (await fetch(`${production}/index.html`)).text();
    expect(html.match(/<link\b[^>]*rel="stylesheet"[^>]*>/g)).toHaveLength(1);
    const icon = /<link\b[^>]*rel="icon"[^>]*href="([^"]+)"/.exec(html);
    expect(icon?.[1]).toMatch(/\.svg$/);
    // The stored consent takes the page past the consent dialog to the list of users, which is
    // what the test waits for after the reload.
    const app = await browser.open({
      baseUrl: production,
      initScript: `localStorage.setItem('tarnwex.consent.v1', '{"version":"v1.1","agreed":["privacy","terms"]}');`,
    });
    const failed: string[] = [];
    // The page has already loaded once by the time this listener is attached. The reload after it
    // provides a load whose responses are seen from the start.
    app.page.on('response', (res) => {
      if (res.status() >= 400) failed.push(`${res.status()} ${res.url()}`);
    });
    await app.page.reload();
    await app.page.getByText('这台手机上的用户').waitFor();
    // Waits for late requests as well, because an error answer that came after the check would go
    // unnoticed.
    await app.page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
    expect(app.requests.some((u) => u.endsWith('/icon.svg'))).toBe(true);
    // Resolves the link against the server's root, so that a relative address such as ./icon.svg
    // can be fetched too.
    const served = await fetch(new URL(icon![1], `${production}/`));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toContain('svg');
  });

  it('fetches a lazily registered screen only when it first opens, and once', async () => {
    const app = await browser.open({ path: '/__e2e__/lazyScreen.html' });
    const { page } = app;
    // Filters the request list anew at each call. Repeated requests stay in the list, so a length
    // of 1 means the file was fetched once and not merely that one such file exists. The pattern
    // allows for the hash in a built file's name.
    const chunk = () => app.requests.filter((u) => /\/assets\/LazyTarget-[\w-]+\.js$/.test(u));
    await page.getByRole('button', { name: '打开' }).waitFor();
    await page.waitForLoadState('networkidle');
    // Checked only after the network has gone quiet, so an early fetch in the background would be
    // caught as well.
    expect(chunk()).toEqual([]);
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('heading', { name: '晚到的一页' }).waitFor();
    expect(chunk()).toHaveLength(1);
    await page.getByRole('button', { name: '在吗' }).click();
    await page.getByRole('status').getByText('晚到的一页在').waitFor();
    await page.getByRole('button', { name: '关上' }).click();
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('heading', { name: '晚到的一页' }).waitFor();
    expect(chunk()).toHaveLength(1);
  });

  it("fetches the calendar's attachment panel at the first touch of the gate, so a session opens on it whole", async () => {
    const app = await browser.open({ baseUrl: production, initScript: READY });
    const { page } = app;
    // A set of addresses, so a repeated request for the same file doesn't count twice.
    const chunks = () => new Set(app.requests.filter((u) => /\/assets\/AttachmentPanel-[\w-]+\.js$/.test(u)));
    await page.getByText('这台手机上的用户').waitFor();
    await page.waitForLoadState('networkidle');
    expect(chunks().size).toBe(0);
    // Any key counts as a first touch (a pointer press does too).
    await page.keyboard.press('Shift');
    await expect.poll(() => chunks().size).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    // Taken once the network is idle, so it holds all the panel's files requested so far. The
    // comparison after sign-in then shows that opening the session asked for no further one.
    const fetched = chunks();
    await createUser(page, '奶奶', 'lotus-7');
    await page.getByText('选照片').waitFor();
    expect(chunks()).toEqual(fetched);
  });

  it("in the app, fetches the 家底 tab's screen after sign-in, while the calendar shows, and once", async () => {
    const app = await browser.open({ baseUrl: production, initScript: READY });
    const { page } = app;
    const chunk = () => app.requests.filter((u) => /\/assets\/AssetsScreen-[\w-]+\.js$/.test(u));
    await page.getByText('这台手机上的用户').waitFor();
    await page.waitForLoadState('networkidle');
    // Nothing may be fetched while only the list of users shows; the request belongs to the time
    // after sign-in.
    expect(chunk()).toEqual([]);
    await createUser(page, '奶奶', 'lotus-7');
    await page.getByRole('button', { name: '记下这天' }).waitFor();
    // Before any tap on the tab: its first open then draws at once.
    await expect.poll(() => chunk().length).toBe(1);
    await page.getByRole('navigation').getByRole('button', { name: '家底' }).click();
    await page.getByRole('heading', { name: '家底' }).waitFor();
    await page.getByRole('navigation').getByRole('button', { name: '日历' }).click();
    await page.getByRole('button', { name: '记下这天' }).waitFor();
    await page.getByRole('navigation').getByRole('button', { name: '家底' }).click();
    await page.getByRole('heading', { name: '家底' }).waitFor();
    await page.waitForLoadState('networkidle');
    // Counted after a second visit to the tab and a quiet network, so a renewed fetch would show
    // up as 2.
    expect(chunk()).toHaveLength(1);
  });
});
