// @vitest-environment jsdom
// The storage made ready as the page's script starts, for the gate only.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { kvDatabaseReleased } from '../core/store/kvDatabase';
import { warmUpForGate } from './warmUp';

afterEach(() => {
  document.body.innerHTML = '';
  delete (globalThis as { tarnwexMode?: string }).tarnwexMode;
});

const databases = async () => (await indexedDB.databases()).map((d) => d.name);

describe('warmUpForGate', () => {
  it.each([
    ['the app page opens the vault database once and lets it go', '<div id="root"></div>', undefined, ['dorva.vault']],
    ['the viewer-only page opens nothing', '<div id="root"></div>', 'browser', []],
    ['a page without its mount point opens nothing', '', undefined, []],
  ])('%s', async (_, body, mode, opened) => {
    // A new factory in each case keeps the list of databases down to what this case opened.
    (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
    document.body.innerHTML = body;
    (globalThis as { tarnwexMode?: string }).tarnwexMode = mode;
    warmUpForGate();
    // `warmUpForGate` returns nothing that could be awaited, so a pause lets the storage work it
    // started get going before the release is waited for.
    await new Promise((r) => setTimeout(r, 50));
    await kvDatabaseReleased('dorva.vault');
    expect(await databases()).toEqual(opened);
    // Nothing stays open: the database could be deleted at once.
    const deletion = await new Promise((resolve) => {
      // A connection that stays open makes the browser report the deletion as blocked, so the
      // first event to arrive tells whether one was left. Deleting a database that was never made
      // succeeds too, so the same check holds in every row.
      const request = indexedDB.deleteDatabase('dorva.vault');
      request.onsuccess = () => resolve('deleted');
      request.onblocked = () => resolve('blocked');
    });
    expect(deletion).toBe('deleted');
  });
});
