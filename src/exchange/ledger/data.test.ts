/*
 * Checks how ledger entries are appended, listed, paged and verified, at two levels. On the
 * in-memory store the tests append by hand and damage the `records` map; on a real database with
 * sealed values the hook enters tracked writes, and damage is done through a raw connection
 * beneath the store. Throughout, the head record names the last entry's number and chain value,
 * and the tests hold it against the stored items: appends must not overwrite an item, and
 * verification must notice where the two disagree. The sealed tests use a new user id each time,
 * so no database is shared between them, while the hook and the current user are module state that
 * has to be cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToHex, newId, randomBytes } from '../../core/crypto/bytes';
import { chainHash, verifyChain, type ChainEntry } from '../../core/formats/ledgerChain';
import { withKvDatabase } from '../../core/store/kvDatabase';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { setCurrentUid, userDatabaseName } from '../../core/store/recordStore';
import { bindUserStore, type UserStore } from '../../core/store/userStore';
import type { KeyMaterial } from '../../core/store/vault';
import {
  SEPARATOR_IN_KEY_TEXT,
  appendLedgerEntry,
  listLedgerEntries,
  readLedgerPage,
  startLedgerHook,
  stopLedgerHook,
  verifyLedger,
} from './data';
import { LEDGER_HEAD_KEY, ledgerItemKey } from './model';

/** A fresh master key, as a new vault has. */
const material = (): KeyMaterial => ({
  signKeyPair: { privateKeyHex: '11'.repeat(32), publicKeyHex: '04' + '22'.repeat(64) },
  masterKeyHex: bytesToHex(randomBytes(16)),
  deviceBinding: 'vault:04' + '22'.repeat(7),
});
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any result of a raw look at the database
type RawUse = (db: Awaited<Parameters<Parameters<typeof withKvDatabase>[1]>[0]>) => Promise<any>;

/**
 * Text order equals number order here because the item numbers are padded to eight digits.
 */
const itemKeys = (store: MemoryUserStore) =>
  [...store.records.keys()].filter((k) => k.startsWith('ledger:item:')).sort();

describe('appending on a store', () => {
  // The returned entry, the stored item and the head must agree, since the next append builds on
  // the head's number and chain value.
  it('puts the first entry at item 1 with no previous value, and the head on it', async () => {
    const store = memoryUserStore();
    const entry = await appendLedgerEntry(store, '记下', 'asset:a', 'h1');
    expect(itemKeys(store)).toEqual(['ledger:item:00000001']);
    expect(store.records.get('ledger:item:00000001')).toEqual(entry);
    expect(entry).toMatchObject({ seq: 1, op: '记下', key: 'asset:a', contentHashBase64: 'h1', prevHashBase64: null });
    expect(entry.chainHashBase64).toBe(chainHash(entry));
    expect(store.records.get(LEDGER_HEAD_KEY)).toEqual({ seq: 1, chainHashBase64: entry.chainHashBase64 });
  });

  // None of the ten waits for the one before. If two of them worked from the same head they would
  // take the same number, and one entry would be lost; numbers 1 to 10 in call order show that
  // they are queued.
  it('applies appends started together one after another', async () => {
    const store = memoryUserStore();
    await Promise.all(Array.from({ length: 10 }, (_, i) => appendLedgerEntry(store, '记下', `asset:${i}`, `h${i}`)));
    const entries = await listLedgerEntries(store);
    expect(entries.map((e) => [e.seq, e.key])).toEqual(Array.from({ length: 10 }, (_, i) => [i + 1, `asset:${i}`]));
    expect(verifyChain(entries)).toMatchObject({ ok: true, checked: 10 });
  });

  it('after a head set back by a failed head write of an older build, walks it forward instead of overwriting', async () => {
    const store = memoryUserStore();
    const first = await appendLedgerEntry(store, '记下', 'asset:a', 'h1');
    const second = await appendLedgerEntry(store, '改动', 'asset:a', 'h2');
    // What an older build left when the head write after an entry failed.
    store.records.set(LEDGER_HEAD_KEY, { seq: 1, chainHashBase64: first.chainHashBase64 });

    // The head says 1, so the next number would be 2, which `second` already holds. Item 2 carries
    // the first entry's chain value as its previous one, so the head can be moved on to it, and
    // the new entry becomes 3.
    const third = await appendLedgerEntry(store, '记下', 'asset:b', 'h3');
    expect(store.records.get(ledgerItemKey(2))).toEqual(second);
    expect(third).toMatchObject({ seq: 3, prevHashBase64: second.chainHashBase64 });
    expect(verifyChain(await listLedgerEntries(store)).ok).toBe(true);
  });

  it('hands a failure to its own caller and carries on with the next append', async () => {
    const store = memoryUserStore();
    // The first append fails in its transaction. The second gets number 1, which shows that the
    // failed one left neither an item nor a moved head behind, and that its rejection does not
    // block the queue.
    store.failNext('transactRecords');
    const [first, second] = await Promise.allSettled([
      appendLedgerEntry(store, '记下', 'asset:a', 'h1'),
      appendLedgerEntry(store, '记下', 'asset:b', 'h2'),
    ]);
    expect(first.status).toBe('rejected');
    expect(second).toMatchObject({ status: 'fulfilled', value: { seq: 1, key: 'asset:b' } });
  });

  it('without a readable head but with items, goes on after the highest number, past 8 digits', async () => {
    const store = memoryUserStore();
    const e1 = await appendLedgerEntry(store, '记下', 'asset:a', 'h1');
    // Numbers compare as numbers: 100000000 sorts before 99999999 as text.
    store.records.set(ledgerItemKey(99_999_999), { ...e1, seq: 99_999_999 });
    // The made-up chain value tells which item was taken as the last one. Picked by text order it
    // would be 99999999, and the new entry would land on number 100000000, over an existing item.
    store.records.set(ledgerItemKey(100_000_000), { ...e1, seq: 100_000_000, chainHashBase64: 'last' });
    store.records.set(LEDGER_HEAD_KEY, 'not a head');
    const next = await appendLedgerEntry(store, '改动', 'asset:a', 'h2');
    expect(next).toMatchObject({ seq: 100_000_001, prevHashBase64: 'last' });
    expect(store.records.get(ledgerItemKey(1))).toEqual(e1);
  });

  it('when the item after the head does not chain, never writes over it', async () => {
    const store = memoryUserStore();
    await appendLedgerEntry(store, '记下', 'asset:a', 'h1');
    const e2 = await appendLedgerEntry(store, '记下', 'asset:b', 'h2');
    // Item 2 names the first entry's chain value as its previous one, so it does not follow this
    // head. The append still has to get past it: number 2 is taken, and the new entry goes to 3.
    store.records.set(LEDGER_HEAD_KEY, { seq: 1, chainHashBase64: 'something else' });
    const next = await appendLedgerEntry(store, '记下', 'asset:c', 'h3');
    expect(next.seq).toBe(3);
    expect(store.records.get(ledgerItemKey(2))).toEqual(e2);
  });

  it('lists readable entries by number and leaves out what is not an entry', async () => {
    const store = memoryUserStore();
    for (const key of ['asset:a', 'asset:b', 'asset:c']) await appendLedgerEntry(store, '记下', key, 'h');
    // An item whose number is text is dropped from the list, which leaves 1 and 3. Verification
    // then reports the gap at 3 rather than passing over it.
    store.records.set(ledgerItemKey(2), { seq: 'two' });
    expect((await listLedgerEntries(store)).map((e) => e.seq)).toEqual([1, 3]);
    expect((await verifyLedger(store)).chainReason).toBe('第 3 条序号不接（前面是 1 条）');
  });
});

describe('the page the ledger screen opens with', () => {
  async function ledgerOf(n: number): Promise<MemoryUserStore> {
    const store = memoryUserStore();
    for (let i = 1; i <= n; i++) await appendLedgerEntry(store, '记下', `asset:${i}`, `h${i}`);
    // Forgets the calls made while seeding, so that the log shows the page's own reads.
    store.calls.length = 0;
    return store;
  }
  const seqs = (page: { entries: ChainEntry[] }) => page.entries.map((e) => e.seq);
  // Counts down with both ends included: `range(40, 11)` is 40, 39, … 11, thirty numbers.
  const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

  // The same two reads must do for 100 entries and for 5000: one for the head, one for a batch of
  // 31 keys, which is one more than the 30 shown. A listing of all items would show up here as
  // another call.
  it('reads the head and the page shown only, whatever the length', async () => {
    for (const n of [100, 5000]) {
      const store = await ledgerOf(n);
      const page = await readLedgerPage(store, 30);
      expect(page.total).toBe(n);
      expect(seqs(page)).toEqual(range(n, n - 29));
      expect(store.calls.map((c) => c.op)).toEqual(['readRecord', 'readRecords']);
      expect((store.calls[1].arg as string[]).length).toBe(31);
    }
  });

  // Each row gives a change to a ledger of 40, then the total and the numbers expected. When the
  // head and the items disagree, the items decide: with 40 and 39 cut off, the page runs from 38
  // to 9. With 35 missing the total is the 39 items left, and the page reaches down to 10 to fill
  // its 30 places, since 40 to 10 is 31 numbers less one.
  it.each<[string, (store: MemoryUserStore) => void, number, number[]]>([
    [
      'a head set back by an older build',
      (s) => s.records.set(LEDGER_HEAD_KEY, { seq: 38, chainHashBase64: 'x' }),
      40,
      range(40, 11),
    ],
    ['no head', (s) => s.records.delete(LEDGER_HEAD_KEY), 40, range(40, 11)],
    ['a cut tail', (s) => [40, 39].forEach((seq) => s.records.delete(ledgerItemKey(seq))), 38, range(38, 9)],
    [
      'an entry of the page missing',
      (s) => s.records.delete(ledgerItemKey(35)),
      39,
      range(40, 10).filter((q) => q !== 35),
    ],
  ])('with %s, lists the stored items instead', async (_name, change, total, shown) => {
    const store = await ledgerOf(40);
    change(store);
    const page = await readLedgerPage(store, 30);
    expect([page.total, seqs(page)]).toEqual([total, shown]);
  });

  it('is empty for an empty ledger', async () => {
    expect(await readLedgerPage(memoryUserStore(), 30)).toEqual({ total: 0, entries: [] });
  });
});

// The sealed store of a real user database, with the hook on, as a session has it.
describe('the ledger of a sealed store', () => {
  let uid: string;
  let store: UserStore;

  // Opens the user's database beneath the store, so a change made here is neither sealed nor
  // entered in the ledger.
  const raw = (use: RawUse) => withKvDatabase(userDatabaseName(uid), use);

  // A new user id gives each test an empty database. The function passed to `bindUserStore` tells
  // whether the session is still open; here it stays open.
  beforeEach(() => {
    uid = newId();
    setCurrentUid(uid);
    store = bindUserStore({ uid, material: material() }, () => true);
    startLedgerHook(store);
  });
  // The hook and the current user id would otherwise carry over into the next test.
  afterEach(() => {
    stopLedgerHook();
    setCurrentUid(null);
  });

  // The writes race, so the order of the keys is left open. What must hold is ten different keys
  // under the numbers 1 to 10, with each hash matching its record.
  it('enters ten tracked writes started together as entries 1 to 10, the chain whole', async () => {
    await Promise.all(Array.from({ length: 10 }, (_, i) => store.writeRecord(`asset:${i}`, { name: `第${i}件` })));
    const entries = await listLedgerEntries(store);
    expect(entries.map((e) => e.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(new Set(entries.map((e) => e.key)).size).toBe(10);
    const verdict = await verifyLedger(store);
    expect(verdict).toMatchObject({ entries: 10, chainOk: true, matched: 10, gone: 0, mismatched: 0 });
    expect(verdict.summary).toBe('链完整（共 10 条），10 条内容当场对上一致，0 条已经不在本机（账上没有删除记录）。');
  });

  it("a vault's first write gives item 1 with no previous value and the head on it", async () => {
    await store.writeRecord('cal:2024-05-01', { plan: '体检' });
    const [entry] = await listLedgerEntries(store);
    expect(entry).toMatchObject({ seq: 1, op: '记下', key: 'cal:2024-05-01', prevHashBase64: null });
    // The entry carries the same hash the store reports for the record, which is what verification
    // compares later.
    expect(entry.contentHashBase64).toBe(await store.getRecordHash('cal:2024-05-01'));
    expect(await store.readRecord(LEDGER_HEAD_KEY)).toEqual({ seq: 1, chainHashBase64: entry.chainHashBase64 });
    expect(await raw((db) => db.keys('ledger:'))).toEqual(['ledger:head', 'ledger:item:00000001']);
  });

  // Two separate reasons for no entry: the first key is not a tracked one, and the second is of a
  // tracked kind but is written after the hook is off.
  it('leaves untracked writes and writes without the hook out', async () => {
    await store.writeRecord('steward:act_as_me', { on: true });
    stopLedgerHook();
    await store.writeRecord('asset:a', { name: '房' });
    expect(await listLedgerEntries(store)).toEqual([]);
  });

  it('walks on after a head set back by a failed head write: entries 1 to 3, whole, nothing mismatched', async () => {
    await store.writeRecord('asset:a', { name: '房', v: 1 });
    const first = (await listLedgerEntries(store))[0];
    await store.writeRecord('asset:a', { name: '房', v: 2 });
    // Written through the store, so the head is properly sealed and opens; it is merely one entry
    // behind. The write itself makes no entry, as the three listed below show.
    await store.writeRecord(LEDGER_HEAD_KEY, { seq: 1, chainHashBase64: first.chainHashBase64 });
    await store.writeRecord('asset:b', { name: '车' });
    const entries = await listLedgerEntries(store);
    expect(entries.map((e) => [e.seq, e.op, e.key])).toEqual([
      [1, '记下', 'asset:a'],
      [2, '改动', 'asset:a'],
      [3, '记下', 'asset:b'],
    ]);
    // Three entries but two matches: `asset:a` was entered twice, and it is compared once, by its
    // latest hash.
    expect(await verifyLedger(store)).toMatchObject({ chainOk: true, mismatched: 0, matched: 2 });
  });

  async function fiveEntries(): Promise<void> {
    for (const key of ['asset:a', 'asset:b', 'asset:c', 'asset:d', 'asset:e'])
      await store.writeRecord(key, { name: key });
  }

  it('finds a removed entry by the number that does not follow', async () => {
    await fiveEntries();
    // Leaves 1, 2, 4 and 5, so 4 is the first number that does not follow.
    await raw((db) => db.del(ledgerItemKey(3)));
    const verdict = await verifyLedger(store);
    expect(verdict).toMatchObject({ entries: 4, chainOk: false, chainReason: '第 4 条序号不接（前面是 2 条）' });
    expect(verdict.summary).toBe('账本有对不上的地方：第 4 条序号不接（前面是 2 条）。这条账不能信，请当面核一下。');
  });

  it('finds an edited entry by its chain value and still counts the content', async () => {
    await fiveEntries();
    const second = (await listLedgerEntries(store))[1];
    // Changes the key but keeps the stored chain value, so the value computed again from the entry
    // differs. The comparison of contents goes on regardless: a, c, d and e match, while `asset:b`
    // is no longer named by any entry.
    await store.writeRecord(ledgerItemKey(2), { ...second, key: 'asset:z' });
    const verdict = await verifyLedger(store);
    expect(verdict).toMatchObject({
      chainOk: false,
      chainReason: '第 2 条的内容被人改过（重算的链值和记的不一样）',
      matched: 4,
      gone: 1, // the edited entry now names asset:z, which is not here
      mismatched: 0,
    });
  });

  it('forgets a trashed record and matches it again once restored', async () => {
    await store.writeRecord('asset:a', { name: '房' });
    await store.writeRecord('wl:1', { title: '去看海' });
    await store.trashRecord('asset:a');
    // The ledger knows that `asset:a` went to the bin, so it counts neither as matched nor as
    // gone; `wl:1` is the single match.
    expect(await verifyLedger(store)).toMatchObject({ chainOk: true, matched: 1, gone: 0, mismatched: 0 });
    await store.restoreFromTrash('trash:asset:a');
    const entries = await listLedgerEntries(store);
    expect(entries.at(-1)).toMatchObject({ op: '从回收站捞回', key: 'asset:a' });
    // Two writes, the trashing and the restoring make four entries for two records, and both match
    // again.
    expect(await verifyLedger(store)).toMatchObject({ chainOk: true, entries: 4, matched: 2, gone: 0, mismatched: 0 });
  });

  it('matches a restored attachment by its stored digest', async () => {
    await store.writeAttachment('p1', new Uint8Array([1, 2, 3]));
    await store.trashAttachment('p1');
    await store.restoreFromTrash('trashblob:p1');
    // Three steps on one attachment count as one match, since the restoring is the last word on
    // it.
    expect(await verifyLedger(store)).toMatchObject({ chainOk: true, matched: 1 });
  });

  it('sees a value swapped behind the store as one mismatch', async () => {
    await store.writeRecord('asset:a', { name: '房' });
    await store.writeRecord('asset:b', { name: '车' });
    // Puts the stored value of `asset:b` under `asset:a`. The entries are untouched, so the chain
    // stays whole, and the swap shows up as a hash that no longer fits the one entered for
    // `asset:a`.
    await raw(async (db) => db.set('asset:a', await db.get('asset:b')));
    const verdict = await verifyLedger(store);
    expect(verdict).toMatchObject({ chainOk: true, matched: 1, mismatched: 1, gone: 0 });
    expect(verdict.summary).toBe('链是完整的，但有 1 条内容和账上记的校验值不一样，需要当面核。');
  });

  it('counts a key deleted without a report as gone, not as deleted', async () => {
    await store.writeRecord('asset:a', { name: '房' });
    await store.writeRecord('asset:b', { name: '车' });
    // Deleted beneath the store, so no entry tells of it. Unlike a trashed record, which drops out
    // of the counts, this one is reported as missing from the phone.
    await raw((db) => db.del('asset:a'));
    const verdict = await verifyLedger(store);
    expect(verdict).toMatchObject({ chainOk: true, matched: 1, gone: 1, mismatched: 0 });
    expect(verdict.summary).toBe('链完整（共 2 条），1 条内容当场对上一致，1 条已经不在本机（账上没有删除记录）。');
  });

  // The last line behind the sources that refuse such keys (the pack validator, the package merge).
  it('refuses a tracked key holding the chain text separator, and nothing of the change lands', async () => {
    await store.writeRecord('asset:a', { name: '房' });
    // A `|` inside a key would blur where one field of the chain text ends and the next begins.
    // The refusal comes up through `writeRecord` to the caller.
    await expect(store.writeRecord('pack.a|b/ns', [])).rejects.toThrow(SEPARATOR_IN_KEY_TEXT);
    // A refused change must not block the one after it: trashing `asset:a` still works and gives
    // the second entry listed at the end.
    await expect(store.trashRecord('asset:a')).resolves.toBeUndefined();
    // The record is not there either: a tracked write and its entry land together or not at all.
    expect(await raw((db) => db.keys('pack.'))).toEqual([]);
    // The same check guards a direct append, without the hook in between.
    await expect(appendLedgerEntry(store, '改动', 'asset:T|改动', 'h')).rejects.toThrow(SEPARATOR_IN_KEY_TEXT);
    expect((await listLedgerEntries(store)).map((e) => e.key)).toEqual(['asset:a', 'asset:a']);
  });

  it('refuses a write while the hook of an ended session of another user is on, and nothing lands', async () => {
    // Its session check answers false, so this store counts as locked.
    const ended = bindUserStore({ uid: newId(), material: material() }, () => false);
    // Takes the place of the hook started for `store`. The write to `store` then fails with the
    // ended session's error, because a tracked change that cannot be entered must not be stored.
    startLedgerHook(ended);
    await expect(store.writeRecord('asset:a', { name: '房' })).rejects.toThrow('保险箱未解锁');
    expect(await store.getRecordHash('asset:a')).toBeUndefined();
    // The whole database is looked at, so neither a record, nor an item, nor a head may have been
    // left behind.
    expect(await raw((db) => db.keys())).toEqual([]);
  });
});

// The check holds the entries against the head: a tail cut off, an entry that no longer opens or a
// head that names another chain value is a broken chain, never a whole one with fewer entries.
describe('the head against the entries', () => {
  let uid: string;
  let store: UserStore;
  const raw = (use: RawUse) => withKvDatabase(userDatabaseName(uid), use);

  // Three tracked writes leave entries 1 to 3 and a head that names 3, the state each change below
  // starts from.
  beforeEach(async () => {
    uid = newId();
    setCurrentUid(uid);
    store = bindUserStore({ uid, material: material() }, () => true);
    startLedgerHook(store);
    for (const key of ['asset:a', 'asset:b', 'asset:c']) await store.writeRecord(key, { name: key });
  });
  afterEach(() => {
    stopLedgerHook();
    setCurrentUid(null);
  });

  /** A value sealed under another key: stored, but it does not open here. */
  async function foreign(value: unknown): Promise<unknown> {
    // Same user and so the same database, but a new random master key: the value lands where
    // `store` can find it and cannot open it.
    const other = bindUserStore({ uid, material: material() }, () => true);
    // The hook stays off after this; the tests that call the helper make no tracked writes
    // afterwards.
    stopLedgerHook();
    await other.writeRecord('steward:scratch', value);
    // Takes the sealed form as it is stored, so that it can be put under a ledger key; the scratch
    // record is then removed.
    const sealed = await raw((db) => db.get('steward:scratch'));
    await raw((db) => db.del('steward:scratch'));
    return sealed;
  }

  // The summary is built from the reason, so a case fails if the two texts drift apart.
  const broken = (reason: string) => ({
    chainOk: false,
    chainReason: reason,
    summary: `账本有对不上的地方：${reason}。这条账不能信，请当面核一下。`,
  });

  // Each row holds a change to the ledger and the reason expected for it. The head's number 3 is
  // compared with the last entry that can be read, so cutting entry 3 reads as "recorded up to 3,
  // present up to 2". A missing item and one that does not open are told apart in the wording, and
  // so are a missing head and an unreadable one.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the last entry deleted',
      () => raw((db) => db.del(ledgerItemKey(3))),
      '链断了，第 3 条不见了（账头记到第 3 条，账上只到第 2 条）',
    ],
    [
      'the last two deleted',
      () => raw((db) => db.batch([{ del: ledgerItemKey(2) }, { del: ledgerItemKey(3) }])),
      '链断了，第 2 到第 3 条不见了（账头记到第 3 条，账上只到第 1 条）',
    ],
    [
      'every entry deleted',
      () => raw(async (db) => db.batch((await db.keys('ledger:item:')).map((k) => ({ del: k })))),
      '链断了，第 1 到第 3 条不见了（账头记到第 3 条，账上一条也没有）',
    ],
    [
      'the last entry replaced by one that does not open',
      async () => {
        // The content hardly matters, as the value does not open under this user's key.
        const sealed = await foreign({ seq: 3 });
        await raw((db) => db.set(ledgerItemKey(3), sealed));
      },
      '链断了，第 3 条读不出来（账头记到第 3 条，账上只到第 2 条）',
    ],
    [
      'the tail cut and the head rewritten to another chain value',
      async () => {
        await raw((db) => db.del(ledgerItemKey(3)));
        // The number 2 now fits the entries that are left, and the head opens since it is written
        // through the store. Its chain value is what gives the cut away.
        await store.writeRecord(LEDGER_HEAD_KEY, { seq: 2, chainHashBase64: 'c29tZXRoaW5nIGVsc2U=' });
      },
      '链断了，第 2 条的链值和账头记的不一样',
    ],
    ['the head deleted', () => raw((db) => db.del(LEDGER_HEAD_KEY)), '链断了，账头不见了（账上有 3 条）'],
    [
      'the head replaced by one that does not open',
      async () => {
        const sealed = await foreign({ seq: 3, chainHashBase64: 'x' });
        await raw((db) => db.set(LEDGER_HEAD_KEY, sealed));
      },
      '链断了，账头读不出来（账上有 3 条）',
    ],
  ])('%s is a broken chain that says what is missing', async (_name, tamper, reason) => {
    await tamper();
    expect(await verifyLedger(store)).toMatchObject(broken(reason));
  });

  // Contrast with the deleted head above: three entries without a head are a broken chain, a
  // single first entry without one is accepted.
  it("keeps a lone first entry without its head whole: an older build's first head write that failed", async () => {
    // A second user, because the setup has already put three entries into the first one's
    // database.
    const uid2 = newId();
    setCurrentUid(uid2);
    const fresh = bindUserStore({ uid: uid2, material: material() }, () => true);
    startLedgerHook(fresh);
    await fresh.writeRecord('asset:a', { name: '房' });
    await withKvDatabase(userDatabaseName(uid2), (db) => db.del(LEDGER_HEAD_KEY));
    expect(await verifyLedger(fresh)).toMatchObject({ chainOk: true, entries: 1, matched: 1 });
    // The next change puts the head back on.
    await fresh.writeRecord('asset:b', { name: '车' });
    // The append finds entry 1 without a head, chains on to it as number 2 and writes the head
    // again.
    expect(await verifyLedger(fresh)).toMatchObject({ chainOk: true, entries: 2, matched: 2 });
    expect(await fresh.readRecord(LEDGER_HEAD_KEY)).toMatchObject({ seq: 2 });
  });

  it('sees a tail cut behind an older copy of the head by the content it no longer enters', async () => {
    // Keeps the sealed head as it stood at entry 3, to be put back once entry 4 is gone.
    const oldHead = await raw((db) => db.get(LEDGER_HEAD_KEY));
    await store.writeRecord('asset:a', { name: '改过' });
    await raw(async (db) => {
      await db.del(ledgerItemKey(4));
      await db.set(LEDGER_HEAD_KEY, oldHead);
    });
    // The old head and the three entries agree, so the chain by itself looks whole. Entry 1 is
    // then the latest for `asset:a` and holds the hash from before the change, which gives the one
    // mismatch; b and c match.
    expect(await verifyLedger(store)).toMatchObject({ chainOk: true, entries: 3, matched: 2, mismatched: 1 });
  });
});

describe('two windows of one user', () => {
  // A queue inside one module cannot order the appends of two windows. Ten entries without a gap
  // or a double show that number, item and head are settled in the shared database.
  it('enter ten tracked writes made five in each at once as ten entries, the chain whole', async () => {
    const uid = newId();
    // Shared by both windows, so that each can open what the other has sealed.
    const key = material();
    // Each window loads the store and the ledger on its own: its own connection, its own state.
    const openWindow = async () => {
      // Empties the module cache, so the imports below load fresh copies with their own hook,
      // queue and current user.
      vi.resetModules();
      const records = await import('../../core/store/recordStore');
      const seam = await import('../../core/store/userStore');
      const ledger = await import('./data');
      records.setCurrentUid(uid);
      const store = seam.bindUserStore({ uid, material: key }, () => true);
      ledger.startLedgerHook(store);
      return { store, ledger };
    };
    const left = await openWindow();
    const right = await openWindow();
    // Guards the setup: were both windows given the same module, the test would prove nothing
    // about two of them.
    expect(left.ledger).not.toBe(right.ledger);
    // Starts the writes in turn, left then right, without waiting, so that the two windows compete
    // for the same next number.
    await Promise.all(
      Array.from({ length: 5 }, (_, i) => [
        left.store.writeRecord(`asset:left-${i}`, { name: `左${i}` }),
        right.store.writeRecord(`asset:right-${i}`, { name: `右${i}` }),
      ]).flat(),
    );
    const entries = await left.ledger.listLedgerEntries(left.store);
    expect(entries.map((e) => e.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(new Set(entries.map((e) => e.key)).size).toBe(10);
    // Read from the other window than the list above, so both see the same whole chain.
    expect(await right.ledger.verifyLedger(right.store)).toMatchObject({
      entries: 10,
      chainOk: true,
      matched: 10,
      mismatched: 0,
    });
  });
});
