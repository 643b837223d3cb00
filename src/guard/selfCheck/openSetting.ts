/**
 * Opening a system settings page for the self-check: the service opens it, and since the user
 * comes back from it by the back key, the status is read again a little later to show the change.
 */
import type { SettingTarget } from '../service/model';
import { guardOpenSetting } from '../service/service';

export const RELOAD_AFTER_SETTING_MS = 1200;
export const SETTING_NOT_OPENED = '没能直接打开，请到系统设置里手动开启';

export async function openGuardSetting(
  target: SettingTarget,
  toast: (text: string) => void,
  reload: () => unknown,
): Promise<void> {
  if (!(await guardOpenSetting(target))) toast(SETTING_NOT_OPENED);
  setTimeout(() => void reload(), RELOAD_AFTER_SETTING_MS);
}
