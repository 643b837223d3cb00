/** The desktop edition's scheduled backup: after an unlock, a sealed backup into the chosen folder once the interval has passed. */
import { desktopGetConfig, desktopSaveFileSilent, isDesktop } from '../../core/platform/desktop/desktop';
import { autoBackupFileName, sealBackupPayload } from '../../core/formats/backup';
import { buildBackupPayload, noteAutoBackupSaved, readLastAutoBackup } from './data';
import { textOr } from '../../core/formats/read';
import { DAY_MS } from '../../core/days';

export { LAST_AUTO_BACKUP_KEY } from './data';

const DEFAULT_INTERVAL_DAYS = 7;
const DEFAULT_KEEP = 4;

export type AutoBackupResult = 'unsupported' | 'skipped' | 'done' | 'failed';

interface BackupTarget {
  dir: string;
  passphrase: string;
  enabled: boolean;
  intervalDays: number;
  keep: number;
}

/**
 * A value that is missing or not a number takes the default; the result is at least 1. An interval
 * of 0 days means "not set" (the default), while keeping 0 files means keeping as few as can be: 1.
 */
function countOr(value: unknown, fallback: number, zeroIsUnset: boolean): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  const usable = Number.isFinite(n) && !(zeroIsUnset && n === 0);
  return Math.max(1, usable ? n : fallback);
}

async function readTarget(): Promise<BackupTarget | null> {
  const config = await desktopGetConfig();
  const backup = (config as { backup?: Record<string, unknown> } | undefined)?.backup;
  if (!backup) return null;
  const dir = backup.dir;
  const passphrase = textOr(backup.passphrase);
  if (typeof dir !== 'string' || dir === '' || passphrase === '') return null;
  return {
    dir,
    passphrase,
    enabled: backup.enabled === true,
    intervalDays: countOr(backup.intervalDays, DEFAULT_INTERVAL_DAYS, true),
    keep: countOr(backup.keep, DEFAULT_KEEP, false),
  };
}

/**
 * Whether the interval has passed since the last backup. A missing or unreadable time never holds
 * a backup back, and neither does one in the future: a clock once set ahead must not stop every
 * later backup.
 */
export function isBackupDue(lastText: string | null, intervalMs: number, now: number): boolean {
  if (lastText === null) return true;
  const last = Number(lastText);
  if (lastText.trim() === '' || !Number.isFinite(last)) return true;
  if (last > now) return true;
  return now - last >= intervalMs;
}

async function writeBackup(target: BackupTarget): Promise<boolean> {
  const payload = await buildBackupPayload(true);
  const envelope = await sealBackupPayload(payload, target.passphrase);
  const saved = await desktopSaveFileSilent(
    target.dir,
    autoBackupFileName(),
    new TextEncoder().encode(envelope),
    target.keep,
  );
  // The time moves only when the host really wrote the file, so a failed save is tried again.
  if (saved) noteAutoBackupSaved(Date.now());
  return saved;
}

/** The scheduled backup of the signed-in user, made after an unlock when it is due. */
export async function autoBackupIfDue(): Promise<AutoBackupResult> {
  if (!isDesktop()) return 'unsupported';
  try {
    const target = await readTarget();
    if (!target || !target.enabled) return 'skipped';
    if (!isBackupDue(readLastAutoBackup(), target.intervalDays * DAY_MS, Date.now())) return 'skipped';
    return (await writeBackup(target)) ? 'done' : 'failed';
  } catch {
    return 'failed';
  }
}

/** Backs up at once, whatever the schedule says; true when a file was written. */
export async function backupToPcNow(): Promise<boolean> {
  if (!isDesktop()) return false;
  try {
    const target = await readTarget();
    if (!target) return false;
    return await writeBackup(target);
  } catch {
    return false;
  }
}
