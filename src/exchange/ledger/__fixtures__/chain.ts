import { sealChainEntry, type ChainEntry } from '../../../core/formats/ledgerChain';
import type { LedgerOp } from '../../../core/store/recordStore';

/** A whole chain of entries for the given (op, key, hash) triples, one minute apart. */
export function chainOf(changes: Array<[LedgerOp, string, string | null]>, startIso = '2024-05-01T00:30:00.000Z'): ChainEntry[] {
  const out: ChainEntry[] = [];
  changes.forEach(([op, key, contentHashBase64], i) => {
    const at = new Date(Date.parse(startIso) + i * 60_000).toISOString();
    out.push(sealChainEntry({ seq: i + 1, at, op, key, contentHashBase64, prevHashBase64: out[i - 1]?.chainHashBase64 ?? null }));
  });
  return out;
}
