/*
 * Runs loading, saving and deleting of items against an in-memory store and checks three things:
 * the records left, the bin, and the ordered log of operations in `reports`. Records are seeded
 * straight into the store's maps, which adds nothing to that log, so each logged entry comes from
 * the function under test. Most cases turn on the difference between a record's key and its id: a
 * conflict copy shares its original's id but must keep its own key, and a misfiled record moves
 * only when its home key is free.
 */
import { describe, expect, it } from 'vitest';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { deleteAsset, loadAssets, readAssetRecords, saveAsset } from './data';
import { newAssetRecord, type AssetRecord } from './model';

const ref = (id: string) => ({
  id,
  kind: 'image' as const,
  addedAt: '2026-01-01T00:00:00Z',
  size: 3,
  name: `${id}.jpg`,
});

/**
 * The id comes from `newAssetRecord`, so the tests build the key from `item.id`. The order p1, p2
 * matters, because deletion is expected to follow it.
 */
function withTwoFiles(): AssetRecord {
  return { ...newAssetRecord('real', 'estate', '老房子'), attachments: [ref('p1'), ref('p2')] };
}

describe('loadAssets', () => {
  it('rewrites an older bucket once and writes nothing on the next load', async () => {
    const store = memoryUserStore();
    store.records.set('asset:a', {
      id: 'a',
      kind: 'real',
      code: 'gold',
      name: '金条',
      valueRange: '5万元以上',
      attachments: [],
      updatedAt: '2026-01-01T00:00:00Z',
    });
    store.reports.length = 0;
    const [first] = await loadAssets(store);
    // The bucket '5万元以上' stands for 100000 once it is read as an amount.
    expect(first.record.valueAmount).toBe(100000);
    // The key already matches the id, so the change is a single write in place, with nothing
    // binned.
    expect(store.reports.map((r) => [r.op, r.key])).toEqual([['改动', 'asset:a']]);
    expect(store.records.get('asset:a')).not.toHaveProperty('valueRange');
    await loadAssets(store);
    // Still one entry in total: the second load found an amount and no bucket, so it had nothing
    // to rewrite.
    expect(store.reports).toHaveLength(1);
  });

  it('moves a misfiled record under its id, and leaves a conflict copy where it is', async () => {
    const store = memoryUserStore();
    const original = { ...newAssetRecord('real', 'gold', '金条'), id: 'a' };
    store.records.set('asset:a', original);
    store.records.set('asset:a@冲突-1700000000000-1', {
      ...original,
      name: '金条（对方的）',
      valueRange: '1000元以内',
    });
    // Its id is b but its key says old, and nothing is stored under asset:b, so this one is free
    // to move.
    store.records.set('asset:old', { ...original, id: 'b', name: '放错的' });
    const listed = await loadAssets(store);
    expect(listed.map((e) => e.key).sort()).toEqual(['asset:a', 'asset:a@冲突-1700000000000-1', 'asset:b']);
    expect(store.records.get('asset:a')).toMatchObject({ name: '金条' });
    // The stored copy keeps its bucket while the listed one shows 1000: a conflict copy is
    // normalised in memory only.
    expect(store.records.get('asset:a@冲突-1700000000000-1')).toMatchObject({ valueRange: '1000元以内' });
    expect(listed.find((e) => e.key.includes('@'))!.record.valueAmount).toBe(1000);
    expect(store.records.has('asset:old')).toBe(false);
    expect(store.bin.has('trash:asset:old')).toBe(true);
    // The new key is written before the old one is binned, so an interruption between the two
    // steps leaves a duplicate rather than a loss.
    expect(store.reports.map((r) => [r.op, r.key])).toEqual([
      ['记下', 'asset:b'],
      ['删掉', 'asset:old'],
    ]);
  });
});

describe('a misfiled record whose home key is taken', () => {
  // The home key can be taken in two ways: it was stored from the start, or an earlier row filled
  // it during this load. The second case fails if the set of taken keys is built once and not
  // extended after each move.
  it.each([
    ['an asset stored there', 'asset:old'],
    ['a misfiled record moved there earlier in the same load', 'asset:old2'],
  ])('is never written over %s: it stays under its own key', async (_what, asideKey) => {
    const store = memoryUserStore();
    const b = { ...newAssetRecord('real', 'gold', '金条'), id: 'b', updatedAt: '2026-01-02T00:00:00Z' };
    // In the second case asset:old1 comes before asset:old2, so it claims asset:b first and old2
    // has to stay aside.
    if (asideKey === 'asset:old') store.records.set('asset:b', b);
    else store.records.set('asset:old1', { ...b, name: '先放错的' });
    store.records.set(asideKey, { ...b, name: '放错的', valueRange: '5万元以上', updatedAt: '2026-01-01T00:00:00Z' });
    // Taken before the load, since asset:old1 is gone from its key afterwards.
    const before = structuredClone(store.records.get(asideKey === 'asset:old' ? 'asset:b' : 'asset:old1'));
    const listed = await loadAssets(store);
    expect(listed.map((e) => e.key).sort()).toEqual(['asset:b', asideKey]);
    expect(store.records.get('asset:b')).toMatchObject({ name: (before as AssetRecord).name });
    // Normalised where it lies, and kept there.
    expect(store.records.get(asideKey)).toMatchObject({ name: '放错的', valueAmount: 100000 });
    expect(store.records.get(asideKey)).not.toHaveProperty('valueRange');
    expect(store.bin.has(`trash:${asideKey}`)).toBe(false);
    const reports = store.reports.length;
    await loadAssets(store);
    // Staying aside is a stable state: the bucket is already gone and the home key is still taken,
    // so another load writes nothing.
    expect(store.reports).toHaveLength(reports);
    // The plan and the pickers count an item once, as they do beside a conflict copy.
    expect((await readAssetRecords(store)).map((r) => r.name)).toEqual([(before as AssetRecord).name]);
  });
});

describe('saveAsset', () => {
  it('writes a conflict copy under its own key, never over its original', async () => {
    const store = memoryUserStore();
    const original = { ...newAssetRecord('real', 'gold', '金条'), id: 'a' };
    store.records.set('asset:a', original);
    const copyKey = 'asset:a@冲突-1700000000000-1';
    store.records.set(copyKey, { ...original, name: '对方的' });
    // The record's id is still a, so a key derived from the id would overwrite the original; the
    // key passed in has to decide.
    await saveAsset(store, copyKey, { ...original, name: '改过的对方的' }, new Date('2026-02-02T00:00:00Z'));
    expect(store.records.get('asset:a')).toMatchObject({ name: '金条' });
    // The stamp comes from `toISOString`, which always includes milliseconds, hence the .000 that
    // the input lacks.
    expect(store.records.get(copyKey)).toMatchObject({ name: '改过的对方的', updatedAt: '2026-02-02T00:00:00.000Z' });
  });
});

describe('deleteAsset', () => {
  it('bins both files, then the record, in that order', async () => {
    const store = memoryUserStore();
    const item = withTwoFiles();
    store.records.set(`asset:${item.id}`, item);
    store.attachments.set('p1', new Uint8Array([1, 2, 3]));
    store.attachments.set('p2', new Uint8Array([4, 5, 6]));
    await deleteAsset(store, { key: `asset:${item.id}`, record: item });
    expect(store.reports.map((r) => [r.op, r.key])).toEqual([
      ['删附件', 'attachment:p1'],
      ['删附件', 'attachment:p2'],
      ['删掉', `asset:${item.id}`],
    ]);
    // A Map iterates in insertion order, so comparing the keys unsorted also checks the order in
    // which things were binned.
    expect([...store.bin.keys()]).toEqual(['trashblob:p1', 'trashblob:p2', `trash:asset:${item.id}`]);
  });

  it("deleting a conflict copy leaves the original's files", async () => {
    const store = memoryUserStore();
    const item = withTwoFiles();
    const copyKey = `asset:${item.id}@冲突-1700000000000-1`;
    store.records.set(`asset:${item.id}`, item);
    // p1 is shared with the original, p2 belongs to the original alone and p3 to the copy alone,
    // so only p3 may go.
    store.records.set(copyKey, { ...item, attachments: [ref('p1'), ref('p3')] });
    for (const id of ['p1', 'p2', 'p3']) store.attachments.set(id, new Uint8Array([9]));
    // The entry's key is what excludes it from the other items searched; the original remains
    // among them and protects p1.
    await deleteAsset(store, { key: copyKey, record: { ...item, attachments: [ref('p1'), ref('p3')] } });
    expect([...store.attachments.keys()].sort()).toEqual(['p1', 'p2']);
    expect(store.records.has(`asset:${item.id}`)).toBe(true);
    expect(store.records.has(copyKey)).toBe(false);
  });

  it('stops at a failure and leaves the record in place', async () => {
    const store = memoryUserStore();
    const item = withTwoFiles();
    store.records.set(`asset:${item.id}`, item);
    store.attachments.set('p1', new Uint8Array([1]));
    // Arms one failure in the attachment step, which comes before the record is binned.
    store.failNext('trashAttachment');
    await expect(deleteAsset(store, { key: `asset:${item.id}`, record: item })).rejects.toThrow('磁盘满了');
    expect(store.records.has(`asset:${item.id}`)).toBe(true);
  });
});
