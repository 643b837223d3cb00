// A calendar day's photos and recordings, written into the day as the panel hands them over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { CalendarScreen } from './CalendarScreen';
import type { AttachmentRef } from '../../core/attachment/attachmentRef';

/**
 * Shared by the whole document of tests and reset in `beforeEach`, so a toast expected in one test
 * cannot have come from an earlier one.
 */
const toast = vi.fn();
let store: MemoryUserStore;
type Day = { attachments: AttachmentRef[]; plan: string };
/**
 * Reads the day from the store, not from the screen. It is undefined until something is written
 * under that date, which tests use to show that no write happened. `store` is looked up at each
 * call, so it is the current test's.
 */
const day = (date: string) => store.records.get(`cal:${date}`) as Day | undefined;

beforeEach(() => {
  store = memoryUserStore();
  toast.mockReset();
  // Tests look under 2026-03-07 without clicking that day first, so the selection has to be in
  // place before the screen is rendered.
  localStorage.setItem('cal-last-selected', '2026-03-07');
});
afterEach(() => {
  // The caption tests leave fake timers on; the next test's `waitFor` and user-event need real
  // ones.
  vi.useRealTimers();
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * From here on the screen's timers are the test's: `passes(ms)` lets that much time go by (the
 * store's work, all promises, finishes within it). Typing is fireEvent's, which waits for no timer.
 */
function takeTheClock() {
  // Call this after `open`, which waits on real timers. Only the two timeout functions are faked,
  // so promises and `Date` run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The async variant also lets promises settle between timers, and `act` applies the resulting
  // React updates. `passes(0)` therefore finishes work that is already due without moving the
  // clock.
  return (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
}
const typeInto = (field: HTMLElement, text: string) =>
  act(() => {
    // A change event alone does not move the focus, and the caption tests later blur this field or
    // check that it is still the active element.
    field.focus();
    fireEvent.change(field, { target: { value: text } });
  });

async function open() {
  const user = userEvent.setup();
  render(
    <UserStoreProvider store={store}>
      <CalendarScreen toast={toast} />
    </UserStoreProvider>,
  );
  // The enabled save button is the sign that the screen is ready; no test types or clicks before
  // it.
  await waitFor(() =>
    expect((screen.getByRole('button', { name: '记下这天' }) as HTMLButtonElement).disabled).toBe(false),
  );
  return user;
}

describe('attachments of a calendar day', () => {
  it('lists only the entries that name stored bytes, and deletes one of them alone', async () => {
    const photo = { id: 'p1', kind: 'image', addedAt: '2026-03-07T00:00:00.000Z', size: 1, name: 'a.jpg' };
    // Four entries, but the two in the middle have no id and so name no stored bytes: only p1 and
    // p2 may get a delete button.
    store.records.set('cal:2026-03-07', {
      plan: '七号',
      actual: '',
      attachments: [
        photo,
        { kind: 'image', name: '无名.jpg' },
        { kind: 'audio', name: '录音.m4a' },
        { ...photo, id: 'p2' },
      ],
    });
    store.attachments.set('p1', new Uint8Array([1]));
    store.attachments.set('p2', new Uint8Array([2]));
    const user = await open();
    await waitFor(() => expect(screen.getAllByRole('button', { name: '删掉' })).toHaveLength(2));
    await user.click(screen.getAllByRole('button', { name: '删掉' })[0]);
    // Exactly `['p2']`: the write that removes p1 also leaves out the two entries without an id,
    // which would show up here as undefined.
    await waitFor(() => expect(day('2026-03-07')?.attachments.map((a) => a.id)).toEqual(['p2']));
    expect([...store.bin.keys()]).toEqual(['trashblob:p1']);
    expect([...store.attachments.keys()]).toEqual(['p2']);
  });

  it("keeps a removed photo's bytes while the day that lists it cannot be written", async () => {
    const photo = { id: 'p1', kind: 'image', addedAt: '2026-03-07T00:00:00.000Z', size: 1, name: 'a.jpg' };
    store.records.set('cal:2026-03-07', { plan: '七号', actual: '', attachments: [photo] });
    store.attachments.set('p1', new Uint8Array([1]));
    const user = await open();
    // Set only after the screen is open, so the failure hits the write caused by the deletion.
    store.failNext('writeRecord');
    await user.click(await screen.findByRole('button', { name: '删掉' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没删掉，请再试一次'));
    // The stored day still names the photo, so its bytes stay where the day can find them.
    expect(day('2026-03-07')?.attachments.map((a) => a.id)).toEqual(['p1']);
    expect([...store.attachments.keys()]).toEqual(['p1']);
    expect(store.bin.size).toBe(0);
  });

  it('writes a taken photo into the day at once, together with the plan typed so far', async () => {
    const user = await open();
    await user.type(screen.getByLabelText('这天想干什么'), '拍荷花');
    await user.upload(
      screen.getByLabelText('选照片'),
      new File([new Uint8Array(5)], '荷花.jpg', { type: 'image/jpeg' }),
    );
    await waitFor(() => expect(day('2026-03-07')?.attachments).toHaveLength(1));
    // 记下这天 was never pressed: the plan got into the store only because the photo's write took the
    // typed text along.
    expect(day('2026-03-07')).toMatchObject({ plan: '拍荷花', attachments: [{ kind: 'image', name: '荷花.jpg' }] });
    expect(toast).toHaveBeenCalledWith('存好了（已加锁）✓');
  });

  it('keeps the list in the editor when the day cannot be written, so that 记下这天 writes it', async () => {
    const user = await open();
    store.failNext('writeRecord');
    await user.upload(screen.getByLabelText('选照片'), new File([new Uint8Array(5)], 'a.jpg', { type: 'image/jpeg' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没记上：磁盘满了'));
    expect(day('2026-03-07')).toBeUndefined();
    // The entry is still listed although no day is stored, so the editor is now the only place
    // that holds it.
    expect(screen.getByRole('button', { name: '看看' })).toBeTruthy();
    // `failNext` spoiled just one write, so this second attempt goes through.
    await user.click(screen.getByRole('button', { name: '记下这天' }));
    await waitFor(() => expect(day('2026-03-07')?.attachments).toHaveLength(1));
  });

  it('files a recording under the day it was made on when another day is chosen mid-recording', async () => {
    // The least of a MediaRecorder that a recording needs. It supports no type it is asked about,
    // yet the result must still be filed as 录音.m4a with audio/mp4.
    class Recorder {
      static isTypeSupported = () => false;
      state = 'inactive';
      ondataavailable: ((e: { data: Blob }) => void) | null = null;
      onstop: (() => void) | null = null;
      start() {
        this.state = 'recording';
      }
      stop() {
        this.state = 'inactive';
        // The data has to be delivered before `onstop`, as a browser does it. The three bytes are
        // the `size: 3` expected below.
        this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])]) });
        this.onstop?.();
      }
    }
    vi.stubGlobal('MediaRecorder', Recorder);
    // jsdom has no `navigator.mediaDevices`, so it is defined here; the stream needs one track
    // that can be stopped.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => ({ getTracks: () => [{ stop() {} }] }) },
    });
    // The photo already in the day shows that the recording is added behind it and does not
    // replace the list.
    store.records.set('cal:2026-03-07', {
      plan: '七号',
      actual: '',
      attachments: [{ id: 'old', kind: 'image', addedAt: '2026-03-07T00:00:00.000Z', size: 1, name: 'a.jpg' }],
    });
    const user = await open();
    await user.click(screen.getByRole('button', { name: '录音' }));
    // Without this wait the other day could be chosen before the recording has begun.
    await screen.findByRole('button', { name: '停止录音' });
    // 停止录音 is never pressed: choosing another day is enough to end the recording and file it.
    await user.click(screen.getByRole('gridcell', { name: /，2026年3月8日，/ }));
    await waitFor(() => expect(day('2026-03-07')?.attachments).toHaveLength(2));
    expect(day('2026-03-07')).toMatchObject({
      plan: '七号',
      attachments: [{ id: 'old' }, { kind: 'audio', name: '录音.m4a', mime: 'audio/mp4', size: 3 }],
    });
    expect(day('2026-03-08')).toBeUndefined();
  });

  describe('captions', () => {
    const photo: AttachmentRef = {
      id: 'p1',
      kind: 'image',
      addedAt: '2026-03-07T00:00:00.000Z',
      size: 1,
      name: 'a.jpg',
    };
    // One entry per reported write of that day, so a list holding a single 改动 means exactly one
    // write.
    const dayWrites = (date: string) => store.reports.filter((r) => r.key === `cal:${date}`).map((r) => r.op);
    const captionBox = () => screen.getByPlaceholderText('说明（例如：房本照片）');

    beforeEach(() => {
      // Runs after the outer `beforeEach`, so it fills the new store and not the last test's.
      store.records.set('cal:2026-03-07', { plan: '七号', actual: '', attachments: [photo] });
    });

    it('writes a caption once, when its field is left', async () => {
      await open();
      const passes = takeTheClock();
      await typeInto(captionBox(), '房本照片原件');
      await passes(100);
      expect(dayWrites('2026-03-07')).toEqual([]);
      act(() => captionBox().blur());
      await passes(0);
      expect(dayWrites('2026-03-07')).toEqual(['改动']);
      expect(day('2026-03-07')?.attachments).toEqual([{ ...photo, note: '房本照片原件' }]);
      // 1000 ms is longer than the 800 ms typing delay, so a timer left running after the blur
      // would show up as a second write.
      await passes(1000);
      expect(dayWrites('2026-03-07')).toEqual(['改动']);
    });

    it('writes a caption 800 ms after the last keystroke while the field keeps the focus', async () => {
      await open();
      const passes = takeTheClock();
      await typeInto(captionBox(), '老房');
      await passes(500);
      // Typing again at 500 ms starts the wait anew: 799 ms later, 1299 ms after the first change,
      // nothing is written yet, and the next millisecond writes.
      await typeInto(captionBox(), '老房子');
      await passes(799);
      expect(dayWrites('2026-03-07')).toEqual([]);
      await passes(1);
      expect(dayWrites('2026-03-07')).toEqual(['改动']);
      expect(document.activeElement).toBe(captionBox());
      expect(day('2026-03-07')?.attachments[0]).toMatchObject({ note: '老房子' });
    });

    it('writes a waiting caption to its own day before another day is shown', async () => {
      const user = await open();
      await user.type(captionBox(), '荷花');
      // `fireEvent.click` does not move the focus, so the caption field is not blurred and the
      // change of day itself has to bring about the write.
      fireEvent.click(screen.getByRole('gridcell', { name: /，2026年3月8日，/ }));
      await waitFor(() => expect(day('2026-03-07')?.attachments[0]).toMatchObject({ note: '荷花' }));
      expect(dayWrites('2026-03-07')).toEqual(['改动']);
      expect(day('2026-03-08')).toBeUndefined();
    });

    it('writes a waiting caption when the screen closes', async () => {
      const user = await open();
      await user.type(captionBox(), '荷花');
      // Unmounts the screen while the caption still waits, so the result can only be seen in the
      // store.
      cleanup();
      await waitFor(() => expect(day('2026-03-07')?.attachments[0]).toMatchObject({ note: '荷花' }));
      expect(dayWrites('2026-03-07')).toEqual(['改动']);
    });
  });
});
