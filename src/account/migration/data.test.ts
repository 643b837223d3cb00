// The migration backup on the real stores: one user's data moved over another user, who then opens
// with the backup's vault password, while every other user of the phone stays as they were.
import { afterEach, describe, expect, it } from 'vitest';
import { sealBackupPayload } from '../../core/formats/backup';
import { buildBackupPayload } from '../../core/store/backups';
import { setCurrentUid } from '../../core/store/recordStore';
import { bindUserStore } from '../../core/store/userStore';
import { createVault, unlockVault, type Session } from '../../core/store/vault';
import { MIGRATION_PASSWORD_KEY, importMigrationBackup, readMigrationPassword } from './data';

/**
 * Also makes the session's user the current one. `buildBackupPayload` and `importMigrationBackup`
 * are told no user and work on the current one, so the latest `storeOf` call decides whose data is
 * packed or overwritten.
 */
const storeOf = (session: Session) => {
  setCurrentUid(session.uid);
  return bindUserStore(session, () => true);
};

// The current uid outlives a test unless it is reset here.
afterEach(() => setCurrentUid(null));

describe('migration backup', () => {
  it("the import replaces this user by the backup, opens with the old phone's vault password, and leaves others alone", async () => {
    const oldPhone = await createVault('mig-old', 'old-vault-pw');
    await storeOf(oldPhone).writeRecord('asset:1', { name: '老家的房子' });
    // Must come before the next `storeOf`, while `mig-old` is still current.
    const text = await sealBackupPayload(await buildBackupPayload(true), 'move-pw');

    const bystander = await createVault('mig-other', 'other-pw');
    await storeOf(bystander).writeRecord('asset:9', { name: '别人的存单' });

    const newPhone = await createVault('mig-new', 'new-vault-pw');
    await storeOf(newPhone).writeRecord('asset:2', { name: '新手机上的旧东西' });
    // Points the import at `mig-new`.
    storeOf(newPhone);
    await importMigrationBackup(text, 'move-pw');

    // The uid stays `mig-new`, but its vault keys are now the backup's: the new phone's password
    // stops working and the old one opens it.
    await expect(unlockVault('mig-new', 'new-vault-pw')).rejects.toThrow();
    const reopened = await unlockVault('mig-new', 'old-vault-pw');
    const store = storeOf(reopened);
    expect(await store.readRecord('asset:1')).toEqual({ name: '老家的房子' });
    // The restore replaces and does not merge, so a record missing from the backup is gone.
    expect(await store.readRecord('asset:2')).toBeUndefined();

    const other = storeOf(await unlockVault('mig-other', 'other-pw'));
    expect(await other.readRecord('asset:9')).toEqual({ name: '别人的存单' });
  });

  it('a wrong migration password changes nothing', async () => {
    const source = await createVault('mig-src', 'a');
    storeOf(source);
    const text = await sealBackupPayload(await buildBackupPayload(false), 'right');
    const target = await createVault('mig-dst', 'b');
    await storeOf(target).writeRecord('asset:3', { name: '留着' });
    await expect(importMigrationBackup(text, 'wrong')).rejects.toThrow();
    // Unlocking with `b` shows that the target's keys were left alone, not just its records.
    const store = storeOf(await unlockVault('mig-dst', 'b'));
    expect(await store.readRecord('asset:3')).toEqual({ name: '留着' });
    expect(source.uid).toBe('mig-src');
  });

  // Nothing stored and a stored object both read as '', which the sheet takes as nothing to fill
  // in.
  it('reads the remembered password only when it is text', async () => {
    const store = storeOf(await createVault('mig-pw', 'p'));
    expect(await readMigrationPassword(store)).toBe('');
    await store.writeRecord(MIGRATION_PASSWORD_KEY, 'remembered');
    expect(await readMigrationPassword(store)).toBe('remembered');
    await store.writeRecord(MIGRATION_PASSWORD_KEY, { not: 'text' });
    expect(await readMigrationPassword(store)).toBe('');
  });
});
