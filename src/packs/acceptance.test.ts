/*
 * Checks which packs acceptPack lets through and which named checks it reports, in what order,
 * when something is altered. The golden pack is signed once with the test keys before the cases
 * run; most cases take a fresh copy, change one thing and compare the list in failed. Further
 * groups compare the pinned keys with the env files, accept a committed signed file, call the two
 * signature functions directly and go through the refusals of parsePackFile. The signed pack is
 * shared by the whole run, so cases must change only copies of it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { sm2 } from 'sm-crypto-v2';
import { beforeAll, describe, expect, it } from 'vitest';
import { signPack } from '../../tools/sign-pack.mjs';
import { acceptPack, describeAcceptance, installRefusal } from './acceptance';
import { canonicalBundleBytes } from './canonicalJson';
import { PackInstallError, parsePackFile, type FeaturePackManifest } from './packFile';
import { PINNED_PUBLISHER_KEYS } from './publisherKeys';
import { verifyEd25519, verifySm2 } from '../core/formats/packSignatures';
import golden from './__fixtures__/golden-pack.json';
import keys from './__fixtures__/test-publisher-keys.json';

const root = resolve(import.meta.dirname, '..', '..');
/**
 * The trim removes a final line break, which the hex fixture could not be decoded with.
 */
const fixture = (name: string) => readFileSync(resolve(import.meta.dirname, '__fixtures__', name), 'utf8').trim();
/**
 * A round trip through JSON is enough because packs are plain JSON data; a member set to undefined
 * would vanish.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

type Signed = { manifest: FeaturePackManifest; bundle: Record<string, unknown> };
let signed: Signed;
/**
 * Call this only inside a test: signed is filled by beforeAll, after the describe bodies and the
 * it.each tables have been evaluated.
 */
const fresh = (): Signed => clone(signed);

beforeAll(async () => {
  signed = (await signPack(golden, keys)) as unknown as Signed;
});

/**
 * Takes only lines of the form NAME=value, so comments and blank lines drop out. Values are kept
 * as written, quotes included, and a name given twice keeps its last value.
 */
function readEnv(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(resolve(root, file), 'utf8').split('\n')) {
    const m = /^(\w+)=(.*)$/.exec(line.trim());
    if (m) out[m[1]] = m[2];
  }
  return out;
}

describe('the pinned publisher keys', () => {
  const production = readEnv('.env');
  const test = readEnv('.env.test');

  it('are the test keys in unit tests', () => {
    expect(PINNED_PUBLISHER_KEYS).toEqual({ ed25519: keys.ed25519.publicHex, sm2: keys.sm2.publicHex });
    // toEqual compares the whole file, so an extra variable in .env.test fails here as well.
    expect(test).toEqual({
      VITE_PACK_PUBKEY_ED25519: keys.ed25519.publicHex,
      VITE_PACK_PUBKEY_SM2: keys.sm2.publicHex,
    });
    expect(readEnv('.env.e2e')).toEqual(test);
  });

  it('differ between production and tests, each in its fixed form', () => {
    for (const env of [production, test]) {
      // 64 hex digits are the 32 bytes of an Ed25519 key. The SM2 key is an uncompressed point:
      // the prefix 04 and two coordinates of 64 digits each.
      expect(env.VITE_PACK_PUBKEY_ED25519).toMatch(/^[0-9a-f]{64}$/);
      expect(env.VITE_PACK_PUBKEY_SM2).toMatch(/^04[0-9a-f]{128}$/);
    }
    // The private halves of the test keys are in the fixtures, so a production build has to pin
    // other keys.
    expect(production.VITE_PACK_PUBKEY_ED25519).not.toBe(test.VITE_PACK_PUBKEY_ED25519);
    expect(production.VITE_PACK_PUBKEY_SM2).not.toBe(test.VITE_PACK_PUBKEY_SM2);
  });
});

describe('acceptPack', () => {
  it('accepts the golden pack', async () => {
    const { manifest, bundle } = fresh();
    expect(await acceptPack(manifest, bundle)).toEqual({ ok: true, failed: [], schemaErrors: [] });
  });

  it('accepts the golden pack read back from its file text', async () => {
    // The text is indented on purpose: acceptance works on the canonical bytes of the parsed
    // bundle, so the layout of the file must not matter.
    const file = parsePackFile(JSON.stringify(fresh(), null, 2));
    expect((await acceptPack(file.manifest, file.bundle)).ok).toBe(true);
  });

  // These members can change because the signatures cover the canonical bytes of the bundle and
  // not the manifest around it.
  it.each([
    ['title', { zh: '别的名字' }],
    ['summary', { zh: '别的说明' }],
    ['icon', '★'],
    ['order', -3],
  ])('ignores a changed manifest %s', async (field, value) => {
    const { manifest, bundle } = fresh();
    (manifest as Record<string, unknown>)[field] = value;
    expect((await acceptPack(manifest, bundle)).ok).toBe(true);
  });

  it('reports both signatures when the manifest has none', async () => {
    const { manifest, bundle } = fresh();
    delete manifest.signatures;
    expect((await acceptPack(manifest, bundle)).failed).toEqual(['ed25519', 'sm2']);
  });

  it('reports "pubkey" twice for foreign keys', async () => {
    const { manifest, bundle } = fresh();
    // Signs the same golden pack with another Ed25519 key, from a fixed seed, and an SM2 pair made
    // anew on each run.
    const other = await signPack(golden, {
      ed25519: { seedHex: '11'.repeat(32), publicHex: bytesToHex(ed25519.getPublicKey(hexToBytes('11'.repeat(32)))) },
      sm2: (() => {
        const pair = sm2.generateKeyPairHex();
        return { privateHex: pair.privateKey, publicHex: pair.publicKey };
      })(),
    });
    // Only the signatures are exchanged, so length and digest still hold. A foreign key is
    // reported as pubkey in place of the algorithm's own name, once for each algorithm.
    manifest.signatures = other.manifest.signatures;
    expect((await acceptPack(manifest, bundle)).failed).toEqual(['pubkey', 'pubkey']);
  });

  it('compares the key as text: the pinned key in upper case is foreign, and SM2 is still verified', async () => {
    const { manifest, bundle } = fresh();
    manifest.signatures!.ed25519!.pub = keys.ed25519.publicHex.toUpperCase();
    expect((await acceptPack(manifest, bundle)).failed).toEqual(['pubkey']);
    // Damages r while the Ed25519 key is still foreign; both entries in the result show that a key
    // mismatch does not stop the SM2 check.
    manifest.signatures!.sm2!.sig = '00' + manifest.signatures!.sm2!.sig.slice(2);
    expect((await acceptPack(manifest, bundle)).failed).toEqual(['pubkey', 'sm2']);
  });

  it('fails digest and both signatures for one changed character of the same length', async () => {
    const { manifest, bundle } = fresh();
    // Keeps the byte count, so length is missing from the result although the other three checks
    // fail. The next case adds a character and gets length in front of them.
    (bundle.title as Record<string, string>).en = 'Check-upz';
    expect((await acceptPack(manifest, bundle)).failed).toEqual(['sha256', 'ed25519', 'sm2']);
  });

  it('reports the length first when the length changed', async () => {
    const { manifest, bundle } = fresh();
    (bundle.title as Record<string, string>).en = 'Check-ups!';
    expect((await acceptPack(manifest, bundle)).failed).toEqual(['length', 'sha256', 'ed25519', 'sm2']);
  });

  it('keeps both validator messages of a signed bundle that does not validate', async () => {
    const bad = clone(golden);
    bad.bundle.schema = 'x/2';
    (bad.bundle as Record<string, unknown>).entry = 'nowhere';
    // The faulty bundle is signed after it was spoiled, so length, digest and signatures all hold
    // and schema is the only check left to fail.
    const { manifest, bundle } = await signPack(bad, keys);
    const result = await acceptPack(manifest, bundle);
    // The check is named once however many messages the validator gives; these are in
    // schemaErrors.
    expect(result.failed).toEqual(['schema']);
    expect(result.schemaErrors).toEqual([
      'schema 应为 dodureroz-feature-bundle/1，当前 x/2',
      'entry 指向不存在的视图 nowhere',
    ]);
    expect(describeAcceptance(result)).toBe(
      '校验未过（schema） 细节：schema 应为 dodureroz-feature-bundle/1，当前 x/2; entry 指向不存在的视图 nowhere',
    );
    // The refusal's message names only the failed checks, while describeAcceptance also spells out
    // the details; the error carries those in schemaErrors.
    const refusal = installRefusal(result);
    expect(refusal).toBeInstanceOf(PackInstallError);
    expect(refusal.message).toBe('功能包没有通过验收（schema），拒装');
    expect(refusal.failed).toEqual(['schema']);
    expect(refusal.schemaErrors).toEqual(result.schemaErrors);
  });

  it('cannot accept a bundle holding 1e400', async () => {
    // The number has to be put in as text, since JSON.stringify writes Infinity as null. In the
    // replacement, $& repeats the matched schema member, and JSON.parse later reads 1e400 as
    // Infinity.
    const text = JSON.stringify(fresh()).replace('"schema":"dodureroz-feature-bundle/1"', '$&,"big":1e400');
    expect(text).toContain('1e400');
    const file = parsePackFile(text);
    // With no canonical bytes there is nothing to check, so the call rejects instead of returning
    // a list of failed checks.
    await expect(acceptPack(file.manifest, file.bundle)).rejects.toThrow('canonicalJson: 非法数字 Infinity');
  });

  it('fails as a whole for a manifest without its bundle member', async () => {
    const { manifest, bundle } = fresh();
    delete (manifest as Partial<FeaturePackManifest>).bundle;
    // Without that member there is no announced length or digest to compare, and the result is a
    // PackInstallError, not a failed list.
    await expect(acceptPack(manifest, bundle)).rejects.toBeInstanceOf(PackInstallError);
  });

  it('stays the same for the same file, run after run', async () => {
    const { manifest, bundle } = fresh();
    // Changes only the announced length; the bundle, its digest and its signatures still agree.
    // Both calls get the same objects, so an edit made to them by the first would show in the
    // second.
    manifest.bundle.bytes += 1;
    const first = await acceptPack(manifest, bundle);
    expect(await acceptPack(manifest, bundle)).toEqual(first);
    expect(describeAcceptance(first)).toBe('校验未过（length）');
  });
});

/** r ‖ s of a DER SM2 signature. */
function derToRs(der: string): string {
  const bytes = hexToBytes(der);
  // Skips the sequence tag and a length of one byte. One byte is enough: two integers of at most
  // 33 bytes, each with a two-byte header, come to 70, under the limit of 127.
  let at = 2;
  const part = () => {
    if (bytes[at] !== 0x02) throw new Error('not DER');
    const len = bytes[at + 1];
    const value = bytes.slice(at + 2, at + 2 + len);
    at += 2 + len;
    // DER puts 00 before a number whose top bit is set and drops other leading zeros, so a part
    // may have 33 bytes or fewer than 32. Stripping and padding bring both to 64 digits: 33 bytes
    // lose their 00, and 31 bytes (62 digits) gain one.
    return bytesToHex(value)
      .replace(/^(00)+/, '')
      .padStart(64, '0');
  };
  // Each call moves at past one integer, so the first gives r and the second s.
  return part() + part();
}

describe('the frozen signed pack', () => {
  // Signed once with tools/sign-pack.mjs and committed: every later build must still accept it, so
  // a change to the canonical form or to the checks that would orphan signed packs fails here.
  it('is accepted from its file text', async () => {
    const file = parsePackFile(fixture('golden.veskpack'));
    expect(await acceptPack(file.manifest, file.bundle)).toEqual({ ok: true, failed: [], schemaErrors: [] });
    // Ties the committed file to today's canonical form: the announced length must equal the
    // length computed now from the golden bundle.
    expect(file.manifest.bundle.bytes).toBe(canonicalBundleBytes(golden.bundle).length);
  });

  it('keeps its Ed25519 signature, which is deterministic, when signed again', async () => {
    const file = parsePackFile(fixture('golden.veskpack'));
    // The SM2 signature is not compared, because SM2 signing draws a random number and gives
    // another result each time.
    expect(file.manifest.signatures!.ed25519!.sig).toBe(signed.manifest.signatures!.ed25519!.sig);
    expect(file.manifest.bundle).toEqual(signed.manifest.bundle);
  });
});

describe('signature checks', () => {
  it.each([
    // Test vectors 1 and 2 of the Ed25519 standard: secret key, public key, message, signature.
    [
      'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
      '',
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
    ],
    [
      '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
      '72',
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
    ],
  ])('verifies the published Ed25519 vector for the key %s, and no altered copy', (pub, message, sig) => {
    // The message column is hex, so 72 stands for a single byte.
    const bytes = hexToBytes(message);
    expect(verifyEd25519(sig, bytes, pub)).toBe(true);
    // Changes the first hex digit and is sure to differ: a leading 0 becomes 1 and any other digit
    // becomes 0, so e556… turns into 0556….
    const flipped = (sig[0] === '0' ? '1' : '0') + sig.slice(1);
    expect(verifyEd25519(flipped, bytes, pub)).toBe(false);
    expect(verifyEd25519(sig, new Uint8Array([...bytes, 0]), pub)).toBe(false);
  });

  it('verifies the OpenSSL SM2 signature directly, and not under another public key', () => {
    // verifySm2 takes the message as the hex text of the canonical bytes, whereas verifyEd25519
    // takes the bytes themselves.
    const hexText = bytesToHex(canonicalBundleBytes(golden.bundle));
    const rs = derToRs(fixture('golden-sm2-openssl.der.hex'));
    expect(verifySm2(rs, hexText, keys.sm2.publicHex)).toBe(true);
    expect(verifySm2(rs, hexText, sm2.generateKeyPairHex().publicKey)).toBe(false);
    expect(verifySm2(rs, hexText, '04' + '00'.repeat(64))).toBe(false);
  });

  // In a valid SM2 signature r and s both lie between 1 and n - 1, so 0 and n in the table below
  // are the nearest values outside.
  const n = 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n;
  // Pads to 64 digits but does not shorten, which is why the r + n row cuts its sum to the last
  // 64.
  const hex64 = (v: bigint) => v.toString(16).padStart(64, '0');

  // Replaces nothing but the SM2 signature, so an empty answer means the pack was accepted and any
  // entry comes from that signature.
  async function sm2Failures(sig: string): Promise<string[]> {
    const { manifest, bundle } = fresh();
    manifest.signatures!.sm2!.sig = sig;
    return (await acceptPack(manifest, bundle)).failed;
  }

  it('accepts the SM2 signature that OpenSSL made once, as r ‖ s, and refuses it left as DER', async () => {
    const der = fixture('golden-sm2-openssl.der.hex');
    expect(await sm2Failures(derToRs(der))).toEqual([]);
    expect(await sm2Failures(der)).toEqual(['sm2']);
  });

  // Each row edits the text as r in the first 64 digits and s in the rest. The malformed ones,
  // even a number in place of text, must be reported as a failed check and must not make
  // acceptPack throw.
  it.each([
    ['r = 0', (s: string) => hex64(0n) + s.slice(64)],
    ['s = 0', (s: string) => s.slice(0, 64) + hex64(0n)],
    ['r = n', (s: string) => hex64(n) + s.slice(64)],
    ['s = n', (s: string) => s.slice(0, 64) + hex64(n)],
    ['r + n in place of r', (s: string) => hex64(BigInt(`0x${s.slice(0, 64)}`) + n).slice(-64) + s.slice(64)],
    ['too short', (s: string) => s.slice(2)],
    ['not hex', (s: string) => 'zz' + s.slice(2)],
    ['not text', () => 7 as unknown as string],
  ])('answers no for an SM2 signature with %s', async (_name, change) => {
    expect(await sm2Failures(change(fresh().manifest.signatures!.sm2!.sig))).toEqual(['sm2']);
  });

  it.each([
    [
      'another user id',
      (hexText: string, bytes: Uint8Array) => [hexText, { userId: 'ALICE123@YAHOO.COM' }, bytes] as const,
    ],
    ['the raw bytes instead of the hex text', (_hexText: string, bytes: Uint8Array) => [bytes, {}, bytes] as const],
  ])('answers no for an SM2 signature over %s', async (_name, make) => {
    const bytes = canonicalBundleBytes(golden.bundle);
    const [message, extra] = make(bytesToHex(bytes), bytes);
    // Signs with the right private key, so only the user id or the form of the message can cause
    // the refusal. SM2 hashes the user id along with the message, so another id gives another
    // digest. extra is spread last to let it override the options.
    const sig = sm2.doSignature(message, keys.sm2.privateHex, {
      hash: true,
      der: false,
      publicKey: keys.sm2.publicHex,
      ...extra,
    });
    expect(await sm2Failures(sig)).toEqual(['sm2']);
  });

  it('refuses an Ed25519 signature that only ZIP-215 accepts (a non-canonical R)', async () => {
    const { manifest, bundle } = fresh();
    const message = canonicalBundleBytes(bundle);
    // R is the identity point written with y = p + 1; S = k·a makes S·B = R + k·A hold exactly.
    const rEnc = new Uint8Array(32).fill(0xff);
    // The encoding is little-endian: ee, then ff up to a final 7f, is 2^255 - 18. With p = 2^255 -
    // 19 that is p + 1, which reduces to 1, the y of the identity point, but is not its shortest
    // form.
    rEnc[0] = 0xee;
    rEnc[31] = 0x7f;
    const ext = ed25519.utils.getExtendedPublicKey(hexToBytes(keys.ed25519.seedHex));
    const L = ed25519.Point.Fn.ORDER;
    // Hashes the unusual encoding of R itself, since a verifier hashes the bytes found in the
    // signature.
    const h = sha512(new Uint8Array([...rEnc, ...ext.pointBytes, ...message]));
    // The hash is a little-endian number, so the fold starts from the last byte, the most
    // significant one.
    const k = h.reduceRight((acc, byte) => (acc << 8n) | BigInt(byte), 0n) % L;
    // An ordinary signature would add a nonce here; R is the identity, so its nonce is zero and
    // the term falls away.
    let s = (k * ext.scalar) % L;
    const sEnc = new Uint8Array(32);
    // Writes S lowest byte first and uses s up on the way, shifting 8 bits after each of the 32
    // bytes.
    for (let i = 0; i < 32; i++, s >>= 8n) sEnc[i] = Number(s & 0xffn);
    const sig = new Uint8Array([...rEnc, ...sEnc]);
    // Shows that the equation holds, so the refusal below comes from the stricter rule and not
    // from a mistake in the construction.
    expect(ed25519.verify(sig, message, ext.pointBytes)).toBe(true); // the library's default takes it
    manifest.signatures!.ed25519!.sig = bytesToHex(sig);
    expect((await acceptPack(manifest, bundle)).failed).toEqual(['ed25519']);
  });

  it.each([
    ['too long', (s: string) => s + '00'],
    ['not hex', (s: string) => s.replace(/^../, 'xy')],
    ['missing', () => undefined],
  ])('answers no for an Ed25519 signature %s', async (_name, change) => {
    const { manifest, bundle } = fresh();
    // The cast lets the missing row set undefined, which the signature type does not allow.
    (manifest.signatures!.ed25519 as unknown as Record<string, unknown>).sig = change(
      manifest.signatures!.ed25519!.sig,
    );
    expect((await acceptPack(manifest, bundle)).failed).toEqual(['ed25519']);
  });
});

describe('parsePackFile', () => {
  // Valid JSON that is no pack, such as null, a number or an array, gets the same message as a
  // missing member. The schema is looked at only when manifest and bundle are both present.
  it.each([
    ['{', '文件不是一份有效的功能包（JSON 解析失败）'],
    ['null', '缺少 manifest 或 bundle'],
    ['3', '缺少 manifest 或 bundle'],
    ['[]', '缺少 manifest 或 bundle'],
    ['{"manifest":{"schema":"dodureroz-pack-manifest/1"}}', '缺少 manifest 或 bundle'],
    ['{"manifest":0,"bundle":{}}', '缺少 manifest 或 bundle'],
    ['{"manifest":{"schema":"dodureroz-pack-manifest/1"},"bundle":""}', '缺少 manifest 或 bundle'],
    ['{"manifest":{"schema":"x"},"bundle":{}}', '不认识清单格式 x（本版本只认 …/1）'],
    ['{"manifest":{},"bundle":{}}', '不认识清单格式 undefined（本版本只认 …/1）'],
  ])('refuses %s', (text, message) => {
    // Stays undefined if parsePackFile does not throw, and the instance check below then fails the
    // case.
    let error: unknown;
    try {
      parsePackFile(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PackInstallError);
    // The two lists are present and empty on a parse refusal, so code that handles a
    // PackInstallError can read them without checking first.
    expect(error).toMatchObject({ name: 'PackInstallError', message, failed: [], schemaErrors: [] });
  });

  it('keeps manifest and bundle, tags the kind and ignores other members', () => {
    const file = parsePackFile(
      '{"manifest":{"schema":"dodureroz-pack-manifest/1","extra":1},"bundle":{"a":1},"other":true}',
    );
    // Members outside manifest and bundle are dropped, but unknown ones inside the manifest, like
    // extra, are kept.
    expect(file).toEqual({
      kind: 'tarnwex-pack-file',
      manifest: { schema: 'dodureroz-pack-manifest/1', extra: 1 },
      bundle: { a: 1 },
    });
  });
});
