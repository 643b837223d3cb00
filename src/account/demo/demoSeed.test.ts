/*
 * Runs the demo profile's seeding and reset at two levels. The first tests pass an in-memory store
 * and a fixed clock to the seeder, so the recorded write calls and stored values can be compared
 * exactly. The later ones create real vaults, where the current uid decides which database the
 * record functions act on. That uid and the ledger hook are shared module state, so they are
 * cleared after every test, and each vault test takes a uid of its own. The order of seeding, hook
 * installation and reset within a test decides which writes reach the ledger.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { getProfile, saveProfile } from '../../core/store/profiles';
import {
  listRecordKeys,
  readRecord,
  setAvatar,
  setCurrentUid,
  setLedgerHook,
  trashRecord,
  writeAttachment,
  writeRecord,
  type LedgerReport,
} from '../../core/store/recordStore';
import { bindUserStore } from '../../core/store/userStore';
import { recordingLedgerHook } from '../../core/store/testing/recordingLedgerHook';
import { createVault } from '../../core/store/vault';
import { listLedgerEntries, startLedgerHook } from '../../exchange/ledger/data';
import { addDays, todayDate } from '../../records/calendar/dates';
import { DEMO_DISPLAY_NAME, DEMO_PASSWORD, PROMOTE_GROUPS } from '../../core/session/demoProfile';
import { DEMO_SAMPLE_KINDS } from './demoSamples';
import { resetDemoData, seedDemoAtEntry } from './data';
import { seedDemoData } from './demoSeed';

/**
 * The month counts from zero, so 4 is May and the day key made from this instant is
 * cal:2026-05-10.
 */
const AT = new Date(2026, 4, 10, 9, 30); // local time: the day keys are local dates
const today = todayDate(AT);
/**
 * Keys in the order they were written, taken from the call log because the seeder's order is part
 * of what is tested.
 */
const written = (store: ReturnType<typeof memoryUserStore>) =>
  store.calls.filter((c) => c.op === 'writeRecord').map((c) => c.arg as string);
/**
 * Keeps the text through the first colon, so cal:2026-05-10 gives cal: and can be compared with a
 * kind's prefix.
 */
const kindOf = (key: string) => key.slice(0, key.indexOf(':') + 1);

// Both settings outlive a test: a uid left behind would point the next test at this one's
// database, and a hook left behind would go on reporting its writes.
afterEach(() => {
  setCurrentUid(null);
  setLedgerHook(null);
});

describe('seeding a fresh demo store', () => {
  // The total is 3 assets, 3 days, 6 wishes, 1 document and 1 trustee.
  it('writes the 14 samples in order, each a seed with one seeding time', async () => {
    const store = memoryUserStore();
    expect(await seedDemoData(store, AT)).toBe(14);
    const keys = written(store);
    expect(keys.map(kindOf)).toEqual([
      'asset:',
      'asset:',
      'asset:',
      'cal:',
      'cal:',
      'cal:',
      'wl:',
      'wl:',
      'wl:',
      'wl:',
      'wl:',
      'wl:',
      'doc:',
      'trustee:',
    ]);
    // Three assets come first, so positions 3 to 5 are the days: 10, 9 and 8 May, newest first.
    expect(keys.slice(3, 6)).toEqual([`cal:${today}`, `cal:${addDays(today, -1)}`, `cal:${addDays(today, -2)}`]);
    for (const key of keys) {
      const value = store.records.get(key) as Record<string, unknown>;
      expect(value.demoSeed).toBe(true);
      expect(value.updatedAt).toBe(AT.toISOString());
      // Only records that carry createdAt are held to it; updatedAt is required of all 14.
      if ('createdAt' in value) expect(value.createdAt).toBe(AT.toISOString());
    }
  });

  it('holds the sample contents', async () => {
    const store = memoryUserStore();
    await seedDemoData(store, AT);
    const values = (prefix: string) =>
      [...store.records].filter(([k]) => k.startsWith(prefix)).map(([, v]) => v as Record<string, unknown>);
    // Asset keys contain generated ids that the test cannot know beforehand, so the records are
    // found through their place in the writing order.
    const assets = written(store)
      .slice(0, 3)
      .map((k) => store.records.get(k));
    expect(assets).toMatchObject([
      {
        kind: 'real',
        code: 'house',
        name: '老家的房子',
        identifier: '房产证压在抽屉最里面',
        valueAmount: 800000,
        enhanced: false,
        attachments: [],
      },
      {
        kind: 'account',
        code: 'bank',
        name: '招商银行的定期存单',
        identifier: '三张，到期日各不同',
        valueAmount: 200000,
      },
      { kind: 'real', code: 'jewelry', name: '奶奶的玉镯', identifier: '梳妆台第二个抽屉', valueAmount: null },
    ]);
    // The id inside the record and the id in its key must be the same one, or a lookup by id would
    // miss the record.
    for (const a of assets as Array<Record<string, unknown>>) expect(store.records.has(`asset:${a.id}`)).toBe(true);
    expect(store.records.get(`cal:${today}`)).toMatchObject({
      plan: '去公园快走三十分钟',
      actual: '走了一刻钟，膝盖有点酸',
      attachments: [],
    });
    expect(store.records.get(`cal:${addDays(today, -1)}`)).toMatchObject({
      plan: '量血压并记下来',
      actual: '高压 138 / 低压 86',
    });
    expect(store.records.get(`cal:${addDays(today, -2)}`)).toMatchObject({
      plan: '给孙女打个电话',
      actual: '聊了二十分钟，她问我吃饭了没',
    });
    // Three assets and three days take positions 0 to 5, which leaves 6 to 11 for the six wishes.
    const wishes = written(store)
      .slice(6, 12)
      .map((k) => store.records.get(k) as Record<string, unknown>);
    expect(wishes.map((w) => [w.order, w.title])).toEqual([
      [0, '记录我，做成一个故事'],
      [1, '在树上看电影'],
      [2, '看一场关于死亡的舞台剧'],
      [3, '再过一次生日'],
      [4, '航海！！！'],
      [5, '登陆一座无人的岛屿'],
    ]);
    const [doc] = values('doc:');
    expect(doc).toMatchObject({ kind: 'afterlife', ownerName: '演示用户', rest: '其余的东西，都留给我老伴。' });
    expect(doc.items).toMatchObject([
      { assetLabel: '奶奶的玉镯', assign: '给大女儿', note: '她小时候最爱戴', assetRef: null, assigneeRef: null },
    ]);
    expect(values('trustee:')).toMatchObject([
      {
        name: '大女儿（演示）',
        kind: 'primary',
        priority: 1,
        status: 'active',
        relation: '女儿',
        note: '示例托付人，随便改',
      },
    ]);
  });

  it('writes nothing while an asset is stored, nor at a second entry', async () => {
    const store = memoryUserStore();
    // One asset under any key closes the gate, even one without a seed mark: the seeder returns 0
    // before it looks at other keys.
    store.records.set('asset:mine', { id: 'mine', name: '我的车' });
    expect(await seedDemoData(store, AT)).toBe(0);
    expect(written(store)).toEqual([]);

    const fresh = memoryUserStore();
    await seedDemoData(fresh, AT);
    // Here the gate is closed by the samples' own assets from the first run, so entering the demo
    // again adds nothing and the size stays 14.
    expect(await seedDemoData(fresh, AT)).toBe(0);
    expect(fresh.records.size).toBe(14);
  });

  it("never overwrites: the user's own today stays, the other 13 samples are written", async () => {
    const store = memoryUserStore();
    const mine = { plan: '去医院复查', actual: '', attachments: [], updatedAt: '2026-05-10T00:00:00.000Z' };
    // With no asset stored the gate stays open, so this reaches the key-by-key check. The sample
    // for the same day is skipped, giving 14 - 1 = 13 writes, and the store ends at 13 + 1 = 14
    // records.
    store.records.set(`cal:${today}`, mine);
    expect(await seedDemoData(store, AT)).toBe(13);
    expect(store.records.get(`cal:${today}`)).toEqual(mine);
    expect(store.records.size).toBe(14);
  });
});

describe('the table of sample kinds', () => {
  it('files every sample under its own kind, and every kind can be promoted', () => {
    for (const kind of DEMO_SAMPLE_KINDS) {
      // A sample filed under a foreign prefix would land in the wrong promotion group.
      expect(kind.samples(AT).every((s) => s.key.startsWith(kind.prefix))).toBe(true);
      // Promotion candidates are listed by the prefixes in PROMOTE_GROUPS, so a kind absent there
      // would be seeded but never offered.
      expect(PROMOTE_GROUPS.map((g) => g.prefix)).toContain(kind.prefix);
    }
  });
});

describe('the demo vault', () => {
  it('is seeded at entry into its own database, with no ledger entry', async () => {
    const { material } = await createVault('demo-entry', DEMO_PASSWORD);
    // Must come before the entry seeder, which takes its uid from the record store's current user
    // and not from an argument.
    setCurrentUid('demo-entry');
    await seedDemoAtEntry(material);
    const keys = await listRecordKeys('');
    expect(keys).toHaveLength(14);
    // The empty prefix lists every key, so this pattern also proves that no ledger: record was
    // written.
    expect(keys.every((k) => /^(asset|cal|wl|doc|trustee):/.test(k))).toBe(true);
  });

  it('resets during a session: everything goes, the 14 samples come back ledgered, the profile stays', async () => {
    const uid = 'demo-reset';
    const session = await createVault(uid, DEMO_PASSWORD);
    // The profile is saved apart from the uid's record database, which is why promotedTo can still
    // be checked after the reset has emptied that database.
    await saveProfile({
      uid,
      displayName: DEMO_DISPLAY_NAME,
      createdAt: AT.toISOString(),
      demo: true,
      promotedTo: 'u-real',
    });
    setCurrentUid(uid);
    const store = bindUserStore(session, () => true);
    await seedDemoData(store, AT);
    const before = await listRecordKeys('');
    // From here the store gets one of each thing a reset has to remove: a user's record, a ledger
    // record, a file, an avatar and a binned record.
    await writeRecord(session.material, 'wl:mine', { id: 'mine', title: '我自己的' });
    await writeRecord(session.material, 'ledger:1', { seq: 1 });
    await writeAttachment(session.material, 'f1', new Uint8Array([1, 2, 3]));
    await setAvatar('p1', new Uint8Array([9]));
    await trashRecord(before.find((k) => k.startsWith('trustee:'))!);

    const reports: LedgerReport[] = [];
    // Installed after the set-up writes, so the reports hold only what the reset itself causes.
    setLedgerHook(recordingLedgerHook(uid, reports));
    expect(await resetDemoData(store, AT)).toBe(14);
    const after = await listRecordKeys('');
    expect(after).toHaveLength(14);
    // Calendar keys come from the date and return unchanged, while the other kinds get new ids. An
    // old key of another kind would therefore be a record the reset failed to remove.
    expect(after.filter((k) => before.includes(k)).every((k) => k.startsWith('cal:'))).toBe(true);
    // Exactly 14 reports, one per sample: emptying the store adds no report of its own.
    expect(reports.map((r) => r.op)).toEqual(Array(14).fill('记下'));
    expect(await readRecord(session.material, `cal:${today}`)).toMatchObject({
      plan: '去公园快走三十分钟',
      demoSeed: true,
    });
    expect((await getProfile(uid))?.promotedTo).toBe('u-real');
  });

  it('resets a ledgered session to a fresh ledger: the 14 samples entered as 记下 from seq 1', async () => {
    const uid = 'demo-ledger';
    const session = await createVault(uid, DEMO_PASSWORD);
    setCurrentUid(uid);
    const store = bindUserStore(session, () => true);
    await seedDemoData(store, AT);
    // Started after seeding, so the samples have no entries yet and the wish written next is the
    // first, giving a length of 1.
    startLedgerHook(store);
    await writeRecord(session.material, 'wl:mine', { id: 'mine', title: '我自己的' });
    // Polled because the entry may be stored only after the write that caused it has resolved.
    await expect.poll(async () => (await listLedgerEntries(store)).length).toBe(1);

    expect(await resetDemoData(store, AT)).toBe(14);
    await expect.poll(async () => (await listLedgerEntries(store)).length).toBe(14);
    const entries = await listLedgerEntries(store);
    // Numbering starts over: seq 1 belonged to the user's wish before the reset and belongs to the
    // first sample afterwards.
    expect(entries.map((e) => e.seq)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(entries.every((e) => e.op === '记下')).toBe(true);
    expect(entries.some((e) => e.key === 'wl:mine')).toBe(false);
  });

  it('refuses to reset a store that is not the current user', async () => {
    // The uids differ, someone-else against demo, so the call throws before anything is cleared.
    // Without that check the reset would empty the current user's database.
    setCurrentUid('someone-else');
    await expect(resetDemoData(memoryUserStore({ uid: 'demo' }))).rejects.toThrow('体验档没有打开，不能重置');
  });
});
