// The calendar tab mounted with the session's store, and nothing while locked.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { CalendarScreenWithSession } from './CalendarScreen';

// Mounts the session-bound calendar screen under a `UserStoreProvider`, first with a null store
// and then with an in-memory one, and checks what reaches the DOM. Each tree is unmounted after
// its test, so a query cannot find nodes left by another test.
afterEach(cleanup);

describe('CalendarScreenWithSession', () => {
  it('renders nothing while no session is open', () => {
    const { container } = render(
      <UserStoreProvider store={null}>
        <CalendarScreenWithSession toast={() => undefined} />
      </UserStoreProvider>,
    );
    expect(container.innerHTML).toBe('');
  });

  it('shows the calendar of the signed-in user', async () => {
    const store = memoryUserStore({ uid: 'u1' });
    store.records.set('cal:2026-03-07', { plan: '她的计划', actual: '' });
    // Has to be set before `render`: the remembered day makes the screen open on the seeded date
    // instead of today.
    localStorage.setItem('cal-last-selected', '2026-03-07');
    render(
      <UserStoreProvider store={store}>
        <CalendarScreenWithSession toast={() => undefined} />
      </UserStoreProvider>,
    );
    // The day is read asynchronously, so the check is retried until the stored plan is in the
    // field.
    await waitFor(() => expect((screen.getByLabelText('这天想干什么') as HTMLTextAreaElement).value).toBe('她的计划'));
  });
});
