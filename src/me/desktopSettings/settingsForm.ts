// The two sections of the desktop host's configuration that the app edits, read over their defaults.
import type { DesktopBackupConfig, DesktopConfig, DesktopUsbKeyConfig } from '../../core/platform/desktop/desktop';
import { textOr } from '../../core/formats/read';

/**
 * Turns the host's loosely held configuration into two complete settings objects, one for backup
 * and one for the USB key. A missing config or section counts as empty, so its fields take the
 * defaults. A field that is present is judged on its own, so one bad value does not discard its
 * neighbours. The choice lists carry labels and also define which numbers are accepted, so the
 * defaults 7 and 4 need to stay among them.
 */
export const INTERVAL_CHOICES = [
  { value: 1, label: '每天' },
  { value: 7, label: '每周' },
  { value: 30, label: '每月' },
] as const;

export const KEEP_CHOICES = [
  { value: 2, label: '2 份' },
  { value: 4, label: '4 份' },
  { value: 8, label: '8 份' },
] as const;

export const DEFAULT_BACKUP: DesktopBackupConfig = {
  enabled: false,
  intervalDays: 7,
  dir: '',
  keep: 4,
  passphrase: '',
};
export const DEFAULT_USB_KEY: DesktopUsbKeyConfig = { enabled: false, mode: 'lock', driveSerial: '' };

/**
 * Strict equality, no conversion: a held interval of 30 passes, while '30' or 14 gives the
 * fallback.
 */
const oneOf = (value: unknown, choices: readonly { value: number }[], fallback: number) =>
  choices.some((c) => c.value === value) ? (value as number) : fallback;
const flagOr = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

/** Each field the host holds replaces its default only when it is of the kind the sheet can show. */
export function backupSettingsOf(config: DesktopConfig | undefined): DesktopBackupConfig {
  const held = config?.backup ?? {};
  return {
    enabled: flagOr(held.enabled, DEFAULT_BACKUP.enabled),
    intervalDays: oneOf(held.intervalDays, INTERVAL_CHOICES, DEFAULT_BACKUP.intervalDays),
    dir: textOr(held.dir, DEFAULT_BACKUP.dir),
    keep: oneOf(held.keep, KEEP_CHOICES, DEFAULT_BACKUP.keep),
    passphrase: textOr(held.passphrase, DEFAULT_BACKUP.passphrase),
  };
}

/**
 * A mode other than exactly 'gate', a missing one included, reads as 'lock'.
 */
export function usbKeySettingsOf(config: DesktopConfig | undefined): DesktopUsbKeyConfig {
  const held = config?.usbKey ?? {};
  return {
    enabled: flagOr(held.enabled, DEFAULT_USB_KEY.enabled),
    mode: held.mode === 'gate' ? 'gate' : 'lock',
    driveSerial: textOr(held.driveSerial, DEFAULT_USB_KEY.driveSerial),
  };
}
