/**
 * The ledger 安心账本: one chained entry per change of a tracked record. An entry names the key, the
 * time, the operation and the stored digest — never the record's text. This module holds the pure
 * rules: keys, the tolerant reader, the sentences, the verdict's wording and the export text.
 */
import type { ChainCheckResult, ChainEntry, LedgerOp } from '../../core/formats/ledgerChain';
import { pad2 } from '../../core/formats/fileStamps';
import { isPlainObject } from '../../core/formats/read';

export type { ChainEntry, LedgerOp } from '../../core/formats/ledgerChain';

export const LEDGER_ITEM_PREFIX = 'ledger:item:';
export const LEDGER_HEAD_KEY = 'ledger:head';

export interface LedgerHead {
  seq: number;
  chainHashBase64: string;
}

export interface LedgerContentCheck {
  matched: number;
  gone: string[];
  mismatched: string[];
}

export interface LedgerVerdict {
  entries: number;
  chainOk: boolean;
  chainReason: string | null;
  matched: number;
  gone: number;
  mismatched: number;
  summary: string;
}

/** What the ledger page shows: how many entries there are, and the newest of them. */
export interface LedgerPage {
  total: number;
  /** Newest first. */
  entries: ChainEntry[];
}

/** The stored shape the entries are held against: which items and whether a head are stored. */
export interface StoredLedger {
  /** The numbers of every stored item, readable or not. */
  itemSeqs: readonly number[];
  headStored: boolean;
  /** The head, when it opens. */
  head: LedgerHead | undefined;
}

export interface RecentLedgerEntry {
  entry: ChainEntry;
  sentence: string;
}

/** Entry 7 lives at ledger:item:00000007; numbers past 8 digits simply grow longer. */
export function ledgerItemKey(seq: number): string {
  return LEDGER_ITEM_PREFIX + String(seq).padStart(8, '0');
}

/** The number of an item key, or nothing for a key that is not `ledger:item:` and digits. */
export function ledgerItemSeq(key: string): number | undefined {
  if (!key.startsWith(LEDGER_ITEM_PREFIX)) return undefined;
  const digits = key.slice(LEDGER_ITEM_PREFIX.length);
  if (!/^\d{1,15}$/.test(digits)) return undefined;
  return Number(digits);
}

const isSeq = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
const textOrNull = (value: unknown): value is string | null | undefined =>
  value === null || value === undefined || typeof value === 'string';

/** A stored head, or nothing when the value is not one (an unreadable head counts as none). */
export function readLedgerHead(value: unknown): LedgerHead | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { seq, chainHashBase64 } = value as Partial<LedgerHead>;
  return isSeq(seq) && typeof chainHashBase64 === 'string' ? { seq, chainHashBase64 } : undefined;
}

/**
 * A stored entry as the chain check sees it, or nothing when the value has not the shape of one.
 * Field values are kept as stored: an edited field must fail the chain, not be tidied away here.
 */
export function readChainEntry(value: unknown): ChainEntry | undefined {
  if (!isPlainObject(value)) return undefined;
  const e = value;
  if (!isSeq(e.seq) || typeof e.at !== 'string' || typeof e.op !== 'string' || typeof e.key !== 'string')
    return undefined;
  if (typeof e.chainHashBase64 !== 'string' || !textOrNull(e.contentHashBase64) || !textOrNull(e.prevHashBase64))
    return undefined;
  return {
    seq: e.seq,
    at: e.at,
    op: e.op as LedgerOp,
    key: e.key,
    contentHashBase64: e.contentHashBase64 ?? null,
    prevHashBase64: e.prevHashBase64 ?? null,
    chainHashBase64: e.chainHashBase64,
  };
}

/** "第 3 条" or "第 3 到第 5 条". */
const seqRange = (from: number, to: number) => (to > from ? `第 ${from} 到第 ${to} 条` : `第 ${from} 条`);

/**
 * The entries (a whole chain, numbered from 1) held against the head and the stored items: a head
 * ahead of the last entry, an entry stored past it that does not open, a head that names another
 * chain value, or no head at all beside entries is a broken chain. Null when they agree. A head
 * behind the last entry, or none beside a lone first entry, is what a failed head write of an
 * older build left, and no break.
 */
export function checkLedgerHead(entries: readonly ChainEntry[], stored: StoredLedger): ChainCheckResult | null {
  const n = entries.length;
  const broken = (brokenAt: number, reason: string): ChainCheckResult => ({
    ok: false,
    brokenAt,
    reason: `链断了，${reason}`,
    checked: n,
  });
  const { head } = stored;
  if (!stored.headStored) {
    // What an older build left when the head write after the very first entry failed.
    const firstOnly = n === 1 && stored.itemSeqs.length === 1;
    const none = n === 0 && stored.itemSeqs.length === 0;
    return none || firstOnly ? null : broken(n + 1, `账头不见了（账上有 ${n} 条）`);
  }
  if (!head) return broken(n + 1, `账头读不出来（账上有 ${n} 条）`);
  const top = stored.itemSeqs.reduce((a, b) => Math.max(a, b), head.seq);
  if (top > n) {
    const storedSeqs = new Set(stored.itemSeqs);
    let unreadable = 0;
    for (let seq = n + 1; seq <= top; seq++) if (storedSeqs.has(seq)) unreadable++;
    const missing = top - n;
    const kind = unreadable === 0 ? '不见了' : unreadable === missing ? '读不出来' : '不见了或读不出来';
    const reached = n === 0 ? '账上一条也没有' : `账上只到第 ${n} 条`;
    const where = head.seq > n ? `（账头记到第 ${head.seq} 条，${reached}）` : `（${reached}）`;
    return broken(n + 1, `${seqRange(n + 1, top)}${kind}${where}`);
  }
  if (entries[head.seq - 1].chainHashBase64 !== head.chainHashBase64)
    return broken(head.seq, `第 ${head.seq} 条的链值和账头记的不一样`);
  return null;
}

const GROUP_WORDS: ReadonlyArray<readonly [string, string]> = [
  ['asset:', '家底'],
  ['cal:', '日程'],
  ['wl:', '愿望清单'],
  ['doc:', '心愿文书'],
  ['trustee:', '托付的家人'],
  ['feedback:', '意见反馈'],
  ['attachment:', '照片录音'],
  ['pack.', '功能包记录'],
];

const OP_SENTENCES: Readonly<Record<LedgerOp, (word: string) => string>> = {
  记下: (w) => `记了一条${w}`,
  改动: (w) => `改了一条${w}`,
  删掉: (w) => `删了一条${w}`,
  存附件: (w) => `存了一份${w}`,
  删附件: (w) => `删了一份${w}`,
  从回收站捞回: (w) => `从回收站捞回一条${w}`,
};

/** The one-line sentence of an entry; an operation this system does not write gives the empty line. */
export function describeLedgerOp(entry: Pick<ChainEntry, 'op' | 'key'>): string {
  const word = GROUP_WORDS.find(([prefix]) => entry.key.startsWith(prefix))?.[1] ?? '其它记录';
  const sentence = Object.hasOwn(OP_SENTENCES, entry.op) ? OP_SENTENCES[entry.op] : undefined;
  return sentence ? sentence(word) : '';
}

/** The `count` entries with the highest numbers, newest first, each with its sentence. */
export function recentLedgerEntries(entries: readonly ChainEntry[], count = 20): RecentLedgerEntry[] {
  return [...entries]
    .sort((a, b) => b.seq - a.seq)
    .slice(0, Math.max(0, count))
    .map((entry) => ({ entry, sentence: describeLedgerOp(entry) }));
}

const REMOVALS: ReadonlySet<string> = new Set<LedgerOp>(['删掉', '删附件']);

/**
 * The latest entry of every key the ledger still expects to find, walking in `seq` order: a
 * removal forgets its key, any other entry makes itself the key's latest. `isTracked` says which
 * keys the store reports at all; an entry of another key is passed over.
 */
export function expectedContent(
  entries: readonly ChainEntry[],
  isTracked: (key: string) => boolean,
): Map<string, ChainEntry> {
  const latest = new Map<string, ChainEntry>();
  for (const entry of [...entries].sort((a, b) => a.seq - b.seq)) {
    if (!isTracked(entry.key)) continue;
    if (REMOVALS.has(entry.op)) latest.delete(entry.key);
    else latest.set(entry.key, entry);
  }
  return latest;
}

/**
 * The sentence of a verification. A key that is gone left no deletion entry behind (a deletion
 * would have made the ledger forget it), so it is not called deleted.
 */
export function ledgerVerdict(entries: number, chain: ChainCheckResult, content: LedgerContentCheck): LedgerVerdict {
  const matched = content.matched;
  const gone = content.gone.length;
  const mismatched = content.mismatched.length;
  let summary: string;
  if (!chain.ok) summary = `账本有对不上的地方：${chain.reason ?? ''}。这条账不能信，请当面核一下。`;
  else if (mismatched > 0) summary = `链是完整的，但有 ${mismatched} 条内容和账上记的校验值不一样，需要当面核。`;
  else
    summary = `链完整（共 ${entries} 条），${matched} 条内容当场对上一致，${gone} 条已经不在本机（账上没有删除记录）。`;
  return { entries, chainOk: chain.ok, chainReason: chain.reason, matched, gone, mismatched, summary };
}

/** Local date and time in the zh-CN numeric form, 24-hour clock: 2024/5/1 08:30:00. */
export function localDateTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The plain-text export, entries in `seq` order, lines joined by a line feed, no final one. */
export function ledgerExportText(entries: readonly ChainEntry[]): string {
  const sorted = [...entries].sort((a, b) => a.seq - b.seq);
  const lines = ['念存匣 · 安心账本（本机导出）', '', `共 ${sorted.length} 条，按记录先后排列。`, ''];
  for (const entry of sorted) {
    lines.push(`第 ${entry.seq} 条 · ${localDateTime(entry.at)} · ${describeLedgerOp(entry)}`);
    lines.push(`  内容校验值：${entry.contentHashBase64 ?? '（删除，不留内容）'}`);
    lines.push(`  链值：${entry.chainHashBase64}`);
  }
  lines.push('', '（链值一条接一条算下来：中间动过任何一条，后面全都对不上。）');
  return lines.join('\n');
}

/** "念存匣-安心账本-" + the UTC date + ".txt". */
export function ledgerExportFileName(now: Date = new Date()): string {
  return `念存匣-安心账本-${now.toISOString().slice(0, 10)}.txt`;
}
