/**
 * What the gate's pages ask of this device: the start-up check, its profiles and vaults, a restore
 * from a backup file, and the scheduled backup after an unlock. Each page takes it as a prop (this
 * device unless told otherwise), so a test hands in a device of its own instead of faking modules.
 */
import type { AutoBackupResult } from '../backup/autoBackup';
import {
  createVault,
  hasVault,
  newUid,
  restoreBackupAsNewUser,
  saveProfile,
  unlockVault,
  type Profile,
  type Session,
} from './data';
import { startupCheckFound, takeStartupCheck, type StartupResult } from './startupCheck';

export interface GateDevice {
  startupCheck(): Promise<StartupResult>;
  /** The answer of the check that `startupCheck` will hand over, when it is already here. */
  startupCheckFound(): StartupResult | null;
  newUid(): string;
  hasVault(uid: string): Promise<boolean>;
  createVault(uid: string, password: string): Promise<Session>;
  unlockVault(uid: string, password: string): Promise<Session>;
  saveProfile(profile: Profile): Promise<void>;
  /** Opens a backup file's text with its migration password and makes it one more user of this device. */
  restoreBackup(text: string, migrationPassword: string): Promise<Profile>;
  backUpIfDue(): Promise<AutoBackupResult>;
}

export const THIS_DEVICE: GateDevice = {
  // The check started as the app started, when this is the gate's first showing.
  startupCheck: takeStartupCheck,
  startupCheckFound,
  newUid,
  hasVault,
  createVault,
  unlockVault,
  saveProfile,
  restoreBackup: restoreBackupAsNewUser,
  // The scheduled backup's code (and the backup format) loads after an unlock, not with the gate.
  backUpIfDue: async () => (await import('../backup/autoBackup')).autoBackupIfDue(),
};

/** The demo vault is made on first use with the password the user was shown. */
export async function openDemoVault(device: GateDevice, profile: Profile, password: string): Promise<Session> {
  return (await device.hasVault(profile.uid))
    ? device.unlockVault(profile.uid, password)
    : device.createVault(profile.uid, password);
}
