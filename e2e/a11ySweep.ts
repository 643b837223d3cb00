// The accessibility sweep: every screen of the built app, every sheet and overlay its buttons open,
// checked as a screen reader, a keyboard and a shaking finger meet them.
import { mkdirSync } from 'node:fs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { MAIN_TABS } from '../src/app/mainTabs';
import { OVERLAY_PAGES } from '../src/app/overlayPages';
import { axeFindings } from './axe';
import type { AppPage } from './harness';

const PROBES = readFileSync(new URL('./sweepProbes.js', import.meta.url), 'utf8');

/** Adjacent targets closer than this are pressed by mistake. */
export const MIN_TARGET_GAP_PX = 8;

/** Ending the session or reloading the page: the flows of those buttons have tests of their own. */
const SESSION_ENDERS = /上锁|换个用户/;

/** How deep the sweep follows sub-pages inside a screen (a record's page, a document's editor). */
const SUB_PAGE_DEPTH = 2;

interface LayerState {
  page: string | null;
  layer: 'alarm' | 'dialog' | 'viewer' | 'page';
  title: string | null;
  headings: string;
  sig: string;
  busy: boolean;
}

interface Candidate {
  i: number;
  name: string;
  key: string;
}

interface FocusStop {
  at: string;
  inside: boolean;
  shown: boolean;
  media: boolean;
}

/** A way to a screen: a tab of the bar, then buttons pressed in turn (by their sweep keys). */
type Step = { tab: string } | { press: string };

export interface SweepOptions {
  /** Measure the gaps between adjacent targets (at the narrowest width in big type). */
  gaps: boolean;
  /** The root font size the whole sweep keeps, whatever type-size switch a press may flip. */
  typePx: 20 | 24;
  /** Where to keep a screenshot of each layer checked, if anywhere. */
  shotDir?: string;
}

export class Sweep {
  readonly findings: string[] = [];
  /** What was checked, one line each: the screens, sheets and overlays. */
  readonly checked: string[] = [];
  private readonly seenLayers = new Set<string>();
  private readonly seenViews = new Set<string>();
  private readonly pressed = new Set<string>();
  private readonly overlayWays = new Map<string, Step[]>();
  private readonly crawledOverlays = new Set<string>();
  private shots = 0;

  private constructor(
    private readonly app: AppPage,
    private readonly options: SweepOptions,
  ) {}

  static async start(app: AppPage, options: SweepOptions): Promise<Sweep> {
    await app.context.addInitScript({ content: PROBES });
    await app.page.evaluate(PROBES);
    if (options.shotDir) mkdirSync(options.shotDir, { recursive: true });
    return new Sweep(app, options);
  }

  private get page(): Page {
    return this.app.page;
  }

  private probe<T>(name: string, arg?: unknown): Promise<T> {
    return this.page.evaluate(
      ([n, a]) => (window as unknown as { __sweep: Record<string, (x: unknown) => unknown> }).__sweep[n as string](a),
      [name, arg] as const,
    ) as Promise<T>;
  }

  state(): Promise<LayerState> {
    return this.probe<LayerState>('state');
  }

  private async keepType(): Promise<void> {
    await this.page.evaluate((px) => {
      if (document.documentElement.style.fontSize === `${px}px`) return;
      document.documentElement.style.fontSize = `${px}px`;
      localStorage.setItem('tarnwex.bigfont', px === 24 ? '1' : '0');
    }, this.options.typePx);
  }

  /** Lets a press take effect: a sheet rises, a page loads its chunk and its data. */
  private async settle(): Promise<void> {
    await this.page.waitForTimeout(60);
    for (let i = 0; i < 50 && (await this.state()).busy; i++) await this.page.waitForTimeout(100);
    await this.page.waitForTimeout(40);
  }

  /** The checks every layer gets: the checker's serious and critical findings, scrolling regions, target gaps. */
  async checkLayer(where: string): Promise<void> {
    // A view already checked (a filter pressed twice, an answer folded out) is not checked again.
    const s = await this.state();
    const id = `${s.page}|${s.layer}|${s.title}|${s.headings}`;
    if (this.seenViews.has(id)) return;
    this.seenViews.add(id);
    this.checked.push(where);
    for (const f of await axeFindings(this.page)) this.findings.push(`${where}: ${f}`);
    for (const s of await this.probe<string[]>('blindScrollers'))
      this.findings.push(`${where}: the region ${s} scrolls but cannot be focused or has no name`);
    if (this.options.gaps)
      for (const p of await this.probe<string[]>('tightPairs', MIN_TARGET_GAP_PX))
        this.findings.push(`${where}: targets closer than ${MIN_TARGET_GAP_PX} px: ${p}`);
    if (this.options.shotDir)
      await this.page.screenshot({ path: join(this.options.shotDir, `${String(++this.shots).padStart(3, '0')}.png`) });
  }

  /** Presses `key` `times` times and notes where the focus lands after each. */
  private async stops(key: string, times: number): Promise<FocusStop[]> {
    const seen: FocusStop[] = [];
    for (let i = 0; i < times; i++) {
      await this.page.keyboard.press(key);
      seen.push(await this.probe<FocusStop>('focus'));
    }
    return seen;
  }

  /**
   * Tab and Shift+Tab go round every visible control of the top layer, the players' own controls
   * included, and never land on a hidden control or behind the layer.
   */
  async checkTabCycle(where: string): Promise<void> {
    const { count, media } = await this.probe<{ count: number; media: number[] }>('markControls');
    if (count === 0) return;
    const presses = 2 * count + 10 * media.length + 12;
    for (const [key, order] of [
      ['Tab', [...Array(count).keys()]],
      ['Shift+Tab', [...Array(count).keys()].reverse()],
    ] as const) {
      const seen = await this.stops(key, presses);
      const astray = seen.filter((s) => !s.inside || !s.shown);
      if (astray.length > 0) {
        this.findings.push(`${where}: ${key} landed outside the layer or on a hidden control: ${astray[0].at}`);
        continue;
      }
      // Consecutive stops on one player are its own controls; the cycle is the order with players collapsed.
      const collapsed = seen.map((s) => s.at).filter((at, i, all) => i === 0 || all[i - 1] !== at);
      const start = collapsed.indexOf(String(order[0]));
      const cycle = start < 0 ? [] : collapsed.slice(start, start + count + 1);
      const wanted = [...order, order[0]].map(String);
      if (cycle.join(',') !== wanted.join(','))
        this.findings.push(`${where}: ${key} went ${collapsed.join(',')} instead of round ${wanted.join(',')}`);
      for (const m of media) {
        const onIt = seen.filter((s) => s.at === String(m)).length;
        if (onIt < 2) this.findings.push(`${where}: ${key} skipped the controls of player ${m} (${onIt} stop)`);
      }
    }
  }

  /** A sheet or question: checked once; Escape then closes it and gives the focus back to what opened it. */
  private async checkDialog(where: string, shown: LayerState, before: LayerState): Promise<void> {
    const id = `${shown.page}|${shown.title}`;
    if (!this.seenLayers.has(id)) {
      this.seenLayers.add(id);
      await this.checkLayer(`${where} (sheet「${shown.title}」)`);
      await this.checkTabCycle(`${where} (sheet「${shown.title}」)`);
    }
    await this.page.keyboard.press('Escape');
    await this.settle();
    const after = await this.state();
    if (after.layer !== before.layer || after.title !== before.title)
      this.findings.push(`${where}: Escape left the sheet「${shown.title}」open`);
    else if (!(await this.probe<boolean>('focusIsOpener')))
      this.findings.push(`${where}: closing the sheet「${shown.title}」did not give the focus back to its opener`);
  }

  /** The alarm screen: checked, Escape must not dismiss it, then "我 没 事" settles it. */
  async checkAlarm(where: string): Promise<void> {
    await this.checkLayer(`${where} (alarm)`);
    await this.checkTabCycle(`${where} (alarm)`);
    await this.page.keyboard.press('Escape');
    await this.settle();
    if ((await this.state()).layer !== 'alarm') this.findings.push(`${where}: Escape dismissed the alarm screen`);
    await this.page.getByRole('button', { name: '我 没 事' }).click();
    await this.page.getByRole('alertdialog').waitFor({ state: 'detached' });
  }

  /** The consent dialog at a first start: both views checked; Escape returns from the full text and keeps the summary. */
  async checkConsent(): Promise<void> {
    const dialog = this.page.getByRole('dialog');
    await this.page.getByRole('heading', { name: '欢迎使用念存匣' }).waitFor();
    await this.checkLayer('consent dialog');
    await this.checkTabCycle('consent dialog');
    await this.page.getByRole('button', { name: '《隐私政策》与《用户协议》' }).click();
    await this.checkLayer('consent dialog, full text');
    await this.checkTabCycle('consent dialog, full text');
    for (const heading of ['欢迎使用念存匣', '欢迎使用念存匣']) {
      await this.page.keyboard.press('Escape');
      await this.settle();
      if (!(await dialog.getByRole('heading', { name: heading }).isVisible()))
        this.findings.push(`consent dialog: Escape did not lead to 「${heading}」`);
    }
    await this.page.getByRole('button', { name: '同意并继续' }).click();
  }

  /** Back to the tab bar with nothing on top, signing in to the demo profile again if the session ended. */
  private async home(): Promise<void> {
    const nav = this.page.locator('nav.tab-bar');
    for (let i = 0; i < 5 && !(await nav.isVisible()); i++) {
      const s = await this.state();
      if (s.layer === 'alarm') await this.checkAlarm('an alarm that came up');
      else if (s.page === null && s.layer === 'page') break;
      else {
        await this.page.keyboard.press('Escape');
        await this.settle();
      }
    }
    if ((await this.state()).layer !== 'page' || !(await nav.isVisible())) {
      await this.page.reload();
      await this.enterDemo();
    }
  }

  /** From the chooser into the demo profile, whose samples fill every screen. */
  async enterDemo(): Promise<void> {
    // After a reload the gate opens on the last user's unlock page, the demo profile's, its password filled in.
    const unlock = this.page.getByRole('button', { name: '打开', exact: true });
    const demo = this.page.getByRole('button', { name: /体验档/ }).first();
    await unlock.or(demo).waitFor();
    if (await unlock.isVisible()) await unlock.click();
    else {
      await demo.click();
      await this.page.getByRole('button', { name: '进入体验' }).click();
    }
    const wizard = this.page.locator('main[data-page="setup"]');
    await Promise.race([this.page.locator('nav.tab-bar').waitFor(), wizard.waitFor()]);
    if (await wizard.isVisible()) {
      // The first session on a device: the wizard covers the tabs, and Escape (like back) leaves it in place.
      await this.settle();
      await this.checkLayer('the setup wizard at the first session');
      await this.page.keyboard.press('Escape');
      await this.settle();
      if (!(await wizard.isVisible())) this.findings.push('the setup wizard at the first session: Escape closed it');
      // Its steps are the wizard's own tests'; this device counts as set up from the next start on.
      await this.page.evaluate(() => localStorage.setItem('tarnwex.setup.v1', '1'));
      await this.page.reload();
      await this.enterDemo();
      return;
    }
    await this.page.locator('nav.tab-bar').waitFor();
    await this.settle();
  }

  private async follow(steps: readonly Step[]): Promise<boolean> {
    await this.home();
    for (const step of steps) {
      if ('tab' in step) {
        // Through another tab, so the screen is built afresh, whatever sub-page of it was showing.
        const bar = this.page.locator('nav.tab-bar');
        const other = MAIN_TABS.find((t) => t.label !== step.tab)!;
        await bar.getByRole('button', { name: other.label, exact: true }).click();
        await bar.getByRole('button', { name: step.tab, exact: true }).click();
      } else {
        const found = (await this.probe<Candidate[]>('candidates')).find((c) => c.key === step.press);
        if (!found) return false;
        await this.page.locator(`[data-sweep-c="${found.i}"]`).click({ timeout: 3_000 });
      }
      await this.settle();
    }
    return true;
  }

  private async isAt(base: LayerState): Promise<boolean> {
    const now = await this.state();
    return now.page === base.page && now.layer === base.layer && now.sig === base.sig;
  }

  /**
   * A screen and what each of its buttons opens: sheets and questions are checked and closed with
   * Escape, overlay pages are noted (and closed with Escape), sub-pages are swept in their turn.
   */
  async crawl(where: string, steps: readonly Step[], depth = SUB_PAGE_DEPTH): Promise<void> {
    if (!(await this.follow(steps))) return;
    const base = await this.state();
    await this.checkLayer(where);
    const subPages: Array<{ where: string; steps: Step[] }> = [];
    const candidates = await this.probe<Candidate[]>('candidates');
    for (const c of candidates.filter((x, i) => candidates.findIndex((y) => y.key === x.key) === i)) {
      const id = `${base.page}|${c.key}`;
      if (this.pressed.has(id) || SESSION_ENDERS.test(c.name)) continue;
      this.pressed.add(id);
      if (!(await this.isAt(base)) && !(await this.follow(steps))) return;
      const target = (await this.probe<Candidate[]>('candidates')).find((x) => x.key === c.key);
      if (!target) continue;
      await this.probe('markOpener', target.i);
      try {
        await this.page.locator(`[data-sweep-c="${target.i}"]`).click({ timeout: 3_000 });
      } catch {
        continue;
      }
      await this.settle();
      await this.keepType();
      const now = await this.state();
      const here = `${where} › ${c.name.slice(0, 24)}`;
      if (process.env.A11Y_DEBUG)
        console.log(`${here} → ${now.layer} ${now.page} ${now.title ?? ''} ${now.headings.slice(0, 40)}`);
      if (now.layer === 'alarm') await this.checkAlarm(here);
      else if (now.layer === 'dialog') await this.checkDialog(here, now, base);
      else if (now.layer === 'viewer') {
        if (!this.seenLayers.has('viewer')) {
          this.seenLayers.add('viewer');
          await this.checkLayer(`${here} (package viewer)`);
        }
        await this.leaveWithEscape(here, 'the package viewer', (after) => after.layer !== 'viewer');
      } else if (now.page !== null && MAIN_TABS.some((t) => t.key === now.page) && now.page !== base.page) {
        // A page's own way out to a tab: nothing new to note.
      } else if (now.page !== null && now.page !== base.page) {
        const opened = now.page;
        if (!this.overlayWays.has(opened)) this.overlayWays.set(opened, [...steps, { press: c.key }]);
        await this.leaveWithEscape(
          here,
          `the page ${opened}`,
          (after) => after.layer === 'page' && after.page !== opened,
        );
      } else if (now.page !== null && now.sig !== base.sig && depth > 0) {
        subPages.push({ where: here, steps: [...steps, { press: c.key }] });
      }
    }
    for (const sub of subPages) await this.crawl(sub.where, sub.steps, depth - 1);
  }

  /**
   * Escape closes what a press opened over the screen. Where it lands is the shell's business (a
   * page that replaced the one it was opened from returns to the tab), so only its going is checked.
   */
  private async leaveWithEscape(where: string, what: string, gone: (now: LayerState) => boolean): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.settle();
    if (!gone(await this.state())) this.findings.push(`${where}: Escape did not close ${what}`);
  }

  /** The gate's pages as a newcomer meets them: the chooser and each page or sheet its buttons open. */
  async sweepGate(): Promise<void> {
    await this.page.getByText('这台手机上的用户').waitFor();
    const base = await this.state();
    await this.checkLayer('gate: the chooser');
    const candidates = await this.probe<Candidate[]>('candidates');
    for (const c of candidates) {
      await this.page.reload();
      await this.page.getByText('这台手机上的用户').waitFor();
      const target = (await this.probe<Candidate[]>('candidates')).find((x) => x.key === c.key);
      if (!target) continue;
      await this.probe('markOpener', target.i);
      await this.page.locator(`[data-sweep-c="${target.i}"]`).click({ timeout: 3_000 });
      await this.settle();
      const now = await this.state();
      const here = `gate › ${c.name.slice(0, 24)}`;
      if (now.layer === 'dialog') await this.checkDialog(here, now, base);
      else if (now.layer === 'viewer') await this.checkLayer(`${here} (package viewer)`);
      else if (now.sig !== base.sig) await this.checkLayer(here);
    }
    await this.page.reload();
  }

  /** Every tab of the bar, then every overlay page the tabs (and the pages on them) lead to, until none is left. */
  async sweepApp(): Promise<void> {
    for (const tab of MAIN_TABS) await this.crawl(`tab ${tab.label}`, [{ tab: tab.label }]);
    for (;;) {
      const next = [...this.overlayWays.keys()].find((k) => !this.crawledOverlays.has(k));
      if (next === undefined) break;
      this.crawledOverlays.add(next);
      await this.crawl(`page ${next}`, this.overlayWays.get(next)!);
    }
    for (const key of [...OVERLAY_PAGES, 'setup'])
      if (!this.overlayWays.has(key)) this.findings.push(`the page ${key} was never reached from the tabs`);
  }
}

/**
 * The whole sweep on a fresh device (the Android stand-in, so that every page has its way in): the
 * consent dialog, the gate, the first-run wizard, every tab and what it leads to, the alarm screen.
 */
/** The phone's guard seeded so that a fall is detected at any hour the sweep happens to run. */
export const SWEEP_GUARD_SEED = `window.__simSeed = ${JSON.stringify({ guard: { config: { quietHours: { enabled: false } } } })};`;

export async function sweepEverything(app: AppPage, options: SweepOptions): Promise<Sweep> {
  const sweep = await Sweep.start(app, options);
  await sweep.checkConsent();
  await sweep.sweepGate();
  await sweep.enterDemo();
  await sweep.sweepApp();
  // The crawl may have switched the guard off; the phone detects a fall only while it guards.
  await app.page.evaluate(() => {
    const guard = (
      window as unknown as {
        __sim: { guard: { setStatus(changes: object): void; fall(seconds: number): string } };
      }
    ).__sim.guard;
    guard.setStatus({ serviceRunning: true });
    guard.fall(60);
  });
  await app.page.getByRole('alertdialog').waitFor();
  await sweep.checkAlarm('the alarm screen');
  return sweep;
}
