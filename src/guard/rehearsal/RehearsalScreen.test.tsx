/*
 * Checks the rehearsal from two sides: the snapshot that gatherRehearsalFacts takes from a store,
 * and the screen that walks a user through it. The fact tests write raw records into an in-memory
 * store and compare what comes back; the screen tests render the page, press buttons by their
 * visible names and read the texts. Where a phone is needed, a test seeds window.__simSeed and
 * then installs the simulated Android; the others run as if outside the phone apps. Both kinds
 * share the window and the simulator's log, so these are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as androidSim from '../../../sim/android';
import { simLog } from '../../../sim/log';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { grantStewardConsent } from '../../documents/stewardConsents/data';
import { newCheckInPause, PAUSE_RECORD_KEY } from '../pause/model';
import { gatherRehearsalFacts, latestRehearsalRun } from './data';
import { CHECK_IN_OFF_LINE } from './model';
import { RehearsalScreen } from './RehearsalScreen';

// The simulator, its call log and the seed live outside the test functions. Left in place, they
// would turn a later test that expects no phone into one that has a phone, or add old calls to the
// method list checked below.
afterEach(() => {
  cleanup();
  androidSim.uninstall();
  // splice(0) empties the log array in place.
  simLog().splice(0);
  delete (window as { __simSeed?: unknown }).__simSeed;
});

/**
 * Lets chained promises and the state updates they cause run inside act. One round is not enough
 * for several awaits in a row, such as gathering, saving and then showing a run, so it goes round
 * five times.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

/**
 * getByRole throws when no button has this name, so a click also asserts that the button is there.
 * The wait afterwards lets the save behind the button finish before the next check.
 */
const click = async (name: string) => {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name })));
  await settle();
};

/**
 * A household with one awkward case per record: a blank name, a member without a priority, a
 * revoked member whose priority 0 would otherwise put him first, and a withdrawn handover note.
 * The asset carries two attachments and the document one piece of evidence, so sums of files
 * differ from counts of records.
 */
async function household() {
  const store = memoryUserStore();
  await store.writeRecord('cal:2026-03-01', { plan: '体检' });
  await store.writeRecord('asset:1', { name: '房子', attachments: [{ id: 'a' }, { id: 'b' }] });
  await store.writeRecord('doc:1', { title: '遗嘱', evidence: [{ id: 'e' }] });
  await store.writeRecord('trustee:a', { id: 'a', name: '  ', status: 'active', priority: 2 });
  await store.writeRecord('trustee:b', { id: 'b', name: '老伴', status: 'active' });
  await store.writeRecord('trustee:c', { id: 'c', name: '大儿子', relation: ' 儿子 ', status: 'active', priority: 1 });
  await store.writeRecord('trustee:d', { id: 'd', name: '收回的', status: 'revoked', priority: 0 });
  await store.writeRecord('handover:1', { id: '1', trusteeId: 'c', status: 'active' });
  await store.writeRecord('handover:2', { id: '2', trusteeId: 'c', status: 'withdrawn' });
  return store;
}

describe('the rehearsal’s facts', () => {
  it('counts the household, orders the family, and leaves the guard’s facts empty outside the apps', async () => {
    const store = await household();
    const facts = await gatherRehearsalFacts(store);
    // Zero and null mean different things here: wishes is 0 because the store was read and held
    // none, while the guard's fields are null because there is no phone to ask. stewardReady is
    // false, not null, since the consents could be read and none was given.
    expect(facts).toMatchObject({
      dayRecords: 1,
      assets: 1,
      wishes: 0,
      documents: 1,
      handoverNotes: 1,
      documentEvidence: 1,
      assetFiles: 2,
      trusteesReadable: true,
      emergencyContacts: null,
      checkInEnabled: null,
      checkInTimes: null,
      graceMinutes: null,
      pausedUntil: null,
      stewardReady: false,
    });
    // Priority 1 comes first, then 2, then the member without one. The revoked member is missing
    // although 0 is the lowest number.
    expect(facts.trustees).toEqual([
      { name: '大儿子', relation: '儿子' },
      { name: '（没写名字）', relation: '' },
      { name: '老伴', relation: '' },
    ]);
  });

  // Priority 120 still comes before the member without one, because the rehearsal uses 999 for a
  // missing place. The record without an id has priority 1 and would show near the top if it were
  // let through.
  it('reads the family as the family page does: no id is no member; a missing place comes after every stored one', async () => {
    const store = await household();
    await store.writeRecord('trustee:e', { id: 'e', name: '排得很后', status: 'active', priority: 120 });
    await store.writeRecord('trustee:f', { name: '没有编号的', status: 'active', priority: 1 });
    await store.writeRecord('trustee:g', ['不是家人']);
    const facts = await gatherRehearsalFacts(store);
    expect(facts.trustees.map((t) => t.name)).toEqual(['大儿子', '（没写名字）', '排得很后', '老伴']);
  });

  // Each row names the fields to change on consents that were all granted first, so a false result
  // can only come from that one change.
  it.each([
    ['all three given', [], true],
    ['one withdrawn', [['act_as_me', { revokedAt: '2026-06-01T00:00:00.000Z' }]], false],
    ['one stored without revokedAt', [['read_all', { revokedAt: undefined }]], false],
    ['one given under an older wording', [['no_app_delivery', { version: 'v0.9' }]], false],
    ['one without grantedAt', [['read_all', { grantedAt: undefined }]], false],
  ] as const)('reads the three consents as the consents card does: %s', async (_name, changes, ready) => {
    const store = memoryUserStore();
    for (const code of ['read_all', 'act_as_me', 'no_app_delivery']) await grantStewardConsent(store, code);
    for (const [code, change] of changes) {
      const stored = (await store.readRecord(`steward:${code}`)) as Record<string, unknown>;
      // The JSON round trip drops keys whose value is undefined. That turns { revokedAt: undefined
      // } into a record without the key, which is the case the row describes.
      await store.writeRecord(`steward:${code}`, JSON.parse(JSON.stringify({ ...stored, ...change })));
    }
    expect((await gatherRehearsalFacts(store)).stewardReady).toBe(ready);
  });

  // Two notes remain: handover:1 from the household and the draft handover:3. The withdrawn one,
  // the one with a numeric id and the one without a member do not count.
  it('counts the handover notes the family page lists as active', async () => {
    const store = await household();
    await store.writeRecord('handover:3', { id: '3', trusteeId: 'a', status: 'draft' }); // any status but withdrawn is active
    await store.writeRecord('handover:4', { id: 4, trusteeId: 'a', status: 'active' }); // no text id: no note
    await store.writeRecord('handover:5', { id: '5', status: 'active' }); // no member: no note
    expect((await gatherRehearsalFacts(store)).handoverNotes).toBe(2);
  });

  it('reads the contacts and check-in settings on the phone, and an active pause only', async () => {
    (window as { __simSeed?: unknown }).__simSeed = {
      guard: {
        contacts: [
          { name: ' 女儿 ', phone: '138' },
          { name: ' ', phone: '139' },
        ],
      },
    };
    androidSim.install();
    const store = memoryUserStore();
    // The pause remembers a single time, 12:00, while the snapshot must show 12:00 and 20:00. This
    // proves that the times come from the phone's settings and not from what the pause keeps for
    // later.
    const active = newCheckInPause(30, '', { enabled: true, times: ['12:00'], graceMinutes: 15 });
    await store.writeRecord(PAUSE_RECORD_KEY, active);
    const facts = await gatherRehearsalFacts(store);
    expect(facts).toMatchObject({
      emergencyContacts: ['女儿'],
      checkInEnabled: true,
      checkInTimes: ['12:00', '20:00'],
      graceMinutes: 15,
      pausedUntil: active.endsAt,
    });
    // Overwrites the same record with a pause begun five days ago and long since run out, so
    // pausedUntil must go back to null although a pause is still stored.
    await store.writeRecord(
      PAUSE_RECORD_KEY,
      newCheckInPause(1, '', active.before, new Date(Date.now() - 5 * 86_400_000)),
    );
    expect((await gatherRehearsalFacts(store)).pausedUntil).toBeNull();
    // Reading is all it did on the phone.
    expect(
      new Set(
        simLog()
          .filter((e) => e.service === 'Guard')
          .map((e) => e.method),
      ),
    ).toEqual(new Set(['getConfig', 'getContacts']));
  });
});

describe('RehearsalScreen', () => {
  // Six presses lead from step 1 to step 7, and the sixth also completes the run.
  it('walks all seven steps, toasts, and shows the summary; records written later change nothing', async () => {
    const store = await household();
    const toast = vi.fn();
    render(<RehearsalScreen store={store} toast={toast} onBack={() => undefined} />);
    await settle();
    await click('开始彩排');
    expect(screen.getByText('第 1 步 / 共 7 步')).toBeTruthy();
    expect(screen.getByText('这台手机上：记过 1 天。')).toBeTruthy();
    // Written after the start on purpose: the summary must still say one day, because it reads the
    // facts kept in the run and not the store.
    await store.writeRecord('cal:2026-03-02', { plan: '买菜' });
    for (let i = 0; i < 6; i++) await click('下一步');
    expect(toast).toHaveBeenCalledWith('彩排走完了，小结只给您自己看');
    expect(screen.getByText('⑦ 彩排小结')).toBeTruthy();
    expect(screen.getByText('走了 7 步 / 共 7 步（走完了）。')).toBeTruthy();
    expect(
      screen.getByText('这台手机上的内容：1 天记录 · 1 项家底 · 0 条愿望 · 1 份文书 · 1 份托付说明。'),
    ).toBeTruthy();
    expect((await latestRehearsalRun(store))?.status).toBe('completed');
  });

  // Two presses move the cursor from 0 to 2, which the page shows as step 3. After the unmount
  // nothing is left but the store, so the second render proves that the stopped run was saved with
  // its cursor.
  it('stops on step ③ and takes a stored run up where it stood', async () => {
    const store = await household();
    const toast = vi.fn();
    render(<RehearsalScreen store={store} toast={toast} onBack={() => undefined} />);
    await settle();
    await click('开始彩排');
    await click('下一步');
    await click('下一步');
    await click('先停在这儿');
    expect(toast).toHaveBeenCalledWith('已经停下了，您的东西一件都没动');
    expect(screen.getByText('中途停下了，这是已经看到的部分')).toBeTruthy();
    expect(screen.getByText('走了 3 步 / 共 7 步（中途停下）。')).toBeTruthy();
    cleanup();
    render(<RehearsalScreen store={store} toast={toast} onBack={() => undefined} />);
    await settle();
    expect(screen.getByText('第 3 步 / 共 7 步')).toBeTruthy();
  });

  // Switched off and with no pause stored, step ② consists of the one line about the reminders.
  // queryByText is used for the times because it answers null where getByText would throw.
  it('on a phone whose check-in reminders are off, says so in step ② instead of listing their times', async () => {
    (window as { __simSeed?: unknown }).__simSeed = {
      guard: { config: { checkIn: { enabled: false, times: ['12:00', '20:00'], graceMinutes: 15 } } },
    };
    androidSim.install();
    render(<RehearsalScreen store={memoryUserStore()} toast={vi.fn()} onBack={() => undefined} />);
    await settle();
    await click('开始彩排');
    await click('下一步');
    expect(screen.getByText('② 到了该报平安的时间，您没点')).toBeTruthy();
    expect(screen.getByText(CHECK_IN_OFF_LINE)).toBeTruthy();
    expect(screen.queryByText(/^您设的时间点/)).toBeNull();
  });

  // Reads still work here and only the write is refused. The run must be stored before it is
  // shown, so the start button has to remain.
  it('does not start when the run cannot be kept', async () => {
    const store = memoryUserStore();
    const toast = vi.fn();
    render(
      <RehearsalScreen
        store={{ ...store, writeRecord: () => Promise.reject(new Error('满了')) }}
        toast={toast}
        onBack={() => undefined}
      />,
    );
    await settle();
    await click('开始彩排');
    expect(toast).toHaveBeenCalledWith('这台手机上的内容这会儿读不到，彩排先不开了');
    expect(screen.getByRole('button', { name: '开始彩排' })).toBeTruthy();
  });
});
