/**
 * The ledger's hash chain: each entry's chain value covers its own fields and the chain value of
 * the entry before it, so changing, removing or reordering any entry breaks every later value.
 * Storage of the entries belongs to the ledger itself; this module only hashes and verifies.
 */
import { base64Encode, utf8Encode } from '../crypto/bytes';
import { sm3Bytes } from '../crypto/sm3';
import type { LedgerOp } from '../store/recordStore';

export type { LedgerOp };

export interface ChainEntry {
  /** Whole number from 1. */
  seq: number;
  /** ISO-8601 UTC time of the append. */
  at: string;
  op: LedgerOp;
  key: string;
  /** The stored digest of the changed value; null (or absent) for a deletion. */
  contentHashBase64: string | null;
  /** The chain value of the entry before; null (or absent) only for entry 1. */
  prevHashBase64: string | null;
  chainHashBase64: string;
}

export type UnsealedChainEntry = Omit<ChainEntry, 'chainHashBase64'>;

export interface ChainCheckResult {
  ok: boolean;
  brokenAt: number | null;
  reason: string | null;
  /** Entries found good before the first bad one (all of them when ok). */
  checked: number;
}

export interface ChainPosition {
  seq: number;
  prevHashBase64: string | null;
}

const orEmpty = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The six hashed fields joined by "|"; an absent content hash or previous value is the empty text. */
export function chainText(entry: UnsealedChainEntry): string {
  return [
    String(entry.seq),
    orEmpty(entry.at),
    orEmpty(entry.op),
    orEmpty(entry.key),
    orEmpty(entry.contentHashBase64),
    orEmpty(entry.prevHashBase64),
  ].join('|');
}

/** Base64 of the SM3 digest of the UTF-8 chain text. */
export function chainHash(entry: UnsealedChainEntry): string {
  return base64Encode(sm3Bytes(utf8Encode(chainText(entry))));
}

export function sealChainEntry(entry: UnsealedChainEntry): ChainEntry {
  return { ...entry, chainHashBase64: chainHash(entry) };
}

/** Where the next entry goes after `head` (the last entry, or the stored head {seq, chainHashBase64}). */
export function nextChainPosition(head: Pick<ChainEntry, 'seq' | 'chainHashBase64'> | null | undefined): ChainPosition {
  if (!head) return { seq: 1, prevHashBase64: null };
  return { seq: head.seq + 1, prevHashBase64: head.chainHashBase64 };
}

const nothingOr = (value: string | null | undefined): string | null => (value === undefined ? null : value);

/** Checks entries sorted by `seq` ascending; the first failure ends the check. */
export function verifyChain(entries: readonly ChainEntry[]): ChainCheckResult {
  let expectedPrev: string | null = null;
  for (let n = 0; n < entries.length; n++) {
    const entry = entries[n];
    const broken = (reason: string): ChainCheckResult => ({ ok: false, brokenAt: entry.seq, reason, checked: n });
    if (entry.seq !== n + 1) return broken(`第 ${entry.seq} 条序号不接（前面是 ${n} 条）`);
    if (nothingOr(entry.prevHashBase64) !== expectedPrev) return broken(`第 ${entry.seq} 条没接上上一条的链值`);
    if (chainHash(entry) !== entry.chainHashBase64) {
      return broken(`第 ${entry.seq} 条的内容被人改过（重算的链值和记的不一样）`);
    }
    expectedPrev = entry.chainHashBase64;
  }
  return { ok: true, brokenAt: null, reason: null, checked: entries.length };
}
