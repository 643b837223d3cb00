/*
 * Checks that the session alone decides what is mounted: without one the component renders
 * nothing, and with one its material reaches the calendar, which then loads the remembered day
 * from the in-memory store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import * as store from './testing/memoryRecordStore';
import { CalendarScreenWithSession } from './CalendarScreen';

vi.mock('../core/store/recordStore', () => import('./testing/memoryRecordStore'));
/**
 * Mock factories are hoisted above ordinary constants, so the holder they read is hoisted too.
 * `current` is read at each render, so a test sets it before rendering.
 */
const session = vi.hoisted(() => ({ current: null as null | { uid: string; material: unknown } }));
vi.mock('../core/session/session', () => ({ useSession: () => ({ session: session.current }) }));

afterEach(cleanup);

describe('CalendarScreenWithSession', () => {
  it('renders nothing while no session is open', () => {
    session.current = null;
    const { container } = render(<CalendarScreenWithSession toast={() => undefined} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the calendar of the signed-in user', async () => {
    store.resetMemoryStore();
    store.records.set('cal:2026-03-07', { plan: '她的计划', actual: '' });
    localStorage.setItem('cal-last-selected', '2026-03-07');
    session.current = { uid: 'u1', material: store.TEST_MATERIAL };
    render(<CalendarScreenWithSession toast={() => undefined} />);
    await waitFor(() => expect((screen.getByLabelText('这天想干什么') as HTMLTextAreaElement).value).toBe('她的计划'));
  });
});
