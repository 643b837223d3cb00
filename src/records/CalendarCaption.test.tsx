// A caption typed under a day's photo is written once, when its editing ends: on leaving the field,
// a short while after the last keystroke, before another day is chosen or when the screen closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as store from './testing/memoryRecordStore';
import { CAPTION_SAVE_DELAY_MS, CalendarScreen } from './CalendarScreen';
import type { AttachmentRef } from '../shell/ui/attachments/attachmentRef';

// vitest moves this call above the imports, so the screen and the `store` used here are one
// in-memory module: what the screen writes is what the assertions read.
vi.mock('../core/store/recordStore', () => import('./testing/memoryRecordStore'));

const DAY = 'cal:2026-03-07';
const PHOTO: AttachmentRef = { id: 'p1', kind: 'image', addedAt: '2026-03-07T01:00:00.000Z', size: 5, name: '荷花.jpg' };
const CAPTION = '外婆家门口拍';

const toast = vi.fn();
/**
 * Counts write calls rather than comparing content, so saving the same caption twice shows up as
 * 2.
 */
const dayWrites = (key = DAY) => store.calls.filter((c) => c.op === 'writeRecord' && c.key === key).length;
const storedNote = (key = DAY) => (store.records.get(key) as { attachments: AttachmentRef[] }).attachments[0].note;

beforeEach(() => {
  store.resetMemoryStore();
  toast.mockReset();
  // The screen takes its first selected day from the remembered date, so this must be set before
  // rendering for PHOTO's day to be the one that opens.
  localStorage.setItem('cal-last-selected', '2026-03-07');
  store.records.set(DAY, { plan: '', actual: '', attachments: [PHOTO] });
  store.attachments.set(PHOTO.id, new Uint8Array(5));
});
afterEach(() => {
  cleanup();
  // Faked timers would otherwise carry over into the next test, whose `open` waits on real ones.
  vi.useRealTimers();
});

/** One change event per character, as typing makes them, without timers of its own. */
function typeKeyByKey(text: string) {
  const field = screen.getByLabelText('说明');
  // Six characters give six changes, from "外" to the whole caption, all at the same moment of a
  // faked clock.
  for (let i = 1; i <= text.length; i++) fireEvent.change(field, { target: { value: text.slice(0, i) } });
}

async function open() {
  const view = render(<CalendarScreen material={store.TEST_MATERIAL} toast={toast} />);
  // The save button is enabled only once the stored day has loaded; before that the attachment
  // panel gets an empty list and has no caption field to find.
  await waitFor(() => expect((screen.getByRole('button', { name: '记下这天' }) as HTMLButtonElement).disabled).toBe(false));
  await screen.findByLabelText('说明');
  return view;
}

describe('a caption of a calendar day', () => {
  it('is written once when the field is left, not on each keystroke', async () => {
    await open();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('说明'), CAPTION);
    expect(dayWrites()).toBe(0);
    await user.tab();
    await waitFor(() => expect(dayWrites()).toBe(1));
    expect(storedNote()).toBe(CAPTION);
  });

  it('is written once after the typing pauses', async () => {
    await open();
    // Faked only after `open`, because its waits need real timers to poll.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typeKeyByKey(CAPTION);
    // The clock has not moved since the last change, so one millisecond short of the delay must
    // still show no write and the next millisecond must bring it.
    await act(() => vi.advanceTimersByTimeAsync(CAPTION_SAVE_DELAY_MS - 1));
    expect(dayWrites()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The wait is vitest's own, which goes on polling while setTimeout is faked.
    await vi.waitFor(() => expect(dayWrites()).toBe(1));
    expect(storedNote()).toBe(CAPTION);
    // A timer left over from an earlier keystroke would fire within this span and raise the count
    // to 2.
    await act(() => vi.advanceTimersByTimeAsync(CAPTION_SAVE_DELAY_MS * 3));
    expect(dayWrites()).toBe(1);
  });

  it('goes into the day it was typed on when another day is chosen first', async () => {
    await open();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('说明'), CAPTION);
    // Choosing the other day moves the focus too; either way the typed caption is written once.
    await user.click(screen.getByRole('gridcell', { name: '2026-03-08' }));
    await waitFor(() => expect(dayWrites()).toBe(1));
    expect(storedNote()).toBe(CAPTION);
    // The panel's callback is bound to the date it was rendered for, so a caption that arrives
    // after the selection moved is still saved under the old day.
    expect(dayWrites('cal:2026-03-08')).toBe(0);
  });

  it('is written when the screen closes while it is being typed', async () => {
    const view = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typeKeyByKey(CAPTION);
    expect(dayWrites()).toBe(0);
    view.unmount();
    // The save runs on a promise queue held in a ref, so it completes although the screen is
    // already gone.
    await vi.waitFor(() => expect(dayWrites()).toBe(1));
    expect(storedNote()).toBe(CAPTION);
  });

  it('rides along at once when an attachment is removed while the caption is pending', async () => {
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typeKeyByKey(CAPTION);
    fireEvent.click(screen.getByRole('button', { name: '删掉' }));
    await vi.waitFor(() => expect(dayWrites()).toBe(1));
    expect((store.records.get(DAY) as { attachments: AttachmentRef[] }).attachments).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(CAPTION_SAVE_DELAY_MS * 2));
    // A caption timer that outlived the removal would write a second time here.
    expect(dayWrites()).toBe(1);
  });
});
