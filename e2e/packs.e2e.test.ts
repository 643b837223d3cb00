/*
 * Drives the pack manager in a real browser, on a fixture page that exposes a ready flag,
 * ready-made pack texts and the list of toasts through window.packsFixture. A pack reaches the app
 * as JSON text put into the file field, and the check and install follow once the question is
 * confirmed. Packs come either from the fixture or are built here and signed with the test keys,
 * in which case any change must be made before signing. The layout tests repeat whole flows at six
 * combinations of width and type size and measure each screen on the way.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signPack } from '../tools/sign-pack.mjs';
import { signableAllViews } from '../src/packs/__fixtures__/allViewsPack';
import keys from '../src/packs/__fixtures__/test-publisher-keys.json';
import { useBrowser } from './harness';

const browser = useBrowser();
const FIXTURE = '/__e2e__/packs.html';
/**
 * When unset, checkLayout still measures and just saves no pictures.
 */
const SHOTS = process.env.PACK_SHOTS_DIR;

async function openManager(init = '', viewport = { width: 390, height: 844 }) {
  const app = await browser.open({
    path: FIXTURE,
    initScript: init,
    contextOptions: { viewport, acceptDownloads: true },
  });
  // The global does not exist until the fixture's script has run, hence the optional access. The
  // other helpers read from it without such care, so they may be used only after this wait.
  await app.page.waitForFunction(() => window.packsFixture?.ready === true);
  await app.page.getByRole('heading', { name: '功能包' }).waitFor();
  return app;
}

/**
 * The function runs inside the page and cannot see variables of the test, so the name is handed
 * over as an argument.
 */
const fileText = (page: Page, name: 'golden' | 'second') => page.evaluate((n) => window.packsFixture.files[n], name);

/**
 * Only picks the file; the caller then answers the question with yes or no. The bytes are made
 * from the text in memory, so a tampered pack needs no file on disk.
 */
async function pickText(page: Page, text: string) {
  await page
    .getByLabel('选一个功能包文件')
    .setInputFiles({ name: 'tool.veskpack', mimeType: 'application/octet-stream', buffer: Buffer.from(text, 'utf8') });
}

/**
 * Waits for the success message whatever the pack is called. A pack that is turned down never
 * shows it, so the test fails here by timeout.
 */
async function install(page: Page, text: string) {
  await pickText(page, text);
  await page.getByRole('button', { name: '对一遍，能对上就添' }).click();
  await page.getByText(/添好了，下面那一栏点它就打开了。/).waitFor();
}

/**
 * Looks in the recorded list and not on the screen, so a message that has already faded still
 * counts. The whole text must match, as includes compares complete entries.
 */
const waitToast = (page: Page, text: string) =>
  page.waitForFunction((t) => window.packsFixture.toasts.includes(t), text);

/** Fails when anything sticks out sideways; saves a screenshot when a folder is given. */
async function checkLayout(page: Page, name: string) {
  // The difference is zero when everything fits; a 321 px wide page in a 320 px window gives 1 and
  // fails.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, `${name} overflows sideways`).toBeLessThanOrEqual(0);
  // Also inside scrolling frames: no element of the page reaches past the screen's right edge.
  const sticking = await page.evaluate(() => {
    // Half a pixel of slack for fractional positions: at 390 px an edge at 390.4 passes and one at
    // 391 is reported. The first five offenders are named in the failure.
    const right = document.documentElement.clientWidth + 0.5;
    return [...document.querySelectorAll('.pack-manager *')]
      .filter((el) => el.getBoundingClientRect().right > right)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`)
      .slice(0, 5);
  });
  expect(sticking, `${name}: elements past the right edge`).toEqual([]);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  }
}

/** Every screen is checked at three phone and desktop widths, in normal and big type. */
const LAYOUTS: Array<[number, boolean]> = [320, 390, 1280].flatMap((w) => [
  [w, false] as [number, boolean],
  [w, true] as [number, boolean],
]);

describe('the pack manager in the browser', () => {
  it('stores nothing when the question is declined, and refuses a broken Ed25519 signature', async () => {
    const { page } = await openManager();
    const golden = await fileText(page, 'golden');
    await pickText(page, golden);
    await page.getByRole('button', { name: '先不' }).click();
    await page.getByText('没添，文件还在原处。').waitFor();
    expect(await page.getByText('这台设备上还没有添过小工具').count()).toBe(1);

    const broken = JSON.parse(golden);
    // 128 hex digits make 64 bytes, the right length for an Ed25519 signature. It is thus well
    // formed but wrong, and the refusal has to come from verifying it; the message below names
    // that check.
    broken.manifest.signatures.ed25519.sig = 'ab'.repeat(64);
    await pickText(page, JSON.stringify(broken));
    await page.getByRole('button', { name: '对一遍，能对上就添' }).click();
    await page.getByText('这个文件没过检查，没有添进来。您原来的东西一点没动。').waitFor();
    expect(await page.getByText('功能包没有通过验收（ed25519），拒装').count()).toBe(1);
    expect(await page.getByText('管这些工具').count()).toBe(0);
  });

  it('installs, records in the pack page, reinstalls keeping records, hides, exports, re-checks and removes', async () => {
    const { page } = await openManager();
    await install(page, await fileText(page, 'golden'));
    await page
      .getByRole('button', { name: /体检记录/ })
      .first()
      .click();
    await page.getByRole('button', { name: '← 返回功能包' }).waitFor();
    // The button for a new record has one of two labels, and either is accepted.
    await page
      .getByRole('button', { name: '+ 记一条' })
      .or(page.getByRole('button', { name: '记一次' }))
      .first()
      .click();
    await page.getByLabel('日期 *').fill('2024-03-05');
    // Markup typed as a value has to come back as plain characters. The checks below want no img
    // element inside the pack page and the literal text visible.
    await page.getByLabel('医院').fill('<img src=x onerror=alert(1)>');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('2024 · 1').waitFor();
    expect(await page.locator('.pack-page img').count()).toBe(0);
    expect(await page.getByText('<img src=x onerror=alert(1)>').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: '← 返回功能包' }).click();

    // The same file again. The record made above must survive this, which shows later when the
    // removal still counts one record.
    await pickText(page, await fileText(page, 'golden'));
    await page.getByText(/这台设备上已经装着同一个版本，再点一次只会重新登记一遍，您记的东西不动。/).waitFor();
    await page.getByRole('button', { name: '对一遍，能对上就添' }).click();
    await page.getByText('「体检记录」添好了，下面那一栏点它就打开了。').waitFor();

    await page.getByRole('button', { name: '先藏起来' }).click();
    // Hiding the one installed tool brings back the empty-list text, while 已藏起来 shows that it is
    // kept and can be put back.
    await page.getByText('这台设备上还没有添过小工具').waitFor();
    expect(await page.getByText('已藏起来').count()).toBe(1);
    await page.getByRole('button', { name: '放回去' }).click();
    await page.getByText('已装好的').waitFor();

    // Both start together, so the wait is already listening when the press sets off the download.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导记录' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^念存匣-checkup-log-记录-\d{4}-\d{2}-\d{2}\.json$/);
    await waitToast(page, '记录已存到本机文件里。');

    await install(page, await fileText(page, 'second'));
    await page.getByRole('button', { name: '再核一遍（离线自检）' }).click();
    // The count is two because the second pack has been added to the first by now.
    await waitToast(page, '核完了，2 个小工具都对得上。');

    // Each tool has its own 删掉 button, so the row is found first by the pack's id.
    await page.locator('.pack-manager-item', { hasText: 'checkup-log' }).getByRole('button', { name: '删掉' }).click();
    await page.getByText(/「体检记录」在您这台设备上记了 1 条。/).waitFor();
    // Declining the copy does not delete yet: a second question spells out what goes, and just the
    // press after it removes the tool.
    await page.getByRole('button', { name: '不用留' }).click();
    await page.getByText(/它记的 1 条内容和照片会一起删掉/).waitFor();
    await page.getByRole('button', { name: '确定删' }).click();
    await page.getByText('「体检记录」删掉了。').waitFor();

    // Nothing was recorded in this one, so its question gives no number and the offer to keep a
    // copy must not appear.
    await page.locator('.pack-manager-item', { hasText: 'second' }).getByRole('button', { name: '删掉' }).click();
    await page.getByText(/它记的 东西会一起删掉/).waitFor();
    expect(await page.getByText('删之前先给您留一份吗').count()).toBe(0);
  });

  it.each(LAYOUTS)(
    'lays the manager and every view out without overflow at %i px (big type: %s)',
    async (width, big) => {
      // The type size is stored before the page's code runs, so the first screen measured is
      // already in big type.
      const { page } = await openManager(big ? "localStorage.setItem('tarnwex.bigfont','1');" : '', {
        width,
        height: 900,
      });
      const tag = `${width}${big ? '-big' : ''}`;
      await checkLayout(page, `manager-empty-${tag}`);
      await install(page, await fileText(page, 'golden'));
      await checkLayout(page, `manager-${tag}`);
      await page
        .getByRole('button', { name: /体检记录/ })
        .first()
        .click();
      await page.getByRole('button', { name: '记一次' }).click();
      await page.getByLabel('日期 *').fill('2024-03-05');
      // A long name on purpose, to strain the form, the list and the detail view at 320 px.
      await page.getByLabel('医院').fill('市第一人民医院（东院区）体检中心');
      await page.getByLabel('结论').selectOption('follow');
      await checkLayout(page, `form-${tag}`);
      await page.getByRole('button', { name: '保存' }).click();
      await page.getByText('2024 · 1').waitFor();
      await checkLayout(page, `list-${tag}`);
      await page.getByRole('button', { name: /市第一人民医院/ }).click();
      await page.getByRole('button', { name: '编辑' }).waitFor();
      await checkLayout(page, `detail-${tag}`);
      await page.getByRole('button', { name: '月历' }).click();
      // The calendar has to open on the month of the record, 2024-03-05, not on the current one.
      await page.getByRole('heading', { name: '2024年3月' }).waitFor();
      await checkLayout(page, `calendar-${tag}`);
      await page.getByRole('button', { name: '概览' }).click();
      await checkLayout(page, `dashboard-${tag}`);
    },
  );

  it.each(LAYOUTS)(
    'keeps a checklist, a board and attachments in the sealed store and lays them out at %i px (big type: %s)',
    async (width, big) => {
      const { page } = await openManager(big ? "localStorage.setItem('tarnwex.bigfont','1');" : '', {
        width,
        height: 900,
      });
      const tag = `${width}${big ? '-big' : ''}`;
      // Built and signed on the spot with the test keys, then installed through the same file
      // field as any other pack.
      await install(page, JSON.stringify(await signPack(signableAllViews(), keys)));
      await page
        .getByRole('button', { name: /全家记事/ })
        .first()
        .click();

      await page.getByRole('button', { name: '记一次' }).click();
      await page.getByLabel('地方 *').fill('社区卫生服务中心');
      await page.getByLabel('日子').fill('2025-03-12');
      await page.getByLabel('花费').fill('260');
      // Both files go in with one call, since a second call on the same input would replace the
      // first choice. The contents are filler bytes; the record is later expected to show a count
      // of 2.
      await page.locator('input[type=file]').setInputFiles([
        { name: '化验单.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(2048, 1) },
        { name: '说明.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1024, 2) },
      ]);
      await page.getByText('说明.pdf').waitFor();
      await checkLayout(page, `attachments-${tag}`);
      await page.getByRole('button', { name: '保存' }).click();
      await page.getByText('2025-03 · 1').waitFor();
      await page.getByRole('button', { name: /社区卫生服务中心/ }).click();
      await page.getByText('\u{1F4CE} 2').waitFor();

      await page.getByRole('button', { name: '待办' }).click();
      await page.getByLabel('事情').fill('去社区医院拿体检报告，顺便问问复查的时间');
      // A date long past, so the entry is overdue the moment it is added. Ticking it off has to
      // take the 已过期 mark away again.
      await page.getByLabel('到期').fill('2020-01-01');
      await page.getByRole('button', { name: '+ 添加' }).click();
      await page.getByText('已过期').waitFor();
      await checkLayout(page, `checklist-${tag}`);
      await page.getByRole('checkbox').first().check();
      await page.getByText('已过期').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: '看板' }).click();
      await page.getByText('请选择 · 1').waitFor();
      await page.getByLabel('改状态').selectOption('todo');
      await page.getByText('要办 · 1').waitFor();
      await checkLayout(page, `board-${tag}`);

      // A reload reads everything back from the sealed store.
      await page.reload();
      // The reload has thrown the global away with the old document, so readiness is awaited anew.
      await page.waitForFunction(() => window.packsFixture?.ready === true);
      await page
        .getByRole('button', { name: /全家记事/ })
        .first()
        .click();
      await page.getByRole('button', { name: '看板' }).click();
      await page.getByText('要办 · 1').waitFor();
      await page.getByRole('button', { name: '待办' }).click();
      expect(await page.getByRole('checkbox').first().isChecked()).toBe(true);
    },
  );
  it.each(LAYOUTS)(
    'opens a pack whose first view is its calendar on the month of its first dated record at %i px (big type: %s)',
    async (width, big) => {
      const { page } = await openManager(big ? "localStorage.setItem('tarnwex.bigfont','1');" : '', {
        width,
        height: 900,
      });
      const pack = signableAllViews();
      // Set before signing, so that the signature is made over the changed pack. The cast is there
      // because the fixture's type does not list entry.
      (pack.bundle as { entry?: string }).entry = 'cal';
      await install(page, JSON.stringify(await signPack(pack, keys)));
      // Used twice: once to enter the record, and once to come back to the calendar with the
      // record already stored.
      const open = () =>
        page
          .getByRole('button', { name: /全家记事/ })
          .first()
          .click();
      await open();
      await page.getByRole('button', { name: '记一次' }).click();
      await page.getByLabel('地方 *').fill('社区卫生服务中心');
      await page.getByLabel('日子').fill('2025-03-12');
      await page.getByRole('button', { name: '保存' }).click();
      await page.getByRole('button', { name: '← 返回功能包' }).click();

      // Opened again, the page draws before its records are read: the month follows them in.
      await open();
      await page.getByRole('heading', { name: '2025年3月' }).waitFor();
      // The day's button is found by its full date, and the place must stand inside it, so the
      // record is on the right day and not merely in the right month.
      await page.getByRole('button', { name: '2025-03-12' }).getByText('社区卫生服务中心').waitFor();
      await checkLayout(page, `calendar-entry-${width}${big ? '-big' : ''}`);
    },
  );
});
