/** The narration switch of the learning film: one device-wide setting, "on" unless it says "off". */
import { readSetting, writeSetting } from '../../core/store/settingsStore';

export const LEARN_VOICE_KEY = 'learn-voice';

export function readLearnVoice(): boolean {
  return readSetting(LEARN_VOICE_KEY) !== 'off';
}

export function writeLearnVoice(on: boolean): void {
  writeSetting(LEARN_VOICE_KEY, on ? 'on' : 'off');
}
