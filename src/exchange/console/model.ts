/**
 * The management console's pure rules: money in 万 and 亿, the phone line, typed valuations, the
 * asset register's rows and the document summaries.
 */
import type { AdbStatus } from '../../core/platform/desktop/desktop';
import { isDeviceReady } from '../transfer/model';
import { localDateTime } from '../ledger/model';
import { dateStamp } from '../../core/formats/fileStamps';
import { listOf, objectOr, textOr } from '../../core/formats/read';

/** From 100,000,000 in 亿 with two decimals, from 10,000 in 万 with one, else whole 元. */
export function formatYuan(amount: number): string {
  if (amount >= 100_000_000) return `${(amount / 100_000_000).toFixed(2)} 亿`;
  if (amount >= 10_000) return `${(amount / 10_000).toFixed(1)} 万`;
  return `${Math.round(amount)} 元`;
}

export function phoneStatusLine(status: AdbStatus | null): string {
  if (!status) return '手机状态：正在看…';
  if (!status.installed) return '手机状态：电脑没装 adb，直连功能不可用（包裹收发不受影响）';
  if (status.devices.length === 0) return '手机状态：没插线或没开 USB 调试';
  if (status.devices.some((d) => !isDeviceReady(d))) return '手机状态：请在手机上点「允许 USB 调试」';
  return `手机状态：已连上 ✓${status.app.installed ? ` · 念存匣 ${status.app.version}` : ' · 未装念存匣'}`;
}

/** A typed valuation: blank, text that is no number, and 0 all store no value. */
export function parseValuation(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** A stored valuation as the field starts: its digits, or empty. */
export function valuationText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The local date (zh-CN form) of an ISO time, or the empty text. */
export function localDate(iso: unknown): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

export interface ConsoleAsset {
  key: string;
  record: Record<string, unknown> & {
    name?: unknown;
    kind?: unknown;
    identifier?: unknown;
    valueAmount?: unknown;
    updatedAt?: unknown;
  };
}

export const REGISTER_HEADER = ['类别', '名称', '放哪 / 账号信息', '估值（元）', '更新时间'];

/** The asset register: the header, then one row per asset in list order. */
export function assetRegisterRows(assets: readonly ConsoleAsset[]): string[][] {
  return [
    REGISTER_HEADER,
    ...assets.map(({ record }) => [
      record.kind === 'real' ? '值钱的东西' : '网上的账号',
      textOr(record.name),
      textOr(record.identifier),
      valuationText(record.valueAmount),
      typeof record.updatedAt === 'string' && record.updatedAt !== '' ? localDateTime(record.updatedAt) : '',
    ]),
  ];
}

/** "念存匣家底台账-" + the local date YYYYMMDD + ".csv". */
export function assetRegisterFileName(now: Date = new Date()): string {
  return `念存匣家底台账-${dateStamp(now)}.csv`;
}

export interface DocumentSummary {
  key: string;
  title: string;
  itemCount: number;
  updatedAt?: string;
}

export function summarizeDocument(key: string, value: unknown): DocumentSummary {
  const v = objectOr(value);
  const title = typeof v.title === 'string' && v.title.trim() !== '' ? v.title : '（没起名）';
  const summary: DocumentSummary = { key, title, itemCount: listOf(v.items).length };
  if (typeof v.updatedAt === 'string') summary.updatedAt = v.updatedAt;
  return summary;
}
