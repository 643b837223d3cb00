// A tracked change and its ledger entry land together. Here every write of each tracked operation
// is made to fail in turn, once or from then on (the page dying there); after a restart the records
// must stand as before or as after, the ledger must hold exactly the entries of what stands, and a
// check must never cry tamper over a change the app made itself.
import { isDeepStrictEqual } from 'node:util';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { base64Decode, bytesToHex, newId, utf8Decode } from '../../core/crypto/bytes';
import { CONTENT_AAD, MEDIA_AAD } from '../../core/crypto/sealingLabels';
import { openSm4Gcm } from '../../core/crypto/sm4Gcm';
import { setIdbFactoryForTests, withKvDatabase } from '../../core/store/kvDatabase';
import { setCurrentUid, userDatabaseName, type StoredRecord } from '../../core/store/recordStore';
import { failingIdb, type FailingIdb, type FailureKind } from '../../core/store/testing/failingIdb';
import { bindUserStore, type UserStore } from '../../core/store/userStore';
import type { KeyMaterial } from '../../core/store/vault';
import { mergePackagePayload } from '../payload/data';
import type { PackagePayload } from '../payload/model';
import { listLedgerEntries, startLedgerHook, stopLedgerHook, verifyLedger } from './data';

let idb: FailingIdb;

beforeAll(() => {
  // Before anything opens a database, so the cached connections go through the failing factory too.
  idb = failingIdb(indexedDB);
  setIdbFactoryForTests(idb.factory);
});

afterEach(() => {
  vi.useRealTimers();
  stopLedgerHook();
  setCurrentUid(null);
});

const material: KeyMaterial = {
  signKeyPair: { privateKeyHex: '11'.repeat(32), publicKeyHex: '04' + '22'.repeat(64) },
  masterKeyHex: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  deviceBinding: 'vault:0422222222222222',
};
const key = new Uint8Array(Buffer.from(material.masterKeyHex, 'hex'));

function open(k: string, stored: StoredRecord): string {
  const sealed = base64Decode(stored.ciphertextBase64);
  return k.startsWith('attachment:') || k.startsWith('trashblob:')
    ? bytesToHex(openSm4Gcm(key, sealed, MEDIA_AAD))
    : utf8Decode(openSm4Gcm(key, sealed, CONTENT_AAD));
}

/** Everything but the ledger, opened: what the user has. */
async function records(uid: string): Promise<Record<string, unknown>> {
  const entries = await withKvDatabase(userDatabaseName(uid), (db) => db.entries());
  const out: Record<string, unknown> = {};
  for (const [k, value] of entries) {
    if (k.startsWith('ledger:')) continue;
    if (k.startsWith('trash')) {
      const entry = value as { record: StoredRecord; deletedAt: string };
      out[k] = { deletedAt: entry.deletedAt, record: open(k, entry.record) };
    } else out[k] = open(k, value as StoredRecord);
  }
  return out;
}

function session(uid: string): UserStore {
  setCurrentUid(uid);
  const store = bindUserStore({ uid, material }, () => true);
  startLedgerHook(store);
  return store;
}

/** A user with records of every kind the operations below touch, all entered in the ledger. */
async function scene(): Promise<{ uid: string; store: UserStore }> {
  const uid = newId();
  const store = session(uid);
  await store.writeRecord('asset:a', { name: '房', updatedAt: '2024-01-01T00:00:00.000Z' });
  await store.writeRecord('asset:b', { name: '车' });
  await store.trashRecord('asset:b');
  await store.writeRecord('asset:b', { name: '新车' });
  await store.writeRecord('wl:1', { title: '去看海' });
  await store.trashRecord('wl:1');
  await store.writeRecord('pack.p1/ns', [{ id: 'n1', createdAt: '2024-01-01T00:00:00.000Z' }]);
  await store.writeAttachment('p1', new Uint8Array([1, 2, 3]));
  await store.writeRecord('steward:act_as_me', { on: true });
  return { uid, store };
}

const PACKAGE: PackagePayload = {
  entries: [
    { key: 'asset:m1', value: { name: '收到的存单' } },
    { key: 'asset:a', value: { name: '房（过户了）', updatedAt: '2024-06-01T00:00:00.000Z' } },
    { key: 'cal:2024-06-01', value: { plan: '复查', attachments: [{ id: 'm-photo', kind: 'image' }] } },
  ],
  attachments: [{ id: 'm-photo', base64: 'AAEC' }],
  deletions: [{ key: 'asset:b', deletedAt: '2030-01-01T00:00:00.000Z' }],
};

interface Operation {
  name: string;
  run(store: UserStore): Promise<unknown>;
  /** Several transactions: a cut leaves part of it, which running it again finishes. */
  finishedByRerun?: boolean;
}

const OPERATIONS: Operation[] = [
  { name: 'a new record', run: (s) => s.writeRecord('asset:new', { name: '存折' }) },
  { name: 'a changed record', run: (s) => s.writeRecord('asset:a', { name: '老房' }) },
  { name: 'a record into the bin', run: (s) => s.trashRecord('asset:a') },
  { name: 'a pack record deleted', run: (s) => s.deleteRecord('pack.p1/ns') },
  { name: 'an attachment stored', run: (s) => s.writeAttachment('p2', new Uint8Array([9, 8, 7])) },
  { name: 'an attachment into the bin', run: (s) => s.trashAttachment('p1') },
  { name: 'an attachment deleted', run: (s) => s.deleteAttachment('p1') },
  { name: 'a record and its file into the bin', run: (s) => s.trashRecordWithAttachments('asset:a', ['p1']) },
  { name: 'a record back from the bin', run: (s) => s.restoreFromTrash('trash:wl:1') },
  { name: 'a record back over a newer one', run: (s) => s.restoreFromTrash('trash:asset:b') },
  { name: 'a package merged', run: (s) => mergePackagePayload(s, PACKAGE), finishedByRerun: true },
];

const AT = new Date('2024-07-01T08:00:00.000Z');

/** Puts and read-write transactions the operation takes, counted on a run without failures. */
async function writesOf(op: Operation): Promise<Record<FailureKind, number>> {
  const { store } = await scene();
  const start = { ...idb.counts };
  await op.run(store);
  return {
    put: idb.counts.put - start.put,
    transaction: idb.counts.transaction - start.transaction,
    drop: idb.counts.drop - start.drop,
  };
}

describe.each(OPERATIONS)('$name, with a write failing at each step', (op) => {
  it('leaves the records as before or after, and the ledger entering exactly what stands', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AT);
    const counts = await writesOf(op);
    const clean = await scene();
    const before = await records(clean.uid);
    const entriesBefore = (await listLedgerEntries(clean.store)).length;
    await op.run(clean.store);
    const after = await records(clean.uid);
    const entriesAfter = (await listLedgerEntries(clean.store)).length;
    expect(after).not.toEqual(before);

    const cases: Array<[FailureKind, number, boolean]> = [];
    for (const kind of ['put', 'transaction'] as const)
      for (let n = 1; n <= counts[kind]; n++) for (const always of [false, true]) cases.push([kind, n, always]);
    expect(cases.length).toBeGreaterThanOrEqual(4);

    for (const [kind, n, always] of cases) {
      const label = `${op.name}: ${kind} #${n}${always ? ' and after' : ''}`;
      const { uid, store } = await scene();
      idb.failAt(kind, n, always);
      await op.run(store).catch(() => undefined);
      idb.heal();
      // The restart: a new session of the same user.
      stopLedgerHook();
      const again = session(uid);
      if (op.finishedByRerun) await op.run(again);
      const now = await records(uid);
      expect([before, after], label).toContainEqual(now);
      const verdict = await verifyLedger(again);
      expect(verdict, label).toMatchObject({ chainOk: true, mismatched: 0, gone: 0 });
      if (!op.finishedByRerun)
        expect(verdict.entries, label).toBe(isDeepStrictEqual(now, before) ? entriesBefore : entriesAfter);
    }
  });
});
