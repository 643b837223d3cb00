// The package viewer as a user meets it: picking packages and key files through the page's file
// chooser, opening with a pass phrase or a key, spaces remembered, and the in-app viewer's closing.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { derivePasswordKeyOnMainThread } from '../../core/crypto/passwordKdf';
import { buildKeyFileText } from '../../core/formats/keyFile';
import {
  packageSalt,
  parsePackageText,
  sealPackage,
  type PackageManifest,
  type PackagePayload,
} from '../../core/formats/packageFile';
import { setIdbFactoryForTests } from '../../core/store/kvDatabase';
import { forgetSpacesDbForTests, listSpaces } from '../../core/store/spaces';
import { dispatchBackKey } from '../../ui';
import { PackageViewer } from './PackageViewer';
import { useViewer, ViewerProvider } from './ViewerProvider';

const PASS = 'lotus-77';
/**
 * Derives on the calling thread, so sealing the fixture needs no worker.
 */
const kdf = async (p: string, s: Uint8Array) => derivePasswordKeyOnMainThread(p, s);

// The clear manifest claims five assets; the sealed payload holds one, a day and a key of no type.
const MANIFEST: PackageManifest = {
  v: 1,
  from: 'phone',
  createdAt: '2024-05-01T00:30:00.000Z',
  entries: [{ type: 'asset', label: '家底', count: 5 }],
  attachmentCount: 0,
  deletionCount: 0,
};
/**
 * Differs from the manifest on purpose: one asset against five claimed, and one attachment and one
 * deletion against none. A count taken from the wrong source therefore shows up in the assertions.
 * note:x has no known type and must land under 其他.
 */
const PAYLOAD: PackagePayload = {
  entries: [
    { key: 'asset:a', value: { name: '工商银行存款', platformCode: 'bank_deposit', amount: 1200 } },
    { key: 'cal:2025-03-08', value: { plan: '复查' } },
    { key: 'note:x', value: { title: '便条' } },
  ],
  attachments: [{ id: 'p1', base64: 'iVBORw0KGgo=' }],
  deletions: [{ key: 'asset:gone', deletedAt: '2024-04-01T00:00:00.000Z' }],
};

let sealed: string;
let keyText: string;
// Sealed once for all tests because key derivation is slow. The key file is derived from the same
// pass phrase and the salt read back out of the sealed text; with another salt the key would not
// fit this package.
beforeAll(async () => {
  sealed = await sealPackage(MANIFEST, PAYLOAD, PASS, kdf);
  keyText = buildKeyFileText(derivePasswordKeyOnMainThread(PASS, packageSalt(parsePackageText(sealed))), '妈妈');
});

// Each test gets an empty database, so counts such as 我的空间（0） don't depend on which tests ran
// before.
beforeEach(() => {
  setIdbFactoryForTests(new IDBFactory());
  forgetSpacesDbForTests();
});
afterEach(() => {
  cleanup();
  setIdbFactoryForTests(null);
  // cleanup removes only what render mounted. A chooser input left elsewhere in the document would
  // be the first match for the next test's chooser().
  document.querySelectorAll('input[type=file]').forEach((i) => i.remove());
});

/** The chooser the viewer opened: answer it with files, or cancel it. */
async function chooser(): Promise<HTMLInputElement> {
  // The input appears some time after the click, so it is waited for rather than read at once.
  await waitFor(() => expect(document.querySelector('input[type=file]')).not.toBeNull());
  return document.querySelector('input[type=file]') as HTMLInputElement;
}
async function choose(...files: Array<[string, string]>) {
  const input = await chooser();
  await userEvent.upload(
    input,
    files.map(([name, text]) => new File([text], name)),
  );
}
async function cancelChooser() {
  // The test page has no real file dialog to dismiss, so the cancel event is sent to the input by
  // hand.
  fireEvent(await chooser(), new Event('cancel'));
}
const toastText = () => document.querySelector('.toast')?.textContent ?? '';

/**
 * Types into whatever the field already holds, so a second attempt in the same sheet must clear it
 * first.
 */
async function openWithPassPhrase(passPhrase = PASS) {
  const sheet = await screen.findByRole('dialog', { name: '解锁包裹' });
  await userEvent.type(within(sheet).getByLabelText('包裹口令'), passPhrase);
  await userEvent.click(within(sheet).getByRole('button', { name: '用口令打开' }));
}

// Each opening derives the key with 50,000 rounds on the test's own thread.
const SLOW = { timeout: 30_000 };

// Passed as the describe options, the timeout applies to each test inside, not to the group as a
// whole.
describe('PackageViewer', SLOW, () => {
  it('opens a package with its pass phrase, counts what it really holds, and remembers it once', async () => {
    render(<PackageViewer />);
    expect(screen.queryByRole('button', { name: '← 返回' })).toBeNull();
    await screen.findByText('我的空间（0）');
    await userEvent.click(screen.getByRole('button', { name: '选择 .vesk 包裹' }));
    await choose(['妈妈.VESK', sealed]);
    const sheet = await screen.findByRole('dialog', { name: '解锁包裹' });
    expect(within(sheet).getByText('妈妈.VESK').tagName).toBe('STRONG');
    // Before unlocking, only the clear manifest can be read, so the sheet says 5 although the
    // sealed payload holds 1.
    expect(sheet.textContent).toContain('妈妈.VESK · 家底 5 条');

    await openWithPassPhrase('wrong-one');
    await waitFor(() => expect(toastText()).toBe('口令不对，包裹打不开'));
    // A wrong pass phrase must fail before anything is stored; the sheet stays open for another
    // try.
    expect(await listSpaces()).toEqual([]);

    // Without this the right phrase would be appended to the wrong one.
    await userEvent.clear(within(sheet).getByLabelText('包裹口令'));
    await openWithPassPhrase();
    // Now counted from the payload: one each of asset, day and untyped record, plus the attachment
    // the manifest leaves out.
    await waitFor(() => expect(toastText()).toBe('已打开：家底 1 条 · 日程 1 条 · 其他 1 条 · 附件 1 份'));
    expect(screen.queryByRole('dialog', { name: '解锁包裹' })).toBeNull();
    const space = screen.getByRole('region', { name: '妈妈' });
    expect(within(space).getByText('家底 1 条 · 日程 1 条 · 其他 1 条 · 附件 1 份')).toBeTruthy();
    // textContent joins neighbouring elements without spaces, hence the unbroken string; the
    // amount 1200 is shown as 1,200 元.
    expect(within(space).getByRole('region', { name: '家底' }).textContent).toContain(
      '家底（1）工商银行存款类型：银行存款金额：1,200 元',
    );
    expect(within(space).getByRole('region', { name: '其他' }).textContent).toContain('便条');
    expect(within(space).getByRole('region', { name: '照片 / 录音 / 文件' }).querySelector('img')).not.toBeNull();
    // The payload does carry this deletion, but the view must not show it.
    expect(space.textContent).not.toContain('asset:gone');

    // Back to the list: the clear manifest's summary there; the same bytes opened again keep one space.
    await userEvent.click(screen.getByRole('button', { name: '← 空间列表' }));
    await screen.findByText('我的空间（1）');
    expect(screen.getByText('家底 5 条')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '打开' }));
    await openWithPassPhrase();
    await screen.findByRole('region', { name: '妈妈' });
    // Opening the stored copy passes through addOrReuseSpace again with the same sealed text,
    // which must find the existing space instead of adding a second.
    expect(await listSpaces()).toHaveLength(1);
  });

  it('takes a key file first, then the package it opens; a cancelled second pick leaves nothing pending', async () => {
    render(<PackageViewer />);
    await userEvent.click(await screen.findByRole('button', { name: '选择 .vesk 包裹' }));
    await choose(['妈妈.veskkey', keyText]);
    await waitFor(() => expect(toastText()).toBe('已读入钥匙，请再选它要打开的 .vesk 包裹'));
    await cancelChooser();
    // Lets the cancelled pick's remaining promise steps run, so the check that no dialog exists
    // isn't made too early.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog', { name: '解锁包裹' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '选择 .vesk 包裹' }));
    await choose(['妈妈.veskkey', keyText]);
    // The text file comes first, so this passes only if the package is chosen by its name and not
    // by its position.
    await choose(['说明.txt', 'x'], ['妈妈.vesk', sealed]);
    const sheet = await screen.findByRole('dialog', { name: '解锁包裹' });
    expect(within(sheet).getByText('已读入钥匙文件，直接打开：')).toBeTruthy();
    await userEvent.click(within(sheet).getByRole('button', { name: '用钥匙打开' }));
    await screen.findByRole('region', { name: '妈妈' });
  });

  it('reads a key in the sheet, and says so when a key file does not open or does not fit', async () => {
    render(<PackageViewer />);
    await userEvent.click(await screen.findByRole('button', { name: '选择 .vesk 包裹' }));
    await choose(['x.vesk', sealed]);
    const sheet = await screen.findByRole('dialog', { name: '解锁包裹' });
    await userEvent.click(within(sheet).getByRole('button', { name: '选择 .veskkey 钥匙文件' }));
    // An unreadable key is reported and leaves the waiting package as it was, so the same sheet
    // can take another key.
    await choose(['坏的.veskkey', 'not a key']);
    await waitFor(() => expect(toastText()).toBe('这不是有效的钥匙文件'));
    await userEvent.click(within(sheet).getByRole('button', { name: '选择 .veskkey 钥匙文件' }));
    // A well-formed key file that belongs to another package: reading it succeeds, and the
    // mismatch is noticed only when the package is opened with it.
    await choose(['别人的.veskkey', buildKeyFileText(new Uint8Array(16), '别人')]);
    await waitFor(() => expect(toastText()).toBe('钥匙已读入，点「用钥匙打开」'));
    await userEvent.click(within(sheet).getByRole('button', { name: '用钥匙打开' }));
    await waitFor(() => expect(toastText()).toBe('钥匙不对，包裹打不开'));
    expect(await listSpaces()).toEqual([]);
  });

  it('deletes a space after asking', async () => {
    // A file handed in through the prop skips the chooser. Its name is nothing but the extension,
    // which leaves no label, so the space is called 未命名空间.
    render(<PackageViewer sealed={{ kind: 'vesk', name: '.vesk', text: sealed }} />);
    await openWithPassPhrase();
    await screen.findByRole('region', { name: '未命名空间' });
    await userEvent.click(screen.getByRole('button', { name: '← 空间列表' }));
    await userEvent.click(await screen.findByRole('button', { name: '删掉' }));
    const ask = await screen.findByRole('dialog', { name: '删掉这个空间？' });
    expect(ask.textContent).toContain('「未命名空间」在本机的这份加密副本会被清掉');
    await userEvent.click(within(ask).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(toastText()).toBe('已删除'));
    await screen.findByText('我的空间（0）');
  });
});

/**
 * Stands for any app component that opens the viewer through the hook; rendered without the
 * provider, it also serves the error case below.
 */
function Opener() {
  const viewer = useViewer();
  return (
    <button type="button" onClick={() => viewer.open()}>
      打开查看器
    </button>
  );
}

describe('ViewerProvider', () => {
  it('shows the viewer over the hidden app and closes by "← 返回" and by the back key', async () => {
    render(
      <ViewerProvider>
        <Opener />
      </ViewerProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: '打开查看器' }));
    await screen.findByText('念存匣 · 查看器');
    // Role queries skip hidden elements, so null here means hidden from the user, not removed.
    expect(screen.queryByRole('button', { name: '打开查看器' })).toBeNull(); // hidden, still mounted
    await userEvent.click(screen.getByRole('button', { name: '← 返回' }));
    expect(screen.queryByText('念存匣 · 查看器')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '打开查看器' }));
    await screen.findByText('念存匣 · 查看器');
    // void makes the callback return undefined, so act runs synchronously and the next line sees
    // the closed viewer.
    act(() => void dispatchBackKey());
    expect(screen.queryByText('念存匣 · 查看器')).toBeNull();
  });

  it('is needed by useViewer', () => {
    // The hook throws while rendering, and the error comes straight out of render.
    expect(() => render(<Opener />)).toThrow('useViewer 必须在 ViewerProvider 里用');
  });
});
