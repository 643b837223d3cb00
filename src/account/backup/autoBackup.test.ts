// @vitest-environment jsdom
// The scheduled backup and the backup made at once: when each writes, what it writes, and what a failure leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as desktopSim from '../../../sim/host/desktop';
import { simLog } from '../../../sim/log';
import { utf8Encode } from '../../core/crypto/bytes';
import { autoBackupFileName, openBackupEnvelope } from '../../core/formats/backup';
import { newUid, saveProfile } from '../../core/store/profiles';
import { setCurrentUid, writeAttachment } from '../../core/store/recordStore';
import { createVault } from '../../core/store/vault';
import { LAST_AUTO_BACKUP_KEY, autoBackupIfDue, backupToPcNow } from './autoBackup';

const DAY = 86_400_000;
const NOW = Date.UTC(2030, 0, 1, 8, 30);
/**
 * Complete settings with which a backup is made when none is recorded yet; the cases below spoil
 * one field at a time, so a skip can be put down to that field.
 */
const ON = { enabled: true, dir: 'D:\\备份', passphrase: 'pc-pass', intervalDays: 7, keep: 4 };

/** A signed-in user with one attachment, as after an unlock. */
async function signIn(): Promise<void> {
  // The order matters: the vault yields the key material the attachment is written with, and
  // writeAttachment is given no uid, so the current user is set before it.
  const uid = newUid();
  await saveProfile({ uid, displayName: '王阿姨', createdAt: '2030-01-01T00:00:00.000Z' });
  const { material } = await createVault(uid, '保险箱密码');
  setCurrentUid(uid);
  await writeAttachment(material, 'photo-1', utf8Encode('一张照片'));
}

type Host = ReturnType<typeof desktopSim.install>;
let host: Host;

/**
 * The desktop host's stand-in, answering `backup` as the whole of its backup settings, exactly as
 * given (a real host may hold any value there); saving goes to the stand-in's disk.
 */
function hostWithBackup(backup: Record<string, unknown> | undefined): void {
  const standIn = (globalThis as Record<string, unknown>).desktopBridge as Record<string, unknown>;
  // With undefined the host answers successfully but with no config at all, which differs from a
  // config whose backup part is unusable.
  const answer =
    backup === undefined ? { ok: true } : { ok: true, config: { backup, usbKey: { enabled: false, mode: 'lock' } } };
  (globalThis as Record<string, unknown>).desktopBridge = new Proxy(standIn, {
    get: (target, prop) => (prop === 'getConfig' ? async () => answer : target[prop as string]),
  });
}

const hostCalls = (method: string) => simLog().filter((e) => e.service === 'desktopBridge' && e.method === method);
const saved = () => host.folder('D:\\备份');
/**
 * Looks at the first save only and gives undefined when there was none, so tests also check that
 * the backup was done.
 */
const keptCount = () => (hostCalls('saveFileSilent')[0]?.args as { keep?: unknown } | undefined)?.keep;

beforeEach(async () => {
  localStorage.clear();
  sessionStorage.clear();
  await signIn();
  host = desktopSim.install();
  // Emptied after signing in and installing, so that each test counts only its own calls.
  simLog().splice(0);
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on them cannot
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  desktopSim.uninstall();
  // The current user is module state and would otherwise carry over into the next test.
  setCurrentUid(null);
  localStorage.clear();
});

describe('autoBackupIfDue', () => {
  it('is unsupported outside the desktop edition, asking nothing', async () => {
    desktopSim.uninstall();
    expect(await autoBackupIfDue()).toBe('unsupported');
    expect(simLog()).toEqual([]);
  });

  it('writes a sealed backup with attachments into the folder and remembers the time', async () => {
    hostWithBackup(ON);
    expect(await autoBackupIfDue()).toBe('done');
    const [file] = saved();
    expect(saved()).toHaveLength(1);
    // The expected name comes from the same function and instant, so the test does not depend on
    // how that function formats a date.
    expect(file.name).toBe(autoBackupFileName(new Date(NOW)));
    expect(keptCount()).toBe(4);
    // Opens with the passphrase from the backup settings, not with the vault password used at
    // sign-in.
    const opened = await openBackupEnvelope(file.text, 'pc-pass');
    expect(opened.displayName).toBe('王阿姨');
    expect(opened.attachmentIncluded).toBe(true);
    expect(Object.keys(opened.records)).toContain('attachment:photo-1');
    expect(localStorage.getItem(LAST_AUTO_BACKUP_KEY)).toBe(String(NOW));
  });

  // Values of the wrong type are not converted: the text 'true' does not enable the backup, and
  // the number 1234 is no passphrase.
  it.each([
    ['disabled', { ...ON, enabled: false }],
    ['enabled given as text', { ...ON, enabled: 'true' }],
    ['no folder', { ...ON, dir: '' }],
    ['a folder that is no text', { ...ON, dir: 7 }],
    ['an empty passphrase', { ...ON, passphrase: '' }],
    ['a passphrase that is no text', { ...ON, passphrase: 1234 }],
  ])('is skipped when %s', async (_case, part) => {
    hostWithBackup(part);
    expect(await autoBackupIfDue()).toBe('skipped');
    expect(hostCalls('saveFileSilent')).toEqual([]);
  });

  it('is skipped without any configuration from the host', async () => {
    hostWithBackup(undefined);
    expect(await autoBackupIfDue()).toBe('skipped');
    expect(hostCalls('saveFileSilent')).toEqual([]);
  });

  it.each([
    ['interval 1, 23 hours ago', 1, NOW - 23 * 3_600_000, 'skipped'],
    ['interval 1, 25 hours ago', 1, NOW - 25 * 3_600_000, 'done'],
    ['interval 0 means 7 days: 6 days ago', 0, NOW - 6 * DAY, 'skipped'],
    ['interval 0 means 7 days: 8 days ago', 0, NOW - 8 * DAY, 'done'],
    ['an empty interval means 7 days', '', NOW - 6 * DAY, 'skipped'],
    ['a negative interval counts as 1 day', -5, NOW - 2 * DAY, 'done'],
    ['a time in the future is due', 7, NOW + 3 * DAY, 'done'],
  ])('%s → %s', async (_case, intervalDays, last, expected) => {
    // With interval 1 the limit is 24 hours, so 23 is too soon and 25 is due. Zero and empty text
    // fall back to 7 days, while -5 is raised to 1. A last time 3 days ahead gives an elapsed time
    // of -3 days, which a plain comparison with 7 would skip; it counts as due so that a clock
    // once set wrong does not hold backups up.
    hostWithBackup({ ...ON, intervalDays });
    localStorage.setItem(LAST_AUTO_BACKUP_KEY, String(last));
    expect(await autoBackupIfDue()).toBe(expected);
    expect(saved()).toHaveLength(expected === 'done' ? 1 : 0);
  });

  it.each([
    [0, 1],
    [3, 3],
    ['x', 4],
    [undefined, 4],
    [-2, 1],
    [9, 9],
  ])('keep %s is passed on as %s', async (keep, passed) => {
    // Numbers below 1 are raised to 1, while text or a missing value gives 4. Zero is therefore
    // taken as a number here, unlike a zero interval, which means the default.
    const backupPart: Record<string, unknown> = { ...ON, keep };
    // Removes the key itself, since the spread above would leave it present with the value
    // undefined.
    if (keep === undefined) delete backupPart.keep;
    hostWithBackup(backupPart);
    expect(await autoBackupIfDue()).toBe('done');
    expect(keptCount()).toBe(passed);
  });

  it('a failed save leaves the time of the last backup unchanged', async () => {
    hostWithBackup(ON);
    // Eight days exceeds the interval of 7, so the run gets as far as saving. Keeping the old time
    // means the next check finds the backup still due.
    localStorage.setItem(LAST_AUTO_BACKUP_KEY, String(NOW - 8 * DAY));
    host.fail('desktopBridge', 'saveFileSilent', 'reject', '磁盘满了');
    expect(await autoBackupIfDue()).toBe('failed');
    expect(saved()).toEqual([]);
    expect(localStorage.getItem(LAST_AUTO_BACKUP_KEY)).toBe(String(NOW - 8 * DAY));
  });

  it('any error on the way is a failure, never a throw', async () => {
    hostWithBackup(ON);
    // With no current user the backup cannot be built, so the failure comes before any save and no
    // time is recorded.
    setCurrentUid(null);
    expect(await autoBackupIfDue()).toBe('failed');
    expect(hostCalls('saveFileSilent')).toEqual([]);
    expect(localStorage.getItem(LAST_AUTO_BACKUP_KEY)).toBeNull();
  });
});

describe('backupToPcNow', () => {
  it('ignores the schedule and the enabled flag', async () => {
    hostWithBackup({ ...ON, enabled: false });
    // One second ago and disabled: either would make the scheduled run skip. The manual backup
    // still records its own time, from which the schedule then counts.
    localStorage.setItem(LAST_AUTO_BACKUP_KEY, String(NOW - 1000));
    expect(await backupToPcNow()).toBe(true);
    expect(saved()).toHaveLength(1);
    expect(localStorage.getItem(LAST_AUTO_BACKUP_KEY)).toBe(String(NOW));
  });

  it.each([
    ['outside the desktop edition', false, ON],
    ['without a folder', true, { ...ON, dir: '' }],
    ['without a passphrase', true, { ...ON, passphrase: '' }],
  ])('answers false %s', async (_case, onDesktop, part) => {
    hostWithBackup(part);
    // Comes after hostWithBackup, which needs the installed bridge to wrap. The settings in that
    // row are complete, so the missing host alone explains the answer.
    if (!onDesktop) desktopSim.uninstall();
    expect(await backupToPcNow()).toBe(false);
    expect(hostCalls('saveFileSilent')).toEqual([]);
  });

  it('answers false when the save fails or the backup cannot be made', async () => {
    hostWithBackup(ON);
    host.fail('desktopBridge', 'saveFileSilent', 'reject', '磁盘满了');
    expect(await backupToPcNow()).toBe(false);
    // Lifts the save fault, so the second false can only come from the missing user.
    host.heal();
    setCurrentUid(null);
    expect(await backupToPcNow()).toBe(false);
    expect(saved()).toEqual([]);
  });
});
