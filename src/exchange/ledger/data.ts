/**
 * The ledger's storage on a user's store: entries under `ledger:item:<seq>` and the head under
 * `ledger:head`, both sealed records like any other. `ledger:` keys are not tracked, so writing the
 * ledger never reports back into it.
 *
 * Invariants: the ledger only grows; an existing item is never written; the entry lands before the
 * head, so a failed head write leaves a head one behind, which the next append walks forward.
 */
import {
  chainHash,
  sealChainEntry,
  verifyChain,
  type ChainEntry,
  type ChainPosition,
} from '../../core/formats/ledgerChain';
import { isLedgerTrackedKey, setLedgerHook, type LedgerOp } from '../../core/store/recordStore';
import type { UserStore } from '../../core/store/userStore';
import {
  LEDGER_HEAD_KEY,
  LEDGER_ITEM_PREFIX,
  expectedContent,
  ledgerItemKey,
  ledgerItemSeq,
  ledgerVerdict,
  readChainEntry,
  readLedgerHead,
  type LedgerContentCheck,
  type LedgerHead,
  type LedgerVerdict,
} from './model';

/** Whether a key is stored at all, readable or not. */
async function isStored(store: UserStore, key: string): Promise<boolean> {
  return (await store.listRecordKeys(key)).includes(key);
}

/** The entry stored under `seq` when it opens and chains on `prev`: the next link of the chain. */
async function linkAfter(store: UserStore, seq: number, prev: string): Promise<ChainEntry | 'absent' | 'broken'> {
  const key = ledgerItemKey(seq);
  const entry = readChainEntry(await store.readRecord(key));
  if (!entry) return (await isStored(store, key)) ? 'broken' : 'absent';
  const chains = entry.seq === seq && entry.prevHashBase64 === prev && chainHash(entry) === entry.chainHashBase64;
  return chains ? entry : 'broken';
}

/**
 * After the highest-numbered item, whatever state the chain is in: used only when the head is
 * missing or unreadable while items exist, or the item after the head does not chain. The next
 * entry links to that item when it opens; a chain already broken stays visibly broken.
 */
async function positionAfterHighest(store: UserStore, head: LedgerHead | undefined): Promise<ChainPosition> {
  let highest = 0;
  for (const key of await store.listRecordKeys(LEDGER_ITEM_PREFIX)) {
    const seq = ledgerItemSeq(key);
    if (seq !== undefined && seq > highest) highest = seq;
  }
  if (highest === 0) return { seq: 1, prevHashBase64: null };
  const last = readChainEntry(await store.readRecord(ledgerItemKey(highest)));
  return { seq: highest + 1, prevHashBase64: last?.chainHashBase64 ?? head?.chainHashBase64 ?? null };
}

/** Where the next entry goes: after the head, walked forward over entries whose head write failed. */
async function nextPosition(store: UserStore): Promise<ChainPosition> {
  const head = readLedgerHead(await store.readRecord(LEDGER_HEAD_KEY));
  if (!head) return positionAfterHighest(store, undefined);
  let { seq, chainHashBase64: prev } = head;
  for (;;) {
    const next = await linkAfter(store, seq + 1, prev);
    if (next === 'absent') return { seq: seq + 1, prevHashBase64: prev };
    if (next === 'broken') return positionAfterHighest(store, head);
    seq = next.seq;
    prev = next.chainHashBase64;
  }
}

// One append at a time, in the order the store calls: each reads the head and writes its entry and
// the new head before the next one reads. A failure goes to its own caller; the queue carries on.
let appendQueue: Promise<unknown> = Promise.resolve();

async function appendNow(
  store: UserStore,
  op: LedgerOp,
  key: string,
  contentHashBase64: string | null,
): Promise<ChainEntry> {
  const position = await nextPosition(store);
  const itemKey = ledgerItemKey(position.seq);
  // Only reached after the walk found this number free; a stored item is never overwritten.
  if (await isStored(store, itemKey)) throw new Error('账本这一条已经有了，没有重写');
  const entry = sealChainEntry({
    seq: position.seq,
    at: new Date().toISOString(),
    op,
    key,
    contentHashBase64,
    prevHashBase64: position.prevHashBase64,
  });
  await store.writeRecord(itemKey, entry);
  const head: LedgerHead = { seq: entry.seq, chainHashBase64: entry.chainHashBase64 };
  await store.writeRecord(LEDGER_HEAD_KEY, head);
  return entry;
}

export function appendLedgerEntry(
  store: UserStore,
  op: LedgerOp,
  key: string,
  contentHashBase64: string | null,
): Promise<ChainEntry> {
  const run = appendQueue.then(() => appendNow(store, op, key, contentHashBase64));
  appendQueue = run.catch(() => undefined);
  return run;
}

/** Every readable entry, sorted by `seq` ascending; unreadable ones are left out (the chain check sees the gap). */
export async function listLedgerEntries(store: UserStore): Promise<ChainEntry[]> {
  const values = await store.listRecordValues(LEDGER_ITEM_PREFIX);
  return values.flatMap((value) => readChainEntry(value) ?? []).sort((a, b) => a.seq - b.seq);
}

/** Compares the stored digest of every key the ledger expects with its latest entry; nothing is opened. */
export async function checkLedgerContent(
  store: UserStore,
  entries: readonly ChainEntry[],
): Promise<LedgerContentCheck> {
  const check: LedgerContentCheck = { matched: 0, gone: [], mismatched: [] };
  for (const [key, latest] of expectedContent(entries, isLedgerTrackedKey)) {
    const stored = await store.getRecordHash(key);
    if (stored === undefined) check.gone.push(key);
    else if (stored === latest.contentHashBase64) check.matched++;
    else check.mismatched.push(key);
  }
  return check;
}

/** The chain check and the content check over the same entries; both always run. */
export async function verifyLedger(store: UserStore): Promise<LedgerVerdict> {
  const entries = await listLedgerEntries(store);
  const chain = verifyChain(entries);
  const content = await checkLedgerContent(store, entries);
  return ledgerVerdict(entries.length, chain, content);
}

/**
 * Switches the hook on for one session's store, replacing any earlier hook. Writes through a store
 * whose session has ended fail, so a late report cannot land in the next user's ledger.
 */
export function startLedgerHook(store: UserStore): void {
  setLedgerHook((report) => appendLedgerEntry(store, report.op, report.key, report.contentHashBase64));
}

export function stopLedgerHook(): void {
  setLedgerHook(null);
}
