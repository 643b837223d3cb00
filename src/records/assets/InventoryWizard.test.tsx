/*
 * Checks where keyboard focus lands as the wizard moves between its steps. The wizard is mounted
 * over an empty in-memory store with throwaway callbacks, since nothing is recorded here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { InventoryWizard } from './InventoryWizard';

afterEach(cleanup);

function openWizard() {
  render(
    <UserStoreProvider store={memoryUserStore()}>
      <InventoryWizard toast={vi.fn()} onDone={vi.fn()} />
    </UserStoreProvider>,
  );
  return userEvent.setup();
}

describe('moving between the two steps by keyboard', () => {
  it("puts the focus on the new step's question, so the next Tab reaches its first toggle", async () => {
    const user = openWizard();
    // Starts from the house toggle, and a space ticks it. Three tabs must then reach the next
    // button, so the count depends on how many toggles follow this one in the catalogue.
    screen.getByRole('button', { name: '房产' }).focus();
    await user.keyboard(' ');
    await user.tab();
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '下一步：账号（已勾 1 样）' }));
    await user.keyboard('{Enter}');

    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '下面这些账号，您有哪几个？' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '微信' }));

    await user.click(screen.getByRole('button', { name: '① 值钱的东西' }));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '下面这些，您有哪几样？' }));
  });

  // Opening is not a change of step, so the heading must not take the focus on mount.
  it('leaves the focus alone when the wizard first opens', () => {
    openWizard();
    expect(document.activeElement).not.toBe(screen.getByRole('heading', { name: '下面这些，您有哪几样？' }));
  });
});
