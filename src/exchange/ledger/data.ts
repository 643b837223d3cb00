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
  ATTACHMENT_PREFIX,
  LEDGER_TRACKED_KEYS,
  UNREADABLE,
  isLedgerTrackedKey,
  setLedgerHook,
  type LedgerHook,
  type LedgerOp,
  type LedgerReport,
  type RecordRead,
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

/** Item keys have 8 digits up to this number, so their text order is their number order. */
const EIGHT_DIGITS = 99_999_999;

/**
 * Where the next entry goes: after the head, walked forward over entries whose head write failed.
 * With `expected`, the number the head most likely has (the one this window wrote last), the
 * item after it is read beside the head; else the last item key is.
 */
function* nextPosition(expected?: number): RecordSteps<ChainPosition> {
  const probe: RecordRead =
    expected === undefined ? { lastKey: LEDGER_ITEM_PREFIX } : { read: ledgerItemKey(expected + 1) };
  const [stored, probed] = (yield { all: [{ read: LEDGER_HEAD_KEY }, probe] }) as [unknown, unknown];
  const head = readLedgerHead(stored);
  if (!head) return yield* positionAfterHighest(undefined);
  // The item after the head is free, seen without a read of its own.
  const free =
    expected === undefined
      ? head.seq < EIGHT_DIGITS && probed === ledgerItemKey(head.seq)
      : head.seq === expected && probed === undefined;
  if (free) return { seq: head.seq + 1, prevHashBase64: head.chainHashBase64 };
  let { seq, chainHashBase64: prev } = head;
  for (;;) {
    const next = yield* linkAfter(seq + 1, prev);
    if (next === 'absent') return { seq: seq + 1, prevHashBase64: prev };
    if (next === 'broken') return yield* positionAfterHighest(head);
    seq = next.seq;
    prev = next.chainHashBase64;
  }
}

/** The entries for `reports`, chained in order from `position`, and the records to write. */
function entriesAt(
  position: ChainPosition,
  reports: readonly LedgerReport[],
): { entries: ChainEntry[]; writes: RecordWrite[] } {
  if (reports.some((r) => r.key.includes('|'))) throw new Error(SEPARATOR_IN_KEY_TEXT);
  const at = new Date().toISOString();
  const entries: ChainEntry[] = [];
  let { seq, prevHashBase64 } = position;
  for (const { op, key, contentHashBase64 } of reports) {
    // The stored JSON keeps the fields in the chain text's order.
    const entry = sealChainEntry({ seq, at, op, key, contentHashBase64, prevHashBase64 });
    entries.push(entry);
    seq = entry.seq + 1;
    prevHashBase64 = entry.chainHashBase64;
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
    const { entries, writes } = entriesAt(yield* nextPosition(), [{ op, key, contentHashBase64 }]);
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
 * only, whatever the ledger's length. Without a readable head, with items past it (a head write of
 * an older build that failed) or with items of the page missing, the item keys are listed instead.
 */
export async function readLedgerPage(store: UserStore, count: number): Promise<LedgerPage> {
  const head = readLedgerHead(await store.readRecord(LEDGER_HEAD_KEY));
  if (head) {
    const seqs = Array.from({ length: Math.min(count, head.seq) + 1 }, (_, i) => head.seq + 1 - i);
    const [past, ...page] = await store.readRecords(seqs.map(ledgerItemKey));
    const entries = page.flatMap((v) => readChainEntry(v) ?? []);
    if (past === undefined && entries.length === seqs.length - 1) return { total: head.seq, entries };
  }
  const stored = (await store.listRecordKeys(LEDGER_ITEM_PREFIX))
    .flatMap((key) => ledgerItemSeq(key) ?? [])
    .sort((a, b) => b - a);
  const values = await store.readRecords(stored.slice(0, count).map(ledgerItemKey));
  return { total: stored.length, entries: values.flatMap((v) => readChainEntry(v) ?? []) };
}

/**
 * The stored digests of every tracked record but the attachments, a whole prefix in each read:
 * one request per prefix instead of one per key. Attachments are large and read key by key.
 */
function rangedDigests(store: UserStore): Promise<Map<string, string>> {
  const prefixes = LEDGER_TRACKED_KEYS.filter((prefix) => prefix !== ATTACHMENT_PREFIX);
  return Promise.all(prefixes.map((prefix) => store.listRecordHashes(prefix))).then(
    (maps) => new Map(maps.flatMap((map) => [...map])),
  );
}

/** Compares the stored digest of every key the ledger expects with its latest entry; nothing is opened. */
export async function checkLedgerContent(
  store: UserStore,
  entries: readonly ChainEntry[],
  digests: Promise<Map<string, string>> = rangedDigests(store),
): Promise<LedgerContentCheck> {
  const check: LedgerContentCheck = { matched: 0, gone: [], mismatched: [] };
  const expected = [...expectedContent(entries, isLedgerTrackedKey)];
  const attachments = expected.map(([key]) => key).filter((key) => key.startsWith(ATTACHMENT_PREFIX));
  const [ranged, loose] = await Promise.all([digests, store.getRecordHashes(attachments)]);
  const looseByKey = new Map(attachments.map((key, i) => [key, loose[i]]));
  for (const [key, latest] of expected) {
    const stored = key.startsWith(ATTACHMENT_PREFIX) ? looseByKey.get(key) : ranged.get(key);
    if (stored === undefined) check.gone.push(key);
    else if (stored === latest.contentHashBase64) check.matched++;
    else check.mismatched.push(key);
  }
  return check;
}

/**
 * The chain check, the entries held against the head, and the content check over the same
 * entries; all of them always run. Every read goes out at once, so the database reads the records'
 * digests while the entries are opened and hashed.
 */
export async function verifyLedger(store: UserStore): Promise<LedgerVerdict> {
  const digests = rangedDigests(store);
  // Awaited below; a failure before then is answered by the first read that fails.
  digests.catch(() => undefined);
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
  const content = await checkLedgerContent(store, entries, digests);
  return ledgerVerdict(entries.length, whole, content);
}

/**
 * Switches the hook on for one session's store, replacing any earlier hook. It keeps that user's
 * ledger only: a change in another user's database while it is still installed is refused.
 */
export function startLedgerHook(store: UserStore): void {
  // The head this window wrote last: only a hint for the next read, checked inside each append.
  let expected: number | undefined;
  const hook: LedgerHook<ChainPosition> = {
    uid: store.uid,
    material: store.material,
    prepare: () => nextPosition(expected),
    // eslint-disable-next-line require-yield -- everything it needs was read by prepare
    *append(position, reports) {
      const { entries, writes } = entriesAt(position, reports);
      expected = entries.at(-1)?.seq ?? expected;
      return writes;
    },
  };
  setLedgerHook(hook);
}

export function stopLedgerHook(): void {
  setLedgerHook(null);
}
