// Making a backup of the current user and writing one back, as a new user or over the current one;
// the frozen backups committed once must restore the same way in every later build.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { buildBackupPayload, restoreAsNewUser, restoreIntoCurrentUser } from './backups';
import { RESTORED_USER_NAME, openBackupEnvelope, sealBackupPayload, type BackupPayload } from '../formats/backup';
import { base64Decode, base64Encode, randomBytes, utf8Decode, utf8Encode } from '../crypto/bytes';
import { Sm4GcmAuthError } from '../crypto/errors';
import { nextChainPosition, sealChainEntry, verifyChain, type ChainEntry } from '../formats/ledgerChain';
import { derivePasswordKey } from '../crypto/passwordKdf';
import { listProfiles, newUid, saveProfile } from './profiles';
import {
  getAvatar,
  listRecordKeys,
  listRecordValues,
  openCurrentUserDatabase,
  readAttachment,
  readRecord,
  setAvatar,
  setCurrentUid,
  trashRecord,
  writeAttachment,
  writeRecord,
} from './recordStore';
import { BACKUP_AAD } from '../crypto/sealingLabels';
import { openSm4Gcm } from '../crypto/sm4Gcm';
import { createVault, readVaultRecords, unlockVault, type KeyMaterial } from './vault';

/**
 * Resolved against this module's own URL, so the lookup does not depend on the directory the tests
 * are started from.
 */
const fixture = (name: string) => readFileSync(new URL(`../formats/__fixtures__/${name}`, import.meta.url), 'utf8');

/**
 * The values wrap at a byte: position 36 gives 252, and position 37 gives 259, which the mask cuts
 * to 3. As 7 is odd, the first 256 positions cover each byte value once, so an encoding that
 * spoils some bytes shows up.
 */
const AVATAR = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 255);
const PHOTO = utf8Encode('一张照片的字节');

/**
 * Leaves the new user as the current one, so the record calls that follow write to this user's
 * database. Passing null for the name skips the profile and gives a user that has a vault but is
 * not listed.
 */
async function makeUser(displayName: string | null, password: string) {
  const uid = newUid();
  if (displayName !== null) await saveProfile({ uid, displayName, createdAt: new Date().toISOString() });
  const session = await createVault(uid, password);
  setCurrentUid(uid);
  return { uid, material: session.material };
}

/** Three ledger entries chained as the ledger writes them, stored as sealed records. */
async function writeLedger(material: KeyMaterial): Promise<ChainEntry[]> {
  // `head` carries the last sealed entry into the next turn, because a position in the chain is
  // worked out from the entry before it. The first turn passes null, which starts the chain.
  const entries: ChainEntry[] = [];
  let head: ChainEntry | null = null;
  for (const [op, key] of [
    ['记下', 'asset:1'],
    ['改动', 'asset:1'],
    ['删掉', 'asset:2'],
  ] as const) {
    const position = nextChainPosition(head);
    // The date is built from `seq` after a fixed 0, which gives a proper day only while `seq` has
    // one digit; three entries stay within that. The content hashes are random because no test
    // compares them with a record, and a deletion carries null.
    const entry = sealChainEntry({
      ...position,
      at: `2024-05-0${position.seq}T00:00:00.000Z`,
      op,
      key,
      contentHashBase64: op === '删掉' ? null : base64Encode(randomBytes(32)),
    });
    // Padding to eight digits makes the text order of the keys agree with the number order:
    // 00000009 comes before 00000010, while a bare 10 would come before 9. The tests compare the
    // listed entries with the order they were written in.
    await writeRecord(material, `ledger:item:${String(entry.seq).padStart(8, '0')}`, entry);
    entries.push(entry);
    head = entry;
  }
  // Kept outside the `ledger:item:` prefix, so listing the entries does not pick up the head as
  // well. The loop has run three times by now, so `head` is not null.
  await writeRecord(material, 'ledger:head', { seq: head!.seq, chainHashBase64: head!.chainHashBase64 });
  return entries;
}

/** A user with records, a recycle bin, ledger entries, an avatar and an attachment. */
async function makeFullUser(name = '王阿姨', password = '老密码') {
  const user = await makeUser(name, password);
  // The record only names the attachment `att1`; its bytes are written further down under a key of
  // their own. That is why a backup without attachments can leave a record pointing at bytes that
  // are not there.
  await writeRecord(user.material, 'asset:1', {
    name: '老房子',
    value: 1200000,
    attachments: [
      { id: 'att1', kind: 'image', addedAt: '2024-05-01T00:00:00.000Z', size: PHOTO.length, name: 'a.jpg' },
    ],
  });
  // Written first and then trashed, so the user has an entry under `trash:asset:2`, matching the
  // deletion in the ledger.
  await writeRecord(user.material, 'asset:2', { name: '旧车' });
  await trashRecord('asset:2');
  await writeRecord(user.material, 'cal:2024-05-01', { plan: '体检', updatedAt: '2024-05-01T00:00:00.000Z' });
  await writeAttachment(user.material, 'att1', PHOTO);
  await setAvatar('p1', AVATAR);
  const ledger = await writeLedger(user.material);
  return { ...user, password, name, ledger };
}

/**
 * Stored values as they lie in the database, still sealed, so comparing two users this way shows
 * the bytes were copied and not merely that they decrypt alike. It reads whichever user is current
 * at the time of the call.
 */
async function currentEntries() {
  return (await openCurrentUserDatabase()).entries();
}

// The current user is shared module state and would otherwise carry over into the next test. The
// databases themselves stay; tests keep apart by using new uids.
afterEach(() => {
  setCurrentUid(null);
});

describe('backup round trip', () => {
  it('restores as a new user who opens with the original vault password', async () => {
    const source = await makeFullUser();
    // Taken before the backup and with the attachment still in it, which is why the comparison
    // below filters that key out.
    const sourceEntries = await currentEntries();
    const sourceVault = await readVaultRecords(source.uid);

    const payload = await buildBackupPayload(false);
    expect(Object.keys(payload.records).some((k) => k.startsWith('attachment:'))).toBe(false);
    expect(payload.attachmentIncluded).toBe(false);
    expect(payload.displayName).toBe('王阿姨');

    const file = await sealBackupPayload(payload, '迁移密码');
    // With nobody selected, the restore has to work from the payload alone, as on a device where
    // no user is signed in.
    setCurrentUid(null);
    const opened = await openBackupEnvelope(file, '迁移密码');
    const profile = await restoreAsNewUser(opened);

    expect(profile.uid).not.toBe(source.uid);
    expect(profile.displayName).toBe('王阿姨');
    expect((await listProfiles()).map((p) => p.uid)).toContain(profile.uid);

    // Two passwords are in play: one seals the file for the move, the other opens the vault inside
    // it. The restored user keeps the second, and the first must not open the vault.
    const session = await unlockVault(profile.uid, '老密码');
    expect(session.meta.deviceId).toBe(sourceVault!.meta.deviceId);
    expect(session.meta.createdAt).toBe(sourceVault!.meta.createdAt);
    // The master key has to be the same one, because the sealed records are copied as stored and
    // would not open under a new key.
    expect(session.material.masterKeyHex).toBe(source.material.masterKeyHex);
    await expect(unlockVault(profile.uid, '迁移密码')).rejects.toBeInstanceOf(Sm4GcmAuthError);

    setCurrentUid(profile.uid);
    const material = session.material;
    // Every entry but the attachment, exactly as it was stored.
    expect(await currentEntries()).toEqual(sourceEntries.filter(([key]) => !key.startsWith('attachment:')));
    expect(await listRecordKeys('attachment:')).toEqual([]);

    const asset = await readRecord<{ attachments: Array<{ id: string }> }>(material, 'asset:1');
    // The asset still lists the attachment although its bytes were left out; reading them gives
    // undefined instead of throwing.
    expect(asset?.attachments[0].id).toBe('att1');
    expect(await readAttachment(material, 'att1')).toBeUndefined();
    expect(await listRecordKeys('trash:')).toEqual(['trash:asset:2']);

    // The type is checked as well as the content, since the avatar passed through JSON on its way
    // and has to come back as real bytes.
    const avatar = await getAvatar('p1');
    expect(avatar).toBeInstanceOf(Uint8Array);
    expect(avatar).toEqual(AVATAR);

    const ledger = await listRecordValues<ChainEntry>(material, 'ledger:item:');
    expect(ledger).toEqual(source.ledger);
    expect(verifyChain(ledger)).toEqual({ ok: true, brokenAt: null, reason: null, checked: 3 });
  });

  // Both restores use the same opened payload, and the second user is the one examined, so a first
  // restore that altered the payload or moved data out of it would be noticed.
  it('carries attachments when asked, and restoring twice makes two users', async () => {
    await makeFullUser('李叔', 'pw-li');
    const payload = await buildBackupPayload(true);
    expect(payload.attachmentIncluded).toBe(true);
    const opened = await openBackupEnvelope(await sealBackupPayload(payload, 'm'), 'm');
    const first = await restoreAsNewUser(opened);
    const second = await restoreAsNewUser(opened);
    expect(first.uid).not.toBe(second.uid);
    const session = await unlockVault(second.uid, 'pw-li');
    setCurrentUid(second.uid);
    expect(await readAttachment(session.material, 'att1')).toEqual(PHOTO);
  });

  it('writes the envelope and a payload whose avatar bytes are tagged', async () => {
    await makeFullUser();
    const file = await sealBackupPayload(await buildBackupPayload(false), '迁移密码');
    const envelope = JSON.parse(file);
    // Comparing the key list pins the order of the fields as well as their names.
    expect(Object.keys(envelope)).toEqual(['v', 'saltBase64', 'ciphertextBase64']);
    expect(envelope.v).toBe(1);
    const salt = base64Decode(envelope.saltBase64);
    expect(salt).toHaveLength(16);
    expect(BACKUP_AAD).toHaveLength(12);

    // Opens the envelope by hand, with the key derivation and cipher called directly. Going
    // through `openBackupEnvelope` would let a format change made alike on the writing and reading
    // side pass unnoticed.
    const kek = await derivePasswordKey('迁移密码', salt);
    const inner = JSON.parse(utf8Decode(openSm4Gcm(kek, base64Decode(envelope.ciphertextBase64), BACKUP_AAD)));
    expect(inner.version).toBe(1);
    expect(typeof inner.exportedAt).toBe('string');
    expect(base64Decode(inner.vaultWrapped.keysWrapped).length).toBeGreaterThanOrEqual(28);
    // An avatar is stored without key material, as plain bytes, which JSON cannot express. The
    // payload therefore wraps its base64 text in a `$bytes` tag that opening turns back into
    // bytes.
    expect(inner.records['avatar:p1']).toEqual({ $bytes: base64Encode(AVATAR) });
    // Sealed records are written exactly as stored.
    expect(Object.keys(inner.records['asset:1'])).toEqual(['ciphertextBase64', 'hashBase64']);
  });

  // Covers the fallback name on both sides: making the backup when there is no profile to read,
  // and restoring when the payload itself carries an empty name.
  it('names a user without a profile 恢复的用户', async () => {
    await makeUser(null, 'pw');
    const payload = await buildBackupPayload(false);
    expect(payload.displayName).toBe(RESTORED_USER_NAME);
    const profile = await restoreAsNewUser({ ...payload, displayName: '' });
    expect(profile.displayName).toBe('恢复的用户');
  });
});

describe('the frozen sample backup', () => {
  // Committed once: every later build must still restore it like this.
  it('restores as a user who opens with the vault password it was made with', async () => {
    const text = fixture('sample-backup.json');
    const payload = await openBackupEnvelope(text, '样例迁移密码');
    expect(payload.displayName).toBe('样例用户');
    expect(payload.attachmentIncluded).toBe(false);
    const profile = await restoreAsNewUser(payload);
    const session = await unlockVault(profile.uid, '样例保险箱密码');
    setCurrentUid(profile.uid);
    expect(await readRecord(session.material, 'asset:sample-1')).toEqual({
      id: 'sample-1',
      name: '老房子',
      value: 1200000,
    });
    // The second asset was deleted before the sample was made: it is found under `trash:` only,
    // while the ledger still names it.
    expect(await readRecord(session.material, 'asset:sample-2')).toBeUndefined();
    expect(await listRecordKeys('trash:')).toEqual(['trash:asset:sample-2']);
    expect(await getAvatar('family-1')).toEqual(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]));
    const ledger = await listRecordValues<ChainEntry>(session.material, 'ledger:item:');
    expect(ledger.map((e) => e.key)).toEqual(['asset:sample-1', 'asset:sample-2']);
    expect(verifyChain(ledger).ok).toBe(true);
  });
});

describe('a backup from another build', () => {
  // Written by a build that knows no "$" escaping and writes avatar bytes as {"$base64": …}: only
  // this build's {"$bytes": …} is a tag, so every other "$" key comes back as the plain data it is.
  it('restores every record as it is in the file', async () => {
    const text = fixture('other-build-backup.json');
    const payload = await openBackupEnvelope(text, '别的版本迁移密码');
    const profile = await restoreAsNewUser(payload);
    setCurrentUid(profile.uid);
    const entries = Object.fromEntries(await currentEntries());
    // An exact list of keys, so a record lost by the restore and an extra one left behind by it
    // both fail here.
    expect(Object.keys(entries).sort()).toEqual([
      'asset:other-1',
      'avatar:family-1',
      'pack.other/settings',
      'wl:other-1',
    ]);
    expect(entries['avatar:family-1']).toEqual({ $base64: 'iVBORwkIBw==' });
    expect(entries['pack.other/settings']).toEqual({ $schema: 'v2', $ref: '#/a', rows: [{ $id: 'r1' }] });
    const session = await unlockVault(profile.uid, '别的版本保险箱密码');
    expect(await readRecord(session.material, 'asset:other-1')).toEqual({ id: 'other-1', name: '存折', value: 50000 });
    expect(await readRecord(session.material, 'wl:other-1')).toEqual({ id: 'other-1', title: '回老家看看' });
    // Not bytes, so no photo: the avatar reads as nothing rather than as a broken image.
    expect(await getAvatar('family-1')).toBeUndefined();
  });
});

describe('buildBackupPayload refusals', () => {
  it('needs a current user', async () => {
    setCurrentUid(null);
    await expect(buildBackupPayload(false)).rejects.toThrow('还没有选中用户，不能读写资料库');
  });

  // The uid is new and no vault was created for it, so the refusal comes from the missing vault
  // records, before the user's database is opened.
  it('needs a vault', async () => {
    setCurrentUid(newUid());
    await expect(buildBackupPayload(false)).rejects.toThrow('这个用户还没有保险箱，无法备份');
  });
});

describe('restoreIntoCurrentUser', () => {
  // Leaves that other user as the current one, so a test has to make its own user afterwards, or
  // the restore would go over the backup's source. `entries` includes the attachment and the
  // payload does not.
  async function backupOfAnotherUser() {
    const other = await makeFullUser('另一个人', 'backup-pw');
    await writeRecord(other.material, 'wl:only-in-backup', { title: '去海边' });
    return { payload: await buildBackupPayload(false), entries: await currentEntries() };
  }

  it('replaces the data and the vault; the user then opens with the backup password', async () => {
    const backup = await backupOfAnotherUser();
    const user = await makeUser('当前用户', 'current-pw');
    // A record the backup does not have: the comparison below holds only if the restore replaces
    // the data, as merging would keep this key.
    await writeRecord(user.material, 'asset:only-here', { name: '只在这里' });

    await restoreIntoCurrentUser(backup.payload);

    expect(await currentEntries()).toEqual(backup.entries.filter(([k]) => !k.startsWith('attachment:')));
    const session = await unlockVault(user.uid, 'backup-pw');
    expect(await readRecord(session.material, 'wl:only-in-backup')).toEqual({ title: '去海边' });
    await expect(unlockVault(user.uid, 'current-pw')).rejects.toBeInstanceOf(Sm4GcmAuthError);
  });

  // Each row spoils one part of an otherwise good payload. The bytes row matters because a
  // `Uint8Array` is also an object to `typeof`, so that check alone would accept it as records.
  it.each<[string, (p: BackupPayload) => unknown]>([
    [
      'a short wrap',
      (p) => ({ ...p, vaultWrapped: { ...p.vaultWrapped, keysWrapped: base64Encode(new Uint8Array(10)) } }),
    ],
    ['records that are not an object', (p) => ({ ...p, records: 'x' })],
    ['records that are bytes', (p) => ({ ...p, records: new Uint8Array([1, 2, 3]) })],
    ['no meta', (p) => ({ ...p, vaultMeta: undefined })],
    ['null', () => null],
  ])('refuses a payload with %s before touching anything', async (_name, spoil) => {
    const backup = await backupOfAnotherUser();
    const user = await makeUser('当前用户', 'current-pw');
    await writeRecord(user.material, 'asset:only-here', { name: '只在这里' });
    // The records and the vault are kept separately, so both are captured; a refusal that came
    // after writing just one of them would still be caught.
    const before = await currentEntries();
    const vaultBefore = await readVaultRecords(user.uid);

    await expect(restoreIntoCurrentUser(spoil(backup.payload) as BackupPayload)).rejects.toThrow('备份文件内容不完整');
    expect(await currentEntries()).toEqual(before);
    expect(await readVaultRecords(user.uid)).toEqual(vaultBefore);
    await expect(unlockVault(user.uid, 'current-pw')).resolves.toBeTruthy();
  });

  // The payload is a good one, so the missing user is the only reason left to refuse.
  it('needs a current user', async () => {
    const { payload } = await backupOfAnotherUser();
    setCurrentUid(null);
    await expect(restoreIntoCurrentUser(payload)).rejects.toThrow('还没有选中用户，不能读写资料库');
  });
});
