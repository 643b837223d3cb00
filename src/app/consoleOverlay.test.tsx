/*
 * Renders the management console outside the shell, once through the overlay renderer with an
 * in-memory store and once directly with no store, to check its lazy loading, its way to package
 * exchange and its blank state.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserStoreProvider } from '../core/session/useUserStore';
import { memoryUserStore } from '../core/store/memoryUserStore';
import { renderOverlayPage } from './screens';
import { ManagementConsoleWithSession } from '../exchange/console/ManagementConsole';

afterEach(cleanup);

describe('the console overlay page', () => {
  it('loads the console on first use, and its button opens 包裹收发 over it', async () => {
    const openOverlay = vi.fn();
    render(
      <UserStoreProvider store={memoryUserStore()}>
        {renderOverlayPage('manage', { toast: vi.fn(), onBack: vi.fn(), openOverlay })}
      </UserStoreProvider>,
    );
    // The heading is awaited because the page's code arrives after the first render.
    expect(await screen.findByRole('heading', { name: '管理台' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '去「包裹收发」' }));
    // The mock only records the request; stacking the two pages is the shell's part, through the
    // overlay flags.
    expect(openOverlay).toHaveBeenCalledWith('packages');
  });

  it('shows nothing without a session', () => {
    const { container } = render(
      <UserStoreProvider store={null}>
        <ManagementConsoleWithSession toast={vi.fn()} onBack={vi.fn()} onOpenPackages={vi.fn()} />
      </UserStoreProvider>,
    );
    // Checks the whole container, so even an empty wrapper element would fail.
    expect(container.innerHTML).toBe('');
  });
});
