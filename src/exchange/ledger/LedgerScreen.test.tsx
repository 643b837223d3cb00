/*
 * Renders the ledger screen over an in-memory store and checks what the user reads and can press.
 * Records and entries are seeded first, then the screen is mounted inside a store provider with
 * spies for `toast` and `onBack`, and clicks drive it from there. Loading, verifying and exporting
 * are asynchronous, so a test waits for the count line or the toast before it looks at the rest of
 * the page. Damage to the ledger is made directly in the store's `records` map, past the functions
 * that would enter it.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import type { UserStore } from '../../core/store/userStore';
import { appendLedgerEntry } from './data';
import { LedgerScreen, LedgerScreenWithSession } from './LedgerScreen';
import { ledgerExportText, type ChainEntry } from './model';

// The export tests spy on the anchor prototype and stub a global, which outlive a render; without
// the restore a later test would run with the fake click.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A store holding `n` records, each entered in its ledger. */
async function ledgerOf(n: number): Promise<MemoryUserStore> {
  // No ledger hook runs on this store, so each write is entered by hand. The hash is read back
  // after the write, which makes entry `i` match record `i` when the ledger is verified.
  const store = memoryUserStore();
  for (let i = 1; i <= n; i++) {
    await store.writeRecord(`asset:${i}`, { name: `第${i}件` });
    await appendLedgerEntry(store, '记下', `asset:${i}`, (await store.getRecordHash(`asset:${i}`)) ?? null);
  }
  return store;
}

/**
 * Mounts through the session wrapper, so a null store is accepted too. The spies are handed back
 * for the assertions.
 */
function show(store: UserStore | null, toast = vi.fn(), onBack = vi.fn()) {
  render(
    <UserStoreProvider store={store}>
      <LedgerScreenWithSession toast={toast} onBack={onBack} />
    </UserStoreProvider>,
  );
  return { toast, onBack };
}

const blobText = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

/**
 * Finds a button by its whole label. The verify button reads 正在核… while a check runs, so looking
 * it up by its usual name also shows that the check has ended.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('LedgerScreen', () => {
  // With 45 entries and a page of 30 the list runs from 45 down to 45 - 30 + 1 = 16, while the
  // count line still gives the full 45.
  it('counts every entry and lists the newest 30, newest first', async () => {
    show(await ledgerOf(45));
    expect(await screen.findByText('共 45 条')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '最近的 30 笔' })).toBeTruthy();
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(items).toHaveLength(30);
    expect(items[0].textContent).toContain('第 45 条');
    expect(items[0].textContent).toContain('记了一条家底');
    // The row cuts the chain value to 16 characters and adds the ellipsis.
    expect(items[0].textContent).toMatch(/链值 .{16}…$/);
    expect(items[29].textContent).toContain('第 16 条');
    expect(screen.getByText('还没核验')).toBeTruthy();
  });

  it('shows the empty ledger with both buttons disabled', async () => {
    show(memoryUserStore());
    expect(await screen.findByText('共 0 条')).toBeTruthy();
    expect(
      screen.getByText('账本还是空的 —— 您还没在这台手机上记过东西。 写下第一条家底，这里就有账了。'),
    ).toBeTruthy();
    expect(screen.getByText('之前记的东西不会补记：账本从这一次开库开始记，我们不往回编。')).toBeTruthy();
    // A total of 0 disables both actions, whatever the busy state is.
    expect(button('核验这一本账').disabled).toBe(true);
    expect(button('导成一个文件').disabled).toBe(true);
  });

  it('shows the waiting line, then an unreadable ledger as the empty one', async () => {
    const store = memoryUserStore();
    // Keeps the reject function of the mocked read, so the test decides when loading fails and can
    // see the waiting line before that.
    let fail: (e: Error) => void = () => undefined;
    vi.spyOn(store, 'listRecordValues').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    show(store);
    expect(screen.getByText('正在翻开账本…')).toBeTruthy();
    await act(async () => fail(new Error('磁盘坏了')));
    expect(await screen.findByText('共 0 条')).toBeTruthy();
  });

  it('verifies on request: the mark, the summary and the toast', async () => {
    const store = await ledgerOf(3);
    const { toast } = show(store);
    await userEvent.click(await screen.findByRole('button', { name: '核验这一本账' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('核验完了，链是完整的。'));
    expect(screen.getByText('链完整')).toBeTruthy();
    expect(
      screen.getByText('链完整（共 3 条），3 条内容当场对上一致，0 条已经不在本机（账上没有删除记录）。'),
    ).toBeTruthy();
  });

  it('puts what does not fit on the page, and keeps that verdict when a later check cannot read', async () => {
    const store = await ledgerOf(2);
    // Replaced in the map without a ledger entry: the chain stays whole, but the hash entered for
    // `asset:1` belongs to the former name, which gives one mismatch.
    store.records.set('asset:1', { name: '被人换了' });
    const { toast } = show(store);
    await userEvent.click(await screen.findByRole('button', { name: '核验这一本账' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('核验发现了不对的地方，写在页面上。'));
    expect(screen.getByText('链是完整的，但有 1 条内容和账上记的校验值不一样，需要当面核。')).toBeTruthy();

    // The failed check ends in the screen's catch, which leaves the verdict state alone; the
    // button comes back because busy is cleared in `finally`.
    store.failNext('listRecordValues');
    await userEvent.click(button('核验这一本账'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('这会儿读不到账本，没能核验。'));
    expect(screen.getByText('链是完整的，但有 1 条内容和账上记的校验值不一样，需要当面核。')).toBeTruthy();
    expect(button('核验这一本账').disabled).toBe(false);
  });

  it('marks a broken chain', async () => {
    const store = await ledgerOf(3);
    // Entries 1 and 3 remain, so the check stops at 3, whose number does not follow 1.
    store.records.delete('ledger:item:00000002');
    const { toast } = show(store);
    await userEvent.click(await screen.findByRole('button', { name: '核验这一本账' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('核验发现了不对的地方，写在页面上。'));
    expect(screen.getByText('链对不上')).toBeTruthy();
    expect(
      screen.getByText('账本有对不上的地方：第 3 条序号不接（前面是 1 条）。这条账不能信，请当面核一下。'),
    ).toBeTruthy();
  });

  it('exports the loaded entries as a text file', async () => {
    const store = await ledgerOf(2);
    const files: Array<{ name: string; blob: Blob }> = [];
    let lastBlob: Blob | undefined;
    vi.stubGlobal(
      'URL',
      Object.assign(URL, {
        // The comma expression keeps the blob for the assertions and returns a made-up address.
        // `Object.assign` extends the existing `URL` constructor, so its other uses go on working.
        createObjectURL: (b: Blob) => ((lastBlob = b), 'blob:ledger'),
        revokeObjectURL: () => undefined,
      }),
    );
    // A plain function, not an arrow, because the clicked anchor arrives as `this` and carries the
    // file name. The blob must have been handed to `createObjectURL` before the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      files.push({ name: this.download, blob: lastBlob! });
    });
    const { toast } = show(store);
    await screen.findByText('共 2 条');
    // Written after loading: the export holds what the screen shows.
    await appendLedgerEntry(store, '删掉', 'asset:1', null);
    await userEvent.click(button('导成一个文件'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('账本已存到本机文件里。'));
    expect(files).toHaveLength(1);
    expect(files[0].name).toMatch(/^念存匣-安心账本-\d{4}-\d{2}-\d{2}\.txt$/);
    // The store holds three entries by now; the first two are those within the total of 2 the
    // screen had loaded.
    const entries = (await store.listRecordValues<ChainEntry>('ledger:item:')).slice(0, 2);
    expect(await blobText(files[0].blob)).toBe(ledgerExportText(entries));
  });

  it('says so when the export cannot leave the phone', async () => {
    // Without `createObjectURL` the file cannot be handed over, and the screen turns the failure
    // into its toast.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: undefined }));
    const { toast } = show(await ledgerOf(1));
    await userEvent.click(await screen.findByRole('button', { name: '导成一个文件' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没导出去，账本还在手机里，可以再试。'));
  });

  it('has its texts, and goes back', async () => {
    const { onBack } = show(memoryUserStore());
    expect(screen.getByRole('heading', { name: '安心账本' })).toBeTruthy();
    expect(screen.getByText('这台手机上每一笔改动都记了一条，链着一环扣一环')).toBeTruthy();
    // The phrase matched is the `strong` element inside the sentence, so the full wording is read
    // from its parent.
    expect(screen.getByText('动了哪一条、什么时候、内容的校验值').parentElement?.textContent).toBe(
      '记的是动了哪一条、什么时候、内容的校验值，不记您写的正文。 每一条都抄了上一条的链值，中间谁改过一个字，后面全都对不上 —— 点下面「核验」就能看出来。',
    );
    // This hint sits in the card that replaces the waiting line, hence the wait; the texts checked
    // above it are there from the first render.
    expect(
      await screen.findByText('核验会逐条重算链值，再拿账上记的校验值跟本机现在的记录比一遍。都在本机做，不联网。'),
    ).toBeTruthy();
    expect(screen.getByText('账本和别的内容一样加密存在这台手机里')).toBeTruthy();
    expect(screen.getByText('链上锚定要等联网的版本 —— 这一版不联网，所以这里只写"本机可对"')).toBeTruthy();
    await userEvent.click(button('← 返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without a session', () => {
    const { container } = render(
      <UserStoreProvider store={null}>
        <LedgerScreenWithSession toast={vi.fn()} onBack={vi.fn()} />
      </UserStoreProvider>,
    );
    expect(container.innerHTML).toBe('');
  });

  // Mounts the inner screen directly, without the wrapper's null check and its key by user.
  it('is the screen itself under a store', async () => {
    render(
      <UserStoreProvider store={await ledgerOf(1)}>
        <LedgerScreen toast={vi.fn()} onBack={vi.fn()} />
      </UserStoreProvider>,
    );
    expect(await screen.findByText('共 1 条')).toBeTruthy();
  });
});
