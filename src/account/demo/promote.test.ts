/*
 * Follows demo records from the candidate list into a newly created account. Each test builds its
 * own seeded demo vault, adds or alters records where it needs to, and calls the listing or the
 * promotion with that vault's uid and key material. The new account is then unlocked with its own
 * password, so its copies are read through its own key material and compared with what stayed in
 * the demo. Writes go to the current user, while the ForUser reads name the uid they want, so both
 * databases can be inspected without switching.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deleteProfile, getProfile, saveProfile } from '../../core/store/profiles';
import {
  listRecordKeysForUser,
  readAttachmentForUser,
  readRecord,
  readRecordTextForUser,
  setCurrentUid,
  writeAttachment,
  writeRecord,
} from '../../core/store/recordStore';
import { bindUserStore } from '../../core/store/userStore';
import { createVault, unlockVault, type Session } from '../../core/store/vault';
import { DEMO_DISPLAY_NAME, DEMO_PASSWORD } from '../../core/session/demoProfile';
import { seedDemoData } from './demoSeed';
import { listPromoteCandidates, promoteDemoProfile, promotedToName } from './data';
import { candidateTitle } from './promote';

/**
 * Gives every vault a new uid (demo-p1, demo-p2 and so on), so records left by one test are not
 * listed in the next.
 */
let n = 0;
async function demoVault(): Promise<Session> {
  const uid = `demo-p${++n}`;
  const session = await createVault(uid, DEMO_PASSWORD);
  await saveProfile({ uid, displayName: DEMO_DISPLAY_NAME, createdAt: new Date().toISOString(), demo: true });
  // Has to precede the seeding and the tests' own writes, which go to the current user's database.
  setCurrentUid(uid);
  await seedDemoData(bindUserStore(session, () => true));
  return session;
}

afterEach(() => setCurrentUid(null));

describe('listPromoteCandidates', () => {
  it('offers a fresh demo as 14 seeds in five groups, in group order', async () => {
    const demo = await demoVault();
    const groups = await listPromoteCandidates(demo.uid, demo.material);
    // The order is that of PROMOTE_GROUPS, not of seeding: the document comes second here although
    // it is written after the wishes.
    expect(groups.map((g) => [g.label, g.items.length])).toEqual([
      ['家底', 3],
      ['文书', 1],
      ['日历', 3],
      ['愿望清单', 6],
      ['托付人', 1],
    ]);
    expect(groups.flatMap((g) => g.items).every((i) => i.isSeed)).toBe(true);
    expect(groups[1].items[0].title).toBe('身后安排');
  });

  it("marks the user's own records, cuts long names and falls back to the key's tail", async () => {
    const demo = await demoVault();
    await writeRecord(demo.material, 'wl:mine', { id: 'mine', title: '  我自己写的  ' });
    // Sixty characters are cut to the first 40.
    await writeRecord(demo.material, 'asset:long', { id: 'long', name: '长'.repeat(60) });
    // A blank name counts as missing and no other title field is set, so the title is the last 8
    // of the 12 characters after the colon: efghijkl.
    await writeRecord(demo.material, 'trustee:abcdefghijkl', { id: 'x', name: '   ' });
    const items = (await listPromoteCandidates(demo.uid, demo.material)).flatMap((g) => g.items);
    expect(items.find((i) => i.key === 'wl:mine')).toEqual({ key: 'wl:mine', title: '我自己写的', isSeed: false });
    expect(items.find((i) => i.key === 'asset:long')!.title).toBe('长'.repeat(40));
    expect(items.find((i) => i.key === 'trustee:abcdefghijkl')!.title).toBe('efghijkl');
  });

  // The rows cover a blank plan passed over for actual, title winning over plan, and no record at
  // all, where 2026-05-01 loses its first two characters.
  it.each([
    [{ plan: ' ', actual: '散步' }, '散步'],
    [{ title: '标题', plan: '计划' }, '标题'],
    [null, '26-05-01'],
  ])('titles %j as %s', (record, title) => expect(candidateTitle('cal:2026-05-01', record)).toBe(title));
});

describe('promoteDemoProfile', () => {
  it('carries the chosen records into a new account and marks the demo copies', async () => {
    const demo = await demoVault();
    const groups = await listPromoteCandidates(demo.uid, demo.material);
    const [assetKey] = groups[0].items.map((i) => i.key);
    const [docKey] = groups[1].items.map((i) => i.key);
    const [dayKey] = groups[2].items.map((i) => i.key);
    const asset = (await readRecord<Record<string, unknown>>(demo.material, assetKey))!;
    await writeRecord(demo.material, assetKey, {
      ...asset,
      attachments: [{ id: 'photo1' }, { id: 'gone' }, { nope: 1 }],
    });
    const doc = (await readRecord<Record<string, unknown>>(demo.material, docKey))!;
    await writeRecord(demo.material, docKey, { ...doc, evidence: [{ id: 'signed1', kind: 'image' }] });
    const day = (await readRecord<Record<string, unknown>>(demo.material, dayKey))!;
    // A day's attachments are not among the files a record takes along, so dayfile has to stay
    // behind even though its day is promoted.
    await writeRecord(demo.material, dayKey, { ...day, attachments: [{ id: 'dayfile' }] });
    for (const id of ['photo1', 'signed1', 'dayfile'])
      await writeAttachment(demo.material, id, new Uint8Array([1, 2, 3]));
    await writeRecord(demo.material, 'wl:mine', { id: 'mine', title: '我自己写的' });

    // The last key has no record, which must not stop the others from moving.
    const keys = [assetKey, docKey, dayKey, 'wl:mine', 'wl:missing'];
    const result = await promoteDemoProfile({
      demoUid: demo.uid,
      demoMaterial: demo.material,
      keys,
      displayName: '  爷爷 ',
      password: 'pine-cone-9',
    });
    // Five keys give 4 records because wl:missing is skipped; the 2 files are photo1 and signed1,
    // since gone has no content and dayfile is not carried.
    expect(result).toMatchObject({ movedRecords: 4, movedAttachments: 2, profile: { displayName: '爷爷' } });
    const uid = result.profile.uid;
    expect(await getProfile(uid)).toMatchObject({ displayName: '爷爷' });

    const real = await unlockVault(uid, 'pine-cone-9');
    // Both sides are sorted because only the set of keys matters here. The files appear in the
    // listing under attachment: keys.
    expect((await listRecordKeysForUser(uid, '')).sort()).toEqual(
      [assetKey, docKey, dayKey, 'wl:mine', 'attachment:photo1', 'attachment:signed1'].sort(),
    );
    // Leaves out wl:missing, which has no copy on either side.
    for (const key of keys.slice(0, 4)) {
      const copy = JSON.parse((await readRecordTextForUser(uid, real.material, key))!);
      expect(copy).not.toHaveProperty('demoSeed');
      expect(copy).not.toHaveProperty('promotedTo');
      // The demo copy gains promotedTo and keeps its seed mark, whereas the new account's copy
      // carries neither field.
      const left = JSON.parse((await readRecordTextForUser(demo.uid, demo.material, key))!);
      expect(left.promotedTo).toBe(uid);
      if (key !== 'wl:mine') expect(left.demoSeed).toBe(true);
    }
    expect(await readAttachmentForUser(uid, real.material, 'photo1')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await readAttachmentForUser(uid, real.material, 'dayfile')).toBeUndefined();

    expect((await getProfile(demo.uid))?.promotedTo).toBe(uid);
    expect(await promotedToName(demo.uid)).toBe('爷爷');
    const offered = (await listPromoteCandidates(demo.uid, demo.material)).flatMap((g) => g.items.map((i) => i.key));
    // There were 14 seeds and one wish of the user's own; with four of those 15 promoted, 11
    // remain on offer.
    expect(offered).toHaveLength(11);
    expect(offered).not.toContain(assetKey);
    // Deleting the account leaves the demo profile's promotedTo in place, so the lookup finds no
    // display name and answers with the uid.
    await deleteProfile(uid);
    expect(await promotedToName(demo.uid)).toBe(uid);
  });

  it('moves a text that does not parse as it is, leaving its demo copy unmarked', async () => {
    const demo = await demoVault();
    // An array is valid JSON but not an object, so there are no fields to strip or mark, and the
    // same text must be found on both sides.
    await writeRecord(demo.material, 'cal:2020-01-01', [1, 2]);
    const { profile } = await promoteDemoProfile({
      demoUid: demo.uid,
      demoMaterial: demo.material,
      keys: ['cal:2020-01-01'],
      displayName: '甲',
      password: 'x1',
    });
    const real = await unlockVault(profile.uid, 'x1');
    expect(await readRecordTextForUser(profile.uid, real.material, 'cal:2020-01-01')).toBe('[1,2]');
    expect(await readRecordTextForUser(demo.uid, demo.material, 'cal:2020-01-01')).toBe('[1,2]');
  });

  it('says nothing of a demo profile that was never promoted', async () => {
    const demo = await demoVault();
    // Without promotedTo on the demo profile the answer is undefined, not a fallback uid.
    expect(await promotedToName(demo.uid)).toBeUndefined();
  });
});
