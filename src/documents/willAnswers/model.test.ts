/*
 * Pins down how raw will answers are read, put into words and counted. Unchecked items go through
 * `normalizeWillAnswers`, on its own first and then inside `describeWillAnswers` and
 * `countWillAnswers`, so the last table tests reading and wording together. The cases share no
 * changing state, and the expected texts are the exact ones a family member would read.
 */
import { describe, expect, it } from 'vitest';
import {
  countWillAnswers,
  describeWillAnswers,
  HANDLING_OPTIONS,
  normalizeWillAnswers,
  TRIGGER_OPTIONS,
} from './model';

describe('will answer options', () => {
  it('lists handling and trigger choices in their fixed order', () => {
    // Compared as whole arrays, so adding, dropping, renaming or reordering an option fails here;
    // the buttons of the four questions card follow this order.
    expect(HANDLING_OPTIONS.map((o) => [o.code, o.label, o.phrase])).toEqual([
      ['keepsake', '留作纪念', '原样留着，当个念想'],
      ['cash', '换成钱', '换成钱，留给他 / 她'],
      ['drop', '删掉', '悄悄处理掉，不用留着'],
    ]);
    expect(TRIGGER_OPTIONS.map((o) => [o.code, o.label])).toEqual([
      ['family', '等他 / 她成家以后'],
      ['age', '等我到某个岁数'],
      ['needed', '家里需要的时候'],
      ['later', '等我不能自己办的时候'],
    ]);
  });
});

describe('normalizeWillAnswers', () => {
  // Unanswered texts and codes are empty strings, while refs and the age are null.
  const empty = {
    toWhom: '',
    toWhomRef: null,
    handling: '',
    trigger: '',
    triggerAge: null,
    triggerNote: '',
    agent: '',
    agentRef: null,
  };

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'cash'],
    ['an array', ['cash']],
  ])('gives empty answers for %s', (_, item) => {
    expect(normalizeWillAnswers(item)).toEqual(empty);
  });

  it('reads the four field when it is an object and trims the texts', () => {
    // The outer `toWhom` must lose to the one inside `four`: the two levels are never merged. The
    // empty `agentRef` comes back as null.
    const item = {
      toWhom: 'ignored',
      four: {
        toWhom: ' 小明 ',
        toWhomRef: 't1',
        handling: 'cash',
        trigger: 'needed',
        triggerNote: ' 看情况 ',
        agent: ' 老伴 ',
        agentRef: '',
      },
    };
    expect(normalizeWillAnswers(item)).toEqual({
      toWhom: '小明',
      toWhomRef: 't1',
      handling: 'cash',
      trigger: 'needed',
      triggerAge: null,
      triggerNote: '看情况',
      agent: '老伴',
      agentRef: null,
    });
  });

  it('reads the item itself when four is not an object', () => {
    expect(normalizeWillAnswers({ four: 'x', toWhom: '女儿', handling: 'drop' })).toMatchObject({
      toWhom: '女儿',
      handling: 'drop',
    });
  });

  it.each([
    ['an unknown handling code', { handling: 'gift' }, { handling: '' }],
    ['an unknown trigger code', { trigger: 'soon' }, { trigger: '' }],
    ['an age stored as text', { trigger: 'age', triggerAge: '18' }, { trigger: 'age', triggerAge: null }],
    ['an age that is not finite', { triggerAge: Number.POSITIVE_INFINITY }, { triggerAge: null }],
    [
      'texts that are not text',
      { toWhom: 3, agent: {}, triggerNote: true },
      { toWhom: '', agent: '', triggerNote: '' },
    ],
    ['refs that are not text', { toWhomRef: 7, agentRef: null }, { toWhomRef: null, agentRef: null }],
  ])('drops %s', (_, four, expected) => {
    // `toMatchObject` compares just the fields named in the row. The age row shows that a bad age
    // is dropped alone: '18' becomes null while the trigger stays 'age'.
    expect(normalizeWillAnswers({ four })).toMatchObject(expected);
  });
});

describe('describeWillAnswers and countWillAnswers', () => {
  // Lines and count can differ: a note alone gives one line but counts 0. An unknown handling such
  // as 'gift' gives neither, a missing age falls back to the option's label, and a chosen trigger
  // hides the note.
  it.each([
    [{ handling: 'gift', trigger: 'age', triggerAge: 18 }, ['什么时候才办：等我到 18 岁'], 1],
    [{ trigger: 'age' }, ['什么时候才办：等我到某个岁数'], 1],
    [{ trigger: 'family', triggerNote: '明年' }, ['什么时候才办：等他 / 她成家以后'], 1],
    [{ triggerNote: ' 明年开春 ' }, ['什么时候才办：明年开春'], 0],
    [{ handling: 'cash' }, ['怎么处理：换成钱（换成钱，留给他 / 她）'], 1],
    [
      { toWhom: '大女儿', handling: 'keepsake', trigger: 'later', agent: '二弟' },
      [
        '交给谁：大女儿',
        '怎么处理：留作纪念（原样留着，当个念想）',
        '什么时候才办：等我不能自己办的时候',
        '由谁代为办理：二弟',
      ],
      4,
    ],
    [{}, [], 0],
  ])('%j describes as %j and counts %i', (four, lines, count) => {
    expect(describeWillAnswers({ four })).toEqual(lines);
    expect(countWillAnswers({ four })).toBe(count);
  });
});
