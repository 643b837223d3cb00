/*
 * Feeds ready-made line pieces to hangClosingPunctuation and checks which characters move back a
 * piece.
 */
import { describe, expect, it } from 'vitest';
import { hangClosingPunctuation } from './lineBreaks';

describe('hangClosingPunctuation', () => {
  // A piece emptied by hanging is dropped, as in ['一', '。'] → ['一。']; a first piece keeps its
  // opening mark, having nothing before it.
  it.each([
    [
      ['签署与见证请在打印后线下完成', '，并建议咨询专业人士'],
      ['签署与见证请在打印后线下完成，', '并建议咨询专业人士'],
    ],
    [
      ['交给「大女儿', '」。她小时候'],
      ['交给「大女儿」。', '她小时候'],
    ],
    [
      ['将「老房子」交给', '大女儿'],
      ['将「老房子」交给', '大女儿'],
    ],
    [['只有一行，'], ['只有一行，']],
    [['一', '。'], ['一。']],
    [['，开头就是标点'], ['，开头就是标点']],
    [
      ['一', '……省略'],
      ['一……', '省略'],
    ],
    [[], []],
  ])('%j → %j', (pieces, expected) => {
    expect(hangClosingPunctuation(pieces)).toEqual(expected);
  });

  it('never loses or reorders a character', () => {
    const pieces = ['本文件是您个人的记录', '，不是正式文书，', '。也不具备', '！？任何专业效力'];
    expect(hangClosingPunctuation(pieces).join('')).toBe(pieces.join(''));
  });
});
