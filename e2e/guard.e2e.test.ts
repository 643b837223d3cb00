// The guard in the built app on the stand-in Android phone: the 守护 tab, its sub-pages and the
// red alarm screen over whatever is showing. The stand-in texts and calls nobody: its outbox is
// what the phone would have sent.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createUser, READY } from './appFlows';
import { checkLayout } from './layoutCheck';
import { useBrowser } from './harness';

const browser = useBrowser();

/**
 * The order counts: the first contact is shown as ① and is the one called when a countdown runs
 * out, while both are texted.
 */
const CONTACTS = [
  { name: '大儿子', phone: '13800000001' },
  { name: '女儿', phone: '13800000002' },
];

/**
 * The phone guarding, with the permissions a set-up phone has, and its quiet hours off: the
 * detectors raise nothing in them, and these tests run at whatever hour they are run.
 */
const GUARDING = {
  contacts: CONTACTS,
  status: { serviceRunning: true, call: true },
  config: { quietHours: { enabled: false } },
};

type Outbox = { kind: string; to: string }[];
/**
 * The part of window.__sim.guard used here. Its methods exist only in the page, so they are
 * reached through the guard function.
 */
type GuardControl = {
  /**
   * The number is the countdown in seconds: fall(20) has run out after 20,000 ms on the page's
   * clock.
   */
  fall(s?: number): string;
  still(s?: number): string;
  outbox(): Outbox;
  events(): { type: string }[];
};

/**
 * The seed is merged one level deep: passing a status replaces the whole status of GUARDING, so
 * serviceRunning and call must be given again if they are still wanted.
 */
async function openGuard(seed: Record<string, unknown> = {}) {
  const app = await browser.open({
    path: '/',
    sim: 'android',
    initScript: `${READY} window.__simSeed = ${JSON.stringify({ guard: { ...GUARDING, ...seed } })};`,
  });
  await createUser(app.page, '王阿姨', 'mima1234');
  await app.page.getByRole('button', { name: '守护' }).click();
  await app.page.getByRole('button', { name: '求 助' }).waitFor();
  // A function cannot be passed into the page, so its source text is sent and rebuilt there: (g)
  // => g.fall(60) is run as "return ((g) => g.fall(60))(g);". It may therefore use only g and page
  // globals, since a variable of the test would be undefined there, and its result must be
  // serialisable.
  const guard = <T>(run: (g: GuardControl) => T) =>
    app.page.evaluate(
      (source) =>
        new Function('g', `return (${source})(g);`)(
          (window as unknown as { __sim: { guard: GuardControl } }).__sim.guard,
        ),
      run.toString(),
    ) as Promise<Awaited<T>>;
  return { app, page: app.page, guard };
}

/**
 * A locator is looked up anew at each use, so this can be called before the alarm exists and after
 * it has gone.
 */
const alarm = (page: Page) => page.getByRole('alertdialog');

describe('the 守护 tab on the phone', () => {
  it('shows the guard, its contacts, the settings and the pause without overflowing', async () => {
    const { page } = await openGuard();
    expect(await page.getByText('守护运行中').isVisible()).toBe(true);
    expect(await page.getByText('① 大儿子 · 13800000001').isVisible()).toBe(true);
    await checkLayout(page, 'guard-home');
    // The ^ makes the button's name begin with these words; a plain string would match them
    // anywhere in the name.
    await page.getByRole('button', { name: /^参数设置/ }).click();
    await page.getByText('求助时怎么打给家人').waitFor();
    await checkLayout(page, 'guard-settings');
    await page.getByRole('button', { name: '← 返回守护' }).click();
    await page.getByRole('button', { name: /^出远门暂停/ }).click();
    await page.getByText('出一段远门，先说一声').waitFor();
    await checkLayout(page, 'guard-pause');
    await page.getByRole('button', { name: '← 返回守护' }).click();
    await page.getByRole('button', { name: /^紧急联系人/ }).click();
    await page.getByText('选 2–3 位紧急联系人').waitFor();
    await checkLayout(page, 'guard-contacts');
  });
});

describe('the rehearsal', () => {
  it('opens from the guard menu, walks its seven steps and sends nothing', async () => {
    const { page, guard } = await openGuard();
    await page.getByRole('button', { name: /^彩排一遍/ }).click();
    await page.getByRole('button', { name: '开始彩排' }).click();
    await page.getByText('第 1 步 / 共 7 步').waitFor();
    await checkLayout(page, 'rehearsal-step');
    // Starting on step 1, six clicks reach step 7, and the closing line is expected without a
    // seventh.
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: '下一步' }).click();
    await page.getByText('走了 7 步 / 共 7 步（走完了）。').waitFor();
    await checkLayout(page, 'rehearsal-summary');
    expect(await guard((g) => g.outbox())).toEqual([]);
    await page.getByRole('button', { name: '回到上页' }).click();
    await page.getByRole('button', { name: '求 助' }).waitFor();
  });
});

describe('the alarm screen', () => {
  it('shows a fall over a sub-page; "我 没 事" cancels it and nothing is sent', async () => {
    const { page, guard } = await openGuard();
    await page.getByRole('button', { name: /^参数设置/ }).click();
    // This test runs in real time, so 60 seconds leaves room for the layout check before the
    // countdown could end.
    await guard((g) => g.fall(60));
    await alarm(page).waitFor();
    expect(await alarm(page).getByRole('heading').textContent()).toBe('检测到疑似摔倒');
    await checkLayout(page, 'alarm');
    await page.getByRole('button', { name: '我 没 事' }).click();
    await alarm(page).waitFor({ state: 'detached' });
    expect(await guard((g) => g.outbox())).toEqual([]);
    // The page beneath is where it was.
    expect(await page.getByText('求助时怎么打给家人').isVisible()).toBe(true);
  });

  it('shows a fall over an open overlay page, and the page stays beneath', async () => {
    const { page, guard } = await openGuard();
    await page.getByRole('button', { name: /^彩排一遍/ }).click();
    await page.getByRole('button', { name: '开始彩排' }).waitFor();
    await guard((g) => g.fall(60));
    await alarm(page).waitFor();
    await page.getByRole('button', { name: '我 没 事' }).click();
    await alarm(page).waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: '开始彩排' }).isVisible()).toBe(true);
    expect(await guard((g) => g.outbox())).toEqual([]);
  });

  it('confirms a fall and a stillness with one answer', async () => {
    const { page, guard } = await openGuard();
    await guard((g) => g.fall(60));
    await guard((g) => g.still(60));
    // The screen shows the newest alarm once it has drawn the event.
    await alarm(page).getByRole('heading', { name: '很长时间没动静了' }).waitFor();
    // Reading the text needs exactly one match, so a second heading left over from the fall would
    // make this throw.
    expect(await alarm(page).getByRole('heading').textContent()).toBe('很长时间没动静了');
    await page.getByRole('button', { name: '我 没 事' }).click();
    await alarm(page).waitFor({ state: 'detached' });
    const types = await guard((g) => g.events().map((e) => e.type));
    // Sorting makes the check independent of the order in which the two cancellations were logged;
    // the filter drops the events that raised the alarms.
    expect(types.filter((t) => t.endsWith('Cancelled')).sort()).toEqual(['fallCancelled', 'inactivityCancelled']);
    expect(await guard((g) => g.outbox())).toEqual([]);
  });

  it('closes when the countdown runs out: every contact texted, the first called', async () => {
    const { page, guard } = await openGuard();
    // Installed before the fall, so that the timers of the countdown are created on the fake clock
    // and runFor can move them.
    await page.clock.install();
    await guard((g) => g.fall(20));
    await alarm(page).waitFor();
    await page.clock.runFor(20_000);
    await alarm(page).waitFor({ state: 'detached' });
    // The order is part of the check: both texts come before the call. The call also relies on
    // call: true in GUARDING.
    expect(await guard((g) => g.outbox().map((o) => `${o.kind}:${o.to}`))).toEqual([
      'sms:13800000001',
      'sms:13800000002',
      'call:13800000001',
    ]);
  });

  it('closes a fall self-test when it ends, with nothing sent', async () => {
    const { page, guard } = await openGuard();
    await page.clock.install();
    // The self-test is started through the native plugin, as it is not part of GuardControl. No
    // length is passed, and 20 seconds of clock time are enough to end it.
    await page.evaluate(() =>
      (window as unknown as { tarnwexNative: { getPlugin(n: string): { testFall(a: object): unknown } } }).tarnwexNative
        .getPlugin('Guard')
        .testFall({}),
    );
    await alarm(page).waitFor();
    await page.clock.runFor(20_000);
    await alarm(page).waitFor({ state: 'detached' });
    // The log is newest first, so index 0 is the event that ended the test.
    expect(await guard((g) => g.events()[0].type)).toBe('fallTestDone');
    expect(await guard((g) => g.outbox())).toEqual([]);
  });

  it('stays open with its line when the phone refuses the confirmation', async () => {
    const { page, guard } = await openGuard();
    // The refusal has to be in place before the button is pressed, because the press is what calls
    // confirmSafe.
    await page.evaluate(() =>
      (window as unknown as { __sim: { fail(s: string, m: string, mode: string): void } }).__sim.fail(
        'Guard',
        'confirmSafe',
        'reject',
      ),
    );
    await guard((g) => g.fall(60));
    await page.getByRole('button', { name: '我 没 事' }).click();
    await page.getByText('没能取消：倒计时走完手机会自动通知家人。可以再按一次。').waitFor();
    expect(await alarm(page).isVisible()).toBe(true);
    // The confirmation was refused, so the screen is closed here by its own close button rather
    // than by a successful cancel.
    await page.getByRole('button', { name: '关闭提示' }).click();
    await alarm(page).waitFor({ state: 'detached' });
  });
});

describe('the stand-in phone for a person trying the app', () => {
  it('offers its panel outside the app’s root: a fall from it raises the alarm, a back press goes to the app', async () => {
    const app = await browser.open({
      path: '/?sim=android',
      initScript: `${READY} window.__simSeed = ${JSON.stringify({ guard: GUARDING })};`,
    });
    const { page } = app;
    await createUser(page, '王阿姨', 'mima1234');
    const panel = page.locator('#sim-guard-panel');
    // False alone could also mean that there is no panel; the click on its summary below shows
    // that it exists.
    expect(await page.evaluate(() => !!document.querySelector('#root #sim-guard-panel'))).toBe(false);
    await panel.locator('summary').click();
    await panel.getByRole('button', { name: '疑似摔倒' }).click();
    await page.getByRole('alertdialog').waitFor();
    await panel.getByRole('button', { name: '返回键' }).click();
    // isVisible answers at once without waiting, so this reads the alarm right after the back
    // press, which must not have dismissed it.
    expect(await page.getByRole('alertdialog').isVisible()).toBe(true);
    await page.getByRole('button', { name: '我 没 事' }).click();
    await panel.getByRole('button', { name: '发件箱' }).click();
    // The panel prints the outbox as text, so an empty one reads [].
    expect(await panel.locator('pre').textContent()).toBe('[]');
  });
});
