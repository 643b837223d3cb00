// The start-up check's first reads: begun before the app's code is in, taken by the first check alone.
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh device and fresh module state each time: the profile list keeps its connection for the run.
beforeEach(() => {
  (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
  vi.resetModules();
});

/**
 * Imported inside each test, after the module reset, so the slot for early reads and the profile
 * connection start out empty; a static import would carry them from test to test. The three
 * modules also share one `kvDatabase` instance, so a factory set through it is the one the reads
 * use.
 */
async function modules() {
  return {
    ...(await import('./startupReads')),
    ...(await import('./kvDatabase')),
    ...(await import('./profiles')),
  };
}

const grandma = { uid: 'u1', displayName: '奶奶', createdAt: '2030-01-01T00:00:00.000Z' };

describe('the start-up reads', () => {
  it('answer who has a vault, the journals, the old records, the list and the last active user', async () => {
    const { beginStartupReads, openKvDatabase, closeKvDatabase, saveProfile, setActiveUid } = await modules();
    await saveProfile(grandma);
    await setActiveUid('u1');
    const vault = await openKvDatabase('dorva.vault');
    await vault.set('meta:u1', {});
    // Of the three keys only this one puts a user in `withVault`, which is cut from the keys with
    // the wrap's prefix; `destroying:u2` raises the destroy flag without listing u2.
    await vault.set('wrapped:u1', {});
    await vault.set('destroying:u2', {});
    closeKvDatabase(vault);
    const old = await openKvDatabase('dorva.local');
    await old.set('asset:1', 'x');
    closeKvDatabase(old);

    const reads = beginStartupReads();
    const vaults = await reads.vaults;
    expect([...vaults.withVault]).toEqual(['u1']);
    expect([vaults.restoreInterrupted, vaults.destroyInterrupted]).toEqual([false, true]);
    expect(await reads.legacyRecords).toBe(true);
    expect((await reads.profiles).map((p) => p.uid)).toEqual(['u1']);
    expect(await reads.activeUid).toBe('u1');
  });

  it('are begun early once and taken by the first check alone; a later check reads afresh', async () => {
    const { beginStartupReadsEarly, takeStartupReads, saveProfile } = await modules();
    beginStartupReadsEarly();
    // Returns at once, since the first call's reads are still waiting to be taken.
    beginStartupReadsEarly();
    const first = takeStartupReads();
    // Awaited before the save below, as the early listing might otherwise still be running and see
    // the new profile.
    expect(await first.profiles).toEqual([]);
    await saveProfile(grandma);
    // The first take emptied the slot, so this one begins new reads and finds u1.
    expect((await takeStartupReads().profiles).map((p) => p.uid)).toEqual(['u1']);
  });

  it('ask for the profile list only once the vault database answered', async () => {
    const { beginStartupReads, setIdbFactoryForTests, listProfiles } = await modules();
    const opened: string[] = [];
    // Refuses the vault database alone and passes other names on, noting each name before it
    // decides.
    setIdbFactoryForTests({
      open: (name: string, version?: number) => {
        opened.push(name);
        if (name === 'dorva.vault') throw new Error('磁盘坏了');
        return indexedDB.open(name, version);
      },
    } as IDBFactory);
    const reads = beginStartupReads();
    await expect(reads.vaults).rejects.toThrow('磁盘坏了');
    // The list and the active user are chained on the vault read, so its error reaches both
    // without `listProfiles` or `getActiveUid` being called.
    await expect(reads.profiles).rejects.toThrow('磁盘坏了');
    await expect(reads.activeUid).rejects.toThrow('磁盘坏了');
    expect(opened).not.toContain('dorva.profiles');
    // The list's connection, which lasts the run, was never made with the failing storage.
    setIdbFactoryForTests(null);
    expect(await listProfiles()).toEqual([]);
  });
});
