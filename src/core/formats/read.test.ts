// The tolerant readers every model shares: a field of the wrong type reads as its fallback.
import { describe, expect, it } from 'vitest';
import { filledTextOr, finiteOr, isPlainObject, listOf, objectOr, objectsOf, textOr } from './read';

describe('tolerant readers', () => {
  // The bytes row is true because Array.isArray is false for a Uint8Array, whose typeof is
  // 'object'.
  it.each([
    ['nothing', undefined, false],
    ['null', null, false],
    ['a number', 3, false],
    ['a flag', true, false],
    ['a text', 'x', false],
    ['a list', [1], false],
    ['an object', { a: 1 }, true],
    ['bytes', new Uint8Array([1]), true],
  ])('%s is a plain object: %s', (_name, value, plain) => {
    expect(isPlainObject(value)).toBe(plain);
  });

  it('reads a plain object as itself and anything else as its fallback', () => {
    const o = { a: 1 };
    // toBe compares identity, so a copy with equal fields would fail here.
    expect(objectOr(o)).toBe(o);
    expect(objectOr([o])).toEqual({});
    expect(objectOr(null)).toEqual({});
    expect(objectOr('x', null)).toBeNull();
    expect(objectOr(o, null)).toBe(o);
    // With a default parameter this call would give {}, since passing undefined triggers the
    // default; the rest parameter has length 1 here and hands undefined back.
    expect(objectOr(3, undefined)).toBeUndefined();
  });

  // The String object falls back because its typeof is 'object', not 'string'.
  it.each([
    ['text', 'a', 'a', 'a', 'a'],
    ['empty text', '', '', null, ''],
    ['a number', 3, '', null, null],
    ['nothing', undefined, '', null, null],
    ['a text object', new String('a'), '', null, null],
  ])('%s: textOr %j, filledTextOr %j', (_name, value, asText, filled, orNull) => {
    expect(textOr(value)).toBe(asText);
    expect(filledTextOr(value, null)).toBe(filled);
    expect(textOr(value, null)).toBe(orNull);
    // The null column stands for undefined here, while '' stays '' because ?? replaces only null
    // and undefined; || would turn the empty text row into undefined.
    expect(textOr(value, undefined)).toBe(orNull ?? undefined);
  });

  // NaN and Infinity have typeof 'number', so only the isFinite test turns them away; '3' is not
  // converted.
  it.each([
    [3, 3],
    [-0.5, -0.5],
    [Number.NaN, null],
    [Infinity, null],
    ['3', null],
    [undefined, null],
  ])('finiteOr(%j) = %j', (value, read) => {
    expect(finiteOr(value, null)).toBe(read);
  });

  it('reads a list as itself, anything else as an empty list, and its plain objects alone', () => {
    const list = [{ a: 1 }, null, [2], 'x', { b: 2 }];
    expect(listOf(list)).toBe(list);
    // Having a length and index keys is not enough, as Array.isArray decides.
    expect(listOf({ 0: 'a', length: 1 })).toEqual([]);
    expect(listOf('ab')).toEqual([]);
    expect(objectsOf(list)).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsOf(undefined)).toEqual([]);
  });
});
