/**
 * Destroying a user removes entries of four databases: the user's own (records, files, ledger), the
 * profile, the vault's meta and wrap, and with the last real user the older key stores. No
 * transaction spans them, so a journal in the vault comes first: from then on the destroy is under
 * way, and whoever finds the journal — the start-up check before it lists anybody, an unlock of that
 * user — finishes it, so no profile is ever left listed in front of an emptied vault.
 *
 * The user's database goes first, since only its deletion can be refused (another window holds it
 * open): refused, nothing is deleted yet, and the journal is taken back. The journal goes last, in
 * the vault's transaction that deletes the meta and the wrap.
 */
import { newId } from '../crypto/bytes';
import { CodedError, isCodedError } from '../crypto/errors';
import { connectionHolds } from './connectionHolds';
import { withKvDatabase, type KvDatabase } from './kvDatabase';
import { deleteLegacyKeystores, deleteProfile, listProfiles } from './profiles';
import { dropUserDatabase } from './userDatabases';
import { DESTROY_JOURNAL_PREFIX, VAULT_DB_NAME, vaultMetaKey, vaultWrappedKey } from './vaultKeys';

const JOURNAL_PREFIX = DESTROY_JOURNAL_PREFIX;
const journalKey = (uid: string) => JOURNAL_PREFIX + uid;
const destroyHoldName = (uid: string) => `destroy:${uid}`;
const strict = { durability: 'strict' } as const;

/** The destroy did not start: nothing was deleted. */
export const DESTROY_NOT_STARTED_CODE = 'VESK_VAULT_DESTROY_NOT_STARTED';
/** The destroy started and could not finish now: the next start finishes it. */
export const DESTROY_UNFINISHED_CODE = 'VESK_VAULT_DESTROY_UNFINISHED';
/** Another window holds the user's database open: refused before anything was deleted. */
export const DESTROY_HELD_CODE = 'VESK_IDB_DELETE_BLOCKED';

function withVault<T>(use: (db: KvDatabase) => Promise<T>): Promise<T> {
  return withKvDatabase(VAULT_DB_NAME, use);
}

const wrapped = (code: string, error: unknown) =>
  new CodedError(code, error instanceof Error && error.message !== '' ? error.message : String(error), {
    cause: error,
  });

/** Every step after the journal; each may run again. */
async function finishDestroy(uid: string): Promise<void> {
  await dropUserDatabase(uid);
  await deleteProfile(uid);
  // The demo profile always stays, so it does not keep the older key stores (one of which holds a
  // master key in the clear) alive once every real user is gone.
  if ((await listProfiles()).every((p) => p.demo === true)) await deleteLegacyKeystores();
  await withVault((db) =>
    db.batch([{ del: vaultMetaKey(uid) }, { del: vaultWrappedKey(uid) }, { del: journalKey(uid) }], strict),
  );
}

/**
 * Removes the user wholly: records, files, profile, vault. The password must have been checked.
 * Fails with the refusal of the held database, or `DESTROY_NOT_STARTED_CODE`, when nothing was
 * deleted; with `DESTROY_UNFINISHED_CODE` when part of it went and the next start finishes it.
 */
export async function destroyUser(uid: string): Promise<void> {
  const release = await connectionHolds().hold(destroyHoldName(uid));
  try {
    await destroyHeld(uid);
  } finally {
    await release();
  }
}

async function destroyHeld(uid: string): Promise<void> {
  try {
    await withVault((db) => db.batch([{ put: journalKey(uid), value: { id: newId() } }], strict));
  } catch (error) {
    throw wrapped(DESTROY_NOT_STARTED_CODE, error);
  }
  try {
    await dropUserDatabase(uid);
  } catch (error) {
    // Nothing is deleted: the destroy is taken back. A journal that cannot be taken back finishes
    // the destroy at the next start after all, so the user must not be told it was called off.
    const takenBack = await withVault((db) => db.del(journalKey(uid))).then(
      () => true,
      () => false,
    );
    if (!takenBack) throw wrapped(DESTROY_UNFINISHED_CODE, error);
    if (isCodedError(error, DESTROY_HELD_CODE)) throw error;
    throw wrapped(DESTROY_NOT_STARTED_CODE, error);
  }
  try {
    await finishDestroy(uid);
  } catch (error) {
    // Tried once more at once (a write that failed by chance); else left to the next start.
    await finishDestroy(uid).catch(() => {
      throw wrapped(DESTROY_UNFINISHED_CODE, error);
    });
  }
}

/** Finishes the interrupted destroy of `uid`, if there is one; fails while it cannot be finished. */
export async function recoverInterruptedDestroy(uid: string): Promise<void> {
  const standing = await withVault((db) => db.has(journalKey(uid)));
  if (!standing) return;
  const outcome = await connectionHolds().alone(destroyHoldName(uid), () => finishDestroy(uid));
  // Being destroyed in another window right now: not a user to open.
  if (!outcome.ran) throw new CodedError(DESTROY_UNFINISHED_CODE, '这个用户正在另一个窗口里被销毁');
}

/**
 * Finishes every interrupted destroy; answers the uids whose destroy could not be finished now
 * (another window still holds the database), which are not to be offered until it is.
 */
export async function recoverInterruptedDestroys(): Promise<string[]> {
  const uids = (await withVault((db) => db.keys(JOURNAL_PREFIX))).map((key) => key.slice(JOURNAL_PREFIX.length));
  const pending: string[] = [];
  for (const uid of uids) {
    await recoverInterruptedDestroy(uid).catch(() => pending.push(uid));
  }
  return pending;
}
