// The browser harness itself: the served build and the guard on outside requests.
import { describe, expect, it } from 'vitest';
import { assertNoPolicyViolations, assertOnlyOwnRequests, useBrowser } from './harness';

const browser = useBrowser();

describe('browser harness', () => {
  it('serves the built app on 127.0.0.1', async () => {
    const app = await browser.open();
    expect(new URL(app.baseUrl).hostname).toBe('127.0.0.1');
    await app.page.waitForSelector('#root');
    expect(await app.page.title()).toBe('念存匣');
  });

  it('fails a page that asks for an outside address', async () => {
    const app = await browser.open();
    // The page's own policy refuses fetches, images and scripts; a navigation is outside its reach,
    // so that is what the guard, the second line, has to catch here.
    await app.page.evaluate(() => {
      window.location.href = 'http://example.org/x';
    });
    await expect.poll(() => app.foreignRequests()).toEqual(['http://example.org/x']);
    expect(app.escapedRequests).toEqual(['http://example.org/x']);
    expect(() => assertOnlyOwnRequests(app)).toThrow(/outside/);
    app.clearRequests(); // the failure was the point; let the per-test guard pass
  });

  it("does not count what the page's own policy refused as a request that went out", async () => {
    const app = await browser.open();
    await app.page.evaluate(() => fetch('http://example.org/x').catch(() => undefined));
    await app.page.evaluate(() => {
      const img = new Image();
      img.src = 'http://example.org/y.png';
      document.body.append(img);
    });
    await expect.poll(() => app.refusedByPolicy).toEqual(['http://example.org/y.png']);
    expect(app.escapedRequests).toEqual([]);
    expect(app.foreignRequests()).toEqual([]);
    // The refusals themselves are recorded, and would fail the test if left there.
    await expect.poll(() => app.policyViolations.map((v) => v.directive).sort()).toEqual(['connect-src', 'img-src']);
    expect(() => assertNoPolicyViolations(app)).toThrow(/img-src refused http:\/\/example\.org\/y\.png/);
    app.policyViolations.splice(0);
  });

  it('installs a stand-in host before the app runs and reads its log', async () => {
    const app = await browser.open({ sim: 'desktop' });
    await app.page.waitForFunction(() => (window as unknown as { __simLog?: unknown[] }).__simLog?.length);
    const log = await app.simLog();
    expect(log[0]).toMatchObject({ service: 'sim', method: 'install', args: { kind: 'desktop' } });
  });

  it('loads a test-only fixture page', async () => {
    const app = await browser.open({ path: '/__e2e__/smoke.html' });
    await app.page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady === true);
  });
});
