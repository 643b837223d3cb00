/** Whether the desktop USB-drive key, set to guard the gate, keeps an unlock from going on. */
import { desktopGetConfig, desktopUsbStatus, isDesktop } from '../../core/platform/desktop/desktop';

export const USB_KEY_MISSING_TEXT = '您的 U 盘钥匙没插上，插好再开门。';

/**
 * True only when the desktop host says the drive of a USB key in "gate" mode is absent. A host that
 * does not answer lets the unlock go on: the key must never lock a user out by itself.
 */
export async function usbKeyRefusesUnlock(): Promise<boolean> {
  if (!isDesktop()) return false;
  const config = await desktopGetConfig();
  const usbKey = (config as { usbKey?: { enabled?: unknown; mode?: unknown } } | undefined)?.usbKey;
  if (usbKey?.enabled !== true || usbKey.mode !== 'gate') return false;
  const status = await desktopUsbStatus();
  return status !== undefined && status !== null && status.present !== true;
}
