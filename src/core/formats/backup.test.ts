import { isSealRefused } from './sealRefused';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RESTORED_USER_NAME,
  autoBackupFileName,
  backupFileName,
  buildBackupPayload,
  decodeStoredValue,
  encodeStoredValue,
  openBackupEnvelope,
  restoreAsNewUser,
  restoreIntoCurrentUser,
  sealBackupPayload,
  type BackupPayload,
} from './backup';
import { base64Decode, base64Encode, randomBytes, utf8Decode, utf8Encode } from '../crypto/bytes';
import { Sm4GcmAuthError } from '../crypto/errors';
import { nextChainPosition, sealChainEntry, verifyChain, type ChainEntry } from './ledgerChain';
import { derivePasswordKey } from '../crypto/passwordKdf';
import { listProfiles, newUid, saveProfile } from '../store/profiles';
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
} from '../store/recordStore';
import { BACKUP_AAD } from '../crypto/sealingLabels';
import { openSm4Gcm, sealSm4Gcm } from '../crypto/sm4Gcm';
import { createVault, readVaultRecords, unlockVault, type KeyMaterial } from '../store/vault';

const DEEP = '@deep@';
const DEEP_LIST = '['.repeat(20_000) + ']'.repeat(20_000);

const AUTH_MESSAGE = 'SM4-GCM 认证失败：密文或 AAD 被篡改，拒绝返回任何明文';
const AVATAR = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 255);
const PHOTO = utf8Encode('一张照片的字节');

async function makeUser(displayName: string | null, password: string) {
  const uid = newUid();
  if (displayName !== null) await saveProfile({ uid, displayName, createdAt: new Date().toISOString() });
  const session = await createVault(uid, password);
  setCurrentUid(uid);
  return { uid, material: session.material };
}

/** Three ledger entries chained as the ledger writes them, stored as sealed records. */
async function writeLedger(material: KeyMaterial): Promise<ChainEntry[]> {
  const entries: ChainEntry[] = [];
  let head: ChainEntry | null = null;
  for (const [op, key] of [
    ['记下', 'asset:1'],
    ['改动', 'asset:1'],
    ['删掉', 'asset:2'],
  ] as const) {
    const position = nextChainPosition(head);
    const entry = sealChainEntry({
      ...position,
      at: `2024-05-0${position.seq}T00:00:00.000Z`,
      op,
      key,
      contentHashBase64: op === '删掉' ? null : base64Encode(randomBytes(32)),
    });
    await writeRecord(material, `ledger:item:${String(entry.seq).padStart(8, '0')}`, entry);
    entries.push(entry);
    head = entry;
  }
  await writeRecord(material, 'ledger:head', { seq: head!.seq, chainHashBase64: head!.chainHashBase64 });
  return entries;
}

/** A user with records, a recycle bin, ledger entries, an avatar and an attachment. */
async function makeFullUser(name = '王阿姨', password = '老密码') {
  const user = await makeUser(name, password);
  await writeRecord(user.material, 'asset:1', {
    name: '老房子',
    value: 1200000,
    attachments: [
      { id: 'att1', kind: 'image', addedAt: '2024-05-01T00:00:00.000Z', size: PHOTO.length, name: 'a.jpg' },
    ],
  });
  await writeRecord(user.material, 'asset:2', { name: '旧车' });
  await trashRecord('asset:2');
  await writeRecord(user.material, 'cal:2024-05-01', { plan: '体检', updatedAt: '2024-05-01T00:00:00.000Z' });
  await writeAttachment(user.material, 'att1', PHOTO);
  await setAvatar('p1', AVATAR);
  const ledger = await writeLedger(user.material);
  return { ...user, password, name, ledger };
}

async function currentEntries() {
  return (await openCurrentUserDatabase()).entries();
}

afterEach(() => {
  setCurrentUid(null);
});

describe('backup round trip', () => {
  it('restores as a new user who opens with the original vault password', async () => {
    const source = await makeFullUser();
    const sourceEntries = await currentEntries();
    const sourceVault = await readVaultRecords(source.uid);

    const payload = await buildBackupPayload(false);
    expect(Object.keys(payload.records).some((k) => k.startsWith('attachment:'))).toBe(false);
    expect(payload.attachmentIncluded).toBe(false);
    expect(payload.displayName).toBe('王阿姨');

    const file = await sealBackupPayload(payload, '迁移密码');
    setCurrentUid(null);
    const opened = await openBackupEnvelope(file, '迁移密码');
    const profile = await restoreAsNewUser(opened);

    expect(profile.uid).not.toBe(source.uid);
    expect(profile.displayName).toBe('王阿姨');
    expect((await listProfiles()).map((p) => p.uid)).toContain(profile.uid);

    const session = await unlockVault(profile.uid, '老密码');
    expect(session.meta.deviceId).toBe(sourceVault!.meta.deviceId);
    expect(session.meta.createdAt).toBe(sourceVault!.meta.createdAt);
    expect(session.material.masterKeyHex).toBe(source.material.masterKeyHex);
    await expect(unlockVault(profile.uid, '迁移密码')).rejects.toBeInstanceOf(Sm4GcmAuthError);

    setCurrentUid(profile.uid);
    const material = session.material;
    // Every entry but the attachment, exactly as it was stored.
    expect(await currentEntries()).toEqual(sourceEntries.filter(([key]) => !key.startsWith('attachment:')));
    expect(await listRecordKeys('attachment:')).toEqual([]);

    const asset = await readRecord<{ attachments: Array<{ id: string }> }>(material, 'asset:1');
    expect(asset?.attachments[0].id).toBe('att1');
    expect(await readAttachment(material, 'att1')).toBeUndefined();
    expect(await listRecordKeys('trash:')).toEqual(['trash:asset:2']);

    const avatar = await getAvatar('p1');
    expect(avatar).toBeInstanceOf(Uint8Array);
    expect(avatar).toEqual(AVATAR);

    const ledger = await listRecordValues<ChainEntry>(material, 'ledger:item:');
    expect(ledger).toEqual(source.ledger);
    expect(verifyChain(ledger)).toEqual({ ok: true, brokenAt: null, reason: null, checked: 3 });
  });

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
    expect(Object.keys(envelope)).toEqual(['v', 'saltBase64', 'ciphertextBase64']);
    expect(envelope.v).toBe(1);
    const salt = base64Decode(envelope.saltBase64);
    expect(salt).toHaveLength(16);
    expect(BACKUP_AAD).toHaveLength(12);

    const kek = await derivePasswordKey('迁移密码', salt);
    const inner = JSON.parse(utf8Decode(openSm4Gcm(kek, base64Decode(envelope.ciphertextBase64), BACKUP_AAD)));
    expect(inner.version).toBe(1);
    expect(typeof inner.exportedAt).toBe('string');
    expect(base64Decode(inner.vaultWrapped.keysWrapped).length).toBeGreaterThanOrEqual(28);
    expect(inner.records['avatar:p1']).toEqual({ $bytes: base64Encode(AVATAR) });
    // Sealed records are written exactly as stored.
    expect(Object.keys(inner.records['asset:1'])).toEqual(['ciphertextBase64', 'hashBase64']);
  });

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
    const text = readFileSync(new URL('./__fixtures__/sample-backup.json', import.meta.url), 'utf8');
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
    const text = readFileSync(new URL('./__fixtures__/other-build-backup.json', import.meta.url), 'utf8');
    const payload = await openBackupEnvelope(text, '别的版本迁移密码');
    const profile = await restoreAsNewUser(payload);
    setCurrentUid(profile.uid);
    const entries = Object.fromEntries(await currentEntries());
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

  it('needs a vault', async () => {
    setCurrentUid(newUid());
    await expect(buildBackupPayload(false)).rejects.toThrow('这个用户还没有保险箱，无法备份');
  });
});

describe('openBackupEnvelope', () => {
  let payload: BackupPayload;
  beforeEach(async () => {
    await makeUser('测试', 'pw');
    payload = await buildBackupPayload(false);
  });

  it('passes on the authentication error of a wrong migration password', async () => {
    const file = await sealBackupPayload(payload, '对的密码');
    const error = await openBackupEnvelope(file, '错的密码').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Sm4GcmAuthError);
    expect((error as Error).message).toBe(AUTH_MESSAGE);
    // The screens tell it apart by its code and word it themselves.
    expect(isSealRefused(error)).toBe(true);
    expect(isSealRefused(new Error(AUTH_MESSAGE))).toBe(false);
  });

  const salt = base64Encode(new Uint8Array(16));
  it.each([
    ['{"a":1}'],
    ['not json'],
    [''],
    ['null'],
    ['[]'],
    ['"text"'],
    [JSON.stringify({ v: 2, saltBase64: salt, ciphertextBase64: 'AAAA' })],
    [JSON.stringify({ v: '1', saltBase64: salt, ciphertextBase64: 'AAAA' })],
    [JSON.stringify({ v: 1, saltBase64: 5, ciphertextBase64: 'AAAA' })],
    [JSON.stringify({ v: 1, saltBase64: salt })],
    [JSON.stringify({ v: 1, saltBase64: 'not base64', ciphertextBase64: 'AAAA' })],
    [JSON.stringify({ v: 1, saltBase64: salt, ciphertextBase64: 'AAA' })],
  ])('calls %j no backup', async (text) => {
    const error = await openBackupEnvelope(text, 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe('这个文件不是有效的备份文件');
  });

  /** An envelope around any plaintext, sealed the way a backup is. */
  async function envelopeOf(plaintext: string, password = 'pw'): Promise<string> {
    const s = randomBytes(16);
    const kek = await derivePasswordKey(password, s);
    return JSON.stringify({
      v: 1,
      saltBase64: base64Encode(s),
      ciphertextBase64: base64Encode(sealSm4Gcm(kek, utf8Encode(plaintext), BACKUP_AAD)),
    });
  }

  const inner = (change: Record<string, unknown>) =>
    JSON.stringify({ ...payload, records: encodeStoredValue(payload.records), ...change });

  it.each<[string, () => string]>([
    ['not JSON', () => '{"version":'],
    ['null', () => 'null'],
    ['a list', () => '[]'],
    ['version 2', () => inner({ version: 2 })],
    ['no vaultMeta', () => inner({ vaultMeta: undefined })],
    ['vaultMeta null', () => inner({ vaultMeta: null })],
    ['vaultMeta without a salt', () => inner({ vaultMeta: { version: 1 } })],
    ['no vaultWrapped', () => inner({ vaultWrapped: undefined })],
    ['vaultWrapped text', () => inner({ vaultWrapped: 'x' })],
    ['a wrap that is not base64', () => inner({ vaultWrapped: { ...payload.vaultWrapped, keysWrapped: 'x!' } })],
    [
      'a wrap under 28 bytes',
      () => inner({ vaultWrapped: { ...payload.vaultWrapped, verifierWrapped: base64Encode(new Uint8Array(27)) } }),
    ],
    ['a wrap as a number list', () => inner({ vaultWrapped: { ...payload.vaultWrapped, keysWrapped: [1, 2, 3] } })],
    ['no records', () => inner({ records: undefined })],
    ['records a list', () => inner({ records: [] })],
    ['records null', () => inner({ records: null })],
    ['records that are bytes', () => inner({ records: { $bytes: base64Encode(new Uint8Array([1, 2, 3])) } })],
    ['a bytes tag that is not base64', () => inner({ records: { 'avatar:x': { $bytes: 'x' } } })],
    ['a bytes tag that is not text', () => inner({ records: { 'avatar:x': { $bytes: 5 } } })],
    // Written out by hand: JSON.stringify itself overflows on such a value.
    [
      'records nested 20,000 levels deep',
      () => inner({ records: { 'asset:x': DEEP } }).replace(`"${DEEP}"`, DEEP_LIST),
    ],
    [
      'a meta with a field nested 20,000 levels deep',
      () => inner({ vaultMeta: { ...payload.vaultMeta, extra: DEEP } }).replace(`"${DEEP}"`, DEEP_LIST),
    ],
  ])('calls a payload with %s incomplete', async (_name, plaintext) => {
    const error = await openBackupEnvelope(await envelopeOf(plaintext()), 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('备份文件内容不完整');
  });

  it.each<[string, Record<string, unknown>, Partial<BackupPayload>]>([
    ['a name that is not text', { displayName: { x: 1 } }, { displayName: '恢复的用户' }],
    ['an empty name', { displayName: '' }, { displayName: '恢复的用户' }],
    ['no export time', { exportedAt: undefined }, { exportedAt: '' }],
    ['an attachment flag that is not true', { attachmentIncluded: 'yes' }, { attachmentIncluded: false }],
  ])('makes %s safe to show', async (_name, change, shown) => {
    const opened = await openBackupEnvelope(await envelopeOf(inner(change)), 'pw');
    expect(opened).toMatchObject(shown);
  });
});

describe('restoreIntoCurrentUser', () => {
  async function backupOfAnotherUser() {
    const other = await makeFullUser('另一个人', 'backup-pw');
    await writeRecord(other.material, 'wl:only-in-backup', { title: '去海边' });
    return { payload: await buildBackupPayload(false), entries: await currentEntries() };
  }

  it('replaces the data and the vault; the user then opens with the backup password', async () => {
    const backup = await backupOfAnotherUser();
    const user = await makeUser('当前用户', 'current-pw');
    await writeRecord(user.material, 'asset:only-here', { name: '只在这里' });

    await restoreIntoCurrentUser(backup.payload);

    expect(await currentEntries()).toEqual(backup.entries.filter(([k]) => !k.startsWith('attachment:')));
    const session = await unlockVault(user.uid, 'backup-pw');
    expect(await readRecord(session.material, 'wl:only-in-backup')).toEqual({ title: '去海边' });
    await expect(unlockVault(user.uid, 'current-pw')).rejects.toBeInstanceOf(Sm4GcmAuthError);
  });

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
    const before = await currentEntries();
    const vaultBefore = await readVaultRecords(user.uid);

    await expect(restoreIntoCurrentUser(spoil(backup.payload) as BackupPayload)).rejects.toThrow('备份文件内容不完整');
    expect(await currentEntries()).toEqual(before);
    expect(await readVaultRecords(user.uid)).toEqual(vaultBefore);
    await expect(unlockVault(user.uid, 'current-pw')).resolves.toBeTruthy();
  });

  it('needs a current user', async () => {
    const { payload } = await backupOfAnotherUser();
    setCurrentUid(null);
    await expect(restoreIntoCurrentUser(payload)).rejects.toThrow('还没有选中用户，不能读写资料库');
  });
});

describe('stored value encoding', () => {
  const roundTrip = (value: unknown) => decodeStoredValue(JSON.parse(JSON.stringify(encodeStoredValue(value))));

  it.each<[string, unknown, unknown]>([
    ['bytes', AVATAR, AVATAR],
    ['empty bytes', new Uint8Array(0), new Uint8Array(0)],
    ['a raw buffer reads back as bytes', AVATAR.slice().buffer, AVATAR],
    [
      'a sealed record',
      { ciphertextBase64: 'AAAA', hashBase64: 'BBBB' },
      { ciphertextBase64: 'AAAA', hashBase64: 'BBBB' },
    ],
    ['bytes nested in lists and objects', { a: [new Uint8Array([1, 2])] }, { a: [new Uint8Array([1, 2])] }],
    ['an object that looks like a tag', { $bytes: 'AAAA' }, { $bytes: 'AAAA' }],
    ['keys beginning with $', { $: 1, $$x: 2, a$: 3 }, { $: 1, $$x: 2, a$: 3 }],
    ['a tag key beside others', { $bytes: 'AAAA', name: 'x' }, { $bytes: 'AAAA', name: 'x' }],
    ['a text that looks like a tag', '{"$bytes":"AAAA"}', '{"$bytes":"AAAA"}'],
    ['plain values', [1, 'x', null, true], [1, 'x', null, true]],
    ['a __proto__ key', JSON.parse('{"__proto__":{"x":1}}'), JSON.parse('{"__proto__":{"x":1}}')],
  ])('%s', (_name, value, expected) => {
    const back = roundTrip(value);
    expect(back).toEqual(expected);
    if (expected instanceof Uint8Array) expect(back).toBeInstanceOf(Uint8Array);
  });

  it.each<[string, unknown, unknown]>([
    ['a single-$ key of another build', { $weird: 1 }, { $weird: 1 }],
    ["another build's byte form", { $base64: 'AAAA' }, { $base64: 'AAAA' }],
    ['a $bytes key beside other keys', { $bytes: 'AAAA', a: 1 }, { $bytes: 'AAAA', a: 1 }],
    ["this build's escape", { $$x: 1 }, { $x: 1 }],
    ["this build's tag", { $bytes: 'AAEC' }, Uint8Array.from([0, 1, 2])],
  ])('reads %s from a payload', (_name, written, stored) => {
    expect(decodeStoredValue(written)).toEqual(stored);
  });

  it('writes values without bytes or $ keys exactly as they are', () => {
    const value = { record: { ciphertextBase64: 'AAAA', hashBase64: 'BBBB' }, deletedAt: '2024-05-01T00:00:00.000Z' };
    expect(JSON.stringify(encodeStoredValue(value))).toBe(JSON.stringify(value));
  });
});

describe('backup file names', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = originalTz;
  });

  it('uses the local date, and the time to the second for scheduled backups', () => {
    process.env.TZ = 'Asia/Shanghai';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T16:05:09Z'));
    expect(backupFileName()).toBe('念存匣备份-20240502.json');
    expect(autoBackupFileName()).toBe('念存匣自动备份-20240502-000509.json');
  });
});
