// The marks in the source's store come after the new user stands; written later (by the next
// start), each lands only over the value it was copied from.
import { beforeAll, describe, expect, it } from 'vitest';
import { setIdbFactoryForTests } from './kvDatabase';
import { getProfile, newUid, saveProfile } from './profiles';
import { promoteIntoNewUser } from './promotion';
import { readRecord, readRecordTextForUser, setCurrentUid, writeRecord } from './recordStore';
import { recoverInterruptedRestores } from './restoreJournal';
import { failingIdb, type FailingIdb } from './testing/failingIdb';
import { createVault, unlockVault } from './vault';

let idb: FailingIdb;
beforeAll(() => {
  idb = failingIdb(indexedDB);
  setIdbFactoryForTests(idb.factory);
});

describe('promoteIntoNewUser', () => {
  it('lists the new user whole even when the marks must wait, and the next start marks only what is unchanged', async () => {
    const sourceUid = newUid();
    const source = await createVault(sourceUid, '6053');
    await saveProfile({ uid: sourceUid, displayName: '体验档', createdAt: new Date().toISOString(), demo: true });
    setCurrentUid(sourceUid);
    await writeRecord(source.material, 'wl:kept', { title: '去海边' });
    await writeRecord(source.material, 'wl:edited', { title: '学书法' });
    const profile = { uid: newUid(), displayName: '正式的我', createdAt: new Date().toISOString() };
    // The journal with the vault, the records, the profile; from the marks on every write fails.
    idb.failAt('transaction', 4, true);
    const moved = await promoteIntoNewUser({
      profile,
      password: 'mine',
      sourceUid,
      sourceMaterial: source.material,
      keys: ['wl:kept', 'wl:edited', 'wl:missing'],
      carry: (_key, text) => ({ copyText: text, markedText: text.replace('}', ',"promotedTo":"x"}'), files: [] }),
    });
    idb.heal();
    expect(moved).toEqual({ movedRecords: 2, movedAttachments: 0 });
    expect((await getProfile(sourceUid))?.promotedTo).toBeUndefined();

    // Changed in the demo before the marks are written: the change stays, and stays on offer.
    await writeRecord(source.material, 'wl:edited', { title: '学书法，每天一页' });
    await recoverInterruptedRestores();
    expect(await readRecord(source.material, 'wl:kept')).toEqual({ title: '去海边', promotedTo: 'x' });
    expect(await readRecord(source.material, 'wl:edited')).toEqual({ title: '学书法，每天一页' });
    expect((await getProfile(sourceUid))?.promotedTo).toBe(profile.uid);
    const account = await unlockVault(profile.uid, 'mine');
    expect(await readRecordTextForUser(profile.uid, account.material, 'wl:edited')).toBe('{"title":"学书法"}');
  });
});
