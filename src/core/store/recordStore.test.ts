/*
 * Pins down one user's sealed store: what lies in the database after a call, what can be read back
 * and what the ledger hook is told. Every case gets a new uid, and with it a database of its own,
 * plus fresh key material and an empty report list, so nothing has to be emptied in between.
 * `rawEntries` and `rawGet` look past the store's functions at the stored values, and
 * `putStoredValueForUser` plants values in shapes the readers must cope with. Further suites cover
 * attachments, unsealed avatars, calls without a current user, access by uid and the storage
 * estimate.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64Decode, bytesToHex, newId, randomBytes, utf8Encode } from '../crypto/bytes';
import { closeKvDatabase, openKvDatabase } from './kvDatabase';
import * as store from './recordStore';
import {
  clearRecordStore,
  deleteAttachment,
  deleteAvatar,
  deleteRecord,
  describeStorageUsage,
  dropUserDatabase,
  getAvatar,
  getRecordHash,
  listRecordKeys,
  listRecordKeysForUser,
  listRecordValues,
  listRecords,
  putStoredValueForUser,
  readAttachment,
  readAttachmentForUser,
  readRecord,
  readRecordTextForUser,
  setAvatar,
  setCurrentUid,
  setLedgerHook,
  trashAttachment,
  trashRecord,
  userDatabaseName,
  writeAttachment,
  writeAttachmentForUser,
  writeRecord,
  writeRecordTextForUser,
  type LedgerReport,
  type StoredRecord,
} from './recordStore';
import type { KeyMaterial } from './vault';

/**
 * Takes the expected hash from Node's SM3 and not from the store's own functions, so an error
 * there cannot repeat itself in the expectation. `createHash` throws where the runtime's crypto
 * library lacks `sm3`.
 */
const sm3Base64 = (bytes: Uint8Array) => createHash('sm3').update(bytes).digest('base64');

/**
 * Only `masterKeyHex` changes from call to call, 16 random bytes as 32 hex digits. Two materials
 * thus differ in nothing else, and a read refused under the other one comes down to that key.
 */
function material(): KeyMaterial {
  return {
    signKeyPair: { privateKeyHex: '11'.repeat(32), publicKeyHex: '04' + '22'.repeat(64) },
    masterKeyHex: bytesToHex(randomBytes(16)),
    deviceBinding: 'vault:04' + '22'.repeat(7),
  };
}

/**
 * Opens a second connection and closes it at once; left open, it would block `dropUserDatabase`.
 */
async function rawEntries(uid: string): Promise<Array<[string, unknown]>> {
  const db = await openKvDatabase(userDatabaseName(uid));
  try {
    return await db.entries();
  } finally {
    closeKvDatabase(db);
  }
}

async function rawGet(uid: string, key: string): Promise<unknown> {
  return new Map(await rawEntries(uid)).get(key);
}

let uid: string;
let me: KeyMaterial;
let reports: LedgerReport[];

beforeEach(() => {
  uid = newId();
  me = material();
  reports = [];
  setCurrentUid(uid);
  setLedgerHook((report) => {
    reports.push(report);
  });
});

afterEach(() => {
  // The hook and the current uid are held by the store's module and `navigator` is global, so all
  // three outlive a case unless they are put back here.
  setLedgerHook(null);
  setCurrentUid(null);
  vi.unstubAllGlobals();
});

describe('sealed records', () => {
  it('stores the same value twice as two ciphertexts with the SM3 of its JSON text, reporting 记下 then 改动', async () => {
    const day = { plan: '去公园快走三十分钟', actual: '走了一刻钟', attachments: [] };
    await writeRecord(me, 'cal:2024-05-01', day);
    const first = (await rawGet(uid, 'cal:2024-05-01')) as StoredRecord;
    await writeRecord(me, 'cal:2024-05-01', day);
    const second = (await rawGet(uid, 'cal:2024-05-01')) as StoredRecord;
    const hash = sm3Base64(utf8Encode(JSON.stringify(day)));
    // Equal text must not give equal ciphertext, while the hash covers the JSON text and stays the
    // same, so it can tell whether the content changed.
    expect(first.ciphertextBase64).not.toBe(second.ciphertextBase64);
    expect(first.hashBase64).toBe(hash);
    expect(second.hashBase64).toBe(hash);
    // The second write carries the same hash and is still 改动: the word depends on whether the key
    // already held a value, not on comparing contents.
    expect(reports).toEqual([
      { op: '记下', key: 'cal:2024-05-01', contentHashBase64: hash },
      { op: '改动', key: 'cal:2024-05-01', contentHashBase64: hash },
    ]);
    expect(await readRecord(me, 'cal:2024-05-01')).toEqual(day);
    expect(await getRecordHash('cal:2024-05-01')).toBe(hash);
  });

  it('keeps the JSON text in the order the object was built', async () => {
    await writeRecord(me, 'asset:1', { b: 1, a: 2 });
    // The order counts because the hash is taken over this text: sorted members would give
    // `{"a":2,"b":1}` and so another hash.
    expect(await readRecordTextForUser(uid, me, 'asset:1')).toBe('{"b":1,"a":2}');
  });

  it('reads as nothing: absent, sealed under another key, a changed byte, not JSON', async () => {
    await writeRecord(me, 'doc:a', { title: '一' });
    const other = material();
    expect(await readRecord(other, 'doc:a')).toBeUndefined();
    expect(await readRecord(me, 'doc:absent')).toBeUndefined();

    const stored = (await rawGet(uid, 'doc:a')) as StoredRecord;
    const bytes = base64Decode(stored.ciphertextBase64);
    // Flips the lowest bit of the last byte. Length and shape stay right, so the value can only be
    // refused for its content.
    bytes[bytes.length - 1] ^= 1;
    await putStoredValueForUser(uid, 'doc:b', { ...stored, ciphertextBase64: Buffer.from(bytes).toString('base64') });
    await putStoredValueForUser(uid, 'doc:c', { ciphertextBase64: '!!not base64', hashBase64: 'x' });
    await putStoredValueForUser(uid, 'doc:d', 'just text');
    // This one is sealed properly under `me`, so it opens and fails only when its text is parsed,
    // a later step than for the entries above.
    await writeRecordTextForUser(uid, me, 'doc:e', '{not json');
    for (const key of ['doc:b', 'doc:c', 'doc:d', 'doc:e']) expect(await readRecord(me, key)).toBeUndefined();
    // An unreadable entry is left out of the listing and does not make it fail: of five keys under
    // `doc:` only the intact one comes back.
    expect((await listRecords(me, 'doc:')).map((e) => e.key)).toEqual(['doc:a']);
  });

  it('cannot be read as an attachment (another label) nor an attachment as a record', async () => {
    // `attachment:x` is the very key `readAttachment` looks up for the id `x`, and the master key
    // is the same, so the value is found and it is the label that keeps it shut.
    await writeRecord(me, 'attachment:x', { a: 1 });
    expect(await readAttachment(me, 'x')).toBeUndefined();
    // 123 and 125 are the bytes of `{}`, which is valid JSON, so the record read below cannot be
    // failing at the parse.
    await writeAttachment(me, 'y', new Uint8Array([123, 125]));
    expect(await readRecord(me, 'attachment:y')).toBeUndefined();
  });

  it('lists a prefix in key order, conflict copies included, and only keys for listRecordKeys', async () => {
    await writeRecord(me, 'cal:2024-01-10', { plan: 'c' });
    await writeRecord(me, 'cal:2024-01-02', { plan: 'a' });
    // A conflict copy's key begins with the whole key of its original, so it sorts directly behind
    // it, and ahead of `cal:2024-01-10` because the day's first digit is 0 and not 1.
    await writeRecord(me, 'cal:2024-01-02@冲突-1714550400000-1', { plan: 'b' });
    await writeRecord(me, 'asset:z', { name: 'z' });
    expect(await listRecords(me, 'cal:')).toEqual([
      { key: 'cal:2024-01-02', value: { plan: 'a' } },
      { key: 'cal:2024-01-02@冲突-1714550400000-1', value: { plan: 'b' } },
      { key: 'cal:2024-01-10', value: { plan: 'c' } },
    ]);
    expect(await listRecordValues(me, 'cal:')).toEqual([{ plan: 'a' }, { plan: 'b' }, { plan: 'c' }]);
    expect(await listRecordKeys('asset:')).toEqual(['asset:z']);
  });

  it('leaves no plaintext of a record or an attachment anywhere in the raw database', async () => {
    const secret = '奶奶的玉镯在梳妆台第二个抽屉 marker-7f3a';
    await writeRecord(me, 'asset:1', { name: secret, note: secret });
    await writeAttachment(me, 'photo', utf8Encode(`photo bytes ${secret}`));
    await trashRecord('asset:1');
    // Without the replacer a byte array would print as numbered members and text inside it could
    // not match. `latin1` makes one character of each byte, which keeps ASCII runs such as the
    // marker searchable.
    const dump = JSON.stringify(await rawEntries(uid), (_k, v) =>
      v instanceof Uint8Array ? Buffer.from(v).toString('latin1') : v,
    );
    for (const needle of [
      'marker-7f3a',
      '玉镯',
      Buffer.from('marker-7f3a').toString('base64'),
      Buffer.from('marker-7f3a').toString('hex'),
    ]) {
      expect(dump).not.toContain(needle);
    }
    for (const [, value] of await rawEntries(uid)) {
      // A binned entry wraps the stored record in `record`, while the others are the record
      // themselves; this brings both to a ciphertext whose decoded bytes can be searched too.
      const record = ((value as { record?: StoredRecord }).record ?? value) as StoredRecord;
      expect(Buffer.from(base64Decode(record.ciphertextBase64)).toString('utf8')).not.toContain('marker');
    }
  });

  const cycle: Record<string, unknown> = { name: '环' };
  cycle.self = cycle;
  let deep: unknown[] = [];
  // Built in a loop to a depth at which a recursive walk runs out of stack, a failure of another
  // kind than the TypeError for a cycle.
  for (let i = 0; i < 20_000; i++) deep = [deep];
  // `JSON.stringify` answers undefined for undefined and for a function, but throws for a BigInt
  // or a cycle. Both ways have to end in the same error code.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a BigInt', 10n],
    ['a BigInt inside a record', { amount: 10n }],
    ['a cycle', cycle],
    ['an array 20,000 levels deep', deep],
  ])('refuses a value without JSON text (%s) and writes nothing', async (_name, value) => {
    await expect(writeRecord(me, 'asset:1', value)).rejects.toMatchObject({ code: 'VESK_RECORD_NOT_JSON' });
    // A refused value may leave neither an entry nor a report behind.
    expect(await rawEntries(uid)).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('reports only tracked keys, and nothing without a hook', async () => {
    // These keys are stored like the others but kept from the hook. For `ledger:` this matters
    // most: a hook that writes its own records there would otherwise set itself off again.
    for (const key of [
      'eldercare',
      'steward:a',
      'handover:a',
      'pause:current',
      'rehearsal:1',
      'migration:pw',
      'ledger:head',
      'ledger:item:00000001',
    ]) {
      await writeRecord(me, key, { x: 1 });
    }
    expect(reports).toEqual([]);
    for (const key of ['asset:a', 'cal:2024-01-01', 'wl:a', 'doc:a', 'trustee:a', 'feedback:a', 'pack.p1/ns']) {
      await writeRecord(me, key, { x: 1 });
    }
    expect(reports.map((r) => r.key)).toEqual([
      'asset:a',
      'cal:2024-01-01',
      'wl:a',
      'doc:a',
      'trustee:a',
      'feedback:a',
      'pack.p1/ns',
    ]);
    setLedgerHook(null);
    await writeRecord(me, 'asset:b', { x: 1 });
    await trashRecord('asset:b');
    // Still the seven from the loop above: with the hook gone, neither the write nor the trashing
    // adds one.
    expect(reports).toHaveLength(7);
  });

  it('passes a failing hook on to the writer after the write was stored', async () => {
    setLedgerHook(async () => {
      throw new Error('账本坏了');
    });
    await expect(writeRecord(me, 'asset:1', { name: 'x' })).rejects.toThrow('账本坏了');
    // The write is stored before the hook runs and is not taken back when the hook fails. A caller
    // who gets the error must therefore reckon with the new value being in place.
    expect(await readRecord(me, 'asset:1')).toEqual({ name: 'x' });
  });

  it('waits for the hook before the write answers', async () => {
    const order: string[] = [];
    let finishHook: () => void = () => undefined;
    // A promise's executor runs at once, so `finishHook` is the real resolver before the write
    // below starts.
    const hookRunning = new Promise<void>((resolve) => (finishHook = resolve));
    let hookStarted = false;
    setLedgerHook(async () => {
      hookStarted = true;
      await hookRunning;
      order.push('hook');
    });
    const written = writeRecord(me, 'asset:1', { name: 'x' }).then(() => order.push('written'));
    // Waits until the hook has been entered. Checked sooner, `order` would be empty merely because
    // the write had not come that far.
    await vi.waitFor(() => expect(hookStarted).toBe(true));
    expect(order).toEqual([]);
    finishHook();
    await written;
    expect(order).toEqual(['hook', 'written']);
  });

  it('moves a trashed record into the bin: steward reports nothing, asset reports 删掉 without a hash', async () => {
    await writeRecord(me, 'steward:consent', { level: 1 });
    await writeRecord(me, 'asset:1', { name: '房子' });
    const stored = await rawGet(uid, 'asset:1');
    // Drops the reports of the two writes, so that only those of the trashing are compared.
    reports.length = 0;
    await trashRecord('steward:consent');
    expect(reports).toEqual([]);
    await trashRecord('asset:1');
    expect(reports).toEqual([{ op: '删掉', key: 'asset:1', contentHashBase64: null }]);
    const keys = (await rawEntries(uid)).map(([k]) => k);
    // This is key order, not the order of trashing, in which steward came first. The original keys
    // are gone, so the records were moved and not copied.
    expect(keys).toEqual(['trash:asset:1', 'trash:steward:consent']);
    const entry = (await rawGet(uid, 'trash:asset:1')) as { record: unknown; deletedAt: string };
    // The record goes into the bin exactly as it lay; sealing it again would have given another
    // ciphertext.
    expect(entry.record).toEqual(stored);
    // Only the full UTC form with milliseconds and `Z` comes back from `Date` unchanged, so this
    // checks the format and not just that the text is a date.
    expect(new Date(entry.deletedAt).toISOString()).toBe(entry.deletedAt);
  });

  it('deletes outright and reports only when there was a value', async () => {
    await writeRecord(me, 'pack.p/ns', { a: 1 });
    await writeAttachment(me, 'a1', new Uint8Array([1]));
    reports.length = 0;
    await deleteRecord('pack.p/ns');
    await deleteRecord('pack.p/ns');
    await deleteAttachment('a1');
    await deleteAttachment('a1');
    // Like the repeated deletions above, trashing something that never existed must stay silent,
    // and it must not put an empty entry into the bin.
    await trashRecord('asset:never');
    await trashAttachment('never');
    expect(reports).toEqual([
      { op: '删掉', key: 'pack.p/ns', contentHashBase64: null },
      { op: '删附件', key: 'attachment:a1', contentHashBase64: null },
    ]);
    expect(await rawEntries(uid)).toEqual([]);
  });
});

describe('attachments', () => {
  it('seals the bytes, hashes the sealed bytes and reports 存附件 also on replacing', async () => {
    const photo = randomBytes(3000);
    await writeAttachment(me, 'p1', photo);
    await writeAttachment(me, 'p1', photo);
    const stored = (await rawGet(uid, 'attachment:p1')) as StoredRecord;
    // A record's hash covers its plain text, an attachment's the sealed bytes, so an attachment
    // can be compared with its hash without the key.
    const sealedHash = sm3Base64(base64Decode(stored.ciphertextBase64));
    expect(stored.hashBase64).toBe(sealedHash);
    expect(stored.hashBase64).not.toBe(sm3Base64(photo));
    // Replacing has no word of its own for attachments, unlike 记下 and 改动 for records.
    expect(reports.map((r) => r.op)).toEqual(['存附件', '存附件']);
    expect(reports[1]).toEqual({ op: '存附件', key: 'attachment:p1', contentHashBase64: sealedHash });
    expect(await readAttachment(me, 'p1')).toEqual(photo);
    expect(await readAttachment(material(), 'p1')).toBeUndefined();
  });

  it('moves a trashed attachment under trashblob:<id> and reports 删附件', async () => {
    await writeAttachment(me, 'p1', new Uint8Array([9, 9]));
    reports.length = 0;
    await trashAttachment('p1');
    expect(reports).toEqual([{ op: '删附件', key: 'attachment:p1', contentHashBase64: null }]);
    // The bin key holds the bare id without `attachment:`, whereas a trashed record keeps its
    // whole key behind `trash:`.
    expect((await rawEntries(uid)).map(([k]) => k)).toEqual(['trashblob:p1']);
  });
});

describe('avatars', () => {
  it('keeps the bytes unsealed, readable by any reader of the database, and reports nothing', async () => {
    const big = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]);
    await setAvatar('fam1', big.subarray(2, 5));
    const raw = (await rawGet(uid, 'avatar:fam1')) as Uint8Array;
    expect(Array.from(raw)).toEqual([2, 3, 4]);
    // The avatar was passed as a view of three bytes into a buffer of eight. Storing such a view
    // clones the whole buffer behind it, so a length of 3 shows that the visible bytes were copied
    // out first.
    expect(raw.buffer.byteLength).toBe(3);
    expect(Array.from((await getAvatar('fam1'))!)).toEqual([2, 3, 4]);
    expect(reports).toEqual([]);
    await deleteAvatar('fam1');
    expect(await getAvatar('fam1')).toBeUndefined();
  });

  // Values `setAvatar` did not write: a bare buffer still reads as bytes, but text and a plain
  // list give undefined, even though 1 and 2 would fit into bytes.
  it.each([
    ['a raw buffer', new Uint8Array([7, 8]).buffer, [7, 8]],
    ['text', 'not bytes', undefined],
    ['a list of numbers', [1, 2], undefined],
  ])('reads %s', async (_name, value, expected) => {
    await putStoredValueForUser(uid, 'avatar:x', value);
    const got = await getAvatar('x');
    expect(got === undefined ? undefined : Array.from(got)).toEqual(expected);
  });
});

describe('without a current user', () => {
  // Each call is wrapped in a function so that it starts inside its case. Made directly in the
  // table, it would run while the cases are collected, before `me` is set.
  it.each<[string, () => Promise<unknown>]>([
    ['writeRecord', () => writeRecord(me, 'asset:1', {})],
    ['readRecord', () => readRecord(me, 'asset:1')],
    ['listRecords', () => listRecords(me, 'asset:')],
    ['listRecordValues', () => listRecordValues(me, 'asset:')],
    ['listRecordKeys', () => listRecordKeys('asset:')],
    ['getRecordHash', () => getRecordHash('asset:1')],
    ['trashRecord', () => trashRecord('asset:1')],
    ['deleteRecord', () => deleteRecord('asset:1')],
    ['writeAttachment', () => writeAttachment(me, 'a', new Uint8Array(1))],
    ['readAttachment', () => readAttachment(me, 'a')],
    ['trashAttachment', () => trashAttachment('a')],
    ['deleteAttachment', () => deleteAttachment('a')],
    ['setAvatar', () => setAvatar('a', new Uint8Array(1))],
    ['getAvatar', () => getAvatar('a')],
    ['deleteAvatar', () => deleteAvatar('a')],
    ['clearRecordStore', () => clearRecordStore()],
    ['openCurrentUserDatabase', () => store.openCurrentUserDatabase()],
  ])('%s fails with the store message', async (_name, call) => {
    setCurrentUid(null);
    // The error has to arrive as a rejection: thrown synchronously, it would escape from `call()`
    // before `expect` could take it. `requireCurrentUid` is the one that throws at once, hence the
    // arrow function below.
    await expect(call()).rejects.toThrow('还没有选中用户，不能读写资料库');
    expect(() => store.requireCurrentUid()).toThrow('还没有选中用户，不能读写资料库');
  });
});

describe('the whole database and other users', () => {
  it('clears every key without reporting', async () => {
    await writeRecord(me, 'asset:1', {});
    await setAvatar('a', new Uint8Array(1));
    // Leaves a bin entry beside the avatar, so clearing has to reach more than the live records.
    await trashRecord('asset:1');
    reports.length = 0;
    await clearRecordStore();
    expect(await rawEntries(uid)).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('drops a user database after closing its cached connection, and a second connection blocks it', async () => {
    await writeRecord(me, 'asset:1', { name: 'x' });
    // The store can close its own cached connection but not this one, so the deletion is blocked
    // and must fail with a code instead of waiting without end.
    const other = await openKvDatabase(userDatabaseName(uid));
    await expect(dropUserDatabase(uid)).rejects.toMatchObject({ code: 'VESK_IDB_DELETE_BLOCKED' });
    closeKvDatabase(other);
    // A blocked deletion stays pending and may go through as soon as `other` closes. That does no
    // harm here, since deleting a database that no longer exists succeeds as well.
    await dropUserDatabase(uid);
    // Reading after the drop opens a new, empty database; a cached connection that was closed but
    // kept would make this fail.
    expect(await readRecord(me, 'asset:1')).toBeUndefined();
    expect(await listRecordKeys('')).toEqual([]);
  });

  it('reads and writes another user by uid, sealed under the given material, unreported', async () => {
    const otherUid = newId();
    const theirs = material();
    await writeRecordTextForUser(otherUid, theirs, 'asset:9', '{"name":"存单","demoSeed":true}');
    await writeAttachmentForUser(otherUid, theirs, 'f', new Uint8Array([5, 6]));
    expect(await readRecordTextForUser(otherUid, theirs, 'asset:9')).toBe('{"name":"存单","demoSeed":true}');
    // The uid picks the database and the material picks the key, so the right uid with the wrong
    // material reads as nothing.
    expect(await readRecordTextForUser(otherUid, me, 'asset:9')).toBeUndefined();
    expect(await readAttachmentForUser(otherUid, theirs, 'f')).toEqual(new Uint8Array([5, 6]));
    expect(await listRecordKeysForUser(otherUid, '')).toEqual(['asset:9', 'attachment:f']);
    expect(reports).toEqual([]);
    const stored = (await rawGet(otherUid, 'asset:9')) as StoredRecord;
    expect(stored.hashBase64).toBe(sm3Base64(utf8Encode('{"name":"存单","demoSeed":true}')));
    // Access by uid does not depend on a current user, unlike the calls in the suite above.
    setCurrentUid(null);
    expect(await readRecordTextForUser(otherUid, theirs, 'asset:9')).toBeDefined();
  });
});

describe('describeStorageUsage', () => {
  const MIB = 1024 * 1024;
  // From 1 MiB on the text has one decimal in MB, below it whole KB rounded to the nearest: 1500 /
  // 1024 is about 1.46 and gives 1KB. The unit follows from the byte count before rounding, so one
  // byte under 1 MiB, about 1023.999 KB, reads 1024KB and not 1.0MB.
  it.each([
    [3.2 * MIB, '3.2MB'],
    [MIB, '1.0MB'],
    [MIB - 1, '1024KB'],
    [512 * 1024, '512KB'],
    [1500, '1KB'],
    [0, '0KB'],
  ])('%d bytes read as %s', async (usage, text) => {
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage, quota: 1e9 }) } });
    expect(await describeStorageUsage()).toBe(text);
  });

  // A missing interface, a missing number and a rejected estimate all end in undefined, so a
  // caller needs no error handling for a figure that is merely informative.
  it.each([
    ['no storage estimate', {}],
    ['an estimate without usage', { storage: { estimate: async () => ({}) } }],
    ['a failing estimate', { storage: { estimate: async () => Promise.reject(new Error('no')) } }],
  ])('gives nothing for %s', async (_name, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(await describeStorageUsage()).toBeUndefined();
  });
});
