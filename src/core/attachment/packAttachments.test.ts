/*
 * Runs the pack attachment store against an in-memory user store, with a fixed time handed in
 * wherever an age or a date matters. A new store is injected before each test, and the functions
 * under test pick it up when they ask for the current store. States that adding does not produce,
 * such as damaged entries or bytes without an owner, are planted straight into the store's maps,
 * with the index and the bytes side by side under the pack's prefix.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryUserStore, type MemoryUserStore } from '../store/memoryUserStore';
import { packItemIdTime } from './packItemId';
import {
  addPackAttachment,
  checkAttachmentQuota,
  deletePackAttachments,
  emptyPackAttachmentTrash,
  listPackAttachments,
  packAttachmentUsage,
  purgePackAttachment,
  readPackAttachment,
  restorePackAttachment,
  sweepAttachmentsOf,
  sweepOrphanAttachments,
  trashPackAttachment,
} from './packAttachments';
import { setPackUserStoreForTests } from './packUserStore';

/**
 * Written out instead of imported from limits.ts, so a changed unit there makes the size
 * expectations here fail.
 */
const MIB = 1_048_576;
const DAY = 86_400_000;
const NOW = Date.parse('2025-06-01T12:00:00.000Z');
let store: MemoryUserStore;
beforeEach(() => {
  store = memoryUserStore();
  setPackUserStoreForTests(store);
});
afterEach(() => setPackUserStoreForTests(null));

const bytes = (n: number) => new Uint8Array(n).fill(7);
/**
 * A live entry that passes the index's tidying unchanged; `extra` is loosely typed so that a test
 * can plant fields of the wrong type.
 */
const meta = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: id,
  mime: '',
  bytes: 1,
  createdAt: '',
  trashedAt: null,
  ...extra,
});
/**
 * Same form as a real item id, but with a chosen time and fixed hex digits, so two ids made for
 * the same time would be equal.
 */
const orphanId = (time: number) => `${time.toString(36)}-${'ab'.repeat(8)}`;

describe('adding', () => {
  it('stores the bytes sealed, appends the entry and reports "存附件"', async () => {
    const m = await addPackAttachment('p', { bytes: bytes(3), name: 'x'.repeat(250), mime: 'image/png' }, NOW);
    expect(m).toMatchObject({
      name: 'x'.repeat(200),
      mime: 'image/png',
      bytes: 3,
      createdAt: '2025-06-01T12:00:00.000Z',
      trashedAt: null,
    });
    expect(packItemIdTime(m.id)).toBe(NOW);
    // The attachments map is keyed without the `attachment:` prefix that the report's key carries.
    expect(store.attachments.get(`attachment.p/${m.id}`)).toEqual(bytes(3));
    expect(await listPackAttachments('p')).toEqual([m]);
    expect(store.reports.map((r) => [r.op, r.key])).toEqual([['存附件', `attachment:attachment.p/${m.id}`]]);
    expect((await readPackAttachment('p', m.id))?.bytes).toEqual(bytes(3));
  });

  // With nothing used yet, just the single-file limit can refuse. One byte too many still prints
  // as 8.0, because the message rounds to one decimal.
  it.each([
    [8 * MIB, null],
    [8 * MIB + 1, '单个附件最大 8 MB，这个 8.0 MB'],
    [9.46 * MIB, '单个附件最大 8 MB，这个 9.5 MB'],
  ])('judges a single file of %i bytes', (size, message) => {
    expect(checkAttachmentQuota(0, size)).toBe(message);
  });

  it('accepts exactly 8 MiB and refuses one byte more', async () => {
    await addPackAttachment('p', { bytes: bytes(8 * MIB) }, NOW);
    await expect(addPackAttachment('p', { bytes: bytes(8 * MIB + 1) }, NOW)).rejects.toThrow(
      '单个附件最大 8 MB，这个 8.0 MB',
    );
  });

  it('counts the bin toward the pack limit', async () => {
    // 40 + 20 + 5 = 65 MiB breaks the 64 MiB limit, though the live files alone would leave room.
    // The binned entry is over 31 days old and still counts: adding sweeps orphans but does not
    // expire the bin.
    store.records.set('attachment.p/__index', [
      meta('a', { bytes: 40 * MIB }),
      meta('b', { bytes: 20 * MIB, trashedAt: '2025-05-01T00:00:00.000Z' }),
    ]);
    await expect(addPackAttachment('p', { bytes: bytes(5 * MIB) }, NOW)).rejects.toThrow(
      '这个模块的附件已满 64 MB（已用 60.0 MB），先清回收站或删掉旧附件',
    );
    // Usage reports live and binned bytes apart, whereas the refusal's 60.0 MB is their sum.
    expect(await packAttachmentUsage('p')).toEqual({
      used: 40 * MIB,
      trash: 20 * MIB,
      limit: 64 * MIB,
      count: 1,
      singleMax: 8 * MIB,
    });
  });

  // The emptiness check runs before the store is asked for, so this refusal does not depend on an
  // open session.
  it.each([[null], [new Uint8Array(0)]])('refuses %j as empty', async (b) => {
    await expect(addPackAttachment('p', { bytes: b }, NOW)).rejects.toThrow('附件是空的，没有存');
  });

  it('keeps every entry of overlapping adds', async () => {
    // Each add reads the index inside the pack's lock and so sees the entry written before it.
    // Read outside the lock, the three could start from the same empty list and the last write
    // would win.
    await Promise.all([1, 2, 3].map((n) => addPackAttachment('p', { bytes: bytes(n), name: `f${n}` }, NOW)));
    expect((await listPackAttachments('p')).map((e) => e.name)).toEqual(['f1', 'f2', 'f3']);
  });

  it('fails "保险箱未解锁" without a session', async () => {
    // Without an injected store the lookup falls through to the session's unlocked context, and no
    // test here opens one.
    setPackUserStoreForTests(null);
    await expect(addPackAttachment('p', { bytes: bytes(1) })).rejects.toThrow('保险箱未解锁');
    await expect(listPackAttachments('p')).rejects.toThrow('保险箱未解锁');
  });
});

describe('the index', () => {
  it('leaves out entries with negative or non-numeric bytes or the id "__index", and tidies the rest', async () => {
    // A non-numeric size falls back to -1 and is dropped like a negative one. Wrong types in the
    // other fields cost just the field: 2.7 is floored to 2, and the numeric `trashedAt` becomes
    // null, so the entry counts as live.
    store.records.set('attachment.p/__index', [
      meta('ok', { bytes: 2.7, name: 3, mime: null, createdAt: 5, trashedAt: 9 }),
      meta('neg', { bytes: -1 }),
      meta('nan', { bytes: 'x' }),
      meta('__index'),
      meta(''),
      'junk',
    ]);
    expect(await listPackAttachments('p')).toEqual([
      { id: 'ok', name: '', mime: '', bytes: 2, createdAt: '', trashedAt: null },
    ]);
    // Listing tidies its result without writing; the first change of the index is what removes the
    // bad entries from the stored record.
    await trashPackAttachment('p', 'ok', NOW);
    expect(store.records.get('attachment.p/__index')).toEqual([
      { id: 'ok', name: '', mime: '', bytes: 2, createdAt: '', trashedAt: '2025-06-01T12:00:00.000Z' },
    ]);
  });

  it('reads an index that is no list as empty', async () => {
    store.records.set('attachment.p/__index', { a: 1 });
    expect(await listPackAttachments('p')).toEqual([]);
  });
});

describe('the bin', () => {
  it('trashes, restores, purges and empties, each answering whether anything changed', async () => {
    const a = await addPackAttachment('p', { bytes: bytes(1), name: 'a' }, NOW);
    const b = await addPackAttachment('p', { bytes: bytes(2), name: 'b' }, NOW);
    // Restoring a live entry leaves the index unwritten and answers false, just as an unknown id
    // does.
    expect(await restorePackAttachment('p', a.id)).toBe(false);
    expect(await trashPackAttachment('p', a.id, NOW)).toBe(true);
    expect(await trashPackAttachment('p', 'nope', NOW)).toBe(false);
    expect(await restorePackAttachment('p', a.id)).toBe(true);
    await trashPackAttachment('p', a.id, NOW);
    await trashPackAttachment('p', b.id, NOW);
    expect(await purgePackAttachment('p', a.id)).toBe(true);
    expect(await purgePackAttachment('p', a.id)).toBe(false);
    expect(store.reports.at(-1)).toMatchObject({ op: '删附件', key: `attachment:attachment.p/${a.id}` });
    expect(await emptyPackAttachmentTrash('p')).toBe(1);
    expect(await emptyPackAttachmentTrash('p')).toBe(0);
    expect(await listPackAttachments('p')).toEqual([]);
    expect(store.attachments.size).toBe(0);
  });
});

describe('session-start housekeeping', () => {
  it('expires a bin entry exactly 30 days old and keeps one a minute younger or with an unreadable time', async () => {
    // Expiry compares with >=, so an age of exactly 30 days goes. An unparseable time has no age
    // and never expires; such an entry leaves by purging or emptying the bin.
    store.records.set('attachment.p/__index', [
      meta('old', { trashedAt: new Date(NOW - 30 * DAY).toISOString() }),
      meta('young', { trashedAt: new Date(NOW - 30 * DAY + 60_000).toISOString() }),
      meta('odd', { trashedAt: 'yesterday' }),
      meta('live'),
    ]);
    store.attachments.set('attachment.p/old', bytes(1));
    // Expiry deletes the bytes itself, so the orphan sweep that follows finds nothing to count.
    expect(await sweepAttachmentsOf(['p'], NOW)).toEqual({ expired: 1, orphans: 0 });
    expect((await listPackAttachments('p')).map((e) => e.id)).toEqual(['young', 'odd', 'live']);
    expect(store.attachments.has('attachment.p/old')).toBe(false);
  });

  it('deletes an id-formed orphan older than the grace and leaves a younger one, an odd name and owned bytes', async () => {
    // The grace is 60 seconds: 61 is past it, 30 is not. The third id is far older, and its index
    // entry alone protects it.
    const old = orphanId(NOW - 61_000);
    const young = orphanId(NOW - 30_000);
    const owned = orphanId(NOW - 999_000);
    store.records.set('attachment.p/__index', [meta(owned)]);
    // The last name looks like an id, but its time part has one character where the pattern wants
    // six to twelve, so it has no time and is left alone.
    for (const id of [old, young, owned, 'holiday.jpg', '0-0000000000000000'])
      store.attachments.set(`attachment.p/${id}`, bytes(1));
    expect(await sweepOrphanAttachments('p', NOW)).toBe(1);
    expect([...store.attachments.keys()].sort()).toEqual(
      [
        `attachment.p/${young}`,
        `attachment.p/${owned}`,
        'attachment.p/0-0000000000000000',
        'attachment.p/holiday.jpg',
      ].sort(),
    );
    // A minute later the younger orphan is 90 seconds old and goes; the two names without a
    // readable time still stay.
    expect(await sweepAttachmentsOf(['p'], NOW + 60_000)).toEqual({ expired: 0, orphans: 1 });
  });

  it('deletes the index and every attachment of a pack, and nothing of another', async () => {
    await addPackAttachment('p', { bytes: bytes(1) }, NOW);
    await addPackAttachment('p', { bytes: bytes(1) }, NOW);
    // This pack's name starts with the other's, so the test fails if keys are matched without the
    // slash that ends the prefix.
    await addPackAttachment('pq', { bytes: bytes(1) }, NOW);
    // Two attachments plus the index record make three; the adds share one time, and their ids
    // differ by the random digits.
    expect(await deletePackAttachments('p')).toBe(3);
    expect([...store.records.keys()]).toEqual(['attachment.pq/__index']);
    expect([...store.attachments.keys()].every((k) => k.startsWith('attachment.pq/'))).toBe(true);
  });
});
