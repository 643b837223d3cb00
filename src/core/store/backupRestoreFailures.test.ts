// Restoring writes two databases that no transaction spans. Here every write of a restore is made
// to fail in turn, once or from then on (the page dying there), and what stands afterwards — and
// after a restart — must be either the device as it was or the device with the backup, wholly.
import { isDeepStrictEqual } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { base64Decode } from '../crypto/bytes';
import type { BackupPayload } from '../formats/backup';
import { buildBackupPayload, restoreAsNewUser, restoreIntoCurrentUser } from './backups';
import { setIdbFactoryForTests, withKvDatabase } from './kvDatabase';
import { PROFILES_DB_NAME, newUid, saveProfile } from './profiles';
import { setCurrentUid, writeRecord } from './recordStore';
import { recoverInterruptedRestores, restoreHoldName } from './restoreJournal';
import { connectionHolds } from './connectionHolds';
import { FAILURE_KINDS, failingIdb, type FailingIdb, type FailureKind } from './testing/failingIdb';
import { USER_DB_PREFIX, userDatabaseName } from './userDatabases';
import { createVault, unlockVault } from './vault';
import { VAULT_DB_NAME, vaultMetaKey, vaultWrappedKey } from './vaultKeys';

type Entries = Array<[string, unknown]>;

interface DeviceState {
  profiles: Entries;
  vault: Entries;
  /** Every user database on the device, by name. */
  users: Record<string, Entries>;
}

let idb: FailingIdb;

beforeAll(() => {
  // Before anything opens a database, so the cached connections go through the failing factory too.
  idb = failingIdb(indexedDB);
  setIdbFactoryForTests(idb.factory);
});

const read = (name: string) => withKvDatabase(name, (db) => db.entries());

async function deviceState(): Promise<DeviceState> {
  const names = (await indexedDB.databases())
    .map((d) => d.name ?? '')
    .filter((n) => n.startsWith(`${USER_DB_PREFIX}.`));
  const users: Record<string, Entries> = {};
  for (const name of names.sort()) users[name] = await read(name);
  return { profiles: await read(PROFILES_DB_NAME), vault: await read(VAULT_DB_NAME), users };
}

const byKey = ([a]: [string, unknown], [b]: [string, unknown]) => (a < b ? -1 : a > b ? 1 : 0);

const sortedEntries = (records: Record<string, unknown>): Entries => Object.entries(records).sort(byKey);

/** The device as it must stand after restoring `backup` over `uid`. */
function replaced(before: DeviceState, uid: string, backup: BackupPayload, vaultAfter: Entries): DeviceState {
  return {
    ...before,
    vault: vaultAfter,
    users: { ...before.users, [userDatabaseName(uid)]: sortedEntries(backup.records) },
  };
}

function vaultWith(before: Entries, uid: string, backup: BackupPayload): Entries {
  const keys = new Set([vaultMetaKey(uid), vaultWrappedKey(uid)]);
  const wrapped = {
    keysWrapped: base64Decode(backup.vaultWrapped.keysWrapped),
    verifierWrapped: base64Decode(backup.vaultWrapped.verifierWrapped),
  };
  const after: Entries = [
    ...before.filter(([k]) => !keys.has(k)),
    [vaultMetaKey(uid), backup.vaultMeta],
    [vaultWrappedKey(uid), wrapped],
  ];
  return after.sort(byKey);
}

async function someUser(name: string, password: string, records: Record<string, unknown>) {
  const uid = newUid();
  await saveProfile({ uid, displayName: name, createdAt: new Date().toISOString() });
  const session = await createVault(uid, password);
  setCurrentUid(uid);
  for (const [key, value] of Object.entries(records)) await writeRecord(session.material, key, value);
  return uid;
}

/** A backup of a user made for it, then the signed-in user the restores go over. */
async function scene() {
  await someUser('备份里的人', 'backup-pw', { 'asset:1': { name: '老房子' }, 'wl:1': { title: '去海边' } });
  const backup = await buildBackupPayload(false);
  const uid = await someUser('当前用户', 'current-pw', { 'asset:1': { name: '现在的房子' }, 'asset:only-here': {} });
  return { backup, uid };
}

/** Puts and read-write transactions that a whole restore takes, counted on a run without failures. */
async function writesOf(run: (backup: BackupPayload) => Promise<unknown>): Promise<Record<FailureKind, number>> {
  const { backup } = await scene();
  const start = { ...idb.counts };
  await run(backup);
  return {
    put: idb.counts.put - start.put,
    transaction: idb.counts.transaction - start.transaction,
    drop: idb.counts.drop - start.drop,
  };
}

const restarted = async () => {
  idb.heal();
  setCurrentUid(null);
  await recoverInterruptedRestores();
  return deviceState();
};

/** Each position of each kind of write, failing once or failing from there on. */
async function cases(run: (backup: BackupPayload) => Promise<unknown>) {
  const counts = await writesOf(run);
  const all: Array<[FailureKind, number, boolean]> = [];
  for (const kind of FAILURE_KINDS) {
    for (let n = 1; n <= counts[kind]; n++) for (const always of [false, true]) all.push([kind, n, always]);
  }
  return all;
}

describe('restoring over the signed-in user, with a write failing at each step', () => {
  it(
    'leaves the user wholly as before or wholly restored, and a restart settles it the same way',
    { timeout: 120_000 },
    async () => {
      const all = await cases((backup) => restoreIntoCurrentUser(backup));
      expect(all.length).toBeGreaterThanOrEqual(8);
      const outcomes = new Set<string>();
      for (const [kind, n, always] of all) {
        const { backup, uid } = await scene();
        const before = await deviceState();
        const restored = replaced(before, uid, backup, vaultWith(before.vault, uid, backup));
        idb.failAt(kind, n, always);
        const error = await restoreIntoCurrentUser(backup).then(
          () => null,
          (e: unknown) => e as Error,
        );
        const failed = error !== null;
        idb.heal();
        const label = `${kind} #${n}${always ? ' and after' : ''}`;
        if (!always) {
          // The restore's own handling already settled it: old user on failure, restored on success.
          expect(await deviceState(), label).toEqual(failed ? before : restored);
        }
        const after = await restarted();
        expect([before, restored], label).toContainEqual(after);
        const opensWith = isDeepStrictEqual(after, before) ? 'current-pw' : 'backup-pw';
        // A failure the next start turns into the restored user says so; one it takes back does not.
        if (failed) {
          expect(error.message === '这次没恢复完，下次打开时会接着恢复', label).toBe(opensWith === 'backup-pw');
        }
        await expect(unlockVault(uid, opensWith), label).resolves.toBeTruthy();
        outcomes.add(opensWith);
      }
      // Failures before the commit point take the restore back, failures after it finish it.
      expect([...outcomes].sort()).toEqual(['backup-pw', 'current-pw']);
    },
  );
});

describe('restoring as a new user, with a write failing at each step', () => {
  it(
    'lists the new user whole or leaves nothing of it, and a restart settles it the same way',
    { timeout: 120_000 },
    async () => {
      const all = await cases((backup) => restoreAsNewUser(backup));
      expect(all.length).toBeGreaterThanOrEqual(6);
      for (const [kind, n, always] of all) {
        const { backup } = await scene();
        const before = await deviceState();
        idb.failAt(kind, n, always);
        const outcome = await restoreAsNewUser(backup).then(
          (profile) => ({ profile, error: null }),
          (error: unknown) => ({ profile: null, error }),
        );
        idb.heal();
        const label = `${kind} #${n}${always ? ' and after' : ''}`;
        const check = (state: DeviceState) => {
          if (outcome.profile === null) {
            expect(state, label).toEqual(before);
            return;
          }
          const uid = outcome.profile.uid;
          expect(state, label).toEqual({
            profiles: [...before.profiles, [`profile:${uid}`, outcome.profile] as [string, unknown]].sort(byKey),
            vault: vaultWith(before.vault, uid, backup),
            users: Object.fromEntries(
              [
                ...Object.entries(before.users),
                [userDatabaseName(uid), sortedEntries(backup.records)] as [string, unknown],
              ].sort(byKey),
            ),
          });
        };
        if (!always) check(await deviceState());
        else if (outcome.profile === null) {
          // A cleanup that could not run says what it left behind.
          expect((outcome.error as Error).message, label).toMatch(/^恢复没有完成|injected|IndexedDB/);
        }
        check(await restarted());
        if (outcome.profile) await expect(unlockVault(outcome.profile.uid, 'backup-pw'), label).resolves.toBeTruthy();
      }
    },
  );
});

describe('an unlock after a restore cut off past its commit point', () => {
  it('finishes the restore first, so the backup password opens the restored records', async () => {
    const { backup, uid } = await scene();
    // Transactions: the journal, the records with their mark, then the vault's. From the vault's
    // on, every write fails: the records are in, the vault is not.
    idb.failAt('transaction', 3, true);
    await expect(restoreIntoCurrentUser(backup)).rejects.toBeTruthy();
    idb.heal();
    await expect(unlockVault(uid, 'current-pw')).rejects.toBeTruthy();
    const session = await unlockVault(uid, 'backup-pw');
    expect(session.uid).toBe(uid);
    expect(await read(userDatabaseName(uid))).toEqual(sortedEntries(backup.records));
  });
});

describe('a restore running elsewhere', () => {
  it('is left alone by a start-up check and an unlock until it lets go', async () => {
    const { backup, uid } = await scene();
    idb.failAt('transaction', 3, true);
    await expect(restoreIntoCurrentUser(backup)).rejects.toBeTruthy();
    idb.heal();
    // Another tab restoring the same user right now.
    const release = await connectionHolds().hold(restoreHoldName(uid));
    await recoverInterruptedRestores();
    await expect(unlockVault(uid, 'backup-pw')).rejects.toBeTruthy();
    await release();
    await recoverInterruptedRestores();
    await expect(unlockVault(uid, 'backup-pw')).resolves.toBeTruthy();
  });
});
