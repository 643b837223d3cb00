// The big-type setting and the root type size it applies.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BIG_FONT_KEY, applyBigFont, readBigFont } from './bigFont';

// applyBigFont writes to the document root and to localStorage, and both outlive a test. Restoring
// the mocks matters as much: a Storage.prototype method left throwing would break the next test
// that reads or stores the setting.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = '';
});

describe('big font', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [null, false],
  ])('stored %s reads as %s', (stored, on) => {
    // The null row stands for a device that never stored the setting. It skips setItem, which
    // would turn null into the string "null".
    if (stored !== null) localStorage.setItem(BIG_FONT_KEY, stored);
    expect(readBigFont()).toBe(on);
  });

  it('an unreadable store counts as off', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readBigFont()).toBe(false);
  });

  it.each([
    [true, '24px', '1'],
    [false, '20px', '0'],
  ])('applying %s sets %s and stores %s', (on, size, stored) => {
    applyBigFont(on);
    expect(document.documentElement.style.fontSize).toBe(size);
    expect(localStorage.getItem(BIG_FONT_KEY)).toBe(stored);
  });

  // The size is set before the store is written, so a full store costs only the memory of it.
  it('keeps the size for the run when the store refuses it', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    applyBigFont(true);
    expect(document.documentElement.style.fontSize).toBe('24px');
  });
});
