// Operations that write more than one entry, or more than one database. Each is made to fail at
// every write in turn, once or from then on (the page dying there); then the device restarts (the
// faults healed, the start-up check and the session tasks run) and is read back whole: what the
// operation touched must stand as before or as done, and nothing else may have moved.
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runStartupCheck } from '../account/gate/startupCheck';
import { promoteDemoProfile } from '../account/demo/data';
import { addPackAttachment, trashPackAttachment } from '../core/attachment/packAttachments';
import { base64Decode, bytesToHex } from '../core/crypto/bytes';
import { MEDIA_AAD } from '../core/crypto/sealingLabels';
import { openSm4Gcm } from '../core/crypto/sm4Gcm';
import { setUnlockedContext } from '../core/session/unlockedContext';
import { setIdbFactoryForTests, withKvDatabase } from '../core/store/kvDatabase';
import { PROFILES_DB_NAME, deleteProfile, listProfiles, newUid, saveProfile } from '../core/store/profiles';
import {
  isStoredRecord,
  setCurrentUid,
  setLedgerHook,
  USER_DB_PREFIX,
  userDatabaseName,
} from '../core/store/recordStore';
import { FAILURE_KINDS, failingIdb, type FailingIdb, type FailureKind } from '../core/store/testing/failingIdb';
import { openRecordValue, sealingKey } from '../core/store/sealedRecords';
import { bindUserStore, type UserStore } from '../core/store/userStore';
import { VAULT_DB_NAME } from '../core/store/vaultKeys';
import { createVault, destroyVault, masterKeyBytes, unlockVault, type KeyMaterial } from '../core/store/vault';
import { saveMemberWithAvatar } from '../documents/avatars/data';
import { deleteDocument, loadDocuments, saveEvidenceList } from '../documents/arrangements/data';
import { EVIDENCE_SLOTS, storeEvidence } from '../documents/arrangements/evidence';
import { documentKey, newDocumentRecord, type DocumentRecord } from '../documents/arrangements/model';
import { isAvatarPhotoNamed, saveTrustee } from '../documents/trustees/data';
import { trusteeKey, type TrusteeRecord } from '../documents/trustees/model';
import { signedPack } from '../packs/__fixtures__/signedPacks';
import { deleteAsset } from '../records/assets/data';
import { assetKey, newAssetRecord } from '../records/assets/model';
import type { AttachmentRef } from '../core/attachment/attachmentRef';
import type { ParsedPackFile } from '../packs/packFile';
import { writePackNamespace } from '../packs/records/packRecords';
import { listInstalledPacks } from '../packs/registry/installedPacks';
import { installPack, uninstallPack } from '../packs/registry/packServices';
import { startSessionTasks, stopSessionTasks } from './sessionTasks';
import { startLedgerHook } from '../exchange/ledger/data';
import {
  emptyPackAttachmentTrash,
  expirePackAttachmentTrash,
  purgePackAttachment,
} from '../core/attachment/packAttachments';

let idb: FailingIdb;
let pack: ParsedPackFile;
const PACK_ID = 'write-failures';
const PASSWORD = 'pw-1';
const DAY_MS = 86_400_000;

beforeAll(async () => {
  // Before anything opens a database, so every connection goes through the failing factory.
  idb = failingIdb(indexedDB);
  setIdbFactoryForTests(idb.factory);
  // The feature-pack registry opens through the global factory.
  (globalThis as { indexedDB: IDBFactory }).indexedDB = idb.factory;
  pack = await signedPack({ packId: PACK_ID });
  // The device's own demo profile, so that no start-up check adds it in the middle of a case.
  await runStartupCheck();
});

afterAll(() => setIdbFactoryForTests(null));

// ---- the device, read back --------------------------------------------------------------------

/** Every entry of the device by "<database> <key>", sealed values opened with their user's key. */
type Device = Map<string, unknown>;

/** The key material of each user a case made, so that their sealed entries read as what they hold. */
const materials = new Map<string, KeyMaterial>();

/**
 * Decrypts a stored value as a media file, with the user's master key and the media label. A value
 * that was not sealed that way makes the decryption throw, and the undefined answered then lets
 * `opened` tell it from a file.
 */
function openFile(material: KeyMaterial, stored: { ciphertextBase64: string }): Uint8Array | undefined {
  try {
    return openSm4Gcm(masterKeyBytes(material), base64Decode(stored.ciphertextBase64), MEDIA_AAD);
  } catch {
    return undefined;
  }
}

/**
 * Tries the readings in order: a plain value, or one whose user has no known key, stays as it is;
 * then a record; then a file. What opens as neither is kept whole under `unreadable`, so it still
 * counts in comparisons. Comparing the opened content means that an entry sealed again with the
 * same content counts as unchanged.
 */
function opened(material: KeyMaterial | undefined, value: unknown): unknown {
  if (!material || !isStoredRecord(value)) return value;
  const record = openRecordValue(sealingKey(material), value);
  if (record !== undefined) return { record };
  const bytes = openFile(material, value);
  return bytes ? { file: bytesToHex(bytes) } : { unreadable: value };
}

function userEntry(material: KeyMaterial | undefined, key: string, value: unknown): unknown {
  // The ledger is checked by its own table; here only what the operations themselves store.
  if (key.startsWith('trash')) {
    // Covers both `trash:` and `trashblob:` keys. Only the sealed content is kept, so the other
    // fields of a bin entry, such as its deletion time, play no part in a comparison.
    const entry = value as { record?: unknown };
    return { binned: opened(material, entry?.record) };
  }
  if (key.startsWith('avatar:')) return { avatar: bytesToHex(value as Uint8Array) };
  return opened(material, value);
}

/**
 * Takes a snapshot of the whole device. Its reads go through the failing factory too, so it is
 * called only while no fault is armed: before `failAt`, or after `restart` has healed the device.
 */
async function readDevice(): Promise<Device> {
  const device: Device = new Map();
  const names = (await indexedDB.databases()).map((d) => d.name ?? '').sort();
  for (const name of names) {
    if (!name.startsWith('dorva.')) continue;
    // A user's database is named after its uid: the prefix, a dot and `u1` give `u1`, whose key
    // then opens the entries. Entries of the other databases are kept as stored.
    const uid = name.startsWith(`${USER_DB_PREFIX}.`) ? name.slice(USER_DB_PREFIX.length + 1) : null;
    for (const [key, value] of await withKvDatabase(name, (db) => db.entries())) {
      if (key.startsWith('ledger:')) continue;
      device.set(`${name} ${key}`, uid === null ? value : userEntry(materials.get(uid), key, value));
    }
  }
  // An installed pack is recorded by its presence alone, as `packs write-failures`.
  for (const installed of await listInstalledPacks()) device.set(`packs ${installed.manifest.packId}`, true);
  return device;
}

/**
 * Cuts a snapshot down to the entries that `keep` accepts, as a plain object, so the judges can
 * spread it, test it with `in` and delete from a copy.
 */
const part = (device: Device, keep: (entry: string) => boolean) =>
  Object.fromEntries([...device].filter(([entry]) => keep(entry)));

// ---- one case -------------------------------------------------------------------------------

type Verdict = 'before' | 'done' | 'again' | string;

/**
 * One prepared setting for an operation. All its own writes must be finished when `scene()`
 * answers, because the fault is armed right after that and has to hit the operation alone.
 */
interface Scene {
  /**
   * May reject when a write fails, and only the state left behind is judged then. In the counting
   * run without faults it has to succeed.
   */
  run(): Promise<unknown>;
  /** Users that sign in after the restart, so their session tasks run: uid → password. */
  signIns(): Promise<Record<string, string>>;
  /** The entries of the device that the operation may change. */
  touches(entry: string): boolean;
  /** How the touched entries stand: as before, as done, or (`again`) left for a second run that finishes it. */
  judge(before: Record<string, unknown>, after: Record<string, unknown>): Verdict;
  /** The second run, for an operation whose design is to be run again. */
  again?(): Promise<unknown>;
}

/**
 * `scene` builds a new setting at every call, since a case leaves its user in whatever state the
 * fault produced.
 */
interface Operation {
  name: string;
  scene(): Promise<Scene>;
}

/** A user of the device with a vault, signed in as the record store's current user. */
async function signedInUser(name = '奶奶') {
  const uid = newUid();
  const session = await createVault(uid, PASSWORD);
  await saveProfile({ uid, displayName: name, createdAt: new Date().toISOString() });
  // Remembered beyond the sign-out, so that snapshots taken while nobody is signed in can still
  // open this user's entries.
  materials.set(uid, session.material);
  setCurrentUid(uid);
  setUnlockedContext(session.material);
  const store = bindUserStore(session, () => true);
  // As in a session: every tracked change goes into the ledger too.
  startLedgerHook(store);
  return { uid, session, store, db: userDatabaseName(uid) };
}

/**
 * Clears the module-wide state that `signedInUser` sets: the ledger hook, the current uid and the
 * unlocked key. Without this the restart would go on under the session that was meant to have
 * died.
 */
function signOut() {
  stopSessionTasks();
  setLedgerHook(null);
  setCurrentUid(null);
  setUnlockedContext(null);
}

/**
 * The order matters: the faults are healed first so that recovery itself can write, then the
 * session's globals go as they would with a dead page, and the start-up check runs before any
 * sign-in because its tiles tell which users are still there.
 */
async function restart(signIns: Record<string, string>) {
  idb.heal();
  signOut();
  const { tiles } = await runStartupCheck();
  for (const [uid, password] of Object.entries(signIns)) {
    // A user without a tile or a vault cannot sign in, as after a destruction that went through,
    // and is passed over.
    if (!tiles.some((t) => t.profile.uid === uid && t.hasVault)) continue;
    const session = await unlockVault(uid, password);
    // For an account that the run itself created, this is where its key first becomes known;
    // without it the next snapshot would hold that account's entries still sealed.
    materials.set(uid, session.material);
    setCurrentUid(uid);
    setUnlockedContext(session.material);
    // Awaited here, unlike in the app, so that the sweeps have ended before the device is read
    // back.
    await startSessionTasks(bindUserStore(session, () => true));
    signOut();
  }
}

/** The writes of each kind that one run takes, counted on a run without failures. */
async function writesOf(operation: Operation): Promise<Record<FailureKind, number>> {
  const scene = await operation.scene();
  // A copy, taken after the scene is set up, so the setup's own writes are not counted.
  const start = { ...idb.counts };
  await scene.run();
  signOut();
  // If a counter stood at 10 before the run and at 14 after it, the run has four places where that
  // kind can fail.
  return Object.fromEntries(FAILURE_KINDS.map((kind) => [kind, idb.counts[kind] - start[kind]])) as Record<
    FailureKind,
    number
  >;
}

/** Runs every case of an operation; answers the cases and the labels of those left broken. */
async function failEveryWrite(operation: Operation): Promise<{ cases: number; broken: string[] }> {
  const counts = await writesOf(operation);
  const broken: string[] = [];
  let cases = 0;
  for (const kind of FAILURE_KINDS) {
    // Positions count from 1. A kind with four writes gives eight cases, since each position fails
    // once alone and once with everything after it; a kind with no writes gives none.
    for (let n = 1; n <= counts[kind]; n++) {
      for (const always of [false, true]) {
        cases++;
        const label = `${kind} #${n}${always ? ' and after' : ''}`;
        const scene = await operation.scene();
        const before = await readDevice();
        // Armed last, after the setup and the first snapshot, so that neither of them uses up the
        // fault.
        idb.failAt(kind, n, always);
        // A rejection is the expected outcome here and says nothing about the verdict, which rests
        // on the stored entries.
        await scene.run().catch(() => undefined);
        await restart(await scene.signIns());
        let after = await readDevice();
        let verdict = scene.judge(part(before, scene.touches), part(after, scene.touches));
        // Only one second run is granted, on the healed device. If the verdict is still `again`
        // after it, the case is reported as broken.
        if (verdict === 'again' && scene.again) {
          await scene.again();
          signOut();
          after = await readDevice();
          verdict = scene.judge(part(before, scene.touches), part(after, scene.touches));
        }
        // Everything outside the operation's reach must be equal to the first snapshot. That
        // includes what users of earlier cases left on the device, because it is not emptied
        // between cases.
        const untouched = (entry: string) => !scene.touches(entry);
        if (verdict !== 'before' && verdict !== 'done') broken.push(`${label}: ${verdict}`);
        else if (!isDeepStrictEqual(part(before, untouched), part(after, untouched))) {
          broken.push(`${label}: something else changed`);
        }
      }
    }
  }
  return { cases, broken };
}

// ---- judging the touched entries ------------------------------------------------------------

const same = (a: unknown, b: unknown) => isDeepStrictEqual(a, b);

/** The touched entries with `keys` moved into the recycle bin as they stood. */
function binned(before: Record<string, unknown>, db: string, keys: Array<[live: string, bin: string]>) {
  // Builds the state expected after a complete move. For the pair `attachment:e1` and
  // `trashblob:e1`, the value leaves the first key and stands under the second as `{ binned: value
  // }`, the shape `userEntry` gives a bin entry. It works on a copy, as `before` is still needed
  // as a candidate itself.
  const after = { ...before };
  for (const [live, bin] of keys) {
    after[`${db} ${bin}`] = { binned: before[`${db} ${live}`] };
    delete after[`${db} ${live}`];
  }
  return after;
}

/**
 * The first candidate equal to the state names the verdict. Otherwise the message lists the keys
 * that are there, which shows a half-made move but not a value that differs.
 */
function verdictOf(after: Record<string, unknown>, candidates: Record<Verdict, Record<string, unknown>>): Verdict {
  for (const [verdict, expected] of Object.entries(candidates)) if (same(after, expected)) return verdict;
  return `neither as before nor as done: ${JSON.stringify(Object.keys(after))}`;
}

/** The entries added and those gone or changed since `before`. */
function changes(before: Record<string, unknown>, after: Record<string, unknown>) {
  return {
    added: Object.keys(after).filter((e) => !(e in before)),
    changed: Object.keys(before).filter((e) => !same(before[e], after[e])),
  };
}

/** The user (uid) an entry of the device belongs to, or null for a device-wide one. */
function ownerOf(entry: string): string | null {
  // Takes the entry apart at the first space into database and key, and the key at its first
  // colon: `meta:u1` in the vault database belongs to `u1`.
  const space = entry.indexOf(' ');
  const db = entry.slice(0, space);
  const key = entry.slice(space + 1);
  if (db.startsWith(`${USER_DB_PREFIX}.`)) return db.slice(USER_DB_PREFIX.length + 1);
  // A key without a colon gives -1 here and a `kind` that matches none of the names below, so an
  // entry such as `packs write-failures` comes out as device-wide.
  const colon = key.indexOf(':');
  const [kind, rest] = [key.slice(0, colon), key.slice(colon + 1)];
  if (db === VAULT_DB_NAME && ['meta', 'wrapped', 'restoring', 'destroying'].includes(kind)) return rest;
  return db === PROFILES_DB_NAME && kind === 'profile' ? rest : null;
}

const bytesOf = (text: string) => new TextEncoder().encode(text);
/**
 * The shape in which `opened` shows a file with this text, for comparing with a snapshot entry.
 */
const fileOf = (text: string) => ({ file: bytesToHex(bytesOf(text)) });

const attachmentRef = (id: string): AttachmentRef => ({
  id,
  kind: 'image',
  addedAt: '2027-01-01T00:00:00.000Z',
  size: 2,
  name: `${id}.jpg`,
});

function evidenceItem(id: string) {
  return { id, kind: 'image' as const, slot: 'signed' as const, size: 2, addedAt: '2027-01-01T00:00:00.000Z' };
}

async function storedDocument(store: UserStore, evidence: Record<string, string>): Promise<DocumentRecord> {
  const doc: DocumentRecord = {
    ...newDocumentRecord('afterlife'),
    ownerName: '王秀英',
    evidence: Object.keys(evidence).map(evidenceItem),
  };
  // The bytes are stored before the record that lists them, so the record never names a file that
  // is not there yet.
  for (const [id, text] of Object.entries(evidence)) await store.writeAttachment(id, bytesOf(text));
  await store.writeRecord(documentKey(doc.id), doc);
  return doc;
}

/** Replaces the times a run stamps, so the rest of a record can be compared. */
function unstamped(value: unknown): unknown {
  // The round trip through JSON reaches these two fields at any depth, including those of each
  // evidence item. It also drops fields that are undefined, so an absent field and an undefined
  // one compare as equal.
  return JSON.parse(JSON.stringify(value), (key, v) => (key === 'updatedAt' || key === 'addedAt' ? '*' : v));
}

// ---- the operations -------------------------------------------------------------------------

const deleteADocument: Operation = {
  name: 'deleting a document with its evidence',
  async scene() {
    const { uid, store, db } = await signedInUser();
    const doc = await storedDocument(store, { [`${uid}-e1`]: 'e1', [`${uid}-e2`]: 'e2' });
    // This second document is outside `touches`, so a deletion that reached too far would be
    // reported as something else having changed.
    await storedDocument(store, { [`${uid}-other`]: 'other' });
    // Each pair gives a live key and the bin key it moves to; the evidence files and the record
    // itself must all make the move.
    const moved: Array<[string, string]> = [
      ...doc.evidence.map((e): [string, string] => [`attachment:${e.id}`, `trashblob:${e.id}`]),
      [documentKey(doc.id), `trash:${documentKey(doc.id)}`],
    ];
    return {
      async run() {
        const doomed = (await loadDocuments(store)).find((d) => d.record.id === doc.id)!;
        await deleteDocument(store, doomed);
      },
      signIns: async () => ({ [uid]: PASSWORD }),
      touches: (entry) => moved.some(([live, bin]) => entry === `${db} ${live}` || entry === `${db} ${bin}`),
      // All or nothing: with one file already in the bin and the record still live, the state
      // equals neither candidate and the case is broken.
      judge: (before, after) => verdictOf(after, { before, done: binned(before, db, moved) }),
    };
  },
};

const deleteAnAsset: Operation = {
  name: 'deleting an asset with its proofs',
  async scene() {
    const { uid, store, db } = await signedInUser();
    const proofs = [`${uid}-deed`, `${uid}-photo`];
    // Each file holds its own id as its content, so bytes that ended up under the wrong key would
    // show.
    for (const id of proofs) await store.writeAttachment(id, bytesOf(id));
    const record = { ...newAssetRecord('real', 'house', '老家的房子'), attachments: proofs.map(attachmentRef) };
    await store.writeRecord(assetKey(record.id), record);
    const moved: Array<[string, string]> = [
      ...proofs.map((id): [string, string] => [`attachment:${id}`, `trashblob:${id}`]),
      [assetKey(record.id), `trash:${assetKey(record.id)}`],
    ];
    return {
      run: () => deleteAsset(store, { key: assetKey(record.id), record }),
      signIns: async () => ({ [uid]: PASSWORD }),
      touches: (entry) => moved.some(([live, bin]) => entry === `${db} ${live}` || entry === `${db} ${bin}`),
      judge: (before, after) => verdictOf(after, { before, done: binned(before, db, moved) }),
    };
  },
};

const addEvidence: Operation = {
  name: 'storing evidence, then the document listing it',
  async scene() {
    const { uid, store, db } = await signedInUser();
    const doc = await storedDocument(store, { [`${uid}-e1`]: 'e1' });
    const docEntry = `${db} ${documentKey(doc.id)}`;
    return {
      async run() {
        const file = { name: '签字页.jpg', size: 3, type: 'image/jpeg', bytes: async () => bytesOf('new') };
        // Two steps that can be cut apart: the bytes are stored first, then the document's list. A
        // fault in between leaves bytes that no document names, which the sweep after the restart
        // has to move into the bin.
        const outcome = await storeEvidence(store, EVIDENCE_SLOTS[0], file);
        // Stops before the list is saved when the bytes did not get stored. In the counting run it
        // also keeps a failed store from passing for a complete one.
        if (outcome.status !== 'stored') throw new Error('not stored');
        await saveEvidenceList(store, documentKey(doc.id), doc, [...doc.evidence, outcome.entry]);
      },
      signIns: async () => ({ [uid]: PASSWORD }),
      // The new file's id is chosen during the run, so every attachment and binned file of this
      // user counts as touched.
      touches: (entry) =>
        entry === docEntry || entry.startsWith(`${db} attachment:`) || entry.startsWith(`${db} trashblob:`),
      judge(before, after) {
        const { added, changed } = changes(before, after);
        if (added.length === 0 && changed.length === 0) return 'before';
        // From here on exactly one new entry is acceptable: the new bytes, either in the bin or
        // live.
        if (added.length !== 1) return `entries added: ${added.join(', ')}`;
        const [entry] = added;
        // Bytes that no document came to list lie in the recycle bin: the device as before, tidied.
        if (entry.startsWith(`${db} trashblob:`) && same(after[entry], { binned: fileOf('new') }))
          return changed.length === 0 ? 'before' : `changed: ${changed.join(', ')}`;
        if (!entry.startsWith(`${db} attachment:`) || !same(after[entry], fileOf('new'))) return `added ${entry}`;
        const id = entry.slice(`${db} attachment:`.length);
        const listed = (after[docEntry] as { record: DocumentRecord }).record.evidence;
        // Live bytes must come with a changed document and nothing else. If no entry changed, the
        // file stands unlisted and the sweep did not take it.
        if (!same(changed, [docEntry])) return `the bytes stand, and ${changed.length} entries changed`;
        if (
          !same(
            listed.map((e) => e.id),
            [...doc.evidence.map((e) => e.id), id],
          )
        )
          return 'the list lacks it';
        // The rest of the document is compared without its list and with its stamped times masked.
        const { evidence: _was, ...restBefore } = (before[docEntry] as { record: DocumentRecord }).record;
        const { evidence: _is, ...restAfter } = (after[docEntry] as { record: DocumentRecord }).record;
        return same(unstamped(restAfter), unstamped(restBefore)) ? 'done' : 'the document changed';
      },
    };
  },
};

/**
 * Sets up one attachment in use and two in the bin, dated `binnedDaysAgo` back. `run` is given the
 * ids of the two, and `leaving` says which of them are gone once the operation is done; purging
 * one has to leave `bin-2` where it was.
 */
function packScene(
  name: string,
  binnedDaysAgo: number,
  run: (ids: string[]) => Promise<unknown>,
  leaving: (ids: string[]) => string[],
): Operation {
  return {
    name,
    async scene() {
      const { uid, db } = await signedInUser();
      await installPack(pack);
      // Added long ago, so that bytes left without an entry are past the sweep's grace.
      const long = Date.now() - 40 * DAY_MS;
      const add = async (text: string) =>
        (await addPackAttachment(PACK_ID, { bytes: bytesOf(text), name: `${text}.jpg`, mime: 'image/jpeg' }, long)).id;
      await add('in-use');
      const inBin = [await add('bin-1'), await add('bin-2')];
      // With 0 days the entries are still fresh, so the expiry in the restart's session tasks does
      // not finish an interrupted run for it. With 31 days they are past the limit, and the
      // restart may complete the work.
      for (const id of inBin) await trashPackAttachment(PACK_ID, id, Date.now() - binnedDaysAgo * DAY_MS);
      const prefix = `${db} attachment:attachment.${PACK_ID}/`;
      const index = `${db} attachment.${PACK_ID}/__index`;
      return {
        run: () => run(inBin),
        signIns: async () => ({ [uid]: PASSWORD }),
        touches: (entry) => entry.startsWith(prefix) || entry === index,
        judge(before, after) {
          const gone = new Set(leaving(inBin));
          const done = { ...before };
          for (const id of gone) delete done[`${prefix}${id}`];
          // The bytes and their index entry have to go together, so the finished state lacks both,
          // while the remaining index entries keep every field.
          done[index] = {
            record: (before[index] as { record: Array<{ id: string }> }).record.filter((e) => !gone.has(e.id)),
          };
          return verdictOf(after, { before, done });
        },
      };
    },
  };
}

const packBin: Operation[] = [
  packScene(
    'emptying the pack attachment bin',
    0,
    () => emptyPackAttachmentTrash(PACK_ID),
    (ids) => ids,
  ),
  packScene(
    'purging one pack attachment',
    0,
    (ids) => purgePackAttachment(PACK_ID, ids[0]),
    (ids) => [ids[0]],
  ),
  packScene(
    'the 30-day expiry of the pack attachment bin',
    31,
    () => expirePackAttachmentTrash(PACK_ID),
    (ids) => ids,
  ),
];

const replacePhoto: Operation = {
  name: 'saving a family member with a new photo',
  async scene() {
    const { uid, store, db } = await signedInUser();
    const key = trusteeKey(`${uid}-m`);
    const memberEntry = `${db} ${key}`;
    const oldPhoto = `${uid}-p1`;
    await store.setAvatar(oldPhoto, bytesOf('old-face'));
    const member = {
      id: `${uid}-m`,
      name: '大女儿',
      kind: 'primary',
      priority: 1,
      status: 'active',
      relation: '女儿',
      phone: '',
      note: '',
      avatar: 'daughter',
      avatarPhoto: oldPhoto,
      createdAt: '2027-01-01T00:00:00.000Z',
      updatedAt: '2027-01-01T00:00:00.000Z',
    } as TrusteeRecord;
    await store.writeRecord(key, member);
    return {
      run: () =>
        saveMemberWithAvatar({
          store,
          previousPhoto: oldPhoto,
          choice: { variant: 'daughter', photo: { kind: 'new', bytes: bytesOf('new-face'), type: 'image/png' } },
          stillNamed: (photoId) => isAvatarPhotoNamed(store, photoId),
          writeMember: async (avatarPhoto) => void (await saveTrustee(store, key, { ...member, avatarPhoto })),
        }),
      signIns: async () => ({ [uid]: PASSWORD }),
      // The id of the new photo is not known beforehand, so all of this user's photos count as
      // touched.
      touches: (entry) => entry === memberEntry || entry.startsWith(`${db} avatar:`),
      judge(before, after) {
        // This also requires that no second photo is left: one stored before a failed save, and
        // named by nobody, must be gone after the session's sweep.
        if (same(after, before)) return 'before';
        const photos = Object.keys(after).filter((e) => e !== memberEntry);
        // The finished state needs three things at once: the member names another id than before,
        // that photo is the only one stored, and its bytes are the new face.
        const named = (after[memberEntry] as { record: TrusteeRecord }).record.avatarPhoto;
        const newPhoto = `${db} avatar:${named}`;
        if (
          named === oldPhoto ||
          !same(photos, [newPhoto]) ||
          !same(after[newPhoto], { avatar: bytesToHex(bytesOf('new-face')) })
        )
          return `the member names ${named === oldPhoto ? 'the old photo' : 'a new one'}, ${photos.length} photos stored`;
        return same(unstamped(after[memberEntry]), unstamped({ record: { ...member, avatarPhoto: named } }))
          ? 'done'
          : 'the member changed';
      },
    };
  },
};

const promoteDemo: Operation = {
  name: 'turning demo content into a new account',
  async scene() {
    const demoUid = `demo-${newUid()}`;
    const demo = await createVault(demoUid, '6053');
    await saveProfile({ uid: demoUid, displayName: '体验档', createdAt: new Date().toISOString(), demo: true });
    materials.set(demoUid, demo.material);
    setCurrentUid(demoUid);
    setUnlockedContext(demo.material);
    const store = bindUserStore(demo, () => true);
    startLedgerHook(store);
    await store.writeAttachment(`${demoUid}-house`, bytesOf('house'));
    await store.writeAttachment(`${demoUid}-page`, bytesOf('page'));
    await store.writeAttachment(`${demoUid}-walk`, bytesOf('walk'));
    await store.writeRecord('asset:a1', {
      id: 'a1',
      name: '老家的房子',
      demoSeed: true,
      attachments: [{ id: `${demoUid}-house` }],
    });
    await store.writeRecord('doc:d1', { id: 'd1', title: '身后安排', evidence: [{ id: `${demoUid}-page` }] });
    await store.writeRecord('cal:2027-01-01', { plan: '散步', attachments: [{ id: `${demoUid}-walk` }] });
    await store.writeRecord('wl:w1', { id: 'w1', title: '去海边', demoSeed: true });
    const keys = ['asset:a1', 'doc:d1', 'cal:2027-01-01', 'wl:w1'];
    // Every user the device holds anything of, listed or not: what the case adds is all else.
    const known = new Set([...(await readDevice()).keys()].map(ownerOf));
    const demoDb = userDatabaseName(demoUid);
    // The account's uid is made inside the run, so it is found as the listed profile whose owner
    // was not on the device before. The answer is undefined when the run ended before a profile
    // was saved.
    const newAccount = async () => (await listProfiles()).find((p) => !known.has(p.uid))?.uid;
    return {
      run: () =>
        promoteDemoProfile({
          demoUid,
          demoMaterial: demo.material,
          keys,
          displayName: ' 正式的我 ',
          password: PASSWORD,
        }),
      async signIns() {
        const uid = await newAccount();
        return { [demoUid]: '6053', ...(uid ? { [uid]: PASSWORD } : {}) };
      },
      touches(entry) {
        const owner = ownerOf(entry);
        // An unknown owner counts even without a profile, so the remains of an account that was
        // never finished reach the judge. Device-wide entries have no owner and must stay as they
        // were.
        return owner !== null && (owner === demoUid || !known.has(owner));
      },
      judge(before, after) {
        if (same(after, before)) return 'before';
        const owners = new Set(
          Object.keys(after)
            .map(ownerOf)
            .filter((o) => o !== demoUid),
        );
        // A new uid is accepted as the account only if its profile is stored; vault entries or
        // records without one are remains.
        const uid = [...owners].find((o) => `${PROFILES_DB_NAME} profile:${o}` in after);
        if (owners.size !== 1 || !uid) return `entries of ${owners.size} new users, listed: ${uid ?? 'none'}`;
        const db = userDatabaseName(uid);
        const record = (e: string) => (after[e] as { record?: Record<string, unknown> } | undefined)?.record;
        const problems: string[] = [];
        const demoProfile = after[`${PROFILES_DB_NAME} profile:${demoUid}`] as { promotedTo?: string };
        if (demoProfile.promotedTo !== uid) problems.push('the demo profile is not marked');
        const account = after[`${PROFILES_DB_NAME} profile:${uid}`] as { displayName: string };
        // The name was entered with a space on either side and must be stored without them.
        if (account.displayName !== '正式的我') problems.push(`the account is named ${account.displayName}`);
        for (const key of keys) {
          const original = (before[`${demoDb} ${key}`] as { record: Record<string, unknown> }).record;
          // The copy must lack `demoSeed`: `asset:a1` arrives with its id, name and attachments
          // only. The original keeps the field and gains `promotedTo`, while a record that never
          // had `demoSeed` is copied whole.
          const { demoSeed: _seed, ...copy } = original;
          if (!same(record(`${db} ${key}`), copy)) problems.push(`${key} is not copied`);
          if (!same(record(`${demoDb} ${key}`), { ...original, promotedTo: uid }))
            problems.push(`${key} is not marked`);
        }
        // An asset's files and a document's evidence go along; a day's files stay behind.
        for (const [id, text] of [
          [`${demoUid}-house`, 'house'],
          [`${demoUid}-page`, 'page'],
        ]) {
          if (!same(after[`${db} attachment:${id}`], fileOf(text))) problems.push(`${text} is not copied`);
        }
        const held = Object.keys(after).filter((e) => e.startsWith(`${db} `));
        // Four records and two files make six entries. The file of the day's walk would be a
        // seventh, so this also proves that it stayed behind.
        if (held.length !== keys.length + 2) problems.push(`the account holds ${held.length} entries`);
        if (!(`${VAULT_DB_NAME} meta:${uid}` in after && `${VAULT_DB_NAME} wrapped:${uid}` in after))
          problems.push('no vault');
        // Such an entry would mean that the making of the account still counts as unfinished,
        // although everything else is in place.
        const leftOver = Object.keys(after).filter(
          (e) => ownerOf(e) === uid && e.startsWith(`${VAULT_DB_NAME} restoring:`),
        );
        if (leftOver.length > 0) problems.push('a journal is left');
        // Outside the four marked records the demo store must be unchanged, which includes all
        // three of its files.
        const demoRest = (view: Record<string, unknown>) =>
          Object.entries(view).filter(([e]) => e.startsWith(`${demoDb} `) && !keys.some((k) => e === `${demoDb} ${k}`));
        if (!same(demoRest(after), demoRest(before))) problems.push('the demo store changed otherwise');
        return problems.length === 0 ? 'done' : problems.join('; ');
      },
    };
  },
};

const LEGACY_KEYSTORES = ['dorva.user.keystore', 'dorva.trustee.keystore'];

/** Destroying a user: one of several, or the last real one, whose going empties the older key stores. */
function destroyScene(name: string, last: boolean): Operation {
  return {
    name,
    async scene() {
      if (last) {
        // Users of earlier cases are still listed on the device; with their profiles gone, the
        // user created below is the only one that is not a demo.
        for (const p of await listProfiles()) if (p.demo !== true) await deleteProfile(p.uid);
        // Both older stores get an entry, so their being empty afterwards is the work of the
        // destruction.
        await withKvDatabase(LEGACY_KEYSTORES[0], (db) => db.batch([{ put: 'masterKeyHex', value: 'ab'.repeat(16) }]));
        await withKvDatabase(LEGACY_KEYSTORES[1], (db) => db.set('personas', []));
      } else {
        // Someone who has to survive: this user's entries fall outside `touches`, so any change to
        // them breaks the case.
        await signedInUser('留下的人');
      }
      const { uid, store } = await signedInUser('要走的人');
      await store.writeAttachment('deed', bytesOf('deed'));
      await store.writeRecord('asset:1', { name: '老家的房子', attachments: [{ id: 'deed' }] });
      // These entries belong to no uid, so `ownerOf` cannot pick them out. They count only in the
      // case of the last user; otherwise they must stay as they are.
      const legacy = (entry: string) => last && LEGACY_KEYSTORES.some((db) => entry.startsWith(`${db} `));
      return {
        run: () => destroyVault(uid, PASSWORD),
        signIns: async () => ({ [uid]: PASSWORD }),
        touches: (entry) => ownerOf(entry) === uid || legacy(entry),
        judge(before, after) {
          if (same(after, before)) return 'before';
          // Finished means that no entry of the uid is left in any database, be it profile, vault,
          // record or file, and that the older stores are empty where they count.
          if (Object.keys(after).length === 0) return 'done';
          return `left: ${Object.keys(after).join(', ')}`;
        },
      };
    },
  };
}

const removePack: Operation = {
  name: 'removing a feature pack',
  async scene() {
    const { uid, session, db } = await signedInUser();
    await installPack(pack);
    await writePackNamespace(PACK_ID, 'notes', [{ id: 'r1', createdAt: '2027-01-01T00:00:00.000Z' }]);
    await addPackAttachment(PACK_ID, { bytes: bytesOf('photo'), name: 'p.jpg', mime: 'image/jpeg' });
    return {
      run: () => uninstallPack(PACK_ID),
      signIns: async () => ({ [uid]: PASSWORD }),
      // A pack leaves traces in four places: the list of installed packs, its records, its
      // attachment index and the attachment bytes.
      touches: (entry) =>
        entry === `packs ${PACK_ID}` ||
        entry.startsWith(`${db} pack.${PACK_ID}/`) ||
        entry.startsWith(`${db} attachment.${PACK_ID}/`) ||
        entry.startsWith(`${db} attachment:attachment.${PACK_ID}/`),
      judge(before, after) {
        if (same(after, before)) return 'before';
        if (Object.keys(after).length === 0) return 'done';
        // By design: the pack stays listed until its records are gone, and removing it again finishes.
        return `packs ${PACK_ID}` in after ? 'again' : `unlisted, with ${Object.keys(after).join(', ')} left`;
      },
      async again() {
        // The restart ended every session, so the current user and the key are set again by hand
        // before the pack's records can be reached.
        setCurrentUid(uid);
        setUnlockedContext(session.material);
        await uninstallPack(PACK_ID);
      },
    };
  },
};

/**
 * The operations share one device and run in this order. Each scene creates the users it needs,
 * which matters most after the case that deletes the profiles of all earlier real users.
 */
const OPERATIONS: Operation[] = [
  deleteADocument,
  deleteAnAsset,
  addEvidence,
  ...packBin,
  replacePhoto,
  promoteDemo,
  destroyScene('destroying one of several users', false),
  destroyScene('destroying the last real user', true),
  removePack,
];

describe('an operation that writes several entries, failing at each write', () => {
  // One test goes through all the faults of an operation, each with a new vault and a restart, and
  // so needs far longer than an ordinary test.
  it.each(OPERATIONS.map((op) => [op.name, op] as const))(
    '%s: after a restart the device stands as before or as done',
    { timeout: 300_000 },
    async (_name, operation) => {
      const { cases, broken } = await failEveryWrite(operation);
      // If the counting run saw no writes, nothing would be tried and the empty list below would
      // pass without proving anything.
      expect(cases).toBeGreaterThan(0);
      expect(broken).toEqual([]);
    },
  );
});
