// 包裹收发 in Chromium: the phone's folder export (cancelled and chosen), the cable between a phone
// page and a computer page of one browser profile (status lines, pull with a skipped package, push
// of the last package), the report's download, and the layout at three widths with both fonts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { derivePasswordKeyOnMainThread } from '../src/core/crypto/passwordKdf';
import { sealPackage } from '../src/core/formats/packageFile';
import { useBrowser } from './harness';

const browser = useBrowser();
/**
 * When the variable is unset, the screenshot steps are skipped and the assertions run just the
 * same.
 */
const SHOTS = process.env.SCREENSHOT_DIR;
const PATH = '/__e2e__/exchange.html';
const PASS = 'lantern-88';

type Sim = Record<string, (...args: unknown[]) => unknown> & {
  exportPlugin: Record<string, (...args: unknown[]) => unknown>;
};
/** Runs `call` in the page on its stand-in's controls (window.__sim); `call` may use nothing from here. */
const sim = <T>(page: Page, call: (s: Sim) => T) => page.evaluate(`(${call.toString()})(window.__sim)`) as Promise<T>;
const toast = (page: Page) => page.locator('.toast.show');
const card = (page: Page, name: string) => page.getByRole('region', { name });

let otherPackage: string;
beforeAll(async () => {
  // Sealed here in the test process with a pass phrase other than PASS, so the pull in the first
  // test cannot open it and has to skip it. Its one record, asset:other, must therefore be absent
  // from the merged keys.
  otherPackage = await sealPackage(
    {
      v: 1,
      from: 'phone',
      createdAt: '2026-03-01T00:00:00.000Z',
      entries: [{ type: 'asset', label: '家底', count: 1 }],
      attachmentCount: 0,
      deletionCount: 0,
    },
    { entries: [{ key: 'asset:other', value: { name: '别人的存折' } }], attachments: [], deletions: [] },
    'someone-elses',
    async (p, s) => derivePasswordKeyOnMainThread(p, s),
  );
});

/**
 * Needed after each navigation: it waits for the page's own ready flag and then for the heading,
 * so later steps don't act on a half-drawn page.
 */
async function ready(page: Page) {
  await page.waitForFunction(() => window.fixtureReady === true);
  await page.getByRole('heading', { name: '包裹收发' }).waitFor();
}

/**
 * Returns as soon as the button is clicked, not when the package is sealed or saved. Callers wait
 * for the toast, dialog or download themselves, and a simulated answer to the folder question has
 * to be set before calling it.
 */
async function send(page: Page, passPhrase = PASS) {
  await card(page, '① 发包裹').getByLabel('包裹口令（发）').fill(passPhrase);
  await card(page, '① 发包裹').getByRole('button', { name: '生成包裹' }).click();
}

describe('the package exchange', () => {
  it('saves into the phone folder, and a computer page of the same profile fetches it over the cable', async () => {
    const phoneApp = await browser.open({ sim: 'android', path: `${PATH}?assets=2` });
    const phone = phoneApp.page;
    await ready(phone);

    // Set before sending, because the page asks for the folder during the send.
    await sim(phone, (s) => s.exportPlugin.answer('cancel'));
    await send(phone);
    await toast(phone).getByText('没选文件夹，包裹没有存盘').waitFor();
    // A cancelled folder choice must end there: the package may neither fall back to the share
    // sheet nor leave a file behind.
    expect(await sim(phone, (s) => s.shares())).toEqual([]);
    expect(await sim(phone, (s) => s.phoneFolder())).toEqual([]);

    await sim(phone, (s) => s.exportPlugin.answer('save'));
    await send(phone);
    await toast(phone).getByText('包裹已存到手机「下载/tarnwex」✓ 电脑插线就能自己来取').waitFor();
    const folder = (await sim(phone, (s) => s.phoneFolder())) as Array<{ name: string; text: string }>;
    // Expects exactly one file, which also shows that the cancelled attempt wrote nothing. The
    // name ends in eight digits, a dash and four digits, as in 念存匣包裹-手机-20260301-0930.vesk.
    expect(folder.map((f) => f.name)).toEqual([expect.stringMatching(/^念存匣包裹-手机-\d{8}-\d{4}\.vesk$/)]);

    // The computer: a second page of the same browser profile, with the desktop host's stand-in.
    const computer = await phoneApp.context.newPage();
    // Must be registered before the goto, since an init script runs ahead of the page's own
    // scripts on navigations that follow it.
    await computer.addInitScript(`window.__NCX_SIM__ = 'desktop';`);
    // Unlike the phone page, this address carries no assets parameter; the report further down
    // counts both of the phone's records as new here.
    await computer.goto(`${phoneApp.baseUrl}${PATH}`);
    await ready(computer);
    const cable = card(computer, '③ 手机直连（数据线 + 开发者模式）');
    const status = cable.getByRole('status');
    const pullButton = cable.getByRole('button', { name: '从手机收' });
    // Puts the simulated cable into a state, has the card read it again and waits for the exact
    // status line. Because of that wait, a button state checked right afterwards belongs to the
    // new state and not to the one before. The state is passed as an argument because a function
    // run in the page can't reach this test's variables.
    const look = async (adb: unknown, line: string) => {
      await computer.evaluate((a) => (window as unknown as { __sim: Sim }).__sim.setAdb(a), adb);
      await cable.getByRole('button', { name: '再看一次' }).click();
      await status.getByText(line, { exact: true }).waitFor();
    };
    await look({ installed: false }, '电脑没装 adb（Android 开发者工具），装好后点「再看一次」');
    expect(await pullButton.isDisabled()).toBe(true);
    await look(
      { installed: true, devices: [] },
      '没看到手机：请插好数据线，手机上开「开发者模式 → USB 调试」，弹窗选允许',
    );
    expect(await pullButton.isDisabled()).toBe(true);
    await look(
      {
        devices: [
          { serial: 'A', ready: true },
          { serial: 'B', ready: false },
        ],
      },
      '手机上弹了"允许 USB 调试吗？"，请点允许，再点「再看一次」',
    );
    // One ready phone is enough to pull, even while the status line still asks for permission on
    // the second one.
    expect(await pullButton.isDisabled()).toBe(false);
    await look(
      { devices: [{ serial: 'A', ready: true }], app: { installed: true, version: '2.0.1' } },
      '已连上 1 台手机 ✓ · 手机念存匣 2.0.1',
    );
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await computer.screenshot({ path: join(SHOTS, 'exchange-desktop-1280.png'), fullPage: true });
    }

    // Two packages in the folder, one sealed with another pass phrase: only the other one's counts.
    await computer.evaluate(
      (text) => (window as unknown as { __sim: Sim }).__sim.putPhoneFile('别人的.vesk', text),
      otherPackage,
    );
    // Has to be the pass phrase the phone sealed with, and it must be filled in before the pull,
    // which uses it to open the packages in the folder.
    await card(computer, '② 收包裹').getByLabel('包裹口令（收）').fill(PASS);
    await pullButton.click();
    const report = computer.getByRole('dialog', { name: '对账单' });
    // The two are the phone's records from assets=2; had the foreign package been merged too, the
    // count would be 3.
    await report.getByText('新收进来 2 条', { exact: false }).waitFor();
    await cable.getByText('「别人的.vesk」口令不对或文件坏了，跳过了它').waitFor();
    await report.getByRole('button', { name: '知道了' }).click();
    // Each record is a pair whose first part is its key. The keys are sorted before comparing, so
    // the order in which the page lists them doesn't matter.
    const merged = (await computer.evaluate(() => window.records().map(([k]) => k))) as string[];
    expect(merged.sort()).toEqual(['asset:a1', 'asset:a2']);

    // Sent from the computer, then pushed to the phone.
    const pushButton = cable.getByRole('button', { name: '推上次发的' });
    // Pulling a package doesn't count as having sent one, so there is nothing to push until this
    // page makes its own.
    expect(await pushButton.isDisabled()).toBe(true);
    await send(computer);
    // Sending returns before the save dialog is up, so the test waits until exactly one is open
    // before answering it.
    await computer.waitForFunction(
      () => (window as unknown as { __sim: { openDialogs(): unknown[] } }).__sim.openDialogs().length === 1,
    );
    await sim(computer, (s) => s.answerDialog('saveFile' as never, 'default' as never));
    await toast(computer).getByText('包裹已存到电脑 ✓ 可在「③ 手机直连」推给手机，或用数据线 / U 盘搬').waitFor();
    await pushButton.click();
    await cable.getByText('已推到手机「下载/tarnwex」✓ 到手机的「包裹收发 → 收包裹」里选它合并').waitFor();
    // Read through the phone's page although the computer did the pushing, which shows that the
    // file really reached the other side. The folder also holds the phone's own package and the
    // foreign one, hence a search for one matching name and not a comparison of the whole list.
    const names = ((await sim(phone, (s) => s.phoneFolder())) as Array<{ name: string }>).map((f) => f.name);
    expect(names.some((n) => /^念存匣包裹-电脑-\d{8}-\d{4}\.vesk$/.test(n))).toBe(true);
  });

  it('on the computer says why a save failed, and a cancelled report save stays silent but empties the field', async () => {
    const { page } = await browser.open({ sim: 'desktop', path: `${PATH}?assets=1` });
    await ready(page);
    const openDialogs = () =>
      page.evaluate(() => (window as unknown as { __sim: { openDialogs(): unknown[] } }).__sim.openDialogs().length);
    await send(page);
    // Polled, because the dialog opens some time after the click, once the package is ready.
    await expect.poll(openDialogs).toBe(1);
    // The question mark is what makes this name invalid on Windows. The path is written inside the
    // callback because sim sends only the function's source text to the page, where a variable of
    // this test would be undefined.
    await sim(page, (s) => s.answerDialog('saveFile' as never, 'C:\\Users\\家人\\坏?名字.vesk' as never));
    await toast(page).getByText('文件名里有 Windows 不允许的字符').waitFor();
    // The old toast has to be gone first, or the check for no toasts at the end would count it.
    await toast(page).waitFor({ state: 'detached' });

    const reportCard = card(page, '④ 资料提取报告（身后安排用）');
    await reportCard.getByLabel('保险箱密码').fill('vault-pw-1');
    await reportCard.getByRole('button', { name: '生成提取报告' }).click();
    await expect.poll(openDialogs).toBe(1);
    // A null path stands for the user closing the save dialog.
    await sim(page, (s) => s.answerDialog('saveFile' as never, null as never));
    // Waiting for the empty field comes before counting toasts: it marks the point where the page
    // has dealt with the cancellation. Counted straight after the answer, zero toasts could just
    // mean that nothing had happened yet.
    await expect.poll(() => reportCard.getByLabel('保险箱密码').inputValue()).toBe('');
    expect(await toast(page).count()).toBe(0);
  });

  it('downloads the package on the web, and the report only after the vault password', async () => {
    const { page } = await browser.open({ path: `${PATH}?assets=1` });
    await ready(page);
    // Listening starts before the click, since a download that begins earlier than the listener
    // would be missed. The promise is awaited only after sending.
    const pkg = page.waitForEvent('download');
    await send(page);
    expect((await pkg).suggestedFilename()).toMatch(/^念存匣包裹-手机-\d{8}-\d{4}\.vesk$/);
    await toast(page).getByText('包裹已下载 ✓').waitFor();

    const reportCard = card(page, '④ 资料提取报告（身后安排用）');
    const field = reportCard.getByLabel('保险箱密码');
    await field.fill('wrong-one');
    await reportCard.getByRole('button', { name: '生成提取报告' }).click();
    await toast(page).getByText('密码不对，没有生成任何东西').waitFor();
    // After a wrong password the typed text stays for correction; only the successful run below
    // empties the field.
    expect(await field.inputValue()).toBe('wrong-one');
    await field.fill('vault-pw-1');
    const file = page.waitForEvent('download');
    await reportCard.getByRole('button', { name: '生成提取报告' }).click();
    const download = await file;
    // The date in the name is the UTC day, the first ten characters of the ISO time, such as
    // 2026-03-01.
    expect(download.suggestedFilename()).toBe(`念存匣提取报告-${new Date().toISOString().slice(0, 10)}.txt`);
    await toast(page).getByText('报告已下载（1 条记录）').waitFor();
    expect(await field.inputValue()).toBe('');
  });

  const WIDTHS = [320, 390, 1280];
  // Three widths with two fonts make six cases. For 320 they are [320, 'normal', ''] and [320,
  // 'big', '&big=1'], the last part being appended to the page's address.
  it.each(WIDTHS.flatMap((w) => [[w, 'normal', ''] as const, [w, 'big', '&big=1'] as const]))(
    'fits %i px wide with the %s font',
    async (width, font, query) => {
      const { page } = await browser.open({
        path: `${PATH}?assets=1${query}`,
        contextOptions: { viewport: { width, height: 900 } },
      });
      await ready(page);
      const { scroll, inner } = await page.evaluate(() => ({
        scroll: document.documentElement.scrollWidth,
        inner: window.innerWidth,
      }));
      expect(scroll).toBeLessThanOrEqual(inner);
      // Collects the text of buttons whose content is wider than their box, so a failure names
      // them. One pixel is tolerated because both widths are rounded to whole numbers: 121 in a
      // box of 120 passes, 122 is reported.
      const clipped = await page
        .locator('.btn')
        .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent));
      expect(clipped).toEqual([]);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `exchange-${width}-${font}.png`), fullPage: true });
    },
  );
});
