// The start-up check on a fresh device database: the older layout moved aside, the demo profile, the tiles and the remembered user.
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Every test starts on an empty device: a fresh database factory and fresh module state (the
// profile list keeps its handle for the run).
beforeEach(() => {
  // Replacing the global factory drops every database of the test before, since fake-indexeddb
  // keeps them inside the factory object.
  (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
  vi.resetModules();
});

/**
 * Imports dynamically because vi.resetModules only affects later imports: a static import would
 * keep the instance, and the waiting early check, of the first test. Within one test, repeated
 * calls give the same instances, so dump and seed work beside the functions under test.
 */
async function modules() {
  const check = await import('./startupCheck');
  const kv = await import('../../core/store/kvDatabase');
  const profiles = await import('../../core/store/profiles');
  return { ...check, ...kv, ...profiles };
}

/**
 * Reads a whole database into a plain object. Opening an IndexedDB name that does not exist
 * creates it, so this cannot be used to show that a database is absent.
 */
async function dump(name: string): Promise<Record<string, unknown>> {
  const { openKvDatabase, closeKvDatabase } = await modules();
  const db = await openKvDatabase(name);
  try {
    return Object.fromEntries(await db.entries());
  } finally {
    closeKvDatabase(db);
  }
}

/**
 * Writes over what is there without clearing it, so a second seed of the same name adds keys or
 * changes values, as the migration test needs.
 */
async function seed(name: string, values: Record<string, unknown>): Promise<void> {
  const { openKvDatabase, closeKvDatabase } = await modules();
  const db = await openKvDatabase(name);
  for (const [k, v] of Object.entries(values)) await db.set(k, v);
  closeKvDatabase(db);
}

describe('copyMissingKeys', () => {
  it('adds only the keys the target lacks and counts them', async () => {
    const { openKvDatabase, copyMissingKeys } = await modules();
    await seed('from', { a: 1, b: 2, c: 3 });
    await seed('to', { b: 'kept' });
    // The target already has b, so only a and c are copied: the count is 2 and b stays 'kept'.
    const copied = await copyMissingKeys(await openKvDatabase('from'), await openKvDatabase('to'));
    expect(copied).toBe(2);
    expect(await dump('to')).toEqual({ a: 1, b: 'kept', c: 3 });
  });
});

describe('migrateLegacyVault', () => {
  it('moves the old single vault aside once and keeps copying the old records', async () => {
    const { migrateLegacyVault } = await modules();
    const wrapped = { keysWrapped: new Uint8Array([1, 2, 3]), verifierWrapped: new Uint8Array([4]) };
    // The bare meta and wrapped keys are the older layout; 'meta:u1' belongs to a listed user's
    // vault and has to come through the move untouched.
    await seed('dorva.vault', { meta: { version: 1 }, wrapped, 'meta:u1': { version: 1 } });
    await seed('dorva.local', { 'cal:2024-01-01': 'x', 'asset:1': 'y' });

    // The clock is passed in so the new keys are predictable: 08:30:00.000Z becomes 08-30-00-000Z,
    // with colons and the dot turned into dashes.
    await migrateLegacyVault(() => new Date('2024-05-01T08:30:00.000Z'));
    const vault = await dump('dorva.vault');
    expect(Object.keys(vault).sort()).toEqual([
      'legacy:meta:2024-05-01T08-30-00-000Z',
      'legacy:wrapped:2024-05-01T08-30-00-000Z',
      'meta:u1',
    ]);
    expect(vault['legacy:meta:2024-05-01T08-30-00-000Z']).toEqual({ version: 1 });
    expect(await dump('dorva.local.legacy')).toEqual({ 'asset:1': 'y', 'cal:2024-01-01': 'x' });

    // Old records may still change after the vault has moved. The second run finds neither old
    // vault key and makes no new stamp, yet still copies records: the new 'cal:2024-01-02' is
    // added, while 'asset:1' keeps 'y' because the copy already has that key.
    await seed('dorva.local', { 'cal:2024-01-02': 'z', 'asset:1': 'changed' });
    await migrateLegacyVault(() => new Date('2024-06-01T00:00:00.000Z'));
    expect(Object.keys(await dump('dorva.vault')).filter((k) => k.startsWith('legacy:'))).toHaveLength(2);
    expect(await dump('dorva.local.legacy')).toEqual({ 'asset:1': 'y', 'cal:2024-01-01': 'x', 'cal:2024-01-02': 'z' });
  });

  it('moves a lone meta without inventing a wrap', async () => {
    const { migrateLegacyVault } = await modules();
    await seed('dorva.vault', { meta: { version: 1 } });
    await migrateLegacyVault(() => new Date('2024-05-01T08:30:00.000Z'));
    // With wrapped undefined its put is left out, though both old keys are still deleted. A put
    // made regardless would show here as a second legacy key.
    expect(Object.keys(await dump('dorva.vault'))).toEqual(['legacy:meta:2024-05-01T08-30-00-000Z']);
  });

  it('creates no copy when the old record database is empty', async () => {
    const { migrateLegacyVault } = await modules();
    await migrateLegacyVault();
    // Asks the factory for its names, since opening the copy to look inside would create it.
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain('dorva.local.legacy');
  });
});

describe('runStartupCheck', () => {
  it('gives a fresh device the demo tile only and no chosen user', async () => {
    const { runStartupCheck, listProfiles } = await modules();
    const result = await runStartupCheck();
    expect(result.chosen).toBeNull();
    expect(result.tiles).toHaveLength(1);
    // A partial match, because createdAt is the time of the run.
    expect(result.tiles[0]).toMatchObject({
      hasVault: false,
      profile: { uid: 'demo', displayName: '体验档', demo: true },
    });
    // The second run finds the demo uid listed and saves nothing, so the list stays at one.
    await runStartupCheck();
    expect(await listProfiles()).toHaveLength(1);
  });

  it('chooses the last active user while listed, else nobody', async () => {
    const { runStartupCheck, saveProfile, setActiveUid } = await modules();
    await saveProfile({ uid: 'u1', displayName: '奶奶', createdAt: '2030-01-01T00:00:00.000Z' });
    await setActiveUid('u1');
    expect((await runStartupCheck()).chosen?.uid).toBe('u1');
    // The remembered uid matches no tile, so the check answers null rather than falling back to u1
    // or the demo.
    await setActiveUid('removed-user');
    expect((await runStartupCheck()).chosen).toBeNull();
  });

  it('moves the older layout aside before it lists anybody', async () => {
    const { runStartupCheck } = await modules();
    await seed('dorva.vault', { meta: { version: 1 }, wrapped: { keysWrapped: new Uint8Array([1]) } });
    await seed('dorva.local', { 'asset:1': 'y' });
    // The old vault is kept under legacy keys but gives no user, so the demo is the only tile.
    expect((await runStartupCheck()).tiles.map((t) => t.profile.uid)).toEqual(['demo']);
    const vault = Object.keys(await dump('dorva.vault'));
    expect(vault.filter((k) => k.startsWith('legacy:'))).toHaveLength(2);
    expect(vault).not.toContain('meta');
    expect(await dump('dorva.local.legacy')).toEqual({ 'asset:1': 'y' });
  });

  it('finishes a restore cut off after its commit point before it tells who has a vault', async () => {
    const { runStartupCheck, saveProfile, setActiveUid } = await modules();
    const { openUserDatabase } = await import('../../core/store/userDatabases');
    const { RESTORE_MARK_KEY } = await import('../../core/store/restoreJournal');
    await saveProfile({ uid: 'u1', displayName: '奶奶', createdAt: '2030-01-01T00:00:00.000Z' });
    await setActiveUid('u1');
    const meta = {
      version: 1,
      kdfSaltHex: '00'.repeat(16),
      deviceId: 'vault-1',
      createdAt: '2030-01-01T00:00:00.000Z',
    };
    const wrapped = { keysWrapped: new Uint8Array([1]), verifierWrapped: new Uint8Array([2]) };
    await seed('dorva.vault', { 'restoring:u1': { id: 'j1', kind: 'replace', state: 'pending', meta, wrapped } });
    // The mark in the user's own database carries the same id, 'j1', as the pending entry in the
    // vault database. The pair stands for a restore cut off after its commit point.
    await (await openUserDatabase('u1')).set(RESTORE_MARK_KEY, 'j1');

    const result = await runStartupCheck();
    expect(result.chosen?.uid).toBe('u1');
    // Before the check there was no 'meta:u1', so true can only come from the survey repeated
    // after the recovery. Using the first survey would show this user as having no vault.
    expect(result.tiles.find((t) => t.profile.uid === 'u1')?.hasVault).toBe(true);
    // The journal entry is gone as well, its meta and wrapped now under the user's own keys.
    expect(Object.keys(await dump('dorva.vault')).sort()).toEqual(['meta:u1', 'wrapped:u1']);
  });

  it('fails with the database error and can simply run again', async () => {
    const { runStartupCheck, setIdbFactoryForTests } = await modules();
    const broken = {
      open: () => {
        throw new Error('磁盘坏了');
      },
    } as unknown as IDBFactory;
    setIdbFactoryForTests(broken);
    await expect(runStartupCheck()).rejects.toThrow('磁盘坏了');
    // Passing null ends the override. The next run uses the same module instances, so it also
    // shows that the failure was not remembered.
    setIdbFactoryForTests(null);
    expect((await runStartupCheck()).tiles.map((t) => t.profile.uid)).toEqual(['demo']);
  });
});

describe('the check started as the app starts', () => {
  it("is taken by the gate's first showing alone; a later showing checks afresh", async () => {
    const { startStartupCheckEarly, takeStartupCheck, saveProfile } = await modules();
    startStartupCheckEarly();
    // Returns at once, because a check is already waiting to be taken.
    startStartupCheckEarly();
    expect((await takeStartupCheck()).tiles.map((t) => t.profile.uid)).toEqual(['demo']);
    // Made after that check: only a fresh one lists it.
    await saveProfile({ uid: 'u1', displayName: '奶奶', createdAt: '2030-01-01T00:00:00.000Z' });
    // The first take emptied the waiting slot, so this one runs a new check and sees u1.
    expect((await takeStartupCheck()).tiles.map((t) => t.profile.uid)).toEqual(['demo', 'u1']);
  });

  it('tells its answer once it has come in, until a showing takes it', async () => {
    const { startStartupCheckEarly, startupCheckFound, takeStartupCheck } = await modules();
    expect(startupCheckFound()).toBeNull();
    startStartupCheckEarly();
    // Still null even though the check is running: the answer is stored only when its promise
    // resolves, never during the call that starts it.
    expect(startupCheckFound()).toBeNull();
    await vi.waitFor(() => expect(startupCheckFound()).not.toBeNull());
    const found = startupCheckFound();
    // toBe asks for the same object, so the gate that drew the found answer early is then handed
    // that very one and not the result of a second check.
    expect(await takeStartupCheck()).toBe(found);
    expect(startupCheckFound()).toBeNull();
  });

  it('hands its failure to the gate that takes it', async () => {
    const { startStartupCheckEarly, takeStartupCheck, setIdbFactoryForTests } = await modules();
    setIdbFactoryForTests({
      open: () => {
        throw new Error('磁盘坏了');
      },
    } as unknown as IDBFactory);
    startStartupCheckEarly();
    // The factory works again before the check is taken, so a fresh check would succeed. The
    // rejection below must therefore be the early check's own: startStartupCheckEarly handles it
    // to avoid an unhandled rejection, but the promise it keeps still rejects for whoever takes
    // it.
    setIdbFactoryForTests(null);
    await expect(takeStartupCheck()).rejects.toThrow('磁盘坏了');
  });
});
