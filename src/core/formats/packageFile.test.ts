// The sealed package file: sealing, opening, its parts, its file name and the frozen sample.
import { pbkdf2Sync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Decode, base64Encode, utf8Encode } from '../crypto/bytes';
import { CodedError } from '../crypto/errors';
import { buildKeyFileText, keyFileForPackage, parseKeyFile } from './keyFile';
import {
  openPackageWithKek,
  openPackageWithPassword,
  packageAttachmentBytes,
  packageFileName,
  parsePackageText,
  sealPackage,
  summarizeManifest,
  unsealPackagePayload,
  type PackageManifest,
  type PackagePayload,
} from './packageFile';
import { derivePasswordKey } from '../crypto/passwordKdf';
import { deviceSide } from '../platform/desktop/desktop';
import { PACKAGE_AAD } from '../crypto/sealingLabels';
import { openSm4Gcm, sealSm4Gcm } from '../crypto/sm4Gcm';

// OpenSSL's PBKDF2-SM3 as the derivation: the same function the app derives with, computed by an
// independent implementation.
const opensslKdf = async (password: string, salt: Uint8Array) =>
  new Uint8Array(pbkdf2Sync(Buffer.from(password, 'utf8'), salt, 50_000, 16, 'sm3'));

/**
 * The counts agree with the payload below: two assets, one attachment, one deletion. The calendar
 * entry with count 0 is there for the summary, which has to leave it out.
 */
const MANIFEST: PackageManifest = {
  v: 1,
  from: 'phone',
  createdAt: '2024-05-01T00:30:00.000Z',
  entries: [
    { type: 'asset', label: '家底', count: 2 },
    { type: 'cal', label: '日程', count: 0 },
  ],
  attachmentCount: 1,
  deletionCount: 1,
};

/**
 * The second asset has no `updatedAt`, and its name holds quotation marks beside Chinese text, so
 * sealing and opening must carry both JSON escapes and multi-byte characters through unchanged.
 */
const PAYLOAD: PackagePayload = {
  entries: [
    { key: 'asset:1', value: { name: '老房子', value: 1200000, updatedAt: '2024-05-01T00:00:00.000Z' } },
    { key: 'asset:2', value: { name: '存折 "工行"', value: 30000 } },
  ],
  attachments: [{ id: 'a1', base64: base64Encode(utf8Encode('照片的字节')) }],
  deletions: [{ key: 'asset:3', deletedAt: '2024-04-30T00:00:00.000Z' }],
};

/**
 * For calls that throw at once. Code and message are both compared, because callers tell failures
 * apart by code and users read the message.
 */
function expectCoded(run: () => unknown, code: string, message: string) {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(CodedError);
    expect((error as CodedError).code).toBe(code);
    expect((error as CodedError).message).toBe(message);
    // Leaves before the throw below, which is reached only when `run` didn't fail.
    return;
  }
  // Stands outside the try block on purpose: inside it, this error would be caught by the same
  // catch and reported as a wrong error type.
  throw new Error('expected a CodedError');
}

/**
 * The counterpart for promises. A promise that resolves fails the assertion too, so a missing
 * rejection can't pass unnoticed.
 */
async function expectCodedAsync(promise: Promise<unknown>, code: string, message: string) {
  await expect(promise).rejects.toSatisfy(
    (error: unknown) => error instanceof CodedError && error.code === code && error.message === message,
  );
}

/** A package whose sealed plaintext is exactly `plaintext`, for payloads the writer refuses to make. */
async function packageWithPlaintext(plaintext: string, passPhrase = 'pass'): Promise<string> {
  // The salt may be fixed because it travels in the file, and opening derives the key from
  // whatever salt it finds there.
  const salt = new Uint8Array(16).fill(7);
  // Repeats by hand the steps of sealing, without the payload check that sealPackage makes first.
  // The result unseals properly with the pass phrase, so a later failure comes from the content.
  const kek = await opensslKdf(passPhrase, salt);
  return JSON.stringify({
    manifest: MANIFEST,
    saltBase64: base64Encode(salt),
    dataBase64: base64Encode(sealSm4Gcm(kek, utf8Encode(plaintext), PACKAGE_AAD)),
  });
}

describe('sealPackage and opening', () => {
  it('writes the three fields in one line and opens with the pass phrase', async () => {
    const text = await sealPackage(MANIFEST, PAYLOAD, '一家人 2024', opensslKdf);
    expect(text).not.toMatch(/\n/);
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(['manifest', 'saltBase64', 'dataBase64']);
    // Writing the parsed value again gives the identical text, which shows that there is no extra
    // spacing and that the field order is kept.
    expect(text).toBe(JSON.stringify(parsed));
    expect(parsed.manifest).toEqual(MANIFEST);
    expect(base64Decode(parsed.saltBase64)).toHaveLength(16);

    // The payload is the UTF-8 JSON text sealed under the derived key and the package label.
    const kek = await opensslKdf('一家人 2024', base64Decode(parsed.saltBase64));
    // Opens the data with the cipher directly, not through the package functions, so that a
    // matching mistake in sealing and opening couldn't hide.
    const plain = openSm4Gcm(kek, base64Decode(parsed.dataBase64), PACKAGE_AAD);
    expect(new TextDecoder().decode(plain)).toBe(JSON.stringify(PAYLOAD));

    await expect(openPackageWithPassword(text, '一家人 2024', opensslKdf)).resolves.toEqual({
      manifest: MANIFEST,
      payload: PAYLOAD,
    });
  });

  // Crosses the two derivations in both directions. If the app's own function differed from
  // OpenSSL in rounds, key length or the encoding of the pass phrase, one side couldn't open what
  // the other sealed.
  it("opens with the app's own derivation what the independent one sealed, and back", async () => {
    const sealedByOracle = await sealPackage(MANIFEST, PAYLOAD, '口令 ✓', opensslKdf);
    expect((await openPackageWithPassword(sealedByOracle, '口令 ✓', derivePasswordKey)).payload).toEqual(PAYLOAD);
    const sealedByApp = await sealPackage(MANIFEST, PAYLOAD, '口令 ✓', derivePasswordKey);
    expect((await openPackageWithPassword(sealedByApp, '口令 ✓', opensslKdf)).payload).toEqual(PAYLOAD);
  });

  it('uses a fresh salt each time', async () => {
    const a = JSON.parse(await sealPackage(MANIFEST, PAYLOAD, 'pass', opensslKdf));
    const b = JSON.parse(await sealPackage(MANIFEST, PAYLOAD, 'pass', opensslKdf));
    // The pass phrase is the same for both, so without a new salt both packages would share one
    // key, and a key file for one would open the other.
    expect(a.saltBase64).not.toBe(b.saltBase64);
  });

  it('refuses a wrong pass phrase in its own words', async () => {
    const text = await sealPackage(MANIFEST, PAYLOAD, 'right', opensslKdf);
    await expectCodedAsync(
      openPackageWithPassword(text, 'right ', opensslKdf),
      'VESK_PACKAGE_UNSEAL',
      '口令不对，包裹打不开',
    );
  });

  // Both packages use the same pass phrase and differ in salt, so their derived keys differ. That
  // is what ties a key file to a single package.
  it('opens with its key file and refuses the key file of another package', async () => {
    const text = await sealPackage(MANIFEST, PAYLOAD, 'pass', opensslKdf);
    const other = await sealPackage(MANIFEST, PAYLOAD, 'pass', opensslKdf);
    const ownKey = parseKeyFile(await keyFileForPackage(text, 'pass', '', opensslKdf));
    expect(openPackageWithKek(text, ownKey).payload).toEqual(PAYLOAD);
    const otherKey = parseKeyFile(await keyFileForPackage(other, 'pass', '', opensslKdf));
    expectCoded(() => openPackageWithKek(text, otherKey), 'VESK_PACKAGE_UNSEAL', '钥匙不对，包裹打不开');
  });

  // Lengths just under 16, empty and double are tried. A caller sees the same code and message as
  // for a wrong key of the right length, so it needs only one way to handle a key that doesn't
  // fit.
  it.each([[new Uint8Array(15)], [new Uint8Array(0)], [new Uint8Array(32)]])(
    'turns a key of the wrong length into the key-file message, not a cipher error',
    async (kek) => {
      const text = await sealPackage(MANIFEST, PAYLOAD, 'pass', opensslKdf);
      expectCoded(() => openPackageWithKek(text, kek), 'VESK_PACKAGE_UNSEAL', '钥匙不对，包裹打不开');
    },
  );

  it('still opens after the clear manifest was edited, and returns the edited manifest', async () => {
    const text = await sealPackage(MANIFEST, PAYLOAD, 'pass', opensslKdf);
    // Replaces the first match in the file text, which lies in the clear manifest. The payload is
    // base64 and can't contain the label, so the sealed data is left as it was.
    const edited = text.replace('"label":"家底"', '"label":"家产"');
    // Makes sure the replacement found something; otherwise the rest would pass on an unedited
    // package.
    expect(edited).not.toBe(text);
    const opened = await openPackageWithPassword(edited, 'pass', opensslKdf);
    expect(opened.manifest.entries[0].label).toBe('家产');
    expect(opened.payload).toEqual(PAYLOAD);
  });

  // The changed character is chosen against the one present, so the edit is never a no-op: an A
  // becomes B, anything else becomes A. Cutting eight characters removes two whole base64 groups,
  // so the rest still decodes and fails in the cipher, while the exclamation mark fails in the
  // decoding. Both end in the same message as a wrong pass phrase.
  it.each([
    ['a changed character', (d: string) => d.slice(0, 20) + (d[20] === 'A' ? 'B' : 'A') + d.slice(21)],
    ['a cut tail', (d: string) => d.slice(0, -8)],
    ['base64 that does not decode', (d: string) => `${d}!`],
    ['nothing', () => ''],
  ])('does not open once dataBase64 has %s', async (_name, edit) => {
    const text = await sealPackage(MANIFEST, PAYLOAD, 'pass', opensslKdf);
    const file = JSON.parse(text);
    file.dataBase64 = edit(file.dataBase64);
    await expectCodedAsync(
      openPackageWithPassword(JSON.stringify(file), 'pass', opensslKdf),
      'VESK_PACKAGE_UNSEAL',
      '口令不对，包裹打不开',
    );
  });

  it('opens a payload without deletions', async () => {
    const { deletions: _dropped, ...withoutDeletions } = PAYLOAD;
    const text = await packageWithPlaintext(JSON.stringify(withoutDeletions));
    const opened = await openPackageWithPassword(text, 'pass', opensslKdf);
    expect(opened.payload).toEqual(withoutDeletions);
  });

  // These packages are sealed under the right key, so the unsealing succeeds and the payload's
  // shape is what fails. The code must then be the one for incomplete data, since asking for
  // another pass phrase wouldn't help. The rows cover text that isn't JSON, JSON of the wrong
  // kind, missing fields at each level and nesting too deep to accept.
  it.each([
    ['no attachments', JSON.stringify({ entries: [] })],
    ['attachments not a list', JSON.stringify({ entries: [], attachments: {} })],
    ['no entries', JSON.stringify({ attachments: [] })],
    ['entries not a list', JSON.stringify({ entries: 'x', attachments: [] })],
    ['null', 'null'],
    ['a number', '5'],
    ['a list', '[]'],
    ['not JSON', '{"entries":['],
    ['an entry without a key', JSON.stringify({ entries: [{ value: 1 }], attachments: [] })],
    ['an entry without a value', JSON.stringify({ entries: [{ key: 'asset:1' }], attachments: [] })],
    ['an entry that is null', JSON.stringify({ entries: [null], attachments: [] })],
    ['an attachment without bytes', JSON.stringify({ entries: [], attachments: [{ id: 'a' }] })],
    ['deletions not a list', JSON.stringify({ entries: [], attachments: [], deletions: 'x' })],
    ['a deletion without a time', JSON.stringify({ entries: [], attachments: [], deletions: [{ key: 'k' }] })],
    // A sealed package that opens but would overflow the merge that compares its records.
    [
      'an entry nested 20,000 levels deep',
      `{"entries":[{"key":"asset:1","value":${'['.repeat(20_000)}${']'.repeat(20_000)}}],"attachments":[]}`,
    ],
  ])('calls a payload with %s incomplete', async (_name, plaintext) => {
    const text = await packageWithPlaintext(plaintext);
    await expectCodedAsync(
      openPackageWithPassword(text, 'pass', opensslKdf),
      'VESK_PACKAGE_INCOMPLETE',
      '包裹里的数据不完整',
    );
  });

  // Sealing applies the same demands as opening, so that the sender learns of a bad payload and
  // not the receiver.
  it.each<[string, unknown]>([
    ['no attachments', { entries: [] }],
    // JSON leaves the value out, so the receiver would find an entry without a value.
    ['an entry whose value is undefined', { entries: [{ key: 'asset:1', value: undefined }], attachments: [] }],
    ['an entry nested 20,000 levels deep', { entries: [{ key: 'asset:1', value: deepList(20_000) }], attachments: [] }],
  ])('refuses to seal a payload with %s, which no receiver could open', async (_name, bad) => {
    // Wraps the real derivation in a spy, so the test can tell whether it was reached.
    const kdf = vi.fn(opensslKdf);
    await expectCodedAsync(
      sealPackage(MANIFEST, bad as PackagePayload, 'pass', kdf),
      'VESK_PACKAGE_INCOMPLETE',
      '包裹里的数据不完整',
    );
    // The payload is checked before the key is derived, so a refused payload doesn't cost the
    // 50,000 rounds.
    expect(kdf).not.toHaveBeenCalled();
  });

  // Null is a real JSON value and survives writing, unlike undefined, which JSON drops. The check
  // for a value therefore has to ask whether it is present, not whether it is truthy.
  it('seals and opens an entry whose value is null', async () => {
    const payload: PackagePayload = { entries: [{ key: 'asset:1', value: null }], attachments: [] };
    const text = await sealPackage(MANIFEST, payload, 'pass', opensslKdf);
    expect((await openPackageWithPassword(text, 'pass', opensslKdf)).payload).toEqual(payload);
  });
});

describe('parsePackageText', () => {
  // Good in shape only: the data decodes to three bytes and no seal is opened in parsing, so this
  // object suits parsePackageText but not the opening functions.
  const good = { manifest: MANIFEST, saltBase64: base64Encode(new Uint8Array(16)), dataBase64: 'AAAA' };
  // Swaps the manifest and writes the file as JSON. Fields that a row sets to undefined vanish in
  // the writing, so those rows test a missing field.
  const withManifest = (manifest: unknown) => JSON.stringify({ ...good, manifest });

  it('reads a well-formed file', () => {
    expect(parsePackageText(JSON.stringify(good))).toEqual(good);
  });

  it.each([
    ['not JSON', '{'],
    ['empty text', ''],
    ['null', 'null'],
    ['a list', '[]'],
    ['a number', '5'],
    ['an empty object', '{}'],
    ['no manifest', JSON.stringify({ saltBase64: 'AA==', dataBase64: 'AA==' })],
    ['manifest null', withManifest(null)],
    ['manifest text', withManifest('v1')],
    ['manifest v 2', withManifest({ ...MANIFEST, v: 2 })],
    ['manifest v "1"', withManifest({ ...MANIFEST, v: '1' })],
    ['manifest entries not a list', withManifest({ ...MANIFEST, entries: {} })],
    ['manifest entry without a count', withManifest({ ...MANIFEST, entries: [{ type: 'asset', label: '家底' }] })],
    ['manifest without attachmentCount', withManifest({ ...MANIFEST, attachmentCount: undefined })],
    ['manifest without from', withManifest({ ...MANIFEST, from: undefined })],
    ['salt a number', JSON.stringify({ ...good, saltBase64: 5 })],
    ['no data', JSON.stringify({ ...good, dataBase64: undefined })],
  ])('refuses %s as no package', (_name, text) => {
    // All the rows share one code and message, whichever part of the file is wrong. Version 2 is
    // refused as well: unlike the key file, a package's `v` must be exactly the number 1.
    expectCoded(() => parsePackageText(text), 'VESK_PACKAGE_FORMAT', '这不是有效的包裹文件');
  });

  it('refuses a salt that is not base64 before deriving anything', async () => {
    const kdf = vi.fn(opensslKdf);
    const text = JSON.stringify({ ...good, saltBase64: 'not base64!' });
    // The salt is text and so has the right type, but it can't be decoded. Opening and minting a
    // key file must both stop there as a format error, before the spy is called.
    await expectCodedAsync(openPackageWithPassword(text, 'pass', kdf), 'VESK_PACKAGE_FORMAT', '这不是有效的包裹文件');
    await expectCodedAsync(keyFileForPackage(text, 'pass', '', kdf), 'VESK_PACKAGE_FORMAT', '这不是有效的包裹文件');
    expect(kdf).not.toHaveBeenCalled();
  });

  it('unsealPackagePayload names what was used', async () => {
    const file = parsePackageText(await sealPackage(MANIFEST, PAYLOAD, 'pass', opensslKdf));
    // The key has the right length but wasn't derived from this package's salt. The third argument
    // becomes the first word of the message, so one function serves both the pass phrase and the
    // key file.
    expectCoded(
      () => unsealPackagePayload(file, new Uint8Array(16), '口令'),
      'VESK_PACKAGE_UNSEAL',
      '口令不对，包裹打不开',
    );
    expectCoded(
      () => unsealPackagePayload(file, new Uint8Array(16), '钥匙'),
      'VESK_PACKAGE_UNSEAL',
      '钥匙不对，包裹打不开',
    );
  });
});

describe('packageAttachmentBytes', () => {
  it('decodes strictly', () => {
    expect(packageAttachmentBytes({ id: 'a', base64: 'YWJj' })).toEqual(utf8Encode('abc'));
    // Three characters without padding: a lenient decoder would return the two bytes of "ab", and
    // a shortened attachment would be accepted as whole.
    expectCoded(
      () => packageAttachmentBytes({ id: 'a', base64: 'YWJ' }),
      'VESK_PACKAGE_INCOMPLETE',
      '包裹里的数据不完整',
    );
  });
});

describe('summarizeManifest', () => {
  const manifest = (entries: PackageManifest['entries'], attachmentCount = 0): PackageManifest => ({
    ...MANIFEST,
    entries,
    attachmentCount,
  });
  // Kinds with count 0 are left out, the others keep the manifest's order, and the attachments
  // come last. When no part remains, the line says that the package is empty. MANIFEST also has
  // one deletion, which the summary doesn't mention.
  it.each<[string, PackageManifest, string]>([
    ['counts above 0 and attachments', MANIFEST, '家底 2 条 · 附件 1 份'],
    ['nothing listed', manifest([]), '空包裹'],
    ['only zero counts', manifest([{ type: 'cal', label: '日程', count: 0 }]), '空包裹'],
    ['only attachments', manifest([], 3), '附件 3 份'],
    [
      'several kinds in order',
      manifest([
        { type: 'cal', label: '日程', count: 5 },
        { type: 'wl', label: '愿望清单', count: 1 },
      ]),
      '日程 5 条 · 愿望清单 1 条',
    ],
  ])('%s', (_name, m, line) => {
    expect(summarizeManifest(m)).toBe(line);
  });
});

describe('file names and device side', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = originalTz;
    // The device side depends on this global, so a bridge left behind would turn later tests into
    // desktop ones.
    delete (globalThis as Record<string, unknown>).desktopBridge;
  });

  // Fixes both the zone and the moment, because the file name uses local time: 00:30 UTC is 08:30
  // in Shanghai, hence 0830 in the names below.
  function fixClock() {
    process.env.TZ = 'Asia/Shanghai';
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T00:30:00Z'));
  }

  it('names a phone package by the local time', () => {
    fixClock();
    expect(deviceSide()).toBe('phone');
    expect(packageFileName(deviceSide())).toBe('念存匣包裹-手机-20240501-0830.vesk');
  });

  it('names a desktop package with 电脑', () => {
    fixClock();
    // An empty object is enough: the side is decided by the bridge being there, not by what it
    // offers.
    (globalThis as Record<string, unknown>).desktopBridge = {};
    expect(deviceSide()).toBe('desktop');
    expect(packageFileName(deviceSide())).toBe('念存匣包裹-电脑-20240501-0830.vesk');
  });

  it('builds a key file with its createdAt and label only when given', () => {
    fixClock();
    const kek = new Uint8Array(16).fill(1);
    // The empty label leaves no `label` field at all. `createdAt` stays in UTC at 00:30, while
    // file names made at the same moment show 08:30.
    expect(JSON.parse(buildKeyFileText(kek, ''))).toEqual({
      v: 1,
      type: 'dorva-keyfile',
      kekBase64: base64Encode(kek),
      createdAt: '2024-05-01T00:30:00.000Z',
    });
    expect(JSON.parse(buildKeyFileText(kek, '给女儿')).label).toBe('给女儿');
  });
});

describe('the frozen sample package', () => {
  // Committed once: every later build must still open these files exactly like this.
  const fixture = (name: string) => readFileSync(new URL(`./__fixtures__/${name}`, import.meta.url), 'utf8');
  // Belongs to the committed files. Changing this text makes the sample impossible to open,
  // because the key is derived from it and the stored salt.
  const PASS = '念存匣-样例-口令';
  const EXPECTED_PAYLOAD = {
    entries: [
      {
        key: 'asset:sample-1',
        value: { id: 'sample-1', name: '老房子', value: 1200000, updatedAt: '2024-05-01T00:00:00.000Z' },
      },
      { key: 'cal:2024-05-01', value: { plan: '体检 "空腹"', updatedAt: '2024-05-01T08:00:00Z' } },
    ],
    attachments: [{ id: 'photo-1', base64: base64Encode(utf8Encode('样例照片')) }],
    deletions: [{ key: 'asset:sample-2', deletedAt: '2024-04-30T00:00:00.000Z' }],
  };

  it('opens with its pass phrase', async () => {
    // Opened with OpenSSL's derivation, so the sample proves the file format apart from the app's
    // own derivation.
    const opened = await openPackageWithPassword(fixture('sample.vesk'), PASS, opensslKdf);
    expect(opened.payload).toEqual(EXPECTED_PAYLOAD);
    expect(summarizeManifest(opened.manifest)).toBe('家底 1 条 · 日程 1 条 · 附件 1 份');
  });

  it('opens with its key file, whose key is the derivation of the pass phrase and salt', async () => {
    const kek = parseKeyFile(fixture('sample.veskkey'));
    const file = parsePackageText(fixture('sample.vesk'));
    // Ties the two sample files together: the stored key equals the one derived from the pass
    // phrase and this package's salt, so neither file can be replaced alone.
    expect(kek).toEqual(await opensslKdf(PASS, base64Decode(file.saltBase64)));
    expect(openPackageWithKek(fixture('sample.vesk'), kek).payload).toEqual(EXPECTED_PAYLOAD);
    // Read from the raw JSON because parseKeyFile returns only the key and drops the label.
    expect(JSON.parse(fixture('sample.veskkey')).label).toBe('样例');
  });
});

function deepList(depth: number): unknown {
  // The innermost empty list counts as the first level, so the loop starts at 1: depth 3 gives
  // [[[]]], and depth 1 gives the empty list unwrapped. A loop is used because recursion could
  // exhaust the stack at 20,000 levels.
  let value: unknown = [];
  for (let i = 1; i < depth; i++) value = [value];
  return value;
}
