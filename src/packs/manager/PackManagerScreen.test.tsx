/*
 * Drives the pack manager through the rendered page: a pack goes in through the file input,
 * questions are answered by clicking their buttons, and results are read from the visible text,
 * the collected toasts and the user store. Installed packs live in an IndexedDB database while
 * their records go to an in-memory store, so both are reset before each test, together with
 * localStorage and the module registry. A test that needs a pack already in place calls
 * installPack before showing the screen, because the screen reads the installed list when it
 * mounts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPackUserStoreForTests } from '../../core/attachment/packUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { ConfirmHost } from '../../ui/ConfirmHost';
import { dispatchBackKey } from '../../ui/backKey';
import goldenText from '../__fixtures__/golden.veskpack?raw';
import secondText from '../__fixtures__/second.veskpack?raw';
import { parsePackFile, type ParsedPackFile } from '../packFile';
import { savePackRecord } from '../records/packRecords';
import { PACK_DATABASE, putInstalledPack } from '../registry/installedPacks';
import { resetModulesForTests } from '../registry/moduleRegistry';
import { installPack, registerPackModules } from '../registry/packServices';
import { PackManagerScreen } from './PackManagerScreen';

// Frozen signed packs (this file runs in a DOM, where the signing tool does not).
const good: ParsedPackFile = parsePackFile(goldenText);
/**
 * A second pack with its own id, needed where the number of packs counts.
 */
const other: ParsedPackFile = parsePackFile(secondText);
let store: MemoryUserStore;
let toasts: string[];

/**
 * Resolves on an error too, so a database that can't be deleted doesn't stop the setup. While a
 * connection still holds the database open, the promise waits until that connection closes.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
  });
}

beforeEach(async () => {
  await deleteDatabase(PACK_DATABASE);
  localStorage.clear();
  store = memoryUserStore();
  setPackUserStoreForTests(store);
  resetModulesForTests();
  // The toast callback in showManager reads this variable when it is called, so each test's toasts
  // land in its own new array.
  toasts = [];
});
// Unmounts first, so no screen is still drawn when the test store is taken away. Restoring the
// mocks also gives anchors back their real click after the export test.
afterEach(() => {
  cleanup();
  setPackUserStoreForTests(null);
  vi.restoreAllMocks();
});

/**
 * ConfirmHost stands beside the screen because the questions asked through askConfirm are drawn
 * there; without it nothing could be answered.
 */
async function showManager() {
  render(
    <>
      <PackManagerScreen toast={(t) => toasts.push(t)} onBack={() => {}} />
      <ConfirmHost />
    </>,
  );
  // The titled frame is drawn only once the installed packs are listed, so finding the heading
  // also means the first load is over.
  await screen.findByRole('heading', { name: '功能包' });
}

/**
 * Serialises the pack again, so the screen has to read and parse it from bytes as it would any
 * picked file.
 */
const packFile = (pack: unknown) =>
  new File([JSON.stringify(pack)], 'pack.veskpack', { type: 'application/octet-stream' });

/**
 * Returns while the import is still waiting at its question. Follow it with answer, otherwise
 * nothing gets installed.
 */
async function pick(pack: unknown) {
  await act(async () => {
    fireEvent.change(screen.getByLabelText('选一个功能包文件'), { target: { files: [packFile(pack)] } });
  });
}

/**
 * Takes the label of whichever button is to be pressed, the declining one included. It waits for
 * the button because the question comes only after the file has been read and previewed.
 */
const answer = async (yes: string) => {
  fireEvent.click(await screen.findByRole('button', { name: yes }));
};

describe('adding a pack', () => {
  it('stores nothing when the question is declined', async () => {
    await showManager();
    await pick(good);
    expect(await screen.findByText(/「体检记录」第 1.2.0 版。添进来之前/)).toBeTruthy();
    await answer('先不');
    expect(await screen.findByText('没添，文件还在原处。')).toBeTruthy();
    expect(screen.getByText('这台设备上还没有添过小工具')).toBeTruthy();
  });

  it('installs after the yes, opens from 已装好的 and returns', async () => {
    await showManager();
    await pick(good);
    await answer('对一遍，能对上就添');
    expect(await screen.findByText('「体检记录」添好了，下面那一栏点它就打开了。')).toBeTruthy();
    // A row's accessible name joins the title and the description, which tells it apart from the
    // title shown in the managing card.
    fireEvent.click(screen.getByRole('button', { name: /体检记录.*每次体检记一笔，到期提醒/ }));
    expect(await screen.findByRole('button', { name: '← 返回功能包' })).toBeTruthy();
    expect(document.querySelector('.pack-module .pack-page')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '← 返回功能包' }));
    expect(await screen.findByText('已装好的')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /体检记录.*每次体检记一笔，到期提醒/ }));
    await screen.findByRole('button', { name: '← 返回功能包' });
    // The back key has to do the same as the button: close the open pack and stay inside the
    // manager.
    act(() => void dispatchBackKey());
    expect(await screen.findByText('已装好的')).toBeTruthy();
  });

  it('refuses a broken Ed25519 signature with its refusal as the detail', async () => {
    // Cloned because good is shared by the tests; changing its signature in place would break the
    // later ones.
    const broken = structuredClone(good);
    // 64 repeats of two hex digits make 64 bytes, the length of an Ed25519 signature, so the value
    // is wrong in content and not in size.
    broken.manifest.signatures!.ed25519!.sig = 'ab'.repeat(64);
    await showManager();
    await pick(broken);
    await answer('对一遍，能对上就添');
    expect(await screen.findByText('这个文件没过检查，没有添进来。您原来的东西一点没动。')).toBeTruthy();
    expect(screen.getByText('功能包没有通过验收（ed25519），拒装')).toBeTruthy();
    expect(screen.queryByText('管这些工具')).toBeNull();
  });

  it('shows what is wrong with a file that is no pack', async () => {
    await showManager();
    // The file is built by hand because pick would serialise its argument into valid JSON. Parsing
    // fails before any question is asked, so no answer follows.
    await act(async () => {
      fireEvent.change(screen.getByLabelText('选一个功能包文件'), {
        target: { files: [new File(['{'], 'x.veskpack')] },
      });
    });
    expect(await screen.findByText('文件不是一份有效的功能包（JSON 解析失败）')).toBeTruthy();
  });

  it('says the same version is installed already and keeps the records', async () => {
    await installPack(good);
    await savePackRecord('checkup-log', 'checkups', { id: 'r1', createdAt: '2025-01-01T00:00:00.000Z', place: '医院' });
    await showManager();
    await pick(good);
    expect(
      await screen.findByText(/这台设备上已经装着同一个版本，再点一次只会重新登记一遍，您记的东西不动。/),
    ).toBeTruthy();
    await answer('对一遍，能对上就添');
    await screen.findByText('「体检记录」添好了，下面那一栏点它就打开了。');
    // Records are kept under "pack.", the pack id, a slash and the namespace. One record before
    // and one after shows that installing again leaves them alone.
    expect(store.records.get('pack.checkup-log/checkups')).toHaveLength(1);
  });
});

describe('managing packs', () => {
  // The two cards draw from different lists: a hidden pack leaves the module list, which empties
  // the upper card, but stays among the installed packs, where it can be put back.
  it('hides the only pack: the empty card shows while 管这些工具 lists it hidden', async () => {
    await installPack(good);
    await showManager();
    fireEvent.click(await screen.findByRole('button', { name: '先藏起来' }));
    expect(await screen.findByText('这台设备上还没有添过小工具')).toBeTruthy();
    expect(screen.getByText('「体检记录」先藏起来了，您记的东西一条没动。')).toBeTruthy();
    expect(screen.getByText('已藏起来')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '放回去' }));
    expect(await screen.findByText('已装好的')).toBeTruthy();
  });

  // A count of zero skips the export question and puts "东西" in the sentence instead of a number.
  it('asks only the second question, saying "东西", for a pack without records', async () => {
    await installPack(good);
    await showManager();
    fireEvent.click(await screen.findByRole('button', { name: '删掉' }));
    expect(await screen.findByText(/它记的 东西会一起删掉/)).toBeTruthy();
    expect(screen.queryByText('删之前先给您留一份吗')).toBeNull();
    await answer('确定删');
    expect(await screen.findByText('「体检记录」删掉了。')).toBeTruthy();
    expect(screen.queryByText('管这些工具')).toBeNull();
  });

  it('offers an export first for a pack with records, then removes them', async () => {
    await installPack(good);
    await savePackRecord('checkup-log', 'checkups', { id: 'r1', createdAt: 'x' });
    await savePackRecord('checkup-log', 'checkups', { id: 'r2', createdAt: 'x' });
    await showManager();
    fireEvent.click(await screen.findByRole('button', { name: '删掉' }));
    expect(await screen.findByText(/「体检记录」在您这台设备上记了 2 条。/)).toBeTruthy();
    await answer('不用留');
    expect(await screen.findByText(/它记的 2 条内容和照片会一起删掉/)).toBeTruthy();
    await answer('确定删');
    await screen.findByText('「体检记录」删掉了。');
    // The whole key has to be gone; a list left behind empty would fail here.
    expect(store.records.has('pack.checkup-log/checkups')).toBe(false);
  });

  it('exports the records as a dated JSON file', async () => {
    await installPack(good);
    await savePackRecord('checkup-log', 'checkups', { id: 'r1', createdAt: 'x', place: '医院' });
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((b: Blob) => (blobs.push(b), 'blob:x'));
    URL.revokeObjectURL = vi.fn();
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await showManager();
    fireEvent.click(await screen.findByRole('button', { name: '导记录' }));
    // The toast comes after the file has been handed over, so once it is there the names and blobs
    // are filled.
    await waitFor(() => expect(toasts).toEqual(['记录已存到本机文件里。']));
    expect(names[0]).toMatch(/^念存匣-checkup-log-记录-\d{4}-\d{2}-\d{2}\.json$/);
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new TextDecoder().decode(reader.result as ArrayBuffer));
      reader.readAsArrayBuffer(blobs[0]);
    });
    const data = JSON.parse(text);
    // Object.keys follows the order in the parsed text, so this fixes the order of the fields in
    // the file and not just their presence.
    expect(Object.keys(data)).toEqual(['kind', 'packId', 'dumpedAt', 'data']);
    expect(data).toMatchObject({
      kind: 'tarnwex-pack-data',
      packId: 'checkup-log',
      data: { checkups: [{ id: 'r1', place: '医院' }] },
    });
    // The first ten characters of an ISO time are its date, so the name and dumpedAt must carry
    // the same day.
    expect(names[0]).toContain(data.dumpedAt.slice(0, 10));
    expect(text).toContain('\n  "kind"');
  });

  it('re-checks two good packs', async () => {
    await installPack(good);
    await installPack(other);
    await showManager();
    fireEvent.click(await screen.findByRole('button', { name: '再核一遍（离线自检）' }));
    await waitFor(() => expect(toasts).toEqual(['核完了，2 个小工具都对得上。']));
    expect(screen.getAllByText(/^对得上/)).toHaveLength(2);
  });

  it('lists a pack that no longer passes with 对不上, its reason and 删掉 only', async () => {
    const pack = await installPack(good);
    // Writes straight to the installed packs without going through installPack. The changed title
    // means the bundle no longer matches what was hashed and signed.
    await putInstalledPack({ ...pack, bundle: { ...pack.bundle, title: { zh: '改过', en: 'Check-upz' } } });
    await showManager();
    // Found by its id, then narrowed to the enclosing item, so the button checks below look at
    // this pack alone.
    const item = (await screen.findByText('checkup-log', { selector: '.pack-manager-id' })).closest(
      '.pack-manager-item',
    ) as HTMLElement;
    expect(within(item).getByText(/对不上 · 校验未过（.*sha256\+ed25519\+sm2）/)).toBeTruthy();
    expect(within(item).getByRole('button', { name: '删掉' })).toBeTruthy();
    expect(within(item).queryByRole('button', { name: '先藏起来' })).toBeNull();
    expect(screen.getByText('这台设备上还没有添过小工具')).toBeTruthy();
  });

  it('an open pack that no longer passes its check shows its refusal, never the unchecked page', async () => {
    const pack = await installPack(good);
    await showManager();
    fireEvent.click(await screen.findByRole('button', { name: /体检记录.*每次体检记一笔，到期提醒/ }));
    await screen.findByRole('button', { name: '← 返回功能包' });
    expect(document.querySelector('.pack-page')).not.toBeNull();
    await putInstalledPack({ ...pack, bundle: { ...pack.bundle, title: { zh: '改过', en: 'Check-upz' } } });
    // Runs the check again while the pack is open. The screen follows through its module
    // subscription, and act lets that redraw finish before the next line looks.
    await act(async () => void (await registerPackModules()));
    expect(document.querySelector('.pack-page')).toBeNull();
    expect(screen.getByText(/对不上 · 校验未过（.*sha256\+ed25519\+sm2）/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '← 返回功能包' }));
    expect(await screen.findByText('这台设备上还没有添过小工具')).toBeTruthy();
  });

  it('shows a pack title holding markup as text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    // The manifest's title is not signed, so a pack may arrive with any title at all.
    await installPack({ ...good, manifest: { ...good.manifest, title: { zh: evil } } });
    await showManager();
    expect((await screen.findAllByText(evil)).length).toBeGreaterThan(0);
    // Had the title been parsed as HTML anywhere on the page, an img element would now exist.
    expect(document.querySelector('img')).toBeNull();
  });
});
