// A user database written by the store before its writes and merges were batched must read back
// unchanged, and the same changes made now must store the same things: the batching changes how a
// change is written, never what.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Decode, newId, utf8Decode } from '../../core/crypto/bytes';
import { CONTENT_AAD, MEDIA_AAD } from '../../core/crypto/sealingLabels';
import { openSm4Gcm } from '../../core/crypto/sm4Gcm';
import { verifyChain } from '../../core/formats/ledgerChain';
import { withKvDatabase } from '../../core/store/kvDatabase';
import { setCurrentUid, userDatabaseName, type StoredRecord } from '../../core/store/recordStore';
import { bindUserStore, type UserStore } from '../../core/store/userStore';
import { listLedgerEntries, startLedgerHook, stopLedgerHook, verifyLedger } from './data';
import { LEDGER_HEAD_KEY } from './model';
import { STORED_DATABASE_MATERIAL, STORED_DATABASE_STEPS } from './__fixtures__/storedDatabaseScript';

/**
 * Stored key and stored value, in the order the database listed them.
 */
type Entries = Array<[string, unknown]>;

/**
 * Reviver for JSON.parse, which has no form for binary data: an object such as {"$bytes":"0a0b"}
 * becomes the two bytes 10 and 11, and every other value passes through as it is.
 */
const decodeBytes = (_key: string, value: unknown) =>
  typeof value === 'object' && value !== null && typeof (value as { $bytes?: unknown }).$bytes === 'string'
    ? new Uint8Array(Buffer.from((value as { $bytes: string }).$bytes, 'hex'))
    : value;

/**
 * The cast checks nothing. `entries` is the whole database in key order, still sealed;
 * `previousHead` is a second value for the ledger head, which `headBehind` swaps in.
 */
const fixture = JSON.parse(
  readFileSync(new URL('./__fixtures__/stored-database.json', import.meta.url), 'utf8'),
  decodeBytes,
) as { entries: Entries; previousHead: StoredRecord };

const key = new Uint8Array(Buffer.from(STORED_DATABASE_MATERIAL.masterKeyHex, 'hex'));
/**
 * Computed with Node's own SM3, so the digests the store reports are checked against a second
 * implementation.
 */
const sm3 = (bytes: Uint8Array) => createHash('sm3').update(bytes).digest('base64');
/**
 * Live and binned attachments hold raw bytes sealed under the media label; the other sealed values
 * hold text under the content label.
 */
const isAttachmentKey = (k: string) => k.startsWith('attachment:') || k.startsWith('trashblob:');

/** A sealed value opened with the cipher alone, not through the store. */
function opened(k: string, stored: StoredRecord): { text?: string; bytes?: Uint8Array } {
  // The label goes in as additional data, which GCM authenticates together with the ciphertext, so
  // a value sealed under one label does not open under the other.
  const sealed = base64Decode(stored.ciphertextBase64);
  if (isAttachmentKey(k)) return { bytes: openSm4Gcm(key, sealed, MEDIA_AAD) };
  return { text: utf8Decode(openSm4Gcm(key, sealed, CONTENT_AAD)) };
}

/**
 * Set by `signIn` and read by `raw`, so a test has to sign in before it touches the database
 * directly.
 */
let uid: string;

/**
 * A new uid gives each test a database of its own. The ledger hook is started on the bound store,
 * so changes made through that store are entered in the ledger.
 */
function signIn(): UserStore {
  uid = newId();
  setCurrentUid(uid);
  const store = bindUserStore({ uid, material: STORED_DATABASE_MATERIAL }, () => true);
  startLedgerHook(store);
  return store;
}

// The timers are restored here as well, because a failing step in the last test would leave Date
// faked for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  stopLedgerHook();
  setCurrentUid(null);
});

/**
 * Works on the database beneath the store, so nothing is sealed, opened or entered in the ledger
 * on the way. The nested Parameters take the type of `db` from the callback that `withKvDatabase`
 * accepts.
 */
const raw = <T>(use: (db: Parameters<Parameters<typeof withKvDatabase>[1]>[0]) => Promise<T>) =>
  withKvDatabase(userDatabaseName(uid), use);

/**
 * Puts the sealed values in place as they are. Going through the store would seal them again and
 * add ledger entries of its own.
 */
async function loadFixture(entries: Entries): Promise<void> {
  await raw((db) => db.batch(entries.map(([k, value]) => ({ put: k, value }))));
}

/**
 * The ledger as a cut-off write would leave it: the items run to the last entry while the head is
 * still the earlier one. `map` builds new pairs, so the shared fixture stays whole for the other
 * tests.
 */
const headBehind = (): Entries =>
  fixture.entries.map(([k, v]) => [k, k === LEDGER_HEAD_KEY ? fixture.previousHead : v] as [string, unknown]);

describe('a database written before batching', () => {
  it('reads every record, attachment, bin entry and avatar back as it was written', async () => {
    const store = signIn();
    await loadFixture(fixture.entries);
    for (const [k, value] of fixture.entries) {
      // Avatars are compared as they lie in the database, since they are not sealed. Bin entries
      // fall through all three branches and are checked by `listTrash` below.
      if (k.startsWith('avatar:')) {
        expect(await store.getAvatar(k.slice('avatar:'.length))).toEqual(value);
      } else if (k.startsWith('attachment:')) {
        expect(await store.readAttachment(k.slice('attachment:'.length)), k).toEqual(
          opened(k, value as StoredRecord).bytes,
        );
        // The digest of an attachment covers its sealed bytes, while that of a record, in the next
        // branch, covers its opened text.
        expect(await store.getRecordHash(k)).toBe(sm3(base64Decode((value as StoredRecord).ciphertextBase64)));
      } else if (!k.startsWith('trash')) {
        const { text } = opened(k, value as StoredRecord);
        expect(await store.readRecord(k), k).toEqual(JSON.parse(text!));
        expect(await store.getRecordHash(k), k).toBe(sm3(Buffer.from(text!, 'utf8')));
      }
    }
    expect((await store.listRecords('asset:')).map((e) => [e.key, (e.value as { name: string }).name])).toEqual([
      ['asset:car', '旧车'],
      ['asset:house', '老房子（已过户）'],
    ]);
    // The later deletion, 01:18, comes before the one at 01:10.
    expect((await store.listTrash()).map((t) => [t.trashKey, t.title, t.deletedAt])).toEqual([
      ['trash:asset:car', '新车', '2024-05-01T01:18:00.000Z'],
      ['trash:wl:w1', '去海边看日出', '2024-05-01T01:10:00.000Z'],
    ]);
  });

  // The table is built when the tests are collected, before any sign-in, so `headBehind` may
  // depend on the fixture alone.
  it.each([
    ['whole', fixture.entries],
    ['its last head write failed', headBehind()],
  ])('keeps a ledger that verifies (%s), and the next change chains on', async (_name, entries) => {
    const store = signIn();
    await loadFixture(entries);
    const before = await listLedgerEntries(store);
    expect(before.map((e) => [e.seq, e.op, e.key]).slice(-4)).toEqual([
      [19, '存附件', 'attachment:ph2'],
      [20, '删附件', 'attachment:ph2'],
      [21, '记下', 'cal:2024-05-01@冲突-1714525200000-0'],
      [22, '改动', 'asset:house'],
    ]);
    // Entry 20 deletes the attachment that entry 19 stored, so its absence must not count as gone.
    expect(await verifyLedger(store)).toMatchObject({
      entries: 22,
      chainOk: true,
      matched: 8,
      gone: 0,
      mismatched: 0,
    });
    // With the head behind, numbering from the head alone would give out a number that is already
    // taken. The new entry has to follow the last item, 22, in both cases.
    await store.writeRecord('asset:boat', { name: '船' });
    const after = await listLedgerEntries(store);
    expect(after.slice(0, 22)).toEqual(before);
    // Index 21 is the entry with seq 22, as seq starts at 1.
    expect(after[22]).toMatchObject({
      seq: 23,
      op: '记下',
      key: 'asset:boat',
      prevHashBase64: before[21].chainHashBase64,
    });
    expect(verifyChain(after).ok).toBe(true);
  });
});

describe('the same changes made now', () => {
  it('store the same keys, texts, digests and shapes', async () => {
    const store = signIn();
    // Only Date is faked. With the timers frozen too, asynchronous database work that waits on
    // them could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const step of STORED_DATABASE_STEPS) {
      // The clock is set to the recorded time of each step, because the entry times and
      // `deletedAt` are compared exactly below.
      vi.setSystemTime(new Date(step.at));
      await step.run(store);
    }
    vi.useRealTimers();
    const now = await raw((db) => db.entries());
    const then = new Map(fixture.entries);
    // Compares the order as well as the keys. Once this holds, `then.get(k)` finds a value for
    // every key in the loop.
    expect(now.map(([k]) => k)).toEqual(fixture.entries.map(([k]) => k));

    // An attachment's digest is of its sealed bytes, which a fresh IV makes new on every run; so
    // are the chain values of the entries from the first attachment on.
    const attachmentDigests = new Map<string, string>();
    for (const [k, value] of now) {
      const old = then.get(k);
      if (k.startsWith('avatar:')) {
        expect(value, k).toEqual(old);
        continue;
      }
      // A bin entry wraps the sealed record together with details of its deletion; elsewhere the
      // value is the sealed record itself. The prefix `trash` covers both `trash:` and
      // `trashblob:`.
      const [stored, oldStored] = k.startsWith('trash')
        ? [(value as { record: StoredRecord }).record, (old as { record: StoredRecord }).record]
        : [value as StoredRecord, old as StoredRecord];
      if (k.startsWith('trash')) {
        expect(Object.keys(value as object).sort(), k).toEqual(Object.keys(old as object).sort());
        expect((value as { deletedAt: string }).deletedAt, k).toBe((old as { deletedAt: string }).deletedAt);
      }
      // Unsorted, unlike the bin entry above, so the order of the fields must match too.
      expect(Object.keys(stored), k).toEqual(Object.keys(oldStored));
      // Both sides are compared opened, since a fresh IV makes the ciphertexts differ even for
      // equal content.
      const [mine, theirs] = [opened(k, stored), opened(k, oldStored)];
      if (isAttachmentKey(k)) {
        expect(mine.bytes, k).toEqual(theirs.bytes);
        expect(stored.hashBase64).toBe(sm3(base64Decode(stored.ciphertextBase64)));
        // Filed under the live key even when the attachment lies in the bin, because the ledger
        // entries name it by that key.
        attachmentDigests.set(k.replace(/^trashblob:/, 'attachment:'), stored.hashBase64);
      } else if (k.startsWith('ledger:')) {
        // Only the field names and the digest can be checked here. The chain values inside differ
        // from the first attachment on, so the contents are compared entry by entry further down.
        const [a, b] = [JSON.parse(mine.text!), JSON.parse(theirs.text!)];
        expect(Object.keys(a), k).toEqual(Object.keys(b));
        expect(stored.hashBase64).toBe(sm3(Buffer.from(mine.text!, 'utf8')));
      } else {
        expect(mine.text, k).toBe(theirs.text);
        expect(stored.hashBase64, k).toBe(oldStored.hashBase64);
      }
    }
    const entries = await listLedgerEntries(store);
    const oldEntries = fixture.entries
      .filter(([k]) => k.startsWith('ledger:item:'))
      .map(([k, v]) => JSON.parse(opened(k, v as StoredRecord).text!));
    expect(entries.map((e) => [e.seq, e.at, e.op, e.key])).toEqual(oldEntries.map((e) => [e.seq, e.at, e.op, e.key]));
    entries.forEach((entry, i) => {
      // A 32-byte digest is 256 bits, which base64 writes as 43 characters and one padding sign.
      if (!entry.key.startsWith('attachment:')) expect(entry.contentHashBase64).toBe(oldEntries[i].contentHashBase64);
      else if (entry.contentHashBase64 !== null) expect(entry.contentHashBase64).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    });
    // Entries 8 and 11 must both carry the digest of the ph1 bytes that stand at the end. Sealing
    // them again in between would have used a new IV and changed the digest.
    expect([entries[7], entries[10]].map((e) => e.contentHashBase64)).toEqual(
      Array(2).fill(attachmentDigests.get('attachment:ph1')),
    );
    // Up to the first attachment nothing random went in: the chain values are the same.
    expect(entries.slice(0, 7).map((e) => e.chainHashBase64)).toEqual(
      oldEntries.slice(0, 7).map((e) => e.chainHashBase64),
    );
    expect(verifyChain(entries).ok).toBe(true);
    expect(await verifyLedger(store)).toMatchObject({ entries: 22, chainOk: true, mismatched: 0 });
  });
});
