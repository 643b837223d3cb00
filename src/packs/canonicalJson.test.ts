/*
 * Pins the exact text and bytes that bundle signing and hashing depend on, since one differing
 * character would change the digest. A table of values and expected texts is run through the app's
 * function and again through the signing tool's copy. Number layout gets a second judge: an oracle
 * built on BigInt arithmetic, first checked against the published samples, then compared with the
 * implementation over thousands of doubles. Refusals and JSON parsing quirks have their own cases.
 */
import { describe, expect, it } from 'vitest';
import { loadCanonicalJson } from '../../tools/sign-pack.mjs';
import { canonicalBundleBytes, canonicalJson } from './canonicalJson';

/**
 * Each row is a test name, an input and its exact canonical text; a new row is also run against
 * the signing tool below. The digit-name row matters because JavaScript lists integer-like keys in
 * ascending order, 9 before 10, so only an explicit text sort puts "10" first.
 */
const TABLE: Array<[string, unknown, string]> = [
  ['sorts names by UTF-16 code units', { b: 1, a: 2, B: 3 }, '{"B":3,"a":2,"b":1}'],
  ['sorts digit names as text', { 9: 'x', 10: 'y' }, '{"10":"y","9":"x"}'],
  ['sorts by code units, not code points', { '\u{1f600}': 1, '\uff5e': 2 }, '{"\u{1f600}":1,"\uff5e":2}'],
  ['escapes a control character in lower-case hex', '\u001f', '"\\u001f"'],
  ['uses the short escapes', '\b\t\n\f\r"\\', '"\\b\\t\\n\\f\\r\\"\\\\"'],
  ['writes é and / literally', 'é/', '"é/"'],
  ['escapes a lone high surrogate', 'a\ud800b', '"a\\ud800b"'],
  ['escapes a lone low surrogate', '\udc00', '"\\udc00"'],
  ['keeps a surrogate pair', '\u{1f600}', '"\u{1f600}"'],
  ['writes 1.0 as 1', 1.0, '1'],
  ['writes 1e21 with a plus', 1e21, '1e+21'],
  ['writes 1e-7 in exponent form', 1e-7, '1e-7'],
  ['writes 0.000001 as a fraction', 0.000001, '0.000001'],
  ['writes 1e20 in full', 1e20, '100000000000000000000'],
  ['writes -0 as 0', -0, '0'],
  ['writes the shortest round trip', 0.1 + 0.2, '0.30000000000000004'],
  ['writes negative numbers', -1.5e-9, '-1.5e-9'],
  ['writes literals', [true, false, null], '[true,false,null]'],
  ['nests without white space', { a: [1, { c: 'x', b: [] }], z: {} }, '{"a":[1,{"b":[],"c":"x"}],"z":{}}'],
];

describe('canonicalJson', () => {
  it.each(TABLE)('%s', (_name, value, expected) => {
    expect(canonicalJson(value)).toBe(expected);
  });

  // A value without a JSON form must throw rather than be replaced: JSON.stringify would write
  // null for NaN or for undefined inside a list, and two different values would then share one
  // digest.
  it.each([
    [Infinity, 'canonicalJson: 非法数字 Infinity'],
    [-Infinity, 'canonicalJson: 非法数字 -Infinity'],
    [NaN, 'canonicalJson: 非法数字 NaN'],
    [{ a: [1, undefined] }, 'canonicalJson: 不支持的类型 undefined'],
    [() => 1, 'canonicalJson: 不支持的类型 function'],
  ])('refuses %s', (value, message) => {
    expect(() => canonicalJson(value)).toThrow(message);
  });

  it('reads a number literal beyond the double range as Infinity and refuses it', () => {
    // JSON.parse accepts 1e400 without complaint and returns Infinity, so the refusal has to come
    // from canonicalJson.
    expect(() => canonicalJson(JSON.parse('{"n":1e400}'))).toThrow('canonicalJson: 非法数字 Infinity');
  });

  it('gives the same bytes for reordered members, white space, 1.0 and an escaped é', () => {
    const a = JSON.parse('{"name":"é","n":1,"list":[1,2]}');
    const b = JSON.parse('{ "list" : [ 1.0 , 2e0 ],\n  "n": 1.0,\t"name": "\\u00e9" }');
    expect(canonicalBundleBytes(b)).toEqual(canonicalBundleBytes(a));
    expect(new TextDecoder().decode(canonicalBundleBytes(a))).toBe('{"list":[1,2],"n":1,"name":"é"}');
  });

  it('counts a name given twice once, with its last value', () => {
    // JSON.parse has already dropped the first "a" before canonicalJson sees the object.
    expect(canonicalJson(JSON.parse('{"a":1,"a":2}'))).toBe('{"a":2}');
  });

  it('treats "__proto__" as a name like any other', () => {
    // JSON.parse creates "__proto__" as an own member, whereas an object literal with that name
    // would set the prototype and leave nothing to serialise.
    expect(canonicalJson(JSON.parse('{"__proto__":{"x":1},"a":0}'))).toBe('{"__proto__":{"x":1},"a":0}');
  });

  it('is the form the signing tool uses', async () => {
    const tool = await loadCanonicalJson();
    for (const [, value, expected] of TABLE) expect(tool.canonicalJson(value)).toBe(expected);
  });
});

/** A double from the hex of its IEEE 754 bits. */
function fromBits(hex: string): number {
  const view = new DataView(new ArrayBuffer(8));
  // DataView writes and reads big-endian by default, so the hex reads from the sign bit down, as
  // the samples are written.
  view.setBigUint64(0, BigInt(`0x${hex}`));
  return view.getFloat64(0);
}

/** The exact value of a finite positive double as a fraction num / 10^scale. */
function exactDecimal(value: number, scale: number): bigint {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  // A normal double has an implicit leading 1 above its 52 stored bits; a biased exponent of 0
  // marks a subnormal, which has none and uses exponent 1 instead.
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  // 1075 is the exponent bias 1023 plus the 52 fraction bits, so the value is mantissa × 2^e2 with
  // a whole mantissa. For 1, biased is 1023 and e2 is -52, and 2^52 × 2^-52 gives 1 back.
  const e2 = (biased === 0 ? 1 : biased) - 1075;
  const scaled = mantissa * 10n ** BigInt(scale);
  // The division leaves no remainder while scale is at least -e2, because 10^scale contains
  // 2^scale. The smallest e2 is -1074, which the caller's scale of 1100 covers.
  return e2 >= 0 ? scaled << BigInt(e2) : scaled / (1n << BigInt(-e2));
}

/**
 * The number rule written out from its definition, independent of the implementation: the fewest
 * digits d1…dk that read back to the double, the nearest such string (the even one on a tie), its
 * exponent n with value = 0.d1…dk × 10^n, then the four layouts.
 */
function numberOracle(value: number): string {
  // Also catches -0, which equals 0. Zero must leave here: no positive candidate in the loop would
  // ever read back to it.
  if (value === 0) return '0';
  if (value < 0) return `-${numberOracle(-value)}`;
  // Shorter lengths are tried first, so the first precision with a candidate that reads back is
  // the fewest digits; 17 are enough for any double.
  for (let precision = 1; precision <= 17; precision++) {
    const [mantissa, e] = value.toExponential(precision - 1).split('e');
    // q is the power of ten of the last digit. For 12.5 at precision 3, toExponential gives
    // "1.25e+1", so s is 125 and q is 1 - 2 = -1, and 125e-1 reads back to 12.5.
    const q = Number(e) - (precision - 1);
    const s = BigInt(mantissa.replace('.', ''));
    const scale = 1100;
    const exact = exactDecimal(value, scale);
    // The neighbours are tried too, since several strings of one length can read back to the same
    // double: for 5e-324 the digits 4, 5 and 6 all do, and the distance decides.
    const candidates = [s - 1n, s, s + 1n].filter((c) => c > 0n && Number(`${c}e${q}`) === value);
    if (candidates.length === 0) continue;
    const distance = (c: bigint) => {
      // Both sides are counted in units of 10^-scale, so the comparison is exact. The exponent
      // scale + q stays positive, as q is never below -340.
      const d = c * 10n ** BigInt(scale + q) - exact;
      return d < 0n ? -d : d;
    };
    candidates.sort((a, b) => {
      const da = distance(a);
      const db = distance(b);
      // The comparator must return a Number, not a BigInt. On equal distance the even candidate
      // has remainder 0 and sorts first.
      return da !== db ? (da < db ? -1 : 1) : Number(a % 2n) - Number(b % 2n);
    });
    const best = candidates[0].toString();
    const digits = best.replace(/0+$/, '');
    const k = digits.length;
    // n uses the length before trailing zeros are stripped, so the decimal point stays put: 10
    // with q = 2 means 1000 and gives n = 4.
    const n = q + best.length;
    // Whole numbers of up to 21 digits are padded with zeros: 100 has digits "1" and n = 3, so two
    // zeros follow. 1e21 has n = 22 and falls through to the exponent form.
    if (k <= n && n <= 21) return digits + '0'.repeat(n - k);
    if (0 < n && n <= 21) return `${digits.slice(0, n)}.${digits.slice(n)}`;
    // 0.000001 has n = -5 and gets five zeros after the point; 1e-7 has n = -6, just outside, and
    // becomes "1e-7".
    if (-6 < n && n <= 0) return `0.${'0'.repeat(-n)}${digits}`;
    const sign = n - 1 < 0 ? '-' : '+';
    return `${digits[0]}${k > 1 ? `.${digits.slice(1)}` : ''}e${sign}${Math.abs(n - 1)}`;
  }
  throw new Error('no shortest form');
}

describe('canonicalJson against published vectors', () => {
  // The number samples of the canonicalization scheme's own appendix: IEEE 754 bits → text.
  it.each([
    ['0000000000000000', '0'],
    ['8000000000000000', '0'],
    ['0000000000000001', '5e-324'],
    ['8000000000000001', '-5e-324'],
    ['7fefffffffffffff', '1.7976931348623157e+308'],
    ['ffefffffffffffff', '-1.7976931348623157e+308'],
    ['4340000000000000', '9007199254740992'],
    ['c340000000000000', '-9007199254740992'],
    ['4430000000000000', '295147905179352830000'],
    ['44b52d02c7e14af5', '9.999999999999997e+22'],
    ['44b52d02c7e14af6', '1e+23'],
    ['44b52d02c7e14af7', '1.0000000000000001e+23'],
    ['444b1ae4d6e2ef4e', '999999999999999700000'],
    ['444b1ae4d6e2ef4f', '999999999999999900000'],
    ['444b1ae4d6e2ef50', '1e+21'],
    ['3eb0c6f7a0b5ed8c', '9.999999999999997e-7'],
    ['3eb0c6f7a0b5ed8d', '0.000001'],
    ['41b3de4355555553', '333333333.3333332'],
    ['41b3de4355555554', '333333333.33333325'],
    ['41b3de4355555555', '333333333.3333333'],
    ['41b3de4355555556', '333333333.3333334'],
    ['41b3de4355555557', '333333333.33333343'],
    ['becbf647612f3696', '-0.0000033333333333333333'],
  ])('writes the double %s as %s', (bits, text) => {
    expect(canonicalJson(fromBits(bits))).toBe(text);
    // Checking the oracle against the same samples shows it can be relied on in the long walk
    // below.
    expect(numberOracle(fromBits(bits))).toBe(text);
  });

  it("writes the scheme's sample object", () => {
    const input =
      '{"numbers":[333333333.33333329,1E30,4.50,2e-3,0.000000000000000000000000001],' +
      '"string":"\\u20ac$\\u000F\\u000aA\'\\u0042\\u0022\\u005c\\\\\\"\\/","literals":[null,true,false]}';
    expect(canonicalJson(JSON.parse(input))).toBe(
      '{"literals":[null,true,false],"numbers":[333333333.3333333,1e+30,4.5,0.002,1e-27],"string":"€$\\u000f\\nA\'B\\"\\\\\\\\\\"/"}',
    );
  });

  it("sorts the scheme's sample names by UTF-16 code units", () => {
    const input =
      '{"\\u20ac":"Euro Sign","\\r":"Carriage Return","\\ufb33":"Hebrew Letter Dalet With Dagesh","1":"One","\\ud83d\\ude00":"Emoji: Grinning Face","\\u0080":"Control","\\u00f6":"Latin Small Letter O With Diaeresis"}';
    // Names are picked out of the text itself, because parsing it back into an object would move
    // the integer-like "1" ahead of "\r" and hide the real order.
    const names = [...canonicalJson(JSON.parse(input)).matchAll(/"((?:[^"\\]|\\.)*)":/g)].map((m) =>
      JSON.parse(`"${m[1]}"`),
    );
    // The emoji comes before U+FB33 although its code point is higher, since its first code unit
    // is 0xD83D.
    expect(names).toEqual(['\r', '1', '\u0080', '\u00f6', '\u20ac', '\ud83d\ude00', '\ufb33']);
  });

  it('agrees with the rule written out from its definition over many doubles', () => {
    // A fixed walk over the bit patterns (no randomness, so a failure always reproduces).
    let bits = 0x9e3779b97f4a7c15n;
    for (let i = 0; i < 4000; i++) {
      // BigInt does not wrap, so the mask keeps the walk within 64 bits.
      bits = (bits * 6364136223846793005n + 1442695040888963407n) & 0xffffffffffffffffn;
      const value = fromBits(bits.toString(16).padStart(16, '0'));
      // Patterns with all exponent bits set are NaN or an infinity, which canonicalJson refuses.
      if (!Number.isFinite(value)) continue;
      expect(canonicalJson(value)).toBe(numberOracle(value));
    }
    // Picked around the layout limits: 123e18 has 21 digits and is written in full while 1e21 is
    // not; 1e-6 stays a fraction while 1.5e-7 does not.
    for (const value of [1, 10, 123e18, 1e21, 1e-6, 1.5e-7, 0.1, 100, 12.5, 2 ** 53 + 2]) {
      expect(canonicalJson(value)).toBe(numberOracle(value));
    }
  });
});
