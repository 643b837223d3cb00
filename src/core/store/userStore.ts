/**
 * The typed seam between screens and one signed-in user's sealed data: the record store's and the
 * recycle bin's operations bound to one session's key material. A kind's `data.ts` takes a
 * `UserStore`; tests hand it `memoryUserStore()` instead of mocking modules by path.
 */
import * as bin from './recycleBin';
import type { TrashItem } from './recycleBin';
import { UNREADABLE, VAULT_LOCKED_TEXT, type RecordPlan, type RecordSteps } from './ledgerHook';
import * as records from './recordStore';
import { sweepUnlistedFiles, type UnlistedFiles } from './unlistedFiles';
import type { KeyMaterial, Session } from './vault';

export type { TrashItem } from './recycleBin';
export type { UnlistedFiles } from './unlistedFiles';
export type { LedgerOp, LedgerReport, RecordPlan, RecordRead, RecordSteps, RecordWrite } from './ledgerHook';
export { UNREADABLE, VAULT_LOCKED_TEXT };

export interface UserStore {
  readonly uid: string;
  /** The session's key material, for the formats that seal with it (backup, packages, reports). */
  readonly material: KeyMaterial;
  writeRecord(key: string, value: unknown): Promise<void>;
  /** Several records in one transaction, in order: all of them land or none does. */
  writeRecords(records: ReadonlyArray<{ key: string; value: unknown }>): Promise<void>;
  readRecord<T = unknown>(key: string): Promise<T | undefined>;
  /** The values of several keys in one read; undefined for a key that reads as nothing. */
  readRecords<T = unknown>(keys: readonly string[]): Promise<Array<T | undefined>>;
  /** Every readable record whose key begins with `prefix`, in key order. */
  listRecords<T = unknown>(prefix: string): Promise<Array<{ key: string; value: T }>>;
  listRecordValues<T = unknown>(prefix: string): Promise<T[]>;
  /** The stored keys beginning with `prefix`, readable or not. */
  listRecordKeys(prefix: string): Promise<string[]>;
  getRecordHash(key: string): Promise<string | undefined>;
  /** The stored digests of several keys in one read. */
  getRecordHashes(keys: readonly string[]): Promise<Array<string | undefined>>;
  /** The stored digest of every key beginning with `prefix`, by key, in one ranged read. */
  listRecordHashes(prefix: string): Promise<Map<string, string>>;
  /**
   * Reads and writes untracked records in one transaction, nothing reported: how the ledger keeps
   * its own records. The steps run synchronously between their reads.
   */
  transactRecords<T>(steps: () => RecordSteps<RecordPlan<T>>): Promise<T>;
  /** Moves the record into the recycle bin. */
  trashRecord(key: string): Promise<void>;
  /** Deletes the record outright, without the bin. */
  deleteRecord(key: string): Promise<void>;
  /** Moves the record and these attachments into the bin together: all of them or none. */
  trashRecordWithAttachments(key: string, attachmentIds: readonly string[]): Promise<void>;
  writeAttachment(id: string, bytes: Uint8Array): Promise<void>;
  readAttachment(id: string): Promise<Uint8Array | undefined>;
  trashAttachment(id: string): Promise<void>;
  deleteAttachment(id: string): Promise<void>;
  setAvatar(id: string, bytes: Uint8Array): Promise<void>;
  getAvatar(id: string): Promise<Uint8Array | undefined>;
  deleteAvatar(id: string): Promise<void>;
  listTrash(): Promise<TrashItem[]>;
  restoreFromTrash(trashKey: string): Promise<void>;
  deleteFromTrash(trashKey: string): Promise<void>;
  purgeTrash(days?: number): Promise<number>;
  /** Bins the attachments and deletes the photos that no record names (see `unlistedFiles`). */
  sweepUnlistedFiles(): Promise<UnlistedFiles>;
}

/**
 * Binds the store to one open session. Every call first checks that this session is still the one
 * open (`isOpen`) and that the record store still has its user selected, and throws "保险箱未解锁"
 * otherwise: a screen that outlives a lock cannot write into the next user's database.
 */
export function bindUserStore(session: Pick<Session, 'uid' | 'material'>, isOpen: () => boolean): UserStore {
  const { uid, material } = session;
  const open =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (!isOpen() || records.getCurrentUid() !== uid) throw new Error(VAULT_LOCKED_TEXT);
      return run(...args);
    };
  return {
    uid,
    material,
    writeRecord: open((key: string, value: unknown) => records.writeRecord(material, key, value)),
    writeRecords: open((list: ReadonlyArray<{ key: string; value: unknown }>) => records.writeRecords(material, list)),
    readRecord: open((key: string) => records.readRecord(material, key)) as UserStore['readRecord'],
    readRecords: open((keys: readonly string[]) => records.readRecords(material, keys)) as UserStore['readRecords'],
    listRecords: open((prefix: string) => records.listRecords(material, prefix)) as UserStore['listRecords'],
    listRecordValues: open((prefix: string) =>
      records.listRecordValues(material, prefix),
    ) as UserStore['listRecordValues'],
    listRecordKeys: open(records.listRecordKeys),
    getRecordHash: open(records.getRecordHash),
    getRecordHashes: open(records.getRecordHashes),
    listRecordHashes: open(records.listRecordHashes),
    transactRecords: open((steps: () => RecordSteps<RecordPlan<unknown>>) =>
      records.transactRecords(material, steps),
    ) as UserStore['transactRecords'],
    trashRecord: open(records.trashRecord),
    deleteRecord: open(records.deleteRecord),
    trashRecordWithAttachments: open(records.trashRecordWithAttachments),
    writeAttachment: open((id: string, bytes: Uint8Array) => records.writeAttachment(material, id, bytes)),
    readAttachment: open((id: string) => records.readAttachment(material, id)),
    trashAttachment: open(records.trashAttachment),
    deleteAttachment: open(records.deleteAttachment),
    setAvatar: open(records.setAvatar),
    getAvatar: open(records.getAvatar),
    deleteAvatar: open(records.deleteAvatar),
    listTrash: open(() => bin.listTrash(material)),
    restoreFromTrash: open(bin.restoreFromTrash),
    deleteFromTrash: open(bin.deleteFromTrash),
    purgeTrash: open((days?: number) => bin.purgeTrash(days)),
    sweepUnlistedFiles: open(() => sweepUnlistedFiles(material)),
  };
}
