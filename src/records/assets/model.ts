/**
 * One item of 家底 — a thing of value or an online account — its storage key, how a typed amount
 * becomes whole yuan, the value stars, the figures of the list, and the treatment of records that
 * older versions wrote.
 */
import { newId } from '../../core/ids';
import { readAttachmentRefs, type AttachmentRef } from '../../core/attachment/attachmentRef';
import { finiteOr, objectWithId, textOr } from '../../core/formats/read';
import { listLook } from './catalogs';

export * from './catalogs';

export type AssetKind = 'real' | 'account';

export interface AssetRecord {
  id: string;
  /** "real" for a thing of value; any other kind is treated as an account. */
  kind: string;
  code: string;
  name: string;
  /** Where the thing is stored, or the account details: the secret cell. */
  identifier: string;
  /** Whole yuan, or null when not filled in. */
  valueAmount: number | null;
  enhanced: boolean;
  attachments: AttachmentRef[];
  createdAt: string;
  updatedAt: string;
  /** Older records only; replaced by `valueAmount` when the list loads. */
  valueRange?: string;
}

/** A record as listed, with the key it is stored under (a conflict copy's differs from `asset:<id>`). */
export interface AssetEntry {
  key: string;
  record: AssetRecord;
}

export const ASSET_KEY_PREFIX = 'asset:';

export function assetKey(id: string): string {
  return `${ASSET_KEY_PREFIX}${id}`;
}

const CONFLICT_MARK = '@冲突-';

/**
 * A copy a merge left beside the record it conflicted with, under `<key>@冲突-<ms>-<n>`. It carries
 * the original's id, so it must never be written under `asset:<id>` or moved away as if misfiled.
 */
export function isConflictCopyKey(key: string): boolean {
  return key.includes(CONFLICT_MARK);
}

export function newAssetRecord(kind: AssetKind, code: string, name: string, now: Date = new Date()): AssetRecord {
  const at = now.toISOString();
  return {
    id: newId(),
    kind,
    code,
    name,
    identifier: '',
    valueAmount: null,
    enhanced: false,
    attachments: [],
    createdAt: at,
    updatedAt: at,
  };
}

/** The value buckets of older records (the dash is an en dash). */
export const LEGACY_VALUE_RANGES: Readonly<Record<string, number>> = {
  '1000元以内': 1000,
  '1千–5万元': 10000,
  '5万元以上': 100000,
};

/** Nearest whole number of a decimal text, halves upward, without going through binary fractions. */
function roundDecimalText(intPart: string, fracPart: string): number {
  const whole = Number(intPart === '' ? '0' : intPart);
  return fracPart !== '' && fracPart.charCodeAt(0) >= 0x35 ? whole + 1 : whole;
}

/**
 * A typed amount as whole yuan, or null. 万 moves the decimal point four places in the digit text
 * itself before rounding, so "0.00015万" is 1.5 yuan and rounds to 2 (binary floating point would
 * give 1.4999… and round to 1).
 */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (Object.prototype.hasOwnProperty.call(LEGACY_VALUE_RANGES, trimmed)) return LEGACY_VALUE_RANGES[trimmed];
  const bare = trimmed
    .replace(/[,，\s]/g, '')
    .replace(/元/g, '')
    .replace(/人民币/g, '');
  const m = /^(\d+)(?:\.(\d+))?(万)?$/.exec(bare);
  if (!m) return null;
  let intPart = m[1];
  let fracPart = m[2] ?? '';
  if (m[3]) {
    const shifted = fracPart.padEnd(4, '0');
    intPart += shifted.slice(0, 4);
    fracPart = shifted.slice(4);
  }
  const amount = roundDecimalText(intPart, fracPart);
  return Number.isSafeInteger(amount) ? amount : null;
}

export function valueStars(amount: number | null | undefined): number {
  if (amount === null || amount === undefined || !(amount > 0)) return 0;
  if (amount >= 100_000) return 3;
  if (amount >= 10_000) return 2;
  if (amount >= 1_000) return 1;
  return 0;
}

const GROUPING = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0, useGrouping: true });

/** Whole yuan with zh-CN digit grouping (1,234,567); callers add " 元". */
export function formatAmount(amount: number): string {
  return GROUPING.format(Math.round(amount));
}

/** No amount to show: nothing filled in, or nothing above 0. */
export function isUnfilled(amount: number | null): boolean {
  return amount === null || !(amount > 0);
}

function amountOf(value: unknown): number | null {
  const amount = finiteOr(value, null);
  return amount === null ? null : Math.round(amount);
}

/** What the list does with one stored entry: the record to show, and whether it must be rewritten or moved. */
export interface LegacyOutcome {
  entry: AssetEntry;
  /** Write `entry.record` under `entry.key`. */
  write: boolean;
  /** Move this old key to the recycle bin after the write. */
  trashKey: string | null;
  /**
   * Another version of the item that holds `asset:<id>`: a conflict copy, or a misfiled record whose
   * home key is taken. It stays under its own key and is counted once with that item.
   */
  aside: boolean;
}

/**
 * The legacy treatment of one stored value: `valueRange` becomes `valueAmount`, and a record under
 * another key than `asset:<its id>` is moved there, unless `homeTaken` says a record already lies
 * there: nothing is ever written over another, so the misfiled one then stays where it is. Conflict
 * copies are shown normalised but left as they are. Values that are not records with a text id are
 * not items and give null.
 */
export function normalizeAssetEntry(key: string, value: unknown, homeTaken = false): LegacyOutcome | null {
  const v = objectWithId(value);
  if (!v) return null;
  const hadRange = typeof v.valueRange === 'string';
  const hadAmountField = Object.prototype.hasOwnProperty.call(v, 'valueAmount');
  let valueAmount = amountOf(v.valueAmount);
  if (valueAmount === null && hadRange) valueAmount = parseAmount(v.valueRange as string);
  const { valueRange: _dropped, ...rest } = v;
  const record: AssetRecord = {
    ...rest,
    id: v.id,
    kind: textOr(v.kind),
    code: textOr(v.code),
    name: textOr(v.name),
    identifier: textOr(v.identifier),
    valueAmount,
    enhanced: v.enhanced === true,
    attachments: readAttachmentRefs(v.attachments),
    createdAt: textOr(v.createdAt),
    updatedAt: textOr(v.updatedAt),
  };
  if (isConflictCopyKey(key)) return { entry: { key, record }, write: false, trashKey: null, aside: true };
  const home = assetKey(record.id);
  const changed = hadRange || !hadAmountField;
  if (key === home) return { entry: { key, record }, write: changed, trashKey: null, aside: false };
  if (homeTaken) return { entry: { key, record }, write: changed, trashKey: null, aside: true };
  return { entry: { key: home, record }, write: true, trashKey: key, aside: false };
}

/** Newest change first; ties keep key order. */
export function sortNewestFirst(entries: readonly AssetEntry[]): AssetEntry[] {
  return [...entries].sort((a, b) =>
    a.record.updatedAt < b.record.updatedAt ? 1 : a.record.updatedAt > b.record.updatedAt ? -1 : 0,
  );
}

export type AssetFilter = 'all' | 'real' | 'account';

export const ASSET_FILTERS: readonly AssetFilter[] = ['all', 'real', 'account'];

export function isRealKind(record: Pick<AssetRecord, 'kind'>): boolean {
  return record.kind === 'real';
}

export interface AssetFigures {
  counts: Record<AssetFilter, number>;
  shown: AssetEntry[];
  total: number;
  unfilled: number;
}

export function assetFigures(sorted: readonly AssetEntry[], filter: AssetFilter): AssetFigures {
  const real = sorted.filter((e) => isRealKind(e.record));
  const shown = filter === 'all' ? [...sorted] : filter === 'real' ? real : sorted.filter((e) => !isRealKind(e.record));
  return {
    counts: { all: sorted.length, real: real.length, account: sorted.length - real.length },
    shown,
    total: shown.reduce((sum, e) => sum + (e.record.valueAmount ?? 0), 0),
    unfilled: shown.filter((e) => isUnfilled(e.record.valueAmount)).length,
  };
}

/** The columns of the export, the template and the import. */
export const ASSET_CSV_HEADER = ['类别', '名称', '内容', '说明', '估值'] as const;

/** The header and one row per listed item, in list order, secret cells in the clear. */
export function assetCsvRows(sorted: readonly AssetEntry[]): string[][] {
  return [
    [...ASSET_CSV_HEADER],
    ...sorted.map(({ record }) => [
      listLook(record.kind, record.code).name,
      record.name,
      record.identifier,
      '',
      record.valueAmount === null ? '' : String(record.valueAmount),
    ]),
  ];
}

export const ASSET_TEMPLATE_ROWS: readonly (readonly string[])[] = [
  ASSET_CSV_HEADER,
  ['社交账号', '微信号', '账号：wxid_abcd / 密码：……', '常用号', ''],
  ['银行存款', '工行定期', '卡号 6222 0000 ……', '放在家里保险柜', '100000'],
  ['', '路由器', '后台 192.168.1.1 / admin', '客厅那台', ''],
];
