/*
 * Pins how a stored avatar value becomes one of the drawn faces, the order in which the faces are
 * listed, and the checks on a picked file. Values that name no face, text or not, fall back to
 * 'man'.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_MAX_BYTES, AVATAR_VARIANTS, avatarFileProblem, avatarVariantOf } from './model';

describe('avatarVariantOf', () => {
  // 'toString' is in the table because a plain lookup among the emoji would find the method
  // inherited from Object.prototype; the own-property check turns it into 'man'.
  it.each([
    ['grandma', 'grandma'],
    ['baby', 'baby'],
    ['\u{1F475}', 'grandma'], // 👵
    ['\u{1F474}', 'grandpa'], // 👴
    ['\u{1F468}\u200D\u{1F9B3}', 'grandpa'], // 👨‍🦳 with the joiner
    ['\u{1F468}\u{1F9B3}', 'grandpa'], // the bare pair
    ['\u{1F469}\u200D\u{1F9B3}', 'grandma'],
    ['\u{1F469}\u{1F9B3}', 'grandma'],
    ['\u{1F470}', 'woman'],
    ['\u{1F467}', 'girl'],
    ['\u{1F9D4}', 'man'],
    ['猫', 'man'],
    ['toString', 'man'],
    ['', 'man'],
    [undefined, 'man'],
    [7, 'man'],
  ])('%j → %s', (value, variant) => expect(avatarVariantOf(value)).toBe(variant));

  it('offers the nine faces in the chooser order', () => {
    expect(AVATAR_VARIANTS.map((v) => v.key)).toEqual([
      'grandpa',
      'grandma',
      'man',
      'woman',
      'son',
      'daughter',
      'boy',
      'girl',
      'baby',
    ]);
  });
});

describe('avatarFileProblem', () => {
  // The limit is inclusive: exactly AVATAR_MAX_BYTES passes and one byte more is refused.
  it.each([
    [{ type: 'image/jpeg', size: AVATAR_MAX_BYTES }, null],
    [{ type: 'image/png', size: AVATAR_MAX_BYTES + 1 }, '头像图片别超过 5MB'],
    [{ type: 'application/pdf', size: 10 }, '请选一张图片'],
    [{ type: '', size: 10 }, '请选一张图片'],
  ])('%j → %j', (file, problem) => expect(avatarFileProblem(file)).toBe(problem));
});
