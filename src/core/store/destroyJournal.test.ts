// A destroy cut short: finished by the next start-up check, or kept from the user list while it
// cannot be finished; refused at once, with nothing deleted, while another window holds the records.
import { beforeAll, describe, expect, it } from 'vitest';
import { runStartupCheck } from '../../account/gate/startupCheck';
import { isCodedError } from '../crypto/errors';
import { closeKvDatabase, openKvDatabase, setIdbFactoryForTests, withKvDatabase } from './kvDatabase';
import { getProfile, newUid, saveProfile } from './profiles';
import { readRecord, setCurrentUid, writeRecord } from './recordStore';
import { failingIdb, type FailingIdb } from './testing/failingIdb';
import { userDatabaseName } from './userDatabases';
import { createVault, destroyFailureOf, destroyVault, hasVault, unlockVault } from './vault';

/**
 * One factory wrapper serves all the cases here, so a case that arms `failAt` has to call `heal`
 * before it reads anything back or hands over to the next one.
 */
let idb: FailingIdb;
beforeAll(() => {
  idb = failingIdb(indexedDB);
  setIdbFactoryForTests(idb.factory);
});

async function someUser() {
  const uid = newUid();
  const session = await createVault(uid, 'pw');
  await saveProfile({ uid, displayName: '要走的人', createdAt: new Date().toISOString() });
  setCurrentUid(uid);
  await writeRecord(session.material, 'asset:1', { name: '老家的房子' });
  return { uid, session };
}

/**
 * Asking is not a plain look: it runs the start-up check, which finishes a standing destroy on the
 * way. What should be seen before that has to be read before calling this.
 */
const listed = async (uid: string) => (await runStartupCheck()).tiles.some((t) => t.profile.uid === uid);
const recordKeys = (uid: string) => withKvDatabase(userDatabaseName(uid), (db) => db.keys());

describe('a destroy cut short', () => {
  it('after the records went is finished by the next start-up check, before anybody is listed', async () => {
    const { uid } = await someUser();
    // The journal goes in, the records go, and every write after that fails: the page dying there.
    idb.failAt('transaction', 2, true);
    // The failure has to last: `destroyHeld` runs `finishDestroy` a second time at once, so a
    // single failed write would be made good there and the destroy would simply succeed.
    const error = await destroyVault(uid, 'pw').catch((e: unknown) => e);
    idb.heal();
    expect(destroyFailureOf(error)).toBe('unfinished');
    expect(await getProfile(uid)).toBeDefined();
    expect(await listed(uid)).toBe(false);
    expect(await getProfile(uid)).toBeUndefined();
    expect(await hasVault(uid)).toBe(false);
    // Opening a deleted database creates it anew, so an empty key list is how the deletion shows
    // here.
    expect(await recordKeys(uid)).toEqual([]);
  });

  it('while another window holds the records is not offered, and is finished once it lets go', async () => {
    const { uid, session } = await someUser();
    const elsewhere = await openKvDatabase(userDatabaseName(uid));
    // Refused by the other window, and the journal cannot be taken back: the destroy stands asked for.
    idb.failAt('transaction', 2, true);
    // The journal is the first write; the drop is refused; taking the journal back is the second
    // write and fails. `takenBack` is then false, which turns the refusal into `unfinished`.
    const error = await destroyVault(uid, 'pw').catch((e: unknown) => e);
    idb.heal();
    expect(destroyFailureOf(error)).toBe('unfinished');
    expect(await listed(uid)).toBe(false);
    expect(await readRecord(session.material, 'asset:1')).toEqual({ name: '老家的房子' });
    // The unlock finds the journal and tries to finish the destroy. `recoverInterruptedDestroy`
    // lets the error of `dropUserDatabase` through unchanged, hence the code of the held database.
    await expect(unlockVault(uid, 'pw')).rejects.toSatisfy((e) => isCodedError(e, 'VESK_IDB_DELETE_BLOCKED'));
    closeKvDatabase(elsewhere);
    setCurrentUid(null);
    expect(await listed(uid)).toBe(false);
    expect(await hasVault(uid)).toBe(false);
    await expect(unlockVault(uid, 'pw')).rejects.toThrow('这个用户在本机还没有保险箱');
  });
});

describe('a destroy refused', () => {
  it.each([
    ['by another window holding the records', 'held', () => undefined],
    ['by a journal that cannot be written', 'not-started', () => idb.failAt('transaction', 1)],
  ])('%s deletes nothing and leaves the user as it was', async (_case, failure, arrange) => {
    const { uid, session } = await someUser();
    const elsewhere = failure === 'held' ? await openKvDatabase(userDatabaseName(uid)) : null;
    arrange();
    const error = await destroyVault(uid, 'pw').catch((e: unknown) => e);
    idb.heal();
    // Closed before the checks, so that a journal wrongly left behind could be finished by the
    // start-up check, and the user would then be missing from the list below.
    if (elsewhere) closeKvDatabase(elsewhere);
    expect(destroyFailureOf(error)).toBe(failure);
    expect(await listed(uid)).toBe(true);
    expect(await hasVault(uid)).toBe(true);
    expect(await readRecord(session.material, 'asset:1')).toEqual({ name: '老家的房子' });
    expect((await unlockVault(uid, 'pw')).material).toEqual(session.material);
  });
});
