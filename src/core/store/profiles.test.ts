/*
 * Tests the device's user list against IndexedDB from two sides. The first suite shares one
 * database across its cases, emptied before each, and goes through `raw` where it must plant or
 * inspect what the profile functions would not write or show. The second suite has to observe the
 * opening itself, so it loads the modules anew with a factory that counts or refuses openings, and
 * sets the factory back afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeKvDatabase, openKvDatabase } from './kvDatabase';
import {
  deleteLegacyKeystores,
  deleteProfile,
  getActiveUid,
  getProfile,
  listProfiles,
  newUid,
  saveProfile,
  setActiveUid,
  type Profile,
} from './profiles';

/**
 * Uses a connection of its own beside the one `profiles` keeps for the run, and closes it even
 * when `work` throws, so no case leaves a connection behind.
 */
async function raw<T>(name: string, work: (db: Awaited<ReturnType<typeof openKvDatabase>>) => Promise<T>): Promise<T> {
  const db = await openKvDatabase(name);
  try {
    return await work(db);
  } finally {
    closeKvDatabase(db);
  }
}

beforeEach(async () => {
  // Removes the keys and not the database: `profiles` holds its connection open between cases, and
  // a deletion would be blocked by it.
  await raw('dorva.profiles', async (db) => db.batch((await db.keys()).map((key) => ({ del: key }))));
});

const profile = (uid: string, createdAt: string, extra: Partial<Profile> = {}): Profile => ({
  uid,
  displayName: '爷爷',
  createdAt,
  ...extra,
});

describe('profiles', () => {
  it('lists profiles oldest first and skips values without a text uid', async () => {
    // By uid the order would be a, b, demo; the dates 3, 2 and 1 May turn it into demo, b, a, so
    // only a sort by `createdAt` gives the expected list.
    await saveProfile(profile('b', '2024-05-02T00:00:00.000Z'));
    await saveProfile(profile('a', '2024-05-03T00:00:00.000Z'));
    await saveProfile(profile('demo', '2024-05-01T00:00:00.000Z', { demo: true, displayName: '体验档' }));
    // Both values lie under the profile prefix, so `listProfiles` does fetch them; its type check
    // drops them, not the key range.
    await raw('dorva.profiles', (db) => db.set('profile:broken', { uid: 7, displayName: 'x' }));
    await raw('dorva.profiles', (db) => db.set('profile:nothing', null));
    expect((await listProfiles()).map((p) => p.uid)).toEqual(['demo', 'b', 'a']);
  });

  it('lists two profiles with the same display name', async () => {
    await saveProfile(profile(newUid(), '2024-01-01T00:00:00.000Z'));
    await saveProfile(profile(newUid(), '2024-01-02T00:00:00.000Z'));
    const names = (await listProfiles()).map((p) => p.displayName);
    expect(names).toEqual(['爷爷', '爷爷']);
  });

  it('saves, replaces, reads and deletes one profile', async () => {
    await saveProfile(profile('u1', '2024-01-01T00:00:00.000Z'));
    await saveProfile(profile('u1', '2024-01-01T00:00:00.000Z', { displayName: '奶奶' }));
    expect(await getProfile('u1')).toEqual(profile('u1', '2024-01-01T00:00:00.000Z', { displayName: '奶奶' }));
    await deleteProfile('u1');
    expect(await getProfile('u1')).toBeUndefined();
    expect(await listProfiles()).toEqual([]);
  });

  it('remembers and forgets the last active uid', async () => {
    expect(await getActiveUid()).toBeUndefined();
    await setActiveUid('u1');
    expect(await getActiveUid()).toBe('u1');
    await setActiveUid(null);
    expect(await getActiveUid()).toBeUndefined();
    // Asks for the key itself, because an undefined answer from `getActiveUid` does not show that
    // nothing is stored.
    expect(await raw('dorva.profiles', (db) => db.has('meta:active'))).toBe(false);
  });

  it('makes a fresh uid every time', () => {
    const uids = new Set(Array.from({ length: 100 }, newUid));
    expect(uids.size).toBe(100);
  });

  it('empties all four keys of the older key stores and keeps anything else', async () => {
    await raw('dorva.user.keystore', (db) =>
      db.batch([
        { put: 'signKeyPair', value: { privateKeyHex: 'aa' } },
        { put: 'masterKeyHex', value: '00112233445566778899aabbccddeeff' },
        { put: 'deviceBinding', value: 'vault:04aa' },
      ]),
    );
    await raw('dorva.trustee.keystore', (db) =>
      db.batch([
        { put: 'personas', value: [] },
        { put: 'other', value: 1 },
      ]),
    );
    await deleteLegacyKeystores();
    expect(await raw('dorva.user.keystore', (db) => db.keys())).toEqual([]);
    // `other` is not one of the named keys; its survival shows that the store is emptied by name,
    // not cleared whole.
    expect(await raw('dorva.trustee.keystore', (db) => db.keys())).toEqual(['other']);
  });
});

describe('openProfilesAhead', () => {
  // A fresh module each time: the list keeps its connection for the run.
  async function freshProfiles(factory: IDBFactory) {
    // After the reset the imports run the modules again, so `profilesDb` starts as null.
    // `kvDatabase` has to be imported after it too: only then is the instance given the factory
    // the one the new `profiles` uses.
    vi.resetModules();
    const kv = await import('./kvDatabase');
    kv.setIdbFactoryForTests(factory);
    return { ...(await import('./profiles')), restore: () => kv.setIdbFactoryForTests(null) };
  }

  /** The platform's factory, counting the openings of each database. */
  function countingFactory(fail = false) {
    const opened: string[] = [];
    const factory = {
      open: (name: string, version?: number) => {
        opened.push(name);
        if (fail) throw new Error('磁盘坏了');
        return indexedDB.open(name, version);
      },
      deleteDatabase: (name: string) => indexedDB.deleteDatabase(name),
      databases: () => indexedDB.databases(),
      cmp: (a: unknown, b: unknown) => indexedDB.cmp(a, b),
    } as IDBFactory;
    return { factory, opened };
  }

  it('opens the list once, ahead, and the first read uses that connection', async () => {
    const { factory, opened } = countingFactory();
    const { openProfilesAhead, listProfiles, restore } = await freshProfiles(factory);
    try {
      openProfilesAhead();
      openProfilesAhead();
      expect(await listProfiles()).toEqual([]);
      // Two calls ahead and one read share a single stored promise, hence one name.
      expect(opened).toEqual(['dorva.profiles']);
    } finally {
      restore();
    }
  });

  it('leaves its failure to the first read, which meets it', async () => {
    const { factory } = countingFactory(true);
    const { openProfilesAhead, listProfiles, restore } = await freshProfiles(factory);
    try {
      // Nobody awaits this open. The catch inside `openProfiles` keeps its rejection from counting
      // as unhandled, while the read below awaits the same promise and still gets the error.
      openProfilesAhead();
      await expect(listProfiles()).rejects.toThrow('磁盘坏了');
    } finally {
      restore();
    }
  });
});
