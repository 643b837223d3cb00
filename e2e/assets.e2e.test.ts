// 家底 through the real app: items recorded in the sealed store, the total, the secret cell behind
// the vault password, the table export and its import back, and the retirement plan overlay.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREED, createUser, SET_UP_DONE } from './appFlows';
import { useBrowser } from './harness';
import { seedDevice } from './seedDevice';

const browser = useBrowser();

const START = [AGREED, SET_UP_DONE].join('\n');
const PASSWORD = 'lotus-7';

/**
 * Only a toast that is showing now counts, and its whole text must match, so a longer message with
 * the same beginning does not pass. Call it right after the action, while the toast is still up.
 */
async function toastSays(page: Page, text: string) {
  await page.locator('.toast.show').getByText(text, { exact: true }).waitFor();
}

/**
 * Adds one item from the 家底 tab and ends back on its heading, so calls can follow one another. The
 * secret field is labelled differently for valuables and accounts, which is why its label is
 * picked by mode.
 */
async function record(page: Page, mode: '记值钱的' | '记账号', pick: string, value: string, secret: string) {
  await page.getByRole('button', { name: mode, exact: true }).click();
  await page.getByRole('button', { name: pick, exact: true }).click();
  if (value !== '') await page.getByLabel('价值多少（会加锁）').fill(value);
  await page
    .getByLabel(mode === '记值钱的' ? '放在哪 / 哪个账户（会加锁）' : '账号 / 手机号 / 备注（会加锁）')
    .fill(secret);
  await page.getByRole('button', { name: '记下', exact: true }).click();
  await toastSays(page, '已记下 ✓');
  await page.getByRole('heading', { name: '家底', exact: true }).waitFor();
}

describe('the 家底 tab of the app', () => {
  it('records, totals, gates, exports and imports back, and feeds the plan', async () => {
    const { page } = await browser.open({ initScript: START });
    await createUser(page, '奶奶', PASSWORD);
    await page.getByRole('navigation').getByRole('button', { name: '家底' }).click();
    await page.getByText('还没有记家底。').waitFor();

    await record(page, '记值钱的', '房产', '800,000', '房本在衣柜最上层');
    await record(page, '记值钱的', '黄金金条', '', '银行保险箱');
    await record(page, '记账号', '微信', '0', '账号：wxid_nainai');
    // The two items counted as having no amount are the gold bar, whose value was left out, and
    // the WeChat account, whose value was typed as 0. Only the property adds to the total.
    await page.getByText('合计 800,000 元（其中 2 件没填金额，按 0 算）').waitFor();

    // The secret cell shows only after the vault password.
    await page.getByRole('button', { name: '管理「微信」' }).click();
    const gateField = page.getByLabel('输打开资料库的密码当门');
    await gateField.fill('wrong-password');
    await page.getByRole('button', { name: '用密码开这道门' }).click();
    // The refusal is waited for first, so the check that the secret is absent runs after the
    // password has been judged and not while the answer is still pending.
    await page.getByText('密码不对，内容还是看不见。想不起来就先退出去。').waitFor();
    expect(await gateField.inputValue()).toBe('wrong-password');
    expect(await page.getByText('wxid_nainai').count()).toBe(0);
    await gateField.fill(PASSWORD);
    await page.getByRole('button', { name: '用密码开这道门' }).click();
    await page.getByText('刚用打开资料库的密码验过（走的是密码这道门）').waitFor();
    expect(await page.getByLabel('账号信息（会加锁）').inputValue()).toBe('账号：wxid_nainai');
    await page.getByRole('button', { name: '← 返回' }).click();

    // The export under 账号 still holds every item.
    await page.getByRole('button', { name: /^账号 1/ }).click();
    // Listening starts before the click and is awaited after it; a download that began before
    // anyone listened would be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出成表格（改完还能导回来）' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^念存匣家底-\d{8}\.csv$/);
    const path = await download.path();
    const bytes = readFileSync(path);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of the Chinese text.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding keeps the byte order mark as a single character, so slice(1) drops one character
    // here, not three. Left in, it would stand before the first quote and the header would not
    // match.
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    expect(lines[0]).toBe('"类别","名称","内容","说明","估值"');
    // Both sides are sorted, so the order of the rows is left open while their content is exact.
    // The 800,000 typed with a comma comes out as 800000.
    expect(lines.slice(1, 4).sort()).toEqual(
      [
        '"房产","房产","房本在衣柜最上层","","800000"',
        '"黄金金条","黄金金条","银行保险箱","",""',
        '"微信","微信","账号：wxid_nainai","","0"',
      ].sort(),
    );
    await toastSays(page, '表格已导出。里面有明文，请妥善保管');

    // Imported back, it adds nothing.
    await page.getByRole('button', { name: '从表格导入' }).click();
    await page.getByLabel('选 .csv 文件').setInputFiles(path);
    await page.getByRole('button', { name: '导入勾选的 3 条' }).click();
    await toastSays(page, '已导入 0 条；3 条和原来完全一样，已跳过不重复');
    await page.getByRole('button', { name: /^全部 3/ }).click();
    // The total is read once more after the import: had the property been added a second time, it
    // would say 1,600,000.
    await page.getByText('合计 800,000 元（其中 2 件没填金额，按 0 算）').waitFor();

    // The plan opens over the tabs and can take its figures from 家底.
    await page.getByRole('button', { name: /养老规划/ }).click();
    await page.getByText('按您填的数字，活钱够花到 90 岁，最后还剩约 218.3 万元。').waitFor();
    expect(await page.getByRole('navigation').count()).toBe(0);
    await page.getByText('活钱 0 元 · 不易变现 800,000 元').waitFor();
    await page.getByRole('button', { name: '用这两个数' }).click();
    expect(await page.getByLabel('现在手头的活钱（元）').inputValue()).toBe('');
    // The property's 800,000 is carried over as money that cannot easily be turned into cash, and
    // the field holds it without the comma.
    expect(await page.getByLabel('不易变现的（元）').inputValue()).toBe('800000');
    await page.getByRole('button', { name: '保存这份测算' }).click();
    await toastSays(page, '已保存 ✓');
    await page.getByRole('button', { name: '← 返回家底' }).click();
    await page.getByRole('heading', { name: '家底', exact: true }).waitFor();
  });

  it.each([
    [
      'may not read the clipboard back',
      [],
      '复制',
      '已复制 ✓ 这里没法自动清除剪贴板，粘贴完请复制一段别的字把它盖掉',
      '账号：wxid_nainai',
    ],
    [
      'may read it back',
      ['clipboard-read', 'clipboard-write'],
      '复制（60 秒后自动清除）',
      '已复制，60 秒后自动清除剪贴板 ✓',
      '',
    ],
  ])(
    'copying an account detail in a browser that %s promises only what happens',
    async (_what, permissions, button, said, after60s) => {
      const { page, context } = await browser.open({ initScript: START });
      // Writing is granted in both cases, so the copy itself can succeed; only the right to read
      // back differs, and the button's label and the toast follow from it.
      await context.grantPermissions(['clipboard-write', ...permissions]);
      // The page's timers are put under the test's control before the copy starts one, so the
      // minute below passes without real waiting.
      await page.clock.install();
      await createUser(page, '奶奶', PASSWORD);
      await page.getByRole('navigation').getByRole('button', { name: '家底' }).click();
      await record(page, '记账号', '微信', '', '账号：wxid_nainai');
      await page.getByRole('button', { name: '管理「微信」' }).click();
      await page.getByLabel('输打开资料库的密码当门').fill(PASSWORD);
      await page.getByRole('button', { name: '用密码开这道门' }).click();
      await page.getByRole('button', { name: button, exact: true }).click();
      await toastSays(page, said);
      // This comes after the toast on purpose: granted earlier, it would turn the first case into
      // the second, and without it the first case could not read the clipboard at all.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']); // for the test's own look
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('账号：wxid_nainai');
      await page.clock.runFor(60_000);
      // Clearing the clipboard is asynchronous, so the text may change a moment after the timer
      // has fired; polling allows for that.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(after60s);
    },
  );

  it("offers the phone's fingerprint door in the Android app, and the password after a failed check", async () => {
    const app = await browser.open({ sim: 'android', initScript: START });
    const { page } = app;
    await createUser(page, '爷爷', PASSWORD);
    await page.getByRole('navigation').getByRole('button', { name: '家底' }).click();
    await record(page, '记账号', '支付宝', '', '账号：138 0000 0000');

    await page.getByRole('button', { name: '管理「支付宝」' }).click();
    await page.getByText('看这条账号的详细内容要先验一下指纹或面容 —— 只有您本人能打开。').waitFor();
    // The simulated check is set to fail before the button is pressed, so the first attempt takes
    // the refused path; it is set to pass again further down for the retry on the same page.
    await page.evaluate(() =>
      (window as unknown as { __sim: { setDevice(p: object): void } }).__sim.setDevice({ biometricPasses: false }),
    );
    await page.getByRole('button', { name: '验一下指纹或面容' }).click();
    await page.getByText('这次没验过，内容还是不露面。可以再试一次，或者改用打开资料库的密码。').waitFor();
    expect(await page.getByText('138 0000 0000').count()).toBe(0);
    const asked = (await app.simLog()).filter((e) => e.method === 'biometricTest');
    // The last request in the simulator's log is the one just made. Its arguments are searched as
    // one string, so the reason shown to the user is found wherever it sits among them.
    expect(JSON.stringify(asked.at(-1)?.args)).toContain('看一下这条账号的信息，先证明是您本人');

    await page.evaluate(() =>
      (window as unknown as { __sim: { setDevice(p: object): void } }).__sim.setDevice({ biometricPasses: true }),
    );
    await page.getByRole('button', { name: '验一下指纹或面容' }).click();
    await page.getByText('刚验过指纹 / 面容，这是本机解开的原样内容').waitFor();
    expect(await page.getByLabel('账号信息（会加锁）').inputValue()).toBe('账号：138 0000 0000');

    // A new detail page starts closed again; the password opens it too.
    await page.getByRole('button', { name: '先不改了' }).click();
    await page.getByRole('button', { name: '管理「支付宝」' }).click();
    await page.getByLabel('不想用指纹，就输打开资料库的密码').fill(PASSWORD);
    await page.getByRole('button', { name: '用密码开这道门' }).click();
    await page.getByText('刚用打开资料库的密码验过（走的是密码这道门）').waitFor();
  });
});

describe('a long 家底 list', () => {
  // The checks below divide this by 2 and by 5 and take names in a cycle of four, so it should
  // stay a multiple of 20. With 200 there are 40 items without an amount and 100 accounts.
  const COUNT = 200;
  /** Item i (from 1) of the seeded device, as its card's title shows it. */
  const NAMES = ['工行的定期', '', '老房子', '我常用的那个号'];
  // The Alipay accounts keep their empty name and show the platform's.
  const title = (i: number) => (NAMES[(i - 1) % 4] ? `${NAMES[(i - 1) % 4]} ${i}` : '支付宝');

  // The callers open the policy page first, so the device is seeded before the app's own start
  // page is loaded. The list runs from the highest number down: place p shows item COUNT + 1 - p,
  // so item 200 is the one to wait for at the top.
  async function openLongList(page: Page, baseUrl: string) {
    await seedDevice(page, baseUrl, PASSWORD, COUNT);
    await page.goto(`${baseUrl}/`);
    await page.getByLabel('密码').fill(PASSWORD);
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('navigation').getByRole('button', { name: '家底' }).click();
    await page.getByRole('button', { name: `管理「${title(COUNT)}」` }).waitFor();
  }
  const list = (page: Page) => page.getByRole('list', { name: '家底' });
  // Reads the place in the whole list, which the item's position among the drawn elements would
  // not tell. The result is null when the focus is outside a list item.
  const focusedPlace = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? null);

  it('draws only what is near the screen, yet totals, counts and places every item, and scrolls to the last', async () => {
    const app = await browser.open({ path: '/privacy_policy.html' });
    const { page } = app;
    await openLongList(page, app.baseUrl);
    let total = 0;
    // Items 1, 6, 11 and so on up to 196 have no amount, and the others are worth 1000 times their
    // number. For 200 items that makes 16,160,000.
    for (let i = 1; i <= COUNT; i++) if ((i - 1) % 5 !== 0) total += 1000 * i;
    await page.getByText(`合计 ${total.toLocaleString('zh-CN')} 元（其中 ${COUNT / 5} 件没填金额，按 0 算）`).waitFor();
    await page.getByRole('button', { name: `全部 ${COUNT}` }).waitFor();
    const drawn = await list(page).getByRole('listitem').count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(COUNT / 2);
    const first = list(page).getByRole('listitem').first();
    expect(await first.getAttribute('aria-setsize')).toBe(String(COUNT));
    expect(await first.getAttribute('aria-posinset')).toBe('1');

    // The list scrolls inside the main element, not the window, so that element is the one to
    // move. Item 1 has the last place, so its button shows that the end was reached.
    await page.locator('main.shell-content').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    const last = page.getByRole('button', { name: `管理「${title(1)}」` });
    await last.waitFor();
    expect(await last.isVisible()).toBe(true);
    expect(await list(page).getByRole('listitem').last().getAttribute('aria-posinset')).toBe(String(COUNT));
    expect(await page.getByRole('button', { name: '导出成表格（改完还能导回来）' }).isVisible()).toBe(true);

    // The filters window the list they show.
    await page.getByRole('button', { name: `账号 ${COUNT / 2}` }).click();
    await page.locator('main.shell-content').evaluate((main) => main.scrollTo(0, 0));
    // Item 196 is an account and stays under the filter; item 199 is 老房子 and must be gone. Waiting
    // for the first makes sure the filtered list is drawn before the absence of the second is
    // checked.
    await page.getByRole('button', { name: `管理「${title(COUNT - 4)}」` }).waitFor();
    expect(await page.getByRole('button', { name: `管理「${title(COUNT - 1)}」` }).count()).toBe(0);
    expect(await list(page).getByRole('listitem').first().getAttribute('aria-setsize')).toBe(String(COUNT / 2));
  });

  it('walks by keyboard through items beyond the first screen, and keeps the focused item while scrolled away', async () => {
    const app = await browser.open({ path: '/privacy_policy.html' });
    const { page } = app;
    await openLongList(page, app.baseUrl);
    await page.getByRole('button', { name: `管理「${title(COUNT)}」` }).focus();
    // Two buttons per item: 管理 and 删掉.
    for (let i = 0; i < 2 * 79; i++) await page.keyboard.press('Tab');
    expect(await focusedPlace(page)).toBe('80');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      `管理「${title(COUNT - 79)}」`,
    );
    // One stop back is the 删掉 button at place 79, item 122; the Enter below relies on this.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedPlace(page)).toBe('79');

    await page.locator('main.shell-content').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await page.getByRole('button', { name: `管理「${title(1)}」` }).waitFor();
    // Place 79 is now far above the screen. If its element had been taken away with its
    // neighbours, the focus would have been lost and this would be null.
    expect(await focusedPlace(page)).toBe('79');
    // The key goes to the button that kept the focus, and the question naming item 122 shows that
    // it still works while out of view.
    await page.keyboard.press('Enter');
    await page.getByText(`把「${title(COUNT - 78)}」从家底里删掉？`).waitFor();
  });
});
