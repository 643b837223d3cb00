// @vitest-environment jsdom
// The scheduled backup and the backup made at once: when each writes, what it writes, and what a failure leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const desktop = vi.hoisted(() => ({
  isDesktop: vi.fn(() => true),
  desktopGetConfig: vi.fn(),
  desktopSaveFileSilent: vi.fn(async (..._args: unknown[]) => true),
}));
const backup = vi.hoisted(() => ({
  buildBackupPayload: vi.fn(async () => ({ version: 1 })),
  sealBackupPayload: vi.fn(async () => '{"v":1}'),
  autoBackupFileName: vi.fn(() => '念存匣自动备份-20300101-083000.json'),
}));
vi.mock('../../core/platform/desktop/desktop', () => desktop);
vi.mock('../../core/formats/backup', () => ({
  sealBackupPayload: backup.sealBackupPayload,
  autoBackupFileName: backup.autoBackupFileName,
}));
vi.mock('../../core/store/backups', () => ({ buildBackupPayload: backup.buildBackupPayload }));

import { LAST_AUTO_BACKUP_KEY, autoBackupIfDue, backupToPcNow } from './autoBackup';

const DAY = 86_400_000;
const NOW = Date.UTC(2030, 0, 1, 8, 30);
const config = (backupPart: Record<string, unknown>) => ({
  backup: backupPart,
  usbKey: { enabled: false, mode: 'lock' },
});
const ON = { enabled: true, dir: 'D:\\备份', passphrase: 'pc-pass', intervalDays: 7, keep: 4 };

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  desktop.isDesktop.mockReturnValue(true);
  desktop.desktopSaveFileSilent.mockResolvedValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('autoBackupIfDue', () => {
  it('is unsupported outside the desktop edition, asking nothing', async () => {
    desktop.isDesktop.mockReturnValue(false);
    expect(await autoBackupIfDue()).toBe('unsupported');
    expect(desktop.desktopGetConfig).not.toHaveBeenCalled();
  });

  it('writes a sealed backup with attachments into the folder and remembers the time', async () => {
    desktop.desktopGetConfig.mockResolvedValue(config(ON));
    expect(await autoBackupIfDue()).toBe('done');
    expect(backup.buildBackupPayload).toHaveBeenCalledWith(true);
    expect(backup.sealBackupPayload).toHaveBeenCalledWith({ version: 1 }, 'pc-pass');
    const [dir, name, bytes, keep] = desktop.desktopSaveFileSilent.mock.calls[0] as unknown as [
      string,
      string,
      Uint8Array,
      number,
    ];
    expect([dir, name, keep]).toEqual(['D:\\备份', '念存匣自动备份-20300101-083000.json', 4]);
    expect(new TextDecoder().decode(bytes)).toBe('{"v":1}');
    expect(localStorage.getItem(LAST_AUTO_BACKUP_KEY)).toBe(String(NOW));
  });

  it.each([
    ['disabled', { ...ON, enabled: false }],
    ['enabled given as text', { ...ON, enabled: 'true' }],
    ['no folder', { ...ON, dir: '' }],
    ['a folder that is no text', { ...ON, dir: 7 }],
    ['an empty passphrase', { ...ON, passphrase: '' }],
    ['a passphrase that is no text', { ...ON, passphrase: 1234 }],
  ])('is skipped when %s', async (_case, part) => {
    desktop.desktopGetConfig.mockResolvedValue(config(part));
    expect(await autoBackupIfDue()).toBe('skipped');
    expect(desktop.desktopSaveFileSilent).not.toHaveBeenCalled();
  });

  it('is skipped without any configuration from the host', async () => {
    desktop.desktopGetConfig.mockResolvedValue(undefined);
    expect(await autoBackupIfDue()).toBe('skipped');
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
    desktop.desktopGetConfig.mockResolvedValue(config({ ...ON, intervalDays }));
    localStorage.setItem(LAST_AUTO_BACKUP_KEY, String(last));
    expect(await autoBackupIfDue()).toBe(expected);
  });

  it.each([
    [0, 1],
    [3, 3],
    ['x', 4],
    [undefined, 4],
    [-2, 1],
    [9, 9],
  ])('keep %s is passed on as %s', async (keep, passed) => {
    const backupPart: Record<string, unknown> = { ...ON, keep };
    if (keep === undefined) delete backupPart.keep;
    desktop.desktopGetConfig.mockResolvedValue(config(backupPart));
    await autoBackupIfDue();
    expect((desktop.desktopSaveFileSilent.mock.calls[0] as unknown[])[3]).toBe(passed);
  });

  it('a failed save leaves the time of the last backup unchanged', async () => {
    desktop.desktopGetConfig.mockResolvedValue(config(ON));
    localStorage.setItem(LAST_AUTO_BACKUP_KEY, String(NOW - 8 * DAY));
    desktop.desktopSaveFileSilent.mockResolvedValue(false);
    expect(await autoBackupIfDue()).toBe('failed');
    expect(localStorage.getItem(LAST_AUTO_BACKUP_KEY)).toBe(String(NOW - 8 * DAY));
  });

  it('any error on the way is a failure, never a throw', async () => {
    desktop.desktopGetConfig.mockResolvedValue(config(ON));
    backup.buildBackupPayload.mockRejectedValueOnce(new Error('还没有选中用户，不能读写资料库'));
    expect(await autoBackupIfDue()).toBe('failed');
    expect(localStorage.getItem(LAST_AUTO_BACKUP_KEY)).toBeNull();
  });
});

describe('backupToPcNow', () => {
  it('ignores the schedule and the enabled flag', async () => {
    desktop.desktopGetConfig.mockResolvedValue(config({ ...ON, enabled: false }));
    localStorage.setItem(LAST_AUTO_BACKUP_KEY, String(NOW - 1000));
    expect(await backupToPcNow()).toBe(true);
    expect(localStorage.getItem(LAST_AUTO_BACKUP_KEY)).toBe(String(NOW));
  });

  it.each([
    ['outside the desktop edition', false, ON],
    ['without a folder', true, { ...ON, dir: '' }],
    ['without a passphrase', true, { ...ON, passphrase: '' }],
  ])('answers false %s', async (_case, onDesktop, part) => {
    desktop.isDesktop.mockReturnValue(onDesktop);
    desktop.desktopGetConfig.mockResolvedValue(config(part));
    expect(await backupToPcNow()).toBe(false);
    expect(desktop.desktopSaveFileSilent).not.toHaveBeenCalled();
  });

  it('answers false when the save or the sealing fails', async () => {
    desktop.desktopGetConfig.mockResolvedValue(config(ON));
    desktop.desktopSaveFileSilent.mockResolvedValueOnce(false);
    expect(await backupToPcNow()).toBe(false);
    backup.sealBackupPayload.mockRejectedValueOnce(new Error('x'));
    expect(await backupToPcNow()).toBe(false);
  });
});
