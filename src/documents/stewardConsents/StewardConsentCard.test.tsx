/*
 * Renders the card on an in-memory store and works it as a user would, by ticking, giving,
 * withdrawing and confirming. Tests that need earlier consents put records straight into
 * store.records before rendering; results are read back from the toast, the card's text and, for
 * giving, the store's keys. The card loads and writes asynchronously, so the tests wait for rows
 * and toasts with waitFor or find queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { renderOnStore } from '../testing';
import { StewardConsentCard } from './StewardConsentCard';

// row searches the whole document, so a card left over from the test before would be found first.
afterEach(cleanup);

const row = (code: string) => document.querySelector(`[data-code="${code}"]`) as HTMLElement;
const given = (code: string, extra: object = {}) => ({
  code,
  version: 'v1.0',
  statement: 's',
  grantedAt: '2026-01-01T00:00:00.000Z',
  revokedAt: null,
  revokeNote: '',
  ...extra,
});

describe('the steward consents card', () => {
  it('enables a give button only by its own tick, and gives that one alone', async () => {
    const onChanged = vi.fn();
    const { store, toast } = renderOnStore(
      (t) => <StewardConsentCard toast={t} onChanged={onChanged} />,
      memoryUserStore(),
    );
    // The rows appear after the list has loaded; until then row gives null, within throws, and
    // waitFor tries again.
    const first = await waitFor(() => within(row('read_all')).getByRole('button', { name: '就这一件，我点头' }));
    const second = within(row('act_as_me')).getByRole('button', { name: '就这一件，我点头' });
    expect(first).toHaveProperty('disabled', true);
    await userEvent.click(within(row('read_all')).getByRole('checkbox'));
    expect(first).toHaveProperty('disabled', false);
    expect(second).toHaveProperty('disabled', true);
    await userEvent.click(first);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('这一件记下了 ✓'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Giving one consent writes one record; the keys of the other two must not appear.
    expect([...store.records.keys()]).toEqual(['steward:read_all']);
    await waitFor(() => expect(within(row('read_all')).getByText('已点头')).toBeTruthy());
    expect(within(row('read_all')).getByRole('button', { name: '撤回这一件' })).toBeTruthy();
    expect(screen.getByRole('note').textContent).toContain('第二件 · 他能不能照着我去办事（还没点头）；第三件');
  });

  it('withdraws after the question and shows the blocking message and the give-again button', async () => {
    const store = memoryUserStore();
    for (const code of ['read_all', 'act_as_me', 'no_app_delivery']) store.records.set(`steward:${code}`, given(code));
    const { toast } = renderOnStore((t) => <StewardConsentCard toast={t} />, store);
    await waitFor(() => expect(screen.queryByRole('note')).toBeNull());
    await userEvent.click(await within(row('act_as_me')).findByRole('button', { name: '撤回这一件' }));
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已经撤回，相关安排停住了'));
    // The whole text is compared, including the leading space, which stands between the icon and
    // the message in the markup.
    await waitFor(() =>
      expect(screen.getByRole('note').textContent).toBe(
        ' 托付说明现在不能用：三件重要的事没齐 —— 第二件 · 他能不能照着我去办事（您已撤回）。写过的内容、记下的人照旧都在，重新点头就恢复。',
      ),
    );
    expect(within(row('act_as_me')).getByRole('button', { name: '重新点头（这一件）' })).toBeTruthy();
  });

  it('an older version reads as outdated with its own button', async () => {
    const store = memoryUserStore();
    // revokedAt is null here, so the old version alone makes the state outdated.
    store.records.set('steward:no_app_delivery', given('no_app_delivery', { version: 'v0.9' }));
    renderOnStore((t) => <StewardConsentCard toast={t} />, store);
    expect(
      await waitFor(() => within(row('no_app_delivery')).getByRole('button', { name: '看过改版说明，重新点头' })),
    ).toBeTruthy();
    expect(within(row('no_app_delivery')).getByText('说明改版了，要重新点头')).toBeTruthy();
  });

  it('a failed write says so and keeps the box ticked', async () => {
    const store = memoryUserStore();
    const { toast } = renderOnStore((t) => <StewardConsentCard toast={t} />, store);
    await userEvent.click(await waitFor(() => within(row('read_all')).getByRole('checkbox')));
    // Makes the next writeRecord fail. give clears the tick after a successful write, so after a
    // failure it stays and the user can press the button again.
    store.failNext('writeRecord');
    await userEvent.click(within(row('read_all')).getByRole('button', { name: '就这一件，我点头' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('本机库这会儿写不进去，稍后再试'));
    expect(within(row('read_all')).getByRole('checkbox')).toHaveProperty('checked', true);
  });
});
