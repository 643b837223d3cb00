// Turning an error into one line of text.
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';

describe('errorText', () => {
  // An empty message counts as none, so those rows fall back to `String(value)`. The object
  // without a prototype makes `String` throw, and its text comes from `Object.prototype.toString`.
  // The first column only names the test.
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('保险箱未解锁'), '保险箱未解锁'],
    ['an error subclass', new TypeError('格式不对'), '格式不对'],
    ['an error with an empty message', new Error(''), 'Error'],
    ['an object carrying a message', { message: '权限被拒绝' }, '权限被拒绝'],
    ['a text', '读不出来', '读不出来'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
    ['an object with an empty message', { message: '' }, '[object Object]'],
    ['an object without prototype', Object.create(null), '[object Object]'],
  ])('%s', (_, value, text) => {
    expect(errorText(value)).toBe(text);
  });
});
