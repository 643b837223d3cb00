// Saving, sharing and picking files in a plain page and inside the Android, iOS and desktop stand-ins.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';

const browser = useBrowser();
const PAGE = '/__e2e__/bridge.html';

type Sim = Record<string, (...args: never[]) => unknown>;
type Bridge = Record<string, (...args: never[]) => unknown>;

/**
 * The page sets this flag itself, so loading alone is not enough: a call made earlier could find
 * `window.bridge` still undefined. It has to be awaited again after a reload, which discards the
 * old window.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { bridgeReady?: boolean }).bridgeReady === true);
}

/** Calls `window.bridge[name](...args)` in the page. */
function bridge<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // `evaluate` carries a single argument into the page, so the name and the argument list travel
  // together as one pair. Arguments and results are serialised on the way, which is why file
  // content is passed as base64 or text and not as a Buffer. A promise returned in the page is
  // awaited before the value comes back. The cast to `T` is not checked at run time.
  return page.evaluate(
    ([n, a]) =>
      ((window as unknown as { bridge: Bridge }).bridge[n as string] as (...x: unknown[]) => unknown)(
        ...(a as unknown[]),
      ),
    [name, args] as const,
  ) as Promise<T>;
}

/** Calls `window.__sim[name](...args)` in the page. */
function sim<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) =>
      ((window as unknown as { __sim: Sim }).__sim[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

/**
 * 27 bytes that do not survive being treated as text: 0xff and 0x80 are invalid in UTF-8, and
 * 0x0a, 0x0d would show any newline conversion. The middle is 22 bytes of real Chinese text, so
 * the sample still resembles a document.
 */
const BYTES = Buffer.from([0x00, 0xff, 0x0a, 0x0d, ...Buffer.from('报告正文\n第二行', 'utf8'), 0x80]);

describe('downloads in a plain browser page', () => {
  it('saves 报告 as text/plain to 报告.txt with the exact bytes', async () => {
    const { page } = await browser.open({ path: PAGE });
    await ready(page);
    expect(await bridge(page, 'platformKind')).toBe('web');
    // The wait for the download has to be registered before the save starts, or a quick download
    // could fire its event with nobody listening. `Promise.all` starts both in that order.
    const [download, outcome] = await Promise.all([
      page.waitForEvent('download'),
      bridge<string>(page, 'saveOrShareFile', BYTES.toString('base64'), '报告', 'text/plain', '保存报告'),
    ]);
    expect(outcome).toBe('downloaded');
    expect(download.suggestedFilename()).toBe('报告.txt');
    // `Buffer.compare` gives 0 only when both length and content agree, so a truncated or
    // re-encoded file fails here.
    expect(Buffer.compare(await readFile((await download.path())!), BYTES)).toBe(0);
  });

  it('a key-file label "../x" is saved as one plain name', async () => {
    const { page } = await browser.open({ path: PAGE });
    await ready(page);
    const [download, result] = await Promise.all([
      page.waitForEvent('download'),
      bridge(page, 'savePackageText', '../x.veskkey', '{"k":1}'),
    ]);
    expect(result).toEqual({ ok: true, canceled: false, reason: '' });
    // We hand over ".._x.veskkey"; the browser may trim the leading dots further, never add a folder.
    expect(download.suggestedFilename()).toMatch(/^(\.\.)?_x\.veskkey$/);
    expect(await readFile((await download.path())!, 'utf8')).toBe('{"k":1}');
  });
});

describe('the package chooser', () => {
  it('gives [] when cancelled', async () => {
    const { page } = await browser.open({ path: PAGE });
    await ready(page);
    // Headless Chromium has no dialog to show: an unhandled chooser is cancelled at once.
    await page.getByRole('button', { name: '选包裹文件' }).click();
    // `picked()` holds one entry per answer from the chooser, and an entry is itself a list of
    // files. Waiting for length 1 therefore waits for an answer, even an empty one; cancelling
    // must give `[[]]`, not `[]`.
    await page.waitForFunction(
      () => (window as unknown as { bridge: { picked(): unknown[] } }).bridge.picked().length === 1,
    );
    expect(await bridge(page, 'picked')).toEqual([[]]);
  });

  it('reads the chosen files as UTF-8 text', async () => {
    const { page } = await browser.open({ path: PAGE });
    await ready(page);
    // Listening for `filechooser` makes Playwright take over the dialog, so it stays pending until
    // `setFiles`. Without the listener it would be cancelled, as the previous test relies on.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '选包裹文件' }).click(),
    ]);
    expect(chooser.isMultiple()).toBe(true);
    // Both files carry the same general MIME type, so only their names tell a package from a key
    // file. They go in as one choice and must come back as one entry, in the same order.
    await chooser.setFiles([
      { name: '家底.vesk', mimeType: 'application/octet-stream', buffer: Buffer.from('{"包裹":"家底"}') },
      { name: '家底.veskkey', mimeType: 'application/octet-stream', buffer: Buffer.from('{"钥匙":1}') },
    ]);
    await page.waitForFunction(
      () => (window as unknown as { bridge: { picked(): unknown[] } }).bridge.picked().length === 1,
    );
    expect(await bridge(page, 'picked')).toEqual([
      [
        { name: '家底.vesk', text: '{"包裹":"家底"}' },
        { name: '家底.veskkey', text: '{"钥匙":1}' },
      ],
    ]);
  });
});

describe('inside the iOS shell stand-in', () => {
  it('shares through the shell, and downloads when the reply is not ok true', async () => {
    const app = await browser.open({ path: PAGE, sim: 'ios' });
    await ready(app.page);
    expect(await bridge(app.page, 'platformKind')).toBe('ios');
    expect(await bridge(app.page, 'saveOrShareFile', BYTES.toString('base64'), '报告', 'text/plain', '分享')).toBe(
      'shared',
    );
    expect(await sim(app.page, 'sharedFiles')).toEqual([
      expect.objectContaining({ filename: '报告.txt', mime: 'text/plain', dialogTitle: '分享', size: BYTES.length }),
    ]);

    // From here the shell's answer to `saveAndShareFile` is no longer a proper success. The
    // identical call that gave `shared` above must now fall back to a browser download with the
    // same name and bytes, so the user still gets the file.
    await sim(app.page, 'fail', 'wendlock', 'saveAndShareFile', 'wrong');
    const [download, outcome] = await Promise.all([
      app.page.waitForEvent('download'),
      bridge(app.page, 'saveOrShareFile', BYTES.toString('base64'), '报告', 'text/plain', '分享'),
    ]);
    expect(outcome).toBe('downloaded');
    expect(download.suggestedFilename()).toBe('报告.txt');
    expect(Buffer.compare(await readFile((await download.path())!), BYTES)).toBe(0);
  });
});

describe('inside the Android shell stand-in', () => {
  it('empties the share folder only before the first share of the run, and keeps "../x" inside it', async () => {
    const app = await browser.open({ path: PAGE, sim: 'android' });
    await ready(app.page);
    expect(await bridge(app.page, 'platformKind')).toBe('android');
    // A leftover from an earlier run, placed before anything is shared. The first share must
    // remove it, while the second must leave the first share's file alone.
    await sim(app.page, 'writeCacheFile', '念存匣/上一次.pdf', 'old');
    expect(
      await bridge(app.page, 'saveOrShareFile', Buffer.from('一').toString('base64'), '一', 'text/plain', 't'),
    ).toBe('shared');
    expect(await bridge(app.page, 'savePackageText', '../x.veskkey', 'k')).toEqual({
      ok: true,
      canceled: false,
      reason: '',
    });
    const paths = (await sim<{ path: string }[]>(app.page, 'cacheFiles')).map((f) => f.path).sort();
    expect(paths).toEqual(['cache/念存匣/.._x.veskkey', 'cache/念存匣/一.txt']);
    expect((await sim<{ title: string }[]>(app.page, 'shares')).map((s) => s.title)).toEqual([
      '一.txt',
      '.._x.veskkey',
    ]);
    const log = await app.simLog();
    // Two shares but one folder listing: the clean-up ran once. Were it repeated, the second share
    // would delete `一.txt`, which another app may still be reading.
    expect(log.filter((e) => e.method === 'readdir')).toHaveLength(1);
    expect(log.filter((e) => e.method === 'deleteFile')).toEqual([
      expect.objectContaining({ args: { directory: 'CACHE', path: '念存匣/上一次.pdf' } }),
    ]);
  });

  it('delivers the pending package once and a shared X.VESKKEY as a key file', async () => {
    const app = await browser.open({
      path: PAGE,
      sim: 'android',
      initScript: `window.__simSeed = { android: { pendingPackage: { name: '启动.vesk', text: '{"包裹":"启动"}' } } };`,
    });
    await ready(app.page);
    await bridge(app.page, 'listen');
    await bridge(app.page, 'listen'); // a second listener (a remounted viewer) must not get it again
    // Delivery is asynchronous, so the test waits for the first arrival before it sends the second
    // package and reads the list.
    await app.page.waitForFunction(
      () => (window as unknown as { bridge: { incoming(): unknown[] } }).bridge.incoming().length > 0,
    );
    await sim(app.page, 'receivePackage', 'X.VESKKEY', '{"钥匙":"x"}');
    const incoming = await bridge<{ kind: string; name: string; text: string }[]>(app.page, 'incoming');
    expect(incoming.filter((f) => f.name === '启动.vesk')).toEqual([
      { kind: 'vesk', name: '启动.vesk', text: '{"包裹":"启动"}' },
    ]);
    // Two listeners are registered, so a package arriving now reaches both and appears twice. The
    // pending one above appears once, because it is used up by the first delivery. The upper-case
    // extension must still give the kind `veskkey`.
    expect(incoming.filter((f) => f.name === 'X.VESKKEY')).toEqual([
      { kind: 'veskkey', name: 'X.VESKKEY', text: '{"钥匙":"x"}' },
      { kind: 'veskkey', name: 'X.VESKKEY', text: '{"钥匙":"x"}' },
    ]);
  });

  it('hands back-key presses to the app and logs the exit', async () => {
    const app = await browser.open({ path: PAGE, sim: 'android' });
    await ready(app.page);
    await bridge(app.page, 'listenBack');
    // Registering the back-key listener takes a moment after `listenBack` returns. Pressing before
    // `addListener` shows up in the log could miss the app altogether.
    await app.page.waitForFunction(() =>
      (window as unknown as { __simLog: { method: string }[] }).__simLog.some((e) => e.method === 'addListener'),
    );
    expect(await sim(app.page, 'pressBack')).toBe(1);
    expect(await sim(app.page, 'pressBack')).toBe(1);
    expect(await bridge(app.page, 'backPresses')).toBe(2);
    await bridge(app.page, 'exitApp');
    expect(await sim(app.page, 'exitRequested')).toBe(true);
    expect((await app.simLog()).some((e) => e.service === 'AppLifecycle' && e.method === 'exitApp')).toBe(true);
  });
});

describe('the desktop host stand-in', () => {
  it('delivers a file opened before the app listened', async () => {
    // The backslashes are unescaped twice, first by this template literal and then by the script
    // in the page: four here become two, then one, giving `C:\下载\妈妈.VESKKEY`. The app must report
    // only the last part of that path as the name.
    const app = await browser.open({
      path: PAGE,
      sim: 'desktop',
      initScript: `window.__simSeed = { desktop: { openedAtStart: [{ path: 'C:\\\\下载\\\\妈妈.VESKKEY', text: '{"钥匙":"妈妈"}' }] } };`,
    });
    await ready(app.page);
    expect(await bridge(app.page, 'platformKind')).toBe('desktop');
    await bridge(app.page, 'listen');
    await app.page.waitForFunction(
      () => (window as unknown as { bridge: { incoming(): unknown[] } }).bridge.incoming().length > 0,
    );
    expect(await bridge(app.page, 'incoming')).toEqual([
      { kind: 'veskkey', name: '妈妈.VESKKEY', text: '{"钥匙":"妈妈"}' },
    ]);
  });

  it('keeps the backup passphrase sealed at rest and gives it back after a restart', async () => {
    const app = await browser.open({ path: PAGE, sim: 'desktop' });
    await ready(app.page);
    const backup = { enabled: true, dir: 'D:\\备份', passphrase: '只给念存匣看', intervalDays: 7, keep: 4 };
    expect(await bridge(app.page, 'desktopSaveConfig', { backup })).toBe(true);
    // The reload throws away everything held in memory, so the configuration read afterwards can
    // only come from what was stored.
    await app.page.reload();
    await ready(app.page);
    expect((await bridge<{ backup: unknown }>(app.page, 'desktopGetConfig')).backup).toEqual(backup);
    // Copies every localStorage entry into one string, so the passphrase is looked for under all
    // keys and not just the expected one. The check for `passphraseSealed` shows that the
    // configuration really is in there.
    const stored = await app.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).toContain('passphraseSealed');
    expect(stored).not.toContain('只给念存匣看');
  });

  it('moves packages over the cable between a computer page and a phone page', async () => {
    const app = await browser.open({ path: `${PAGE}?sim=desktop` });
    await ready(app.page);
    // The phone page is opened in the same browser context and on the same base URL, so both pages
    // share one origin's storage. A page from a second `browser.open` would not be tied to this
    // one in that way.
    const phone = await app.context.newPage();
    await phone.goto(`${app.baseUrl}${PAGE}?sim=android`);
    await ready(phone);
    expect(await bridge(phone, 'platformKind')).toBe('android');

    await sim(phone, 'putPhoneFile', '手机发的.vesk', '{"从":"手机"}');
    expect(await bridge(app.page, 'desktopAdbPull')).toEqual([]); // no phone ready on the cable yet
    await sim(app.page, 'setAdb', { devices: [{ serial: 'P1', ready: true }] });
    const pulled = await bridge<{ path: string; name: string }[]>(app.page, 'desktopAdbPull');
    expect(pulled.map((f) => f.name)).toEqual(['手机发的.vesk']);
    // The import takes the path returned by the pull, not the phone's file name, so the two steps
    // have to run in this order.
    expect(await bridge(app.page, 'desktopImportFile', pulled[0].path)).toEqual({
      name: '手机发的.vesk',
      text: '{"从":"手机"}',
    });

    await sim(app.page, 'putFile', 'C:\\Users\\家人\\Documents\\电脑发的.vesk', '{"从":"电脑"}');
    expect(await bridge(app.page, 'desktopAdbPush', 'C:\\Users\\家人\\Documents\\电脑发的.vesk')).toBe(true);
    expect(await sim(phone, 'phoneFolder')).toContainEqual(
      expect.objectContaining({ name: '电脑发的.vesk', text: '{"从":"电脑"}' }),
    );
  });

  it('clears the copied text from the clipboard through the host', async () => {
    // The test reads the clipboard back itself, which needs the read permission as well as the
    // write one. Chromium also refuses `readText` in a page without focus, hence `bringToFront`
    // below.
    const app = await browser.open({
      path: PAGE,
      sim: 'desktop',
      contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
    });
    await ready(app.page);
    await app.page.bringToFront();
    expect(await bridge(app.page, 'copyText', '账号 6222 0000', 60)).toBe('clearsLater');
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('账号 6222 0000');
    // The 60-second clear is only noted as a pending job at this point. `runClipboardClears` then
    // carries it out at once, so the test need not wait a minute.
    expect(await sim(app.page, 'clipboardClears')).toEqual([{ seconds: 60, done: false, cleared: false }]);
    await sim(app.page, 'runClipboardClears');
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('');
  });
});
