/**
 * What the gate's pages ask of this device: the start-up check, its profiles and vaults, a restore
 * from a backup file, and the scheduled backup after an unlock. Each page takes it as a prop (this
 * device unless told otherwise), so a test hands in a device of its own instead of faking modules.
 */
import { openBackupEnvelope } from '../../core/formats/backup';
import { autoBackupIfDue, type AutoBackupResult } from '../backup/autoBackup';
import {
  createVault,
  hasVault,
  newUid,
  restoreAsNewUser,
  saveProfile,
  unlockVault,
  type Profile,
  type Session,
} from './data';
import { runStartupCheck, type StartupResult } from './startupCheck';

export interface GateDevice {
  startupCheck(): Promise<StartupResult>;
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
  startupCheck: runStartupCheck,
  newUid,
  hasVault,
  createVault,
  unlockVault,
  saveProfile,
  restoreBackup: async (text, migrationPassword) => restoreAsNewUser(await openBackupEnvelope(text, migrationPassword)),
  backUpIfDue: autoBackupIfDue,
};

/** The demo vault is made on first use with the password the user was shown. */
export async function openDemoVault(device: GateDevice, profile: Profile, password: string): Promise<Session> {
  return (await device.hasVault(profile.uid))
    ? device.unlockVault(profile.uid, password)
    : device.createVault(profile.uid, password);
}
