/*
 * Drives the assets screen through a simulated user and an in-memory store, then checks both what
 * the page shows and what the store holds. Tests seed records with `put`, mount through `open`,
 * which waits until the first load is over, and press buttons by their accessible names. The
 * `toast` and `onOpenEldercare` mocks are shared variables renewed before every test, so a call
 * count belongs to one test alone. Failures are armed on the store just before the press that
 * should meet them. The export tests also replace parts of the browser, which have to be put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { parseCsv } from '../../core/formats/csv';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { ConfirmHost, dispatchBackKey } from '../../ui';
import { readFileBytes } from '../../core/attachment/fileBytes';
import type { GateChecks } from '../identityGate/gate';
import { readAssetCsvFile } from '../assetImport/readAssetRows';
import { importAssetRows } from '../assetImport/data';
import { COPY_STAYS_TOAST } from './AssetDetailScreen';
import { AssetsScreen } from './AssetsScreen';
import { newAssetRecord, type AssetRecord } from './model';

const PASSWORD = 'lotus-7';
/**
 * Answers like a browser: no native app and no biometrics, which leaves the password as the way
 * through the gate. The password check is plain equality with the constant above.
 */
const webGate: GateChecks = {
  capabilities: async () => ({ nativeApp: false, available: false, reason: '' }),
  biometric: async () => false,
  password: async (typed) => typed === PASSWORD,
};

/**
 * Spreads the overrides over a default bank deposit with an empty name. Both timestamps come last,
 * so `at` wins even if `over` carries its own.
 */
function item(over: Partial<AssetRecord> & Pick<AssetRecord, 'id'>, at: string): AssetRecord {
  return { ...newAssetRecord('real', 'bank_deposit', ''), ...over, createdAt: at, updatedAt: at };
}

/**
 * Sets the map directly under `asset:` plus the id, so seeding adds nothing to `store.reports` and
 * cannot use up a failure armed with `failNext`. A mounted list does not show the record until it
 * reloads.
 */
function put(store: MemoryUserStore, ...records: AssetRecord[]) {
  for (const r of records) store.records.set(`asset:${r.id}`, r);
}

let toast: Mock<(text: string) => void>;
let onOpenEldercare: Mock<() => void>;

beforeEach(() => {
  toast = vi.fn();
  onOpenEldercare = vi.fn();
});
// Unmounting comes first, so the next test's queries do not find this one's page.
// `restoreAllMocks` undoes the spy on the link click but knows nothing of the two functions
// assigned onto `URL`, so those are deleted by hand; deleting an absent property does no harm.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

/**
 * Mounts `ConfirmHost` beside the screen because deleting waits for an answer to a dialog that the
 * screen does not render itself.
 */
async function open(store: MemoryUserStore) {
  const user = userEvent.setup();
  render(
    <UserStoreProvider store={store}>
      <AssetsScreen toast={toast} onOpenEldercare={onOpenEldercare} gateChecks={webGate} />
      <ConfirmHost />
    </UserStoreProvider>,
  );
  // Until the loading line goes, the list is still empty, and a query for a card would fail.
  // `queryByText` gives null for a missing text where `getByText` would throw.
  await waitFor(() => expect(screen.queryByText('正在打开…')).toBeNull());
  return user;
}

/**
 * Goes from the title up to the whole list row, so that `within` can reach that item's own buttons
 * and stars. It throws while the title is not on the page, which lets `waitFor` retry it.
 */
const card = (title: string) => screen.getByText(title, { selector: '.asset-card-title' }).closest('li') as HTMLElement;

describe('the list', () => {
  it('sums the shown items, counting the unfilled ones, and filters by kind', async () => {
    const store = memoryUserStore();
    put(
      store,
      item({ id: 'a', code: 'estate', name: '老房子', valueAmount: 800000 }, '2026-01-03T00:00:00Z'),
      item({ id: 'b', code: 'gold', name: '金条', valueAmount: null }, '2026-01-02T00:00:00Z'),
      item({ id: 'c', kind: 'account', code: 'acct_social', name: '', valueAmount: 0 }, '2026-01-01T00:00:00Z'),
    );
    const user = await open(store);
    // 800,000 + nothing + 0 gives 800,000. Two items count as unfilled because an amount of 0 is
    // treated like null.
    expect(screen.getByText('合计 800,000 元（其中 2 件没填金额，按 0 算）')).toBeTruthy();
    // The third item was stored with an empty name, so its card carries the name of its type
    // instead.
    expect(
      screen.getAllByText(/^(老房子|金条|其他社交)$/, { selector: '.asset-card-title' }).map((e) => e.textContent),
    ).toEqual(['老房子', '金条', '其他社交']);
    expect(within(card('老房子')).getByRole('img', { name: '3 颗星' })).toBeTruthy();
    expect(card('金条').textContent).toContain('未填金额');

    // The number is part of the chip's accessible name. It counts the items of that kind whatever
    // filter is on: with 账号 chosen, the other chip still reads 2.
    await user.click(screen.getByRole('button', { name: /账号 1/ }));
    expect(screen.getByText('合计 0 元（其中 1 件没填金额，按 0 算）')).toBeTruthy();
    expect(screen.queryByText('老房子')).toBeNull();

    await user.click(screen.getByRole('button', { name: /值钱的 2/ }));
    expect(screen.getByText('合计 800,000 元（其中 1 件没填金额，按 0 算）')).toBeTruthy();
  });

  it('says the list is empty in the words of the chosen filter', async () => {
    const store = memoryUserStore();
    put(store, item({ id: 'a', name: '存单', valueAmount: 5000 }, '2026-01-01T00:00:00Z'));
    const user = await open(store);
    // The whole text has to match, so this also shows that the bracket about unfilled amounts is
    // left out when there are none.
    expect(screen.getByText('合计 5,000 元')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /账号 0/ }));
    expect(screen.getByText('这一栏还没有东西。')).toBeTruthy();
    // An empty selection shows no total line at all, not a total of 0.
    expect(screen.queryByText(/^合计/)).toBeNull();
  });

  it('closes an open sub-page with the back key and reloads the list', async () => {
    const store = memoryUserStore();
    const user = await open(store);
    await user.click(screen.getByRole('button', { name: '从表格导入' }));
    expect(screen.getByRole('heading', { name: '从表格导入家底' })).toBeTruthy();
    // Stored after the list has loaded and while the import page covers it, so the item can appear
    // later only if closing the page reloads the list.
    put(store, item({ id: 'n', name: '新存单' }, '2026-01-01T00:00:00Z'));
    // The key is dispatched outside the simulated user, so `act` is needed to flush the state
    // change. `void` drops the return value, keeping the callback synchronous for `act`.
    act(() => void dispatchBackKey());
    expect(await screen.findByText('新存单')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '从表格导入家底' })).toBeNull();
  });

  it('opens the retirement plan from its card', async () => {
    const user = await open(memoryUserStore());
    expect(screen.getByText('还没有记家底。')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /养老规划/ }));
    expect(onOpenEldercare).toHaveBeenCalledTimes(1);
  });

  it('rewrites an older value bucket once, however often the list loads', async () => {
    const store = memoryUserStore();
    // An older shape: a worded range instead of `valueAmount`, and no `createdAt`. The range 5万元以上
    // comes out as 100,000.
    store.records.set('asset:old', {
      id: 'old',
      kind: 'real',
      code: 'jewelry',
      name: '玉镯',
      valueRange: '5万元以上',
      attachments: [],
      updatedAt: '2025-01-01T00:00:00Z',
    });
    await open(store);
    expect(card('玉镯').textContent).toContain('100,000 元');
    // Takes the first screen down so that the second `open` loads afresh from the same store. A
    // single report after two loads means the first one stored the new form and the second found
    // nothing to rewrite.
    cleanup();
    await open(store);
    expect(store.reports.map((r) => [r.op, r.key])).toEqual([['改动', 'asset:old']]);
  });
});

describe('the add form', () => {
  it('records a house under its type name when no name is typed, with 50万 as 500000', async () => {
    const store = memoryUserStore();
    const user = await open(store);
    await user.click(screen.getByRole('button', { name: '记值钱的' }));
    expect(screen.getByRole('heading', { name: '记一样值钱的东西' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '银行存款' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: '房产' }));
    await user.type(screen.getByLabelText('价值多少（会加锁）'), '50万');
    // 万 stands for ten thousand, so 50万 is 50 × 10,000 = 500,000. The hint shows the reading
    // before anything is saved.
    expect(screen.getByText('500,000 元', { exact: false, selector: '.asset-value-hint' })).toBeTruthy();
    await user.type(screen.getByLabelText('放在哪 / 哪个账户（会加锁）'), '房本在抽屉里');
    await user.click(screen.getByRole('button', { name: '记下' }));

    await waitFor(() => expect(toast).toHaveBeenCalledWith('已记下 ✓'));
    // The id is made up when the record is created, so the test takes the store's first value
    // instead of looking up a key.
    const [stored] = [...store.records.values()] as AssetRecord[];
    expect(stored).toMatchObject({
      kind: 'real',
      code: 'estate',
      name: '房产',
      identifier: '房本在抽屉里',
      valueAmount: 500000,
    });
    // The toast may come before the list is back on the page, hence the retry around `card`.
    expect(within(await waitFor(() => card('房产'))).getByRole('img', { name: '3 颗星' })).toBeTruthy();
  });

  it('keeps the form with what was typed when the store refuses the write', async () => {
    const store = memoryUserStore();
    const user = await open(store);
    await user.click(screen.getByRole('button', { name: '记账号' }));
    expect(screen.getByRole('button', { name: '微信' }).getAttribute('aria-pressed')).toBe('true');
    await user.type(screen.getByLabelText('名字（可留空，默认用账号名）'), '老伴的号');
    // Armed after the form is filled, so the write behind 记下 is the one that fails. The form must
    // stay mounted, since the typed text lives in it and would be lost with it.
    store.failNext('writeRecord');
    await user.click(screen.getByRole('button', { name: '记下' }));

    await waitFor(() => expect(toast).toHaveBeenCalledWith('没存上，请再试一次'));
    expect(toast).not.toHaveBeenCalledWith('已记下 ✓');
    expect((screen.getByLabelText('名字（可留空，默认用账号名）') as HTMLInputElement).value).toBe('老伴的号');
    expect(store.records.size).toBe(0);
  });
});

describe('deleting', () => {
  // Two proofs of different kinds, so the deletion has more than one attachment to work through.
  // `as const` keeps `kind` a literal type instead of widening it to string.
  const files = [
    { id: 'f1', kind: 'image' as const, addedAt: '2026-01-01T00:00:00Z', size: 3, name: '房本.jpg' },
    { id: 'f2', kind: 'file' as const, addedAt: '2026-01-01T00:00:00Z', size: 3, name: '合同.pdf' },
  ];

  it('asks first, then bins both proofs and the record', async () => {
    const store = memoryUserStore();
    put(store, item({ id: 'h', code: 'estate', name: '老房子', attachments: files }, '2026-01-01T00:00:00Z'));
    store.attachments.set('f1', new Uint8Array([1, 2, 3]));
    store.attachments.set('f2', new Uint8Array([4, 5, 6]));
    // Empties the log after seeding, so the comparison below sees just what the screen's own
    // actions write.
    store.reports.length = 0;
    const user = await open(store);

    await user.click(within(card('老房子')).getByRole('button', { name: '删掉「老房子」' }));
    expect(await screen.findByText('把「老房子」从家底里删掉？')).toBeTruthy();
    // Declining must leave the record in place, and the second round then starts again from the
    // same card.
    await user.click(screen.getByRole('button', { name: '先不' }));
    expect(store.records.has('asset:h')).toBe(true);

    await user.click(within(card('老房子')).getByRole('button', { name: '删掉「老房子」' }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已删掉'));
    // The order matters here: both attachments go before the record that lists them.
    expect(store.reports.map((r) => [r.op, r.key])).toEqual([
      ['删附件', 'attachment:f1'],
      ['删附件', 'attachment:f2'],
      ['删掉', 'asset:h'],
    ]);
    // A map gives its keys in insertion order, so this checks the same sequence in the bin: f1,
    // f2, then the record.
    expect([...store.bin.keys()]).toEqual(['trashblob:f1', 'trashblob:f2', 'trash:asset:h']);
    await waitFor(() => expect(screen.getByText('还没有记家底。')).toBeTruthy());
  });

  it('tells a failed deletion and keeps the item listed', async () => {
    const store = memoryUserStore();
    put(store, item({ id: 'h', name: '存单' }, '2026-01-01T00:00:00Z'));
    const user = await open(store);
    // The failure hits the step that bins the record. The person must be told, must not see the
    // success toast as well, and must still find the card.
    store.failNext('trashRecord');
    await user.click(screen.getByRole('button', { name: '删掉「存单」' }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没删掉，请再试一次'));
    expect(toast).not.toHaveBeenCalledWith('已删掉');
    expect(card('存单')).toBeTruthy();
  });
});

describe('the detail page', () => {
  it('shows the secret cell only after the vault password, and saves the edits', async () => {
    const store = memoryUserStore();
    put(
      store,
      item(
        { id: 'w', kind: 'account', code: 'wechat', name: '我的微信', identifier: '账号：wxid_77' },
        '2026-01-01T00:00:00Z',
      ),
    );
    const user = await open(store);
    await user.click(screen.getByRole('button', { name: '管理「我的微信」' }));
    expect(screen.getByText('账号信息这一格，要先验一下是您本人才显示')).toBeTruthy();
    // The gate learns asynchronously what the device offers, so this text has to be waited for.
    // Only after it does the check that the identifier is nowhere on the page carry weight.
    await screen.findByText('这里没有可用的指纹或面容（电脑版 / 网页版本来就没有），改用打开资料库的密码当门。');
    expect(screen.queryByText(/wxid_77/)).toBeNull();

    const field = screen.getByLabelText('输打开资料库的密码当门') as HTMLInputElement;
    await user.type(field, 'wrong-1');
    await user.click(screen.getByRole('button', { name: '用密码开这道门' }));
    await screen.findByText('密码不对，内容还是看不见。想不起来就先退出去。');
    // A wrong try leaves the typed text in the field and the secret cell out of the page.
    expect(field.value).toBe('wrong-1');
    expect(screen.queryByLabelText('账号信息（会加锁）')).toBeNull();

    // `type` appends to what the field holds, so without clearing, the right password would follow
    // the wrong one and fail too.
    await user.clear(field);
    await user.type(field, PASSWORD);
    await user.click(screen.getByRole('button', { name: '用密码开这道门' }));
    const secret = (await screen.findByLabelText('账号信息（会加锁）')) as HTMLTextAreaElement;
    expect(secret.value).toBe('账号：wxid_77');
    // Typed behind the existing text, so the saved cell must hold the old line, a line break and
    // the new one. The amount below is 1.25 × 10,000 = 12,500.
    await user.type(secret, '\n密码提示：生日');
    await user.type(screen.getByLabelText('价值多少（会加锁）'), '1.25万');
    await user.click(screen.getByRole('button', { name: '标为贵重（上双锁）' }));
    expect(toast).toHaveBeenCalledWith('已标为贵重（上双锁）');
    await user.click(screen.getByRole('button', { name: '保存' }));

    // The list's heading comes back only when the detail page closes, which the screen does after
    // a successful save. From here on the stored record can be compared.
    await waitFor(() => expect(screen.getByRole('heading', { name: '家底' })).toBeTruthy());
    expect(store.records.get('asset:w')).toMatchObject({
      identifier: '账号：wxid_77\n密码提示：生日',
      valueAmount: 12500,
      enhanced: true,
    });
    expect(card('我的微信').textContent).toContain('贵重');
  });

  // The first entry of a row merely fills the test's title. The others are the permission state,
  // the button label and the toast that go together: a promise to clear after 60 seconds needs
  // `granted`, while `prompt` gets plain wording.
  it.each([
    ['may read the clipboard back', 'granted', '复制（60 秒后自动清除）', '已复制，60 秒后自动清除剪贴板 ✓'],
    ['may not read it back', 'prompt', '复制', COPY_STAYS_TOAST],
  ] as const)(
    'in a browser that %s, promises only the clearing that will happen',
    async (_what, state, label, said) => {
      // Replaces the property with a stub whose `query` answers with this row's state.
      // `configurable` must be true, or the second definition in `finally` would throw.
      Object.defineProperty(navigator, 'permissions', {
        value: { query: async () => ({ state }) },
        configurable: true,
      });
      try {
        const store = memoryUserStore();
        put(
          store,
          item(
            { id: 'w', kind: 'account', code: 'wechat', name: '微信', identifier: 'wxid_77' },
            '2026-01-01T00:00:00Z',
          ),
        );
        const user = await open(store);
        await user.click(screen.getByRole('button', { name: '管理「微信」' }));
        await user.type(await screen.findByLabelText('输打开资料库的密码当门'), PASSWORD);
        await user.click(screen.getByRole('button', { name: '用密码开这道门' }));
        await user.click(await screen.findByRole('button', { name: label }));
        await waitFor(() => expect(toast).toHaveBeenCalledWith(said));
        // `userEvent.setup` puts its own clipboard on `navigator`, so the copied text can be read
        // back here without a real one.
        expect(await navigator.clipboard.readText()).toBe('wxid_77');
      } finally {
        // Runs even when an expectation above throws, so the stubbed state does not leak into
        // later tests. `restoreAllMocks` would not undo a property defined this way.
        Object.defineProperty(navigator, 'permissions', { value: undefined, configurable: true });
      }
    },
  );

  it('keeps the page and what was typed when saving fails', async () => {
    const store = memoryUserStore();
    put(store, item({ id: 'g', code: 'gold', name: '金条', valueAmount: 3000 }, '2026-01-01T00:00:00Z'));
    const user = await open(store);
    await user.click(screen.getByRole('button', { name: '管理「金条」' }));
    // No password is typed in this test: the value field can be reached without passing the gate.
    // It holds bare digits, `3000`, without the thousands separator used in the list.
    const value = (await screen.findByLabelText('价值多少（会加锁）')) as HTMLInputElement;
    expect(value.value).toBe('3000');
    await user.clear(value);
    await user.type(value, '9000');
    store.failNext('writeRecord');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没存上，请再试一次'));
    expect((screen.getByLabelText('价值多少（会加锁）') as HTMLInputElement).value).toBe('9000');
    // The page keeps 9000 for another try while the store still has 3000, so a refused write
    // changes neither side.
    expect(store.records.get('asset:g')).toMatchObject({ valueAmount: 3000 });
  });

  it('saves a conflict copy under its own key, leaving its original alone', async () => {
    const store = memoryUserStore();
    const original = item({ id: 'g', code: 'gold', name: '金条', valueAmount: 3000 }, '2026-01-01T00:00:00Z');
    put(store, original);
    // The key carries the conflict suffix, but the record inside still has the id `g`. A save that
    // rebuilt its key from the id would overwrite the original, which is what the last two
    // expectations rule out.
    store.records.set('asset:g@冲突-1700000000000-1', {
      ...original,
      name: '金条（对方的）',
      updatedAt: '2026-01-02T00:00:00Z',
    });
    const user = await open(store);
    await user.click(screen.getByRole('button', { name: '管理「金条（对方的）」' }));
    const value = (await screen.findByLabelText('价值多少（会加锁）')) as HTMLInputElement;
    await user.clear(value);
    await user.type(value, '4000');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: '家底' })).toBeTruthy());
    expect(store.records.get('asset:g@冲突-1700000000000-1')).toMatchObject({ valueAmount: 4000 });
    expect(store.records.get('asset:g')).toMatchObject({ name: '金条', valueAmount: 3000 });
  });
});

describe('the inventory wizard', () => {
  it('records the ticked types, then the ticked accounts, in tick order', async () => {
    const store = memoryUserStore();
    const user = await open(store);
    await user.click(screen.getByRole('button', { name: '清点向导' }));
    // Gold is ticked before the house on purpose, so the result can tell whether tick order is
    // kept.
    await user.click(screen.getByRole('button', { name: '黄金金条' }));
    await user.click(screen.getByRole('button', { name: '房产' }));
    await user.click(screen.getByRole('button', { name: '下一步：账号（已勾 2 样）' }));
    await user.click(screen.getByRole('button', { name: '支付宝' }));
    await user.click(screen.getByRole('button', { name: '记下勾选的 3 项' }));

    await waitFor(() => expect(toast).toHaveBeenCalledWith('已记下 3 项 ✓，名字和账号信息可点「管理」补充'));
    // The reports list the writes in the order they happened, and each key leads back to its
    // record's name.
    expect(store.reports.map((r) => (store.records.get(r.key) as AssetRecord).name)).toEqual([
      '黄金金条',
      '房产',
      '支付宝',
    ]);
    expect([...store.records.values()].map((r) => (r as AssetRecord).kind)).toContain('account');
    await waitFor(() => expect(screen.getByText(/^全部 3/)).toBeTruthy());
  });

  it('records nothing when nothing is ticked', async () => {
    const store = memoryUserStore();
    const user = await open(store);
    await user.click(screen.getByRole('button', { name: '清点向导' }));
    // The step chips can be pressed directly, without ticking anything or using the next button.
    // The record button stays enabled at 0 and answers with a toast.
    await user.click(screen.getByRole('button', { name: '② 网上的账号' }));
    await user.click(screen.getByRole('button', { name: '记下勾选的 0 项' }));
    expect(toast).toHaveBeenCalledWith('还没勾选任何一项');
    expect(store.records.size).toBe(0);
  });
});

describe('the export', () => {
  it('writes every item whatever the filter, with a BOM and the five columns, and reads back as unchanged', async () => {
    const blobs: Blob[] = [];
    Object.assign(URL, {
      createObjectURL: (b: Blob) => (blobs.push(b), 'blob:table'),
      revokeObjectURL: () => undefined,
    });
    // The export ends by clicking a link; the stub keeps that click from starting a navigation in
    // the test page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const store = memoryUserStore();
    put(
      store,
      item(
        { id: 'a', code: 'bank_deposit', name: '工行定期', identifier: '- 卡号 6222', valueAmount: 100000 },
        '2026-01-02T00:00:00Z',
      ),
      item({ id: 'b', kind: 'account', code: 'wechat', name: '我的微信', identifier: '=wxid' }, '2026-01-01T00:00:00Z'),
    );
    const user = await open(store);
    // Narrows the list to accounts first. Both items must still be in the file, because the export
    // takes the full list.
    await user.click(screen.getByRole('button', { name: /账号 1/ }));
    await user.click(screen.getByRole('button', { name: '导出成表格（改完还能导回来）' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('表格已导出。里面有明文，请妥善保管'));

    const bytes = await readFileBytes(blobs[0]);
    // These three bytes are the UTF-8 byte order mark. `TextDecoder` strips it by default, so the
    // first header below compares equal without it.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(parseCsv(new TextDecoder().decode(bytes))[0]).toEqual(['类别', '名称', '内容', '说明', '估值']);
    const rows = readAssetCsvFile(bytes);
    // Contents starting with `-` or `=` must come back exactly as stored, and the missing amount
    // comes back as an empty string.
    expect(rows.map((r) => [r.item, r.content, r.value])).toEqual([
      ['工行定期', '- 卡号 6222', '100000'],
      ['我的微信', '=wxid', ''],
    ]);
    const before = store.records.size;
    // Importing the exported rows again recognises both items, so nothing is added and the record
    // count stays at 2.
    expect(await importAssetRows(store, rows)).toEqual({ added: 0, unchanged: 2 });
    expect(store.records.size).toBe(before);
  });

  it('says so when there is nothing to export', async () => {
    const user = await open(memoryUserStore());
    await user.click(screen.getByRole('button', { name: '导出成表格（改完还能导回来）' }));
    expect(toast).toHaveBeenCalledWith('家底里还没有东西');
  });
});
