/**
 * The device-wide settings the pack runtime reads and writes: the language of pack texts and the
 * packs' hide flags. Shared by every user and never sealed.
 */
import { readSetting, writeSetting } from '../core/store/settingsStore';

export const LOCALE_SETTING_KEY = 'tarnwex.locale';
export const MODULE_ENABLE_KEY = 'tarnwex.modules.enabled';

export const readLocaleSetting = (): string | null => readSetting(LOCALE_SETTING_KEY);
export const readModuleEnableText = (): string | null => readSetting(MODULE_ENABLE_KEY);
/** A store that refuses the write is not reported: the flag then holds until the next read. */
export const writeModuleEnableText = (text: string): void => void writeSetting(MODULE_ENABLE_KEY, text);
