/*
 * Drives the app's shell end to end in a browser: start-up, consent, user tiles, locking, the back
 * key, the start-up check and restoring a backup. The tests open pages through one shared handle,
 * many with an init script that seeds localStorage or patches a browser API before the app's own
 * code runs. They then act through visible roles and labels, and read the outcome from the DOM,
 * localStorage, IndexedDB, the request list or the simulator log. Text that marks a finished step
 * is awaited before anything is read without waiting or counted as absent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AGREED, createUser, framesDrawn, READY } from './appFlows';
import { useBrowser } from './harness';

const browser = useBrowser();

/** A device that has agreed to the policies and been through the setup wizard. */

const WRONG_PASSWORD = '密码不对，打不开。请再想想当时设的那个。';

/**
 * Gives the labels in DOM order. It does not wait and yields an empty list when no tab is drawn,
 * so wait for the navigation first.
 */
const tabLabels = (page: Page) => page.getByRole('navigation').getByRole('button').allTextContents();
/**
 * Waits until a tab is marked as current, and fails if more than one is, because the locator is
 * strict.
 */
const currentTab = (page: Page) => page.locator('nav [aria-current="page"]').textContent();
/**
 * A lazy locator: nothing is looked up until it is counted or waited for, so it also serves to
 * show that no toast is there.
 */
const toast = (page: Page) => page.locator('.toast.show');

describe('start-up', () => {
  it('a page without #root fails with "缺少挂载点 #root" and sets no font size', async () => {
    // The observer watches the document itself and removes #root as soon as the parser adds it, so
    // the app finds no mount point. The failure may surface as an error event or as a rejected
    // promise, and both land in one list.
    const app = await browser.open({
      initScript: `
        window.__startErrors = [];
        window.addEventListener('error', (e) => window.__startErrors.push(String(e.message || (e.error && e.error.message))));
        window.addEventListener('unhandledrejection', (e) => window.__startErrors.push(String(e.reason && e.reason.message)));
        new MutationObserver(() => document.getElementById('root')?.remove())
          .observe(document, { childList: true, subtree: true });`,
    });
    // The failure comes at a moment the test can't know, so it polls for the first entry before
    // reading the list.
    await app.page.waitForFunction(() => (window as unknown as { __startErrors: string[] }).__startErrors.length > 0);
    const errors = await app.page.evaluate(() => (window as unknown as { __startErrors: string[] }).__startErrors);
    expect(errors.some((e) => e.includes('缺少挂载点 #root'))).toBe(true);
    // This reads the inline style only. An empty string means that start-up stopped before it set
    // a size on the root.
    expect(await app.page.evaluate(() => document.documentElement.style.fontSize)).toBe('');
    expect(await app.page.evaluate(() => localStorage.getItem('tarnwex.bigfont'))).toBeNull();
  });

  it('applies the big-font setting to the root before showing anything', async () => {
    const app = await browser.open({ initScript: `${AGREED} localStorage.setItem('tarnwex.bigfont', '1');` });
    await app.page.getByText('这台手机上的用户').waitFor();
    // Read once, without polling: the gate's text is on screen by now, so a size set before the
    // first drawing must already be there.
    expect(await app.page.evaluate(() => document.documentElement.style.fontSize)).toBe('24px');
  });
});

describe('iOS shell', () => {
  it('puts the style class "ios" on the root element and loads the iOS sheet', async () => {
    const app = await browser.open({ sim: 'ios', initScript: READY });
    await app.page.getByText('这台手机上的用户').waitFor();
    expect(await app.page.evaluate(() => document.documentElement.classList.contains('ios'))).toBe(true);
    // The class alone doesn't show that the sheet was fetched, so let the network fall quiet
    // before looking through the requests.
    await app.page.waitForLoadState('networkidle');
    // Matches a built file name such as /ios-Ab3_x.css. The end anchor rules out an address with
    // anything after the extension.
    expect(app.requests.some((u) => /\/ios-[\w-]+\.css$/.test(u))).toBe(true);
  });

  it('a plain browser page has neither', async () => {
    const app = await browser.open({ initScript: READY });
    await app.page.getByText('这台手机上的用户').waitFor();
    // An absence counts only once loading has settled; read earlier, the list could merely lack a
    // request still to come.
    await app.page.waitForLoadState('networkidle');
    expect(await app.page.evaluate(() => document.documentElement.classList.contains('ios'))).toBe(false);
    expect(app.requests.some((u) => /\/ios-[\w-]+\.css$/.test(u))).toBe(false);
  });
});

describe('policy consent', () => {
  it('asks once; the back key leaves it; "不同意" is stored and not asked again', async () => {
    // No init script here, so there is no stored answer and the dialog must appear.
    const app = await browser.open({ sim: 'android' });
    const { page } = app;
    const dialog = page.getByRole('dialog');
    await page.getByRole('heading', { name: '欢迎使用念存匣' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __sim: { pressBack(): number } }).__sim.pressBack())).toBe(
      1,
    );
    // The press reached the app's one listener; whatever it set off is drawn by now.
    await framesDrawn(page);
    expect(await dialog.isVisible()).toBe(true);
    // The press must not set off the exit hint that the back key shows on the calendar tab.
    expect(await toast(page).count()).toBe(0);
    await page.getByRole('button', { name: '不同意' }).click();
    expect(await dialog.count()).toBe(0);
    // Compared as a string, so the order of the fields counts as well as their values.
    expect(await page.evaluate(() => localStorage.getItem('tarnwex.consent.v1'))).toBe(
      '{"version":"v1.1","agreed":[],"declined":true}',
    );
    // The reload keeps localStorage. The gate's text is awaited before counting, since a heading
    // not drawn yet would also count as zero.
    await page.reload();
    await page.getByText('这台手机上的用户').waitFor();
    expect(await page.getByRole('heading', { name: '欢迎使用念存匣' }).count()).toBe(0);
  });

  it("asks again over a stored v1.0 answer, and shows the full text from the app's own page", async () => {
    // This stored answer agrees to both policies, so only its older version can be the reason for
    // asking again.
    const app = await browser.open({
      initScript: `localStorage.setItem('tarnwex.consent.v1', '{"version":"v1.0","agreed":["privacy","terms"]}');`,
    });
    const { page } = app;
    await page.getByRole('heading', { name: '欢迎使用念存匣' }).waitFor();
    await page.getByRole('button', { name: '《隐私政策》与《用户协议》' }).click();
    await page.getByRole('heading', { name: '隐私政策与用户协议（全文）' }).waitFor();
    // The full text sits in an iframe, whose content page-level locators don't reach, so it is
    // addressed through the frame.
    const frame = page.frameLocator('iframe[title="隐私政策全文"]');
    await frame.getByRole('heading', { name: '隐私政策' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    // Agreeing replaces the old record whole: the new version, both policies and no "declined"
    // field.
    expect(await page.evaluate(() => localStorage.getItem('tarnwex.consent.v1'))).toBe(
      '{"version":"v1.1","agreed":["privacy","terms"]}',
    );
  });

  it('the privacy page loads no script and no other resource, and names no real operator', async () => {
    // Opens the policy page directly, without the app around it, so that each request recorded
    // belongs to this page.
    const app = await browser.open({ path: '/privacy_policy.html' });
    const { page } = app;
    await page.waitForLoadState('networkidle');
    expect(await page.title()).toBe('隐私政策 · 念存匣');
    // Browsers ask for the favicon of their own accord, so that request says nothing about the
    // page.
    const loaded = app.requests.filter((u) => !u.endsWith('/favicon.ico'));
    expect(loaded).toEqual([`${app.baseUrl}/privacy_policy.html`]);
    // The request list can't show an inline script, which loads nothing, so the elements are
    // counted too.
    const counts = await page.evaluate(() => ({
      scripts: document.scripts.length,
      links: document.querySelectorAll('link, img, iframe, object, embed, video, audio, source').length,
    }));
    expect(counts).toEqual({ scripts: 0, links: 0 });
    const text = await page.evaluate(() => document.body.innerText);
    expect(text).toContain('版本 v1.1 · 生效日期 2026-10-23');
    expect(text).toContain('〔运营者〕');
    // A text without a match gives null, hence the empty list. The length check that follows
    // matters because "every" is true for an empty list and would pass with no address at all.
    const addresses = text.match(/[\w.+-]+@[\w.-]+/g) ?? [];
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.every((a) => a.endsWith('@example.org'))).toBe(true);
    for (const section of ['一、我们是谁', '六、第三方与外部服务', '十一、联系我们']) expect(text).toContain(section);
  });
});

describe('users', () => {
  it('lists the demo tile, checks the new-user form and enters on 日历 with the five tabs', async () => {
    const { page } = await browser.open({ initScript: READY });
    const demoTile = page.getByRole('button', { name: /体验档/ });
    await demoTile.waitFor();
    expect(await demoTile.textContent()).toContain('体验账号 · 密码 6053');

    await page.getByRole('button', { name: '新建用户' }).click();
    const start = page.getByRole('button', { name: '开始使用' });
    const error = page.getByRole('alert');
    // Three blanks count as no name. The form reports one problem at a time, in the order name,
    // password, repetition, so each step below mends one and meets the next.
    await page.getByPlaceholder('例如：爷爷').fill('   ');
    await start.click();
    expect(await error.textContent()).toBe('先给这位用户起个名字（显示在选择页上）');
    await page.getByPlaceholder('例如：爷爷').fill('奶奶');
    await start.click();
    expect(await error.textContent()).toBe('密码不能空着');
    await page.getByPlaceholder('这个密码只有您知道').fill('lotus-17');
    await page.getByLabel('再输一遍').fill('lotus-18');
    await start.click();
    expect(await error.textContent()).toBe('两次输入的密码不一样');
    await page.getByLabel('再输一遍').fill('lotus-17');
    await start.click();
    await page.getByRole('navigation').waitFor();
    // The navigation has been awaited just above; without that the list could still be empty.
    expect(await tabLabels(page)).toEqual(['家底', '文书', '守护', '日历', '我的']);
    // The calendar stands fourth in the row, so this shows that a new user is taken there and not
    // simply to the first tab.
    expect(await currentTab(page)).toBe('日历');
    // Each tab holds its own screen: the calendar's day card, the me page's rows.
    await page.locator('.shell-content').getByRole('button', { name: '记下这天' }).waitFor();
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('heading', { name: '我的' }).waitFor();
    await page
      .locator('.shell-content')
      .getByRole('button', { name: /近况与彩排/ })
      .waitFor();
  });

  it('tells two users named 奶奶 apart by time and uid', async () => {
    const { page } = await browser.open({ initScript: READY });
    await createUser(page, '奶奶', 'a1');
    // The reload ends the session and lands on the last user's unlock page, from where the button
    // below leads to the choice of users.
    await page.reload();
    await page.getByRole('button', { name: '换个用户' }).click();
    await createUser(page, '奶奶', 'b2');
    await page.reload();
    await page.getByRole('button', { name: '换个用户' }).click();
    // Filtering by name leaves out the demo tile, so two lines are expected, one for each user
    // just made.
    const lines = await page.locator('.user-tile', { hasText: '奶奶' }).locator('.user-tile-line').allTextContents();
    expect(lines).toHaveLength(2);
    // A line looks like "2024/5/1 09:05 · 1a2b3c4d": month and day may have one digit, hour and
    // minute have two, and eight characters follow the dot.
    for (const line of lines) expect(line).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2} · .{8}$/);
    // Both users can be made within the same minute and then share the time, so the eight
    // characters have to tell them apart.
    expect(lines[0]).not.toBe(lines[1]);
  });

  it('opens the demo profile with the shown password and shows the demo strip', async () => {
    const { page } = await browser.open({ initScript: READY });
    await page.getByRole('button', { name: /体验档/ }).click();
    // No password is typed at this point: the way in from the demo tile needs only the button.
    await page.getByRole('button', { name: '进入体验' }).click();
    await page.getByRole('navigation').waitFor();
    const strip = page.getByRole('button', { name: /里面的家底、文书、日历都是示例/ });
    await strip.click();
    expect(await currentTab(page)).toBe('我的');
  });
});

describe('lock and unlock', () => {
  it('locks after 300,000 idle ms and opens again on the same tab with the same password', async () => {
    const app = await browser.open({ initScript: READY });
    const { page, context } = app;
    // The fake clock must be in place before the app sets its timers, hence the reload right after
    // it. Time still runs on by itself; fastForward only adds jumps.
    await context.clock.install();
    await page.reload();
    await page.getByText('这台手机上的用户').waitFor();
    await createUser(page, '爷爷', 'pine-42');
    await page.getByRole('button', { name: '守护' }).click();
    // The click on the tab was the last activity. 299,000 ms leaves about a second for the real
    // time that passes as well, so the session must still be open.
    await page.clock.fastForward(299_000);
    expect(await page.getByRole('navigation').isVisible()).toBe(true);
    // 299,000 + 1,500 = 300,500 ms, which is past the limit of 300,000.
    await page.clock.fastForward(1_500);
    await page.getByRole('heading', { name: '爷爷' }).waitFor();
    expect(await page.getByText('输入保险箱密码开门').isVisible()).toBe(true);
    // Counted rather than tested for visibility: locking must take the tabs out of the DOM, not
    // just cover them.
    expect(await page.getByRole('navigation').count()).toBe(0);

    // A wrong password must leave the page usable, so the right one goes into the same field
    // without a reload.
    await page.getByLabel('密码').fill('pine-43');
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByText(WRONG_PASSWORD).waitFor();
    await page.getByLabel('密码').fill('pine-42');
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('navigation').waitFor();
    // A new user starts on the calendar, so finding this tab shows that the place was kept across
    // the lock.
    expect(await currentTab(page)).toBe('守护');
  });
});

describe('back key', () => {
  it('家底 → 日历, then twice within 2,000 ms exits; after 2,000 ms it toasts again', async () => {
    const app = await browser.open({ sim: 'android', initScript: READY });
    const { page } = app;
    const press = () =>
      page.evaluate(() => (window as unknown as { __sim: { pressBack(): number } }).__sim.pressBack());
    // Counts the exit calls in the simulator's log, since the simulated host records the call and
    // the page stays open for further checks.
    const exits = async () =>
      (await app.simLog()).filter((e) => e.service === 'AppLifecycle' && e.method === 'exitApp').length;
    await page.getByText('这台手机上的用户').waitFor();
    await createUser(page, '外公', 'reed-9');
    await page.getByRole('button', { name: '家底' }).click();
    await press();
    // The press returns before the new tab is sure to be drawn, so poll the DOM for it.
    await page.waitForFunction(() => document.querySelector('nav [aria-current="page"]')?.textContent === '日历');
    // The first press only changed the tab. The exit hint belongs to a press made on the calendar.
    expect(await toast(page).count()).toBe(0);

    await press();
    await toast(page).getByText('再按一次返回键退出念存匣').waitFor();
    // Only the wait for the toast lies between the two presses, which keeps the second inside the
    // 2,000 ms.
    await press();
    // The log may not exist yet or may gain the call a little later, so poll, and take a missing
    // log as empty.
    await page.waitForFunction(() =>
      ((window as unknown as { __simLog: { service: string; method: string }[] }).__simLog ?? []).some(
        (e) => e.service === 'AppLifecycle' && e.method === 'exitApp',
      ),
    );
    expect(await exits()).toBe(1);

    // The toast goes 2,400 ms after the press that showed it: past the 2,000 ms of a double press.
    await toast(page).waitFor({ state: 'detached' });
    await press();
    await toast(page).getByText('再按一次返回键退出念存匣').waitFor();
    // Still one: at least 2,400 ms have passed, so this press counts as a first one again and only
    // brings the hint back.
    expect(await exits()).toBe(1);
  });
});

describe('start-up check', () => {
  it('a database that fails during the check shows the card; "再试一次" runs it again', async () => {
    // Only the opening of this one database fails, and only once: the flag is stored before the
    // throw, so the next attempt goes through to the real function. Other databases open as usual.
    const { page } = await browser.open({
      initScript: `${AGREED}
        const open = IDBFactory.prototype.open;
        IDBFactory.prototype.open = function (name, version) {
          if (name === 'dorva.vault' && !sessionStorage.getItem('failed-once')) {
            sessionStorage.setItem('failed-once', '1');
            throw new DOMException('模拟的磁盘故障', 'UnknownError');
          }
          return open.call(this, name, version);
        };`,
    });
    await page.getByText('启动检查没有走完，您的数据一个字节都没动。').waitFor();
    expect(await page.getByText('原因：模拟的磁盘故障').isVisible()).toBe(true);
    // Retrying happens in the same page, with no reload, so the check itself has to be able to run
    // a second time.
    await page.getByRole('button', { name: '再试一次' }).click();
    await page.getByText('这台手机上的用户').waitFor();
  });

  it('moves an old single-user vault under legacy:…:<stamp> once, however often the check runs', async () => {
    const { page } = await browser.open({ initScript: READY });
    // The first check must be over before the old databases are planted, or it could run into them
    // half written.
    await page.getByText('这台手机上的用户').waitFor();
    await page.evaluate(async () => {
      // Runs inside the page and writes all entries in one transaction. The store has no key path,
      // so each key is passed beside its value.
      const put = (name: string, entries: Record<string, unknown>) =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open(name, 1);
          // Fires only when the database is new or older than version 1. One that already exists
          // at that version keeps its stores.
          req.onupgradeneeded = () => req.result.createObjectStore('kv');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const tx = req.result.transaction('kv', 'readwrite');
            for (const [k, v] of Object.entries(entries)) tx.objectStore('kv').put(v, k);
            // Waits for the transaction and not just for the single writes, then closes: a
            // connection left open would block a later delete or upgrade of the database.
            tx.oncomplete = () => {
              req.result.close();
              resolve();
            };
          };
        });
      await put('dorva.vault', {
        meta: { version: 1, kdfSaltHex: '00'.repeat(16) },
        wrapped: { keysWrapped: new Uint8Array([1]) },
      });
      await put('dorva.local', { 'cal:2020-01-01': { old: true } });
    });
    // The name travels as an argument because the inner function runs in the page and can't see
    // the test's variables.
    const keysOf = (name: string) =>
      page.evaluate(
        (db) =>
          new Promise<string[]>((resolve, reject) => {
            const req = indexedDB.open(db, 1);
            req.onupgradeneeded = () => req.result.createObjectStore('kv');
            req.onerror = () => reject(req.error);
            req.onsuccess = () => {
              const keys = req.result.transaction('kv').objectStore('kv').getAllKeys();
              keys.onsuccess = () => {
                req.result.close();
                resolve(keys.result.map(String));
              };
            };
          }),
        name,
      );
    // Three loads mean three checks. The first has something to move; if a later one moved it
    // again, a second stamped key would turn up.
    for (let run = 0; run < 3; run++) {
      await page.reload();
      await page.getByText('这台手机上的用户').waitFor();
    }
    const vaultKeys = await keysOf('dorva.vault');
    // The stamp is an ISO time with dashes in place of the colons and the dot, as in
    // legacy:meta:2024-05-01T09-30-00-123Z.
    expect(vaultKeys.filter((k) => /^legacy:meta:\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z$/.test(k))).toHaveLength(1);
    expect(vaultKeys.filter((k) => k.startsWith('legacy:wrapped:'))).toHaveLength(1);
    // The old keys must be gone as well, since a copy left behind would look like an old vault at
    // the next check.
    expect(vaultKeys).not.toContain('meta');
    expect(vaultKeys).not.toContain('wrapped');
    // The records are kept in a database of their own, under unchanged keys, unlike the vault's
    // entries, which stay and get new keys.
    expect(await keysOf('dorva.local.legacy')).toEqual(['cal:2020-01-01']);
  });
});

describe('restore as a new user', () => {
  it('turns a backup file into a new tile that opens with the original vault password', async () => {
    // A helper page makes the backup; its text then passes through the test process as a string.
    const maker = await browser.open({ path: '/__e2e__/shellBackup.html' });
    await maker.page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady === true);
    // The vault password and the password of the file differ, so the unlock steps below can tell
    // which of them opens the vault.
    const envelope = await maker.page.evaluate(() =>
      (window as unknown as { makeBackup(n: string, v: string, m: string): Promise<string> }).makeBackup(
        '外婆',
        'old-vault-pw',
        'move-pw',
      ),
    );

    const { page } = await browser.open({ initScript: READY });
    await page.getByRole('button', { name: '新建用户' }).click();
    // Hands the input a file made in memory, so nothing has to lie on disk.
    const chooseFile = (name: string, text: string) =>
      page
        .locator('input[type=file]')
        .setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });

    // Valid JSON that is no backup: it parses, so the refusal has to come from looking at its
    // content.
    await chooseFile('not-a-backup.json', '{"a":1}');
    await page.getByPlaceholder('导出时设的那个密码').fill('move-pw');
    await page.getByRole('button', { name: '恢复并回到他的开门页' }).click();
    expect(await page.getByRole('alert').textContent()).toBe('这个文件不是有效的备份文件');

    // Starts over with an empty form, so neither the refused file nor its message carries into the
    // real attempt.
    await page.reload();
    await page.getByRole('button', { name: '新建用户' }).click();
    await chooseFile('念存匣备份-20300101.json', envelope);
    await page.getByPlaceholder('导出时设的那个密码').fill('move-pw');
    await page.getByRole('button', { name: '恢复并回到他的开门页' }).click();
    await toast(page).getByText('恢复好了：外婆。请用他原来的保险箱密码打开。').waitFor();
    await page.getByRole('heading', { name: '外婆' }).waitFor();

    // The password of the file must fail here. It opened the backup, but the restored vault keeps
    // its own.
    await page.getByLabel('密码').fill('move-pw');
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByText(WRONG_PASSWORD).waitFor();
    await page.getByLabel('密码').fill('old-vault-pw');
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('navigation').waitFor();

    await page.reload();
    await page.getByRole('button', { name: '换个用户' }).click();
    // After a reload this reads what was stored: the restored user is there, and once only.
    expect(await page.locator('.user-tile', { hasText: '外婆' }).count()).toBe(1);
  });
});
