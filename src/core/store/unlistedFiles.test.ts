// The session's sweep of files no record names: which go, which stay, and when it keeps its hands off.
import { describe, expect, it } from 'vitest';
import { connectionHolds } from './connectionHolds';
import { withKvDatabase } from './kvDatabase';
import { newUid } from './profiles';
import {
  getAvatar,
  readAttachment,
  setAvatar,
  setCurrentUid,
  trashRecord,
  writeAttachment,
  writeRecord,
} from './recordStore';
import { findUnlistedFiles, sweepUnlistedFiles } from './unlistedFiles';
import { userDatabaseName } from './userDatabases';
import { createVault } from './vault';

describe('findUnlistedFiles', () => {
  // Wraps `inner` in layers from the inside out: `deep(2, 'f')` gives `{ next: [{ next: ['f'] }]
  // }`. At 100,000 layers a recursive walk would run out of call stack, which is why the search
  // keeps its own list of pending values.
  const deep = (depth: number, inner: unknown) => {
    let value = inner;
    for (let i = 0; i < depth; i++) value = { next: [value] };
    return value;
  };

  // The last column is what remains unlisted of the single stored file `f`: an empty list means
  // the record keeps it. The final row shows that a text must equal the id, not merely contain it.
  it.each([
    ['an attachments list', { attachments: [{ id: 'f' }] }, []],
    ['an evidence list', { evidence: [{ id: 'f', slot: 'signed' }] }, []],
    ['a field of a newer build', { scans: { front: 'f' } }, []],
    ['a value nested 100,000 deep', deep(100_000, 'f'), []],
    ['no record', { attachments: [{ id: 'other' }] }, ['f']],
    ['a longer text holding the id', { note: 'f and more' }, ['f']],
  ])('an attachment named in %s', (_case, record, unlisted) => {
    expect(findUnlistedFiles({ records: [record], attachmentIds: ['f'], avatarIds: [] }).attachments).toEqual(unlisted);
  });

  it('keeps the files a record in the bin names, so that putting it back brings them back', () => {
    const binned = [{ attachments: [{ id: 'f' }], avatarPhoto: 'p' }];
    expect(findUnlistedFiles({ records: binned, attachmentIds: ['f', 'g'], avatarIds: ['p', 'q'] })).toEqual({
      attachments: ['g'],
      avatars: ['q'],
    });
  });
});

describe('sweepUnlistedFiles', () => {
  // Gives a new user one file for each outcome: `listed` and `face` are named by standing records,
  // `proof-of-binned` by a record in the bin, `stray` and `old-face` by none. The current user is
  // set before the writes because calls such as `setAvatar` take no uid.
  async function user() {
    const uid = newUid();
    const { material } = await createVault(uid, 'pw');
    setCurrentUid(uid);
    await writeAttachment(material, 'listed', new Uint8Array([1]));
    await writeAttachment(material, 'stray', new Uint8Array([2]));
    // No record names this one either; it stays because its id starts with `attachment.`, which
    // the sweep filters out before comparing.
    await writeAttachment(material, 'attachment.some-pack/1', new Uint8Array([3]));
    await setAvatar('face', new Uint8Array([4]));
    await setAvatar('old-face', new Uint8Array([5]));
    await writeRecord(material, 'asset:1', { name: '房子', attachments: [{ id: 'listed' }] });
    await writeRecord(material, 'trustee:1', { name: '大女儿', avatarPhoto: 'face' });
    await writeAttachment(material, 'proof-of-binned', new Uint8Array([6]));
    await writeRecord(material, 'asset:2', { name: '旧车', attachments: [{ id: 'proof-of-binned' }] });
    await trashRecord('asset:2');
    return { uid, material };
  }
  const keys = (uid: string) => withKvDatabase(userDatabaseName(uid), (db) => db.keys());

  it('bins the attachments and deletes the photos no record names, binned or not; a pack’s attachments are its own', async () => {
    const { uid, material } = await user();
    expect(await sweepUnlistedFiles(material)).toEqual({ attachments: ['stray'], avatars: ['old-face'] });
    // Keys come back in ascending order, so `trash:` sorts before `trashblob:`. The stray
    // attachment's bytes remain under `trashblob:stray`, while `avatar:old-face` is gone entirely.
    expect(await keys(uid)).toEqual([
      'asset:1',
      'attachment:attachment.some-pack/1',
      'attachment:listed',
      'attachment:proof-of-binned',
      'avatar:face',
      'trash:asset:2',
      'trashblob:stray',
      'trustee:1',
    ]);
    expect(await readAttachment(material, 'listed')).toEqual(new Uint8Array([1]));
    expect(await getAvatar('face')).toEqual(new Uint8Array([4]));
  });

  // Each arrangement returns a release function, called only after the checks so that the obstacle
  // lasts through the whole sweep.
  it.each([
    ['another window holds the database', (uid: string) => connectionHolds().hold(userDatabaseName(uid))],
    [
      'a record does not open',
      async (uid: string) => {
        // Shaped like a sealed record but unable to open under this user's key, so the sweep gives
        // up. A value without the sealed shape would merely be skipped.
        const sealedElsewhere = { ciphertextBase64: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', hashBase64: '' };
        await withKvDatabase(userDatabaseName(uid), (db) => db.set('wl:x', sealedElsewhere));
        return async () => undefined;
      },
    ],
  ])('takes nothing when %s', async (_case, arrange) => {
    const { uid, material } = await user();
    const release = await arrange(uid);
    // Taken after the arrangement, which may itself add a key (`wl:x`).
    const before = await keys(uid);
    expect(await sweepUnlistedFiles(material)).toEqual({ attachments: [], avatars: [] });
    expect(await keys(uid)).toEqual(before);
    await release();
  });
});
