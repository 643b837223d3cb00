// The backup file: opening it (and refusing what is no backup or not whole), the encoding of stored
// bytes inside it, and its names. Making and restoring one is tested with the store's use cases.
import { isSealRefused } from './sealRefused';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  autoBackupFileName,
  backupFileName,
  decodeStoredValue,
  encodeStoredValue,
  openBackupEnvelope,
  sealBackupPayload,
  type BackupPayload,
} from './backup';
import { buildBackupPayload } from '../store/backups';
import { base64Encode, randomBytes, utf8Encode } from '../crypto/bytes';
import { Sm4GcmAuthError } from '../crypto/errors';
import { derivePasswordKey } from '../crypto/passwordKdf';
import { newUid, saveProfile } from '../store/profiles';
import { setCurrentUid } from '../store/recordStore';
import { BACKUP_AAD } from '../crypto/sealingLabels';
import { sealSm4Gcm } from '../crypto/sm4Gcm';
import { createVault } from '../store/vault';

const DEEP = '@deep@';
/**
 * A list holding a list and so on, 20,000 levels down: 40,000 characters of valid JSON that a
 * decoder recursing once per level may run out of stack on.
 */
const DEEP_LIST = '['.repeat(20_000) + ']'.repeat(20_000);

/**
 * Must equal the text `sm4GcmOpener` throws on a tag mismatch, character for character; rewording
 * it there breaks the password test below.
 */
const AUTH_MESSAGE = 'SM4-GCM 认证失败：密文或 AAD 被篡改，拒绝返回任何明文';
/**
 * 300 bytes that wrap at 256: index 36 gives 252, index 37 gives 259 & 255 = 3. As 7 is odd, the
 * first 256 entries take every byte value once.
 */
const AVATAR = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 255);

/**
 * Saves a profile, creates its vault, then makes it the current user, so that `buildBackupPayload`
 * has someone to back up.
 */
async function makeUser(displayName: string, password: string) {
  const uid = newUid();
  await saveProfile({ uid, displayName, createdAt: new Date().toISOString() });
  await createVault(uid, password);
  setCurrentUid(uid);
}

// The current uid is set outside the test's own scope and would carry over into the next test, so
// it is cleared after each one.
afterEach(() => {
  setCurrentUid(null);
});

describe('openBackupEnvelope', () => {
  let payload: BackupPayload;
  // Each test gets a new user and payload. `payload` is therefore still unset while the tables
  // below are being built.
  beforeEach(async () => {
    await makeUser('测试', 'pw');
    payload = await buildBackupPayload(false);
  });

  it('passes on the authentication error of a wrong migration password', async () => {
    const file = await sealBackupPayload(payload, '对的密码');
    // The rejection is turned into a value so that several expectations can look at one error. If
    // the file opened after all, the value would be the opened backup and the `Sm4GcmAuthError`
    // check would fail.
    const error = await openBackupEnvelope(file, '错的密码').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Sm4GcmAuthError);
    expect((error as Error).message).toBe(AUTH_MESSAGE);
    // The screens tell it apart by its code and word it themselves.
    expect(isSealRefused(error)).toBe(true);
    // The same words in a plain `Error` do not count, so the message alone never marks a refused
    // seal.
    expect(isSealRefused(new Error(AUTH_MESSAGE))).toBe(false);
  });

  // Sixteen zero bytes in valid base64, so the rows using it have to be refused for another field:
  // a `v` of 2 or '1', a missing ciphertext, or 'AAA', which lacks its padding.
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
    // The text 'null' parses without error, and reading a field of the result would throw a
    // `TypeError`; input of the wrong shape has to be turned down on purpose instead.
    expect(error).not.toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe('这个文件不是有效的备份文件');
  });

  /** An envelope around any plaintext, sealed the way a backup is. */
  async function envelopeOf(plaintext: string, password = 'pw'): Promise<string> {
    // The salt, key and label are all valid, so the envelope opens with the same password and a
    // refusal can only come from what the plaintext holds.
    const s = randomBytes(16);
    const kek = await derivePasswordKey(password, s);
    return JSON.stringify({
      v: 1,
      saltBase64: base64Encode(s),
      ciphertextBase64: base64Encode(sealSm4Gcm(kek, utf8Encode(plaintext), BACKUP_AAD)),
    });
  }

  // `change` is spread last and so wins, even over the encoded records: a `$bytes` tag in a row
  // reaches the decoder as written. A field set to undefined is dropped by `JSON.stringify`, which
  // is how the rows leave one out.
  const inner = (change: Record<string, unknown>) =>
    JSON.stringify({ ...payload, records: encodeStoredValue(payload.records), ...change });

  // Rows hold functions because the table is built before `beforeEach` has assigned `payload`;
  // each runs inside its test. The 27-byte wrap is one short of the 28 that an IV (12) and a tag
  // (16) need.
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
    // The deeply nested rows must end in this message too, not in a stack overflow error.
    expect((error as Error).message).toBe('备份文件内容不完整');
  });

  // These odd fields don't refuse the backup; each is replaced by a default. `toMatchObject`
  // compares only the fields listed in the row.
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

describe('stored value encoding', () => {
  // Goes through JSON text as a real backup does, so a value that JSON can't carry shows up as a
  // difference.
  const roundTrip = (value: unknown) => decodeStoredValue(JSON.parse(JSON.stringify(encodeStoredValue(value))));

  // The `__proto__` row is made with `JSON.parse` because that creates an own key, while an object
  // literal would set the prototype.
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

  // Decoding alone, on forms the encoder need not produce. `$bytes` is a tag only as the sole key,
  // `$$x` loses one `$`, and other `$` keys stay as they are. 'AAEC' is the bytes 0, 1, 2.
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
    // Comparing the text rather than the objects also holds the order of the keys.
    expect(JSON.stringify(encodeStoredValue(value))).toBe(JSON.stringify(value));
  });
});

describe('backup file names', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    // A faked `Date` left in place would keep later tests at a fixed time.
    vi.useRealTimers();
    process.env.TZ = originalTz;
  });

  it('uses the local date, and the time to the second for scheduled backups', () => {
    process.env.TZ = 'Asia/Shanghai';
    // Only `Date` is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 16:05:09 UTC is 00:05:09 on 2 May in Shanghai, eight hours ahead, so a name built from the
    // UTC date would read 20240501 and fail.
    vi.setSystemTime(new Date('2024-05-01T16:05:09Z'));
    expect(backupFileName()).toBe('念存匣备份-20240502.json');
    expect(autoBackupFileName()).toBe('念存匣自动备份-20240502-000509.json');
  });
});
