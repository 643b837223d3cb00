import { describe, expect, it } from 'vitest';
import { loadCanonicalJson } from '../../tools/sign-pack.mjs';
import { canonicalBundleBytes, canonicalJson } from './canonicalJson';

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
    expect(() => canonicalJson(JSON.parse('{"n":1e400}'))).toThrow('canonicalJson: 非法数字 Infinity');
  });

  it('gives the same bytes for reordered members, white space, 1.0 and an escaped é', () => {
    const a = JSON.parse('{"name":"é","n":1,"list":[1,2]}');
    const b = JSON.parse('{ "list" : [ 1.0 , 2e0 ],\n  "n": 1.0,\t"name": "\\u00e9" }');
    expect(canonicalBundleBytes(b)).toEqual(canonicalBundleBytes(a));
    expect(new TextDecoder().decode(canonicalBundleBytes(a))).toBe('{"list":[1,2],"n":1,"name":"é"}');
  });

  it('counts a name given twice once, with its last value', () => {
    expect(canonicalJson(JSON.parse('{"a":1,"a":2}'))).toBe('{"a":2}');
  });

  it('treats "__proto__" as a name like any other', () => {
    expect(canonicalJson(JSON.parse('{"__proto__":{"x":1},"a":0}'))).toBe('{"__proto__":{"x":1},"a":0}');
  });

  it('is the form the signing tool uses', async () => {
    const tool = await loadCanonicalJson();
    for (const [, value, expected] of TABLE) expect(tool.canonicalJson(value)).toBe(expected);
  });
});
