/** The shell's own device-wide settings (big type, setup done), read and written in the settings store. */
import { readSetting, writeSetting } from '../../core/store/settingsStore';

export const SETUP_DONE_KEY = 'tarnwex.setup.v1';
export const BIG_FONT_KEY = 'tarnwex.bigfont';

/** Written by the setup wizard; the shell only reads it. */
export function isSetupDone(): boolean {
  return readSetting(SETUP_DONE_KEY) === '1';
}

/** Only an explicit "1" turns it on; anything else, including an unreadable store, is off. */
export function readBigFont(): boolean {
  return readSetting(BIG_FONT_KEY) === '1';
}

/** Store errors are ignored: the caller has already applied the size for this run. */
export function storeBigFont(on: boolean): void {
  writeSetting(BIG_FONT_KEY, on ? '1' : '0');
}

/** Finishing, skipping or leaving the setup wizard marks the device as set up. */
export function markSetupDone(): void {
  writeSetting(SETUP_DONE_KEY, '1');
}
