/*
 * Tests the record lists of a pack against an in-memory user store: saving, ordering, overlapping
 * changes, unreadable lists, dumping, deleting and ids. Each test gets a fresh store, set as the
 * current one, and many look straight into its `records`, `reports` and `bin` to see what was
 * really written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPackUserStoreForTests } from '../../core/attachment/packUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import {
  deletePackRecords,
  dumpPackRecords,
  newPackItemId,
  readPackNamespace,
  removePackRecord,
  savePackRecord,
  UNREADABLE_NAMESPACE_TEXT,
  writePackNamespace,
} from './packRecords';

let store: MemoryUserStore;
beforeEach(() => {
  store = memoryUserStore();
  setPackUserStoreForTests(store);
});
// Takes the store away again, so no later test can run against a leftover one.
afterEach(() => setPackUserStoreForTests(null));

/**
 * The fixed creation time lets whole records be compared with toEqual.
 */
const rec = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  createdAt: '2025-01-01T00:00:00.000Z',
  ...extra,
});

describe('pack records', () => {
  it('reports the first save of a namespace "记下" and the second "改动"', async () => {
    await savePackRecord('p', 'items', rec('a'));
    await savePackRecord('p', 'items', rec('b'));
    expect(store.reports.map((r) => [r.op, r.key])).toEqual([
      ['记下', 'pack.p/items'],
      ['改动', 'pack.p/items'],
    ]);
    // `b` was saved last and is new, so it stands before `a`.
    expect(store.records.get('pack.p/items')).toEqual([rec('b'), rec('a')]);
  });

  it('keeps an edited record in its place and puts a new one first', async () => {
    await writePackNamespace('p', 'items', [rec('a'), rec('b'), rec('c')]);
    await savePackRecord('p', 'items', rec('b', { name: '改' }));
    await savePackRecord('p', 'items', rec('d'));
    // `b` keeps its middle place because its id was found in the list, while the unknown id `d`
    // goes to the front.
    expect((await readPackNamespace('p', 'items')).map((r) => [r.id, r.name])).toEqual([
      ['d', undefined],
      ['a', undefined],
      ['b', '改'],
      ['c', undefined],
    ]);
  });

  it('keeps both of two overlapping saves and a removal in flight', async () => {
    await writePackNamespace('p', 'items', [rec('a')]);
    // All three start before any has finished. The lock runs them one by one, each reading what
    // the last one wrote: [a], [x, a], [y, x, a], then [y, x]. Reading outside the lock would let
    // one write undo another.
    await Promise.all([
      savePackRecord('p', 'items', rec('x')),
      savePackRecord('p', 'items', rec('y')),
      removePackRecord('p', 'items', 'a'),
    ]);
    expect((await readPackNamespace('p', 'items')).map((r) => r.id)).toEqual(['y', 'x']);
  });

  // Three ways for a list to be unreadable: the read gives undefined though the key is stored, the
  // value is no array, or its items are no plain objects.
  it.each([
    ['a list that cannot be opened', 'sealed under another key'],
    ['a value that is no list', { not: 'a list' }],
    ['a list of non-records', [1, 2]],
  ])('refuses to save over %s, shows it empty and leaves it', async (_name, value) => {
    // Put straight into the map, because the normal write path would add a report and the last
    // check expects none.
    store.records.set('pack.p/items', value);
    const before = store.records.get('pack.p/items');
    // The sealed store reads an undecryptable value as nothing although its key is stored.
    if (typeof value === 'string') setPackUserStoreForTests({ ...store, readRecord: async () => undefined });
    await expect(savePackRecord('p', 'items', rec('n'))).rejects.toThrow(UNREADABLE_NAMESPACE_TEXT);
    // The refusal comes before the list is changed, so even removing an id that could not be there
    // is rejected.
    await expect(removePackRecord('p', 'items', 'n')).rejects.toThrow(UNREADABLE_NAMESPACE_TEXT);
    expect(await readPackNamespace('p', 'items')).toEqual([]);
    expect(store.records.get('pack.p/items')).toEqual(before);
    expect(store.reports).toEqual([]);
  });

  it('dumps every stored namespace in key order, null where unreadable, and deletes them outright', async () => {
    // Written as `b` before `a`, so the key order checked below must come from sorting.
    await writePackNamespace('p', 'b', [rec('1')]);
    await writePackNamespace('p', 'a', []);
    store.records.set('pack.p/c', 'garbled');
    // The id 'pq' begins with 'p', which checks that neither dump nor delete takes in a pack whose
    // id merely starts the same.
    await writePackNamespace('pq', 'x', [rec('2')]);
    const dump = await dumpPackRecords('p');
    expect(Object.keys(dump)).toEqual(['a', 'b', 'c']);
    expect(dump).toEqual({ a: [], b: [rec('1')], c: null });
    // The count includes the unreadable namespace: deleting does not need to read the list.
    expect(await deletePackRecords('p')).toBe(3);
    expect([...store.records.keys()]).toEqual(['pack.pq/x']);
    // An empty bin shows that the lists were not just moved there.
    expect(store.bin.size).toBe(0);
  });

  it('dumps "__proto__" as a namespace like any other', async () => {
    // Plain assignment to this key would set the object's prototype and leave no key of its own;
    // the dump defines the property instead.
    await writePackNamespace('p', '__proto__', [rec('1')]);
    const dump = await dumpPackRecords('p');
    expect(Object.keys(dump)).toEqual(['__proto__']);
    // The expected value comes from JSON.parse, which creates an own "__proto__" key, whereas an
    // object literal would set the prototype.
    expect(JSON.parse(JSON.stringify(dump))).toEqual(
      JSON.parse('{"__proto__":[{"id":"1","createdAt":"2025-01-01T00:00:00.000Z"}]}'),
    );
  });

  it('makes ids of the time in base 36 and 16 random hex digits', () => {
    const id = newPackItemId(1_700_000_000_000);
    // 1700000000000 in base 36 is loyw3v28, which fixes the first part; only the part after the
    // dash is random.
    expect(id).toMatch(/^loyw3v28-[0-9a-f]{16}$/);
    expect(newPackItemId()).not.toBe(newPackItemId());
  });

  it('fails "保险箱未解锁" without a session', async () => {
    // Undoes the store set by beforeEach, so the read finds no current store and its promise
    // rejects.
    setPackUserStoreForTests(null);
    await expect(readPackNamespace('p', 'items')).rejects.toThrow('保险箱未解锁');
  });
});
