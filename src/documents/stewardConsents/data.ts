/** Steward consents under `steward:<code>`: sealed, not ledgered, not carried in packages. */
import type { UserStore } from '../../core/store/userStore';
import {
  newStewardConsent,
  normalizeStewardConsent,
  stewardKey,
  stewardRow,
  STEWARD_PREFIX,
  withdrawnStewardConsent,
  type StewardConsent,
} from './model';

/** The stored consents that read as consents, each as stored (so a missing `revokedAt` stays missing). */
export async function listStewardConsents(store: UserStore): Promise<unknown[]> {
  const values = await store.listRecordValues(STEWARD_PREFIX);
  return values.filter((v) => normalizeStewardConsent(v) !== null);
}

export async function grantStewardConsent(store: UserStore, code: string, now = new Date()): Promise<StewardConsent> {
  const consent = newStewardConsent(code, now);
  await store.writeRecord(stewardKey(consent.code), consent);
  return consent;
}

export async function revokeStewardConsent(
  store: UserStore,
  code: string,
  now = new Date(),
  note = '',
): Promise<StewardConsent> {
  stewardRow(code);
  let stored: StewardConsent | null;
  try {
    stored = normalizeStewardConsent(await store.readRecord(stewardKey(code)));
  } catch {
    stored = null; // an unreadable record is withdrawn all the same
  }
  const consent = withdrawnStewardConsent(code, stored, now, note);
  await store.writeRecord(stewardKey(code), consent);
  return consent;
}
