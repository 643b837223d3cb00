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
import { isLedgerTrackedKey, type LedgerOp, type LedgerReport } from './recordStore';
import type { KeyMaterial } from './vault';
import type { UserStore } from './userStore';

type Op = Exclude<keyof UserStore, 'uid' | 'material'>;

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

const TEST_MATERIAL: KeyMaterial = {
  signKeyPair: { publicKeyHex: '04' + '0'.repeat(128), privateKeyHex: '0'.repeat(64) },
  masterKeyHex: '0'.repeat(32),
  deviceBinding: 'vault:0000000000000000',
};

const DAY_MS = 86_400_000;

function jsonCopy<T>(value: T): T {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  if (typeof text !== 'string') throw new CodedError('VESK_RECORD_NOT_JSON', '这条资料不能存成 JSON 文本');
  return JSON.parse(text) as T;
}

/** A stand-in digest of a value: equal values give equal text, like the store's SM3 of the JSON. */
function digestText(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return `mem-${h.toString(16)}-${text.length}`;
}

/** Bytes are hashed as they are: an attachment of 20 MiB must not first become 80 MB of text. */
function digestBytes(bytes: Uint8Array): string {
  return `mem-sm3-${bytesToHex(sm3Bytes(bytes))}`;
}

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

  const enter = (op: Op, arg: unknown) => {
    calls.push({ op, arg });
    const fault = failing.get(op);
    if (fault) {
      if (!fault.always) failing.delete(op);
      throw fault.error;
    }
  };
  const report = (op: LedgerOp, key: string, hash: string | null) => {
    if (isLedgerTrackedKey(key)) reports.push({ op, key, contentHashBase64: hash });
  };
  const sorted = (keys: Iterable<string>, prefix: string) => [...keys].filter((k) => k.startsWith(prefix)).sort();
  const attachmentKey = (id: string) => `attachment:${id}`;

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
      const existed = records.has(key);
      records.set(key, copy);
      report(existed ? '改动' : '记下', key, digestText(copy));
    },
    async readRecord<T>(key: string) {
      enter('readRecord', key);
      return (records.has(key) ? jsonCopy(records.get(key)) : undefined) as T | undefined;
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
      const keys = [
        ...records.keys(),
        ...[...attachments.keys()].map(attachmentKey),
        ...[...avatars.keys()].map((id) => `avatar:${id}`),
        ...bin.keys(),
      ];
      return sorted(keys, prefix);
    },
    async getRecordHash(key) {
      enter('getRecordHash', key);
      if (records.has(key)) return digestText(records.get(key));
      if (key.startsWith('attachment:') && attachments.has(key.slice(11)))
        return digestBytes(attachments.get(key.slice(11))!);
      return undefined;
    },
    async trashRecord(key) {
      enter('trashRecord', key);
      if (!records.has(key)) return;
      bin.set(`trash:${key}`, { kind: 'record', origin: key, value: records.get(key), deletedAt: now().toISOString() });
      records.delete(key);
      report('删掉', key, null);
    },
    async deleteRecord(key) {
      enter('deleteRecord', key);
      if (records.delete(key)) report('删掉', key, null);
    },
    async writeAttachment(id, bytes) {
      enter('writeAttachment', id);
      attachments.set(id, bytes.slice());
      report('存附件', attachmentKey(id), digestBytes(bytes));
    },
    async readAttachment(id) {
      enter('readAttachment', id);
      return attachments.get(id)?.slice();
    },
    async trashAttachment(id) {
      enter('trashAttachment', id);
      const bytes = attachments.get(id);
      if (!bytes) return;
      bin.set(`trashblob:${id}`, { kind: 'blob', origin: id, value: bytes, deletedAt: now().toISOString() });
      attachments.delete(id);
      report('删附件', attachmentKey(id), null);
    },
    async deleteAttachment(id) {
      enter('deleteAttachment', id);
      if (attachments.delete(id)) report('删附件', attachmentKey(id), null);
    },
    async setAvatar(id, bytes) {
      enter('setAvatar', id);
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
      return items.sort((a, b) => (a.deletedAt < b.deletedAt ? 1 : a.deletedAt > b.deletedAt ? -1 : 0));
    },
    async restoreFromTrash(trashKey) {
      enter('restoreFromTrash', trashKey);
      const entry = bin.get(trashKey);
      if (!entry) return;
      const deletedAt = now().toISOString();
      if (entry.kind === 'blob') {
        const current = attachments.get(entry.origin);
        attachments.set(entry.origin, entry.value as Uint8Array);
        if (current) bin.set(trashKey, { ...entry, value: current, deletedAt });
        else bin.delete(trashKey);
        if (current) report('删附件', attachmentKey(entry.origin), null);
        report('从回收站捞回', attachmentKey(entry.origin), digestBytes(entry.value as Uint8Array));
      } else {
        const had = records.has(entry.origin);
        const current = records.get(entry.origin);
        records.set(entry.origin, entry.value);
        if (had) bin.set(trashKey, { ...entry, value: current, deletedAt });
        else bin.delete(trashKey);
        if (had) report('删掉', entry.origin, null);
        report('从回收站捞回', entry.origin, digestText(entry.value));
      }
    },
    async deleteFromTrash(trashKey) {
      enter('deleteFromTrash', trashKey);
      bin.delete(trashKey);
    },
    async purgeTrash(days = 30) {
      enter('purgeTrash', days);
      const cutoff = now().getTime() - days * DAY_MS;
      let purged = 0;
      for (const [key, entry] of bin) {
        const at = readIsoInstant(entry.deletedAt);
        if (at !== undefined && at < cutoff) {
          bin.delete(key);
          purged++;
        }
      }
      return purged;
    },
  };
  return store;
}
