import { readSetting, writeSetting } from '../core/store/settingsStore';

export const BIG_FONT_KEY = 'tarnwex.bigfont';

/** Only an explicit "1" turns it on; anything else, including an unreadable store, is off. */
export function readBigFont(): boolean {
  return readSetting(BIG_FONT_KEY) === '1';
}

/** The size holds for this run even when the store refuses to remember it. */
export function applyBigFont(on: boolean): void {
  document.documentElement.style.fontSize = on ? '24px' : '20px';
  writeSetting(BIG_FONT_KEY, on ? '1' : '0');
}
