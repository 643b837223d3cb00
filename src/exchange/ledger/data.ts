/**
 * The ledger's storage on a user's store: entries under `ledger:item:<seq>` and the head under
 * `ledger:head`, both sealed records like any other. `ledger:` keys are not tracked, so writing the
 * ledger never reports back into it.
 *
 * Invariants: the ledger only grows; an existing item is never written; an append reads the head,
 * finds the next item absent and writes item and head inside the transaction of the change it
 * enters, so the database serialises appends of every window and nothing lands half. A head set
 * back by a failed head write of an older build is walked forward over the items it missed.
 */
import {
  chainHash,
  sealChainEntry,
  verifyChain,
  type ChainEntry,
  type ChainPosition,
} from '../../core/formats/ledgerChain';
import {
  UNREADABLE,
  isLedgerTrackedKey,
  setLedgerHook,
  type LedgerOp,
  type LedgerReport,
  type RecordSteps,
  type RecordWrite,
} from '../../core/store/recordStore';
import type { UserStore } from '../../core/store/userStore';
import {
  LEDGER_HEAD_KEY,
  LEDGER_ITEM_PREFIX,
  checkLedgerHead,
  expectedContent,
  ledgerItemKey,
  ledgerItemSeq,
  ledgerVerdict,
  readChainEntry,
  readLedgerHead,
  type LedgerContentCheck,
  type LedgerHead,
  type LedgerPage,
  type LedgerVerdict,
} from './model';

/** The chain text joins its fields with "|": a key holding one could pass for other fields. */
export const SEPARATOR_IN_KEY_TEXT = '这条记录的名字里有「|」，账本记不下，没有保存';

/** The entry stored under `seq` when it opens and chains on `prev`: the next link of the chain. */
function* linkAfter(seq: number, prev: string): RecordSteps<ChainEntry | 'absent' | 'broken'> {
  const stored = yield { read: ledgerItemKey(seq) };
  if (stored === undefined) return 'absent';
  const entry = stored === UNREADABLE ? undefined : readChainEntry(stored);
  const chains =
    entry !== undefined &&
    entry.seq === seq &&
    entry.prevHashBase64 === prev &&
    chainHash(entry) === entry.chainHashBase64;
  return chains ? entry : 'broken';
}

/**
 * After the highest-numbered item, whatever state the chain is in: used only when the head is
 * missing or unreadable while items exist, or the item after the head does not chain. The next
 * entry links to that item when it opens; a chain already broken stays visibly broken.
 */
function* positionAfterHighest(head: LedgerHead | undefined): RecordSteps<ChainPosition> {
  let highest = 0;
  for (const key of (yield { keys: LEDGER_ITEM_PREFIX }) as string[]) {
    const seq = ledgerItemSeq(key);
    if (seq !== undefined && seq > highest) highest = seq;
  }
  if (highest === 0) return { seq: 1, prevHashBase64: null };
  const last = readChainEntry(yield { read: ledgerItemKey(highest) });
  return { seq: highest + 1, prevHashBase64: last?.chainHashBase64 ?? head?.chainHashBase64 ?? null };
}

/** Where the next entry goes: after the head, walked forward over entries whose head write failed. */
function* nextPosition(): RecordSteps<ChainPosition> {
  const head = readLedgerHead(yield { read: LEDGER_HEAD_KEY });
  if (!head) return yield* positionAfterHighest(undefined);
  let { seq, chainHashBase64: prev } = head;
  for (;;) {
    const next = yield* linkAfter(seq + 1, prev);
    if (next === 'absent') return { seq: seq + 1, prevHashBase64: prev };
    if (next === 'broken') return yield* positionAfterHighest(head);
    seq = next.seq;
    prev = next.chainHashBase64;
  }
}

/** The entries for `reports`, chained in order after the ledger as it stands, and the records to write. */
function* appendSteps(reports: readonly LedgerReport[]): RecordSteps<{ entries: ChainEntry[]; writes: RecordWrite[] }> {
  if (reports.some((r) => r.key.includes('|'))) throw new Error(SEPARATOR_IN_KEY_TEXT);
  let position = yield* nextPosition();
  const at = new Date().toISOString();
  const entries: ChainEntry[] = [];
  for (const { op, key, contentHashBase64 } of reports) {
    // The stored JSON keeps the fields in the chain text's order.
    const entry = sealChainEntry({
      seq: position.seq,
      at,
      op,
      key,
      contentHashBase64,
      prevHashBase64: position.prevHashBase64,
    });
    entries.push(entry);
    position = { seq: entry.seq + 1, prevHashBase64: entry.chainHashBase64 };
  }
  const last = entries[entries.length - 1];
  const writes: RecordWrite[] = entries.map((entry) => ({ key: ledgerItemKey(entry.seq), value: entry }));
  // Item and head land in the same transaction; the head is written last all the same.
  if (last) writes.push({ key: LEDGER_HEAD_KEY, value: { seq: last.seq, chainHashBase64: last.chainHashBase64 } });
  return { entries, writes };
}

/** Appends one entry in a transaction of its own (a tracked change appends inside its own). */
export async function appendLedgerEntry(
  store: UserStore,
  op: LedgerOp,
  key: string,
  contentHashBase64: string | null,
): Promise<ChainEntry> {
  return store.transactRecords(function* () {
    const { entries, writes } = yield* appendSteps([{ op, key, contentHashBase64 }]);
    return { writes, result: entries[0] };
  });
}

/** Every readable entry, sorted by `seq` ascending; unreadable ones are left out (the chain check sees the gap). */
export async function listLedgerEntries(store: UserStore): Promise<ChainEntry[]> {
  const values = await store.listRecordValues(LEDGER_ITEM_PREFIX);
  return values.flatMap((value) => readChainEntry(value) ?? []).sort((a, b) => a.seq - b.seq);
}

/**
 * How many entries there are and the newest `count` of them, newest first: the head and the page
 * only, whatever the ledger's length. Without a readable head, or with items past it (a head write
 * of an older build that failed), the item keys are listed instead.
 */
export async function readLedgerPage(store: UserStore, count: number): Promise<LedgerPage> {
  const head = readLedgerHead(await store.readRecord(LEDGER_HEAD_KEY));
  if (head) {
    const seqs = Array.from({ length: Math.min(count, head.seq) + 1 }, (_, i) => head.seq + 1 - i);
    const [past, ...page] = await store.readRecords(seqs.map(ledgerItemKey));
    if (past === undefined) return { total: head.seq, entries: page.flatMap((v) => readChainEntry(v) ?? []) };
  }
  const stored = (await store.listRecordKeys(LEDGER_ITEM_PREFIX))
    .flatMap((key) => ledgerItemSeq(key) ?? [])
    .sort((a, b) => b - a);
  const values = await store.readRecords(stored.slice(0, count).map(ledgerItemKey));
  return { total: stored[0] ?? 0, entries: values.flatMap((v) => readChainEntry(v) ?? []) };
}

/** Compares the stored digest of every key the ledger expects with its latest entry; nothing is opened. */
export async function checkLedgerContent(
  store: UserStore,
  entries: readonly ChainEntry[],
): Promise<LedgerContentCheck> {
  const check: LedgerContentCheck = { matched: 0, gone: [], mismatched: [] };
  const expected = [...expectedContent(entries, isLedgerTrackedKey)];
  const stored = await store.getRecordHashes(expected.map(([key]) => key));
  expected.forEach(([key, latest], i) => {
    if (stored[i] === undefined) check.gone.push(key);
    else if (stored[i] === latest.contentHashBase64) check.matched++;
    else check.mismatched.push(key);
  });
  return check;
}

/**
 * The chain check, the entries held against the head, and the content check over the same
 * entries; all of them always run.
 */
export async function verifyLedger(store: UserStore): Promise<LedgerVerdict> {
  const [keys, entries, head] = await Promise.all([
    store.listRecordKeys('ledger:'),
    listLedgerEntries(store),
    store.readRecord(LEDGER_HEAD_KEY),
  ]);
  const stored = {
    itemSeqs: keys.flatMap((key) => ledgerItemSeq(key) ?? []),
    headStored: keys.includes(LEDGER_HEAD_KEY),
    head: readLedgerHead(head),
  };
  const chain = verifyChain(entries);
  const whole = chain.ok ? (checkLedgerHead(entries, stored) ?? chain) : chain;
  const content = await checkLedgerContent(store, entries);
  return ledgerVerdict(entries.length, whole, content);
}

/**
 * Switches the hook on for one session's store, replacing any earlier hook. It keeps that user's
 * ledger only: a change in another user's database while it is still installed is refused.
 */
export function startLedgerHook(store: UserStore): void {
  setLedgerHook({
    uid: store.uid,
    material: store.material,
    *append(reports) {
      return (yield* appendSteps(reports)).writes;
    },
  });
}

export function stopLedgerHook(): void {
  setLedgerHook(null);
}
