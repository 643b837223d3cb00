/**
 * An in-memory `UserStore` for tests: values are deep-copied in and out as JSON like the sealed
 * store, deletions go to a bin with its times, tracked changes are reported in order, and any
 * operation can be made to fail once or always.
 */
import { bytesToHex } from '../crypto/bytes';
import { CodedError } from '../crypto/errors';
import { sm3Bytes } from '../crypto/sm3';
import { readIsoInstant } from './isoTime';
import type { TrashItem } from './recycleBin';
import { findUnlistedFiles } from './unlistedFiles';
import { recordJson } from './sealedRecords';
import {
  currentLedgerHook,
  isLedgerTrackedKey,
  type LedgerOp,
  type LedgerReport,
  type RecordRead,
  type RecordSteps,
  type RecordWrite,
} from './ledgerHook';
import type { KeyMaterial } from './vault';
import type { UserStore } from './userStore';
import { BIN_KEEP_DAYS, DAY_MS } from '../days';

/**
 * Only the store's methods count as operations; `uid` and `material` are plain values, so no fault
 * can be set on them.
 */
type Op = Exclude<keyof UserStore, 'uid' | 'material'>;

/**
 * For a `record`, `origin` is its full key and `value` its plain value. For a `blob`, `origin` is
 * the bare attachment id without `attachment:`, and `value` is the Uint8Array.
 */
interface BinEntry {
  kind: 'record' | 'blob';
  origin: string;
  value: unknown;
  deletedAt: string;
}

export interface MemoryUserStore extends UserStore {
  /** Live records by key, as plain values. */
  readonly records: Map<string, unknown>;
  readonly attachments: Map<string, Uint8Array>;
  readonly avatars: Map<string, Uint8Array>;
  /** Bin entries by their bin key (`trash:<key>`, `trashblob:<id>`). */
  readonly bin: Map<string, BinEntry>;
  /** Every tracked change, in the order it landed. */
  readonly reports: LedgerReport[];
  /** Every call, in order, with its first argument. */
  readonly calls: Array<{ op: Op; arg: unknown }>;
  failNext(op: Op, error?: Error): void;
  failAlways(op: Op, error?: Error): void;
  /** Stops injected failures. */
  heal(): void;
}

/**
 * Used when the options bring no material. Records here stay plain values, so nothing in this
 * store seals with it.
 */
const TEST_MATERIAL: KeyMaterial = {
  signKeyPair: { publicKeyHex: '04' + '0'.repeat(128), privateKeyHex: '0'.repeat(64) },
  masterKeyHex: '0'.repeat(32),
  deviceBinding: 'vault:0000000000000000',
};

/** A copy as the sealed store would read it back, refused as it refuses a value without JSON text. */
function jsonCopy<T>(value: T): T {
  // Parsing builds fresh objects, so a later change to what the caller passed in, or got back,
  // does not reach the maps.
  return JSON.parse(recordJson(value)) as T;
}

/** A stand-in digest of a value: equal values give equal text, like the store's SM3 of the JSON. */
function digestText(value: unknown): string {
  // A string is taken as it is; anything else goes through JSON, where property order counts:
  // `{a:1,b:2}` and `{b:2,a:1}` get different digests.
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  let h = 2166136261;
  // `Math.imul` keeps the product within 32 bits and `>>> 0` makes it unsigned, so the hex text
  // never carries a minus sign. The length is appended, so texts of different lengths differ even
  // when `h` happens to match.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return `mem-${h.toString(16)}-${text.length}`;
}

/** Bytes are hashed as they are: an attachment of 20 MiB must not first become 80 MB of text. */
function digestBytes(bytes: Uint8Array): string {
  return `mem-sm3-${bytesToHex(sm3Bytes(bytes))}`;
}

/**
 * Each call builds its own maps, shared by the methods through closure, so two stores see nothing
 * of each other. Methods call `enter` first, and those that change a tracked kind of key go
 * through `landing`. `now` sets the bin times and the purge cutoff, so a test can move the clock.
 */
export function memoryUserStore(
  options: { uid?: string; material?: KeyMaterial; now?: () => Date } = {},
): MemoryUserStore {
  const now = options.now ?? (() => new Date());
  const records = new Map<string, unknown>();
  const attachments = new Map<string, Uint8Array>();
  const avatars = new Map<string, Uint8Array>();
  const bin = new Map<string, BinEntry>();
  const reports: LedgerReport[] = [];
  const calls: Array<{ op: Op; arg: unknown }> = [];
  const failing = new Map<Op, { error: Error; always: boolean }>();

  // A one-time fault is removed before it is thrown, so the next call of that operation goes
  // through.
  const strike = (op: Op) => {
    const fault = failing.get(op);
    if (fault) {
      if (!fault.always) failing.delete(op);
      throw fault.error;
    }
  };
  // The call is noted before the fault strikes, so `calls` also shows the calls that failed.
  const enter = (op: Op, arg: unknown) => {
    calls.push({ op, arg });
    strike(op);
  };
  // Looks in the records first, then in the attachments, whose ids follow the 11 characters of
  // `attachment:`, so `attachment:a1` looks up `a1`. Avatars and the bin are not consulted.
  const hashOf = (key: string): string | undefined => {
    if (records.has(key)) return digestText(records.get(key));
    if (key.startsWith('attachment:') && attachments.has(key.slice(11)))
      return digestBytes(attachments.get(key.slice(11))!);
    return undefined;
  };
  // The default sort compares UTF-16 code units, the same order in which the database returns its
  // text keys.
  const sorted = (keys: Iterable<string>, prefix: string) => [...keys].filter((k) => k.startsWith(prefix)).sort();
  const attachmentKey = (id: string) => `attachment:${id}`;
  // Joins the four maps into one key space, as if they shared one table. Bin keys already carry
  // their prefix; attachment and avatar ids get theirs here.
  const storedKeys = (prefix: string) =>
    sorted(
      [
        ...records.keys(),
        ...[...attachments.keys()].map(attachmentKey),
        ...[...avatars.keys()].map((id) => `avatar:${id}`),
        ...bin.keys(),
      ],
      prefix,
    );
  // Asking `has` first keeps a stored null apart from an absent key: the first reads as null, the
  // second as undefined.
  const readCopy = (key: string) => (records.has(key) ? jsonCopy(records.get(key)) : undefined);

  // Answers in the shapes `RecordRead` promises: `lastKey` over no matching keys gives undefined,
  // and `all` recurses, keeping the order of its parts.
  const answerOf = (read: RecordRead): unknown => {
    if ('read' in read) return readCopy(read.read);
    if ('readMany' in read) return read.readMany.map(readCopy);
    if ('keys' in read) return storedKeys(read.keys);
    if ('lastKey' in read) return storedKeys(read.lastKey).at(-1);
    return read.all.map(answerOf);
  };
  /** Runs record steps against the maps, as the sealed store runs them inside a transaction. */
  function runSteps<T>(steps: RecordSteps<T>): T {
    // A generator ignores the argument of its first `next`, so undefined only starts it. The loop
    // never awaits, so no other call can change the maps between two reads.
    let answer: unknown = undefined;
    for (;;) {
      const step = steps.next(answer);
      if (step.done) return step.value;
      answer = answerOf(step.value);
    }
  }
  // The whole list is checked and copied before a caller stores any of it, so one tracked key
  // refuses all the writes.
  const untracked = (writes: readonly RecordWrite[]) =>
    writes.map((w) => {
      if (isLedgerTrackedKey(w.key))
        throw new CodedError('VESK_RECORD_UNTRACKED_WRITE', '这一条要记账，不能绕过账本写');
      return { key: w.key, value: jsonCopy(w.value) };
    });

  /**
   * Decides a change's ledger entries before anything of it lands (the installed hook of this
   * store's user, as the sealed store does), then lands the change, its reports and the entries.
   */
  const landing = (changes: LedgerReport[], apply: () => void) => {
    const tracked = changes.filter((r) => isLedgerTrackedKey(r.key));
    const hook = currentLedgerHook();
    // `prepare` runs to its end first, and its position goes into `append`. Both run before
    // `apply`, so when either throws, or an entry has a tracked key, the maps and `reports` stay
    // as they were.
    const entries =
      hook && hook.uid === store.uid && tracked.length > 0
        ? untracked(runSteps(hook.append(runSteps(hook.prepare()), tracked)))
        : [];
    apply();
    for (const r of tracked) reports.push(r);
    // Entries are set directly rather than through `landing`, so they are not reported as changes
    // themselves.
    for (const { key, value } of entries) records.set(key, value);
  };

  const store: MemoryUserStore = {
    uid: options.uid ?? 'memory-user',
    material: options.material ?? TEST_MATERIAL,
    records,
    attachments,
    avatars,
    bin,
    reports,
    calls,
    failNext(op, error = new Error('磁盘满了')) {
      failing.set(op, { error, always: false });
    },
    failAlways(op, error = new Error('磁盘满了')) {
      failing.set(op, { error, always: true });
    },
    heal() {
      failing.clear();
    },
    async writeRecord(key, value) {
      enter('writeRecord', key);
      const copy = jsonCopy(value);
      // Must be decided before `landing`, whose `apply` puts the key into the map and would make
      // every write look like a change.
      const op: LedgerOp = records.has(key) ? '改动' : '记下';
      landing([{ op, key, contentHashBase64: digestText(copy) }], () => records.set(key, copy));
    },
    async writeRecords(list) {
      enter(
        'writeRecords',
        list.map((r) => r.key),
      );
      // Every value is copied before anything lands, so one that cannot be copied fails the whole
      // list.
      const copies = list.map((r) => ({ key: r.key, value: jsonCopy(r.value) }));
      // Remembers keys met earlier in the list: writing `cal:1` twice into an empty store reports
      // 记下 and then 改动, and the second value stays.
      const seen = new Set<string>();
      const changes = copies.map(({ key, value }): LedgerReport => {
        const op: LedgerOp = records.has(key) || seen.has(key) ? '改动' : '记下';
        seen.add(key);
        return { op, key, contentHashBase64: digestText(value) };
      });
      landing(changes, () => copies.forEach(({ key, value }) => records.set(key, value)));
    },
    async readRecord<T>(key: string) {
      enter('readRecord', key);
      return readCopy(key) as T | undefined;
    },
    async readRecords<T>(keys: readonly string[]) {
      enter('readRecords', keys);
      return keys.map(readCopy) as Array<T | undefined>;
    },
    async transactRecords(steps) {
      enter('transactRecords', undefined);
      // The steps run to their end before the first write, so when they throw nothing is stored.
      // This path reports nothing to the ledger, which is why `untracked` refuses tracked keys.
      const plan = runSteps(steps());
      for (const { key, value } of untracked(plan.writes)) records.set(key, value);
      return plan.result;
    },
    async listRecords<T>(prefix: string) {
      enter('listRecords', prefix);
      return sorted(records.keys(), prefix).map((key) => ({ key, value: jsonCopy(records.get(key)) as T }));
    },
    async listRecordValues<T>(prefix: string) {
      enter('listRecordValues', prefix);
      return sorted(records.keys(), prefix).map((key) => jsonCopy(records.get(key)) as T);
    },
    async listRecordKeys(prefix) {
      enter('listRecordKeys', prefix);
      // Wider than `listRecords`: attachments, avatars and bin entries are listed too.
      return storedKeys(prefix);
    },
    async getRecordHash(key) {
      enter('getRecordHash', key);
      return hashOf(key);
    },
    async getRecordHashes(keys) {
      enter('getRecordHashes', keys);
      return keys.map(hashOf);
    },
    async listRecordHashes(prefix) {
      enter('listRecordHashes', prefix);
      const keys = [...records.keys(), ...[...attachments.keys()].map(attachmentKey)];
      // Each key comes from one of the two maps that `hashOf` searches, so a digest is always
      // found.
      return new Map(sorted(keys, prefix).map((key) => [key, hashOf(key)!]));
    },
    async trashRecord(key) {
      enter('trashRecord', key);
      if (!records.has(key)) return;
      landing([{ op: '删掉', key, contentHashBase64: null }], () => {
        // The bin takes the value itself, not a copy, since the record leaves the live map in the
        // same step. An older bin entry of the same key is replaced.
        bin.set(`trash:${key}`, {
          kind: 'record',
          origin: key,
          value: records.get(key),
          deletedAt: now().toISOString(),
        });
        records.delete(key);
      });
    },
    async deleteRecord(key) {
      enter('deleteRecord', key);
      if (!records.has(key)) return;
      landing([{ op: '删掉', key, contentHashBase64: null }], () => records.delete(key));
    },
    async trashRecordWithAttachments(key, ids) {
      enter('trashRecordWithAttachments', key);
      // One move: a failure made for either of the single moves fails the whole before anything moves.
      if (ids.some((id) => attachments.has(id))) strike('trashAttachment');
      // Struck whether or not the record exists. `strike` alone adds nothing to `calls`, so the
      // move shows there as one call.
      strike('trashRecord');
      // Taken once, so the record and its attachments carry the same bin time.
      const deletedAt = now().toISOString();
      // Ids without a stored attachment drop out here and are neither reported nor binned.
      const present = ids.filter((id) => attachments.has(id));
      const changes: LedgerReport[] = present.map((id) => ({
        op: '删附件',
        key: attachmentKey(id),
        contentHashBase64: null,
      }));
      if (records.has(key)) changes.push({ op: '删掉', key, contentHashBase64: null });
      landing(changes, () => {
        for (const id of present) {
          bin.set(`trashblob:${id}`, { kind: 'blob', origin: id, value: attachments.get(id), deletedAt });
          attachments.delete(id);
        }
        if (!records.has(key)) return;
        bin.set(`trash:${key}`, { kind: 'record', origin: key, value: records.get(key), deletedAt });
        records.delete(key);
      });
    },
    async writeAttachment(id, bytes) {
      enter('writeAttachment', id);
      // The caller may reuse its buffer afterwards; the digest and the stored bytes both come from
      // this copy.
      const copy = bytes.slice();
      landing([{ op: '存附件', key: attachmentKey(id), contentHashBase64: digestBytes(copy) }], () =>
        attachments.set(id, copy),
      );
    },
    async readAttachment(id) {
      enter('readAttachment', id);
      return attachments.get(id)?.slice();
    },
    async trashAttachment(id) {
      enter('trashAttachment', id);
      const bytes = attachments.get(id);
      if (!bytes) return;
      landing([{ op: '删附件', key: attachmentKey(id), contentHashBase64: null }], () => {
        bin.set(`trashblob:${id}`, { kind: 'blob', origin: id, value: bytes, deletedAt: now().toISOString() });
        attachments.delete(id);
      });
    },
    async deleteAttachment(id) {
      enter('deleteAttachment', id);
      if (!attachments.has(id)) return;
      landing([{ op: '删附件', key: attachmentKey(id), contentHashBase64: null }], () => attachments.delete(id));
    },
    async setAvatar(id, bytes) {
      enter('setAvatar', id);
      // Avatars are no tracked kind, so they skip `landing` and leave no report.
      avatars.set(id, bytes.slice());
    },
    async getAvatar(id) {
      enter('getAvatar', id);
      return avatars.get(id)?.slice();
    },
    async deleteAvatar(id) {
      enter('deleteAvatar', id);
      avatars.delete(id);
    },
    async listTrash() {
      enter('listTrash', undefined);
      const items: TrashItem[] = [...bin].map(([trashKey, entry]) => {
        const value = entry.value as Record<string, unknown> | null;
        // The first of these fields holding non-blank text becomes the title: `{name: ' ', title:
        // 'A'}` gives `A`. It is later cut to 40 code points through `Array.from`, which does not
        // split a surrogate pair.
        const titleField = ['name', 'title', 'plan', 'actual', 'text']
          .map((f) => (value && typeof value === 'object' ? value[f] : undefined))
          .find((t) => typeof t === 'string' && t.trim() !== '');
        return {
          trashKey,
          origin: entry.origin,
          kind: entry.kind,
          deletedAt: entry.deletedAt,
          title:
            entry.kind === 'record' && typeof titleField === 'string'
              ? Array.from(titleField.trim()).slice(0, 40).join('')
              : '',
          bytes: entry.kind === 'blob' ? (entry.value as Uint8Array).length : JSON.stringify(entry.value).length,
        };
      });
      // Newest first. The times all come from `toISOString`, so comparing them as text follows
      // time; equal times keep the order of the bin.
      return items.sort((a, b) => (a.deletedAt < b.deletedAt ? 1 : a.deletedAt > b.deletedAt ? -1 : 0));
    },
    async restoreFromTrash(trashKey) {
      enter('restoreFromTrash', trashKey);
      const entry = bin.get(trashKey);
      if (!entry) return;
      const deletedAt = now().toISOString();
      const blob = entry.kind === 'blob';
      const target = blob ? attachmentKey(entry.origin) : entry.origin;
      const had = blob ? attachments.has(entry.origin) : records.has(entry.origin);
      // A live value about to be displaced is reported as removed first, then the restored one as
      // brought back, so the ledger gets two reports in that order.
      const changes: LedgerReport[] = had
        ? [{ op: blob ? '删附件' : '删掉', key: target, contentHashBase64: null }]
        : [];
      changes.push({
        op: '从回收站捞回',
        key: target,
        contentHashBase64: blob ? digestBytes(entry.value as Uint8Array) : digestText(entry.value),
      });
      landing(changes, () => {
        // Read before the restored value overwrites it, because the bin entry below needs it.
        const current = blob ? attachments.get(entry.origin) : records.get(entry.origin);
        if (blob) attachments.set(entry.origin, entry.value as Uint8Array);
        else records.set(entry.origin, entry.value);
        // With a live value present the two swap places: it goes into the bin under the same key
        // with a fresh time, and a second restore brings it back. Otherwise the entry leaves the
        // bin.
        if (had) bin.set(trashKey, { ...entry, value: current, deletedAt });
        else bin.delete(trashKey);
      });
    },
    async deleteFromTrash(trashKey) {
      enter('deleteFromTrash', trashKey);
      bin.delete(trashKey);
    },
    async purgeTrash(days = BIN_KEEP_DAYS) {
      enter('purgeTrash', days);
      // With `days` at 1, an entry binned 25 hours ago goes, while one exactly 24 hours old stays,
      // because the comparison below is strict.
      const cutoff = now().getTime() - days * DAY_MS;
      let purged = 0;
      for (const [key, entry] of bin) {
        const at = readIsoInstant(entry.deletedAt);
        // An entry whose time cannot be read is kept. Deleting the current entry while iterating a
        // Map is allowed and skips no other.
        if (at !== undefined && at < cutoff) {
          bin.delete(key);
          purged++;
        }
      }
      return purged;
    },
    async sweepUnlistedFiles() {
      enter('sweepUnlistedFiles', undefined);
      // Binned records are searched along with the live ones, so a file that only a binned record
      // lists is still there if that record is restored.
      const binned = [...bin.values()].filter((e) => e.kind === 'record').map((e) => e.value);
      const unlisted = findUnlistedFiles({
        records: [...records.values(), ...binned],
        attachmentIds: [...attachments.keys()].filter((id) => !id.startsWith('attachment.')),
        avatarIds: [...avatars.keys()],
      });
      // Goes through the store's own methods, so each removal shows in `calls` and can meet an
      // injected fault; one midway rejects the sweep and leaves the earlier removals done.
      // Attachments move to the bin with a report, while avatars are gone for good.
      for (const id of unlisted.attachments) await store.trashAttachment(id);
      for (const id of unlisted.avatars) await store.deleteAvatar(id);
      return unlisted;
    },
  };
  return store;
}
