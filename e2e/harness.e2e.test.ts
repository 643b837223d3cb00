// The browser harness itself: the served build and the guard on outside requests.
import { describe, expect, it } from 'vitest';
import { assertOnlyOwnRequests, useBrowser } from './harness';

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
    await app.page.evaluate(() => fetch('http://example.org/x').catch(() => undefined));
    expect(() => assertOnlyOwnRequests(app)).toThrow(/outside/);
    expect(app.foreignRequests()).toEqual(['http://example.org/x']);
    app.clearRequests(); // the failure was the point; let the per-test guard pass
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
