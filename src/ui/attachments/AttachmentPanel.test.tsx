// The attachment panel: picking, recording, opening, captions and deleting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as desktopSim from '../../../sim/host/desktop';
import { simLog } from '../../../sim/log';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { AttachmentPanel } from './AttachmentPanel';
import type { AttachmentRef } from '../../core/attachment/attachmentRef';
import { renderListOwner } from './testing';

const toast = vi.fn();
/**
 * `mount` points this at the owner's own record of lists, so each element is one whole list handed
 * to `onChange`. A test that renders without `mount` leaves it empty.
 */
let changes: AttachmentRef[][] = [];

/**
 * Links in the order they were made; `created[0]` is the first one a test opened. It is emptied in
 * place because the mock below closes over this same array.
 */
const created: string[] = [];
let store: MemoryUserStore;
beforeEach(() => {
  store = memoryUserStore();
  toast.mockReset();
  changes = [];
  created.length = 0;
  // Numbered by how many links exist already: the first is `blob:test/0`, the next `blob:test/1`.
  // These are plain assignments, which `vi.unstubAllGlobals` does not undo; fresh mocks before
  // each test keep the call lists separate.
  URL.createObjectURL = vi.fn((_b: Blob) => {
    const url = `blob:test/${created.length}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Unmounting comes first, so that whatever the panel does on closing still finds the stubbed
  // globals and the simulated host in place.
  cleanup();
  vi.unstubAllGlobals();
  desktopSim.uninstall();
});

/** A file of the given size without holding that many distinct bytes in the test. */
function sizedFile(size: number, name: string, type: string): File {
  // A File takes its size from its contents and cannot be told one, so the limit tests need a real
  // zero-filled buffer of the full length.
  return new File([new Uint8Array(size)], name, { type });
}

/**
 * Renders the panel under an owner that keeps the list in state and feeds it back, so several
 * changes in a row build on each other. The initial list is not counted as a change: after one
 * deletion `changes` has length 1.
 */
function mount(initial?: AttachmentRef[]) {
  const user = userEvent.setup();
  const owner = renderListOwner<AttachmentRef>(
    store,
    (items, onChange) => <AttachmentPanel items={items} onChange={onChange} toast={toast} title="这天的照片 / 录音" />,
    initial,
  );
  // The same array, not a copy: lists handed on after this line show up in `changes` too.
  changes = owner.lists;
  return user;
}

describe('taking a file', () => {
  it('stores a photo of exactly 20 MiB, sealed before the entry is handed on', async () => {
    const user = mount();
    // 20 × 1024 × 1024 = 20,971,520, so the limit itself is still accepted.
    await user.upload(screen.getByLabelText('选照片'), sizedFile(20_971_520, 'house.jpg', 'image/jpeg'));
    // copying and hashing 20 MiB takes a moment on a loaded machine; the wait is for the outcome, not a speed check
    await waitFor(() => expect(toast).toHaveBeenCalledWith('存好了（已加锁）✓'), { timeout: 5_000 });
    expect(changes).toHaveLength(1);
    const [entry] = changes[0];
    expect(entry).toMatchObject({ kind: 'image', size: 20_971_520, name: 'house.jpg', mime: 'image/jpeg' });
    expect(store.attachments.get(entry.id)?.length).toBe(20_971_520);
    // Going through Date and back gives the same text only for the full UTC form with
    // milliseconds, which pins how `addedAt` is written.
    expect(new Date(entry.addedAt).toISOString()).toBe(entry.addedAt);
    expect(screen.getByText(/20\.0MB/)).toBeTruthy();
  }, 10_000);

  it('refuses one byte more with the size message and stores nothing', async () => {
    const user = mount();
    await user.upload(screen.getByLabelText('选照片'), sizedFile(20_971_521, 'big.jpg', 'image/jpeg'));
    // 20,971,521 / 1,048,576 is about 20.000001, which rounds to 20.0; that is why both figures in
    // the message read alike. A browser pick passes no refusal name, so the text says 这个文件 instead
    // of naming the file.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('这个文件 20.0MB，超过 20.0MB 的上限'));
    expect(changes).toEqual([]);
    expect(store.attachments.size).toBe(0);
  });

  // Upper and mixed case are refused like lower case, and `report.pdf.bat` is judged by its last
  // ending, not by the `.pdf` before it.
  it.each([['SETUP.EXE'], ['report.pdf.bat'], ['run.Com']])('refuses %s', async (name) => {
    const user = mount();
    await user.upload(screen.getByLabelText('选文件'), sizedFile(10, name, 'application/octet-stream'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('这类文件（可自己运行的）不能收进保险箱'));
    expect(store.attachments.size).toBe(0);
    expect(changes).toEqual([]);
  });

  it('gives an oversized program the size message', async () => {
    const user = mount();
    // 200 × 1024 × 1024 + 1 bytes, with a name that would be refused as well. Only one of the two
    // reasons is shown, and the size has to win over the name.
    await user.upload(screen.getByLabelText('选文件'), sizedFile(209_715_201, 'huge.exe', ''));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('这个文件 200.0MB，超过 200.0MB 的上限'));
  });

  it('stores backup.jarx as a file, without a type when the platform gave none', async () => {
    const user = mount();
    await user.upload(screen.getByLabelText('选文件'), sizedFile(300, 'backup.jarx', ''));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('存好了（已加锁）✓'));
    expect(changes[0][0]).toMatchObject({ kind: 'file', name: 'backup.jarx', size: 300 });
    // `toMatchObject` says nothing about keys it is not given; `in` also tells a missing `mime`
    // from one that is present but undefined.
    expect('mime' in changes[0][0]).toBe(false);
    // 300 / 1024 is about 0.3, shown as 0KB. The time in the middle is left open because it
    // depends on the clock and the time zone.
    expect(screen.getByText(/^backup\.jarx · .* · 0KB$/)).toBeTruthy();
  });

  it('keeps the list when the bytes cannot be stored', async () => {
    const user = mount();
    // Set before the upload, so that the very next write of bytes fails. The panel may then show
    // the toast but must not call `onChange`, or the list would name bytes that do not exist.
    store.failNext('writeAttachment');
    await user.upload(screen.getByLabelText('选录音'), sizedFile(100, 'talk.webm', 'audio/webm'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('这份没能存进来，请再试一次'));
    expect(changes).toEqual([]);
  });

  it('appends to the existing list and takes the same file twice in a row', async () => {
    const user = mount();
    const input = screen.getByLabelText('选视频') as HTMLInputElement;
    const clip = sizedFile(1000, 'clip.mp4', 'video/mp4');
    await user.upload(input, clip);
    await waitFor(() => expect(changes).toHaveLength(1));
    // The input has to be emptied after each pick: a browser fires no change event when the file
    // chosen is the one the input already holds.
    expect(input.value).toBe('');
    await user.upload(input, clip);
    await waitFor(() => expect(changes).toHaveLength(2));
    expect(changes[1].map((e) => e.name)).toEqual(['clip.mp4', 'clip.mp4']);
    // Equal names and contents still need separate ids, since the id is the key of both the stored
    // bytes and the row.
    expect(new Set(changes[1].map((e) => e.id)).size).toBe(2);
  });

  it('asks the camera for photos and videos', () => {
    mount();
    // `environment` asks for the camera facing away from the user. The neighbouring 选照片 and 选视频
    // pickers take the same kinds without `capture`, so they offer existing files.
    expect(screen.getByLabelText('拍照').getAttribute('capture')).toBe('environment');
    expect(screen.getByLabelText('拍照').getAttribute('accept')).toBe('image/*');
    expect(screen.getByLabelText('录像').getAttribute('capture')).toBe('environment');
    expect(screen.getByLabelText('录像').getAttribute('accept')).toBe('video/*');
  });
});

/**
 * Has no `mime` unless a test gives one, so opening such an entry falls back to the default type
 * of its kind.
 */
const entry = (over: Partial<AttachmentRef> = {}): AttachmentRef => ({
  id: 'a1',
  kind: 'image',
  addedAt: '2026-10-09T06:03:05.000Z',
  size: 25_000_000,
  name: 'p.jpg',
  ...over,
});

describe('the list', () => {
  it('shows each entry with its time and size, and hands on caption changes', async () => {
    const user = mount([entry()]);
    // Formatted in the zone of the machine running the test, so the expectation holds anywhere.
    // 25,000,000 / 1,048,576 is about 23.84, shown as 23.8MB.
    const local = new Date('2026-10-09T06:03:05.000Z').toLocaleString('zh-CN', { hour12: false });
    expect(screen.getByText(`${local} · 23.8MB`)).toBeTruthy();
    const note = screen.getByPlaceholderText('说明（例如：房本照片）');
    await user.type(note, '房');
    // Every keystroke hands on a whole new list; one typed character is enough to see the caption
    // merged into the entry with its other fields unchanged.
    expect(changes.at(-1)).toEqual([{ ...entry(), note: '房' }]);
  });

  it('moves a deleted entry to the recycle bin without asking', async () => {
    store.attachments.set('a1', new Uint8Array([1]));
    const user = mount([entry(), entry({ id: 'a2', kind: 'audio', name: '录音.webm', size: 10 })]);
    const first = screen.getAllByRole('listitem')[0];
    // Each row has its own 删掉 button, so the query is confined to the first row. No confirmation
    // is answered after the click.
    await user.click(within(first).getByRole('button', { name: '删掉' }));
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(changes[0].map((e) => e.id)).toEqual(['a2']);
    // The memory store keeps binned bytes under `trashblob:` plus the id; the bytes are moved
    // there and no longer sit among the attachments.
    expect(store.bin.has('trashblob:a1')).toBe(true);
    expect(store.attachments.has('a1')).toBe(false);
  });

  it('takes an entry off the list before its bytes go; bytes that cannot be moved then are left to the sweep', async () => {
    store.attachments.set('a1', new Uint8Array([1]));
    store.failNext('trashAttachment');
    const user = mount([entry()]);
    await user.click(screen.getByRole('button', { name: '删掉' }));
    // `[[]]` is one change to an empty list, unlike `[]`, which would mean `onChange` was not
    // called. The failed move stays silent because the entry is already gone for the user.
    await waitFor(() => expect(changes).toEqual([[]]));
    expect(toast).not.toHaveBeenCalled();
    // No list names the bytes now: the session's sweep moves them into the bin.
    expect(store.attachments.has('a1')).toBe(true);
    expect((await store.sweepUnlistedFiles()).attachments).toEqual(['a1']);
  });

  it('keeps the bytes of an entry whose list could not be written, and says so', async () => {
    store.attachments.set('a1', new Uint8Array([1]));
    const user = userEvent.setup();
    // Rendered without `mount` because this owner has to reject its write. The panel must wait for
    // that promise before it touches the bytes; otherwise a list still naming `a1` would point at
    // bytes in the bin.
    render(
      <UserStoreProvider store={store}>
        <AttachmentPanel
          items={[entry()]}
          onChange={async () => {
            throw new Error('磁盘满了');
          }}
          toast={toast}
          title="这天的照片 / 录音"
        />
      </UserStoreProvider>,
    );
    await user.click(screen.getByRole('button', { name: '删掉' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没删掉，请再试一次'));
    expect(store.attachments.has('a1')).toBe(true);
    expect(store.bin.size).toBe(0);
  });

  it('shows a photo decrypted in memory and releases the link on closing', async () => {
    store.attachments.set('a1', new Uint8Array([0xff, 0xd8, 0xff]));
    const user = mount([entry({ mime: undefined })]);
    await user.click(screen.getByRole('button', { name: '看看' }));
    const sheet = await screen.findByRole('dialog', { name: '本机查看' });
    const img = within(sheet).getByRole('img', { name: '附件' }) as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(created[0]);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    // The entry carries no type, so `image/jpeg` is the default for the kind `image`.
    expect(blob.type).toBe('image/jpeg');
    expect(within(sheet).getByText('只在这台手机上临时打开，关掉就释放，不会留下明文文件。')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: '看完了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The link that was shown must be the one released; until then it keeps the decrypted blob
    // reachable in memory.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(created[0]);
  });

  it('announces a file as unlocked and plays a recording', async () => {
    store.attachments.set('f', new Uint8Array([1]));
    store.attachments.set('r', new Uint8Array([2]));
    const user = mount([
      entry({ id: 'f', kind: 'file', name: '合同.pdf', mime: 'application/pdf' }),
      entry({ id: 'r', kind: 'audio', name: '录音.m4a' }),
    ]);
    const [fileRow, audioRow] = screen.getAllByRole('listitem');
    await user.click(within(fileRow).getByRole('button', { name: '看看' }));
    expect(await screen.findByText('「合同.pdf」已解锁，请用手机里能打开它的应用查看。')).toBeTruthy();
    // The first sheet has to be closed before the second opens. This goes through 关闭, where the
    // photo test uses 看完了.
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await user.click(within(audioRow).getByRole('button', { name: '看看' }));
    const sheet = await screen.findByRole('dialog', { name: '本机查看' });
    // An audio element has no ARIA role to query by, so it is looked up by tag.
    const audio = sheet.querySelector('audio');
    expect(audio?.hasAttribute('controls')).toBe(true);
    // Index 1, since opening the file made the first link. The name ends in `.m4a`, yet the type
    // is `audio/webm`: with no `mime` it follows the kind, not the name.
    expect((vi.mocked(URL.createObjectURL).mock.calls[1][0] as Blob).type).toBe('audio/webm');
  });

  it('says so when the bytes no longer open', async () => {
    // The store holds no bytes for `a1`, so reading them fails and no sheet may open.
    const user = mount([entry()]);
    await user.click(screen.getByRole('button', { name: '看看' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('这份打不开了（可能换过密码）'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('recording', () => {
  // Has just what `startMicrophoneRecording` uses: the type check, the constructor options,
  // `state`, the two handlers, `start` and `stop`. `last` gives a test the instance the panel
  // built.
  class FakeRecorder {
    static supported: string[] = [];
    static isTypeSupported(m: string) {
      return FakeRecorder.supported.includes(m);
    }
    static last: FakeRecorder | null = null;
    state: 'inactive' | 'recording' = 'inactive';
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    constructor(
      public stream: unknown,
      public options?: { mimeType?: string },
    ) {
      FakeRecorder.last = this;
    }
    start() {
      this.state = 'recording';
    }
    /**
     * Data is delivered before `onstop`, as a real recorder does, because the pieces are joined in
     * `onstop` and later ones would be lost. The empty piece is skipped and the other has 4 bytes,
     * hence the size 4 expected below.
     */
    stop() {
      this.state = 'inactive';
      this.ondataavailable?.({ data: new Blob([new Uint8Array(0)]) });
      this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3, 4])]) });
      this.onstop?.();
    }
  }
  // Every fake stream returns this one track, so a test can see that the microphone was released.
  const track = { stop: vi.fn() };

  beforeEach(() => {
    FakeRecorder.supported = [];
    FakeRecorder.last = null;
    track.stop.mockClear();
    // Undone by `vi.unstubAllGlobals` in the outer `afterEach`.
    vi.stubGlobal('MediaRecorder', FakeRecorder);
  });

  function microphone(ok: boolean) {
    // `configurable` lets the next test define the property again; unstubbing globals does not
    // remove it. Call this before the record button is clicked.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: vi.fn(async () => {
          if (!ok) throw new DOMException('denied', 'NotAllowedError');
          return { getTracks: () => [track] };
        }),
      },
    });
  }

  it('records with the default type when none of the four is supported, named 录音.m4a', async () => {
    microphone(true);
    const user = mount();
    await user.click(screen.getByRole('button', { name: '录音' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('正在录音…说完了点「停止」'));
    // With an empty format type the recorder is built from the stream alone, leaving the choice to
    // the browser, while the entry is still labelled `audio/mp4` and `m4a`.
    expect(FakeRecorder.last?.options).toBeUndefined();
    await user.click(screen.getByRole('button', { name: '停止录音' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('存好了（已加锁）✓'));
    expect(changes[0][0]).toMatchObject({ kind: 'audio', name: '录音.m4a', mime: 'audio/mp4', size: 4 });
    expect(track.stop).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '录音' })).toBeTruthy();
  });

  it('asks for WebM with Opus where that is the first supported type', async () => {
    microphone(true);
    FakeRecorder.supported = ['audio/webm;codecs=opus', 'audio/webm'];
    const user = mount();
    await user.click(screen.getByRole('button', { name: '录音' }));
    await screen.findByRole('button', { name: '停止录音' });
    // The codec parameter goes to the recorder only; the stored entry has plain `audio/webm`.
    expect(FakeRecorder.last?.options).toEqual({ mimeType: 'audio/webm;codecs=opus' });
    await user.click(screen.getByRole('button', { name: '停止录音' }));
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(changes[0][0]).toMatchObject({ name: '录音.webm', mime: 'audio/webm' });
  });

  it('says so when the microphone cannot be opened', async () => {
    microphone(false);
    const user = mount();
    await user.click(screen.getByRole('button', { name: '录音' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没能打开麦克风（可能没授权），可以改从手机里选一段'));
    expect(screen.getByRole('button', { name: '录音' })).toBeTruthy();
  });

  it('keeps what was recorded when the panel closes mid-recording', async () => {
    microphone(true);
    const user = mount();
    await user.click(screen.getByRole('button', { name: '录音' }));
    await screen.findByRole('button', { name: '停止录音' });
    // Unmounts the panel while the recorder is running. Stopping, sealing and handing on the list
    // all finish after that, so the result has to be waited for.
    cleanup();
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(changes[0][0]).toMatchObject({ kind: 'audio', name: '录音.m4a' });
    expect(store.attachments.size).toBe(1);
  });
});

describe('in the desktop edition', () => {
  let host: ReturnType<typeof desktopSim.install>;
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    // Installed before `mount`, because the panel asks `isDesktop()` while rendering to choose
    // between the file picker and the computer's button.
    host = desktopSim.install();
  });
  const hostCalls = (method: string) => simLog().filter((e) => e.service === 'desktopBridge' && e.method === method);

  it('takes several files through the host, refusing and storing each on its own', async () => {
    host.putFile('C:\\Users\\奶奶\\合同.pdf', new Uint8Array(50));
    host.putFile('C:\\Users\\奶奶\\tool.exe', new Uint8Array(5));
    host.putFile('C:\\Users\\奶奶\\照片.png', new Uint8Array(7));
    host.answerDialog('pickFiles', [
      'C:\\Users\\奶奶\\合同.pdf',
      'C:\\Users\\奶奶\\tool.exe',
      'C:\\Users\\奶奶\\照片.png',
    ]);
    const user = mount();
    expect(screen.queryByLabelText('选文件')).toBeNull();
    await user.click(screen.getByRole('button', { name: '从电脑收文件进保险箱' }));
    // Three files are taken one after another: the PDF gives the first list, the program gives
    // only a toast, and the picture gives the second list, which holds both entries.
    await waitFor(() => expect(changes).toHaveLength(2));
    expect(toast).toHaveBeenCalledWith('这类文件（可自己运行的）不能收进保险箱');
    // Everything from this dialog is kept as kind `file`, even a PNG, and has no `mime` because
    // the host path supplies none.
    expect(changes[1].map((e) => [e.kind, e.name, e.size, 'mime' in e])).toEqual([
      ['file', '合同.pdf', 50, false],
      ['file', '照片.png', 7, false],
    ]);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    host.answerDialog('pickFiles', null);
    const user = mount();
    // Drops what was logged up to here, so the counts below cover the click alone.
    simLog().splice(0);
    await user.click(screen.getByRole('button', { name: '从电脑收文件进保险箱' }));
    await waitFor(() => expect(hostCalls('pickFiles')).toHaveLength(1));
    // Lets pending promises and state updates settle; without it the checks that nothing happened
    // could run before the handler had finished.
    await act(async () => undefined);
    expect(hostCalls('importFile')).toEqual([]);
    expect(changes).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('opens a file with the computer’s own program, and says why when it cannot', async () => {
    store.attachments.set('f', new Uint8Array([9]));
    const user = mount([entry({ id: 'f', kind: 'file', name: '' })]);
    await user.click(screen.getByRole('button', { name: '看看' }));
    // An empty name is replaced by the fallback 附件 before it reaches the host.
    await waitFor(() => expect(host.openedDecrypted()).toEqual([{ name: '附件', size: 1 }]));
    // A refusal without a reason, which brings out the fallback wording after the colon.
    host.fail('desktopBridge', 'openDecrypted', 'reject-empty');
    await user.click(screen.getByRole('button', { name: '看看' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没能打开：这台电脑没有能打开它的程序'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
