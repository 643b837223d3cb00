/*
 * Checks how a package is built from one store and merged into another. Most tests run on an
 * in-memory store, whose maps are filled directly and whose recorded calls and ledger reports are
 * inspected afterwards. The last group uses the sealed store over a real key-value database, since
 * it needs values sealed under a different key. Together they fix which records, attachments and
 * deletions travel, which side wins on arrival, and what is left behind when a merge is repeated
 * or fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { base64Encode, bytesToHex, newId, randomBytes } from '../../core/crypto/bytes';
import { withKvDatabase } from '../../core/store/kvDatabase';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { setCurrentUid, userDatabaseName } from '../../core/store/recordStore';
import { bindUserStore, type UserStore } from '../../core/store/userStore';
import type { KeyMaterial } from '../../core/store/vault';
import { listLedgerEntries, startLedgerHook, stopLedgerHook } from '../ledger/data';
import { MERGE_BATCH, buildPackagePayload, mergePackagePayload } from './data';
import type { PackagePayload, PackageSelection } from './model';

/**
 * Three instants in rising order; the tests use them as older, same and newer.
 */
const T1 = '2024-05-01T08:00:00.000Z';
const T2 = '2024-05-02T08:00:00.000Z';
const T3 = '2024-05-03T08:00:00.000Z';

/**
 * Names every type that a package can carry, so a record still left out, such as a `steward:` one,
 * is left out by its key.
 */
const ALL: PackageSelection = {
  types: { asset: true, cal: true, doc: true, wl: true, trustee: true, eldercare: true },
  includeAttachments: true,
};

/**
 * Fills the maps directly instead of writing through the store, so `calls` and `reports` show only
 * what the tested code did.
 */
function storeWith(records: Record<string, unknown>, attachments: Record<string, number[]> = {}): MemoryUserStore {
  const store = memoryUserStore();
  for (const [key, value] of Object.entries(records)) store.records.set(key, value);
  for (const [id, bytes] of Object.entries(attachments)) store.attachments.set(id, new Uint8Array(bytes));
  return store;
}

/**
 * The bin place is derived from the key, so a key has one place: binning it a second time here
 * replaces the first entry.
 */
function binned(store: MemoryUserStore, key: string, value: unknown, deletedAt: string): void {
  store.bin.set(`trash:${key}`, { kind: 'record', origin: key, value, deletedAt });
}

describe('buildPackagePayload', () => {
  it('carries nothing when nothing is chosen, and only flags that are exactly true count', async () => {
    const store = storeWith({ 'asset:a': { name: '房' }, 'cal:2024-05-01': { plan: '体检' } });
    binned(store, 'asset:old', { name: '旧' }, T1);
    // Attachments are switched on and the bin holds a record, yet both stay out, because they
    // follow the chosen types.
    const none = await buildPackagePayload(store, { types: {}, includeAttachments: true }, 'phone');
    expect(none.payload).toEqual({ entries: [], attachments: [], deletions: [] });
    expect(none.manifest).toMatchObject({ v: 1, from: 'phone', entries: [], attachmentCount: 0, deletionCount: 0 });

    // The cast lets a truthy 1 past the type checker. It must not count as chosen, so the asset
    // stays behind and only the cal record travels.
    const loose = { types: { asset: 1, cal: true }, includeAttachments: false } as unknown as PackageSelection;
    const some = await buildPackagePayload(store, loose, 'desktop');
    expect(some.payload.entries.map((e) => e.key)).toEqual(['cal:2024-05-01']);
    expect(some.manifest.entries).toEqual([{ type: 'cal', label: '日程', count: 1 }]);
  });

  it('lists every chosen type in table order, empty ones with count 0, conflict copies with their type', async () => {
    // Inserted out of order on purpose: the payload must follow the type table first and the key
    // within each type. `eldercare` is a single record whose whole key is the type name, without a
    // colon.
    const store = storeWith({
      'wl:1': { title: '去看海' },
      'asset:b': { name: '车' },
      'asset:a': { name: '房' },
      'asset:a@冲突-1-0': { name: '房（另一版）' },
      eldercare: { plan: 1 },
      'eldercare@冲突-1-0': { plan: 2 },
      'steward:act_as_me': { on: true },
    });
    const { manifest, payload } = await buildPackagePayload(store, ALL, 'phone');
    expect(payload.entries.map((e) => e.key)).toEqual([
      'asset:a',
      'asset:a@冲突-1-0',
      'asset:b',
      'wl:1',
      'eldercare',
      'eldercare@冲突-1-0',
    ]);
    // The count for asset is 3 because the conflict copy counts beside the two plain records.
    expect(manifest.entries.map((e) => [e.type, e.label, e.count])).toEqual([
      ['asset', '家底', 3],
      ['cal', '日程', 0],
      ['doc', '意愿清单', 0],
      ['wl', '愿望清单', 1],
      ['trustee', '托付人', 0],
      ['eldercare', '养老规划', 2],
    ]);
    expect(Date.parse(manifest.createdAt)).not.toBeNaN();
  });

  it('carries each named attachment once, in the order first met, and only the ones that open', async () => {
    // p1 is named twice and must travel once. The bare string 'p9' and the numeric id 7 are not
    // valid references, 'gone' has no bytes, and 'attachment.health/x' is left out although its
    // bytes exist.
    const store = storeWith(
      {
        'asset:a': {
          attachments: [{ id: 'p2' }, { id: 'p1' }, 'p9', { id: 7 }],
          evidence: [{ id: 'p1' }, { id: 'gone' }],
        },
        'doc:will': { evidence: [{ id: 'p3' }, { id: 'attachment.health/x' }] },
      },
      { p1: [1], p2: [2], p3: [3], 'attachment.health/x': [4] },
    );
    const { manifest, payload } = await buildPackagePayload(store, ALL, 'phone');
    expect(payload.attachments).toEqual([
      { id: 'p2', base64: base64Encode(new Uint8Array([2])) },
      { id: 'p1', base64: base64Encode(new Uint8Array([1])) },
      { id: 'p3', base64: base64Encode(new Uint8Array([3])) },
    ]);
    expect(manifest.attachmentCount).toBe(3);
    // The same references with the flag off carry no attachment at all.
    expect(
      (await buildPackagePayload(store, { ...ALL, includeAttachments: false }, 'phone')).payload.attachments,
    ).toEqual([]);
  });

  it('carries binned records of chosen types as deletions, newest first, but a live record only as itself', async () => {
    const store = storeWith({ 'asset:live': { name: '还在' } });
    binned(store, 'asset:old', { name: '旧' }, T1);
    binned(store, 'cal:2024-05-01', { plan: '体检' }, T2);
    // Holds the newest deletion time, so it would head the list if a live key were not left out.
    // Sending it would tell the receiver to delete a record the sender still has.
    binned(store, 'asset:live', { name: '早先删过' }, T3);
    binned(store, 'steward:x', {}, T3);
    // A binned attachment is not a record, so it makes no deletion.
    store.bin.set('trashblob:p1', { kind: 'blob', origin: 'p1', value: new Uint8Array([1]), deletedAt: T3 });
    const { manifest, payload } = await buildPackagePayload(
      store,
      { types: { asset: true, cal: true }, includeAttachments: true },
      'phone',
    );
    expect(payload.entries.map((e) => e.key)).toEqual(['asset:live']);
    // T2 comes before T1, although `asset` precedes `cal` in the type table.
    expect(payload.deletions).toEqual([
      { key: 'cal:2024-05-01', deletedAt: T2 },
      { key: 'asset:old', deletedAt: T1 },
    ]);
    expect(manifest.deletionCount).toBe(2);
  });
});

describe('mergePackagePayload', () => {
  // Each record stands for one outcome of the merge with `payload`. It is a function because a
  // merge changes the store, so every test needs a fresh one.
  function receiver(): MemoryUserStore {
    const store = storeWith(
      {
        'asset:upd': { name: '旧', updatedAt: T1 },
        'asset:same': { name: '一样', updatedAt: T1 },
        'asset:kept': { name: '本机更新', updatedAt: T3 },
        'asset:c1': { name: '本机' },
        'cal:2024-05-01': { plan: '本机', updatedAt: T1 },
        'asset:del': { name: '要删', updatedAt: T1 },
        'asset:keep': { name: '后来又改', updatedAt: T3 },
        'steward:read_all': { on: false },
      },
      { p0: [0] },
    );
    store.bin.set('trash:asset:x', { kind: 'record', origin: 'asset:x', value: { name: 'x' }, deletedAt: T1 });
    return store;
  }

  // Traced against `receiver`: asset:new is added; asset:upd goes from T1 to T2; asset:same has
  // equal times and asset:kept is newer here, so both are skipped; asset:c1 has no time on either
  // side and the cal record none on the incoming one, so both become conflicts. The last four keys
  // are outside the carried types. Of the attachments, p0 is already here and no entry names
  // 'stray'. Of the deletions, only asset:del applies, while asset:keep changed here at T3, after
  // its deletion at T2.
  const payload: PackagePayload = {
    entries: [
      { key: 'asset:new', value: { name: '新', attachments: [{ id: 'p1' }, { id: 'p0' }] } },
      { key: 'asset:upd', value: { name: '新版', updatedAt: T2 } },
      { key: 'asset:same', value: { name: '一样', updatedAt: T1 } },
      { key: 'asset:kept', value: { name: '对方旧版', updatedAt: T2 } },
      { key: 'asset:c1', value: { name: '对方' } },
      { key: 'cal:2024-05-01', value: { plan: '对方' } },
      { key: 'pause:current', value: { until: T3 } },
      { key: 'migration:pw', value: { password: 'x' } },
      { key: 'ledger:head', value: { seq: 99, chainHashBase64: 'x' } },
      { key: 'steward:act_as_me', value: { on: true } },
    ],
    attachments: [
      { id: 'p1', base64: base64Encode(new Uint8Array([1, 1])) },
      { id: 'p0', base64: base64Encode(new Uint8Array([9])) },
      { id: 'stray', base64: base64Encode(new Uint8Array([5])) },
    ],
    deletions: [
      { key: 'asset:del', deletedAt: '2024-05-02T08:00:00Z' },
      { key: 'asset:keep', deletedAt: T2 },
      { key: 'asset:never', deletedAt: T2 },
      { key: 'asset:new', deletedAt: T3 },
      { key: 'steward:read_all', deletedAt: T3 },
      { key: 'trash:asset:x', deletedAt: T3 },
    ],
  };

  // Sorted, so the asset copy comes before the cal copy whatever order they were written in.
  const conflictKeys = (store: MemoryUserStore) => [...store.records.keys()].filter((k) => k.includes('@冲突-')).sort();

  it('adds, updates, keeps both sides of a conflict, adds attachments and applies or keeps deletions', async () => {
    const store = receiver();
    const report = await mergePackagePayload(store, payload);
    expect(report).toEqual({
      added: 1,
      updated: 1,
      conflicts: 2,
      skipped: 2,
      attachmentsAdded: 1,
      deletionsApplied: 1,
      deletionsKept: 1,
    });

    expect(store.records.get('asset:upd')).toEqual({ name: '新版', updatedAt: T2 });
    expect(store.records.get('asset:kept')).toEqual({ name: '本机更新', updatedAt: T3 });
    expect(store.records.get('asset:c1')).toEqual({ name: '本机' });
    const [c1, c2] = conflictKeys(store);
    // A copy's key ends in the start of the merge and a running number. The start is shared by all
    // copies of one merge and the number runs on across records, hence 0 for the asset and 1 for
    // the cal copy.
    const m = /^asset:c1@冲突-(\d+)-0$/.exec(c1);
    expect(m).not.toBeNull();
    expect(c2).toBe(`cal:2024-05-01@冲突-${m![1]}-1`);
    expect(store.records.get(c1)).toEqual({ name: '对方' });

    expect([...store.attachments.keys()].sort()).toEqual(['p0', 'p1']);
    // The local byte 0 stays; the incoming 9 under the same id does not replace it.
    expect(store.attachments.get('p0')).toEqual(new Uint8Array([0]));
    expect(store.records.has('asset:del')).toBe(false);
    expect(store.bin.has('trash:asset:del')).toBe(true);
    expect(store.records.get('asset:keep')).toEqual({ name: '后来又改', updatedAt: T3 });
    expect(store.records.has('asset:new')).toBe(true);
  });

  it('keeps both versions when a time cannot be read, and no deletion with such a time bins a record', async () => {
    const store = storeWith({
      'asset:a': { name: '本机更新', updatedAt: T3 },
      'asset:b': { name: '本机', updatedAt: '2025/02/01 10:00' },
      'asset:d': { name: '本机更新', updatedAt: T3 },
    });
    // As plain text '9' sorts after any time beginning with 2, so comparing strings would make the
    // incoming version and the deletion look newer. A time that cannot be read settles nothing:
    // both versions are kept, and the deletion is counted as kept. The slash form in asset:b is
    // unreadable in the same way, here on the local side.
    const report = await mergePackagePayload(store, {
      entries: [
        { key: 'asset:a', value: { name: '对方', updatedAt: '9' } },
        { key: 'asset:b', value: { name: '对方', updatedAt: T3 } },
      ],
      attachments: [],
      deletions: [{ key: 'asset:d', deletedAt: '9' }],
    });
    expect(report).toMatchObject({ updated: 0, conflicts: 2, deletionsApplied: 0, deletionsKept: 1 });
    expect(store.records.get('asset:a')).toEqual({ name: '本机更新', updatedAt: T3 });
    expect(store.records.get('asset:b')).toEqual({ name: '本机', updatedAt: '2025/02/01 10:00' });
    expect(store.records.get('asset:d')).toEqual({ name: '本机更新', updatedAt: T3 });
    expect(conflictKeys(store).map((k) => store.records.get(k))).toEqual([
      { name: '对方', updatedAt: '9' },
      { name: '对方', updatedAt: T3 },
    ]);
  });

  it('changes nothing outside the carried record types', async () => {
    const store = receiver();
    await mergePackagePayload(store, payload);
    for (const key of ['pause:current', 'migration:pw', 'ledger:head', 'steward:act_as_me'])
      expect(store.records.has(key)).toBe(false);
    expect(store.records.get('steward:read_all')).toEqual({ on: false });
    expect(store.bin.get('trash:asset:x')).toMatchObject({ value: { name: 'x' }, deletedAt: T1 });
    expect(store.attachments.has('stray')).toBe(false);
    // `arg` is one key for a single write and a list of keys for a batch, so both are flattened
    // into one list.
    const touched = store.calls
      .filter((c) => ['writeRecord', 'writeRecords', 'trashRecord', 'deleteRecord', 'writeAttachment'].includes(c.op))
      .flatMap((c) => (Array.isArray(c.arg) ? c.arg : [c.arg]));
    // `every` is true for an empty list, so without this line the next check would pass even if no
    // call had been recorded.
    expect(touched.length).toBeGreaterThan(0);
    expect(touched.every((key) => typeof key === 'string' && /^(asset:|cal:|p[01]$)/.test(key))).toBe(true);
  });

  it('refuses keys and attachment ids holding |, as it refuses keys outside the carried types', async () => {
    const store = storeWith({ 'asset:x|y': { name: '本机', updatedAt: T1 } });
    // A refused attachment id does not refuse the record that names it: asset:ok is written and p2
    // stored, while p|1 is dropped. The deletion names a record that exists here with an older
    // time, so only its key can be what holds it back.
    const report = await mergePackagePayload(store, {
      entries: [
        { key: 'asset:a|b', value: { name: '分隔符' } },
        { key: 'cal:2024-05-01|改动', value: { plan: '假账' } },
        { key: 'asset:ok', value: { name: '正常', attachments: [{ id: 'p|1' }, { id: 'p2' }] } },
      ],
      attachments: [
        { id: 'p|1', base64: base64Encode(new Uint8Array([1])) },
        { id: 'p2', base64: base64Encode(new Uint8Array([2])) },
      ],
      deletions: [{ key: 'asset:x|y', deletedAt: T3 }],
    });
    expect(report).toMatchObject({ added: 1, attachmentsAdded: 1, deletionsApplied: 0 });
    expect([...store.records.keys()].sort()).toEqual(['asset:ok', 'asset:x|y']);
    expect([...store.attachments.keys()]).toEqual(['p2']);
    expect(store.reports.every((r) => !r.key.includes('|'))).toBe(true);
  });

  it('takes a key carried twice as the second change of its first copy, and a deletion carried twice once', async () => {
    const store = storeWith({ 'asset:d': { name: '要删', updatedAt: T1 } });
    // The first copy is added, the second is newer (T2 over T1) and updates it, and the third has
    // an equal time and is skipped. The merge therefore has to see its own earlier writes, even
    // those still waiting in a batch. The second deletion finds nothing left to delete.
    const report = await mergePackagePayload(store, {
      entries: [
        { key: 'asset:twice', value: { name: '第一版', updatedAt: T1 } },
        { key: 'asset:twice', value: { name: '第二版', updatedAt: T2 } },
        { key: 'asset:twice', value: { name: '第二版', updatedAt: T2 } },
      ],
      attachments: [],
      deletions: [
        { key: 'asset:d', deletedAt: T3 },
        { key: 'asset:d', deletedAt: T3 },
      ],
    });
    expect(report).toMatchObject({ added: 1, updated: 1, skipped: 1, deletionsApplied: 1 });
    expect(store.records.get('asset:twice')).toEqual({ name: '第二版', updatedAt: T2 });
    expect(store.reports.map((r) => [r.op, r.key])).toEqual([
      ['记下', 'asset:twice'],
      ['改动', 'asset:twice'],
      ['删掉', 'asset:d'],
    ]);
  });

  it('writes many records in batches, each landing with its ledger entries, in payload order', async () => {
    const store = memoryUserStore();
    // Two full batches and a rest of 5. Padding the number to four digits makes key order the same
    // as payload order.
    const many = Array.from({ length: MERGE_BATCH * 2 + 5 }, (_, i) => ({
      key: `asset:${String(i).padStart(4, '0')}`,
      value: { name: `第${i}件` },
    }));
    const report = await mergePackagePayload(store, { entries: many, attachments: [] });
    expect(report.added).toBe(many.length);
    const batches = store.calls.filter((c) => c.op === 'writeRecords').map((c) => (c.arg as string[]).length);
    expect(batches).toEqual([MERGE_BATCH, MERGE_BATCH, 5]);
    // No record may be read or written one by one, which would undo the gain of batching.
    expect(store.calls.filter((c) => c.op === 'readRecord' || c.op === 'writeRecord')).toEqual([]);
    expect(store.reports.map((r) => r.key)).toEqual(many.map((m) => m.key));
  });

  it('merged again: additions skipped, attachments left, applied deletions ignored, conflicts copied under a new start', async () => {
    const store = receiver();
    await mergePackagePayload(store, payload);
    const firstCopies = conflictKeys(store);
    const again = await mergePackagePayload(store, payload);
    // The four skipped are asset:same and asset:kept as before, plus asset:new and asset:upd,
    // which now equal the incoming versions. The two conflicts are found again because the local
    // records were left as they were. asset:del is already gone and counts nowhere, while
    // asset:keep is kept and counted once more.
    expect(again).toEqual({
      added: 0,
      updated: 0,
      conflicts: 2,
      skipped: 4,
      attachmentsAdded: 0,
      deletionsApplied: 0,
      deletionsKept: 1,
    });
    const secondCopies = conflictKeys(store).filter((k) => !firstCopies.includes(k));
    expect(secondCopies).toHaveLength(2);
    // Split at the marker first, because a key such as cal:2024-05-01 has dashes of its own.
    const start = (key: string) => key.split('@冲突-')[1].split('-')[0];
    expect(start(secondCopies[0])).toBe(start(secondCopies[1]));
    // Strictly greater, even if both merges run within the same millisecond. With an equal start
    // the second merge would arrive at the same copy keys as the first.
    expect(Number(start(secondCopies[0]))).toBeGreaterThan(Number(start(firstCopies[0])));
  });

  it('writes a record that is also among the deletions, and leaves it live', async () => {
    const sender = storeWith({ 'asset:a': { name: '房', updatedAt: T2 } });
    binned(sender, 'asset:a', { name: '房', updatedAt: T1 }, T3);
    const { payload: built } = await buildPackagePayload(sender, ALL, 'phone');
    const store = storeWith({ 'asset:a': { name: '房', updatedAt: T1 } });
    // The builder leaves out the deletion of a live record, so it is put back by hand to test the
    // merge alone. T3 is later than the record's T2, yet the carried entry wins and the deletion
    // counts neither as applied nor as kept.
    const report = await mergePackagePayload(store, { ...built, deletions: [{ key: 'asset:a', deletedAt: T3 }] });
    expect(report).toMatchObject({ updated: 1, deletionsApplied: 0, deletionsKept: 0 });
    expect(store.records.get('asset:a')).toEqual({ name: '房', updatedAt: T2 });
    expect(store.reports.map((r) => r.op)).toEqual(['改动']);
  });

  it('takes a payload without deletions, and entries without a value are not records', async () => {
    const store = memoryUserStore();
    // The cast lets through an entry that the type forbids but that parsed data could contain. It
    // is passed over without stopping the merge.
    const report = await mergePackagePayload(store, {
      entries: [{ key: 'asset:a', value: { name: '房' } }, { key: 'asset:b' } as never],
      attachments: [],
    });
    expect(report.added).toBe(1);
    expect([...store.records.keys()]).toEqual(['asset:a']);
  });

  it('refuses a damaged attachment before anything is written', async () => {
    const store = memoryUserStore();
    // The bytes belong to an entry that would otherwise be written first, so an empty store
    // afterwards shows that the attachments are decoded before the first write.
    const damaged: PackagePayload = {
      entries: [{ key: 'asset:a', value: { attachments: [{ id: 'p1' }] } }],
      attachments: [{ id: 'p1', base64: '***' }],
    };
    await expect(mergePackagePayload(store, damaged)).rejects.toThrow('包裹里的数据不完整');
    expect(store.records.size).toBe(0);
  });

  it('ends with the error of a failed write, keeping what was written before', async () => {
    const store = memoryUserStore();
    // Records are written before attachments, so asset:new already stands when the attachment
    // write fails. A merge is not one transaction, and nothing is rolled back.
    store.failAlways('writeAttachment');
    await expect(mergePackagePayload(store, payload)).rejects.toThrow('磁盘满了');
    expect(store.records.has('asset:new')).toBe(true);
  });
});

// Values that do not open exist only in a sealed store.
describe('merging over values that do not open', () => {
  let uid: string;
  let store: UserStore;
  // Each call draws a new master key, so two stores made with separate calls cannot open each
  // other's values, even for the same uid.
  const material = (): KeyMaterial => ({
    signKeyPair: { privateKeyHex: '11'.repeat(32), publicKeyHex: '04' + '22'.repeat(64) },
    masterKeyHex: bytesToHex(randomBytes(16)),
    deviceBinding: 'vault:04' + '22'.repeat(7),
  });
  // Returns the stored value still sealed, so a test can show that something was moved or left
  // without being sealed again.
  const rawGet = (key: string) => withKvDatabase(userDatabaseName(uid), (db) => db.get(key));

  /** Writes `key` as another user's store would: stored, but not openable here. */
  async function foreignRecord(key: string, value: unknown): Promise<unknown> {
    // The same uid leads to the same database; only the master key differs from that of `store`.
    const other = bindUserStore({ uid, material: material() }, () => true);
    await other.writeRecord(key, value);
    return rawGet(key);
  }

  // The ledger hook is not started here. The one test that reads the ledger starts it itself, and
  // `afterEach` stops it for all.
  beforeEach(() => {
    uid = newId();
    setCurrentUid(uid);
    store = bindUserStore({ uid, material: material() }, () => true);
  });
  afterEach(() => {
    stopLedgerHook();
    setCurrentUid(null);
  });

  it('moves an unreadable record unchanged into the bin before writing the incoming one', async () => {
    const before = await foreignRecord('asset:z', { name: '打不开' });
    // Started only after the foreign write, so that write makes no entry and the ledger shows just
    // the two steps of the merge.
    startLedgerHook(store);
    const report = await mergePackagePayload(store, {
      entries: [{ key: 'asset:z', value: { name: '收到的' } }],
      attachments: [],
    });
    // Counted as added, not updated: the old value cannot be compared, so it goes into the bin and
    // the incoming one takes the free key.
    expect(report).toMatchObject({ added: 1, deletionsApplied: 0, conflicts: 0 });
    expect(await rawGet('trash:asset:z')).toMatchObject({ record: before });
    expect(await store.readRecord('asset:z')).toEqual({ name: '收到的' });
    expect((await listLedgerEntries(store)).map((e) => [e.op, e.key])).toEqual([
      ['删掉', 'asset:z'],
      ['记下', 'asset:z'],
    ]);
  });

  it('with the bin place taken, leaves the unreadable record and keeps the incoming one beside it', async () => {
    // Writing and binning an earlier version occupies trash:asset:z. Moving the unreadable record
    // there as well would overwrite that version, so the merge has to fall back to a conflict
    // copy.
    await store.writeRecord('asset:z', { name: '早先的' });
    await store.trashRecord('asset:z');
    const binnedBefore = await rawGet('trash:asset:z');
    const before = await foreignRecord('asset:z', { name: '打不开' });
    const report = await mergePackagePayload(store, {
      entries: [{ key: 'asset:z', value: { name: '收到的' } }],
      attachments: [],
    });
    expect(report).toMatchObject({ added: 0, conflicts: 1 });
    // Compared sealed: neither the unreadable record nor the earlier bin entry may change by a
    // single byte.
    expect(await rawGet('asset:z')).toEqual(before);
    expect(await rawGet('trash:asset:z')).toEqual(binnedBefore);
    const copies = (await store.listRecords('asset:z@冲突-')).map((r) => r.value);
    expect(copies).toEqual([{ name: '收到的' }]);
  });

  it('keeps an attachment that does not open in the bin, or skips the incoming one when its bin place is taken', async () => {
    // p1 is only live, so its bin place is free. p2 is stored, binned and stored again, so both of
    // its places are taken.
    const other = bindUserStore({ uid, material: material() }, () => true);
    await other.writeAttachment('p1', new Uint8Array([7]));
    await other.writeAttachment('p2', new Uint8Array([8]));
    await other.trashAttachment('p2');
    await other.writeAttachment('p2', new Uint8Array([8, 8]));
    const stuck = await rawGet('attachment:p2');
    const report = await mergePackagePayload(store, {
      entries: [{ key: 'asset:a', value: { attachments: [{ id: 'p1' }, { id: 'p2' }] } }],
      attachments: [
        { id: 'p1', base64: base64Encode(new Uint8Array([1])) },
        { id: 'p2', base64: base64Encode(new Uint8Array([2])) },
      ],
    });
    // Only p1 counts. Its old bytes move to trashblob:p1 and the incoming ones take its place,
    // while p2 stays as it was and its incoming bytes are dropped.
    expect(report.attachmentsAdded).toBe(1);
    expect(await store.readAttachment('p1')).toEqual(new Uint8Array([1]));
    expect(await rawGet('trashblob:p1')).toBeDefined();
    expect(await rawGet('attachment:p2')).toEqual(stuck);
  });
});
