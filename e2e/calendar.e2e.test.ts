// A calendar day in the browser: sealed fields and attachments, recordings, import and export.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { dayCellWords } from './appFlows';

/**
 * Works through the calendar as a user would and then checks behind the screen what was really
 * stored. Buttons, fields and file pickers are driven by their visible names, while
 * `window.calendarFixture` reads and writes days directly, lists the recycle bin, locks and
 * unlocks, and collects the toasts. `openCalendar` sets the remembered day before the page starts
 * and returns only once the day can be edited. Saving finishes some time after a click, so tests
 * wait for a toast or poll the stored day before they compare.
 */
const browser = useBrowser();
const FIXTURE = '/__e2e__/calendar.html';

/** Opens the signed-in calendar on `selected` (null: whatever the settings hold). */
async function openCalendar(selected: string | null = '2026-03-07', extraInit = '') {
  // The remembered day goes into localStorage by init script, because the calendar reads it while
  // starting up. `JSON.stringify` turns the date into a quoted script literal. With null only
  // `extraInit` runs.
  const init =
    selected === null
      ? extraInit
      : `localStorage.setItem('cal-last-selected', ${JSON.stringify(selected)});${extraInit}`;
  const app = await browser.open({ path: FIXTURE, initScript: init });
  await waitReady(app.page);
  return app;
}

async function waitReady(page: Page) {
  // Two conditions are needed: the fixture reports itself ready, and the save button is both
  // present and enabled. Typing before that could meet a day that is still loading. Optional
  // chaining covers the time before the fixture exists.
  await page.waitForFunction(() => window.calendarFixture?.ready === true);
  await page.getByRole('button', { name: '记下这天' }).and(page.locator(':enabled')).waitFor();
}

async function waitToast(page: Page, text: string) {
  // Looks through all toasts collected so far, not just the newest. A text that was shown earlier
  // matches at once, so a test expecting the same message again has to empty the list first.
  await page.waitForFunction((t) => window.calendarFixture.toasts.includes(t), text);
}

/** Every key and value of every IndexedDB database of the page, as one text (bytes decoded as UTF-8). */
function rawIndexedDbText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Wraps an IndexedDB request as a promise. The handlers are attached in the same turn in which
    // the request is made, so its event cannot be missed.
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    // The default decoder replaces invalid bytes instead of throwing, so encrypted data passes
    // through as noise while any readable stretch stays searchable.
    const decoder = new TextDecoder();
    // Without this, `JSON.stringify` would write an ArrayBuffer as `{}` and a byte array as a list
    // of numbers, and plain text inside either would go unnoticed.
    const replacer = (_k: string, v: unknown) => {
      if (v instanceof ArrayBuffer) return decoder.decode(new Uint8Array(v));
      // A view may cover only part of its buffer, so offset and length are passed on to decode
      // exactly the bytes that belong to the value.
      if (ArrayBuffer.isView(v)) return decoder.decode(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      return v;
    };
    let out = '';
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version number, so the existing version is used and no upgrade is
      // triggered.
      const open = indexedDB.open(name);
      const db = await req(open);
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are issued before the first await. An IndexedDB transaction closes once it
        // has no requests left, so fetching the values only after awaiting the keys would be
        // fragile.
        const [keys, values] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
        out += `\n${name}/${storeName}\n${JSON.stringify(keys, replacer)}\n${JSON.stringify(values, replacer)}`;
      }
      // An open connection would hold up a later upgrade or deletion of the same database by the
      // page.
      db.close();
    }
    return out;
  });
}

const dayRegion = (page: Page) => page.getByRole('region', { name: '这一天' });
const cell = (page: Page, date: string) => page.getByRole('gridcell', { name: dayCellWords(date) });

type Attachment = { id: string; kind: string; name: string; size: number; mime?: string };
/**
 * A day that was never written and a day without attachments both give an empty list, so callers
 * can poll the length without special cases.
 */
const attachmentsOf = async (page: Page, date: string) =>
  ((await page.evaluate((d) => window.calendarFixture.readDay(d), date)) as { attachments?: Attachment[] } | undefined)
    ?.attachments ?? [];

describe('a calendar day in the browser', () => {
  it('keeps plan, actual, figures, money and a photo sealed across a reload and a lock', async () => {
    const { page } = await openCalendar('2026-03-07');
    const day = dayRegion(page);
    await day.getByLabel('这天想干什么').fill('去公园散步看荷花');
    await day.getByLabel('这天实际干了什么').fill('走了八千米膝盖不疼');
    await day.getByPlaceholder('指标').fill('血压');
    await day.getByPlaceholder('数值').fill('128/82');
    await day.getByRole('button', { name: '添加指标' }).click();
    await day.getByText('血压：128/82').waitFor();
    // The spending and income sections use the same placeholders for category and amount. Each
    // section is found by the button only it contains, so the fields inside are unambiguous.
    const spending = day.locator('.cal-section', { has: page.getByRole('button', { name: '记一笔消费' }) });
    await spending.getByPlaceholder('类别').fill('买菜钱');
    await spending.getByPlaceholder('金额').fill('35.57');
    await spending.getByRole('button', { name: '记一笔消费' }).click();
    await day.getByText('买菜钱：35.57 元').waitFor();
    const income = day.locator('.cal-section', { has: page.getByRole('button', { name: '记一笔收入' }) });
    await income.getByPlaceholder('类别').fill('孙子红包');
    await income.getByPlaceholder('金额').fill('8888.88');
    await income.getByRole('button', { name: '记一笔收入' }).click();
    await day.getByText('孙子红包：8888.88 元').waitFor();

    // 36 bytes: eight leading bytes and a 28-byte readable marker. The marker is what the raw
    // database search looks for later.
    const photo = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from('NCX-PHOTO-MARKER-荷花-0307'),
    ]);
    await page.getByLabel('选照片').setInputFiles({ name: '荷花照片.png', mimeType: 'image/png', buffer: photo });
    await waitToast(page, '存好了（已加锁）✓');
    // The photo has already reported itself stored at this point; the typed plan and actual text
    // are saved by this button.
    await page.getByRole('button', { name: '记下这天' }).click();
    await waitToast(page, '记好了（已加锁）✓');
    await cell(page, '2026-03-07').getByRole('img', { name: '有记录' }).waitFor();

    // `toMatchObject` tolerates extra fields such as ids, but arrays must have the same length, so
    // a duplicated figure or attachment would fail.
    const stored = (await page.evaluate(() => window.calendarFixture.readDay('2026-03-07'))) as Record<string, unknown>;
    expect(stored).toMatchObject({
      plan: '去公园散步看荷花',
      actual: '走了八千米膝盖不疼',
      metrics: [{ name: '血压', value: '128/82' }],
      expenses: [{ category: '买菜钱', amount: '35.57' }],
      incomes: [{ category: '孙子红包', amount: '8888.88' }],
      attachments: [{ kind: 'image', name: '荷花照片.png', size: photo.length, mime: 'image/png' }],
    });

    const raw = await rawIndexedDbText(page);
    // The key stays readable by design of this check: finding it proves that the dump contains the
    // day. Otherwise an empty dump would pass all the searches below.
    expect(raw).toContain('cal:2026-03-07');
    for (const secret of [
      '去公园散步看荷花',
      '走了八千米膝盖不疼',
      '血压',
      '128/82',
      '买菜钱',
      '35.57',
      '孙子红包',
      '8888.88',
      '荷花照片',
      'NCX-PHOTO-MARKER',
      photo.toString('base64'),
    ]) {
      // The secret is passed as the message, so a failure names the value that leaked. The list
      // includes the photo's base64 form, in case it was stored as text.
      expect(raw, secret).not.toContain(secret);
    }

    // Shared by the reload and the lock steps, as both must bring back the same day. The first
    // field is polled because its text can arrive after the button is enabled; once it is there,
    // the others are read directly.
    const check = async () => {
      await waitReady(page);
      await expect.poll(() => day.getByLabel('这天想干什么').inputValue()).toBe('去公园散步看荷花');
      expect(await day.getByLabel('这天实际干了什么').inputValue()).toBe('走了八千米膝盖不疼');
      await day.getByText('血压：128/82').waitFor();
      await day.getByText('买菜钱：35.57 元').waitFor();
      await day.getByText('孙子红包：8888.88 元').waitFor();
      await page.getByRole('region', { name: '这天的照片 / 录音' }).getByRole('button', { name: '看看' }).waitFor();
      await cell(page, '2026-03-07').getByRole('img', { name: '有记录' }).waitFor();
    };

    await page.reload();
    await check();

    await page.evaluate(() => window.calendarFixture.lock());
    // `count()` does not wait, so the test first lets the locked view disappear. Counting right
    // after `lock()` could still find the old text.
    await page.getByRole('button', { name: '记下这天' }).waitFor({ state: 'detached' });
    expect(await page.getByText('去公园散步看荷花').count()).toBe(0);
    await page.evaluate(() => window.calendarFixture.unlock());
    await check();

    // The photo opens decrypted in memory only.
    await page.getByRole('region', { name: '这天的照片 / 录音' }).getByRole('button', { name: '看看' }).click();
    const sheet = page.getByRole('dialog', { name: '本机查看' });
    expect(await sheet.getByRole('img', { name: '附件' }).getAttribute('src')).toMatch(/^blob:/);
    await sheet.getByRole('button', { name: '看完了' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('selects today when the remembered day is written without leading zeros', async () => {
    const { page } = await openCalendar('2026-1-5');
    // Today is worked out inside the page, with the browser's clock and time zone, and padded to
    // the form the calendar uses: 5 January 2026 gives `2026-01-05`.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(await dayRegion(page).getByRole('heading', { level: 3 }).textContent()).toContain(today);
    expect(await cell(page, today).getAttribute('aria-selected')).toBe('true');
    // The malformed value must also be replaced in storage, not merely ignored for this visit.
    expect(await page.evaluate(() => localStorage.getItem('cal-last-selected'))).toBe(today);
  });
});

describe('attachments in the browser', () => {
  it('stores exactly 20 MiB, refuses a byte more and programs, and takes backup.jarx', async () => {
    const { page } = await openCalendar('2026-03-09');
    // 20 × 1024 × 1024 is 20,971,520, so this file sits exactly on the limit and must be accepted.
    await page
      .getByLabel('选照片')
      .setInputFiles({ name: '房本.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(20_971_520, 7) });
    await waitToast(page, '存好了（已加锁）✓');
    await expect.poll(async () => (await attachmentsOf(page, '2026-03-09')).length).toBe(1);
    const [big] = await attachmentsOf(page, '2026-03-09');
    expect(big).toMatchObject({ kind: 'image', size: 20_971_520, name: '房本.jpg' });
    // The day's entry and the stored content are separate records, so the real length is checked
    // as well as the size the entry claims.
    expect(await page.evaluate((id) => window.calendarFixture.attachmentSize(id), big.id)).toBe(20_971_520);

    await page
      .getByLabel('选照片')
      .setInputFiles({ name: '更大.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(20_971_521, 7) });
    // One byte over still rounds to 20.0, which is why the message shows the same figure twice.
    await waitToast(page, '这个文件 20.0MB，超过 20.0MB 的上限');

    // Upper case, a harmless-looking inner extension and mixed case: the decision must rest on the
    // last extension, whatever its case.
    for (const name of ['SETUP.EXE', 'report.pdf.bat', 'run.Com']) {
      // All three refusals show the same text, so the list is emptied each time. Otherwise the
      // first toast would satisfy the later waits.
      await page.evaluate(() => (window.calendarFixture.toasts.length = 0));
      await page
        .getByLabel('选文件')
        .setInputFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') });
      await waitToast(page, '这类文件（可自己运行的）不能收进保险箱');
    }
    // `.jarx` merely begins like a program extension and must be let in. The full list of names
    // below also shows that no refused file left an entry behind.
    await page
      .getByLabel('选文件')
      .setInputFiles({ name: 'backup.jarx', mimeType: 'application/octet-stream', buffer: Buffer.from('data') });
    await expect
      .poll(async () => (await attachmentsOf(page, '2026-03-09')).map((a) => a.name))
      .toEqual(['房本.jpg', 'backup.jarx']);
    await page.getByText(/^backup\.jarx · /).waitFor();
  });

  it('records from the fake microphone and moves a deleted attachment to the recycle bin', async () => {
    const { page, context } = await openCalendar('2026-03-10');
    await context.grantPermissions(['microphone']);
    const panel = page.getByRole('region', { name: '这天的照片 / 录音' });
    // `exact` is needed because names match by substring by default, and `录音` is also part of the
    // stop button's `停止录音`.
    await panel.getByRole('button', { name: '录音', exact: true }).click();
    await waitToast(page, '正在录音…说完了点「停止」');
    // Gives the recorder time to collect some sound; stopping at once might leave nothing to
    // store.
    await page.waitForTimeout(1200);
    await panel.getByRole('button', { name: '停止录音' }).click();
    await waitToast(page, '存好了（已加锁）✓');
    await panel.getByRole('button', { name: '录音', exact: true }).waitFor();
    await expect.poll(async () => (await attachmentsOf(page, '2026-03-10')).length).toBe(1);
    const [rec] = await attachmentsOf(page, '2026-03-10');
    expect(rec.kind).toBe('audio');
    // The container depends on what the browser's recorder supports, so any of the three
    // extensions is accepted.
    expect(rec.name).toMatch(/^录音\.(m4a|webm|ogg)$/);
    expect(rec.size).toBeGreaterThan(0);
    expect(await page.evaluate((id) => window.calendarFixture.attachmentSize(id), rec.id)).toBe(rec.size);

    await panel.getByRole('button', { name: '删掉' }).click();
    await expect.poll(async () => (await attachmentsOf(page, '2026-03-10')).length).toBe(0);
    const trash = await page.evaluate(() => window.calendarFixture.trash());
    // Deleting moves the content: the bin entry is keyed by the attachment's id and remembers it
    // as its origin, and a lookup under the original id then gives null.
    expect(trash).toContainEqual({ trashKey: `trashblob:${rec.id}`, origin: rec.id, kind: 'blob' });
    expect(await page.evaluate((id) => window.calendarFixture.attachmentSize(id), rec.id)).toBeNull();
  });
});

describe('import and export in the browser', () => {
  const openImport = async (page: Page) => {
    await page.getByRole('button', { name: '从表格导入' }).click();
    await page.getByRole('heading', { name: '从表格导入日程' }).waitFor();
  };
  const preview = (page: Page) => page.getByRole('region', { name: '② 预览（可勾掉不导入的）' });

  it('reads pasted tables: day numbers, written dates and inferred rows', async () => {
    const { page } = await openCalendar('2026-03-07');
    await openImport(page);
    const box = page.getByLabel('粘贴表格');
    // Columns may be separated by runs of spaces. 45292 is a spreadsheet day number and must
    // become 2024-01-01.
    await box.fill('45292    散步    走了两圈');
    await preview(page).getByText('读到 1 天。').waitFor();
    await preview(page).getByText('2024-01-01').waitFor();
    await preview(page).getByText('散步 · 走了两圈').waitFor();

    // Five rows, of which two are read and three skipped. The slash form and the Chinese form both
    // mean 2026-03-07 and are listed separately, so the day count here counts rows, not distinct
    // dates. A two-digit year, a month without a day and the number 20000 do not give a date.
    await box.fill('日期\t计划\t实际\n26-3-7\t乙\t\n2026-03\t丙\t\n20000\t丁\t\n2026/3/7\t甲\t\n2026年3月7日\t戊\t');
    await preview(page).getByText('读到 2 天。3 行没法定位日期，已跳过。').waitFor();
    expect(await preview(page).getByText('2026-03-07', { exact: true }).count()).toBe(2);

    // The two unreadable dates lie between 1 May and 4 May, so their positions give 2 May and 3
    // May. They are marked as inferred, so the user can untick them.
    await box.fill('2026-05-01\t一\n?\t二\n?\t三\n2026-05-04\t四');
    await preview(page).getByText('读到 4 天。2 行的日期没认出来，已按行序推算。').waitFor();
    expect(await preview(page).getByText('日期是推算的').count()).toBe(2);
    for (const d of ['2026-05-02', '2026-05-03']) await preview(page).getByText(d, { exact: true }).waitFor();

    // `fill` replaces the whole box, so the preview goes back to a single day, as the button's
    // count confirms.
    await box.fill('45292    散步    走了两圈');
    await page.getByRole('button', { name: '导入勾选的 1 天' }).click();
    await waitToast(page, '已导入 1 天 ✓');
    await page.getByRole('button', { name: '记下这天' }).waitFor();
    expect(await page.evaluate(() => window.calendarFixture.readDay('2024-01-01'))).toMatchObject({
      plan: '散步',
      actual: '走了两圈',
    });
  });

  it('refuses a workbook renamed .csv and imports a GB 18030 file intact', async () => {
    const { page } = await openCalendar('2026-03-07');
    await openImport(page);
    const picker = page.getByLabel('选 .csv 文件');
    // The name and MIME type both claim CSV, so only the content can give the workbook away. No
    // preview may appear after the refusal.
    await picker.setInputFiles({
      name: '日程.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x06, 0x00]),
    });
    await waitToast(page, '这是 Excel 二进制表，本机解析不了。请在 Excel/WPS 里「另存为 CSV」后再选。');
    expect(await preview(page).count()).toBe(0);

    // "日期,计划,实际\r\n2026-03-07,去菜市场买菜,买了排骨\r\n" in GB 18030.
    const gb = Buffer.from(
      'c8d5c6da2cbcc6bbae2ccab5bcca0d0a323032362d30332d30372cc8a5b2cbcad0b3a1c2f2b2cb2cc2f2c1cbc5c5b9c70d0a',
      'hex',
    );
    // The same picker has to work again after a refusal. Read as UTF-8, these bytes would turn
    // into replacement characters and the expected text would never appear.
    await picker.setInputFiles({ name: '旧账本.csv', mimeType: 'text/csv', buffer: gb });
    await preview(page).getByText('去菜市场买菜 · 买了排骨').waitFor();
    await page.getByRole('button', { name: '导入勾选的 1 天' }).click();
    await waitToast(page, '已导入 1 天 ✓');
    expect(await page.evaluate(() => window.calendarFixture.readDay('2026-03-07'))).toMatchObject({
      plan: '去菜市场买菜',
      actual: '买了排骨',
    });
    // The imported date is the one currently selected, so the open form must pick up the new plan
    // and not keep its old, empty field.
    await expect.poll(() => dayRegion(page).getByLabel('这天想干什么').inputValue()).toBe('去菜市场买菜');
  });

  it('exports to a BOM-headed CSV named by the date and imports it back to the same plans, without conflict copies', async () => {
    const { page } = await openCalendar('2026-04-01');
    // Each text starts with a sign that spreadsheet programs may take for a formula: `-`, `+`, `=`
    // or `@`. They have to be defused in the file and still come back unchanged.
    const days: Record<string, { plan: string; actual: string }> = {
      '2026-04-01': { plan: '- 买菜', actual: '+ 多买了两斤' },
      '2026-04-02': { plan: '=SUM(A1:A3)', actual: '@老伴 一起去' },
      '2026-04-03': { plan: '+86 打电话', actual: '-' },
      '2026-04-04': { plan: '@社区 量血压', actual: '="危险"' },
    };
    await page.evaluate(async (all) => {
      for (const [date, d] of Object.entries(all))
        await window.calendarFixture.writeDay(date, {
          ...d,
          attachments: [],
          metrics: [],
          expenses: [],
          incomes: [],
          updatedAt: new Date().toISOString(),
        });
      // A conflict copy lives under the day's key plus a suffix. It must stay out of the table and
      // survive the later import untouched.
      await window.calendarFixture.writeRaw('cal:2026-04-01@冲突-1767225600000-0', {
        plan: '别处来的副本',
        actual: '',
      });
      // This day has a figure but neither plan nor actual, so it gives no row in the table.
      await window.calendarFixture.writeDay('2026-04-05', {
        plan: '',
        actual: '',
        metrics: [{ id: 'm', name: '体重', value: '60' }],
      });
    }, days);

    // Not awaited here on purpose: the listener has to exist before the click, and awaiting it
    // first would block for good.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出成表格' }).click();
    const download = await downloading;
    await waitToast(page, '表格已导出');
    const stamp = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(download.suggestedFilename()).toBe(`念存匣日程-${stamp}.csv`);
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    const bytes = readFileSync(path);
    // The three-byte UTF-8 mark lets spreadsheet programs recognise the encoding, so Chinese text
    // opens correctly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8');
    expect(text).not.toContain('别处来的副本');
    expect(text).not.toContain('2026-04-05');
    // The export puts an apostrophe before `- 买菜`, so a spreadsheet shows it as text. The import
    // must take it off again, which the comparison with `days` checks at the end.
    expect(text).toContain(`"'- 买菜"`);

    // Change every day, then bring the table back.
    await page.evaluate(async (dates) => {
      // Overwriting the days first ensures that the final match comes from the import and not from
      // values that were there all along.
      for (const date of dates) await window.calendarFixture.writeDay(date, { plan: '改过了', actual: '改过了' });
    }, Object.keys(days));
    await openImport(page);
    await page
      .getByLabel('选 .csv 文件')
      .setInputFiles({ name: download.suggestedFilename(), mimeType: 'text/csv', buffer: bytes });
    await preview(page).getByText('读到 4 天。').waitFor();
    // All four dates hold data already, and the preview has to say so before the user agrees to
    // replace them.
    expect(await preview(page).getByText('已有记录').count()).toBe(4);
    await page.getByRole('button', { name: '导入勾选的 4 天' }).click();
    await waitToast(page, '已导入 4 天 ✓');
    for (const [date, d] of Object.entries(days)) {
      expect(await page.evaluate((x) => window.calendarFixture.readDay(x), date)).toMatchObject(d);
    }
    // Exactly the two keys from before: the import replaced the day in place and created no
    // further conflict copy.
    expect(await page.evaluate(() => window.calendarFixture.keys('cal:2026-04-01'))).toEqual([
      'cal:2026-04-01',
      'cal:2026-04-01@冲突-1767225600000-0',
    ]);
    await expect.poll(() => dayRegion(page).getByLabel('这天想干什么').inputValue()).toBe('- 买菜');
  });
});
