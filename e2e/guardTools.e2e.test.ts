// The guard's tools in the built app on the stand-in phones: the self-check with the phone
// maker's steps, the fall self-test with its alarm screen, the event log and the bracelet. The
// stand-in texts and calls nobody; its outbox is what the phone would have sent.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createUser, READY } from './appFlows';
import { axeFindings } from './axe';
import { useBrowser, type SimKind } from './harness';
import { checkLayout } from './layoutCheck';

const browser = useBrowser();

type GuardControl = {
  outbox(): { kind: string; to: string }[];
  events(): { type: string }[];
  heartRate(bpm: number): void;
};

/**
 * The seed is spread over the default, so a seed with contacts replaces the one contact given
 * here. The title goes into a RegExp unescaped, so it must hold no pattern characters such as
 * brackets.
 */
async function openTool(sim: SimKind, title: string, seed: Record<string, unknown> = {}) {
  const app = await browser.open({
    path: '/',
    sim,
    initScript: `${READY} window.__simSeed = ${JSON.stringify({ guard: { contacts: [{ name: '女儿', phone: '13800000002' }], ...seed } })};`,
  });
  const { page } = app;
  await createUser(page, '王阿姨', 'mima1234');
  await page.getByRole('button', { name: '守护' }).click();
  await page.getByRole('button', { name: '求 助' }).waitFor();
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await page.getByRole('button', { name: '← 返回守护' }).waitFor();
  // The function travels as source text and is rebuilt in the page, so it can use g but no
  // variable of the test.
  const guard = <T>(run: (g: GuardControl) => T) =>
    page.evaluate(
      (source) =>
        new Function('g', `return (${source})(g);`)(
          (window as unknown as { __sim: { guard: GuardControl } }).__sim.guard,
        ),
      run.toString(),
    ) as Promise<Awaited<T>>;
  return { app, page, guard };
}

/**
 * The exact match picks the row by its full title, so a row that merely mentions the words, in a
 * longer title or a hint, is not taken.
 */
const item = (page: Page, title: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(title, { exact: true }) });

describe('the self-check', () => {
  it('on an Android phone: the missing essential, the maker’s steps before the app permission page', async () => {
    const { page, app } = await openTool('android', '守护自检', {
      device: 'Redmi',
      status: { batteryOptimized: false },
    });
    await page.getByText('本机：Redmi 23117RK66C').waitFor();
    expect(await page.getByText('还有 1 项必开项没设置').isVisible()).toBe(true);
    await checkLayout(page, 'selfcheck-android');
    expect(await axeFindings(page), 'selfcheck-android').toEqual([]);
    // The button is looked up inside its own row, since other rows may carry the same label.
    await item(page, '后台定位：始终允许').getByRole('button', { name: '去设置' }).click();
    const sheet = page.getByRole('dialog', { name: '打开应用权限页' });
    // allTextContents does not wait, so this line makes sure the steps are drawn before they are
    // read.
    await sheet.getByText('你的手机是 Redmi 23117RK66C，请这样点：').waitFor();
    expect(await sheet.getByRole('listitem').allTextContents()).toEqual([
      '设置 → 应用设置 → 应用管理 → 念存匣 → 权限管理',
      '在里面找需要的那一项打开',
    ]);
    await checkLayout(page, 'selfcheck-guide');
    expect(await axeFindings(page), 'selfcheck-guide').toEqual([]);
    await sheet.getByRole('button', { name: '我知道了，去设置' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Only openSetting calls are kept, and the comparison with a one-entry list shows that the
    // settings were opened exactly once, with the app's details as target.
    const opened = (await app.simLog()).filter((e) => e.service === 'Guard' && e.method === 'openSetting');
    expect(opened.map((e) => e.args)).toEqual([{ target: 'appDetails' }]);
  });

  it('inside the iPhone shell: the seven iPhone items and the iPhone’s steps', async () => {
    const { page } = await openTool('ios', '守护自检');
    await page.getByText('本机：Apple iPhone 13').waitFor();
    // Only the bold titles are read; the comparison covers their order as well as their number.
    const titles = await page.getByRole('list', { name: '自检项目' }).locator('b').allTextContents();
    expect(titles).toEqual([
      '守护中枢正在运行',
      '通知权限已允许',
      '定位权限：建议始终允许',
      '运动与体能',
      '麦克风',
      '蓝牙',
      '后台 App 刷新已允许',
    ]);
    await checkLayout(page, 'selfcheck-ios');
    expect(await axeFindings(page), 'selfcheck-ios').toEqual([]);
    await item(page, '定位权限：建议始终允许').getByRole('button', { name: '去设置' }).click();
    const sheet = page.getByRole('dialog', { name: '打开定位权限（求助短信才能带上位置）' });
    expect(await sheet.getByRole('listitem').allTextContents()).toEqual([
      '设置 → 隐私与安全性 → 定位服务 → 念存匣',
      '选「始终」，并打开「精确位置」',
    ]);
    await sheet.getByRole('button', { name: '先不去了' }).click();
    // Unlike the location row, this one leads to no sheet of steps: its button asks for the
    // permission and the row itself turns to 已开.
    await item(page, '蓝牙').getByRole('button', { name: '去授权' }).click();
    await item(page, '蓝牙').getByText('已开').waitFor();
  });
});

describe('the fall self-test', () => {
  it('reads live while guarding; a simulated fall opens the alarm screen and ends with nothing sent', async () => {
    // Outside the quiet hours whatever the hour the test runs at: the detector rests in them.
    const { page, guard } = await openTool('android', '倒地检测自检', {
      status: { serviceRunning: true },
      config: { quietHours: { enabled: false } },
    });
    await page.getByText('传感器正在采样').waitFor();
    await checkLayout(page, 'falltest');
    expect(await axeFindings(page), 'falltest').toEqual([]);
    // Installed after the layout and accessibility checks but before the simulated fall, so the
    // countdown's timers belong to the clock that runFor moves.
    await page.clock.install();
    await page.getByRole('button', { name: '模拟一次摔倒' }).click();
    await page.getByRole('alertdialog').waitFor();
    // While a test runs the button changes its label and is disabled, so a second fall cannot be
    // started from it.
    expect(await page.getByRole('button', { name: '测试进行中…（看手机屏幕）' }).isDisabled()).toBe(true);
    await page.clock.runFor(20_000);
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.getByText('测试结束：如果这是真的摔倒，家人现在已经收到求助了').waitFor();
    expect(await page.getByRole('button', { name: '模拟一次摔倒' }).isEnabled()).toBe(true);
    expect(await guard((g) => g.outbox())).toEqual([]);
    // Newest first: the fall was suspected, then the test ended. No cancellation and no call for
    // help stands between them.
    expect(await guard((g) => g.events().map((e) => e.type))).toEqual(['fallTestDone', 'fallSuspected']);
  });

  // No status is seeded, so the guard is not running and the page has to give the reason for the
  // missing samples.
  it('explains that the detector waits for the guard’s switch', async () => {
    const { page } = await openTool('android', '倒地检测自检');
    await page.getByText('守护总开关没打开 —— 打开后才会开始检测').waitFor();
    expect(await page.getByText('传感器没有在采样').isVisible()).toBe(true);
  });
});

describe('the event log', () => {
  it('words what happened, counts it, and empties only after a yes', async () => {
    // With the call permission: "auto" (the default) calls the first contact directly.
    const { page, guard } = await openTool('android', '事件记录', { status: { call: true } });
    await page.getByText('还没有记录。发生过求助、取消、低电量时会记在这里。').waitFor();
    await page.evaluate(() => {
      // Two different triggers in one go, a shake and the volume key, so that the count below has
      // to reach 2.
      const g = (window as unknown as { __sim: { guard: { shake(): void; volumeKey(): void } } }).__sim.guard;
      g.shake();
      g.volumeKey();
    });
    await page.getByText('实际求助 2 次 · 取消报警 0 次').waitFor();
    // The pattern is anchored at the end only, which leaves the start of the row, before the
    // cause, unchecked. It must match a single element, or isVisible throws.
    expect(await page.getByText(/ · 原因：连按音量键 · 短信已发出 · 电话已拨出 · 位置没取到$/).isVisible()).toBe(true);
    await checkLayout(page, 'eventlog');
    expect(await axeFindings(page), 'eventlog').toEqual([]);
    await page.getByRole('button', { name: '清空记录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '先不' }).click();
    // Three entries remain although the page counts two calls for help and no cancellation: the
    // log also holds an entry that is neither.
    expect(await guard((g) => g.events().length)).toBe(3);
    await page.getByRole('button', { name: '清空记录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定清空' }).click();
    await page.getByText('还没有记录。发生过求助、取消、低电量时会记在这里。').waitFor();
    expect(await guard((g) => g.events().length)).toBe(0);
  });
});

describe('the bracelet', () => {
  it('finds the bracelet and an unnamed device, connects and shows the heart rate', async () => {
    const { page, guard } = await openTool('android', '手环');
    // An installed clock still runs on by itself, so the search can finish without a runFor; the
    // later runFor only jumps ahead.
    await page.clock.install();
    await page.getByRole('button', { name: '搜索手环' }).click();
    await page.getByText('搜到的设备（2）').waitFor();
    expect(await page.getByText('未命名设备').isVisible()).toBe(true);
    await checkLayout(page, 'bracelet-found');
    expect(await axeFindings(page), 'bracelet-found').toEqual([]);
    // The rate is set before connecting, yet the page must first show that it is waiting: 68 is
    // expected only after the clock has moved 3 seconds.
    await guard((g) => g.heartRate(68));
    // Two devices are listed, so the connect button is taken from the row with the bracelet's
    // name.
    await page.getByRole('listitem').filter({ hasText: '心率手环 HR-1' }).getByRole('button', { name: '连接' }).click();
    await page.getByText('已连接：').waitFor();
    expect(await page.getByText('等待数据…').isVisible()).toBe(true);
    await page.clock.runFor(3_000);
    await page.getByText('68 次/分').waitFor();
    await checkLayout(page, 'bracelet-linked');
    expect(await axeFindings(page), 'bracelet-linked').toEqual([]);
    await page.getByRole('button', { name: '断开' }).click();
    await page.getByText('还没有连接手环。').waitFor();
  });
});
