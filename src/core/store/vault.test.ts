/*
 * Takes vaults through their whole life: creation, unlocking, refusal of bad passwords or damaged
 * wraps, and destruction together with the user's records. Most tests go through the public calls
 * and then look into dorva.vault directly, or plant rows there, to see what was really stored. The
 * unwrapVaultKeys tests skip password derivation and seal their own wraps under a fixed key.
 * Vaults persist between tests in one shared database, so each test that stores one takes a new
 * uid.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes, newId, utf8Encode } from '../crypto/bytes';
import { CodedError, isCodedError, Sm4GcmAuthError } from '../crypto/errors';
import { closeKvDatabase, openKvDatabase, withKvDatabase } from './kvDatabase';
import * as kdf from '../crypto/passwordKdf';
import { readRecord, setCurrentUid, writeRecord } from './recordStore';
import { VAULT_WRAP_AAD } from '../crypto/sealingLabels';
import { sealSm4Gcm } from '../crypto/sm4Gcm';
import { userDatabaseName } from './userDatabases';
import {
  createVault,
  destroyVault,
  hasVault,
  isWrongPasswordError,
  masterKeyBytes,
  readVaultRecords,
  unlockVault,
  unwrapVaultKeys,
  VAULT_VERIFIER,
} from './vault';
import type { VaultWrapped } from './vaultKeys';

const withRaw = withKvDatabase;

/**
 * Hands back the error so that a test can check its class, code and message together. The final
 * throw stands outside the try: inside it, a call that wrongly succeeded would have its own
 * complaint caught and returned as the expected error.
 */
async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the call to fail');
}

afterEach(() => setCurrentUid(null));

describe('createVault and unlockVault', () => {
  it('makes fresh key material that the right password gives back', async () => {
    const uid = newId();
    const before = Date.now();
    const created = await createVault(uid, '我的密码 1');
    expect(created.uid).toBe(uid);
    expect(created.meta.version).toBe(1);
    // The 16-byte salt gives 32 hex characters.
    expect(created.meta.kdfSaltHex).toMatch(/^[0-9a-f]{32}$/);
    expect(created.meta.deviceId).toMatch(/^vault-\d+$/);
    // The device id and createdAt come from one clock reading, so the time cut out of the id must
    // reproduce createdAt exactly, to the millisecond.
    const ms = Number(created.meta.deviceId.slice('vault-'.length));
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(created.meta.createdAt).toBe(new Date(ms).toISOString());
    const { material } = created;
    expect(material.masterKeyHex).toMatch(/^[0-9a-f]{32}$/);
    expect(material.signKeyPair.publicKeyHex).toMatch(/^04[0-9a-f]{128}$/);
    expect(material.signKeyPair.privateKeyHex).toMatch(/^[0-9a-f]+$/);
    // Sixteen characters of the public key follow the prefix: the leading 04 and 14 more.
    expect(material.deviceBinding).toMatch(/^vault:04[0-9a-f]{14}$/);
    expect(material.deviceBinding).toBe(`vault:${material.signKeyPair.publicKeyHex.slice(0, 16)}`);
    expect(await hasVault(uid)).toBe(true);

    const opened = await unlockVault(uid, '我的密码 1');
    // Equality covers the whole session: the meta as stored, the keys as unwrapped, and
    // deviceBinding, which is not stored but recomputed from the public key.
    expect(opened).toEqual(created);
    expect(masterKeyBytes(opened.material)).toEqual(hexToBytes(material.masterKeyHex));
    expect(masterKeyBytes(opened.material)).toHaveLength(16);
  });

  it('stores the wraps as byte arrays, without the key material in the clear', async () => {
    const uid = newId();
    const { material } = await createVault(uid, 'pw');
    const stored = (await readVaultRecords(uid))!;
    expect(stored.wrapped.keysWrapped).toBeInstanceOf(Uint8Array);
    expect(stored.wrapped.verifierWrapped).toBeInstanceOf(Uint8Array);
    // Sealing adds a 12-byte nonce and a 16-byte tag to the 14-byte verifier text, 42 bytes in
    // all.
    expect(stored.wrapped.verifierWrapped).toHaveLength(12 + VAULT_VERIFIER.length + 16);
    // JSON would write a Uint8Array as an object of numbered entries, in which a hex search finds
    // nothing. The replacer turns it into hex first.
    const dump = await withRaw('dorva.vault', async (db) =>
      JSON.stringify(await db.entries(), (_k, v) => (v instanceof Uint8Array ? bytesToHex(v) : v)),
    );
    expect(dump).not.toContain(material.masterKeyHex);
    expect(dump).not.toContain(material.signKeyPair.privateKeyHex);
  });

  // The second case differs from the real password by a trailing space alone: passwords are not
  // trimmed. The empty one is tried like any other and fails on the verifier.
  it.each(['wrong', '我的密码 1 ', ''])('fails with Sm4GcmAuthError for the password %j', async (password) => {
    const uid = newId();
    await createVault(uid, '我的密码 1');
    const error = await rejection(unlockVault(uid, password));
    expect(error).toBeInstanceOf(Sm4GcmAuthError);
    expect(isCodedError(error, 'VESK_SM4GCM_AUTH_FAIL')).toBe(true);
    expect(isWrongPasswordError(error)).toBe(true);
  });

  // The class or the code decides, not the wording: a plain Error with the same message is no
  // wrong password, nor is a bare string that spells the code. A database failure must not be
  // shown to the user as a mistyped password.
  it.each<[string, unknown, boolean]>([
    ['a wrap that did not open', new Sm4GcmAuthError('VESK_SM4GCM_AUTH_FAIL', 'x'), true],
    ['a verifier that did not match', new CodedError('VESK_VAULT_UNLOCK_FAILED', '保险箱验证失败'), true],
    ['a database that would not open', new CodedError('VESK_IDB_OPEN_FAILED', '无法打开'), false],
    ['a plain error', new Error('保险箱验证失败'), false],
    ['a thrown text', 'VESK_VAULT_UNLOCK_FAILED', false],
  ])('tells %s by isWrongPasswordError → %s', (_name, thrown, wrong) => {
    expect(isWrongPasswordError(thrown)).toBe(wrong);
  });

  // Neither createVault nor unlockVault sets a minimum length, so an empty password makes a
  // working vault.
  it('opens an empty password vault with the empty password', async () => {
    const uid = newId();
    const created = await createVault(uid, '');
    expect((await unlockVault(uid, '')).material).toEqual(created.material);
  });

  it('fails a second create for the uid and leaves the first vault untouched', async () => {
    const uid = newId();
    const first = await createVault(uid, 'one');
    // hasVault is asked before any key is derived, so the second create stops without touching the
    // stored meta or wrap.
    expect((await rejection(createVault(uid, 'two'))).message).toBe('这个用户已有保险箱');
    expect((await unlockVault(uid, 'one')).material).toEqual(first.material);
  });

  it('leaves exactly one vault that opens when two creates for one uid overlap', async () => {
    const uid = newId();
    // Both calls start before either has stored anything. The second waits in the map of creates
    // in flight, then finds the first one's vault and rejects.
    const results = await Promise.allSettled([createVault(uid, 'one'), createVault(uid, 'two')]);
    const won = results.filter((r) => r.status === 'fulfilled');
    const lost = results.filter((r) => r.status === 'rejected');
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    expect(((lost[0] as PromiseRejectedResult).reason as Error).message).toBe('这个用户已有保险箱');
    const winner = won[0] as PromiseFulfilledResult<Awaited<ReturnType<typeof createVault>>>;
    // The winner is looked up instead of assumed, and its password must open what is stored. A
    // meta from one create beside a wrap from the other would fail here, since the salt would not
    // match the wrap.
    const password = results[0] === winner ? 'one' : 'two';
    expect((await unlockVault(uid, password)).material).toEqual(winner.value.material);
    expect((await readVaultRecords(uid))!.meta).toEqual(winner.value.meta);
  });

  it('writes nothing when another page stored a wrap for the uid while the key was being derived', async () => {
    const uid = newId();
    const foreign: VaultWrapped = { keysWrapped: new Uint8Array([1]), verifierWrapped: new Uint8Array([2]) };
    // Plants another wrap after the hasVault check has passed and before the new vault is stored.
    // The queue of creates lives in one page's memory and cannot see another page, so the
    // transaction has to look at the wrap key again.
    const deriveWhileAnotherPageWrites = async (password: string, salt: Uint8Array) => {
      await withRaw('dorva.vault', (db) => db.set(`wrapped:${uid}`, foreign));
      return kdf.derivePasswordKeyOnMainThread(password, salt);
    };
    expect((await rejection(createVault(uid, 'pw', deriveWhileAnotherPageWrites))).message).toBe('这个用户已有保险箱');
    expect(await withRaw('dorva.vault', (db) => db.get(`wrapped:${uid}`))).toEqual(foreign);
    // Meta and wrap are written together or not at all. A new meta beside the other page's wrap
    // would carry the wrong salt and lock that vault for good.
    expect(await withRaw('dorva.vault', (db) => db.has(`meta:${uid}`))).toBe(false);
  });

  it('gives two vaults of the same password different salts, keys and master keys', async () => {
    const [a, b] = [await createVault(newId(), 'same'), await createVault(newId(), 'same')];
    expect(a.meta.kdfSaltHex).not.toBe(b.meta.kdfSaltHex);
    expect(a.material.masterKeyHex).not.toBe(b.material.masterKeyHex);
    expect(a.material.signKeyPair.privateKeyHex).not.toBe(b.material.signKeyPair.privateKeyHex);
    // Sessions do not expose the password key, so it is derived again from each stored salt. With
    // the password equal, the salt alone makes the two keys differ.
    const kekA = await kdf.derivePasswordKey('same', hexToBytes(a.meta.kdfSaltHex));
    const kekB = await kdf.derivePasswordKey('same', hexToBytes(b.meta.kdfSaltHex));
    expect(bytesToHex(kekA)).not.toBe(bytesToHex(kekB));
  });

  // A meta on its own counts as no vault: readVaultRecords needs both rows, and hasVault looks at
  // the wrap.
  it.each([
    ['no vault at all', async () => undefined],
    [
      'a meta without a wrap',
      async (uid: string) => withRaw('dorva.vault', (db) => db.set(`meta:${uid}`, { version: 1 })),
    ],
  ])('refuses to unlock or destroy with %s', async (_name, prepare) => {
    const uid = newId();
    await prepare(uid);
    expect((await rejection(unlockVault(uid, 'pw'))).message).toBe('这个用户在本机还没有保险箱');
    expect((await rejection(destroyVault(uid, 'pw'))).message).toBe('这个用户在本机还没有保险箱');
    expect(await hasVault(uid)).toBe(false);
  });

  it('opens wraps stored as raw buffers or lists of byte values', async () => {
    const uid = newId();
    const created = await createVault(uid, 'pw');
    const { wrapped } = (await readVaultRecords(uid))!;
    // The slice() copies the wrap first, so that .buffer holds exactly its bytes even if the
    // original is a view into a larger buffer. The two fields take different forms to cover both
    // in one unlock.
    await withRaw('dorva.vault', (db) =>
      db.set(`wrapped:${uid}`, {
        keysWrapped: wrapped.keysWrapped.slice().buffer,
        verifierWrapped: Array.from(wrapped.verifierWrapped),
      }),
    );
    expect((await unlockVault(uid, 'pw')).material).toEqual(created.material);
  });
});

describe('unwrapVaultKeys', () => {
  // Any 16 bytes serve as the key here, since unwrapVaultKeys receives a derived key and knows
  // nothing of passwords.
  const kek = new Uint8Array(16).fill(7);
  const seal = (text: string) => sealSm4Gcm(kek, utf8Encode(text), VAULT_WRAP_AAD);
  // Seals both parts the way sealNewVault does, with the same key and label, so a case can change
  // the plaintext and still get past decryption.
  const wrap = (keysText: string, verifier = VAULT_VERIFIER): VaultWrapped => ({
    keysWrapped: seal(keysText),
    verifierWrapped: seal(verifier),
  });
  // Sizes match real material: a 32-byte private key, a 130-character public key beginning with
  // 04, and a 16-byte master key.
  const good = {
    signKeyPair: { privateKeyHex: 'ab'.repeat(32), publicKeyHex: '04' + 'cd'.repeat(64) },
    masterKeyHex: 'ef'.repeat(16),
  };

  it('gives the parsed key wrap', () => {
    expect(unwrapVaultKeys(kek, wrap(JSON.stringify(good)))).toEqual(good);
  });

  it('fails with Sm4GcmAuthError under another key or another label', () => {
    // The verifier is opened first, so a wrong key fails there and the key text is not reached.
    expect(() => unwrapVaultKeys(new Uint8Array(16), wrap(JSON.stringify(good)))).toThrow(Sm4GcmAuthError);
    // The key is right this time. The label is authenticated along with the ciphertext, so a text
    // sealed for another purpose is refused even under the same key.
    const otherLabel = sealSm4Gcm(kek, utf8Encode(VAULT_VERIFIER), utf8Encode('dorva.content'));
    expect(() => unwrapVaultKeys(kek, { ...wrap(JSON.stringify(good)), verifierWrapped: otherLabel })).toThrow(
      Sm4GcmAuthError,
    );
  });

  // The rows follow the order of the checks. The first two fail as an unlock: a verifier that
  // decrypts but reads differently, and wraps that are not bytes. The others pass the verifier and
  // fail on the key text, whether it does not parse, parses to null or has a field absent or
  // malformed. The master key must be exactly 32 hex characters, so 31 characters, zz pairs or a
  // trailing space are all refused.
  it.each<[string, VaultWrapped, string, string]>([
    [
      'another verifier text',
      wrap(JSON.stringify(good), 'dorva-vault-no'),
      'VESK_VAULT_UNLOCK_FAILED',
      '保险箱验证失败',
    ],
    [
      'wraps that are not bytes',
      { keysWrapped: 'x', verifierWrapped: 5 } as unknown as VaultWrapped,
      'VESK_VAULT_UNLOCK_FAILED',
      '保险箱验证失败',
    ],
    [
      'no master key',
      wrap(JSON.stringify({ signKeyPair: good.signKeyPair })),
      'VESK_VAULT_KEY_INCOMPLETE',
      '保险箱内的钥匙材料不完整',
    ],
    [
      'a 31-character master key',
      wrap(JSON.stringify({ ...good, masterKeyHex: 'e'.repeat(31) })),
      'VESK_VAULT_KEY_INCOMPLETE',
      '保险箱内的钥匙材料不完整',
    ],
    [
      'a master key of 32 characters that are not hex',
      wrap(JSON.stringify({ ...good, masterKeyHex: 'zz'.repeat(16) })),
      'VESK_VAULT_KEY_INCOMPLETE',
      '保险箱内的钥匙材料不完整',
    ],
    [
      'a master key with a space in its hex',
      wrap(JSON.stringify({ ...good, masterKeyHex: 'ef'.repeat(15) + 'e ' })),
      'VESK_VAULT_KEY_INCOMPLETE',
      '保险箱内的钥匙材料不完整',
    ],
    [
      'a master key that is a number',
      wrap(JSON.stringify({ ...good, masterKeyHex: 12 })),
      'VESK_VAULT_KEY_INCOMPLETE',
      '保险箱内的钥匙材料不完整',
    ],
    [
      'no private key',
      wrap(JSON.stringify({ ...good, signKeyPair: { publicKeyHex: '04' } })),
      'VESK_VAULT_KEY_INCOMPLETE',
      '保险箱内的钥匙材料不完整',
    ],
    [
      'no key pair',
      wrap(JSON.stringify({ masterKeyHex: good.masterKeyHex })),
      'VESK_VAULT_KEY_INCOMPLETE',
      '保险箱内的钥匙材料不完整',
    ],
    ['key text that is not JSON', wrap('{"signKeyPair":'), 'VESK_VAULT_KEY_INCOMPLETE', '保险箱内的钥匙材料不完整'],
    ['JSON null', wrap('null'), 'VESK_VAULT_KEY_INCOMPLETE', '保险箱内的钥匙材料不完整'],
  ])('refuses %s', (_name, wrapped, code, message) => {
    // Stays undefined if unwrapVaultKeys returns normally, and reading its message below then
    // fails the test.
    let error: unknown;
    try {
      unwrapVaultKeys(kek, wrapped);
    } catch (e) {
      error = e;
    }
    expect(isCodedError(error, code)).toBe(true);
    expect((error as Error).message).toBe(message);
  });
});

describe('destroyVault', () => {
  it('with a wrong password answers its message, deletes nothing, and the vault still opens', async () => {
    const uid = newId();
    const created = await createVault(uid, 'right');
    // Records go to the database of the selected user, so the uid has to be selected before the
    // write.
    setCurrentUid(uid);
    await writeRecord(created.material, 'asset:1', { name: '房子' });
    const error = await rejection(destroyVault(uid, 'wrong'));
    expect(error.message).toBe('密码不对（或保险箱已损坏），销毁没有执行。');
    // destroyVault replaces whatever the check threw with a plain Error, and destroyFailureOf
    // recognises that refusal by its message. The exact text is therefore part of the contract.
    expect(error).not.toBeInstanceOf(Sm4GcmAuthError);
    expect((await unlockVault(uid, 'right')).material).toEqual(created.material);
    expect(await readRecord(created.material, 'asset:1')).toEqual({ name: '房子' });
  });

  it('with the right password removes meta, wrap and the user database', async () => {
    const uid = newId();
    const created = await createVault(uid, 'right');
    setCurrentUid(uid);
    await writeRecord(created.material, 'asset:1', { name: '房子' });
    await destroyVault(uid, 'right');
    expect(await hasVault(uid)).toBe(false);
    expect(await readVaultRecords(uid)).toBeUndefined();
    expect(await withRaw('dorva.vault', (db) => db.keys())).not.toContain(`meta:${uid}`);
    // Opening a deleted database by name creates it again, empty. An empty key list thus shows
    // that asset:1 went with the old one.
    expect(await withRaw(userDatabaseName(uid), (db) => db.keys())).toEqual([]);
    expect((await rejection(unlockVault(uid, 'right'))).message).toBe('这个用户在本机还没有保险箱');
  });

  it('keeps the vault when the user database cannot be dropped, so a retry still works', async () => {
    const uid = newId();
    const created = await createVault(uid, 'right');
    setCurrentUid(uid);
    await writeRecord(created.material, 'asset:1', { name: '房子' });
    // Opened directly and not through openUserDatabase, so the cache does not know this connection
    // and a drop will not close it. While it stays open the deletion is blocked.
    const elsewhere = await openKvDatabase(userDatabaseName(uid));
    const error = await rejection(destroyVault(uid, 'right'));
    expect(isCodedError(error, 'VESK_IDB_DELETE_BLOCKED')).toBe(true);
    // The records are deleted before the vault. In the other order, a blocked deletion would leave
    // sealed records whose master key was already gone.
    expect(await hasVault(uid)).toBe(true);
    // Unlocking first finishes any destroy that was cut short. That the vault still opens shows
    // the refused one left nothing to be finished.
    expect((await unlockVault(uid, 'right')).material).toEqual(created.material);
    // The session goes on at once, and a retry is refused at once while the other connection stays.
    await writeRecord(created.material, 'asset:2', { name: '车' });
    expect(await readRecord(created.material, 'asset:2')).toEqual({ name: '车' });
    // A second refusal with the same code shows that the first attempt did not change what a retry
    // meets.
    expect(isCodedError(await rejection(destroyVault(uid, 'right')), 'VESK_IDB_DELETE_BLOCKED')).toBe(true);
    closeKvDatabase(elsewhere);
    // Refused means refused: the records are still there once the other connection has gone.
    expect(await readRecord(created.material, 'asset:1')).toEqual({ name: '房子' });
    // Nothing but the other connection stood in the way: once it is closed, the same call goes
    // through.
    await destroyVault(uid, 'right');
    expect(await hasVault(uid)).toBe(false);
  });
});
