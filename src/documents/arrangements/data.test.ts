/*
 * Checks how documents are read, written and deleted, and how the pickers' lists are built,
 * against an in-memory user store. Each test that needs a store makes its own and fills its
 * records and attachments maps directly, so stored values can take shapes the save functions would
 * not write. It then calls the data functions and compares what they return with what now lies in
 * the records or in the bin. The readDocumentRecord tests need no store and pass raw values
 * straight in. Times are fixed wherever order or a stamp is asserted.
 */
import { describe, expect, it } from 'vitest';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import {
  deleteDocument,
  loadAssetChoices,
  loadDocuments,
  loadTrusteeChoices,
  saveDocument,
  saveEvidenceList,
} from './data';
import { documentKey, newDocumentRecord, readDocumentRecord, type DocumentRecord, type EvidenceItem } from './model';

/**
 * The kind and slot must be ones readDocumentRecord accepts. Otherwise the entry would count as
 * foreign and drop out of every list the tests read back.
 */
const evidence = (id: string): EvidenceItem => ({
  id,
  kind: 'image',
  slot: 'signed',
  size: 3,
  addedAt: '2027-01-01T00:00:00.000Z',
});

function withEvidence(ids: string[], updatedAt = '2027-01-01T00:00:00.000Z'): DocumentRecord {
  // The spread comes first so that the given time and evidence replace the new record's own.
  return { ...newDocumentRecord('afterlife'), updatedAt, evidence: ids.map(evidence) };
}

describe('loadDocuments', () => {
  it('lists every doc: record with its own key, newest first, and skips what is no document', async () => {
    const store = memoryUserStore();
    const old = withEvidence([], '2027-01-01T00:00:00.000Z');
    const fresh = withEvidence([], '2027-02-01T00:00:00.000Z');
    // A conflict copy shares the `doc:` prefix and the record id of its original, so only the key
    // tells the two apart.
    const copyKey = `doc:${old.id}@冲突-2027-03-01`;
    store.records.set(documentKey(old.id), old);
    store.records.set(documentKey(fresh.id), fresh);
    store.records.set(copyKey, { ...old, updatedAt: '2027-03-01T00:00:00.000Z' });
    store.records.set('doc:broken', 'not a record');
    const list = await loadDocuments(store);
    // Sorted by updatedAt descending: the copy from March, then February, then January. The text
    // under `doc:broken` reads as null and is dropped.
    expect(list.map((d) => d.key)).toEqual([copyKey, documentKey(fresh.id), documentKey(old.id)]);
  });
});

describe('saveDocument', () => {
  it('stamps updatedAt and keeps fields this system does not name', async () => {
    const store = memoryUserStore();
    const doc = { ...newDocumentRecord('gift'), demoSeed: true };
    // Passing the time in makes the stamp exact. The record came with its own updatedAt, which the
    // write must replace.
    const written = await saveDocument(store, documentKey(doc.id), doc, new Date('2027-05-06T07:08:09.000Z'));
    expect(written.updatedAt).toBe('2027-05-06T07:08:09.000Z');
    expect(store.records.get(documentKey(doc.id))).toMatchObject({
      demoSeed: true,
      updatedAt: '2027-05-06T07:08:09.000Z',
    });
  });
});

describe('saveEvidenceList', () => {
  it('replaces only the evidence of the stored record', async () => {
    const store = memoryUserStore();
    const doc = { ...withEvidence([]), ownerName: '存着的' };
    store.records.set(documentKey(doc.id), doc);
    // The editor's copy differs from the stored one in ownerName, which shows which of the two the
    // write builds on.
    await saveEvidenceList(
      store,
      documentKey(doc.id),
      { ...doc, ownerName: '没保存的' },
      [evidence('e1')],
      new Date('2027-02-02T00:00:00.000Z'),
    );
    // The stored name wins: an evidence change must not carry unsaved edits of other fields into
    // the store. The record is still stamped anew.
    expect(store.records.get(documentKey(doc.id))).toMatchObject({
      ownerName: '存着的',
      evidence: [{ id: 'e1' }],
      updatedAt: '2027-02-02T00:00:00.000Z',
    });
  });

  it('stores a document not stored yet as the editor holds it', async () => {
    const store = memoryUserStore();
    const doc = { ...withEvidence([]), ownerName: '新的' };
    // Nothing lies under the key, so the editor's copy is the fallback, and its unsaved ownerName
    // is stored along with the evidence.
    await saveEvidenceList(store, documentKey(doc.id), doc, [evidence('e1')]);
    expect(store.records.get(documentKey(doc.id))).toMatchObject({ ownerName: '新的', evidence: [{ id: 'e1' }] });
  });
});

describe('evidence entries this build does not know', () => {
  // From a newer build or a package: a kind or a slot outside this build's tables.
  const foreign = [
    { id: 'n1', kind: 'scan3d', slot: 'signed', size: 9, addedAt: '2027-01-01T00:00:00.000Z', depth: 4 },
    { id: 'n2', kind: 'image', slot: 'notarised', size: 8, addedAt: '2027-01-02T00:00:00.000Z' },
  ];
  function storedWithForeign() {
    const store = memoryUserStore();
    const doc = withEvidence(['e1']);
    // The foreign entries stand on both sides of the known one, so the tests can tell whether a
    // function keeps the stored order.
    store.records.set(documentKey(doc.id), { ...doc, evidence: [foreign[0], evidence('e1'), foreign[1]] });
    return { store, key: documentKey(doc.id) };
  }
  const storedEvidence = (store: ReturnType<typeof memoryUserStore>, key: string) =>
    (store.records.get(key) as { evidence: unknown[] }).evidence;

  // Both ways of writing must keep foreign entries, since the editor's record lacks them and a
  // plain overwrite would lose them.
  it.each([
    [
      'a save of the editor',
      (store: ReturnType<typeof memoryUserStore>, key: string, doc: DocumentRecord) =>
        saveDocument(store, key, { ...doc, ownerName: '王秀英' }),
      ['e1'],
    ],
    [
      'an evidence change',
      (store: ReturnType<typeof memoryUserStore>, key: string, doc: DocumentRecord) =>
        saveEvidenceList(store, key, doc, [...doc.evidence, evidence('e2')]),
      ['e1', 'e2'],
    ],
  ])('are shown nowhere and written back unchanged by %s', async (_what, write, known) => {
    const { store, key } = storedWithForeign();
    const [listed] = await loadDocuments(store);
    expect(listed.record.evidence.map((e) => e.id)).toEqual(['e1']);
    const written = await write(store, key, listed.record);
    // The returned record goes back to the editor, so it holds known entries only, unlike the
    // value in the store.
    expect(written.evidence.map((e) => e.id)).toEqual(known);
    // Foreign entries are appended after the known ones, so a stored n1, e1, n2 becomes e1, n1,
    // n2. Their unknown fields, such as depth, must survive too.
    expect(storedEvidence(store, key)).toEqual([...known.map((id) => expect.objectContaining({ id })), ...foreign]);
  });

  it('have their bytes binned with the document', async () => {
    const { store, key } = storedWithForeign();
    for (const id of ['e1', 'n1', 'n2']) store.attachments.set(id, new Uint8Array([1]));
    const [listed] = await loadDocuments(store);
    await deleteDocument(store, listed);
    // Here the stored order stays, as nothing was rewritten first. The listed record names only
    // e1, so the ids must come from the raw rows; n1 and n2 would otherwise be left out.
    expect([...store.bin.keys()]).toEqual(['trashblob:n1', 'trashblob:e1', 'trashblob:n2', `trash:${key}`]);
  });
});

describe('deleteDocument', () => {
  it('bins the evidence one by one in list order, then the record', async () => {
    const store = memoryUserStore();
    const doc = withEvidence(['e1', 'e2']);
    store.records.set(documentKey(doc.id), doc);
    store.attachments.set('e1', new Uint8Array([1]));
    store.attachments.set('e2', new Uint8Array([2]));
    const [stored] = await loadDocuments(store);
    await deleteDocument(store, stored);
    // A Map yields its keys in insertion order, so this also proves that the evidence goes in
    // before the record.
    expect([...store.bin.keys()]).toEqual(['trashblob:e1', 'trashblob:e2', `trash:doc:${doc.id}`]);
    expect(store.records.size).toBe(0);
  });

  it('deleting a conflict copy bins only the copy and leaves the evidence its original lists', async () => {
    const store = memoryUserStore();
    const doc = withEvidence(['shared', 'own']);
    const copyKey = `doc:${doc.id}@冲突-2027-03-01`;
    store.records.set(documentKey(doc.id), { ...doc, evidence: [evidence('shared')] });
    store.records.set(copyKey, doc);
    store.attachments.set('shared', new Uint8Array([1]));
    store.attachments.set('own', new Uint8Array([2]));
    // Found by key, because the original has the same record id.
    const copy = (await loadDocuments(store)).find((d) => d.key === copyKey)!;
    await deleteDocument(store, copy);
    // The original still lists `shared`, so only `own` belongs to the copy alone.
    expect([...store.bin.keys()]).toEqual(['trashblob:own', `trash:${copyKey}`]);
    expect(store.records.has(documentKey(doc.id))).toBe(true);
    expect(store.attachments.has('shared')).toBe(true);
  });
});

describe('readDocumentRecord', () => {
  it.each([
    ['a text', 'doc'],
    ['null', null],
    ['a record without id', { kind: 'gift' }],
  ])('reads %s as no document', (_, raw) => {
    expect(readDocumentRecord(raw)).toBeNull();
  });

  it('mends a partial record and keeps loose item answers and unknown fields', () => {
    const doc = readDocumentRecord({
      id: 'd1',
      kind: 'divorce',
      items: [{ id: 'i1', assetLabel: '房子', four: { handling: '卖掉' } }, 'junk'],
      evidence: [evidence('e1'), { id: 'e2', kind: 'file', slot: 'signed' }, { ...evidence('e3'), mime: '' }],
      plaintextOverride: 7,
      demoSeed: true,
    })!;
    expect(doc).toMatchObject({
      title: '离婚财产分割',
      ownerName: '',
      rest: '',
      docNo: null,
      exportedAt: null,
      demoSeed: true,
    });
    expect(doc.items).toHaveLength(1);
    expect(doc.items[0]).toMatchObject({ assetLabel: '房子', assign: '', assetRef: null, four: { handling: '卖掉' } });
    // e2 is left out because its kind is not a known one; e3 stays, and only its blank mime is
    // removed.
    expect(doc.evidence.map((e) => e.id)).toEqual(['e1', 'e3']);
    expect('mime' in doc.evidence[1]).toBe(false);
    // A number is no usable override, so the field is dropped rather than turned into text.
    expect('plaintextOverride' in doc).toBe(false);
  });

  it('gives a record without items its one empty item, and keeps an empty plaintextOverride', () => {
    const doc = readDocumentRecord({ id: 'd2', kind: 'gift', items: [], plaintextOverride: '' })!;
    expect(doc.items).toHaveLength(1);
    // An empty text is a value of its own and must not be treated like a missing field.
    expect(doc.plaintextOverride).toBe('');
  });
});

describe('the pickers’ lists', () => {
  it('lists assets by id and name, each once beside its conflict copy', async () => {
    const store = memoryUserStore();
    store.records.set('asset:a1', { id: 'a1', name: '老房子' });
    store.records.set('asset:a1@冲突-2027-01-02', { id: 'a1', name: '老房子' });
    store.records.set('asset:a3', { id: 'a3', name: '存折' });
    expect(await loadAssetChoices(store)).toEqual([
      { id: 'a1', name: '老房子' },
      { id: 'a3', name: '存折' },
    ]);
  });

  it('lists family members not revoked, each once, by ascending priority with a missing one as 0', async () => {
    const store = memoryUserStore();
    store.records.set('trustee:1', { id: 't1', name: '二儿子', priority: 2, relation: '儿子', status: 'active' });
    store.records.set('trustee:2', { id: 't2', name: '前夫', priority: 0, status: 'revoked' });
    store.records.set('trustee:3', { id: 't3', name: '大女儿', priority: 1, relation: '女儿' });
    store.records.set('trustee:4', { id: 't4', name: '老伴', relation: '' });
    store.records.set('trustee:4@冲突-2027-01-02', { id: 't4', name: '老伴', relation: '' });
    // The missing priority counts as 0, giving 0, 1, 2. A member without a status stays, since
    // only `revoked` excludes, and the conflict copy is skipped by its key.
    expect((await loadTrusteeChoices(store)).map((t) => t.name)).toEqual(['老伴', '大女儿', '二儿子']);
  });
});
