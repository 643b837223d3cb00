// The me page in the built app on real sealed vaults: the first-run wizard, big type across a
// reload, rows pressed from the keyboard, switching user, a refused destroy, and a migration backup
// downloaded from one user and imported over another, who then opens with the first one's vault
// password. Its pages and sheets are laid out at phone and desktop widths in both font sizes.
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AGREED, animationsDone, createUser, READY } from './appFlows';
import { axeFindings } from './axe';
import { useBrowser } from './harness';

/**
 * All tests below take their pages from browser.open, which also hands back the context when a
 * test needs a second window of the same session.
 */
const browser = useBrowser();
/**
 * When unset, no pictures are written, but the overflow and accessibility checks in shoot still
 * run. When set, it also widens the refused-destroy test from one screen size to six.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * A locator is looked up afresh at each use, so the same call serves to wait for a message to
 * appear and, with the detached state, to wait until it has gone.
 */
const toast = (page: Page) => page.locator('.toast.show');

/**
 * The tab is looked up inside the navigation bar, because the same words may also stand elsewhere
 * on the page. The heading has to be there before a group is pressed. The group name is matched
 * exactly so that a longer label containing it is not taken instead.
 */
async function openMe(page: Page, group?: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await page.getByRole('heading', { name: '我的' }).waitFor();
  if (group) await page.getByRole('button', { name: group, exact: true }).click();
}

/**
 * Returns right after the press without waiting for the outcome, because callers expect different
 * ones: the navigation bar after a right password, the refusal text after a wrong one. The exact
 * label keeps longer labels that contain 密码 from matching too.
 */
async function unlock(page: Page, password: string): Promise<void> {
  await page.getByText('输入保险箱密码开门').waitFor();
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '打开' }).click();
}

async function noSidewaysOverflow(page: Page): Promise<void> {
  // Both numbers are read in one call so that they belong to the same layout. In a 320 px window a
  // scroll width of 320 passes and 321 fails.
  const widths = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, view: window.innerWidth }));
  expect(widths.scroll).toBeLessThanOrEqual(widths.view);
}

/**
 * The end of the name decides which checks run: me-390-normal gets the accessibility check,
 * me-390-big and me-1280-normal do not. A caller that builds its tag in another form silently
 * loses that check. Overflow is measured for all names.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await noSidewaysOverflow(page);
  // Once per page and sheet, at the common phone width: nothing serious for a screen reader or the eye.
  if (name.endsWith('-390-normal')) expect(await axeFindings(page), name).toEqual([]);
  if (!SHOTS) return;
  // With recursive set, parent folders are made as needed and an existing folder is no error, so
  // this can run before each picture.
  mkdirSync(SHOTS, { recursive: true });
  await animationsDone(page); // a sheet comes to rest
  // Takes just the visible window, the way a sheet lies over the page on a real screen.
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
}

describe('the first session on a device', () => {
  it('shows the setup wizard before the tabs; 直接进入 stores the flag and it does not come back', async () => {
    // Starts from AGREED where most tests here start from READY; with it the wizard comes up after
    // the sign-up, which is what this test needs.
    const { page } = await browser.open({ initScript: AGREED });
    await page.getByRole('button', { name: '新建用户' }).click();
    await page.getByPlaceholder('例如：爷爷').fill('奶奶');
    await page.getByPlaceholder('这个密码只有您知道').fill('lotus-1');
    await page.getByLabel('再输一遍').fill('lotus-1');
    await page.getByRole('button', { name: '开始使用' }).click();
    await page.getByText('当前是电脑 / 网页版').waitFor();
    // count() answers at once and does not wait. The wizard's text has been awaited just before,
    // so zero here means the tabs are held back, not that the page is still blank.
    expect(await page.getByRole('navigation').count()).toBe(0);
    await page.getByRole('button', { name: '直接进入' }).click();
    await page.getByRole('navigation').waitFor();
    // Read once the tabs are up, when the press on 直接进入 has taken effect. The stored value is
    // compared as the string '1', since localStorage holds text.
    expect(await page.evaluate(() => localStorage.getItem('tarnwex.setup.v1'))).toBe('1');
    // The reload ends the session, so the user must unlock again. That makes the next look a
    // genuine second start with the flag already stored.
    await page.reload();
    await unlock(page, 'lotus-1');
    await page.getByRole('navigation').waitFor();
    expect(await page.getByText('当前是电脑 / 网页版').count()).toBe(0);
  });
});

describe('the me page', () => {
  it('更大字号 sets the root to 24 px, and back to 20 px, across a reload', async () => {
    const { page } = await browser.open({ initScript: READY });
    await createUser(page, '爷爷', 'pine-1');
    await openMe(page, '帮助');
    // The pattern is tied to the start of the name alone, because the row's accessible name goes
    // on after the title with its state, such as 已开启.
    await page.getByRole('button', { name: /^更大字号/ }).click();
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('24px');
    await page.reload();
    await page.getByText('输入保险箱密码开门').waitFor();
    // Checked while the vault is still locked: the size has to be applied before anyone signs in,
    // so it cannot depend on data that needs the password.
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('24px');
    await unlock(page, 'pine-1');
    await openMe(page, '帮助');
    // Asking for 已开启 in the name makes this press double as a check that the row shows the setting
    // as on after the reload. The press then turns it off, back to 20 px.
    await page.getByRole('button', { name: /^更大字号\s*已开启/ }).click();
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('20px');
    await page.reload();
    await page.getByText('输入保险箱密码开门').waitFor();
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('20px');
  });

  it('Tab moves past a row; Enter and Space open it', async () => {
    const { page } = await browser.open({ initScript: READY });
    await createUser(page, '爷爷', 'pine-2');
    await openMe(page, '系统');
    const trash = page.getByRole('button', { name: /^回收站/ });
    await trash.focus();
    await page.keyboard.press('Tab');
    // Tab may do no more than move the focus. A row that reacted to whatever key is pressed would
    // have opened its dialog here.
    expect(await page.getByRole('dialog', { name: '回收站' }).count()).toBe(0);
    // Tab has moved the focus away, so it is set on the row again before Enter.
    await trash.focus();
    await page.keyboard.press('Enter');
    await page.getByText('回收站是空的。').waitFor();
    // The bin has to be closed first, as its sheet lies over the rows. Space is then tried on a
    // different row, so the two keys are shown to work on more than one entry.
    await page.getByRole('button', { name: '知道了' }).click();
    await page.getByRole('button', { name: /^迁移助手/ }).focus();
    await page.keyboard.press(' ');
    await page.getByRole('dialog', { name: '迁移助手' }).waitFor();
  });

  it("a wrong destroy password deletes nothing, and 换个用户 comes back to the same user's unlock page", async () => {
    const { page } = await browser.open({ initScript: READY });
    await createUser(page, '外公', 'pine-3');
    await openMe(page);
    await page.getByRole('button', { name: '销毁资料库' }).click();
    await page.getByRole('button', { name: '我明白了，继续' }).click();
    await page.getByLabel('输入密码确认（不输密码不会销毁）').fill('not-it');
    await page.getByRole('button', { name: '确认销毁（不可恢复）' }).click();
    // The text is looked for inside the toast, so the same words elsewhere on the page would not
    // satisfy the wait.
    await toast(page).getByText('密码不对，没有删掉任何东西。').waitFor();
    await page.getByRole('button', { name: '换个用户' }).click();
    // This is the proof that nothing was deleted: the unlock page belongs to the same user, and
    // the vault still opens with its real password.
    await unlock(page, 'pine-3');
    await page.getByRole('navigation').waitFor();
  });

  it('a destroy while another window has the same user open deletes nothing, says so, and goes through once it is closed', async () => {
    const { page, context } = await browser.open({ initScript: READY });
    await createUser(page, '外婆', 'reed-7');
    // A page made in the same context shares storage with the first, so it finds the same user
    // there. It still has to unlock for itself, because being signed in is not carried over to the
    // new window.
    const other = await context.newPage();
    await other.goto(page.url());
    await unlock(other, 'reed-7');
    await other.getByRole('navigation').waitFor();

    // Walks from the me page through the warning and the right password to the final press, and
    // leaves the outcome to the caller. The same steps are refused while the other window is open
    // and succeed after it is closed, so that window is the one difference.
    const destroy = async () => {
      await openMe(page);
      await page.getByRole('button', { name: '销毁资料库' }).click();
      await page.getByRole('button', { name: '我明白了，继续' }).click();
      await page.getByLabel('输入密码确认（不输密码不会销毁）').fill('reed-7');
      await page.getByRole('button', { name: '确认销毁（不可恢复）' }).click();
    };
    const held = '另一个窗口还开着这个用户，什么都没删。先关掉那个窗口，再来销毁。';
    // With a picture folder this makes three widths times two font sizes, six rounds. Without one
    // there is a single round at 390 px in normal type, whose name ends in -390-normal and so
    // still gets the accessibility check.
    const sizes: Array<[number, boolean]> = SHOTS
      ? [320, 390, 1280].flatMap((width): Array<[number, boolean]> => [
          [width, false],
          [width, true],
        ])
      : [[390, false]];
    // The window in front is the one the user looks at (a page behind runs no transitions).
    await page.bringToFront();
    for (const [width, big] of sizes) {
      await page.setViewportSize({ width, height: 760 });
      // Sets the root size directly, on the same property the 更大字号 row changes, so the rounds need
      // no reload and no trip through the settings.
      await page.evaluate((on) => (document.documentElement.style.fontSize = on ? '24px' : '20px'), big);
      await destroy();
      await toast(page).getByText(held).waitFor();
      await shoot(page, `destroy-held-${width}-${big ? 'big' : 'normal'}`);
      // The old message must be gone before the next round. Otherwise the next wait for the same
      // text would be met by the leftover toast, and the picture would show the previous refusal.
      await toast(page).waitFor({ state: 'detached' });
    }
    // Still signed in on what is still there, in both windows.
    await page.getByRole('button', { name: '销毁资料库' }).waitFor();
    // Moving to another tab shows that the second window is still working on its data, beyond
    // merely having the old page on screen.
    await other.getByRole('navigation').getByRole('button', { name: '家底' }).click();
    await other.getByRole('heading', { name: '家底', exact: true }).waitFor();

    await other.close();
    // Same helper, same password; this time the wait below is for the success message.
    await destroy();
    await toast(page).getByText('这个用户的资料已销毁，回到开门页。').waitFor();
    await page.getByRole('button', { name: '新建用户' }).waitFor();
    // The button awaited above shows that the opening page is drawn, so a count of zero means the
    // name has left it.
    expect(await page.getByText('外婆').count()).toBe(0);
  });

  it("moves one user's data over another by a migration backup; the other users stay as they were", async () => {
    const { page } = await browser.open({ initScript: READY });
    await createUser(page, '旧手机', 'old-vault');
    await openMe(page, '系统');
    await page.getByRole('button', { name: /^迁移助手/ }).click();
    // Pressed once with both password fields still empty. The export is refused with the mismatch
    // message, and the sheet stays open for the fields to be filled.
    await page.getByRole('button', { name: '导出备份文件' }).click();
    await toast(page).getByText('迁移密码两次输入不一致').waitFor();
    await page.getByLabel('设一个迁移密码').fill('move-1');
    await page.getByLabel('再输一遍').fill('move-1');
    // The wait is started before the press and awaited after it. Started later, it could miss a
    // download that begins at once.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出备份文件' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^念存匣备份-\d{8}\.json$/);
    await toast(page).getByText('备份文件已下载').waitFor();
    // path() resolves when the download has finished and names a temporary file. Playwright
    // removes it with its context, so the file has to be read while this test's context is open.
    const backupPath = await download.path();

    // A second user of the same phone, who takes the backup in.
    await page.getByRole('button', { name: '上锁（回到首页）' }).click();
    // Locking leads to the unlock page of the user who was signed in, so a new user can be made
    // only after leaving it by this button.
    await page.getByRole('button', { name: '换个用户' }).click();
    await createUser(page, '新手机', 'new-vault');
    await openMe(page, '系统');
    await page.getByRole('button', { name: /^迁移助手/ }).click();
    await page.getByRole('button', { name: '导入' }).click();
    // The file is put straight into the input, without a file dialog. It carries a name other than
    // the one suggested at export, and the import goes through all the same, so the name is not
    // part of what identifies a backup.
    await page
      .locator('input[type=file]')
      .setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: readFileSync(backupPath) });
    await page.getByText('已选：backup.json').waitFor();
    await page.getByLabel('迁移密码').fill('move-1');
    await page.getByRole('button', { name: '导入并恢复' }).click();
    // The question names the user whose data will be replaced, 新手机, which is the last chance to
    // notice being signed in as the wrong one.
    await page.getByText('覆盖「新手机」现有的全部数据').waitFor();
    // Stepping back must leave the sheet as it was: the next press on 导入并恢复 brings the question
    // again without the file being chosen or the password typed a second time.
    await page.getByRole('button', { name: '再想想' }).click();
    expect(await page.getByText('覆盖「新手机」现有的全部数据').count()).toBe(0);
    await page.getByRole('button', { name: '导入并恢复' }).click();
    await page.getByRole('button', { name: '确定覆盖并导入' }).click();
    // After the import the app is back at the unlock page. The password of the overwritten user,
    // new-vault, must now be refused, since the vault came over together with its own password.
    await unlock(page, 'new-vault');
    await page.getByText('密码不对，打不开。请再想想当时设的那个。').waitFor();
    // fill replaces what the field holds, so the refused password does not have to be cleared
    // first.
    await page.getByLabel('密码', { exact: true }).fill('old-vault');
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('navigation').waitFor();

    // The first user still opens with their own password.
    await openMe(page);
    await page.getByRole('button', { name: '上锁（回到首页）' }).click();
    await page.getByRole('button', { name: '换个用户' }).click();
    // More than one button may carry this name, and Playwright refuses to click a locator that
    // matches several, so the first is taken.
    await page
      .getByRole('button', { name: /旧手机/ })
      .first()
      .click();
    // The import was made into 新手机, so the vault it was exported from must be unchanged and still
    // open with old-vault.
    await unlock(page, 'old-vault');
    await page.getByRole('navigation').waitFor();
  });

  it('a feedback note exported as a text file, deleted to the bin, named there by its words and put back', async () => {
    const { page } = await browser.open({ initScript: READY });
    await createUser(page, '奶奶', 'fb-1');
    await openMe(page, '帮助');
    await page.getByRole('button', { name: /^学习中心/ }).click();
    await page.getByRole('button', { name: /^意见反馈/ }).click();
    // Later steps look inside this dialog, because the page behind it stays in the document and
    // could hold buttons of the same name.
    const sheet = page.getByRole('dialog', { name: '意见反馈' });
    // The spaces at both ends are deliberate: the exported file and the bin are both expected to
    // show the words without them.
    await sheet.getByLabel('想说的（哪儿不好用、想要什么功能）').fill('  打卡那个按钮我找不到  ');
    await sheet.getByRole('button', { name: '写下来（存进这台手机）' }).click();
    await sheet.getByText('在这台手机上写过的（1 条）').waitFor();
    const downloading = page.waitForEvent('download');
    await sheet.getByRole('button', { name: /全部导成一个文件/ }).click();
    const download = await downloading;
    // The date in the name is the UTC day, the first ten characters of the ISO form, as in
    // 2026-01-01.
    expect(download.suggestedFilename()).toBe(`念存匣-意见反馈-${new Date().toISOString().slice(0, 10)}.txt`);
    const lines = readFileSync(await download.path(), 'utf8').split('\n');
    expect(lines[0]).toBe('念存匣 · 应用内意见反馈（从手机导出）');
    expect(lines[3]).toBe('打卡那个按钮我找不到');
    // No contact was filled in, so its line must be left out altogether. That is why the device
    // line follows the note directly, at index 4 after the note at index 3.
    expect(lines.some((l) => l.startsWith('联系方式'))).toBe(false);
    expect(lines[4]).toMatch(/^设备：vault-/);
    // at(-1) is the text after the last line break, so this also holds the file to ending without
    // an empty line.
    expect(lines.at(-1)).toBe('（本应用不联网，这份文字是从手机上导出来的，不是我们服务器上的记录。）');
    await sheet.getByRole('button', { name: '删掉' }).click();
    await toast(page).getByText('删掉了（回收站里 30 天内还能捞回来）。').waitFor();
    // Several buttons can be named 关闭, and the last one in the document is used.
    await sheet.getByRole('button', { name: '关闭', exact: true }).last().click();
    await page.getByRole('button', { name: '← 返回' }).click();
    await openMe(page, '系统');
    await page.getByRole('button', { name: /^回收站/ }).click();
    const bin = page.getByRole('dialog', { name: '回收站' });
    await bin.getByText('意见反馈 ·「打卡那个按钮我找不到」').waitFor();
    await bin.getByRole('button', { name: '恢复' }).click();
    await toast(page).getByText('已放回原处 ✓').waitFor();
    // The note was the one thing deleted in this test, so putting it back has to leave the bin
    // empty.
    await bin.getByText('回收站是空的。').waitFor();
  });

  it('in the demo profile 导入并恢复 only says why, and nothing is imported', async () => {
    const { page } = await browser.open({ initScript: READY });
    await page
      .getByRole('button', { name: /体验档/ })
      .first()
      .click();
    await page.getByRole('button', { name: '进入体验' }).click();
    await page.getByRole('navigation').waitFor();
    await openMe(page, '系统');
    await page.getByRole('button', { name: /^迁移助手/ }).click();
    await page.getByRole('button', { name: '导入' }).click();
    // The content is not a backup at all, yet the message awaited below speaks of the demo account
    // and not of a bad file: the profile is what decides.
    await page
      .locator('input[type=file]')
      .setInputFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('{"v":1}') });
    await page.getByLabel('迁移密码').fill('m');
    await page.getByRole('button', { name: '导入并恢复' }).click();
    await toast(page)
      .getByText('体验账号不能导入备份。请在开始页点「新建用户」，用「换新手机了？从备份文件恢复成一个新用户」。')
      .waitFor();
    // Looked at after the message has appeared. Without the confirming button there is no way on
    // from here to an overwrite.
    expect(await page.getByRole('button', { name: '确定覆盖并导入' }).count()).toBe(0);
  });
});

describe('layout', () => {
  for (const width of [320, 390, 1280]) {
    for (const big of [false, true]) {
      it(`fits at ${width} px with ${big ? '24' : '20'} px type`, async () => {
        const { page } = await browser.open({
          initScript: `${READY} localStorage.setItem('tarnwex.bigfont', '${big ? '1' : '0'}');`,
          contextOptions: { viewport: { width, height: 800 } },
        });
        // Gives names such as 390-normal, the form shoot looks for when it decides on the
        // accessibility check.
        const tag = `${width}-${big ? 'big' : 'normal'}`;
        await createUser(page, '奶奶', 'shot-1');
        await openMe(page);
        await shoot(page, `me-${tag}`);
        await page.getByRole('button', { name: /^近况与彩排/ }).click();
        await page.getByText(/盏/).first().waitFor();
        await shoot(page, `overview-${tag}`);
        await page.getByRole('button', { name: '← 返回' }).click();
        await openMe(page, '帮助');
        await page.getByRole('button', { name: /^学习中心/ }).click();
        await page.getByRole('heading', { name: '学习中心' }).waitFor();
        await shoot(page, `learn-${tag}`);
        await page.getByRole('button', { name: /^意见反馈/ }).click();
        await page.getByRole('dialog', { name: '意见反馈' }).waitFor();
        await shoot(page, `feedback-${tag}`);
        await page.getByRole('button', { name: '关闭', exact: true }).last().click();
        await page.getByRole('button', { name: '← 返回' }).click();
        await openMe(page, '系统');
        await page.getByRole('button', { name: /^迁移助手/ }).click();
        await shoot(page, `migration-${tag}`);
        await page.getByRole('button', { name: '导入' }).click();
        await page.getByLabel('迁移密码').fill('x');
        // An empty JSON object is enough, because this test never presses 确定覆盖并导入. The long file
        // name is there to be laid out at 320 px too.
        await page
          .locator('input[type=file]')
          .setInputFiles({ name: '念存匣备份-20260101.json', mimeType: 'application/json', buffer: Buffer.from('{}') });
        await page.getByRole('button', { name: '导入并恢复' }).click();
        await shoot(page, `migration-confirm-${tag}`);
        await page.getByRole('button', { name: '关闭' }).first().click();
        await page.getByRole('button', { name: /^回收站/ }).click();
        await shoot(page, `trash-${tag}`);
        await page.getByRole('button', { name: '知道了' }).click();
        await openMe(page, '自测');
        await page.getByRole('button', { name: /^功能开通向导/ }).click();
        await page.getByText('当前是电脑 / 网页版').waitFor();
        await shoot(page, `wizard-${tag}`);
      });
    }
  }
});

describe('layout of the phone wizard and the computer settings', () => {
  for (const width of [320, 390, 1280]) {
    for (const big of [false, true]) {
      // Worked out while the tests are being declared, and shared by the two tests of this width
      // and font size.
      const tag = `${width}-${big ? 'big' : 'normal'}`;
      const font = `localStorage.setItem('tarnwex.bigfont', '${big ? '1' : '0'}');`;
      const viewport = { viewport: { width, height: 800 } };

      it(`the Android wizard fits at ${width} px with ${big ? '24' : '20'} px type`, async () => {
        // Stands in for the phone's answers. Notifications are the one status set to off, and the
        // button of the first step is then expected to count one required item that is missing.
        const seed = {
          guard: {
            status: { notifications: false },
            device: { brand: 'Xiaomi', manufacturer: 'Xiaomi', model: 'Redmi 12' },
          },
        };
        const { page } = await browser.open({
          sim: 'android',
          initScript: `${AGREED} ${font} window.__simSeed = ${JSON.stringify(seed)};`,
          contextOptions: viewport,
        });
        await page.getByRole('button', { name: '新建用户' }).click();
        await page.getByPlaceholder('例如：爷爷').fill('奶奶');
        await page.getByPlaceholder('这个密码只有您知道').fill('w-1');
        await page.getByLabel('再输一遍').fill('w-1');
        await page.getByRole('button', { name: '开始使用' }).click();
        await page.getByRole('button', { name: '1 项必开的还没开，仍要继续' }).waitFor();
        await shoot(page, `wizard-android-step1-${tag}`);
        await page.getByRole('button', { name: '1 项必开的还没开，仍要继续' }).click();
        // The second step's button may read either way, depending on whether a required item is
        // still off there; the test just needs to get past it.
        await page.getByRole('button', { name: /必开的还没开|下一步/ }).click();
        await page.getByRole('heading', { name: '第 3 步 · 感知' }).waitFor();
        await shoot(page, `wizard-android-step3-${tag}`);
        await page.getByRole('button', { name: '完成设置' }).click();
        await page.getByRole('heading', { name: '都设置好了' }).waitFor();
        await shoot(page, `wizard-android-finish-${tag}`);
        await page.getByRole('button', { name: '开始使用念存匣' }).click();
        await page.getByRole('navigation').waitFor();
      });

      it(`the computer settings fit at ${width} px with ${big ? '24' : '20'} px type, and only there are 管理台 and 电脑设置`, async () => {
        const { page } = await browser.open({
          sim: 'desktop',
          initScript: `${READY} ${font}`,
          contextOptions: viewport,
        });
        await createUser(page, '爷爷', 'd-1');
        await openMe(page, '系统');
        // The counterpart is the plain web page test at the end, where the same two rows must be
        // absent.
        expect(await page.getByRole('button', { name: /^管理台/ }).count()).toBe(1);
        await page.getByRole('button', { name: /^电脑设置/ }).click();
        await page.getByRole('dialog', { name: '电脑设置' }).getByText('还没选文件夹').waitFor();
        await shoot(page, `desktop-settings-${tag}`);
      });
    }
  }

  it('a plain web page offers neither 管理台 nor 电脑设置', async () => {
    const { page } = await browser.open({ initScript: READY });
    await createUser(page, '爷爷', 'd-2');
    await openMe(page, '系统');
    // A row of the same group is awaited first, so the zero counts below are taken from a list
    // that has been drawn.
    await page.getByRole('button', { name: /^迁移助手/ }).waitFor();
    expect(await page.getByRole('button', { name: /^管理台/ }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /^电脑设置/ }).count()).toBe(0);
  });
});
