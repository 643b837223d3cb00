import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionProvider, useSession, type SessionContextValue } from '../../core/session/session';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import type { Session } from '../../core/store/vault';
import { ConfirmHost } from '../../ui';
import { DEMO_PASSWORD } from '../../core/session/demoProfile';
import { PromoteDemoDialog, type PromoteService } from './PromoteDemoDialog';
import type { PromoteCandidateGroup, PromoteRequest } from './promote';

afterEach(cleanup);

/**
 * Each group has one sample and one record of the user's own, so the first ticks can be told apart
 * within a group as well as across groups.
 */
const GROUPS: PromoteCandidateGroup[] = [
  {
    label: '家底',
    items: [
      { key: 'asset:a', title: '老家的房子', isSeed: true },
      { key: 'asset:mine', title: '我的车', isSeed: false },
    ],
  },
  {
    label: '愿望清单',
    items: [
      { key: 'wl:w', title: '航海！！！', isSeed: true },
      { key: 'wl:mine', title: '去看海', isSeed: false },
    ],
  },
];

/**
 * The sheet needs both uid and material before it lists anything; the material is also compared
 * later with what the move receives.
 */
const demoSession: Session = {
  uid: 'demo',
  meta: { version: 1, kdfSaltHex: '00', deviceId: 'vault-1', createdAt: '2026-01-01T00:00:00.000Z' },
  material: memoryUserStore().material,
};

/**
 * Filled by Probe on each render, so a test can call the session's functions from outside the
 * component tree.
 */
let ctx: SessionContextValue;
function Probe() {
  ctx = useSession();
  return null;
}

/**
 * Takes only the service functions a case wants to replace; the spread comes last, so these win
 * over the defaults.
 */
async function openDialog(service: Partial<PromoteService> = {}) {
  const full: PromoteService = {
    listCandidates: vi.fn(async () => GROUPS),
    promote: vi.fn(async (r: PromoteRequest) => ({
      profile: { uid: 'u-new', displayName: r.displayName.trim(), createdAt: '' },
      movedRecords: 3,
      movedAttachments: 1,
    })),
    rememberActive: vi.fn(async () => undefined),
    ...service,
  };
  const toast = vi.fn();
  const reloadApp = vi.fn();
  // ConfirmHost has to be rendered too, because the question asked before the move appears there.
  render(
    <SessionProvider reloadApp={reloadApp}>
      <Probe />
      <PromoteDemoDialog toast={toast} onClose={() => undefined} service={full} />
      <ConfirmHost />
    </SessionProvider>,
  );
  // The session is entered after the render, so the sheet starts without one and its effect runs
  // again once uid and material arrive.
  await act(() => ctx.enter(demoSession, { uid: 'demo', displayName: '体验档', createdAt: '', demo: true }));
  return { service: full, toast, reloadApp };
}

/**
 * Matches the idle and the busy label, so the same lookup finds the button before, during and
 * after a move.
 */
const button = () => screen.getByRole('button', { name: /^(搬 \d+ 条并进入新账号|正在搬…)$/ });
/**
 * Undefined when no alert is shown, so the lookup itself does not fail.
 */
const errorLine = () => screen.queryByRole('alert')?.textContent;

describe('PromoteDemoDialog', () => {
  it('ticks the user’s records and leaves the samples unticked', async () => {
    await openDialog();
    const sheet = await screen.findByRole('dialog', { name: '把内容转成正式账号' });
    await within(sheet).findByText('老家的房子');
    const box = (title: string) => within(sheet).getByRole('checkbox', { name: new RegExp(title) }) as HTMLInputElement;
    // In listing order: sample, own, sample, own.
    expect([box('老家的房子').checked, box('我的车').checked, box('航海').checked, box('去看海').checked]).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect(within(sheet).getAllByText('示例')).toHaveLength(2);
    // The count is of ticked records, 2 of the 4 listed.
    expect(button().textContent).toContain('搬 2 条并进入新账号');
  });

  // Each row fills in just enough to pass the checks before its own. The first leaves name and
  // passwords empty as well, yet only the missing tick is reported; the last repeats the demo
  // password correctly, so it gets past the comparison of the two fields.
  it.each([
    ['nothing ticked', { untick: true }, '先勾上要搬走的内容'],
    ['no name', { name: '  ' }, '给正式账号起个名字'],
    ['no password', { name: '爷爷' }, '正式账号的密码不能空着'],
    ['two passwords', { name: '爷爷', password: 'a1', again: 'a2' }, '两次输入的密码不一样'],
    [
      'the demo password',
      { name: '爷爷', password: DEMO_PASSWORD, again: DEMO_PASSWORD },
      '正式账号不能再用体验档那个密码',
    ],
  ])(
    'checks in order: %s',
    async (_what, form: { untick?: boolean; name?: string; password?: string; again?: string }, said) => {
      const { service } = await openDialog();
      await screen.findByText('我的车');
      if (form.untick) {
        // These two are the ones ticked at the start, so two clicks bring the count to 0.
        await userEvent.click(screen.getByRole('checkbox', { name: /我的车/ }));
        await userEvent.click(screen.getByRole('checkbox', { name: /去看海/ }));
      }
      // Fields a row leaves out are skipped and keep their empty start value.
      if (form.name) await userEvent.type(screen.getByPlaceholderText('例如：爷爷'), form.name);
      if (form.password) await userEvent.type(screen.getByLabelText('设一个保险箱密码'), form.password);
      if (form.again) await userEvent.type(screen.getByLabelText('再输一遍'), form.again);
      await userEvent.click(button());
      expect(errorLine()).toBe(said);
      // A form that fails a check must stop before the service is reached.
      expect(service.promote).not.toHaveBeenCalled();
    },
  );

  it('asks, then moves the ticked keys in order, toasts, remembers the new account and reloads', async () => {
    const { service, toast, reloadApp } = await openDialog();
    await screen.findByText('我的车');
    // Ticked against the listing order on purpose: the wish comes first here, the house second,
    // and the expected keys show that order.
    await userEvent.click(screen.getByRole('checkbox', { name: /航海/ }));
    await userEvent.click(screen.getByRole('checkbox', { name: /老家的房子/ }));
    // The spaces around the name show where it is trimmed: in the question, but not in the
    // request.
    await userEvent.type(screen.getByPlaceholderText('例如：爷爷'), ' 爷爷 ');
    await userEvent.type(screen.getByLabelText('设一个保险箱密码'), 'pine-9');
    await userEvent.type(screen.getByLabelText('再输一遍'), 'pine-9');

    await userEvent.click(button());
    const question = await screen.findByRole('dialog', { name: '需要您再点一次头' });
    expect(question.textContent).toContain('把勾上的 4 条搬进新账号「爷爷」？体验档里的原样保留，还能继续玩。');
    // Saying no moves nothing and keeps the form, so the next click can ask the same question
    // without new input.
    await userEvent.click(within(question).getByRole('button', { name: '先不' }));
    expect(service.promote).not.toHaveBeenCalled();

    await userEvent.click(button());
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: '需要您再点一次头' })).getByRole('button', { name: '确定' }),
    );
    // The reload is the last step, so once it has been seen, the toast and the remembered account
    // can be checked without waiting.
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));
    expect(service.promote).toHaveBeenCalledWith({
      demoUid: 'demo',
      demoMaterial: demoSession.material,
      keys: ['asset:mine', 'wl:mine', 'wl:w', 'asset:a'],
      displayName: ' 爷爷 ',
      password: 'pine-9',
    });
    // The numbers come from the service's result (3 and 1), not from the 4 ticked keys.
    expect(toast).toHaveBeenCalledWith('搬好了：3 条记录、1 份附件。正在进新账号…');
    expect(service.rememberActive).toHaveBeenCalledWith('u-new');
  });

  // An error with an empty message would leave a blank line, so it gets the fallback text.
  it.each([
    [new Error('磁盘满了'), '磁盘满了'],
    [new Error(''), '转正没走完，请再试一次'],
  ])('a failure shows its message and enables the button again', async (failure, said) => {
    // Set only once promote is called, so it can't be used before the question has been confirmed.
    // Holding the promise open gives the test time to see the busy state.
    let fail!: (e: unknown) => void;
    const { reloadApp } = await openDialog({ promote: () => new Promise((_, reject) => (fail = reject)) });
    await screen.findByText('我的车');
    await userEvent.type(screen.getByPlaceholderText('例如：爷爷'), '爷爷');
    await userEvent.type(screen.getByLabelText('设一个保险箱密码'), 'pine-9');
    await userEvent.type(screen.getByLabelText('再输一遍'), 'pine-9');
    await userEvent.click(button());
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: '需要您再点一次头' })).getByRole('button', { name: '确定' }),
    );
    await waitFor(() => expect(button().textContent).toContain('正在搬…'));
    expect(button()).toHaveProperty('disabled', true);
    // The async act lets the dialog's catch branch run and its state changes apply.
    await act(async () => fail(failure));
    await waitFor(() => expect(errorLine()).toBe(said));
    expect(button()).toHaveProperty('disabled', false);
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it('says so when there is nothing to move, and keeps counting when the listing fails', async () => {
    await openDialog({ listCandidates: async () => [] });
    expect(await screen.findByText('体验档里还没有可搬的内容（示例数据没生成，或都已搬走）。')).toBeTruthy();
    // Takes the first sheet away, so the second listing is checked on its own.
    cleanup();
    const { service } = await openDialog({ listCandidates: vi.fn(async () => Promise.reject(new Error('x'))) });
    // The listing was asked for and has failed: the count stays on its waiting line.
    await waitFor(() => expect(service.listCandidates).toHaveBeenCalledTimes(1));
    // An empty async act lets waiting promise callbacks finish, so a wrong change of the sheet
    // would show before the next check.
    await act(async () => undefined);
    expect(screen.getByText('正在清点体验档里的内容…')).toBeTruthy();
  });
});
