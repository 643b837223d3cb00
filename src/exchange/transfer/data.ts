/** What the exchange screen keeps between visits: only the computer path of the last package sent. */
import { readSetting, writeSetting } from '../../core/store/settingsStore';
import { LAST_EXPORT_PATH_KEY } from './model';

export function lastExportPath(): string | null {
  const path = readSetting(LAST_EXPORT_PATH_KEY);
  return path ? path : null;
}

export function rememberExportPath(path: string): void {
  writeSetting(LAST_EXPORT_PATH_KEY, path);
}
