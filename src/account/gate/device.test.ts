// This device as the gate's pages ask it: a backup file's text restored as a new user, and the demo vault made on first use.
import { afterEach, describe, expect, it } from 'vitest';
import { sealBackupPayload } from '../../core/formats/backup';
import { buildBackupPayload } from '../../core/store/backups';
import { listProfiles, newUid, saveProfile } from '../../core/store/profiles';
import { readRecord, setCurrentUid, writeRecord } from '../../core/store/recordStore';
import { createVault, hasVault, unlockVault } from '../../core/store/vault';
import { openDemoVault, THIS_DEVICE } from './device';

// The current uid is module state shared by the tests here, so it is cleared even after a failed
// expectation.
afterEach(() => setCurrentUid(null));

describe('THIS_DEVICE.restoreBackup', () => {
  it('opens the text with the migration password and makes one more user, who opens with the old vault password', async () => {
    const uid = newUid();
    await saveProfile({ uid, displayName: '外婆', createdAt: '2030-01-01T00:00:00.000Z' });
    const { material } = await createVault(uid, '老密码');
    // writeRecord and buildBackupPayload take no uid, so the user must be made current before
    // either is called.
    setCurrentUid(uid);
    await writeRecord(material, 'asset:1', { name: '老房子' });
    const text = await sealBackupPayload(await buildBackupPayload(false), '迁移密码');
    setCurrentUid(null);

    // A refused attempt comes first, so the success on the next line also shows that the same text
    // can be tried again.
    await expect(THIS_DEVICE.restoreBackup(text, '不对的密码')).rejects.toThrow();
    const profile = await THIS_DEVICE.restoreBackup(text, '迁移密码');
    // The first user is still on this device, so the restored one needs a uid of its own; only the
    // display name carries over.
    expect(profile.uid).not.toBe(uid);
    expect(profile.displayName).toBe('外婆');
    expect((await listProfiles()).map((p) => p.uid)).toContain(profile.uid);
    // The migration password only opens the file. The restored vault keeps the password it had
    // when the backup was made.
    const session = await unlockVault(profile.uid, '老密码');
    setCurrentUid(profile.uid);
    expect(await readRecord(session.material, 'asset:1')).toEqual({ name: '老房子' });
  });
});

describe('openDemoVault', () => {
  it('makes the vault with the shown password on first use and opens it with the same afterwards', async () => {
    const profile = {
      uid: newUid(),
      displayName: '体验档',
      createdAt: '2030-01-01T00:00:00.000Z',
      demo: true as const,
    };
    // Makes sure the next call takes the createVault branch of openDemoVault.
    expect(await hasVault(profile.uid)).toBe(false);
    const made = await openDemoVault(THIS_DEVICE, profile, '6053');
    expect(await hasVault(profile.uid)).toBe(true);
    const opened = await openDemoVault(THIS_DEVICE, profile, '6053');
    // The second call finds a vault and unlocks it; equal material shows it reached the one made
    // before.
    expect(opened.material).toEqual(made.material);
  });
});
