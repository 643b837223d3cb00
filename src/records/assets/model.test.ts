/*
 * Checks the pure functions and fixed catalogs behind the asset screens, with no store involved.
 * Amount text is parsed, rated in stars and formatted; codes are resolved to a name and picture;
 * stored values are normalised into entries that say whether to write or bin anything; and entries
 * are then summed and exported. Many expectations use `toMatchObject`, which ignores fields it
 * does not name, so a passing case says nothing about the rest of the object.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_PLATFORMS,
  ACCOUNT_PLATFORM_GROUPS,
  ASSET_TYPES,
  INVENTORY_ACCOUNT_CODES,
  NEUTRAL_TINT,
  PLATFORMS,
  assetCsvRows,
  assetFigures,
  detailLook,
  findAccountPlatform,
  formatAmount,
  listLook,
  newAssetRecord,
  normalizeAssetEntry,
  parseAmount,
  resolveItemLook,
  sortNewestFirst,
  valueStars,
  type AssetEntry,
  type AssetRecord,
} from './model';

describe('parseAmount', () => {
  it.each([
    ['50万', 500000],
    ['1.25万', 12500],
    ['0.00015万', 2],
    ['0.00014万', 1],
    ['12,345.6元', 12346],
    ['12，345.4', 12345],
    ['人民币 3 000', 3000],
    ['0', 0],
    ['2.5', 3],
    ['  800000  ', 800000],
    ['1千–5万元', 10000],
    ['1000元以内', 1000],
    ['5万元以上', 100000],
  ])('%s → %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // Null means no usable amount and is distinct from a typed 0, which parses to 0. Signs,
  // exponents and a dot without digits on both sides are refused, as is 5千, although 千 appears in
  // a bucket label. The last entry is far beyond the integers a number can hold exactly.
  it.each(['', '   ', '-500', '−500', '+5', '5千', 'abc', '1e5', '.5', '5.', '万', '99999999999999999999'])(
    '%s → none',
    (text) => {
      expect(parseAmount(text)).toBeNull();
    },
  );
});

// Each threshold is inclusive: 999 has no star but 1000 has one, and 9999 has one but 10000 has
// two. Three is the ceiling, so 5000000 rates the same as 100000.
describe('valueStars', () => {
  it.each([
    [999, 0],
    [1000, 1],
    [9999, 1],
    [10000, 2],
    [100000, 3],
    [5000000, 3],
    [0, 0],
    [-2000, 0],
    [null, 0],
  ])('%s → %s', (amount, stars) => {
    expect(valueStars(amount)).toBe(stars);
  });
});

describe('formatAmount', () => {
  it.each([
    [1234567, '1,234,567'],
    [800000, '800,000'],
    [0, '0'],
    [-17877, '-17,877'],
  ])('%s → %s', (n, shown) => {
    expect(formatAmount(n)).toBe(shown);
  });
});

describe('catalogs', () => {
  it('offers nine types, 27 accounts in seven groups and ten wizard accounts that all have picker rows', () => {
    expect(ASSET_TYPES.map((t) => t.code)).toEqual([
      'bank_deposit',
      'securities',
      'fund',
      'insurance',
      'gold',
      'jewelry',
      'estate',
      'vehicle',
      'collectible',
    ]);
    expect(ACCOUNT_PLATFORMS).toHaveLength(27);
    // A Set keeps first-appearance order, so this fails if a group is missing, extra or out of
    // order relative to the picker rows.
    expect([...new Set(ACCOUNT_PLATFORMS.map((p) => p.group))]).toEqual(ACCOUNT_PLATFORM_GROUPS);
    // Object keys collapse duplicates, so a brand code listed twice would bring this below 17.
    expect(Object.keys(PLATFORMS)).toHaveLength(17);
    expect(INVENTORY_ACCOUNT_CODES.every((c) => findAccountPlatform(c))).toBe(true);
  });

  // The rows walk down the fallbacks: asset type, brand, category picture, then the neutral
  // package. From the category step on, the name is the bare code, so steam with category game
  // keeps its code as name but gets the gamepad.
  it.each([
    ['estate', undefined, { name: '房产', icon: 'house' }],
    ['aliyun_drive', undefined, { name: '阿里云盘', icon: 'cloud' }],
    ['steam', 'game', { name: 'steam', icon: 'gamepad' }],
    ['steam', 'nonsense', { name: 'steam', icon: 'package', bg: NEUTRAL_TINT }],
    ['other', undefined, { name: 'other', icon: 'package', bg: NEUTRAL_TINT }],
  ])('resolveItemLook(%s, %s)', (code, category, look) => {
    expect(resolveItemLook(code, category)).toMatchObject(look);
  });

  it('names acct_social by the picker on the list, and falls back by kind on the detail', () => {
    // The import's account types call this same code 社交账号; the list must use the picker's name.
    expect(listLook('account', 'acct_social').name).toBe('其他社交');
    // The two looks differ for a code of the wrong kind: the list goes on to the account picker
    // and finds 微信, while the detail page stops at the asset types and shows the bare code.
    expect(listLook('real', 'wechat').name).toBe('微信');
    expect(detailLook('real', 'wechat')).toMatchObject({ name: 'wechat', icon: 'package' });
    // No picker row has this code, so the account path falls through to the general lookup, which
    // tries asset types first.
    expect(detailLook('account', 'estate')).toMatchObject({ name: '房产', icon: 'house' });
  });
});

/**
 * The fixed date keeps `updatedAt` predictable, and `over` is spread last so that it wins. Tests
 * that depend on the id pass their own.
 */
const record = (over: Partial<AssetRecord>): AssetRecord => ({
  ...newAssetRecord('real', 'bank_deposit', '存款', new Date('2026-01-01T00:00:00Z')),
  ...over,
});

describe('normalizeAssetEntry', () => {
  it('turns an older bucket into an amount and asks for one rewrite in place', () => {
    const out = normalizeAssetEntry('asset:a', {
      id: 'a',
      kind: 'real',
      code: 'gold',
      name: '金条',
      valueRange: '5万元以上',
    });
    expect(out).toMatchObject({ write: true, trashKey: null, entry: { key: 'asset:a' } });
    expect(out!.entry.record.valueAmount).toBe(100000);
    expect(out!.entry.record).not.toHaveProperty('valueRange');
    // What was written is already normal: nothing to do the next time.
    expect(normalizeAssetEntry('asset:a', out!.entry.record)!.write).toBe(false);
  });

  // The explicit 7 wins over the bucket's 100000, yet a write is still requested because the
  // leftover bucket field has to go.
  it('keeps an amount that is there and drops the bucket beside it', () => {
    const out = normalizeAssetEntry('asset:a', { id: 'a', kind: 'real', valueAmount: 7, valueRange: '5万元以上' });
    expect(out!.entry.record.valueAmount).toBe(7);
    expect(out!.write).toBe(true);
  });

  it('fills a missing amount field with null once', () => {
    const out = normalizeAssetEntry('asset:a', { id: 'a', kind: 'account', code: 'qq', name: 'QQ' });
    expect(out).toMatchObject({
      write: true,
      entry: { record: { valueAmount: null, attachments: [], identifier: '' } },
    });
  });

  it('moves a misfiled record under its id and bins the old key', () => {
    // The third argument, which says whether the home key is taken, is left out here, so the move
    // is allowed.
    const out = normalizeAssetEntry('asset:old', { ...record({ id: 'b' }) });
    expect(out).toMatchObject({ write: true, trashKey: 'asset:old', entry: { key: 'asset:b' } });
  });

  it('shows a conflict copy normalised where it is and never moves it onto its original', () => {
    const out = normalizeAssetEntry('asset:a@冲突-1700000000000-1', {
      id: 'a',
      kind: 'real',
      valueRange: '1000元以内',
    });
    // No write is requested even though the amount was worked out from a bucket, because a copy is
    // normalised for display only. Its id differs from its key by design and must not count as
    // misfiled.
    expect(out).toMatchObject({ write: false, trashKey: null, entry: { key: 'asset:a@冲突-1700000000000-1' } });
    expect(out!.entry.record.valueAmount).toBe(1000);
  });

  // An item needs a non-empty string id. Other values give null, which the loading code skips
  // without writing or binning them.
  it.each([null, 'text', [1], {}, { id: '' }, { id: 5 }])('is not an item: %j', (value) => {
    expect(normalizeAssetEntry('asset:x', value)).toBeNull();
  });

  it('keeps fields it does not know', () => {
    const out = normalizeAssetEntry('asset:a', { ...record({ id: 'a' }), action: 'deliver' });
    expect(out!.entry.record).toMatchObject({ action: 'deliver' });
    // An unknown field alone is no reason to rewrite a record that is otherwise normal.
    expect(out!.write).toBe(false);
  });
});

// The three amounts are 800000, null and 0, so that a missing amount and a zero can be told apart
// where it matters.
describe('the list figures', () => {
  const entries: AssetEntry[] = [
    { key: 'asset:1', record: record({ id: '1', valueAmount: 800000, updatedAt: '2026-01-03T00:00:00Z' }) },
    { key: 'asset:2', record: record({ id: '2', valueAmount: null, updatedAt: '2026-01-02T00:00:00Z' }) },
    {
      key: 'asset:3',
      record: record({ id: '3', kind: 'account', code: 'wechat', valueAmount: 0, updatedAt: '2026-01-04T00:00:00Z' }),
    },
  ];

  it('sums the filtered records and counts the unfilled ones', () => {
    // Unfilled is 2 because null and 0 both count as such. Under 'real' only the null one remains,
    // giving 1.
    expect(assetFigures(sortNewestFirst(entries), 'all')).toMatchObject({
      counts: { all: 3, real: 2, account: 1 },
      total: 800000,
      unfilled: 2,
    });
    expect(assetFigures(entries, 'real')).toMatchObject({ total: 800000, unfilled: 1 });
    expect(assetFigures(entries, 'account').shown.map((e) => e.key)).toEqual(['asset:3']);
  });

  it('exports every record newest first with the look name as 类别', () => {
    const rows = assetCsvRows(sortNewestFirst(entries));
    expect(rows[0]).toEqual(['类别', '名称', '内容', '说明', '估值']);
    // The dates put item 3 first, then 1, then 2. Here zero and null do differ: 0 is exported as
    // '0' and null as an empty cell.
    expect(rows.slice(1).map((r) => [r[0], r[4]])).toEqual([
      ['微信', '0'],
      ['银行存款', '800000'],
      ['银行存款', ''],
    ]);
  });
});
