// The built pages refuse every outside connection themselves: the policy each carries, and what the
// browser does under it. The harness's own request guard still checks every test as a second line.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { APP_POLICY, policyOfPage, policyProblems, policyText, STATIC_PAGE_POLICY } from '../web/contentSecurityPolicy';
import { AGREED, createUser } from './appFlows';
import { useBrowser, type AppPage } from './harness';

const browser = useBrowser();

/** The refusals so far, taken out of the harness's record: these tests provoke them on purpose. */
const takeViolations = (app: AppPage) => app.policyViolations.splice(0);

async function servedPolicy(path: string): Promise<string | null> {
  const res = await fetch(inject('baseUrl') + path);
  expect(res.status).toBe(200);
  return policyOfPage(await res.text());
}

describe('the policy the built pages carry', () => {
  it.each([
    ['/index.html', APP_POLICY],
    ['/', APP_POLICY],
    ['/privacy_policy.html', STATIC_PAGE_POLICY],
    // The browser-test pages are built with the app page's policy, so no test runs under a looser one.
    ['/__e2e__/kdf.html', APP_POLICY],
    ['/__e2e__/smoke.html', APP_POLICY],
  ])('%s carries its policy, which names no host, wildcard, eval or network scheme', async (path, policy) => {
    const text = await servedPolicy(path);
    expect(policyProblems(text)).toEqual([]);
    expect(text).toBe(policyText(policy));
  });
});

describe('the browser tests themselves', () => {
  it('never switch the policy off for a page', () => {
    const here = resolve(import.meta.dirname, '..');
    // Written in pieces, so this file does not name them itself.
    const loosening = ['bypass' + 'CSP', 'Content-Security-Policy-' + 'Report-Only'];
    const offenders = ['e2e', 'e2e/fixtures', 'bench'].flatMap((dir) =>
      readdirSync(join(here, dir))
        .filter((name) => /\.tsx?$/.test(name))
        .filter((name) => loosening.some((word) => readFileSync(join(here, dir, name), 'utf8').includes(word)))
        .map((name) => `${dir}/${name}`),
    );
    expect(offenders).toEqual([]);
  });
});

describe('the app under its policy', () => {
  it('refuses an outside fetch, image, script and socket after sign-in, and makes none of those requests', async () => {
    const app = await browser.open({ initScript: AGREED });
    await createUser(app.page, '外连测试', 'pw-123456');
    // Signing in (the key derivation on its worker included) needed nothing the policy refuses.
    expect(app.policyViolations).toEqual([]);
    expect(app.requests.some((u) => /kdf\.worker[^/]*\.js/.test(u))).toBe(true);

    const outcome = await app.page.evaluate(async () => {
      const settled = (start: (done: (how: string) => void) => void) => new Promise<string>((done) => start(done));
      const fetched = await fetch('https://example.org/x').then(
        () => 'answered',
        () => 'refused',
      );
      const image = await settled((done) => {
        const img = new Image();
        img.onload = () => done('loaded');
        img.onerror = () => done('refused');
        img.src = 'https://example.org/pixel.png';
        document.body.append(img);
      });
      const script = await settled((done) => {
        const el = document.createElement('script');
        el.onload = () => done('loaded');
        el.onerror = () => done('refused');
        el.src = 'https://example.org/outside.js';
        document.head.append(el);
      });
      const socket = await settled((done) => {
        try {
          const ws = new WebSocket('wss://example.org');
          ws.onopen = () => done('open');
          ws.onerror = () => done('refused');
        } catch {
          done('refused');
        }
      });
      return { fetched, image, script, socket };
    });
    expect(outcome).toEqual({ fetched: 'refused', image: 'refused', script: 'refused', socket: 'refused' });

    await expect.poll(() => app.policyViolations.length).toBe(4);
    const refused = takeViolations(app);
    expect(refused.map((v) => v.directive).sort()).toEqual([
      'connect-src',
      'connect-src',
      'img-src',
      'script-src-elem',
    ]);
    for (const v of refused) expect(v.blocked).toMatch(/^wss?:\/\/example\.org|^https:\/\/example\.org/);
    // The browser refused them before any request left the page: none reached the network layer,
    // and Chromium reports the image and the script (the only two it lists at all) as refused by CSP.
    await expect
      .poll(() => app.refusedByPolicy.slice().sort())
      .toEqual(['https://example.org/outside.js', 'https://example.org/pixel.png']);
    expect(app.escapedRequests).toEqual([]);
    expect(app.foreignRequests()).toEqual([]);
  });

  it('shows the privacy page in its frame at first start without any refusal', async () => {
    const app = await browser.open();
    await app.page.getByRole('button', { name: '《隐私政策》与《用户协议》' }).click();
    const frame = app.page.frameLocator('iframe[title="隐私政策全文"]');
    await frame.getByRole('heading', { name: '隐私政策' }).waitFor();
    expect(app.policyViolations).toEqual([]);
  });
});

describe('the static privacy page under its policy', () => {
  it('refuses an image and a script, even from the app’s own origin', async () => {
    const app = await browser.open({ path: '/privacy_policy.html' });
    await app.page.getByRole('heading', { name: '隐私政策' }).waitFor();
    expect(app.policyViolations).toEqual([]);
    await app.page.evaluate(() => {
      const img = new Image();
      img.src = './icon.png';
      document.body.append(img);
      const el = document.createElement('script');
      el.src = './assets/outside.js';
      document.head.append(el);
    });
    await expect.poll(() => app.policyViolations.length).toBe(2);
    expect(
      takeViolations(app)
        .map((v) => v.directive)
        .sort(),
    ).toEqual(['img-src', 'script-src-elem']);
  });
});
