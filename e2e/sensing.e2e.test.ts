// The sensing page and the phone function tests in Chromium on the stand-in Android phone, with
// fake camera and microphone devices: every camera and microphone track a test opens is stopped,
// after a success, after a failure, and when the preview or the page closes. Both pages are laid
// out at phone and desktop widths in both font sizes without sideways overflow.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREED, animationsDone, createUser, SET_UP_DONE } from './appFlows';
import { axeFindings } from './axe';
import { useBrowser } from './harness';

/**
 * Runs the sensing screens against a simulated phone and checks them from both sides: what the
 * page displays, and what the simulator or the recorded media streams say happened. For the camera
 * and microphone cases an init script wraps getUserMedia before the page loads, and the tests then
 * read the state of each recorded track. The layout cases walk through the screens by their menus
 * and measure overflow at each stop, taking pictures only when a directory is set.
 */
const browser = useBrowser();
const SHOTS = process.env.E2E_SHOTS_DIR;

/** Every stream handed out by getUserMedia, kept so the test can see whether its tracks ended. */
const RECORD_STREAMS = `
  window.__streams = [];
  const md = navigator.mediaDevices;
  if (md && md.getUserMedia) {
    const original = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => { const s = await original(c); window.__streams.push(s); return s; };
  }
`;

type TrackWindow = { __streams: MediaStream[] };
/**
 * Gives entries such as video:ended in the order the streams were opened. Stopped tracks stay in
 * the list, so it grows over a test and the expected arrays include earlier runs. The page must
 * have been opened with RECORD_STREAMS, or there is no list to read.
 */
const tracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as TrackWindow).__streams.flatMap((s) => s.getTracks().map((t) => `${t.kind}:${t.readyState}`)),
  );

/**
 * Finds the row through the button inside it, so chips and details of other tests on the page
 * cannot match.
 */
const row = (page: Page, name: string) =>
  page.locator('li.device-test').filter({ has: page.getByRole('button', { name: `测试：${name}` }) });

/**
 * Starts one device test and waits up to 15 seconds for the given chip within its row. The chip is
 * the expected outcome, so a different result ends in a timeout here. The detail text is returned
 * for the caller to compare, with an empty string when there is none.
 */
async function runTest(page: Page, name: string, chip: string): Promise<string> {
  await page.getByRole('button', { name: `测试：${name}` }).click();
  const r = row(page, name);
  await r.getByText(chip).waitFor({ timeout: 15_000 });
  return (await r.locator('.device-test-detail').textContent()) ?? '';
}

async function noSidewaysOverflow(page: Page): Promise<void> {
  // Both the document and the content area are measured: the area scrolls by itself, so content
  // too wide for it need not widen the document.
  const widths = await page.evaluate(() => {
    const area = document.querySelector('.shell-content')!;
    return {
      scroll: document.documentElement.scrollWidth,
      view: window.innerWidth,
      areaScroll: area.scrollWidth,
      area: area.clientWidth,
    };
  });
  expect(widths.scroll).toBeLessThanOrEqual(widths.view);
  expect(widths.areaScroll).toBeLessThanOrEqual(widths.area);
}

/** The content area scrolls, so the page is taken a screen at a time. */
async function shoot(page: Page, name: string): Promise<void> {
  // Comes before the early return, so the layout is checked even when no pictures are wanted.
  await noSidewaysOverflow(page);
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  const screens = await page.evaluate(() => {
    const area = document.querySelector('.shell-content')!;
    // Rounded up so the remainder gets a picture: 1700 px of content in an 800 px area gives 3.
    // The last step asks for 1600, the browser stops at 900, and that picture overlaps the one
    // before.
    return Math.ceil(area.scrollHeight / area.clientHeight);
  });
  for (let i = 0; i < screens; i++) {
    await page.evaluate(
      (i) =>
        (document.querySelector('.shell-content')!.scrollTop =
          i * document.querySelector('.shell-content')!.clientHeight),
      i,
    );
    await page.screenshot({ path: `${SHOTS}/${name}-${i}.png` });
  }
  // Later steps find the area at the top again, as before the pictures.
  await page.evaluate(() => (document.querySelector('.shell-content')!.scrollTop = 0));
}

/**
 * Only the page address is built here; callers also pass the sim option to browser.open.
 */
const devicePage = (big = false) => `/__e2e__/sensing.html?page=deviceTest&sim=android${big ? '&bigfont=1' : ''}`;

describe('phone function tests with fake media devices', () => {
  it('the snapshot and the microphone stop their tracks after success and after failure', async () => {
    const { page } = await browser.open({ path: devicePage(), sim: 'android', initScript: RECORD_STREAMS });
    await page.getByRole('heading', { name: '手机功能测试' }).waitFor();

    expect(await runTest(page, '拍照测试', '✓ 正常')).toMatch(/^已拍一帧（\d+×\d+），缩略图在下面/);
    await expect(row(page, '拍照测试').getByRole('img', { name: '拍照结果' }).getAttribute('src')).resolves.toMatch(
      /^data:image\/jpeg;base64,/,
    );
    expect(await runTest(page, '麦克风试音', '✓ 正常')).toMatch(
      /^麦克风已打开，1\.5 秒内最大音量约 \d+%（对着说话数字会大）$/,
    );
    // The torch test has to open the camera to learn that it has no torch, so even this
    // unsupported result leaves a video track to be stopped, the third entry below.
    expect(await runTest(page, '手电筒（闪光灯）', '– 不支持')).toBe('这台机器的摄像头不支持闪光灯控制（torch）');
    expect(await tracks(page)).toEqual(['video:ended', 'audio:ended', 'video:ended']);

    // Failures after the stream was opened: no drawing surface, a broken analyser.
    await page.evaluate(() => {
      // Patching the prototypes also affects canvases and analysers created later, and it lasts as
      // long as the page does. The successful runs therefore have to come first.
      HTMLCanvasElement.prototype.getContext = () => null;
      AnalyserNode.prototype.getByteTimeDomainData = () => {
        throw new Error('分析器坏了');
      };
    });
    expect(await runTest(page, '拍照测试', '✗ 有问题')).toBe('画布不可用');
    expect(await runTest(page, '麦克风试音', '✗ 有问题')).toBe('分析器坏了');
    const all = await tracks(page);
    // Three tracks from the runs above plus one for each failure. Without the count, a failure
    // that never opened a stream would pass the check below on the old tracks alone.
    expect(all).toHaveLength(5);
    expect(all.every((t) => t.endsWith(':ended'))).toBe(true);
  });

  it('the preview stops its tracks when it closes, and when the page closes with it open', async () => {
    const { page } = await browser.open({ path: devicePage(), sim: 'android', initScript: RECORD_STREAMS });
    await runTest(page, '摄像头预览（后置）', '✓ 正常');
    const sheet = page.getByRole('dialog', { name: '摄像头预览（后置）' });
    await sheet.waitFor();
    await page.waitForFunction(
      () => (document.querySelector('video.camera-preview') as HTMLVideoElement | null)?.srcObject !== null,
    );
    // Proves the track was running while the preview was open; otherwise the ended state after
    // closing would say little.
    expect(await tracks(page)).toEqual(['video:live']);
    await sheet.getByRole('button', { name: '关闭预览' }).click();
    expect(await tracks(page)).toEqual(['video:ended']);

    await runTest(page, '摄像头预览（后置）', '✓ 正常');
    await sheet.waitFor();
    // The first entry belongs to the preview already closed, the second to the one now open.
    expect(await tracks(page)).toEqual(['video:ended', 'video:live']);
    // Closes the whole page and leaves the preview's own button untouched, so the track must be
    // stopped by the page going away. The heading's removal is awaited before the tracks are read.
    await page.evaluate(() => window.sensingFixture.close());
    await page.getByRole('heading', { name: '手机功能测试' }).waitFor({ state: 'detached' });
    expect(await tracks(page)).toEqual(['video:ended', 'video:ended']);
  });

  it('the file test writes, reads back and deletes on the stand-in phone; contacts open the phone book', async () => {
    const { page } = await browser.open({ path: devicePage(), sim: 'android' });
    expect(await runTest(page, '本机文件读写', '✓ 正常')).toBe('写入 → 读回 → 删除，一条龙成功（本机缓存目录）');
    // The success text is the page's own claim; the simulator's cache list confirms that the file
    // was really deleted.
    expect(
      await page.evaluate(() => (window as unknown as { __sim: { cacheFiles(): unknown[] } }).__sim.cacheFiles()),
    ).toEqual([]);
    // Coming back without choosing anybody still counts as a working phone book.
    expect(await runTest(page, '通讯录（电话本选择）', '✓ 正常')).toBe('通讯录打开过，您没选人就回来了');
  });

  it("in the browser the contacts test is unsupported and the file test uses the page's own storage", async () => {
    // With no sim in the address or the options, the page runs as an ordinary browser page.
    const { page } = await browser.open({ path: '/__e2e__/sensing.html?page=deviceTest' });
    expect(await runTest(page, '通讯录（电话本选择）', '– 不支持')).toBe(
      '仅手机 App 版内可用（浏览器里没有这个原生接口）',
    );
    expect(await runTest(page, '本机文件读写', '✓ 正常')).toBe('写入 → 读回 → 删除，一条龙成功（本机缓存目录）');
  });
});

describe('the sensing page on the stand-in phone', () => {
  it('switches on, shows the readings, and a failed start leaves 未开启 beside 关闭', async () => {
    const { page } = await browser.open({ path: '/__e2e__/sensing.html?page=offline&sim=android', sim: 'android' });
    await page.getByText('此刻的实时读数').waitFor();
    await page.getByRole('button', { name: '开启' }).click();
    await page.getByText('离线感知运行中').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('离线感知未开启').waitFor();
    // The failure is set only after one good start and stop, so the next press of 开启 is the one
    // that meets it.
    await page.evaluate(() =>
      (window as unknown as { __sim: { fail(s: string, m: string, mode: string): void } }).__sim.fail(
        'Offline',
        'startOffline',
        'empty',
      ),
    );
    await page.getByRole('button', { name: '开启' }).click();
    // Polled because the toast arrives some time after the click. Only the latest one is compared,
    // so toasts from the earlier start and stop do not matter.
    await expect
      .poll(() => page.evaluate(() => window.sensingFixture.toasts.slice(-1)[0]))
      .toBe('没能开启，请检查权限');
    await page.getByRole('button', { name: '关闭' }).waitFor();
    expect(await page.getByText('离线感知未开启').count()).toBe(1);
  });

  it('a sticker touched while listening is logged and listed for naming', async () => {
    const { page } = await browser.open({ path: '/__e2e__/sensing.html?page=offline&sim=android', sim: 'android' });
    await page.getByRole('button', { name: /贴纸打卡/ }).click();
    await page.getByRole('button', { name: '开始监听贴纸' }).click();
    // The touch is sent once listening has been switched on, since the test is about a sticker met
    // while listening.
    await page.evaluate(() =>
      (window as unknown as { __sim: { nfc: { touch(id: string): boolean } } }).__sim.nfc.touch('FRIDGE-1'),
    );
    await page.getByText('FRIDGE-1 · 进食').waitFor();
    await page.getByPlaceholder('名称').fill('冰箱');
    await page.getByRole('button', { name: '保存贴纸命名' }).click();
    // Read from the simulator, so it shows that the name reached the phone side. Only the name was
    // typed; the kind meal goes with the 进食 already shown in the log.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __sim: { nfc: { tags(): unknown[] } } }).__sim.nfc.tags()),
      )
      .toEqual([{ id: 'FRIDGE-1', name: '冰箱', kind: 'meal' }]);
  });
});

describe('in the app', () => {
  it("the guard page's 离线感知 row opens the sensing page, and its back button closes it", async () => {
    // Agreed and set up already, so the app opens on its tabs.
    const { page } = await browser.open({
      path: '/?sim=android',
      sim: 'android',
      initScript: [AGREED, SET_UP_DONE].join('\n'),
    });
    await createUser(page, '爷爷', '离线感知-密码-2026');
    await page.getByRole('navigation').getByRole('button', { name: '守护' }).click();
    await page.getByRole('button', { name: /离线感知/ }).click();
    await page.getByText('此刻的实时读数').waitFor();
    // Names match by substring unless exact is set, and the label ← 返回离线感知 used on the sensing
    // subpages also contains this one.
    await page.getByRole('button', { name: '← 返回', exact: true }).click();
    await page.getByText('此刻的实时读数').waitFor({ state: 'detached' });
  });
});

describe('layout', () => {
  const WIDTHS = [320, 390, 1280];
  // The loops run while tests are being collected and register six, two type sizes by three
  // widths. Each test then opens both the sensing page and the device tests at its size.
  for (const big of [false, true]) {
    for (const width of WIDTHS) {
      it(`fits ${width} px${big ? ' with big type' : ''}`, async () => {
        // Used only in the picture names; the type size itself is set by bigfont in the address.
        const size = big ? 'big' : 'normal';
        const contextOptions = { viewport: { width, height: 800 } };
        const offline = await browser.open({
          path: `/__e2e__/sensing.html?page=offline&sim=android${big ? '&bigfont=1' : ''}`,
          sim: 'android',
          contextOptions,
        });
        const p = offline.page;
        await p.getByText('此刻的实时读数').waitFor();
        await shoot(p, `offline-home-${width}-${size}`);
        // Every round begins and ends on the sensing home page, so the entries do not depend on
        // each other's order.
        for (const [menu, name] of [
          [/开关设置/, 'settings'],
          [/随身小工具/, 'tools'],
          [/家人状态/, 'family'],
          [/贴纸打卡/, 'nfc'],
          [/记录/, 'logs'],
        ] as const) {
          await p.getByRole('button', { name: menu }).click();
          await p.getByRole('button', { name: '← 返回离线感知' }).waitFor();
          // These two screens are held until a text of their content is there, so that the
          // overflow check and the pictures include it.
          if (name === 'nfc') await p.getByText('手机支持 NFC。开启监听后，把手机碰一下贴纸就记一次打卡。').waitFor();
          if (name === 'logs') await p.getByText('最近 7 天的起夜次数').waitFor();
          await shoot(p, `offline-${name}-${width}-${size}`);
          await p.getByRole('button', { name: '← 返回离线感知' }).click();
        }
        const tests = await browser.open({ path: devicePage(big), sim: 'android', contextOptions });
        await tests.page.getByRole('heading', { name: '手机功能测试' }).waitFor();
        // Two tests are run first so that the layout is measured with results in the rows, which
        // take more room than untouched ones.
        await runTest(tests.page, '设备基本信息', '✓ 正常');
        await runTest(tests.page, '联网状态', '✓ 正常');
        await shoot(tests.page, `device-tests-${width}-${size}`);
      });
    }
  }

  it('the accessibility checker finds nothing serious on the home, settings, stickers and tests pages', async () => {
    const { page } = await browser.open({ path: '/__e2e__/sensing.html?page=offline&sim=android', sim: 'android' });
    await page.getByText('此刻的实时读数').waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('button', { name: /开关设置/ }).click();
    await page.getByText('改一下就会立刻保存，不用再点保存按钮。').waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('button', { name: '← 返回离线感知' }).click();
    await page.getByRole('button', { name: /贴纸打卡/ }).click();
    await page.getByRole('button', { name: '开始监听贴纸' }).click();
    // A touched sticker adds its log entry to the page, so the checker sees the filled state as
    // well.
    await page.evaluate(() =>
      (window as unknown as { __sim: { nfc: { touch(id: string): boolean } } }).__sim.nfc.touch('DOOR-2'),
    );
    await page.getByText('DOOR-2 · 进食').waitFor();
    // The toast of the start is measured once it has gone, not while it fades.
    await page.waitForFunction(() => !document.querySelector('.toast.show'), undefined, { timeout: 5_000 });
    await animationsDone(page);
    expect(await axeFindings(page)).toEqual([]);
    const tests = await browser.open({ path: devicePage(), sim: 'android' });
    await runTest(tests.page, '联网状态', '✓ 正常');
    expect(await axeFindings(tests.page)).toEqual([]);
  });

  it('on the stand-in iPhone the settings fit 320 px with big type, the two rows it lacks disabled', async () => {
    const { page } = await browser.open({
      path: '/__e2e__/sensing.html?page=offline&sim=ios&bigfont=1',
      sim: 'ios',
      contextOptions: { viewport: { width: 320, height: 800 } },
    });
    await page.getByRole('button', { name: /开关设置/ }).click();
    // The pattern is tied to the start only, so the checkbox name may go on with further text
    // after these words.
    await expect(page.getByRole('checkbox', { name: /^白天光线偏暗提醒/ }).isDisabled()).resolves.toBe(true);
    await expect(page.getByRole('checkbox', { name: /^充电温度偏高提醒/ }).isDisabled()).resolves.toBe(true);
    await shoot(page, 'offline-settings-ios-320-big');
  });

  it('in the browser the sensing page only explains', async () => {
    const { page } = await browser.open({ path: '/__e2e__/sensing.html?page=offline' });
    await page.getByText('只在手机 App 版（安卓 / iPhone）可用').waitFor();
    // Without a directory for pictures this still checks the explanation for sideways overflow.
    await shoot(page, 'offline-browser-390-normal');
  });
});
