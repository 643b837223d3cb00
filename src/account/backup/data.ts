/** The scheduled backup's one device setting (when it last saved a backup), and the user's backup it saves. */
import { readSetting, writeSetting } from '../../core/store/settingsStore';

export { buildBackupPayload } from '../../core/store/backups';

/** One time for the whole device: a backup of any user restarts the interval for all. */
export const LAST_AUTO_BACKUP_KEY = 'tarnwex.lastAutoBackup';

export function readLastAutoBackup(): string | null {
  return readSetting(LAST_AUTO_BACKUP_KEY);
}

export function noteAutoBackupSaved(at: number): void {
  writeSetting(LAST_AUTO_BACKUP_KEY, String(at));
}
