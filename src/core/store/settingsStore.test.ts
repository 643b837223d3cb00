// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSetting, removeSetting, writeSetting } from './settingsStore';

describe('settings store', () => {
  afterEach(() => {
    // The refusal test leaves throwing spies on the shared prototype; restoring them here keeps
    // them out of the tests that follow.
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps, reads and removes a text', () => {
    expect(readSetting('tarnwex.bigfont')).toBeNull();
    expect(writeSetting('tarnwex.bigfont', '1')).toBe(true);
    expect(readSetting('tarnwex.bigfont')).toBe('1');
    expect(removeSetting('tarnwex.bigfont')).toBe(true);
    expect(readSetting('tarnwex.bigfont')).toBeNull();
  });

  it('answers false and null instead of throwing when the store refuses', () => {
    // Storage keeps its methods on the prototype, and assigning `setItem` on localStorage itself
    // could store an item by that name instead.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(writeSetting('k', 'v')).toBe(false);
    // A refused read gives the same null as a key that was never written.
    expect(readSetting('k')).toBeNull();
  });
});
