// The key file: building and parsing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Encode } from '../crypto/bytes';
import { CodedError } from '../crypto/errors';
import { buildKeyFileText, keyFileName, parseKeyFile } from './keyFile';

/**
 * Gives the error's code and message as a pair, so one comparison covers both. A run that does not
 * throw yields a plain text that matches no expected pair, and an error of another class fails the
 * test here.
 */
function codeOf(run: () => unknown): [string, string] | 'no error' {
  try {
    run();
    return 'no error';
  } catch (error) {
    expect(error).toBeInstanceOf(CodedError);
    return [(error as CodedError).code, (error as CodedError).message];
  }
}

/**
 * The first refusal is for text that is not recognised as a key file or has no key text; the
 * second is for a key text that does not decode to exactly 16 bytes.
 */
const FORMAT: [string, string] = ['VESK_KEYFILE_FORMAT', '这不是有效的钥匙文件'];
const INCOMPLETE: [string, string] = ['VESK_KEYFILE_INCOMPLETE', '钥匙文件内容不完整'];
/**
 * The given fields come last and override the defaults. A field set to undefined is dropped by
 * JSON.stringify, so { v: undefined } tests a file without a version.
 */
const keyText = (fields: Record<string, unknown>) =>
  JSON.stringify({ v: 1, type: 'dorva-keyfile', createdAt: '2024-05-01T00:30:00.000Z', ...fields });

describe('parseKeyFile', () => {
  it('reads back the key it was built with', () => {
    // Sixteen different bytes from 0 to 255 in steps of 17, so a swapped, lost or altered byte
    // would show.
    const kek = new Uint8Array(16).map((_, i) => i * 17);
    expect(parseKeyFile(buildKeyFileText(kek, '标签'))).toEqual(kek);
  });

  it.each([[{ v: 2 }], [{ v: undefined }], [{ createdAt: undefined }], [{ label: '别的' }]])(
    'does not check the version or other fields: %j',
    (fields) => {
      const kek = new Uint8Array(16).fill(9);
      expect(parseKeyFile(keyText({ kekBase64: base64Encode(kek), ...fields }))).toEqual(kek);
    },
  );

  // Lengths 15 and 17 enclose the one accepted size. Sixteen bytes make 24 base64 characters
  // ending in ==; the last case cuts off just that padding, so no key bits are lost and the text
  // must still be refused.
  it.each<[string, string, [string, string]]>([
    ['not JSON', '{', FORMAT],
    ['empty text', '', FORMAT],
    ['null', 'null', FORMAT],
    ['a list', '[]', FORMAT],
    ['a text', '"dorva-keyfile"', FORMAT],
    ['another type', keyText({ type: 'other', kekBase64: base64Encode(new Uint8Array(16)) }), FORMAT],
    ['no key', keyText({}), FORMAT],
    ['a key that is not text', keyText({ kekBase64: [1, 2, 3] }), FORMAT],
    ['15 key bytes', keyText({ kekBase64: base64Encode(new Uint8Array(15)) }), INCOMPLETE],
    ['17 key bytes', keyText({ kekBase64: base64Encode(new Uint8Array(17)) }), INCOMPLETE],
    ['no key bytes', keyText({ kekBase64: '' }), INCOMPLETE],
    ['a key that is not base64', keyText({ kekBase64: 'AAAAAAAAAAAAAAAAAAAAA!==' }), INCOMPLETE],
    ['a key cut short', keyText({ kekBase64: base64Encode(new Uint8Array(16)).slice(0, -2) }), INCOMPLETE],
  ])('refuses %s', (_name, text, expected) => {
    expect(codeOf(() => parseKeyFile(text))).toEqual(expected);
  });
});

describe('buildKeyFileText', () => {
  // Looks for the property itself, because a label written as null would also read as empty but
  // would still be in the file.
  it.each([[null], [undefined], ['']])('leaves out the label field for %j', (label) => {
    expect('label' in JSON.parse(buildKeyFileText(new Uint8Array(16), label))).toBe(false);
  });

  it('refuses to write a key that is not 16 bytes', () => {
    expect(codeOf(() => buildKeyFileText(new Uint8Array(15)))).toEqual(INCOMPLETE);
  });
});

describe('keyFileName', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = originalTz;
  });

  // The clock stands at 00:30 UTC, which is 08:30 in Shanghai. Each of the nine characters between
  // the letters turns into one underscore, while dots stay as they are.
  it.each<[string | null | undefined, string]>([
    [undefined, '念存匣钥匙-20240501-0830.veskkey'],
    ['', '念存匣钥匙-20240501-0830.veskkey'],
    ['给女儿', '念存匣钥匙-给女儿-20240501-0830.veskkey'],
    ['a/b\\c:d*e?f"g<h>i|j', '念存匣钥匙-a_b_c_d_e_f_g_h_i_j-20240501-0830.veskkey'],
    ['..', '念存匣钥匙-..-20240501-0830.veskkey'],
  ])('with label %j is %j (fixed clock, Asia/Shanghai)', (label, name) => {
    process.env.TZ = 'Asia/Shanghai';
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T00:30:00Z'));
    expect(keyFileName(label)).toBe(name);
  });

  // New York is four hours behind UTC on this date, so the same instant is 20:30 on the day
  // before: the date must be local too, not only the time.
  it('uses the local time of another zone', () => {
    process.env.TZ = 'America/New_York';
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T00:30:00Z'));
    expect(keyFileName()).toBe('念存匣钥匙-20240430-2030.veskkey');
  });
});
