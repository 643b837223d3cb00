import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPackUserStoreForTests } from '../../core/attachment/packUserStore';
import { addPackAttachment } from '../../core/attachment/packAttachments';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { openPackDatabase, packTable } from '../../core/store/packDatabase';
import { memoryStorage, signedPack } from '../__fixtures__/signedPacks';
import type { ParsedPackFile } from '../packFile';
import { readPackNamespace, savePackRecord } from '../records/packRecords';
import { getInstalledPack, listInstalledPacks, PACK_DATABASE, PACK_TABLE, putInstalledPack } from './installedPacks';
import {
  isModuleEnabled,
  listModules,
  MODULE_ENABLE_KEY,
  resetModulesForTests,
  setModuleEnabled,
  subscribeModules,
} from './moduleRegistry';
import {
  installPack,
  packRegistrationFailures,
  previewPack,
  recheckPacks,
  registerPackModules,
  uninstallPack,
} from './packServices';

let packA: ParsedPackFile;
let packB: ParsedPackFile;
let packC: ParsedPackFile;
let store: MemoryUserStore;

// alpha and beta share order 5, so only their ids separate them, while gamma with order 1 sorts
// ahead of both. The tests share these objects and must alter copies.
beforeAll(async () => {
  packA = await signedPack({ packId: 'alpha', order: 5 });
  packB = await signedPack({ packId: 'beta', order: 5 });
  packC = await signedPack({ packId: 'gamma', order: 1 });
});

/**
 * There is no handler for a blocked request: while another connection stays open the promise just
 * waits, so a test that leaks a connection shows up as a timeout.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

beforeEach(async () => {
  await deleteDatabase(PACK_DATABASE);
  (globalThis as { localStorage?: Storage }).localStorage = memoryStorage();
  store = memoryUserStore();
  setPackUserStoreForTests(store);
  // This also drops listeners, so a subscription made in one test is not called in the next.
  resetModulesForTests();
});

afterEach(() => {
  setPackUserStoreForTests(null);
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

function openRaw(name: string, version: number, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    // The upgrade event fires only when `version` is above the stored one, and object stores can
    // be created only during it.
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('the registry database', () => {
  it('reopens a database without its table one version higher and lists nothing', async () => {
    const old = await openRaw(PACK_DATABASE, 3, (db) => db.createObjectStore('other'));
    // Left open, this connection would block the version change that the next call needs.
    old.close();
    expect(await listInstalledPacks()).toEqual([]);
    const db = await openPackDatabase(PACK_DATABASE, PACK_TABLE);
    // The database stood at version 3 without `packs`, so listing raised it to 4 to add the table.
    // This second open finds the table and stays at 4.
    expect(db.version).toBe(4);
    expect([...db.objectStoreNames]).toEqual(['other', 'packs']);
    db.close();
  });

  it('fails "IDB_BLOCKED" when another connection holds the database during that repair', async () => {
    const holder = await openRaw(PACK_DATABASE, 1, (db) => db.createObjectStore('other'));
    // `holder` has no versionchange handler that closes it, so the upgrade to add `packs` cannot
    // start.
    await expect(listInstalledPacks()).rejects.toThrow('IDB_BLOCKED');
    holder.close();
  });

  it('lists by order, then by packId', async () => {
    for (const pack of [packB, packA, packC]) await installPack(pack);
    expect((await listInstalledPacks()).map((p) => p.manifest.packId)).toEqual(['gamma', 'alpha', 'beta']);
  });

  it('skips a missing order in favour of the id', async () => {
    await installPack(packB);
    const a = await installPack(packA);
    // `comparePacks` uses the orders only when both are finite numbers. With 'x' on one side, it
    // compares the ids instead.
    await putInstalledPack({ ...a, manifest: { ...a.manifest, order: 'x' as unknown as number } });
    expect((await listInstalledPacks()).map((p) => p.manifest.packId)).toEqual(['alpha', 'beta']);
  });
});

describe('install and preview', () => {
  it('reports the same version as already installed, renews installedAt and keeps the records', async () => {
    expect((await previewPack(packA)).alreadyInstalled).toBe(false);
    await installPack(packA, new Date('2025-01-01T00:00:00Z'));
    await savePackRecord('alpha', 'checkups', { id: 'r1', createdAt: '2025-01-01T00:00:00Z' });
    const preview = await previewPack(packA);
    expect(preview).toEqual({ packId: 'alpha', version: '1.2.0', title: packA.manifest.title, alreadyInstalled: true });
    // The entry is keyed by `packId`, so this overwrites the first one. Records are in the user
    // store, which installing does not write to.
    await installPack(packA, new Date('2025-02-01T00:00:00Z'));
    expect((await getInstalledPack('alpha'))?.installedAt).toBe('2025-02-01T00:00:00.000Z');
    expect(await readPackNamespace('alpha', 'checkups')).toHaveLength(1);
    // `alreadyInstalled` means the same version, not just the same id: 1.2.0 is stored, so 2.0.0
    // answers false.
    expect((await previewPack(await signedPack({ packId: 'alpha', version: '2.0.0' }))).alreadyInstalled).toBe(false);
  });

  it('refuses a pack that fails acceptance and stores nothing', async () => {
    // A deep copy, because changing the nested signature on `packA` itself would break the tests
    // that follow.
    const broken = structuredClone(packA);
    broken.manifest.signatures!.ed25519!.sig = '00'.repeat(64);
    await expect(installPack(broken)).rejects.toMatchObject({
      name: 'PackInstallError',
      message: '功能包没有通过验收（ed25519），拒装',
      failed: ['ed25519'],
    });
    expect(await listInstalledPacks()).toEqual([]);
  });
});

describe('registration', () => {
  it('registers only packs that still pass, reports the others and keeps them stored', async () => {
    await installPack(packA);
    const b = await installPack(packB);
    // Writing the entry directly skips the acceptance check that `installPack` makes, which is how
    // a stored pack comes to differ from its signed form.
    await putInstalledPack({ ...b, bundle: { ...b.bundle, title: { zh: '改过的', en: 'Altered' } } });
    let calls = 0;
    subscribeModules(() => calls++);
    const entries = await registerPackModules();
    // The return value holds every installed entry, failed ones included; only the module list is
    // filtered.
    expect(entries.map((p) => p.manifest.packId)).toEqual(['alpha', 'beta']);
    expect(listModules().map((m) => m.id)).toEqual(['alpha']);
    expect(packRegistrationFailures()).toEqual([{ packId: 'beta', reason: '校验未过（length+sha256+ed25519+sm2）' }]);
    expect(await getInstalledPack('beta')).toBeDefined();
    // The list is handed over once after the loop, so listeners hear one call however many packs
    // were checked.
    expect(calls).toBe(1);
  });

  it('reports "校验未过（sha256+ed25519+sm2）" for an alteration of the same length', async () => {
    const b = await installPack(packB);
    // The new English title keeps the bundle's length, so the length check passes and only the
    // hash and the two signatures fail.
    await putInstalledPack({
      ...b,
      bundle: { ...b.bundle, title: { ...(b.bundle.title as object), en: 'Check-upz' } },
    });
    await installPack(packA);
    await registerPackModules();
    expect(packRegistrationFailures()).toEqual([{ packId: 'beta', reason: '校验未过（sha256+ed25519+sm2）' }]);
    expect(listModules().map((m) => m.id)).toEqual(['alpha']);
  });

  it('counts a check that cannot run as a failure and goes on with the others', async () => {
    const a = await installPack(packA);
    // IndexedDB can store Infinity, but canonical JSON has no form for it, so `acceptPack` throws
    // instead of answering a refusal. The catch in `registerPackModules` turns the error's message
    // into the reason.
    await putInstalledPack({ ...a, bundle: { ...a.bundle, big: Infinity } });
    await installPack(packC);
    await registerPackModules();
    expect(listModules().map((m) => m.id)).toEqual(['gamma']);
    expect(packRegistrationFailures()).toEqual([{ packId: 'alpha', reason: 'canonicalJson: 非法数字 Infinity' }]);
  });

  it('describes each module from its manifest', async () => {
    await installPack(packA);
    await registerPackModules();
    const [m] = listModules();
    expect(m).toMatchObject({
      id: 'alpha',
      kind: 'dynamic',
      packId: 'alpha',
      icon: packA.manifest.icon,
      order: 5,
      titleText: packA.manifest.title,
      descText: packA.manifest.summary,
    });
  });
});

describe('hide flags', () => {
  it('hides a pack at the next registration while it stays installed', async () => {
    await installPack(packA);
    await installPack(packC);
    await registerPackModules();
    setModuleEnabled('alpha', false);
    expect(isModuleEnabled('alpha')).toBe(false);
    // The visible list is computed at registration, so the flag is already stored here while alpha
    // is still listed.
    expect(listModules().map((m) => m.id)).toEqual(['gamma', 'alpha']);
    await registerPackModules();
    expect(listModules().map((m) => m.id)).toEqual(['gamma']);
    expect((await listInstalledPacks()).map((p) => p.manifest.packId)).toEqual(['gamma', 'alpha']);
  });

  // The first text fails to parse; the other three parse but are not plain objects. In both cases
  // no flag is found, and a pack without a flag counts as enabled.
  it.each(['not json', '[false]', 'null', '"x"'])(
    'reads %s as an empty map and writes a map of one entry at the next toggle',
    (text) => {
      localStorage.setItem(MODULE_ENABLE_KEY, text);
      expect(isModuleEnabled('alpha')).toBe(true);
      setModuleEnabled('alpha', false);
      expect(JSON.parse(localStorage.getItem(MODULE_ENABLE_KEY)!)).toEqual({ alpha: false });
    },
  );

  // The flags go through a Map and `Object.fromEntries`, which makes "__proto__" an own key
  // instead of setting a prototype. For the same reason "constructor" finds no inherited value and
  // stays enabled.
  it('keeps "__proto__" as a pack id like any other', () => {
    setModuleEnabled('__proto__', false);
    expect(isModuleEnabled('__proto__')).toBe(false);
    expect(isModuleEnabled('constructor')).toBe(true);
  });
});

describe('re-check and removal', () => {
  it('re-checks every pack in list order without changing anything', async () => {
    await installPack(packA);
    const c = await installPack(packC);
    // Only the byte count stated in the manifest changes, so length is the one check that fails.
    // gamma comes first in the results because of its order 1.
    await putInstalledPack({ ...c, manifest: { ...c.manifest, bundle: { ...c.manifest.bundle, bytes: 1 } } });
    expect(await recheckPacks()).toEqual([
      { packId: 'gamma', ok: false, reason: '校验未过（length）' },
      { packId: 'alpha', ok: true },
    ]);
    expect(await listInstalledPacks()).toHaveLength(2);
  });

  it('leaves no record, attachment or entry of the pack, and other packs alone', async () => {
    await installPack(packA);
    await installPack(packB);
    await savePackRecord('alpha', 'checkups', { id: 'r1', createdAt: 'x' });
    await savePackRecord('beta', 'checkups', { id: 'r2', createdAt: 'x' });
    await addPackAttachment('alpha', { bytes: new Uint8Array([1, 2]), name: 'a.jpg', mime: 'image/jpeg' });
    await uninstallPack('alpha');
    // An empty prefix lists every record key, so the filter catches both alpha's records and its
    // attachment index.
    const keys = await store.listRecordKeys('');
    expect(keys.filter((k) => k.includes('alpha'))).toEqual([]);
    expect(keys).toContain('pack.beta/checkups');
    expect(await getInstalledPack('alpha')).toBeUndefined();
  });

  it('keeps the entry when the attachment step fails, and a retry finishes', async () => {
    await installPack(packA);
    await savePackRecord('alpha', 'checkups', { id: 'r1', createdAt: 'x' });
    await addPackAttachment('alpha', { bytes: new Uint8Array([1]), name: 'a', mime: '' });
    // `uninstallPack` deletes records, then attachments, then the entry. Failing the second step
    // leaves the records gone and the entry in place, and the entry is what keeps the pack listed
    // for the retry.
    store.failNext('deleteAttachment');
    await expect(uninstallPack('alpha')).rejects.toThrow('磁盘满了');
    expect(await getInstalledPack('alpha')).toBeDefined();
    expect(await store.listRecordKeys('pack.alpha/')).toEqual([]);
    await uninstallPack('alpha');
    expect((await store.listRecordKeys('')).filter((k) => k.includes('alpha'))).toEqual([]);
    expect(await getInstalledPack('alpha')).toBeUndefined();
  });

  it('uses a connection per call, so nothing holds the database between calls', async () => {
    await installPack(packA);
    await listInstalledPacks();
    await deleteDatabase(PACK_DATABASE); // would be blocked by a connection left open
    // Opening the deleted database creates it anew with an empty table.
    expect(await packTable(PACK_DATABASE, PACK_TABLE).keys()).toEqual([]);
  });
});
