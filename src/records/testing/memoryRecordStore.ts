/**
 * An in-memory stand-in for the record store, for screen tests under jsdom (where the sealed store's
 * byte arrays do not survive the fake database). Values are deep-copied in and out like a real store,
 * and every operation can be made to fail.
 */
import type { KeyMaterial } from '../../core/store/vault';

/**
 * Exported so that tests can seed and inspect the contents directly; such access is neither
 * logged, copied nor made to fail.
 */
export const records = new Map<string, unknown>();
export const attachments = new Map<string, Uint8Array>();
export const trashedAttachments = new Map<string, Uint8Array>();

type Op = 'writeRecord' | 'readRecord' | 'listRecords' | 'listRecordKeys' | 'writeAttachment' | 'readAttachment' | 'trashAttachment';
/**
 * Holds at most one armed error per operation; arming it again replaces the earlier one.
 */
const failing = new Map<Op, Error>();
/**
 * Every operation in call order, failed ones included. For the two listing operations the key is
 * the prefix.
 */
export const calls: { op: Op; key: string }[] = [];

/**
 * Stays armed until that operation is next called, however many others run in between.
 */
export function failNext(op: Op, error = new Error('磁盘满了')): void {
  failing.set(op, error);
}

export function failAlways(op: Op, error = new Error('磁盘满了')): void {
  // The mark travels on the error object itself, and check reads it to decide whether the failure
  // stays armed.
  failing.set(op, Object.assign(error, { always: true }));
}

/**
 * Empties the containers in place, since tests and modules hold references to these same objects.
 */
export function resetMemoryStore(): void {
  records.clear();
  attachments.clear();
  trashedAttachments.clear();
  failing.clear();
  calls.length = 0;
}

/**
 * Runs first in every operation, before any data is touched, so a failed write leaves the old
 * value standing. The callers are async, so the throw reaches them as a rejected promise.
 */
function check(op: Op, key: string): void {
  calls.push({ op, key });
  const err = failing.get(op);
  if (err) {
    if (!(err as { always?: boolean }).always) failing.delete(op);
    throw err;
  }
}

/**
 * Undefined is passed through because it has no JSON form to parse back. The round trip also drops
 * undefined properties and turns dates into strings.
 */
const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export async function writeRecord(_material: KeyMaterial, key: string, value: unknown): Promise<void> {
  check('writeRecord', key);
  records.set(key, copy(value));
}

export async function readRecord<T = unknown>(_material: KeyMaterial, key: string): Promise<T | undefined> {
  check('readRecord', key);
  return copy(records.get(key) as T | undefined);
}

export async function listRecords<T = unknown>(_material: KeyMaterial, prefix: string): Promise<Array<{ key: string; value: T }>> {
  check('listRecords', prefix);
  // Sorted by key, so the result does not depend on the order of writing. An empty prefix matches
  // every record.
  return [...records.keys()]
    .filter((k) => k.startsWith(prefix))
    .sort()
    .map((key) => ({ key, value: copy(records.get(key) as T) }));
}

export async function listRecordKeys(prefix: string): Promise<string[]> {
  check('listRecordKeys', prefix);
  return [...records.keys()].filter((k) => k.startsWith(prefix)).sort();
}

export async function writeAttachment(_material: KeyMaterial, id: string, bytes: Uint8Array): Promise<void> {
  check('writeAttachment', id);
  // Copied on the way in, and again on reading, so a caller changing its array cannot alter the
  // stored bytes.
  attachments.set(id, bytes.slice());
}

export async function readAttachment(_material: KeyMaterial, id: string): Promise<Uint8Array | undefined> {
  check('readAttachment', id);
  return attachments.get(id)?.slice();
}

/**
 * Moves the bytes under the same id; an unknown id is logged but changes nothing.
 */
export async function trashAttachment(id: string): Promise<void> {
  check('trashAttachment', id);
  const bytes = attachments.get(id);
  if (bytes) {
    trashedAttachments.set(id, bytes);
    attachments.delete(id);
  }
}

/**
 * The cast is enough because no function here looks inside the material.
 */
export const TEST_MATERIAL = {
  signKeyPair: { publicKey: '04', privateKey: '00' },
  masterKeyHex: '00112233445566778899aabbccddeeff',
  deviceBinding: 'test',
} as unknown as KeyMaterial;

// The bin's key layout, read at load time by modules the session imports.
export const ATTACHMENT_PREFIX = 'attachment:';
export const TRASH_PREFIX = 'trash:';
export const TRASHBLOB_PREFIX = 'trashblob:';
export const isLedgerTrackedKey = () => false;
