/*
 * Checks the two stack-free helpers for JSON values. The writer is compared with JSON.stringify
 * wherever that can answer; beyond its reach, the expected text for a very deep value is put
 * together by hand. The depth check is tried on both sides of its limit. Both groups draw their
 * deep values from one builder, which works in a loop so that it cannot overflow itself.
 */
import { describe, expect, it } from 'vitest';
import { jsonText, nestsDeeperThan } from './jsonValues';

/**
 * Wraps the leaf in depth - 1 containers, objects and lists in turn, so the leaf sits at level
 * depth: nested(3) is [{ a: 1 }], and nested(1) is the bare leaf.
 */
function nested(depth: number, leaf: unknown = 1): unknown {
  let value: unknown = leaf;
  for (let i = 1; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value };
  return value;
}

describe('jsonText', () => {
  const date = new Date('2024-05-01T08:00:00Z');
  // JSON.stringify is the oracle wherever it can answer.
  it.each<[string, unknown]>([
    ['null', null],
    ['numbers, -0, NaN and Infinity', [0, -0, 1.5, -2e-7, 1e21, NaN, Infinity]],
    ['texts with quotes, controls and lone surrogates', ['a"b\\c', '\n\t\u0001', '\ud800', '中文']],
    ['booleans', [true, false]],
    ['empty containers', [[], {}, [[]], { a: {} }]],
    ['undefined, functions and symbols in a list become null', [undefined, () => 1, Symbol('s')]],
    ['properties without text are left out', { a: undefined, b: () => 1, c: Symbol('s'), d: 1 }],
    ['a first property without text', { a: undefined, b: 2 }],
    ['key order and number-like keys', { b: 1, a: 2, 10: 3, 2: 4 }],
    ['keys that need escaping', { 'a"b': 1, '\n': 2 }],
    ['toJSON with its key', { when: date, custom: { toJSON: (k: string) => `key:${k}` } }],
    ['boxed primitives', [Object(1), Object('x'), Object(false)]],
    [
      'a shared, not circular, value',
      (() => {
        // The same object appears three times but never inside itself. The writer forgets a node
        // once its closing bracket is out, so a repeat beside it is not taken for a cycle.
        const s = { x: 1 };
        return [s, s, { s }];
      })(),
    ],
    [
      'a mixed record',
      { name: '老房子', value: 1200000, attachments: [{ id: 'a', size: 3 }], updatedAt: '2024-05-01T00:00:00Z' },
    ],
    ['nesting JSON.stringify still manages', nested(500)],
  ])('%s', (_name, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it.each([undefined, () => 1, Symbol('s')])('gives nothing for a value without text (%s)', (value) => {
    expect(jsonText(value)).toBeUndefined();
  });

  it('throws a TypeError for a BigInt and for a cycle, as JSON.stringify does', () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = [cycle];
    expect(() => jsonText({ a: 10n })).toThrow(TypeError);
    expect(() => jsonText(cycle)).toThrow(TypeError);
  });

  it('writes out 20,000 levels, where JSON.stringify overflows', () => {
    const deep = nested(20_000, 'x');
    // Shows that the value is truly too deep for the recursive writer, so the check below cannot
    // pass on an easy case.
    expect(() => JSON.stringify(deep)).toThrow(RangeError);
    const text = jsonText(deep) as string;
    const opening: string[] = [];
    const closing: string[] = [];
    // Follows the builder from the innermost container outwards: each opening goes in front of the
    // earlier ones, each closing behind them.
    for (let i = 1; i < 20_000; i++) {
      opening.unshift(i % 2 === 0 ? '[' : '{"a":');
      closing.push(i % 2 === 0 ? ']' : '}');
    }
    expect(text).toBe(`${opening.join('')}"x"${closing.join('')}`);
  });

  it('writes out a list longer than a call may take arguments', () => {
    const long = Array.from({ length: 300_000 }, (_, i) => i);
    expect(jsonText(long)).toBe(JSON.stringify(long));
  });
});

describe('nestsDeeperThan', () => {
  // The value itself is level 1, so even an empty object exceeds a limit of 0, while [[1]] has two
  // levels and passes at 2 but not at 1.
  it.each<[unknown, number, boolean]>([
    [1, 0, false],
    [{}, 1, false],
    [{}, 0, true],
    [[[1]], 2, false],
    [[[1]], 1, true],
    [{ a: [{ b: 1 }] }, 3, false],
    [{ a: [{ b: 1 }] }, 2, true],
    [{ bytes: new Uint8Array(10) }, 2, false],
    [nested(20_000), 1000, true],
    [nested(1000), 1000, false],
  ])('case %#: limit %i, deeper: %s', (value, limit, deeper) => {
    expect(nestsDeeperThan(value, limit)).toBe(deeper);
  });
});
