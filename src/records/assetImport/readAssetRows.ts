/**
 * Items read from a household spreadsheet with no fixed layout: the header is found by its words
 * (older tables' included) in the first three rows, a category carries down over the rows below
 * it, and where no category says what a row is, a generic account type is guessed.
 */
import { parseCsv, splitTableText, unguardCsvCell } from '../../core/formats/csv';
import { decodeTableFile } from '../calendar/planActualTable';
import { ACCOUNT_TYPES, ASSET_TYPES, type AssetKind } from '../assets/model';

export interface AssetImportRow {
  item: string;
  content: string;
  note: string;
  owner: string;
  expires: string;
  value: string;
  /** An account type or asset type code; changeable in the preview. */
  kind: string;
  include: boolean;
}

export type AssetField = 'category' | 'item' | 'content' | 'note' | 'value' | 'owner' | 'expires';

export type AssetColumns = Partial<Record<AssetField, number>>;

export const ASSET_HEADER_SYNONYMS: Readonly<Record<string, AssetField>> = {
  类别: 'category',
  分类: 'category',
  名称: 'item',
  条目: 'item',
  名字: 'item',
  内容: 'content',
  说明: 'note',
  备注: 'note',
  估值: 'value',
  大概值多少: 'value',
  主人: 'owner',
  过期: 'expires',
};

export const DEFAULT_ASSET_COLUMNS: AssetColumns = { item: 0, content: 1, note: 2 };

/** Category words of older tables and the account type each stands for. */
export const IMPORT_CATEGORY_SYNONYMS: Readonly<Record<string, string>> = {
  身份: 'acct_identity',
  证件: 'acct_identity',
  邮箱: 'acct_email',
  社交: 'acct_social',
  国内银行: 'acct_bank',
  国外银行: 'acct_bank',
  银行卡: 'acct_bank',
  信用卡: 'acct_credit_card',
  交易所: 'acct_exchange',
  盈透: 'acct_exchange',
  聚宽: 'acct_exchange',
  模拟交易: 'acct_exchange',
  钱包: 'acct_wallet',
  手机应用: 'acct_app',
  其他: 'acct_other',
};

const HEADER_SEARCH_ROWS = 3;

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The column map of a header row, or null when the row is not one. */
export function findAssetHeader(cells: readonly string[]): AssetColumns | null {
  const map: AssetColumns = {};
  cells.forEach((cell, col) => {
    const word = cell.trim();
    if (!own(ASSET_HEADER_SYNONYMS, word)) return;
    const field = ASSET_HEADER_SYNONYMS[word];
    if (map[field] === undefined) map[field] = col;
  });
  const found = Object.keys(map).length;
  return found >= 2 && (map.item !== undefined || map.content !== undefined) ? map : null;
}

/** The code of a catalog name or code: asset types first, then the import's account types. */
export function categoryCode(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const row =
    ASSET_TYPES.find((r) => r.name === t || r.code === t) ?? ACCOUNT_TYPES.find((r) => r.name === t || r.code === t);
  return row ? row.code : null;
}

export function kindOfCode(code: string): AssetKind {
  return ASSET_TYPES.some((r) => r.code === code) ? 'real' : 'account';
}

const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

const IDENTITY_WORDS = ['身份', '护照', '通行证', '社保卡', '证件'];
const CARD_WORDS = ['银', '卡', '公积金', '存折', '行'];
const CREDIT_WORDS = ['信用', '贷记'];
const SOCIAL_WORDS = [
  'qq',
  '微信',
  'wechat',
  'facebook',
  'discord',
  'line',
  'telegram',
  'instagram',
  'twitter',
  '微博',
  '贴吧',
  'whatsapp',
];
const EXCHANGE_WORDS = [
  '交易所',
  '币安',
  'bitmex',
  'okx',
  '火币',
  '国泰君安',
  '期货',
  '股票',
  '证券',
  '盈透',
  'ibkr',
  '聚宽',
  'vnpy',
];
const WALLET_WORDS = ['钱包', 'metamask', 'ledger', 'imtoken', '助记词'];

const HOST_NAME = /^[a-z0-9][a-z0-9-]*(\.[a-z0-9-]+)+$/;
const WEB_ENDING = /\.(com|cn|net|org|dev|io|co|me|app)(?![a-z0-9_])/;

/** A generic account type from what a row says of itself; the first rule that holds wins. */
export function guessAccountType(name: string, content: string, category: string | null): string {
  const lowerName = name.toLowerCase();
  const joined = `${name} ${content}`.toLowerCase();
  const bareContent = content.trim();
  if (containsAny(joined, IDENTITY_WORDS) || /^\d{17}[\dXx]$/.test(bareContent)) return 'acct_identity';
  if (/^\d{13,19}$/.test(bareContent) && containsAny(joined, CARD_WORDS)) {
    return containsAny(joined, CREDIT_WORDS) ? 'acct_credit_card' : 'acct_bank';
  }
  if (lowerName.includes('邮箱') || lowerName.includes('mail')) return 'acct_email';
  if (containsAny(lowerName, SOCIAL_WORDS)) return 'acct_social';
  if (containsAny(lowerName, EXCHANGE_WORDS)) return 'acct_exchange';
  if (containsAny(lowerName, WALLET_WORDS) || /trust\s*wallet/.test(lowerName)) return 'acct_wallet';
  if (/^https?:\/\//.test(lowerName) || HOST_NAME.test(lowerName.trim()) || WEB_ENDING.test(lowerName))
    return 'acct_website';
  if (category !== null && own(IMPORT_CATEGORY_SYNONYMS, category)) return IMPORT_CATEGORY_SYNONYMS[category];
  return 'acct_other';
}

function cellOf(row: readonly string[], col: number | undefined): string {
  return col === undefined ? '' : (row[col] ?? '').trim();
}

/**
 * Rows of cells as items. Rows above the header row are titles and are skipped; so is every row
 * without a name. Cells our own export guarded against formulas ("'-5") come back as written.
 */
export function readAssetRows(table: readonly (readonly string[])[]): AssetImportRow[] {
  const rows = table.map((row) => row.map(unguardCsvCell));
  let columns = DEFAULT_ASSET_COLUMNS;
  let firstData = 0;
  for (let r = 0; r < Math.min(rows.length, HEADER_SEARCH_ROWS); r++) {
    const found = findAssetHeader(rows[r]);
    if (found) {
      columns = found;
      firstData = r + 1;
      break;
    }
  }
  const out: AssetImportRow[] = [];
  let carried: string | null = null;
  for (const row of rows.slice(firstData)) {
    const category = cellOf(row, columns.category);
    if (category !== '') carried = category;
    const item = cellOf(row, columns.item);
    if (item === '') continue;
    const content = cellOf(row, columns.content);
    const known = carried === null ? null : categoryCode(carried);
    out.push({
      item,
      owner: cellOf(row, columns.owner),
      content,
      note: cellOf(row, columns.note),
      expires: cellOf(row, columns.expires),
      value: cellOf(row, columns.value),
      kind: known ?? guessAccountType(item, content, carried),
      include: true,
    });
  }
  return out;
}

/** A CSV file's items; UTF-8, or GB 18030 when the bytes are not UTF-8 (as spreadsheets on Chinese systems save). */
export function readAssetCsvFile(bytes: Uint8Array): AssetImportRow[] {
  return readAssetRows(parseCsv(decodeTableFile(bytes)));
}

/** A pasted line without TABs: cut at runs of two or more blanks; the third cell keeps everything after the second. */
export function splitAssetLine(line: string): string[] {
  const pieces = line.trim().split(/\s{2,}/);
  if (pieces.length >= 2) return [pieces[0], pieces[1], pieces.slice(2).join('  ')];
  return [line.trim(), '', ''];
}

export function readAssetPaste(text: string): AssetImportRow[] {
  return readAssetRows(splitTableText(text, splitAssetLine));
}

/** What a row becomes in the secret cell: content, note, owner and expiry, each on its own line when given. */
export function importIdentifier(row: Pick<AssetImportRow, 'content' | 'note' | 'owner' | 'expires'>): string {
  return [row.content, row.note, row.owner && `主人：${row.owner}`, row.expires && `过期：${row.expires}`]
    .filter((t) => t !== '')
    .join('\n');
}
