/*
 * Drives EvidenceCard through its visible labels and buttons and checks three results: the toasts,
 * the lists handed to onChange, and the bytes in an in-memory store and its bin. Most tests mount
 * the card through show, which points the shared lists at the owner's record of changes; a few
 * render it directly to control onChange or listedElsewhere. The toast mock, lists and urls are
 * shared by the tests, so the file-level beforeEach resets them before each one. The second group
 * adds a fake recorder and microphone on top of that setup. Checks that something did not happen
 * come after a wait for a visible result, since the card works asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { ConfirmHost } from '../../ui';
import { renderListOwner } from '../../ui/attachments/testing';
import { EvidenceCard } from './EvidenceCard';
import type { EvidenceItem } from './model';

/**
 * The card's messages count in the same binary unit: 25 × 1,048,576 bytes is reported as 25.0MB.
 */
const MIB = 1024 * 1024;
const toast = vi.fn();
/**
 * One entry for each onChange call, so an empty array means the card never asked for a change,
 * while [[]] means it asked once, for an empty list.
 */
let lists: EvidenceItem[][] = [];

function show(store: MemoryUserStore, initial?: EvidenceItem[]) {
  const owner = renderListOwner<EvidenceItem>(
    store,
    (items, onChange) => <EvidenceCard items={items} onChange={onChange} toast={toast} />,
    initial,
  );
  // This is the owner's own array, not a snapshot, so changes made after show has returned are
  // visible to the test.
  lists = owner.lists;
  return owner;
}

/**
 * Queries are scoped to one slot because labels such as "从手机里选" occur in more than one, and an
 * unscoped getBy query throws on several matches.
 */
const slot = (title: string) => screen.getByRole('region', { name: title });
const photo = (bytes: number[], type = 'image/jpeg') => new File([new Uint8Array(bytes)], 'p.jpg', { type });

/**
 * An own size property hides the getter on the File prototype, so a file can claim 25 MiB while
 * holding a single byte.
 */
function sized(size: number): File {
  const f = photo([1]);
  Object.defineProperty(f, 'size', { value: size });
  return f;
}

const urls = { made: [] as string[], released: [] as string[] };

beforeEach(() => {
  toast.mockReset();
  lists = [];
  urls.made = [];
  urls.released = [];
  // Object.assign puts the two methods on the real URL constructor, so parsing addresses still
  // works. Fresh mocks are written before each test, which is why mock.calls[0] is that test's own
  // first call.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: vi.fn(() => {
        // The number is the length before the push: the first link in a test is blob:view-0, the
        // next blob:view-1.
        urls.made.push(`blob:view-${urls.made.length}`);
        return urls.made[urls.made.length - 1];
      }),
      revokeObjectURL: vi.fn((u: string) => urls.released.push(u)),
    }),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('EvidenceCard', () => {
  it('shows the three slots with their hints and buttons', () => {
    show(memoryUserStore());
    expect(within(slot('签字页照片')).getByText('打印出来、签好字之后，拍一张存着')).toBeTruthy();
    // In HTML, capture="environment" asks for the camera facing away from the user, the one suited
    // to photographing a page.
    expect(within(slot('签字页照片')).getByLabelText('现在拍一张').getAttribute('capture')).toBe('environment');
    expect(within(slot('口头说明录音')).getByRole('button', { name: '开始录音' })).toBeTruthy();
    expect(within(slot('见证录像')).getByLabelText('现在录一段').getAttribute('accept')).toBe('video/*');
    expect(within(slot('见证录像')).getByLabelText('从手机里选').getAttribute('accept')).toBe('video/*');
  });

  it('refuses a 25 MiB photo and stores nothing', async () => {
    const store = memoryUserStore();
    show(store);
    await userEvent.upload(within(slot('签字页照片')).getByLabelText('从手机里选'), sized(25 * MIB));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('这个文件 25.0MB，超过 20.0MB 的上限，没存进来'));
    expect(store.attachments.size).toBe(0);
    // Checked after the refusal toast, when the card has already decided; before it, an empty list
    // would prove nothing.
    expect(lists).toEqual([]);
  });

  it('seals a picked photo, lists it with its time and size, takes a caption, and lets the same file be picked again', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    show(store);
    const input = within(slot('签字页照片')).getByLabelText('从手机里选') as HTMLInputElement;
    // The bytes repeat 0 to 255, so 3000 of them are eleven full rounds (2816) plus 0 to 183.
    await user.upload(input, photo(Array.from({ length: 3000 }, (_, i) => i % 256)));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('存好了（已加锁）✓'));
    // Browsers fire no change event when the file already held by an input is picked again, so the
    // card has to clear the value after each pick.
    expect(input.value).toBe('');
    const [item] = lists[0];
    expect(item).toMatchObject({ kind: 'image', slot: 'signed', size: 3000, mime: 'image/jpeg' });
    // The item's id is also the key of its bytes in the store; this link is what opening and
    // deleting rely on.
    expect(store.attachments.get(item.id)).toHaveLength(3000);
    // The pattern is anchored only at the end, because the time in front of the size depends on
    // when the test runs.
    expect(within(slot('签字页照片')).getByText(new RegExp(` · 3KB$`))).toBeTruthy();
    await user.type(within(slot('签字页照片')).getByPlaceholderText('说明（例如：签字页照片）'), '第一页');
    // Only the last list is compared, since earlier ones may hold the caption half typed.
    expect(lists[lists.length - 1][0].note).toBe('第一页');
    expect(within(slot('口头说明录音')).queryByRole('listitem')).toBeNull();
  });

  it('says so when the bytes cannot be sealed, and the list stays as it was', async () => {
    const store = memoryUserStore();
    // Set before the card is shown, so the first attempt to write the picked file is the one that
    // fails.
    store.failNext('writeAttachment');
    show(store);
    await userEvent.upload(
      within(slot('见证录像')).getByLabelText('从手机里选'),
      new File([new Uint8Array(4)], 'v.mp4', { type: 'video/mp4' }),
    );
    await waitFor(() => expect(toast).toHaveBeenCalledWith('这份没能存进来，请再试一次'));
    expect(lists).toEqual([]);
  });

  it('opens an item in memory for a moment and releases the link on closing', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    // Bytes and list item are planted under the same id, which skips the upload and starts from an
    // item already stored.
    store.attachments.set('e1', new Uint8Array([0xff, 0xd8, 0xff]));
    show(store, [{ id: 'e1', kind: 'image', slot: 'signed', size: 3, addedAt: '2027-01-01T00:00:00.000Z' }]);
    await user.click(screen.getByRole('button', { name: '听听 / 看看' }));
    const sheet = await screen.findByRole('dialog', { name: '本机查看' });
    expect(within(sheet).getByRole('img').getAttribute('src')).toBe('blob:view-0');
    expect(within(sheet).getByText('只在这台手机上临时打开，关掉就释放，不会留下明文文件。')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: '看完了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The browser keeps a blob's data reachable until its link is revoked, so the link released
    // has to be the very one the image used.
    expect(urls.released).toEqual(['blob:view-0']);
  });

  it('types a recording without mime by its first bytes', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    // Four ASCII letters plus eight zeros make the 12 bytes named in the item's size. The item
    // carries no mime, so "audio/ogg" can only come from these leading bytes.
    const ogg = new Uint8Array([...new TextEncoder().encode('OggS'), 0, 0, 0, 0, 0, 0, 0, 0]);
    store.attachments.set('a1', ogg);
    show(store, [{ id: 'a1', kind: 'audio', slot: 'spoken', size: 12, addedAt: '2027-01-01T00:00:00.000Z' }]);
    const made = vi.mocked(URL.createObjectURL);
    await user.click(screen.getByRole('button', { name: '听听 / 看看' }));
    await screen.findByRole('dialog', { name: '本机查看' });
    expect((made.mock.calls[0][0] as Blob).type).toBe('audio/ogg');
  });

  it('says an item whose bytes are gone no longer opens', async () => {
    const user = userEvent.setup();
    // The store starts empty, so the list names an item that has no bytes behind it.
    show(memoryUserStore(), [
      { id: 'gone', kind: 'video', slot: 'witness', size: 3, addedAt: '2027-01-01T00:00:00.000Z' },
    ]);
    await user.click(screen.getByRole('button', { name: '听听 / 看看' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('这份打不开了（可能换过密码）'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deletes an item after asking: out of the list, then its bytes into the bin', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    store.attachments.set('e1', new Uint8Array([1]));
    show(store, [{ id: 'e1', kind: 'image', slot: 'signed', size: 1, addedAt: '2027-01-01T00:00:00.000Z' }]);
    await user.click(screen.getByRole('button', { name: '删掉' }));
    expect(screen.getByText('删掉这一份存证？删了就找不回来了。')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '确定' }));
    // Exactly one change is expected, to an empty list. The bytes are not destroyed: they move to
    // the bin under "trashblob:" plus the item's id.
    await waitFor(() => expect(lists).toEqual([[]]));
    expect([...store.bin.keys()]).toEqual(['trashblob:e1']);
  });

  // Each row gives the words for the test name, whether onChange succeeds, and the toasts
  // expected. The order matters because a failure between the two steps must not leave a list
  // naming bytes that are gone.
  it.each([
    ['is written', true, []],
    ['cannot be written', false, ['没删掉，请再试一次']],
  ])(
    'lets the list go of an item before its bytes go into the bin: when the list %s',
    async (_case, written, toasts) => {
      const user = userEvent.setup();
      const store = memoryUserStore();
      store.attachments.set('e1', new Uint8Array([1]));
      const steps: string[] = [];
      render(
        <UserStoreProvider store={store}>
          <ConfirmHost />
          <EvidenceCard
            items={[{ id: 'e1', kind: 'image', slot: 'signed', size: 1, addedAt: '2027-01-01T00:00:00.000Z' }]}
            onChange={async () => {
              // Looks at the store at the moment the list is written. If the bytes went first,
              // this would record "gone" and the comparison below would fail.
              steps.push(`list, bytes ${store.attachments.has('e1') ? 'kept' : 'gone'}`);
              // Thrown after the step is recorded, so both rows see the same single step and
              // differ only in what follows it.
              if (!written) throw new Error('磁盘满了');
            }}
            toast={toast}
          />
        </UserStoreProvider>,
      );
      await user.click(screen.getByRole('button', { name: '删掉' }));
      await user.click(screen.getByRole('button', { name: '确定' }));
      await waitFor(() => expect(steps).toEqual(['list, bytes kept']));
      // A list still naming the item keeps its bytes where they are.
      await waitFor(() => expect([...store.bin.keys()]).toEqual(written ? ['trashblob:e1'] : []));
      // In the failing row the bytes must still be in place, because the item remains listed and
      // must still open.
      expect(store.attachments.has('e1')).toBe(!written);
      expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    },
  );

  it('keeps the item when the question is answered no', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    store.attachments.set('e1', new Uint8Array([1]));
    show(store, [{ id: 'e1', kind: 'image', slot: 'signed', size: 1, addedAt: '2027-01-01T00:00:00.000Z' }]);
    await user.click(screen.getByRole('button', { name: '删掉' }));
    await user.click(screen.getByRole('button', { name: '先不' }));
    // Waits for the question to close before the checks below, all of which would also hold while
    // it was still open.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toast).not.toHaveBeenCalled();
    expect(lists).toEqual([]);
    expect(within(slot('签字页照片')).getAllByRole('listitem')).toHaveLength(1);
    expect(store.attachments.has('e1')).toBe(true);
  });

  it('takes an item off the list even when its bytes cannot go into the bin yet: no list names them then', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    store.attachments.set('e1', new Uint8Array([1]));
    // Only the move to the bin fails; the list change before it goes through. The user sees the
    // item disappear as asked, so no error toast is expected.
    store.failNext('trashAttachment');
    show(store, [{ id: 'e1', kind: 'image', slot: 'signed', size: 1, addedAt: '2027-01-01T00:00:00.000Z' }]);
    await user.click(screen.getByRole('button', { name: '删掉' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(lists).toEqual([[]]));
    expect(toast).not.toHaveBeenCalled();
    // The session's sweep finds the unlisted bytes and bins them.
    expect(store.attachments.has('e1')).toBe(true);
    expect((await store.sweepUnlistedFiles()).attachments).toEqual(['e1']);
  });

  // Two documents can name the same bytes. With listedElsewhere answering yes for e1, binning them
  // here would leave the other document with an item that no longer opens, so only this list
  // changes.
  it('keeps the bytes of an item another document still lists, and takes it off this list', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    store.attachments.set('e1', new Uint8Array([1]));
    render(
      <UserStoreProvider store={store}>
        <ConfirmHost />
        <EvidenceCard
          items={[{ id: 'e1', kind: 'image', slot: 'signed', size: 1, addedAt: '2027-01-01T00:00:00.000Z' }]}
          onChange={(next) => void lists.push(next)}
          toast={toast}
          listedElsewhere={async (id) => id === 'e1'}
        />
      </UserStoreProvider>,
    );
    await user.click(screen.getByRole('button', { name: '删掉' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(lists).toEqual([[]]));
    expect(store.attachments.has('e1')).toBe(true);
    expect(store.bin.size).toBe(0);
  });
});

describe('recording the spoken explanation', () => {
  // Stands in for the browser's MediaRecorder. Stopping hands over the prepared chunks first and
  // then calls onstop, the order the real one keeps, so the card has all the data by the time it
  // is told the recording ended.
  class FakeRecorder {
    /**
     * Static because the card builds the recorder itself and the test never holds the instance.
     * The value survives from test to test, so each test that records sets its own.
     */
    static chunks: Blob[] = [];
    /**
     * Accepts one format, codec included; the stored item is nevertheless expected to carry plain
     * "audio/webm".
     */
    static isTypeSupported = (m: string) => m === 'audio/webm;codecs=opus';
    state = 'inactive';
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    constructor(
      public stream: unknown,
      public options?: { mimeType?: string },
    ) {}
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      for (const data of FakeRecorder.chunks) this.ondataavailable?.({ data });
      this.onstop?.();
    }
  }

  // Defined directly on navigator, which vi.unstubAllGlobals does not undo. It is configurable so
  // that the next test can define its own microphone over it.
  function microphone(open: () => Promise<unknown>) {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(open) } });
  }
  const track = { stop: vi.fn() };

  // Runs after the file-level beforeEach, and the file-level afterEach removes the MediaRecorder
  // stub again.
  beforeEach(() => {
    track.stop.mockReset();
    vi.stubGlobal('MediaRecorder', FakeRecorder);
  });

  it('records, releases the microphone on stop, and stores the recording in the audio slot', async () => {
    const user = userEvent.setup();
    FakeRecorder.chunks = [new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2])])];
    // The stream exposes the shared track, so the test can see it being stopped; a real microphone
    // stays in use until its tracks are.
    microphone(async () => ({ getTracks: () => [track] }));
    const store = memoryUserStore();
    show(store);
    await user.click(screen.getByRole('button', { name: '开始录音' }));
    expect(toast).toHaveBeenCalledWith('正在录音…说完了点「停止」');
    // Uses findByRole because the stop button appears only after the promise for the microphone
    // has resolved.
    await user.click(await screen.findByRole('button', { name: '停止录音' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('存好了（已加锁）✓'));
    expect(track.stop).toHaveBeenCalled();
    // The size is that of the single chunk: six bytes.
    expect(lists[0][0]).toMatchObject({ kind: 'audio', slot: 'spoken', size: 6, mime: 'audio/webm' });
    expect(screen.getByRole('button', { name: '开始录音' })).toBeTruthy();
  });

  it('a recording that produced no data stores nothing and says nothing more', async () => {
    const user = userEvent.setup();
    // With no chunks, stop calls onstop alone, so the card reaches the end of a recording without
    // having received any data.
    FakeRecorder.chunks = [];
    microphone(async () => ({ getTracks: () => [track] }));
    const store = memoryUserStore();
    show(store);
    await user.click(screen.getByRole('button', { name: '开始录音' }));
    await user.click(await screen.findByRole('button', { name: '停止录音' }));
    // The start button coming back shows that the stop was handled, so the missing second toast
    // and the empty store are final results.
    await waitFor(() => expect(screen.getByRole('button', { name: '开始录音' })).toBeTruthy());
    expect(toast.mock.calls).toEqual([['正在录音…说完了点「停止」']]);
    expect(store.attachments.size).toBe(0);
  });

  it('a microphone that will not open suggests picking a recording instead', async () => {
    const user = userEvent.setup();
    microphone(async () => {
      // NotAllowedError is what browsers reject with when microphone permission is refused. The
      // card has to catch it and offer picking a recording instead, with the start button still
      // there for another try.
      throw new DOMException('denied', 'NotAllowedError');
    });
    show(memoryUserStore());
    await user.click(screen.getByRole('button', { name: '开始录音' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没能打开麦克风（可能没授权），可以先从手机里选一段录音'));
    expect(screen.getByRole('button', { name: '开始录音' })).toBeTruthy();
  });
});
