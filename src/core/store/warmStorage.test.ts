// The vault database opened once, ahead of the gate, and let go.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { kvDatabaseReleased } from './kvDatabase';
import { warmStorage } from './warmStorage';
import { VAULT_DB_NAME } from './vaultKeys';

describe('warmStorage', () => {
  it('opens the vault database and keeps no connection to it', async () => {
    // The new factory holds no database yet, so the name listed further down can only come from
    // this call of warmStorage.
    (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
    warmStorage();
    // warmStorage gives back nothing to await, so the opening gets a fixed 50 ms to begin before
    // the release is asked for.
    await new Promise((r) => setTimeout(r, 50));
    await kvDatabaseReleased(VAULT_DB_NAME);
    expect((await indexedDB.databases()).map((d) => d.name)).toEqual([VAULT_DB_NAME]);
    // IndexedDB reports a delete as blocked while another connection stays open, so the outcome
    // tells whether warmStorage left one behind.
    const deletion = await new Promise((resolve) => {
      const request = indexedDB.deleteDatabase(VAULT_DB_NAME);
      request.onsuccess = () => resolve('deleted');
      request.onblocked = () => resolve('blocked');
    });
    expect(deletion).toBe('deleted');
  });

  it('answers nothing and throws nothing where the database cannot be opened', async () => {
    (globalThis as { indexedDB: unknown }).indexedDB = {
      open: () => {
        throw new Error('磁盘坏了');
      },
    };
    expect(() => warmStorage()).not.toThrow();
    // Leaves time for a late rejection to surface while the broken factory is still installed.
    await new Promise((r) => setTimeout(r, 20));
    (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
  });
});
