/*
 * Checks two features of the desktop shell, the scheduled backup and the USB-drive key, against a
 * simulated desktop host. An init script seeds the host's configuration before the app starts; the
 * tests then sign in, make the host fail or plug in a drive, and read its call log and folders.
 * The log and the simulator hang on the window, so a reload begins them anew, while localStorage
 * carries the user and the time of the last backup across.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AGREED, createUser } from './appFlows';
import { useBrowser } from './harness';

const browser = useBrowser();

const BACKUP_DIR = 'D:\\念存匣备份';

/**
 * Builds the init script. For example, extra = { usbDrives: [] } puts that list beside "config"
 * under "desktop". JSON.stringify also escapes the backslashes in a Windows path, which would
 * otherwise be lost in the script.
 */
function seed(config: Record<string, unknown>, extra: Record<string, unknown> = {}): string {
  return `${AGREED} window.__simSeed = ${JSON.stringify({ desktop: { config, ...extra } })};`;
}

/**
 * With an interval of 7 days, a last backup 8 days old is due and one made moments ago is not. The
 * value of "keep" is handed on with each save.
 */
const SCHEDULED = { backup: { enabled: true, dir: BACKUP_DIR, passphrase: 'pc-pass', intervalDays: 7, keep: 4 } };

/**
 * Describes just the part of the page's simulator used here. The page's object is cast to it, so
 * nothing checks the match at run time.
 */
interface Sim {
  folder(dir: string): { name: string; text: string }[];
  fail(service: string, method: string, mode: string, message?: string): void;
  plugUsb(drive: { serial: string; letter: string; label: string }): void;
}
/**
 * Sends the source text of "run" to the page and rebuilds it there. It therefore can't use
 * variables of the test; a value it needs goes in through "arg", as BACKUP_DIR does below.
 */
const sim = <T>(page: Page, run: (s: Sim, arg: string) => T, arg = '') =>
  page.evaluate(
    ([fn, a]) => new Function('s', 'a', `return (${fn})(s, a)`)((window as unknown as { __sim: Sim }).__sim, a),
    [run.toString(), arg] as const,
  );

/** Back at the gate (a fresh run of the app), on the unlock page of the last user, and in again. */
async function signInAgain(page: Page, password: string): Promise<void> {
  await page.reload();
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '打开' }).click();
  // The tabs mean that the sign-in is done. A backup it sets off may still be running, so tests
  // wait for its toast as well.
  await page.getByRole('navigation').waitFor();
}

/**
 * Lists the save calls since the last page load only, as the log starts again with each one. A
 * call that failed is in it too.
 */
async function silentSaves(page: Page) {
  const log = await page.evaluate(
    () => (window as unknown as { __simLog: { service: string; method: string; args?: unknown }[] }).__simLog,
  );
  return log
    .filter((e) => e.service === 'desktopBridge' && e.method === 'saveFileSilent')
    .map((e) => e.args as { dir: string; name: string; keep: number });
}

/**
 * Milliseconds since 1970 as a string, or null before the first backup.
 */
const lastBackup = (page: Page) => page.evaluate(() => localStorage.getItem('tarnwex.lastAutoBackup'));

describe('scheduled desktop backup', () => {
  it('saves after a sign-in, toasts in the shell, and holds back inside the interval', async () => {
    const { page } = await browser.open({ sim: 'desktop', initScript: seed(SCHEDULED) });
    await createUser(page, '爷爷', 'pine-42');
    expect(await silentSaves(page)).toEqual([]); // making a user is no sign-in with a backup

    await signInAgain(page, 'pine-42');
    await page.locator('.toast.show', { hasText: '已自动备份到电脑 ✓' }).waitFor();
    expect(await page.getByRole('navigation').isVisible()).toBe(true);
    const saves = await silentSaves(page);
    expect(saves).toHaveLength(1);
    expect(saves[0].name).toMatch(/^念存匣自动备份-\d{8}-\d{6}\.json$/);
    expect(saves[0]).toMatchObject({ dir: BACKUP_DIR, keep: 4 });
    const files = await sim(page, (s, dir) => s.folder(dir), BACKUP_DIR);
    // The log shows what was asked for; the folder shows that the file really arrived, under the
    // same name and alone.
    expect(files.map((f: { name: string }) => f.name)).toEqual([saves[0].name]);
    const envelope = JSON.parse(files[0].text) as Record<string, unknown>;
    expect(envelope).toMatchObject({ v: 1 });
    expect(typeof envelope.saltBase64).toBe('string');
    const stamp = Number(await lastBackup(page));
    // A missing time would turn into 0 here and miss the two minutes by decades, so this also
    // proves that one was stored.
    expect(Math.abs(Date.now() - stamp)).toBeLessThan(120_000);

    await signInAgain(page, 'pine-42');
    expect(await lastBackup(page)).toBe(String(stamp));
    // Inside the interval the sign-in saves nothing. To tell "not at all" from "not yet", a backup
    // asked for by hand comes after it: one set off by the sign-in, begun earlier, would be saved first.
    await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '系统', exact: true }).click();
    await page.getByRole('button', { name: /^电脑设置/ }).click();
    await page.getByRole('button', { name: '立即备份一次' }).click();
    await page.locator('.toast.show', { hasText: '已备份到电脑 ✓' }).waitFor();
    // The log began again at the reload, so this one save is the backup made by hand. A save by
    // the sign-in would make it two.
    expect(await silentSaves(page)).toHaveLength(1);
    expect(Number(await lastBackup(page))).toBeGreaterThanOrEqual(stamp);
  });

  it('a failed save leaves the time of the last backup as it was and says so', async () => {
    const { page } = await browser.open({ sim: 'desktop', initScript: seed(SCHEDULED) });
    await createUser(page, '奶奶', 'lotus-17');
    // 8 × 86,400,000 = 691,200,000 ms ago, a day more than the interval, so the sign-in has to
    // attempt a backup.
    const eightDaysAgo = String(Date.now() - 8 * 86_400_000);
    await page.evaluate((t) => localStorage.setItem('tarnwex.lastAutoBackup', t), eightDaysAgo);
    await page.reload();
    await page.getByLabel('密码').waitFor();
    // The fault must be set after the reload, which would wipe it, and before the sign-in, which
    // starts the save. That is why the steps of signInAgain are spelled out here.
    await sim(page, (s) => s.fail('desktopBridge', 'saveFileSilent', 'reject', '磁盘满了'));
    await page.getByLabel('密码').fill('lotus-17');
    await page.getByRole('button', { name: '打开' }).click();
    await page.locator('.toast.show', { hasText: '这次自动备份没成功（不影响资料，下次再试）' }).waitFor();
    // The attempt was made and rejected; without this check, a backup that was never tried would
    // leave the time unchanged too.
    expect(await silentSaves(page)).toHaveLength(1);
    expect(await lastBackup(page)).toBe(eightDaysAgo);
  });

  it('a time of the last backup in the future does not hold the backup back', async () => {
    const { page } = await browser.open({ sim: 'desktop', initScript: seed(SCHEDULED) });
    await createUser(page, '外公', 'reed-9');
    // 30 days ahead makes the time since the last backup negative. Compared plainly with 7 days,
    // it would put off the next one for 37 days.
    await page.evaluate((t) => localStorage.setItem('tarnwex.lastAutoBackup', t), String(Date.now() + 30 * 86_400_000));
    await signInAgain(page, 'reed-9');
    await page.locator('.toast.show', { hasText: '已自动备份到电脑 ✓' }).waitFor();
    // The save replaced the future time with the present one, so later intervals count correctly
    // again.
    expect(Number(await lastBackup(page))).toBeLessThanOrEqual(Date.now());
  });
});

describe('USB-drive key', () => {
  it('in "gate" mode with the drive absent refuses before any key derivation', async () => {
    // Key derivations asked of a worker (a password field starts and warms one ahead, with fewer iterations).
    const derivations = `window.__derivations = 0; const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (message, ...rest) {
        if (message && message.iterations === 50000) window.__derivations++;
        return post.call(this, message, ...rest);
      };`;
    // The patched postMessage counts matching messages and passes each one on, so the workers go
    // on working. The seed names a drive and lists none as plugged in.
    const { page } = await browser.open({
      sim: 'desktop',
      initScript: `${seed({ usbKey: { enabled: true, mode: 'gate', driveSerial: 'KEY-1' } }, { usbDrives: [] })} ${derivations}`,
    });
    await createUser(page, '外婆', 'plum-3'); // a first visit is never refused for the key
    await page.reload();
    await page.getByLabel('密码').fill('plum-3');
    // Taken after the password is typed, so that only what the button sets off can change the
    // count.
    const before = await page.evaluate(() => (window as unknown as { __derivations: number }).__derivations);
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByText('您的 U 盘钥匙没插上，插好再开门。').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __derivations: number }).__derivations)).toBe(before);
    expect(await page.getByRole('navigation').count()).toBe(0);

    // The serial matches the configured one. The password is still in its field, so pressing the
    // button again is enough.
    await sim(page, (s) => s.plugUsb({ serial: 'KEY-1', letter: 'E:', label: '钥匙' }));
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('navigation').waitFor();
    // A rising count proves that the counter does see derivations, which gives the equal counts
    // above their meaning.
    expect(await page.evaluate(() => (window as unknown as { __derivations: number }).__derivations)).toBeGreaterThan(
      before,
    );
  });
});
