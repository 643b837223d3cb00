/*
 * Exercises listing, restoring, deleting and purging in the recycle bin. Values normally enter
 * through the record store's write and trash calls; entries of a shape or age those calls would
 * not give are planted raw. Results are checked three ways: through the bin's own functions,
 * through the store's reads, and in the list of ledger reports. The user, key material and report
 * list are renewed before each test, and the user and ledger hook must be set before the first
 * write because they are module-wide state. The date stands still at a fixed moment until a test
 * moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToHex, newId, randomBytes } from '../crypto/bytes';
import { closeKvDatabase, openKvDatabase } from './kvDatabase';
import {
  getRecordHash,
  readAttachment,
  readRecord,
  setCurrentUid,
  setLedgerHook,
  trashAttachment,
  trashRecord,
  userDatabaseName,
  writeAttachment,
  writeRecord,
  type LedgerReport,
  type StoredRecord,
} from './recordStore';
import { deleteFromTrash, listTrash, purgeTrash, restoreFromTrash } from './recycleBin';
import { recordingLedgerHook } from './testing/recordingLedgerHook';
import { openUserDatabase } from './userDatabases';
import type { KeyMaterial } from './vault';

const DAY = 86_400_000;
/**
 * The frozen "now" that ages are subtracted from: T0 minus 31 days is 2024-04-30T12:00:00.000Z.
 */
const T0 = Date.parse('2024-05-31T12:00:00.000Z');

/**
 * The master key is random on each call, so a record can be opened only with the same object that
 * sealed it; tests therefore share the one held in `me`.
 */
const material = (): KeyMaterial => ({
  signKeyPair: { privateKeyHex: 'aa'.repeat(32), publicKeyHex: '04' + 'bb'.repeat(64) },
  masterKeyHex: bytesToHex(randomBytes(16)),
  deviceBinding: 'vault:04bbbbbbbbbbbbbb',
});

/**
 * Returns the value as stored, still sealed. It opens the database by name and closes that handle
 * in `finally`, so a failed read leaves no connection open.
 */
async function rawGet(uid: string, key: string): Promise<unknown> {
  const db = await openKvDatabase(userDatabaseName(uid));
  try {
    return await db.get(key);
  } finally {
    closeKvDatabase(db);
  }
}

/**
 * Writes past sealing and the ledger, which lets a test plant malformed or backdated bin entries
 * and leaves `reports` untouched.
 */
async function rawPut(uid: string, key: string, value: unknown): Promise<void> {
  await (await openUserDatabase(uid)).set(key, value);
}

let uid: string;
let me: KeyMaterial;
let reports: LedgerReport[];

beforeEach(() => {
  // Faking Date alone makes `deletedAt` predictable while real timers go on serving the
  // asynchronous database work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  // A fresh uid means a fresh database, so no test sees another's entries and nothing has to be
  // emptied afterwards.
  uid = newId();
  me = material();
  reports = [];
  setCurrentUid(uid);
  setLedgerHook(recordingLedgerHook(uid, reports));
});

// The hook and the current uid outlive a test unless they are reset here.
afterEach(() => {
  setLedgerHook(null);
  setCurrentUid(null);
  vi.useRealTimers();
});

describe('listTrash', () => {
  it('lists newest first, titles from name/title/plan/actual cut to 40 characters, and approximate sizes', async () => {
    // Sixty characters with two spaces on both sides: trimming comes before the cut, otherwise the
    // title would hold 38 characters after two spaces.
    const longName = '一'.repeat(60);
    await writeRecord(me, 'asset:1', { name: `  ${longName}  ` });
    // A plan of blanks counts as no title, so the search goes on to `actual`.
    await writeRecord(me, 'cal:2024-05-30', { plan: '   ', actual: '量了血压' });
    await writeAttachment(me, 'ph', new Uint8Array(300));
    await trashRecord('asset:1');
    // The clock moves between deletions because the order rests on `deletedAt`; with equal times
    // newest first would decide nothing.
    vi.setSystemTime(T0 + 1000);
    await trashRecord('cal:2024-05-30');
    vi.setSystemTime(T0 + 2000);
    await trashAttachment('ph');
    const items = await listTrash(me);
    expect(items.map((i) => [i.trashKey, i.origin, i.kind, i.title])).toEqual([
      ['trashblob:ph', 'ph', 'blob', ''],
      ['trash:cal:2024-05-30', 'cal:2024-05-30', 'record', '量了血压'],
      ['trash:asset:1', 'asset:1', 'record', '一'.repeat(40)],
    ]);
    const entry = (await rawGet(uid, 'trash:asset:1')) as { record: StoredRecord };
    // Base64 carries 3 bytes in 4 characters. Padding is not subtracted, so the size is
    // approximate, and it is that of the sealed text, not of the plain value.
    expect(items[2].bytes).toBe(Math.round((entry.record.ciphertextBase64.length * 3) / 4));
    expect(items[0].deletedAt).toBe(new Date(T0 + 2000).toISOString());
  });

  it('takes `text` as the last title field, so a deleted feedback note is named by its words', async () => {
    await writeRecord(me, 'feedback:1', { id: '1', text: '  打卡那个按钮我找不到  ', contact: '' });
    // Has both fields, to show that `name` wins over `text`.
    await writeRecord(me, 'asset:2', { name: '存单', text: '不是名字' });
    await trashRecord('feedback:1');
    await trashRecord('asset:2');
    const titles = Object.fromEntries((await listTrash(me)).map((i) => [i.origin, i.title]));
    expect(titles).toEqual({ 'feedback:1': '打卡那个按钮我找不到', 'asset:2': '存单' });
  });

  it('without material lists empty titles but times and sizes', async () => {
    await writeRecord(me, 'asset:1', { name: '房子' });
    await trashRecord('asset:1');
    // No key is needed for times and sizes: `deletedAt` lies beside the sealed record, and the
    // size comes from the length of its ciphertext.
    const [item] = await listTrash();
    expect(item.title).toBe('');
    expect(item.bytes).toBeGreaterThan(0);
    expect(item.deletedAt).toBe(new Date(T0).toISOString());
  });

  it('skips entries without a text deletedAt, gives no size without ciphertext text, and titles nothing it cannot open', async () => {
    await rawPut(uid, 'trash:a', { record: { ciphertextBase64: 'AAAA', hashBase64: 'x' } });
    await rawPut(uid, 'trash:b', { record: {}, deletedAt: '2024-05-01T00:00:00.000Z' });
    await rawPut(uid, 'trash:c', {
      record: { ciphertextBase64: 'AAAA' },
      deletedAt: '2024-05-02T00:00:00.000Z',
    });
    // `trash:a` has no time and is left out. `trash:c` is a day newer than `trash:b`, so it comes
    // first; its 4 characters give 4 * 3 / 4 = 3 bytes, and its text does not open, so the title
    // stays empty.
    const items = await listTrash(me);
    expect(items.map((i) => [i.trashKey, i.title, i.bytes])).toEqual([
      ['trash:c', '', 3],
      ['trash:b', '', undefined],
    ]);
  });
});

describe('restoreFromTrash', () => {
  it('puts a record back as stored and reports 从回收站捞回 with its stored hash', async () => {
    await writeRecord(me, 'asset:1', { name: '房子' });
    const hash = await getRecordHash('asset:1');
    // The raw value is kept for comparison because restoring must move the sealed record
    // unchanged; sealing it again could alter the ciphertext even for equal content.
    const before = await rawGet(uid, 'asset:1');
    await trashRecord('asset:1');
    // Emptied in place, since the hook was given this very array; assigning a new one would leave
    // the hook recording into the old.
    reports.length = 0;
    await restoreFromTrash('trash:asset:1');
    expect(await rawGet(uid, 'asset:1')).toEqual(before);
    expect(await rawGet(uid, 'trash:asset:1')).toBeUndefined();
    expect(reports).toEqual([{ op: '从回收站捞回', key: 'asset:1', contentHashBase64: hash }]);
  });

  it('puts an attachment back under attachment:<id> with the hash of its sealed bytes', async () => {
    const bytes = randomBytes(64);
    await writeAttachment(me, 'p', bytes);
    const hash = await getRecordHash('attachment:p');
    await trashAttachment('p');
    reports.length = 0;
    await restoreFromTrash('trashblob:p');
    expect(await readAttachment(me, 'p')).toEqual(bytes);
    expect(reports).toEqual([{ op: '从回收站捞回', key: 'attachment:p', contentHashBase64: hash }]);
  });

  it('keeps a newer value that stands at the key in the bin, so it can be restored later', async () => {
    await writeRecord(me, 'cal:2024-05-01', { plan: '旧的' });
    const oldHash = await getRecordHash('cal:2024-05-01');
    await trashRecord('cal:2024-05-01');
    await writeRecord(me, 'cal:2024-05-01', { plan: '新的' });
    const newHash = await getRecordHash('cal:2024-05-01');
    reports.length = 0;
    vi.setSystemTime(T0 + 5000);
    // The two values change places: the old one returns to the key, and the newer one takes over
    // the same bin key with the present time as its deletion time. The ledger sees the removal
    // first, then the restore.
    await restoreFromTrash('trash:cal:2024-05-01');
    expect(await readRecord(me, 'cal:2024-05-01')).toEqual({ plan: '旧的' });
    expect(reports).toEqual([
      { op: '删掉', key: 'cal:2024-05-01', contentHashBase64: null },
      { op: '从回收站捞回', key: 'cal:2024-05-01', contentHashBase64: oldHash },
    ]);
    const [item] = await listTrash(me);
    expect(item).toMatchObject({
      trashKey: 'trash:cal:2024-05-01',
      title: '新的',
      deletedAt: new Date(T0 + 5000).toISOString(),
    });
    // Restoring again swaps them back. That adds two more reports, so index 3 is the second
    // restore.
    await restoreFromTrash('trash:cal:2024-05-01');
    expect(await readRecord(me, 'cal:2024-05-01')).toEqual({ plan: '新的' });
    expect(reports[3]).toEqual({ op: '从回收站捞回', key: 'cal:2024-05-01', contentHashBase64: newHash });
  });

  it('keeps a newer attachment in the bin, reported as 删附件', async () => {
    await writeAttachment(me, 'p', new Uint8Array([1]));
    await trashAttachment('p');
    await writeAttachment(me, 'p', new Uint8Array([2]));
    reports.length = 0;
    await restoreFromTrash('trashblob:p');
    expect(await readAttachment(me, 'p')).toEqual(new Uint8Array([1]));
    expect(reports.map((r) => r.op)).toEqual(['删附件', '从回收站捞回']);
    await restoreFromTrash('trashblob:p');
    expect(await readAttachment(me, 'p')).toEqual(new Uint8Array([2]));
  });

  // The first two keys name no entry; the third names a live record but lacks a bin prefix, so it
  // must be neither moved nor reported.
  it.each(['trash:absent', 'trashblob:absent', 'asset:1'])('does nothing for %s', async (key) => {
    await writeRecord(me, 'asset:1', { name: 'x' });
    reports.length = 0;
    await restoreFromTrash(key);
    expect(reports).toEqual([]);
    expect(await readRecord(me, 'asset:1')).toEqual({ name: 'x' });
  });
});

describe('deleting and purging', () => {
  it('deletes one entry for good without reporting, and leaves keys outside the bin alone', async () => {
    await writeRecord(me, 'asset:1', { name: 'x' });
    await writeRecord(me, 'asset:2', { name: 'y' });
    await trashRecord('asset:1');
    reports.length = 0;
    await deleteFromTrash('trash:asset:1');
    // A live key without a bin prefix must survive, even though the function is asked to delete
    // it.
    await deleteFromTrash('asset:2');
    expect(await listTrash()).toEqual([]);
    expect(await readRecord(me, 'asset:2')).toEqual({ name: 'y' });
    expect(reports).toEqual([]);
  });

  it('purges entries older than the limit: 29 days survive, 31 days go, unreadable times stay, empty values go uncounted', async () => {
    const at = (days: number) => ({
      record: { ciphertextBase64: 'AAAA', hashBase64: 'h' },
      deletedAt: new Date(T0 - days * DAY).toISOString(),
    });
    await rawPut(uid, 'trash:cal:29', at(29));
    await rawPut(uid, 'trash:cal:31', at(31));
    await rawPut(uid, 'trashblob:old', at(45));
    await rawPut(uid, 'trash:odd', { record: {}, deletedAt: '前天' });
    await rawPut(uid, 'trash:none', null);
    await writeRecord(me, 'cal:31', { plan: 'live' });
    // The entries of 31 and 45 days are counted. The null under `trash:none` is removed too but
    // not counted, and `trash:odd` stays because its age cannot be told.
    expect(await purgeTrash(30)).toBe(2);
    expect((await listTrash()).map((i) => i.trashKey).sort()).toEqual(['trash:cal:29', 'trash:odd']);
    expect(await rawGet(uid, 'trash:none')).toBeUndefined();
    expect(await readRecord(me, 'cal:31')).toEqual({ plan: 'live' });
    // The default limit spares the 29-day entry; a limit of 0 then takes it, while `trash:odd`
    // remains even so.
    expect(await purgeTrash()).toBe(0);
    expect(await purgeTrash(0)).toBe(1);
  });
});

describe('purgeTrash(30) reads deletion times strictly', () => {
  // Counts back from the constant T0, not from the clock, because the table below is built before
  // `beforeEach` freezes the date.
  const ago = (days: number) => new Date(T0 - days * DAY).toISOString();
  // Date.parse reads the first three as times in some year long past; none of them is one.
  it.each<[string, string, 'kept' | 'purged']>([
    ['a bare number', '5', 'kept'],
    ['two numbers', '1 2', 'kept'],
    ['a weekday and a number', 'Tuesday 1', 'kept'],
    ['an empty text', '', 'kept'],
    ['31 days ago', ago(31), 'purged'],
    ['29 days ago', ago(29), 'kept'],
    ['a zoned time 31 days ago', '2024-04-30T20:00:00+08:00', 'purged'],
    ['a time without a zone', '2024-04-01T00:00:00', 'kept'],
    ['a time whose UTC year is past 9999', '9999-12-31T23:59:00-23:59', 'kept'],
  ])('%s (%j) is %s', async (_name, deletedAt, outcome) => {
    // The zoned case equals 2024-04-30T12:00Z, exactly 31 days before T0, so the offset has to be
    // applied. The last case falls in UTC year 10000.
    await rawPut(uid, 'trash:asset:1', {
      record: { ciphertextBase64: 'AAAA', hashBase64: 'h' },
      deletedAt,
    });
    expect(await purgeTrash(30)).toBe(outcome === 'purged' ? 1 : 0);
    // Checks the stored entry as well as the count, so a kept entry must still carry its original
    // `deletedAt` text.
    expect(await rawGet(uid, 'trash:asset:1')).toEqual(
      outcome === 'purged' ? undefined : expect.objectContaining({ deletedAt }),
    );
  });
});

describe('a bin of large attachments', () => {
  it('is listed and purged one entry at a time, never reading every value at once', async () => {
    for (const id of ['v1', 'v2', 'v3']) {
      await writeAttachment(me, id, randomBytes(2000));
      await trashAttachment(id);
    }
    await writeRecord(me, 'asset:1', { name: '房子' });
    await trashRecord('asset:1');
    // The record store's cached handle: watch how many stored values each call reads.
    const db = await openUserDatabase(uid);
    // The spies go on after the setup, so they see just the calls made by listing and purging.
    // They work because the handle is the cached one that the bin also uses.
    const entries = vi.spyOn(db, 'entries');
    const getMany = vi.spyOn(db, 'getMany');
    const transact = vi.spyOn(db, 'transact');
    try {
      const items = await listTrash(me);
      expect(items.map((i) => i.trashKey).sort()).toEqual([
        'trash:asset:1',
        'trashblob:v1',
        'trashblob:v2',
        'trashblob:v3',
      ]);
      expect(items.find((i) => i.kind === 'record')?.title).toBe('房子');
      // Sealed bytes outnumber the 2000 plain ones; a missing size counts as 0 and fails the
      // check.
      expect(items.filter((i) => i.kind === 'blob').every((i) => (i.bytes ?? 0) > 2000)).toBe(true);
      // Makes the entries a day old, clearly past a limit of 0 days.
      vi.setSystemTime(T0 + DAY);
      expect(await purgeTrash(0)).toBe(4);
      expect(await listTrash()).toEqual([]);
      // Either call could load many large values into memory together, which is what reading entry
      // by entry avoids.
      expect(entries).not.toHaveBeenCalled();
      expect(getMany).not.toHaveBeenCalled();
      // The first argument of `transact` is the list of keys to read, so no transaction may ask
      // for more than one value.
      expect(transact.mock.calls.every(([readKeys]) => readKeys.length <= 1)).toBe(true);
    } finally {
      entries.mockRestore();
      getMany.mockRestore();
      transact.mockRestore();
    }
  });
});
