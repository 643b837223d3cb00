/*
 * Checks the UserStore seam in three parts: the guard bindUserStore puts before its calls, the
 * in-memory store that screens' tests use, and the batch and transaction calls run against both
 * stores with the same expectations. The first import installs an in-memory IndexedDB globally,
 * which the sealed store and its vaults run on. The selected uid is shared module state in the
 * record store, so each sealed test selects its user before calling the store.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryUserStore } from './memoryUserStore';
import { setCurrentUid } from './recordStore';
import { bindUserStore, type UserStore } from './userStore';
import { createVault } from './vault';

// A uid left selected would carry over into the next test, where the guard compares it with that
// test's session.
afterEach(() => setCurrentUid(null));

describe('bindUserStore', () => {
  it('reads and writes the bound user while its session is open, and refuses after a lock', async () => {
    const session = await createVault('bind-u1', 'pw-123456');
    // The store reads this variable through the isOpen callback at every call, so changing it
    // later acts as a lock on a store that is already bound.
    let open = true;
    setCurrentUid(session.uid);
    const store = bindUserStore(session, () => open);
    await store.writeRecord('cal:2027-01-01', { plan: '散步' });
    expect(await store.readRecord('cal:2027-01-01')).toEqual({ plan: '散步' });
    expect(await store.listRecordKeys('cal:')).toEqual(['cal:2027-01-01']);
    await store.trashRecord('cal:2027-01-01');
    expect((await store.listTrash()).map((t) => [t.trashKey, t.title])).toEqual([['trash:cal:2027-01-01', '散步']]);

    // The user is still selected here, so the refusal comes from isOpen alone. The check runs
    // inside an async wrapper, which is why it arrives as a rejection and not as a synchronous
    // throw.
    open = false;
    await expect(store.readRecord('cal:2027-01-01')).rejects.toThrow('保险箱未解锁');
  });

  it('refuses once the record store has another user selected', async () => {
    const session = await createVault('bind-u2', 'pw-123456');
    setCurrentUid(session.uid);
    const store = bindUserStore(session, () => true);
    // isOpen keeps answering true, which leaves the uid comparison as the one reason to refuse.
    setCurrentUid('someone-else');
    await expect(store.writeRecord('cal:x', 1)).rejects.toThrow('保险箱未解锁');
  });
});

describe('memoryUserStore', () => {
  it('satisfies the seam with the store semantics screens rely on', async () => {
    const store: UserStore = memoryUserStore({ now: () => new Date('2027-01-01T00:00:00Z') });
    const mem = store as ReturnType<typeof memoryUserStore>;
    await store.writeRecord('asset:a', { name: '房' });
    await store.writeRecord('asset:a', { name: '房子' });
    await store.writeAttachment('f1', new Uint8Array([1, 2]));
    await store.trashAttachment('f1');
    await store.trashRecord('asset:a');
    // Reports follow call order, and the same write call gives two different ones: the first write
    // of asset:a is 记下, the second, on an existing key, 改动.
    expect(mem.reports.map((r) => r.op)).toEqual(['记下', '改动', '存附件', '删附件', '删掉']);
    await store.restoreFromTrash('trash:asset:a');
    expect(await store.readRecord('asset:a')).toEqual({ name: '房子' });
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    let deep: unknown[] = [];
    for (let i = 0; i < 20_000; i++) deep = [deep];
    // JSON cannot carry a BigInt or a cycle, and the array nested 20,000 deep is refused as well.
    // All three must surface as the same code, whatever went wrong inside.
    for (const value of [10n, cycle, deep]) {
      await expect(store.writeRecord('asset:b', value)).rejects.toMatchObject({ code: 'VESK_RECORD_NOT_JSON' });
    }
    expect(mem.records.has('asset:b')).toBe(false);
    // The planted failure is used up by one call: the first write of asset:c rejects and the
    // identical second one lands.
    mem.failNext('writeRecord');
    await expect(store.writeRecord('asset:c', 1)).rejects.toThrow('磁盘满了');
    await store.writeRecord('asset:c', 1);
    expect(await store.listRecordKeys('asset:')).toEqual(['asset:a', 'asset:c']);
  });
});

describe('the batch calls, on the sealed store and on the memory store alike', () => {
  const stores: Array<[string, () => Promise<UserStore>]> = [
    [
      'sealed',
      async () => {
        // The random part keeps the uid new for each case. The cases share one vault database, and
        // a repeated uid would be refused as already having a vault.
        const session = await createVault(`batch-${Math.random()}`, 'pw-123456');
        setCurrentUid(session.uid);
        return bindUserStore(session, () => true);
      },
    ],
    ['memory', async () => memoryUserStore()],
  ];

  it.each(stores)('%s: writes several in one go, reads and hashes several back', async (_name, make) => {
    const store = await make();
    await store.writeRecord('asset:a', { name: '房' });
    // The batch overwrites a stored key and names asset:b twice. Writes apply in order, so 新车
    // replaces 车.
    await store.writeRecords([
      { key: 'asset:a', value: { name: '老房' } },
      { key: 'asset:b', value: { name: '车' } },
      { key: 'asset:b', value: { name: '新车' } },
    ]);
    // Answers keep the order of the requested keys, with undefined holding the place of a key that
    // has no record.
    expect(await store.readRecords(['asset:b', 'asset:none', 'asset:a'])).toEqual([
      { name: '新车' },
      undefined,
      { name: '老房' },
    ]);
    const hashes = await store.getRecordHashes(['asset:a', 'asset:none']);
    // Compared with the single-key call instead of a fixed digest, so the test does not depend on
    // how either store computes it.
    expect(hashes).toEqual([await store.getRecordHash('asset:a'), undefined]);
    expect(await store.readRecords([])).toEqual([]);
    await store.writeRecords([]);
  });

  it.each(stores)(
    '%s: reads, decides and writes untracked records in one step, never a tracked one',
    async (_n, make) => {
      const store = await make();
      await store.writeRecord('ledger:head', { seq: 1 });
      // Each yield hands the store a read request and resumes with its answer; the returned plan
      // carries the writes and the result. Here seq is read as 1 and planned as 2.
      const result = await store.transactRecords(function* () {
        const head = (yield { read: 'ledger:head' }) as { seq: number };
        const keys = (yield { keys: 'ledger:' }) as string[];
        const [a, b] = (yield { readMany: ['ledger:head', 'ledger:none'] }) as unknown[];
        return { writes: [{ key: 'ledger:head', value: { seq: head.seq + 1 } }], result: { keys, a, b } };
      });
      // The value read for a is still seq 1, because the planned write is applied after the steps
      // have returned.
      expect(result).toEqual({ keys: ['ledger:head'], a: { seq: 1 }, b: undefined });
      expect(await store.readRecord('ledger:head')).toEqual({ seq: 2 });
      // An asset: key is tracked, and this call reports nothing, so such a write must be refused
      // and leave no record behind.
      await expect(
        // eslint-disable-next-line require-yield -- writes without reading
        store.transactRecords(function* () {
          return { writes: [{ key: 'asset:sneaky', value: {} }], result: undefined };
        }),
      ).rejects.toMatchObject({ code: 'VESK_RECORD_UNTRACKED_WRITE' });
      expect(await store.readRecord('asset:sneaky')).toBeUndefined();
    },
  );
});
