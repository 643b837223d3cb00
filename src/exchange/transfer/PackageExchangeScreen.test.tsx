// 包裹收发 in the web edition, as the user meets it: sending under a pass phrase (downloaded),
// receiving with a pass phrase or a key file, and what the 对账单 then says.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { derivePasswordKeyOnMainThread } from '../../core/crypto/passwordKdf';
import { buildKeyFileText } from '../../core/formats/keyFile';
import {
  packageSalt,
  parsePackageText,
  sealPackage,
  type PackageManifest,
  type PackagePayload,
} from '../../core/formats/packageFile';
import { readAsText } from '../../core/platform/files/filePickers';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { captureDownloads, type CaughtDownload } from '../testing/captureDownloads';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { writeFrames } from '../qr/testing/frameWriter';
import { ViewerProvider } from '../viewer/ViewerProvider';
import { PackageExchangeScreen } from './PackageExchangeScreen';

const PASS = 'river-42';
const kdf = async (p: string, s: Uint8Array) => derivePasswordKeyOnMainThread(p, s);
/**
 * The count of 9 disagrees with the two entries in `PAYLOAD`, so a message shows which of the two
 * it was counted from.
 */
const MANIFEST: PackageManifest = {
  v: 1,
  from: 'desktop',
  createdAt: '2024-05-01T00:00:00.000Z',
  entries: [{ type: 'asset', label: '家底', count: 9 }],
  attachmentCount: 0,
  deletionCount: 0,
};
/**
 * Against the store seeded in `beforeEach`, `asset:new` is unknown and `asset:old` is dated 2 May
 * against 1 April, so a merge gives one added and one updated record.
 */
const PAYLOAD: PackagePayload = {
  entries: [
    { key: 'asset:new', value: { name: '新存折', updatedAt: '2024-05-01T00:00:00.000Z' } },
    { key: 'asset:old', value: { name: '旧存折（电脑改过）', updatedAt: '2024-05-02T00:00:00.000Z' } },
  ],
  attachments: [],
  deletions: [],
};
/**
 * Sealed once for the suite; the tests only read it, and each merges it into a store of its own.
 */
let sealed: string;
let keyText: string;
beforeAll(async () => {
  sealed = await sealPackage(MANIFEST, PAYLOAD, PASS, kdf);
  // The key comes from the pass phrase and the salt inside the sealed package, so the package has
  // to exist first. The file therefore opens this package without the phrase being typed.
  keyText = buildKeyFileText(derivePasswordKeyOnMainThread(PASS, packageSalt(parsePackageText(sealed))), '电脑');
});

let store: MemoryUserStore;
const toast = vi.fn();
let downloads: CaughtDownload[] = [];

beforeEach(async () => {
  store = memoryUserStore({ uid: 'grandma' });
  // The older version that a received package has to replace; it is also the single record a sent
  // package can contain.
  await store.writeRecord('asset:old', { name: '旧存折', updatedAt: '2024-04-01T00:00:00.000Z' });
  toast.mockReset();
  // Installed again for each test, because `afterEach` removes the spies and the stubbed global.
  // The returned array is filled later, as links are clicked.
  downloads = captureDownloads();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Renders without a `ViewerProvider`, as the sending and most receiving tests need no viewer. The
 * returned queries are bound to one card each, and finding the two regions fails at once if a card
 * is not rendered.
 */
function show() {
  render(
    <UserStoreProvider store={store}>
      <PackageExchangeScreen toast={toast} onBack={() => undefined} deviceId="vault-1" />
    </UserStoreProvider>,
  );
  return {
    send: within(screen.getByRole('region', { name: '① 发包裹' })),
    receive: within(screen.getByRole('region', { name: '② 收包裹' })),
  };
}
const file = (name: string, text: string) => new File([text], name);

describe('sending', { timeout: 30_000 }, () => {
  it('refuses a pass phrase under 4 characters before building, and downloads the package with 4', async () => {
    const { send } = show();
    expect((send.getByRole('checkbox', { name: '家底' }) as HTMLInputElement).checked).toBe(true);
    expect((send.getByRole('checkbox', { name: '日程' }) as HTMLInputElement).checked).toBe(false);
    expect(
      (send.getByRole('checkbox', { name: '连照片 / 录音 / 文件一起带上（包裹会大一些）' }) as HTMLInputElement)
        .checked,
    ).toBe(true);
    // The number of store calls so far; the same number after the refused click shows that the
    // short pass phrase was turned down before any record was read.
    const listed = store.calls?.length;
    await userEvent.type(send.getByLabelText('包裹口令（发）'), 'abc');
    await userEvent.click(send.getByRole('button', { name: '生成包裹' }));
    expect(toast).toHaveBeenLastCalledWith('包裹口令至少 4 位：这是对方打开包裹的钥匙');
    expect(store.calls?.length).toBe(listed);
    // Typing adds to the `abc` already in the field, which makes exactly 4 characters, the
    // shortest phrase accepted.
    await userEvent.type(send.getByLabelText('包裹口令（发）'), 'd');
    await userEvent.click(send.getByRole('button', { name: '生成包裹' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('包裹已下载 ✓'), { timeout: 10_000 });
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toMatch(/^念存匣包裹-手机-\d{8}-\d{4}\.vesk$/);
    expect(downloads[0].blob.type).toBe('application/octet-stream');
    const sent = parsePackageText(await readAsText(downloads[0].blob));
    // The store holds just `asset:old` and 家底 is the type ticked at the start, so the manifest
    // lists one type with a count of 1.
    expect(sent.manifest.entries).toEqual([{ type: 'asset', label: '家底', count: 1 }]);
  });

  it('says the package is empty when only wishes are chosen in a vault without any', async () => {
    const { send } = show();
    // This click unticks 家底, which starts ticked. Left on, `asset:old` would go into the package
    // and it would not be empty.
    await userEvent.click(send.getByRole('checkbox', { name: '家底' }));
    await userEvent.click(send.getByRole('checkbox', { name: '愿望清单' }));
    await userEvent.type(send.getByLabelText('包裹口令（发）'), 'abcd');
    await userEvent.click(send.getByRole('button', { name: '生成包裹' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('一样都没选，包裹是空的'));
    expect(downloads).toEqual([]);
  });
});

describe('receiving', { timeout: 30_000 }, () => {
  it('asks for a pass phrase or a key first, then merges with the pass phrase and shows the 对账单', async () => {
    const { receive } = show();
    // Uploads straight into the hidden input, since the visible button merely opens the browser's
    // chooser. With no phrase and no key yet, the package is not opened.
    await userEvent.upload(screen.getByLabelText('包裹文件'), file('电脑.vesk', sealed));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('先输入对方给您的包裹口令，或选一把钥匙文件'));
    await userEvent.type(receive.getByLabelText('包裹口令（收）'), PASS);
    // The same file is chosen a second time, which works because the screen resets the input after
    // each choice.
    await userEvent.upload(screen.getByLabelText('包裹文件'), file('电脑.vesk', sealed));
    // Counted from the opened payload, not the manifest's 9.
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('「电脑.vesk」打开了：家底 2 条'), { timeout: 10_000 });
    const sheet = await screen.findByRole('dialog', { name: '对账单' });
    expect(sheet.textContent).toContain('新收进来 1 条');
    expect(sheet.textContent).toContain('更新了 1 条（对方的版本更新）');
    // Looks in the store itself, so the reconciliation sheet is not the sole evidence that the
    // newer version was written.
    expect(await store.readRecord('asset:old')).toMatchObject({ name: '旧存折（电脑改过）' });
    await userEvent.click(within(sheet).getByRole('button', { name: '知道了' }));
    expect(screen.queryByRole('dialog', { name: '对账单' })).toBeNull();
  });

  it('opens with the key even when a wrong pass phrase is typed; a wrong key is refused', async () => {
    const { receive } = show();
    // The phrase is wrong and stays in the field, so the package can open below only through the
    // key.
    await userEvent.type(receive.getByLabelText('包裹口令（收）'), 'not-the-one');
    await userEvent.upload(screen.getByLabelText('钥匙文件'), file('电脑.veskkey', keyText));
    // The key file is read as text first: its toast follows once that read is done.
    await waitFor(() =>
      expect(toast).toHaveBeenLastCalledWith('钥匙「电脑.veskkey」已选好 —— 再选包裹文件就能直接开，不用口令'),
    );
    expect(await receive.findByText(/已选钥匙：电脑\.veskkey/)).toBeTruthy();
    await userEvent.upload(screen.getByLabelText('包裹文件'), file('电脑.vesk', sealed));
    await screen.findByRole('dialog', { name: '对账单' });

    await userEvent.click(receive.getByRole('button', { name: '清除' }));
    await userEvent.upload(
      screen.getByLabelText('钥匙文件'),
      file('别人.veskkey', buildKeyFileText(new Uint8Array(16))),
    );
    await userEvent.upload(screen.getByLabelText('包裹文件'), file('电脑.vesk', sealed));
    // A key file that parses is accepted when chosen, without being tried on a package. The
    // refusal therefore comes with the package, and it names the key rather than the phrase.
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('钥匙不对，包裹打不开'));
  });

  it('forgets the key when a key file does not read', async () => {
    const { receive } = show();
    // A good key is chosen first, so that the unreadable file after it has something to clear. The
    // missing chip below shows that the earlier key did not stay in use.
    await userEvent.upload(screen.getByLabelText('钥匙文件'), file('电脑.veskkey', keyText));
    await userEvent.upload(screen.getByLabelText('钥匙文件'), file('坏.veskkey', '{"a":1}'));
    expect(toast).toHaveBeenLastCalledWith('这不是有效的钥匙文件');
    expect(receive.queryByText(/已选钥匙/)).toBeNull();
  });

  it('merges a package taken as pasted QR frames, and opens the viewer without merging', async () => {
    // Without `mediaDevices` there is no camera to ask for, so the frames go in through the paste
    // field.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    // Rendered here instead of through `show()`, because the viewer button is disabled unless a
    // `ViewerProvider` surrounds the screen.
    render(
      <ViewerProvider>
        <UserStoreProvider store={store}>
          <PackageExchangeScreen toast={toast} onBack={() => undefined} deviceId="vault-1" />
        </UserStoreProvider>
      </ViewerProvider>,
    );
    const receive = within(screen.getByRole('region', { name: '② 收包裹' }));
    await userEvent.type(receive.getByLabelText('包裹口令（收）'), PASS);
    await userEvent.click(receive.getByRole('button', { name: '扫码收（对着电脑上的二维码）' }));
    const qr = await screen.findByRole('dialog', { name: '扫码收包裹' });
    // Sets the whole text in one change, one frame per line; the button's label then counts 3
    // frames.
    fireEvent.change(within(qr).getByLabelText('粘贴帧文本'), { target: { value: writeFrames(sealed, 3).join('\n') } });
    await userEvent.click(within(qr).getByRole('button', { name: '用粘进来的 3 帧合并' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('「粘贴的二维码帧」打开了：家底 2 条'), {
      timeout: 10_000,
    });
    // The scanning dialog is closed before the merge starts, so it is gone by the time the success
    // toast is seen.
    expect(screen.queryByRole('dialog', { name: '扫码收包裹' })).toBeNull();
    await screen.findByRole('dialog', { name: '对账单' });

    await userEvent.click(
      within(screen.getByRole('dialog', { name: '对账单' })).getByRole('button', { name: '知道了' }),
    );
    // The viewer is opened from its own button, with no package handed to it and no merge started.
    await userEvent.click(screen.getByRole('button', { name: '只想看，不合并（打开查看器）' }));
    await screen.findByText('念存匣 · 查看器');
  });

  it('shows the phone hint outside the desktop edition and no cable card', () => {
    // `isDesktop()` is false here, and the same condition picks either the cable card or the hint,
    // so the two checks belong together.
    show();
    expect(
      screen.getByText(
        '小提示：手机上生成包裹时，选「保存到文件」存到「下载/tarnwex」文件夹，电脑插线后就能自己来取。',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('region', { name: '③ 手机直连（数据线 + 开发者模式）' })).toBeNull();
  });
});
