/**
 * Restoring a backup writes two databases, the vault and the user's own, and no transaction spans
 * both. So each restore first leaves a journal in the vault for the uid, and names one write as
 * its commit point; whatever interrupts it (a failed write, a page that dies), the next look at the
 * journal either finishes the restore or takes it back, and the user stands whole, old or restored.
 *
 * Over the current user ("replace"): (1) the journal, holding the backup's meta and wrap; (2) one
 * transaction of the user's database replaces every entry and writes a mark naming the journal —
 * the commit; (3) one vault transaction writes the new meta and wrap and turns the journal into a
 * "committed" note; (4) the mark goes; (5) the note goes. A pending journal with its mark is
 * finished from (3); without it, it is dropped. A committed note only has its mark and itself left
 * to clear. No copy of the old data is needed.
 *
 * As a new user ("new"): (1) the meta, the wrap and the journal in one vault transaction; (2) every
 * entry into the new user's database; (3) the profile — the commit, since the user list is what
 * makes the user exist; (4) the journal goes. A journal whose profile stands is only cleared;
 * without the profile, the database, meta, wrap and journal are taken away.
 *
 * Demo content carried into a new account is a new user of the same kind, whose journal also holds
 * what the demo store must show once the account stands: its copied records marked as gone there,
 * each only over the value it was copied from, and the demo profile naming the account. These are
 * written after the commit, before the journal goes, and written again by whoever finds the journal.
 */
import { newId } from '../crypto/bytes';
import { CodedError, isCodedError } from '../crypto/errors';
import { connectionHolds } from './connectionHolds';
import { withKvDatabase, type KvDatabase, type KvWrite } from './kvDatabase';
import { deleteProfile, getProfile, saveProfile, type Profile } from './profiles';
import { dropUserDatabase, openUserDatabase } from './userDatabases';
import {
  RESTORE_JOURNAL_PREFIX as JOURNAL_PREFIX,
  VAULT_DB_NAME,
  vaultMetaKey,
  vaultWrappedKey,
  type VaultMeta,
  type VaultWrapped,
} from './vaultKeys';
import { isPlainObject } from '../formats/read';

/** In the user's database, written in the same transaction as the restored entries. */
export const RESTORE_MARK_KEY = 'restoring:mark';

const journalKey = (uid: string) => JOURNAL_PREFIX + uid;

/** A record of another user to replace once the new user stands, unless it changed meanwhile. */
export interface PromotionMark {
  key: string;
  /** The stored `hashBase64` of the value the copy was made from. */
  ifHash: string;
  /** The value to store in its place (already sealed). */
  value: unknown;
}

/** Where the new user's content came from, and what that user's store and profile must show. */
export interface PromotedFrom {
  uid: string;
  marks: PromotionMark[];
}

type Journal =
  | { id: string; kind: 'replace'; state: 'pending'; meta: VaultMeta; wrapped: VaultWrapped }
  | { id: string; kind: 'replace'; state: 'committed' }
  | { id: string; kind: 'new'; state: 'pending'; promotedFrom?: PromotedFrom };

const CLEANUP_LEFT_OVER =
  '恢复没有完成，也没能清理干净：本机还留着这次恢复写下的钥匙和资料（不在用户名单里），下次打开念存匣时会再清理';

/** A restore over the current user cut off past its commit point, which the next start finishes. */
export const RESTORE_UNFINISHED_CODE = 'VESK_RESTORE_UNFINISHED';
export const RESTORE_UNFINISHED_TEXT = '这次没恢复完，下次打开时会接着恢复';

/** Whether a restore failed past its commit point: the user's records are replaced, and the next start finishes it. */
export function isRestoreUnfinished(error: unknown): boolean {
  return isCodedError(error, RESTORE_UNFINISHED_CODE);
}

function withVault<T>(use: (db: KvDatabase) => Promise<T>): Promise<T> {
  return withKvDatabase(VAULT_DB_NAME, use);
}

const strict = { durability: 'strict' } as const;

function isJournal(value: unknown): value is Journal {
  if (!isPlainObject(value)) return false;
  const j = value as Partial<Journal> & { meta?: unknown; wrapped?: unknown };
  if (typeof j.id !== 'string') return false;
  if (j.kind === 'new')
    return j.state === 'pending' && (j.promotedFrom === undefined || isPromotedFrom(j.promotedFrom));
  if (j.kind !== 'replace') return false;
  return j.state === 'committed' || (j.state === 'pending' && j.meta !== undefined && j.wrapped !== undefined);
}

function isPromotedFrom(value: unknown): value is PromotedFrom {
  const p = value as Partial<PromotedFrom> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.uid === 'string' &&
    Array.isArray(p.marks) &&
    p.marks.every((m) => typeof m?.key === 'string' && typeof m.ifHash === 'string')
  );
}

type Outcome = 'finished' | 'dropped' | 'none';

const storedHash = (value: unknown) => (value as { hashBase64?: unknown } | undefined)?.hashBase64;

/**
 * Marks the source's records, each only where it still holds the value the copy was made from (a
 * record changed since keeps its change and stays on offer), then the source's profile. Running it
 * again changes nothing: a marked record no longer holds the old value.
 */
async function markPromoted(uid: string, from: PromotedFrom): Promise<void> {
  const source = await openUserDatabase(from.uid);
  await source.transact(
    from.marks.map((m) => m.key),
    (values) => ({
      writes: from.marks
        .filter((m, i) => storedHash(values[i]) === m.ifHash)
        .map((m): KvWrite => ({ put: m.key, value: m.value })),
      result: undefined,
    }),
    strict,
  );
  const profile = await getProfile(from.uid);
  if (profile && profile.promotedTo !== uid) await saveProfile({ ...profile, promotedTo: uid });
}

async function clearReplace(uid: string, id: string): Promise<'finished'> {
  const userDb = await openUserDatabase(uid);
  await userDb.transact([RESTORE_MARK_KEY], ([mark]) => ({
    writes: mark === id ? [{ del: RESTORE_MARK_KEY }] : [],
    result: undefined,
  }));
  await withVault((db) =>
    db.transact([journalKey(uid)], ([journal]) => ({
      writes: isJournal(journal) && journal.id === id ? [{ del: journalKey(uid) }] : [],
      result: undefined,
    })),
  );
  return 'finished';
}

async function commitReplace(
  uid: string,
  journal: Extract<Journal, { kind: 'replace'; state: 'pending' }>,
): Promise<'finished'> {
  const committed: Journal = { id: journal.id, kind: 'replace', state: 'committed' };
  await withVault((db) =>
    db.batch(
      [
        { put: vaultMetaKey(uid), value: journal.meta },
        { put: vaultWrappedKey(uid), value: journal.wrapped },
        { put: journalKey(uid), value: committed },
      ],
      strict,
    ),
  );
  return clearReplace(uid, journal.id);
}

async function dropNewUser(uid: string): Promise<'dropped'> {
  // The profile first: were it left standing, the list would show a user without a vault.
  await deleteProfile(uid);
  await dropUserDatabase(uid);
  await withVault((db) =>
    db.batch([{ del: vaultMetaKey(uid) }, { del: vaultWrappedKey(uid) }, { del: journalKey(uid) }], strict),
  );
  return 'dropped';
}

/** Finishes or takes back the restore that the journal of `uid` tells of. */
async function recoverRestore(uid: string): Promise<Outcome> {
  const journal = await withVault((db) => db.get(journalKey(uid)));
  if (journal === undefined) return 'none';
  if (!isJournal(journal)) {
    // Not written by this store: nothing can be finished from it.
    await withVault((db) => db.del(journalKey(uid)));
    return 'dropped';
  }
  if (journal.kind === 'new') {
    if (await getProfile(uid)) {
      if (journal.promotedFrom) await markPromoted(uid, journal.promotedFrom);
      await withVault((db) => db.del(journalKey(uid)));
      return 'finished';
    }
    return dropNewUser(uid);
  }
  if (journal.state === 'committed') return clearReplace(uid, journal.id);
  const mark = await (await openUserDatabase(uid)).get(RESTORE_MARK_KEY);
  if (mark === journal.id) return commitReplace(uid, journal);
  // The entries were never replaced: the old user stands whole.
  await withVault((db) =>
    db.transact([journalKey(uid)], ([current]) => ({
      writes: isJournal(current) && current.id === journal.id ? [{ del: journalKey(uid) }] : [],
      result: undefined,
    })),
  );
  return 'dropped';
}

/**
 * A restore under way holds this name (in whichever tab runs it), so that a start-up check or an
 * unlock elsewhere does not take its journal for an interrupted one and undo it half way.
 */
export const restoreHoldName = (uid: string) => `restore:${uid}`;

async function whileRestoring<T>(uid: string, run: () => Promise<T>): Promise<T> {
  const release = await connectionHolds().hold(restoreHoldName(uid));
  try {
    return await run();
  } finally {
    await release();
  }
}

/** Recovers `uid` unless a restore of it is running right now; that one settles its own journal. */
async function recoverUnlessRestoring(uid: string): Promise<void> {
  await connectionHolds().alone(restoreHoldName(uid), () => recoverRestore(uid));
}

/** Finishes or takes back an interrupted restore of `uid`, if there is one. Runs before an unlock. */
export async function recoverInterruptedRestore(uid: string): Promise<void> {
  await recoverUnlessRestoring(uid);
}

/**
 * Finishes every restore that was interrupted after its commit point and takes back every other
 * one. Runs before anything reads a user's records (the start-up check, an unlock). Every journal
 * is tried; the first failure is passed on afterwards, since a user whose restore stands half done
 * must not be opened.
 */
export async function recoverInterruptedRestores(): Promise<void> {
  const uids = (await withVault((db) => db.keys(JOURNAL_PREFIX))).map((key) => key.slice(JOURNAL_PREFIX.length));
  let failure: { error: unknown } | null = null;
  for (const uid of uids) {
    try {
      await recoverUnlessRestoring(uid);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/**
 * Replaces every entry of `uid`'s database with `entries` and its vault's meta and wrap with the
 * given ones. When a step fails, the journal decides at once: past the commit point the restore is
 * finished (and this call succeeds), before it the journal is dropped and the error passes on.
 */
export async function replaceUserFromBackup(
  uid: string,
  meta: VaultMeta,
  wrapped: VaultWrapped,
  entries: ReadonlyArray<[string, unknown]>,
): Promise<void> {
  return whileRestoring(uid, () => replaceHeld(uid, meta, wrapped, entries));
}

async function replaceHeld(
  uid: string,
  meta: VaultMeta,
  wrapped: VaultWrapped,
  entries: ReadonlyArray<[string, unknown]>,
): Promise<void> {
  const journal: Journal = { id: newId(), kind: 'replace', state: 'pending', meta, wrapped };
  let committed = false;
  try {
    await withVault((db) => db.batch([{ put: journalKey(uid), value: journal }], strict));
    const userDb = await openUserDatabase(uid);
    const keep = new Set(entries.map(([key]) => key));
    const writes: KvWrite[] = [
      ...(await userDb.keys()).filter((key) => !keep.has(key)).map((key) => ({ del: key })),
      ...entries.map(([key, value]) => ({ put: key, value })),
      // Last, so it stands even if the backup carried a key of the same name.
      { put: RESTORE_MARK_KEY, value: journal.id },
    ];
    await userDb.batch(writes, strict);
    committed = true;
    await commitReplace(uid, journal);
  } catch (error) {
    if ((await recoverRestore(uid).catch(() => 'stuck' as const)) === 'finished') return;
    // Past the commit point the journal finishes the restore at the next start; before it, the
    // journal without its mark is dropped there and the user stays as before.
    if (committed) throw new CodedError(RESTORE_UNFINISHED_CODE, RESTORE_UNFINISHED_TEXT, { cause: error });
    throw error;
  }
}

/**
 * Makes `profile.uid` a new user holding `entries`, with the given meta and wrap. Any failure
 * takes back everything written (the profile included) and passes on; when taking back fails too,
 * the error says what was left, and the next start-up takes it away.
 */
export async function createUserFromBackup(
  profile: Profile,
  meta: VaultMeta,
  wrapped: VaultWrapped,
  entries: ReadonlyArray<[string, unknown]>,
): Promise<Profile> {
  return createUserWithEntries(profile, meta, wrapped, entries, { leftOver: CLEANUP_LEFT_OVER });
}

export interface NewUserOptions {
  /** The words of the error when neither the user could be made nor what was written taken back. */
  leftOver: string;
  /** The content came from another user, whose store and profile are marked once the new user stands. */
  promotedFrom?: PromotedFrom;
}

/**
 * As `createUserFromBackup`, for any content. Once the profile stands the call succeeds: marks of
 * `promotedFrom` that cannot be written now are left to the next start-up, which finds the journal.
 */
export async function createUserWithEntries(
  profile: Profile,
  meta: VaultMeta,
  wrapped: VaultWrapped,
  entries: ReadonlyArray<readonly [string, unknown]>,
  options: NewUserOptions,
): Promise<Profile> {
  return whileRestoring(profile.uid, () => createHeld({ profile, meta, wrapped, entries }, options));
}

async function createHeld(
  {
    profile,
    meta,
    wrapped,
    entries,
  }: { profile: Profile; meta: VaultMeta; wrapped: VaultWrapped; entries: ReadonlyArray<readonly [string, unknown]> },
  options: NewUserOptions,
): Promise<Profile> {
  const uid = profile.uid;
  const journal: Journal = { id: newId(), kind: 'new', state: 'pending', promotedFrom: options.promotedFrom };
  try {
    await withVault((db) =>
      db.batch(
        [
          { put: journalKey(uid), value: journal },
          { put: vaultMetaKey(uid), value: meta },
          { put: vaultWrappedKey(uid), value: wrapped },
        ],
        strict,
      ),
    );
    // All entries in one transaction: the new database is whole or empty.
    await (
      await openUserDatabase(uid)
    ).batch(
      entries.map(([key, value]) => ({ put: key, value })),
      strict,
    );
    await saveProfile(profile);
  } catch (error) {
    let outcome: Outcome;
    try {
      outcome = await recoverRestore(uid);
    } catch (cleanupError) {
      // Both failures matter to whoever reads the cause: the restore's and the cleanup's.
      // eslint-disable-next-line preserve-caught-error
      throw new Error(options.leftOver, { cause: { error, cleanupError } });
    }
    if (outcome === 'finished') return profile;
    throw error;
  }
  if (options.promotedFrom) {
    try {
      await markPromoted(uid, options.promotedFrom);
    } catch {
      return profile; // the journal stays, and the next start-up writes the marks
    }
  }
  // The user is listed and whole: the journal is only a leftover now, tried twice here and else
  // cleared by the next start-up.
  const clearJournal = () => withVault((db) => db.del(journalKey(uid)));
  await clearJournal()
    .catch(clearJournal)
    .catch(() => undefined);
  return profile;
}
