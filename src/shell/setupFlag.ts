import { readSetting } from '../core/store/settingsStore';

export const SETUP_DONE_KEY = 'tarnwex.setup.v1';

/** Written by the setup wizard; the shell only reads it. */
export function isSetupDone(): boolean {
  return readSetting(SETUP_DONE_KEY) === '1';
}
