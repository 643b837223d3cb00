/** Where the consent answer is kept: one device-wide setting, as JSON text. */
import { readSetting, removeSetting, writeSetting } from '../../core/store/settingsStore';

export const CONSENT_KEY = 'tarnwex.consent.v1';

/** The stored answer's text, or null when there is none or the store cannot be read. */
export function readConsentText(): string | null {
  return readSetting(CONSENT_KEY);
}

export function writeConsentText(text: string): void {
  writeSetting(CONSENT_KEY, text);
}

export function removeConsentText(): void {
  removeSetting(CONSENT_KEY);
}
