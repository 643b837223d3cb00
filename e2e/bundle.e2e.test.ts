// The production build: no test-only code in it, and stand-ins loaded only when asked for.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

const here = resolve(import.meta.dirname, '..');
const browser = useBrowser();

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesBelow(p) : [p];
  });
}

describe('the production build', () => {
  const out = mkdtempSync(join(tmpdir(), 'ncx-prod-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('contains no test-only page or fixture code', () => {
    const built = spawnSync(
      process.execPath,
      [resolve(here, 'node_modules/vite/bin/vite.js'), 'build', '--sourcemap', '--logLevel', 'error', '--outDir', out],
      {
        cwd: here,
        encoding: 'utf8',
        // What the test runner put into its own environment (its mode, the test build's keys) must
        // not reach the production build: process variables win over the .env files.
        env: Object.fromEntries(
          Object.entries(process.env).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITE_')),
        ),
      },
    );
    expect(built.status, built.stderr).toBe(0);
    const files = filesBelow(out);
    expect(files.some((f) => f.endsWith('index.html'))).toBe(true);
    expect(files.filter((f) => f.includes('__e2e__') || /e2e-/.test(f))).toEqual([]);
    const code = files
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    expect(code).not.toContain('fixtureReady');
    // Packs signed with the test publisher keys must never be accepted by a production build.
    const env = (file: string) =>
      Object.fromEntries(
        [...readFileSync(resolve(here, file), 'utf8').matchAll(/^(VITE_PACK_PUBKEY_\w+)=(\w+)$/gm)].map((m) => [
          m[1],
          m[2],
        ]),
      );
    const production = env('.env');
    for (const [name, key] of Object.entries(env('.env.test'))) {
      expect(code, name).not.toContain(key);
      expect(code, name).toContain(production[name]);
    }
  });

  it("holds only code that runs: none of the PDF library's unused parts, one copy of the curve code", () => {
    const sources = filesBelow(out)
      .filter((f) => f.endsWith('.js.map'))
      .flatMap((f) => (JSON.parse(readFileSync(f, 'utf8')) as { sources: string[] }).sources);
    expect(sources.some((s) => s.includes('node_modules/jspdf/'))).toBe(true);
    expect(sources.some((s) => s.includes('node_modules/@noble/curves/'))).toBe(true);
    // jsPDF draws HTML and SVG through these; this app never asks it to.
    const unused = /node_modules\/(html2canvas|dompurify|canvg|core-js|stackblur-canvas|rgbcolor|svg-pathdata)\//;
    expect(sources.filter((s) => unused.test(s))).toEqual([]);
    // A second, older major of the curve and hash libraries, nested under another package.
    expect(sources.filter((s) => /node_modules\/.+\/node_modules\/@noble\//.test(s))).toEqual([]);
  });

  it('loads a stand-in only when asked, and none without the ?sim parameter', async () => {
    const asked = await browser.open({ path: '/?sim=android' });
    await asked.page.waitForLoadState('networkidle');
    expect(asked.requests.some((u) => u.includes('/assets/sim-android-'))).toBe(true);

    const app = await browser.open();
    await app.page.waitForLoadState('networkidle');
    expect(app.requests.filter((u) => u.includes('/assets/sim-'))).toEqual([]);
    expect(await app.simLog()).toEqual([]);
  });
});
