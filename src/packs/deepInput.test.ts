// Outside input nested far deeper than any pack needs — a bundle from a file, a record value from a
// crafted backup — is refused in the validator's own words or judged as not matching; it never
// ends in the runtime's own stack error.
import { beforeAll, describe, expect, it } from 'vitest';
import { signPack } from '../../tools/sign-pack.mjs';
import { acceptPack } from './acceptance';
import { PackInstallError } from './packFile';
import { EMPTY_TREE_TEXT, RULE_OPERATORS, evaluateCondition, matchRules } from './rules';
import { MANIFEST_TOO_DEEP_TEXT, MAX_BUNDLE_DEPTH, TOO_DEEP_TEXT, validateBundle } from './validateBundle';
import golden from './__fixtures__/golden-pack.json';
import keys from './__fixtures__/test-publisher-keys.json';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Values nested `depth` levels deep (lists and objects counted alike), built without recursion. */
const SHAPES: Record<string, (depth: number) => unknown> = {
  // The innermost empty list is already level 1, so the loop starts at 1: depth 3 gives [[[]]].
  // The other builders count the same way.
  lists: (depth) => {
    let v: unknown = [];
    for (let i = 1; i < depth; i++) v = [v];
    return v;
  },
  objects: (depth) => {
    let v: unknown = {};
    for (let i = 1; i < depth; i++) v = { a: v };
    return v;
  },
  'lists and objects': (depth) => {
    // Odd steps wrap in a list and even ones in an object, so depth 3 gives { zh: [{}] }.
    let v: unknown = {};
    for (let i = 1; i < depth; i++) v = i % 2 ? [v] : { zh: v };
    return v;
  },
  'a not chain': (depth) => {
    // The leaf condition takes one level, so a chain of depth d holds d - 1 nots.
    let v: unknown = { op: 'isEmpty', field: 'place' };
    for (let i = 1; i < depth; i++) v = { not: v };
    return v;
  },
  // Each `all` is an object and its list: two levels a step, topped up with a `not`.
  'an all chain': (depth) => {
    // Level goes 1, 3, 5 and so on, so an even depth ends one short and gets the closing not:
    // depth 4 is a not around one all around the leaf.
    let v: unknown = { op: 'isEmpty', field: 'place' };
    let level = 1;
    for (; level + 2 <= depth; level += 2) v = { all: [v] };
    return level < depth ? { not: v } : v;
  },
};

/** Where in a pack a deep value goes. */
const PLACES: Array<[string, (pack: { manifest: Json; bundle: Json }, value: unknown) => void]> = [
  ['a member of its own', ({ bundle }, v) => (bundle.extra = v)],
  ['the schema text', ({ bundle }, v) => (bundle.schema = v)],
  ['a rule condition', ({ bundle }, v) => bundle.rules.push({ id: 'deep', label: { zh: '深', en: 'deep' }, when: v })],
  ['a field label', ({ bundle }, v) => (bundle.dataModel[0].fields[0].label = v)],
  ["the manifest's pack id", ({ manifest }, v) => (manifest.packId = v)],
  ["the manifest's minimum app version", ({ manifest }, v) => (manifest.minAppVersion = v)],
];

const DEPTHS = [1_750, 5_000, 20_000];

/**
 * Signed once and shared by the tests, so it must not be changed; each test works on a copy from
 * fresh().
 */
let signed: { manifest: Json; bundle: Json };
beforeAll(async () => {
  signed = (await signPack(golden, keys)) as { manifest: Json; bundle: Json };
});
/**
 * The copy is taken before a deep value goes in, as JSON.stringify recurses and could itself
 * overflow on one.
 */
const fresh = () => JSON.parse(JSON.stringify(signed)) as { manifest: Json; bundle: Json };

/**
 * Five shapes, six places and three depths make 90 cases. Each carries the builder and the depth,
 * so the deep value is built inside its own test.
 */
const cases = Object.entries(SHAPES).flatMap(([shape, make]) =>
  PLACES.flatMap(([place, put]) => DEPTHS.map((depth) => ({ shape, place, put, make, depth }))),
);

describe('a bundle nested too deep', () => {
  it.each(cases)(
    '$shape $depth deep in $place: refused in the validator’s words',
    async ({ place, put, make, depth }) => {
      const pack = fresh();
      put(pack, make(depth));
      // The expected text hangs on the place's name: an entry in PLACES that alters the manifest
      // must have "manifest" in its name.
      const message = place.includes('manifest') ? MANIFEST_TOO_DEEP_TEXT : TOO_DEEP_TEXT;
      // Exactly one message is expected, so the depth refusal must replace the other checks rather
      // than join them.
      expect(validateBundle(pack.bundle, pack.manifest)).toEqual([message]);
      // A rejection is turned into a value so that both outcomes can be judged: a thrown error
      // must be a PackInstallError, which a stack overflow's RangeError is not. A returned result
      // lists only "schema", because the refusal comes before the length and digest are compared.
      const result = await acceptPack(pack.manifest, pack.bundle).catch((error: unknown) => error);
      if (result instanceof Error) expect(result).toBeInstanceOf(PackInstallError);
      else expect(result).toEqual({ ok: false, failed: ['schema'], schemaErrors: [message] });
    },
  );

  it.each(Object.keys(SHAPES))('%s just within the bound is checked like any other value', (shape) => {
    const { manifest, bundle } = fresh();
    // The bundle object is itself one level, so a member of MAX_BUNDLE_DEPTH - 1 levels lands
    // exactly on the bound and one level more crosses it. The first check only rules out the depth
    // message, leaving room for other complaints about the added member.
    bundle.extra = SHAPES[shape](MAX_BUNDLE_DEPTH - 1);
    expect(validateBundle(bundle, manifest)).not.toContain(TOO_DEEP_TEXT);
    bundle.extra = SHAPES[shape](MAX_BUNDLE_DEPTH);
    expect(validateBundle(bundle, manifest)).toEqual([TOO_DEEP_TEXT]);
  });

  it('passes a rule tree as deep as a bundle can hold, and the engine evaluates it', () => {
    const { manifest, bundle } = fresh();
    // The bundle, its rules list and the rule object add three levels above this tree, so it stays
    // within the bound. The leaf takes one of its levels, leaving MAX_BUNDLE_DEPTH - 5 nots.
    const when = SHAPES['a not chain'](MAX_BUNDLE_DEPTH - 4) as Json;
    bundle.rules.push({ id: 'deepest', label: { zh: '深', en: 'deep' }, when });
    // The added rule changes the bundle's bytes, but length and digest are compared in acceptPack,
    // not here.
    expect(validateBundle(bundle, manifest)).toEqual([]);
    // An odd number of nots around isEmpty: holds exactly when the place is not empty.
    expect((MAX_BUNDLE_DEPTH - 5) % 2).toBe(1);
    expect(evaluateCondition(when, { place: '医院' })).toBe(true);
    expect(evaluateCondition(when, { place: '' })).toBe(false);
  });
});

describe('the rule engine on values nested too deep', () => {
  // One leaf for each listed operator, so a new one is covered without touching this test.
  // Operators ending in "Days" get a number as operand, the others a text.
  const leaves = RULE_OPERATORS.map((op) => ({ op, field: 'f', value: op.endsWith('Days') ? 1 : 'x' }));

  it.each(
    Object.entries(SHAPES)
      .filter(([shape]) => !shape.includes('chain'))
      .flatMap(([shape, make]) => DEPTHS.map((depth) => [shape, depth, make(depth)] as const)),
  )('%s %i deep matches no operator', (_shape, _depth, value) => {
    // Passing the operator as the second argument names it in the failure message, since one test
    // loops over them all.
    for (const leaf of leaves) expect(evaluateCondition(leaf, { f: value }), leaf.op).toBe(false);
    const rules = leaves.map((when, i) => ({ id: `r${i}`, when, then: { badge: { zh: '标' } } }));
    // The same leaves run again as whole rules, each with a badge to give, so a wrong match would
    // leave an entry in the list.
    expect(matchRules({ f: value }, rules, 'zh')).toEqual([]);
  });

  it('matches no operator against an operand nested too deep either', () => {
    for (const op of RULE_OPERATORS) {
      // The roles are swapped here: the record value is a plain text and the rule's operand is the
      // deep one.
      expect(evaluateCondition({ op, field: 'f', value: SHAPES.lists(5_000) }, { f: 'x' }), op).toBe(false);
    }
  });

  it.each(DEPTHS)('refuses a condition tree %i deep as one of unknown form', (depth) => {
    for (const shape of ['a not chain', 'an all chain']) {
      // A deep tree throws where a deep value merely fails to match. Checking the text matters, as
      // a bare toThrow would also accept a stack overflow.
      expect(() => evaluateCondition(SHAPES[shape](depth), { place: '' })).toThrow(EMPTY_TREE_TEXT);
    }
  });
});
