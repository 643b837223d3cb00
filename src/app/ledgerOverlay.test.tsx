/*
 * Opens the ledger page through the overlay renderer on a fresh in-memory store and checks that it
 * loads and counts no entries.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserStoreProvider } from '../core/session/useUserStore';
import { memoryUserStore } from '../core/store/memoryUserStore';
import { renderOverlayPage } from './screens';

afterEach(cleanup);

describe('the ledger overlay page', () => {
  it('loads the ledger of the open session on first use', async () => {
    const onBack = vi.fn();
    render(
      <UserStoreProvider store={memoryUserStore()}>
        {renderOverlayPage('ledger', { toast: vi.fn(), onBack })}
      </UserStoreProvider>,
    );
    expect(await screen.findByRole('heading', { name: '安心账本' })).toBeTruthy();
    // Awaited separately from the heading, so the count may appear later than the page's title.
    expect(await screen.findByText('共 0 条')).toBeTruthy();
  });
});
