// The browser tests' harness: a Chromium per file, a fresh context per page, and the guard on outside requests.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { findChromium } from './chromium';

export type SimKind = 'android' | 'ios' | 'desktop';

export interface SimLogEntry {
  service: string;
  method: string;
  args?: unknown;
  at?: number;
}

export interface OpenOptions {
  /** Path below the served build, e.g. "/" or "/__e2e__/kdf.html". */
  path?: string;
  /** Install this stand-in host before any of the app's code runs. */
  sim?: SimKind;
  /** Runs in the page before its own scripts (after the stand-in marker). */
  initScript?: string;
  /** Extra Playwright context options. */
  contextOptions?: Parameters<Browser['newContext']>[0];
  /** Another server of the app (e.g. a production build) instead of the shared e2e build. */
  baseUrl?: string;
}

export interface PolicyViolation {
  /** The directive that refused it ("img-src", "connect-src", …). */
  directive: string;
  /** What was refused: a URL, or "inline" / "eval". */
  blocked: string;
  /** The page or frame that asked. */
  documentUrl: string;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Every URL the pages of this context asked for, in order. */
  requests: string[];
  /**
   * Outside requests the page's own content security policy refused. Chromium still reports them
   * as requests (failed as blocked by CSP), though none of them ever left the page.
   */
  refusedByPolicy: string[];
  /**
   * Everything the pages' own content security policy refused, in every frame. A test that provokes
   * a refusal on purpose reads and clears these; any left over fail the test, so a feature that needs
   * something the policy forbids shows up wherever it is used.
   */
  policyViolations: PolicyViolation[];
  /** Outside requests that reached the network layer, where the guard aborts them. */
  escapedRequests: string[];
  /** The requests that went anywhere but the app's own origin (those the page's policy refused aside). */
  foreignRequests(): string[];
  /** Drop the recorded requests (only the guard's own test needs this). */
  clearRequests(): void;
  /** The stand-in host's call log. */
  simLog(): Promise<SimLogEntry[]>;
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export function isOwnUrl(url: string, baseUrl: string): boolean {
  const origin = new URL(baseUrl).origin;
  if (url.startsWith('data:')) return true;
  if (url.startsWith(`blob:${origin}/`)) return true;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** `urls` less one occurrence of each refused URL: a request the page itself stopped never went out. */
function withoutRefused(urls: string[], refused: readonly string[]): string[] {
  const left = [...refused];
  return urls.filter((url) => {
    const at = left.indexOf(url);
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}

/** Throws when a page of this context asked for anything outside the app's own origin. */
export function assertOnlyOwnRequests(app: AppPage): void {
  const foreign = app.foreignRequests();
  if (foreign.length > 0) {
    throw new Error(`the page made requests outside ${app.baseUrl}:\n  ${foreign.join('\n  ')}`);
  }
}

/** Throws when the policy of a page of this context refused something no test asked it to refuse. */
export function assertNoPolicyViolations(app: AppPage): void {
  if (app.policyViolations.length === 0) return;
  const lines = app.policyViolations.map((v) => `${v.directive} refused ${v.blocked} in ${v.documentUrl}`);
  throw new Error(`the page's content security policy refused:\n  ${lines.join('\n  ')}`);
}

/** Reports each refusal of the page's policy, from the first moment of every frame, to the harness. */
const REPORT_POLICY_VIOLATIONS = `
  addEventListener('securitypolicyviolation', (e) => {
    window.__e2ePolicyViolation({ directive: e.effectiveDirective, blocked: e.blockedURI, documentUrl: e.documentURI });
  }, true);`;

/**
 * One Chromium per test file, a fresh context (empty IndexedDB and localStorage) per page, and the
 * outside-request and policy guards checked after every test.
 */
export function useBrowser(): { open(options?: OpenOptions): Promise<AppPage> } {
  let browser: Browser | undefined;
  const open: AppPage[] = [];

  beforeAll(async () => {
    const args = [...LAUNCH_ARGS];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  });

  afterEach(async () => {
    const pages = open.splice(0);
    for (const app of pages) await app.context.close().catch(() => undefined);
    for (const app of pages) {
      assertOnlyOwnRequests(app);
      assertNoPolicyViolations(app);
    }
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    async open(options: OpenOptions = {}): Promise<AppPage> {
      if (!browser) throw new Error('useBrowser(): the browser is not started yet');
      const baseUrl = options.baseUrl ?? inject('baseUrl');
      const context = await browser.newContext({ acceptDownloads: true, locale: 'zh-CN', ...options.contextOptions });
      const requests: string[] = [];
      const refusedByPolicy: string[] = [];
      const escapedRequests: string[] = [];
      const policyViolations: PolicyViolation[] = [];
      await context.exposeBinding('__e2ePolicyViolation', (_source, violation: PolicyViolation) => {
        policyViolations.push(violation);
      });
      await context.addInitScript(REPORT_POLICY_VIOLATIONS);
      context.on('request', (req) => requests.push(req.url()));
      context.on('requestfailed', (req) => {
        // Playwright names Chromium's "blocked by CSP" reason "csp".
        const reason = req.failure()?.errorText ?? '';
        if (reason === 'csp' || reason.includes('ERR_BLOCKED_BY_CSP')) refusedByPolicy.push(req.url());
      });
      // Nothing outside the app's origin is ever fetched, even while the guard records it.
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (isOwnUrl(url, baseUrl)) return route.continue();
        escapedRequests.push(url);
        return route.abort('blockedbyclient');
      });
      if (options.sim) await context.addInitScript(`window.__NCX_SIM__ = ${JSON.stringify(options.sim)};`);
      if (options.initScript) await context.addInitScript(options.initScript);
      const page = await context.newPage();
      const app: AppPage = {
        page,
        context,
        baseUrl,
        requests,
        refusedByPolicy,
        escapedRequests,
        policyViolations,
        foreignRequests: () =>
          withoutRefused(
            requests.filter((u) => !isOwnUrl(u, baseUrl)),
            refusedByPolicy,
          ),
        clearRequests: () => {
          requests.splice(0);
          refusedByPolicy.splice(0);
          escapedRequests.splice(0);
        },
        simLog: () => page.evaluate(() => ((window as unknown as { __simLog?: SimLogEntry[] }).__simLog ?? []).slice()),
      };
      open.push(app);
      await page.goto(baseUrl + (options.path ?? '/'));
      return app;
    },
  };
}
