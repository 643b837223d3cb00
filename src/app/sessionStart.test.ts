/*
 * Checks the pack work at the start of a session: installed packs are registered first, then
 * expired bin entries leave their attachment index, and a failed registration leaves that index
 * alone. The later cases reach the same work through `startSessionTasks`, together with the sweep
 * of files and photos that no record names. The signed pack is made once, while the pack database,
 * the module registry and the in-memory store are renewed before each case. That store is both set
 * as the pack attachments' store and passed to the session tasks.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { setPackUserStoreForTests } from '../core/attachment/packUserStore';
import { memoryUserStore, type MemoryUserStore } from '../core/store/memoryUserStore';
import { startSessionTasks } from './sessionTasks';
import { signedPack } from '../packs/__fixtures__/signedPacks';
import type { ParsedPackFile } from '../packs/packFile';
import { PACK_DATABASE } from '../packs/registry/installedPacks';
import { listModules, resetModulesForTests } from '../packs/registry/moduleRegistry';
import { installPack } from '../packs/registry/packServices';
import { startPackSession } from '../packs/registry/sessionStart';

let pack: ParsedPackFile;
let store: MemoryUserStore;
beforeAll(async () => {
  pack = await signedPack({ packId: 'at-sign-in' });
});
beforeEach(async () => {
  await new Promise((done) => {
    const request = indexedDB.deleteDatabase(PACK_DATABASE);
    request.onsuccess = request.onerror = done;
  });
  resetModulesForTests();
  store = memoryUserStore();
  setPackUserStoreForTests(store);
  // The index is written straight into the store with a single entry, binned in the year 2000, so
  // a sweep that ran shows as an empty list.
  store.records.set('attachment.at-sign-in/__index', [
    { id: 'old', name: '', mime: '', bytes: 1, createdAt: '', trashedAt: '2000-01-01T00:00:00.000Z' },
  ]);
});
afterEach(() => setPackUserStoreForTests(null));

it('registers the installed packs, then clears their expired bin entries', async () => {
  await installPack(pack);
  await startPackSession();
  expect(listModules().map((m) => m.id)).toEqual(['at-sign-in']);
  expect(store.records.get('attachment.at-sign-in/__index')).toEqual([]);
});

it('stops before the sweep when the registration fails', async () => {
  // A database without its table, held open elsewhere, blocks the repairing open.
  const holder = await new Promise<IDBDatabase>((done) => {
    const request = indexedDB.open(PACK_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('other');
    request.onsuccess = () => done(request.result);
  });
  await expect(startPackSession()).rejects.toThrow('IDB_BLOCKED');
  expect(store.records.get('attachment.at-sign-in/__index')).toHaveLength(1);
  // An open connection would hold up the deletion that the next `beforeEach` waits for.
  holder.close();
});

it('runs at every new session without waiting and without failing the session', async () => {
  await installPack(pack);
  // The promise is deliberately left alone here, so both effects below are polled for.
  startSessionTasks(store);
  await vi.waitFor(() => expect(listModules().map((m) => m.id)).toEqual(['at-sign-in']));
  await vi.waitFor(() => expect(store.records.get('attachment.at-sign-in/__index')).toEqual([]));
});

it('bins the files no record names and deletes the photos no member names, once the old bin entries are gone', async () => {
  store.attachments.set('stray', new Uint8Array([1]));
  store.attachments.set('listed', new Uint8Array([2]));
  store.avatars.set('old-face', new Uint8Array([3]));
  store.records.set('asset:1', { attachments: [{ id: 'listed' }] });
  store.bin.set('trash:asset:gone', {
    kind: 'record',
    origin: 'asset:gone',
    value: {},
    deletedAt: '2000-01-01T00:00:00.000Z',
  });
  await startSessionTasks(store);
  // The purge took the entry from 2000, the sweep then binned `stray`, and `listed` stays because
  // `asset:1` names it. The photo is deleted outright and leaves no bin entry.
  expect([...store.bin.keys()]).toEqual(['trashblob:stray']);
  expect([...store.attachments.keys()]).toEqual(['listed']);
  expect([...store.avatars.keys()]).toEqual([]);
});
