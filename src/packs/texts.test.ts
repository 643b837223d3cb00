import { afterEach, describe, expect, it } from 'vitest';
import { currentPackLocale, packText, pickText, setupPackTexts, storedLocale } from './texts';

class MemoryStorage {
  private map = new Map<string, string>();
  getItem(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * Null leaves the key unset. The property is configurable so that afterEach can delete it and the
 * next call can define it anew.
 */
function useLocaleSetting(value: string | null): void {
  const storage = new MemoryStorage();
  if (value !== null) storage.setItem('tarnwex.locale', value);
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('pickText', () => {
  it.each([
    ['the locale', { zh: '中', en: 'En', ja: '日' }, 'ja', '日'],
    ['zh when the locale is missing', { zh: '中', en: 'En' }, 'ja', '中'],
    ['the first entry when zh is missing too', { en: 'En' }, 'ja', 'En'],
    ['the first entry under zh as well', { en: 'En', ja: '日' }, 'zh', 'En'],
    ['an empty entry as empty text', { zh: '中', ja: '' }, 'ja', ''],
    ['empty text for an empty object', {}, 'zh', ''],
    ['empty text for no object', undefined, 'zh', ''],
    ['empty text for a list', ['中'], 'zh', ''],
  ])('gives %s', (_name, text, locale, expected) => {
    expect(pickText(text, locale)).toBe(expected);
  });

  it('takes another fallback when asked', () => {
    expect(pickText({ en: 'En', ja: '日' }, 'zh', 'ja')).toBe('日');
  });
});

describe('the language setting', () => {
  it.each([
    ['zh', 'zh'],
    ['en', 'en'],
    ['ja', 'ja'],
    ['fr', 'zh'],
    ['EN', 'zh'],
    [null, 'zh'],
  ])('reads %s as %s', (stored, expected) => {
    useLocaleSetting(stored);
    expect(storedLocale()).toBe(expected);
  });

  it('means zh when the settings store cannot be used', () => {
    // The getter throws on reaching localStorage itself, before getItem could be called.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('denied');
      },
    });
    expect(storedLocale()).toBe('zh');
  });

  it('picks pack texts in the setting while the table stays Chinese', () => {
    useLocaleSetting('ja');
    setupPackTexts();
    expect(currentPackLocale()).toBe('ja');
    expect(pickText({ zh: '体检', ja: '健診' }, currentPackLocale())).toBe('健診');
    expect(pickText({ zh: '体检' }, currentPackLocale())).toBe('体检');
    expect(packText('pack.save')).toBe('保存');
  });

  it('reads zh for a table set up under zh', () => {
    // An earlier test may have left a ja table behind, so the setup runs again. Under zh the
    // table's tag is "zh-CN", which is no pack language, so currentPackLocale falls through to
    // storedLocale.
    useLocaleSetting(null);
    setupPackTexts();
    expect(currentPackLocale()).toBe('zh');
  });
});

describe('packText', () => {
  it('fills placeholders as plain values, unescaped', () => {
    expect(packText('pack.requiredField', { label: '<b>日期</b>' })).toBe('请填写「<b>日期</b>」');
    expect(packText('pack.attachmentTrash', { n: 2, days: 30 })).toBe('回收站里还有 2 项，30 天内可还原');
  });

  it('leaves a placeholder without a value as it is', () => {
    // Without a value for `trash` or `limit`, the replace callback returns the whole match, braces
    // included.
    expect(packText('pack.attachmentQuota', { used: '1.0 MB' })).toBe(
      '本机已用 1.0 MB · 回收站占 {{trash}} · 上限 {{limit}}',
    );
  });
});
