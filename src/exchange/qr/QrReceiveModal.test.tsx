// The paste path and the camera's refusals under jsdom; the camera reading real codes is tried in
// Chromium.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_REFUSED_TEXT, MIXED_PASTE_TEXT, NO_CAMERA_TEXT, QrReceiveModal } from './QrReceiveModal';
import { frameText, packageTextFor, withWrongCrc, writeFrames } from './testing/frameWriter';
import { utf8Encode } from '../../core/crypto/bytes';

/**
 * The package text that the tests expect back, character for character, once its frames are
 * joined.
 */
const PACKAGE = packageTextFor('封好的念存匣包裹');
const FRAMES = writeFrames(PACKAGE, 3);

function camera(getUserMedia?: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia } : undefined,
  });
}
/**
 * The modal chooses its message by the error's `name`, not its text: `NotAllowedError` gives the
 * permission text, while a name it doesn't list gives the no-camera text.
 */
const refused = () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));

afterEach(() => {
  cleanup();
  camera(undefined);
});

function open(onPackage: (text: string, label: string) => Promise<void> = vi.fn(async () => undefined)) {
  const onClose = vi.fn();
  render(<QrReceiveModal onClose={onClose} onPackage={onPackage} />);
  return { onPackage, onClose };
}
/**
 * Sets the whole value in one change event; typing through `userEvent` would read `[` and `{` in
 * pasted JSON as key descriptors.
 */
const paste = (text: string) => fireEvent.change(screen.getByLabelText('粘贴帧文本'), { target: { value: text } });

describe('QrReceiveModal', () => {
  it('shows the permission text when the camera is refused, and pasting still hands the package on', async () => {
    camera(refused);
    const { onPackage } = open();
    expect(screen.getByRole('dialog', { name: '扫码收包裹' })).toBeTruthy();
    await screen.findByText(CAMERA_REFUSED_TEXT);
    expect(screen.getByText(/每扫到一帧这里就记一笔；还没扫到帧。/)).toBeTruthy();
    paste(FRAMES.join('\n'));
    await userEvent.click(screen.getByRole('button', { name: '用粘进来的 3 帧合并' }));
    await waitFor(() => expect(onPackage).toHaveBeenCalledWith(PACKAGE, '粘贴的二维码帧'));
  });

  it('says there is no camera when the device has none, and takes a pasted JSON list', async () => {
    camera(undefined);
    const { onPackage } = open();
    await screen.findByText(NO_CAMERA_TEXT);
    // The 7 is no text and is dropped, so four items count as 3 frames. They arrive as third,
    // first, second, yet must join to the same package.
    paste(JSON.stringify([FRAMES[2], 7, FRAMES[0], FRAMES[1]]));
    await userEvent.click(screen.getByRole('button', { name: '用粘进来的 3 帧合并' }));
    await waitFor(() => expect(onPackage).toHaveBeenCalledWith(PACKAGE, '粘贴的二维码帧'));
  });

  it.each([
    [
      'a frame of another batch',
      () => [FRAMES[0], frameText(utf8Encode('x'), 2, 2), FRAMES[2]].join('\n'),
      /帧的总帧数对不上/,
    ],
    ['a missing frame', () => [FRAMES[0], FRAMES[2]].join('\n'), /只收到 2\/3 帧，还差第 2 帧/],
    [
      'a frame with a wrong check value',
      () => [FRAMES[0], withWrongCrc(FRAMES[1]), FRAMES[2]].join('\n'),
      /第 2 帧校验失败/,
    ],
  ])('puts the reason in red and hands nothing on for %s', async (_, text, reason) => {
    camera(refused);
    const { onPackage } = open();
    paste(text());
    await userEvent.click(screen.getByRole('button', { name: /^用粘进来的 \d 帧合并$/ }));
    expect((await screen.findByRole('alert')).textContent).toMatch(reason);
    expect(onPackage).not.toHaveBeenCalled();
    // Any edit of the pasted text clears the error, so an old reason never stands beside new
    // frames.
    paste(FRAMES.join('\n'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Cut into three frames like `FRAMES`, so the frame count can't tell the two apart and each
  // frame is intact on its own.
  const other = writeFrames('{"不是包裹":"只是一段也切成三帧的文字"}'.repeat(8), 3);
  it.each([
    ['joined text that is no package', () => [FRAMES[0], other[1], FRAMES[2]]],
    ['an index given twice with other chunks', () => [...FRAMES, other[1]]],
  ])('says frames of two packages were mixed for %s, and hands nothing on', async (_what, frames) => {
    camera(refused);
    const { onPackage } = open();
    paste(frames().join('\n'));
    await userEvent.click(screen.getByRole('button', { name: /^用粘进来的 \d 帧合并$/ }));
    expect((await screen.findByRole('alert')).textContent).toBe(MIXED_PASTE_TEXT);
    expect(onPackage).not.toHaveBeenCalled();
  });

  it('keeps the button disabled for text that gives no frames', async () => {
    camera(refused);
    open();
    // The opening bracket is never closed, so even the whole frame behind it must not count.
    paste(`[${FRAMES[0]}`);
    expect((screen.getByRole('button', { name: '用粘进来的 0 帧合并' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('is busy while the package is being opened, whatever the outcome', async () => {
    camera(refused);
    let finish!: () => void;
    // `finish` is assigned only when the modal calls `onPackage`, so it can't be called before the
    // click. It rejects, because the busy state must end on failure too.
    const onPackage = vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('口令不对')))));
    open(onPackage);
    paste(FRAMES.join('\n'));
    await userEvent.click(screen.getByRole('button', { name: '用粘进来的 3 帧合并' }));
    expect((screen.getByRole('button', { name: '正在开箱合并…' }) as HTMLButtonElement).disabled).toBe(true);
    finish();
    // The pasted text survives the failure, so the same 3 frames can be tried again.
    await screen.findByRole('button', { name: '用粘进来的 3 帧合并' });
    expect(onPackage).toHaveBeenCalledTimes(1);
  });

  it('stops the camera that arrives after the sheet closed, and closes by its ✕', async () => {
    const stopTrack = vi.fn();
    let grant!: (s: MediaStream) => void;
    // Holds the camera request open until `grant` is called, which keeps the modal in its starting
    // state.
    camera(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
    const { onClose } = open();
    expect(screen.getByRole('status').textContent).toBe('正在开相机…');
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalled();
    // `onClose` is a mock, so the click alone leaves the modal mounted. Unmounting here marks the
    // effect closed before the stream arrives; otherwise the camera would simply start.
    cleanup();
    grant({ getTracks: () => [{ stop: stopTrack }] } as unknown as MediaStream);
    await waitFor(() => expect(stopTrack).toHaveBeenCalled());
  });
});
