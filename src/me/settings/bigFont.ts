/** The big-type setting: 24 px root type when on, 20 px when off, remembered for the whole device. */
import { storeBigFont } from './data';

export { BIG_FONT_KEY, readBigFont } from './data';

/** The size holds for this run even when the store refuses to remember it. */
export function applyBigFont(on: boolean): void {
  document.documentElement.style.fontSize = on ? '24px' : '20px';
  storeBigFont(on);
}
