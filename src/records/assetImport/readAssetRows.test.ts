/*
 * Checks how loosely laid out tables become import rows, from single cells up to whole files. Most
 * cases feed cell arrays, pasted text or bytes through the readers and compare a short tuple of
 * each row; the header, category, guessing and line-cutting helpers are also called directly. The
 * expected codes depend on the order of the guessing rules, so moving a rule or adding a word can
 * change cases that seem unrelated.
 */
import { describe, expect, it } from 'vitest';
import { csvText } from '../../core/formats/csv';
import { utf8Encode } from '../../core/crypto/bytes';
import { assetCsvRows, newAssetRecord } from '../assets/model';
import {
  categoryCode,
  findAssetHeader,
  guessAccountType,
  importIdentifier,
  readAssetCsvFile,
  readAssetPaste,
  readAssetRows,
  splitAssetLine,
} from './readAssetRows';

/**
 * Tuple order is name, content, note, value, kind; owner, expiry and the tick are left out.
 */
const pick = (rows: ReturnType<typeof readAssetRows>) => rows.map((r) => [r.item, r.content, r.note, r.value, r.kind]);

describe('the header', () => {
  it('maps the older words like the current ones', () => {
    const older = readAssetRows([
      ['分类', '条目', '内容', '备注', '大概值多少'],
      ['银行存款', '工行定期', '卡号 1', '保险柜', '10万'],
    ]);
    const current = readAssetRows([
      ['类别', '名称', '内容', '说明', '估值'],
      ['银行存款', '工行定期', '卡号 1', '保险柜', '10万'],
    ]);
    expect(older).toEqual(current);
    expect(pick(current)).toEqual([['工行定期', '卡号 1', '保险柜', '10万', 'bank_deposit']]);
  });

  // A header needs two different known fields, one of them name or content, so 类别 with 估值 is
  // refused. 名字 and 名称 both mean the name, and the leftmost column wins.
  it.each([
    [['名称', '内容'], { item: 0, content: 1 }],
    [['估值', '名字', '名称'], { value: 0, item: 1 }],
    [['类别', '估值'], null],
    [['名称'], null],
    [[' 名称 ', '说明'], { item: 0, note: 1 }],
  ])('findAssetHeader(%j)', (cells, map) => {
    expect(findAssetHeader(cells)).toEqual(map);
  });

  it('finds a header on the third line and skips the titles above it', () => {
    const rows = readAssetRows([['我家的家底'], ['2026 年整理'], ['名称', '内容'], ['微信号', '账号：a']]);
    expect(pick(rows)).toEqual([['微信号', '账号：a', '', '', 'acct_social']]);
  });

  // The search ends after three rows, so the real header comes too late and is itself read as an
  // item called 名称.
  it('does not look for it on the fourth line: the default columns apply to every row', () => {
    const rows = readAssetRows([
      ['我家的家底'],
      ['2026 年整理'],
      ['（空一行）'],
      ['名称', '内容'],
      ['微信号', '账号：a'],
    ]);
    expect(rows.map((r) => r.item)).toEqual(['我家的家底', '2026 年整理', '（空一行）', '名称', '微信号']);
  });
});

describe('categories', () => {
  // The category is carried before the nameless row is skipped. It also beats guessing: 工行卡 with
  // its long number would otherwise become acct_bank.
  it('carries a section heading down and skips the heading row itself', () => {
    const rows = readAssetRows([
      ['类别', '名称', '内容'],
      ['社交账号', '', ''],
      ['', '微信号', 'a'],
      ['', '工行卡', '6222000000000000000'],
    ]);
    expect(pick(rows)).toEqual([
      ['微信号', 'a', '', '', 'acct_social'],
      ['工行卡', '6222000000000000000', '', '', 'acct_social'],
    ]);
  });

  it.each([
    ['银行存款', 'bank_deposit'],
    ['fund', 'fund'],
    ['社交账号', 'acct_social'],
    ['acct_wallet', 'acct_wallet'],
    ['其他社交', null],
    ['', null],
  ])('categoryCode(%s) → %s', (text, code) => {
    expect(categoryCode(text)).toBe(code);
  });

  // The number ending in X meets the identity rule, which runs before the category is looked at.
  // 助手 and 路由器 match no rule, so there the category decides.
  it('lets an unknown category count only after the rules: 钱包 over an identity number', () => {
    expect(guessAccountType('我的', '11010519491231002X', '钱包')).toBe('acct_identity');
    expect(guessAccountType('助手', '', '钱包')).toBe('acct_wallet');
    expect(guessAccountType('路由器', '', '模拟交易')).toBe('acct_exchange');
  });
});

describe('guessAccountType', () => {
  // Some results hang on details: eleven digits are too few for a card number, "Online" contains
  // "line" and so counts as social, and ".company" is no web ending because a letter follows
  // ".com".
  it.each([
    ['老证件', '11010519491231002X', 'acct_identity'],
    ['护照', '', 'acct_identity'],
    ['招商银行', '6225880000000000000', 'acct_bank'],
    ['信用卡', '6225880000000000', 'acct_credit_card'],
    ['工行', '62258800000', 'acct_other'],
    ['Gmail', '', 'acct_email'],
    ['github.com', '', 'acct_website'],
    ['https://Example.org/login', '', 'acct_website'],
    ['my-site.cn 后台', '', 'acct_website'],
    ['公司 xx.company', '', 'acct_other'],
    ['Online banking', '', 'acct_social'],
    ['MetaMask', '', 'acct_wallet'],
    ['Trust   Wallet', '', 'acct_wallet'],
    ['trustwallet', '', 'acct_wallet'],
    ['币安', '', 'acct_exchange'],
    ['IBKR 账户', '', 'acct_exchange'],
    ['路由器', '', 'acct_other'],
  ])('%s / %s → %s', (name, content, code) => {
    expect(guessAccountType(name, content, null)).toBe(code);
  });
});

describe('pasted text', () => {
  // The line is trimmed first, or its leading blanks would yield an empty name. Pieces after the
  // second are joined again with two spaces, so the three typed before 旧手机 become two.
  it('cuts a line at runs of three spaces and keeps the rest of the line in the note', () => {
    expect(splitAssetLine('  微信号   账号：a   常用号   旧手机 ')).toEqual(['微信号', '账号：a', '常用号  旧手机']);
    expect(splitAssetLine(' 路由器 ')).toEqual(['路由器', '', '']);
    expect(pick(readAssetPaste('微信号   账号：a   常用号   旧手机'))).toEqual([
      ['微信号', '账号：a', '常用号  旧手机', '', 'acct_social'],
    ]);
  });

  it('splits at tabs, cells with commas included', () => {
    expect(pick(readAssetPaste('名称\t内容\t估值\n工行定期\t卡号 1,2\t5万\n'))).toEqual([
      ['工行定期', '卡号 1,2', '', '5万', 'acct_other'],
    ]);
  });

  // The empty note leaves no blank line, while owner and expiry each get a labelled line of their
  // own.
  it('reads owner and expiry columns of older tables', () => {
    const [row] = readAssetPaste('名称\t内容\t主人\t过期\n老存折\t卡号\t爸爸\t2030-01');
    expect(importIdentifier(row)).toBe('卡号\n主人：爸爸\n过期：2030-01');
  });
});

describe('files', () => {
  it('reads a GB 18030 file with its Chinese text', () => {
    // "类别,名称,内容\r\n银行存款,工行定期,卡号 6222\r\n" in GB 18030.
    const bytes = new Uint8Array([
      192, 224, 177, 240, 44, 195, 251, 179, 198, 44, 196, 218, 200, 221, 13, 10, 210, 248, 208, 208, 180, 230, 191,
      238, 44, 185, 164, 208, 208, 182, 168, 198, 218, 44, 191, 168, 186, 197, 32, 54, 50, 50, 50, 13, 10,
    ]);
    expect(pick(readAssetCsvFile(bytes))).toEqual([['工行定期', '卡号 6222', '', '', 'bank_deposit']]);
  });

  it('gives back what our export wrote, formula guards undone', () => {
    // Name and content both start with a minus sign, which the export guards, and the content
    // holds a line break that must survive the CSV quoting.
    const record = {
      ...newAssetRecord('account', 'acct_bank', '- 卡号'),
      identifier: '-5\n=SUM(1)',
      valueAmount: 3000,
    };
    const bytes = utf8Encode(csvText(assetCsvRows([{ key: `asset:${record.id}`, record }])));
    const [row] = readAssetCsvFile(bytes);
    expect(row).toMatchObject({ item: '- 卡号', content: '-5\n=SUM(1)', value: '3000' });
    // Cells handed over directly lose the apostrophe too, so the guard is undone in
    // `readAssetRows` and not by the CSV parser.
    expect(
      readAssetRows([
        ['名称', '内容'],
        ['a', "'-5"],
      ])[0].content,
    ).toBe('-5');
  });
});
