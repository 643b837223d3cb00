/*
 * Renders the screen over an in-memory store, works it by typing and clicking, and checks the text
 * shown and the record written. A test that needs stored data puts it in the store before `open`,
 * because the screen reads the store when it mounts. The screen changes at once while its write
 * follows asynchronously, so checks on the record sit inside `waitFor`. `toast` and `onBack` are
 * fresh mocks for each test, so calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { newAssetRecord } from '../assets/model';
import { EldercareScreen, EldercareScreenWithSession } from './EldercareScreen';
import type { EldercareRecord } from './model';

let toast: Mock<(text: string) => void>;
let onBack: Mock<() => void>;
/**
 * The first-run plan takes its start year from the clock, so expected years are counted from this
 * one instead of being written out.
 */
const THIS_YEAR = new Date().getFullYear();

beforeEach(() => {
  toast = vi.fn();
  onBack = vi.fn();
});
// A screen left mounted would make single-match queries such as `getByRole` find two regions and
// throw.
afterEach(cleanup);

async function open(store: MemoryUserStore) {
  const user = userEvent.setup();
  render(
    <UserStoreProvider store={store}>
      <EldercareScreen toast={toast} onBack={onBack} />
    </UserStoreProvider>,
  );
  // The heading appears once the plan has been loaded; until then the screen shows its loading
  // text, and the queries below would find nothing.
  await screen.findByRole('heading', { name: '养老规划' });
  return user;
}

const headline = () => within(screen.getByRole('region', { name: '结论' })).getByText(/岁/).textContent;
const yearRows = () => within(screen.getByRole('region', { name: '一年一年看' })).getAllByRole('listitem');
/**
 * The cast hides that there is no record before the first write, hence the `?.` where a test may
 * look that early.
 */
const stored = (store: MemoryUserStore) => store.records.get('eldercare') as EldercareRecord;

describe('the retirement plan', () => {
  it('opens with the first-run figures, 46 years of them, and writes them at once', async () => {
    const store = memoryUserStore();
    await open(store);
    expect(headline()).toBe('按您填的数字，活钱够花到 90 岁，最后还剩约 218.3 万元。');
    const rows = yearRows();
    // Both ends count: 90 − 45 + 1 = 46.
    expect(rows).toHaveLength(46);
    expect(rows[0].textContent).toContain(`${THIS_YEAR} 年 · 45 岁`);
    expect(rows[0].textContent).toContain('年末活钱 364,500 元 · 总资产 1,364,500 元');
    // 364,500 earns 5,467.5 at 1.5%; with 120,000 in and 60,000 out the exact sum is 429,967.5,
    // and the half rounds up.
    expect(rows[1].textContent).toContain('年末活钱 429,968 元');
    expect(rows[45].textContent).toContain('年末活钱 2,183,064 元 · 总资产 3,183,064 元');
    expect(rows[5].textContent).toContain('50 岁');
    // Row 15 is both the retirement year and the 60th birthday. A row shows its first marker, and
    // retirement ranks ahead of a birthday.
    expect(rows[15].textContent).toContain('退休');
    await waitFor(() =>
      expect(stored(store)?.assumptions).toMatchObject({
        startYear: THIS_YEAR,
        currentAge: 45,
        liquidAssets: 300000,
        retirementYear: THIS_YEAR + 15,
      }),
    );
    // No assets recorded: nothing to bring over.
    expect(screen.queryByRole('region', { name: '从家底带过来' })).toBeNull();
  });

  it('lets the keyboard reach the year list, which scrolls on its own, by its name', async () => {
    await open(memoryUserStore());
    const list = within(screen.getByRole('region', { name: '一年一年看' })).getByRole('list', { name: '一年一年看' });
    expect(list.tabIndex).toBe(0);
  });

  it('recomputes and writes on every change, keeping the other fields as stored', async () => {
    const store = memoryUserStore();
    // There is no income after retirement here, so it counts as 0, and retirement falls in the
    // start year. The first year closes at 100,000 + 1,500 − 60,000 = 41,500, under two years of
    // spending; the second falls below zero.
    store.records.set('eldercare', {
      assumptions: {
        startYear: 2020,
        currentAge: 60,
        targetAge: 90,
        liquidAssets: 100000,
        retirementYear: 2020,
        annualExpense: 60000,
        birthYear: 1960,
      },
      attachments: [],
    });
    const user = await open(store);
    expect(headline()).toBe('按这样花，到 2021 年（您 61 岁）活钱就要见底了。早点看看，心里有数。');
    const rows = yearRows();
    expect(rows[0].className).toContain('low');
    expect(rows[1].className).toContain('short');
    expect(rows[1].textContent).toContain('要当心');

    const income = screen.getByLabelText('退休后每年收入（元）');
    await user.type(income, '60000');
    await user.tab();
    // With 60,000 coming in, 2020 closes at 101,500. That is still under 120,000, and the balance
    // then grows by its interest, so the verdict turns from short to tight.
    expect(headline()).toBe('能花到 90 岁，但从 2020 年（您 60 岁）起，手头的活钱不到两年的开销了，可以留个心。');
    await waitFor(() =>
      expect(stored(store).assumptions).toMatchObject({
        postRetirementIncome: 60000,
        startYear: 2020,
        retirementYear: 2020,
        birthYear: 1960,
      }),
    );
  });

  it('reads an older plan without a yearly spending as 60,000, with no NaN anywhere', async () => {
    const store = memoryUserStore();
    // Ages 70 to 72 give three rows, and the text in `liquidAssets` counts as 0.
    store.records.set('eldercare', {
      assumptions: { startYear: 2024, currentAge: 70, targetAge: 72, liquidAssets: 'lots' },
    });
    await open(store);
    expect(yearRows()).toHaveLength(3);
    expect(document.body.textContent).not.toContain('NaN');
    expect((screen.getByLabelText('每年开销（元）') as HTMLInputElement).value).toBe('60000');
  });

  it('brings over the 家底 figures, liquid apart from the rest', async () => {
    const store = memoryUserStore();
    const deposit = { ...newAssetRecord('real', 'bank_deposit', '存款'), valueAmount: 200000 };
    const house = { ...newAssetRecord('real', 'estate', '房子'), valueAmount: 1500000 };
    const empty = newAssetRecord('account', 'wechat', '微信');
    for (const r of [deposit, house, empty]) store.records.set(`asset:${r.id}`, r);
    // A conflict copy of the deposit under its own key. Counting it too would give 3 items and
    // 400,000.
    store.records.set(`asset:${deposit.id}@冲突-1-1`, deposit);
    const user = await open(store);
    const card = screen.getByRole('region', { name: '从家底带过来' });
    expect(card.textContent).toContain('按家底里填的金额汇总（2 件）：');
    expect(card.textContent).toContain('活钱 200,000 元 · 不易变现 1,500,000 元');
    await user.click(within(card).getByRole('button', { name: '用这两个数' }));
    expect((screen.getByLabelText('现在手头的活钱（元）') as HTMLInputElement).value).toBe('200000');
    await waitFor(() =>
      expect(stored(store).assumptions).toMatchObject({ liquidAssets: 200000, illiquidAssets: 1500000 }),
    );
  });

  it('asks for filled amounts when no asset has one', async () => {
    const store = memoryUserStore();
    // An asset without an amount still brings up the card, with a hint in place of the sums; with
    // no assets the card is absent.
    const r = newAssetRecord('real', 'gold', '金条');
    store.records.set(`asset:${r.id}`, r);
    await open(store);
    expect(
      screen.getByText('家底里还没有一条填了金额。先去「家底」页把"大概值多少"填上，这里就能一键带过来。'),
    ).toBeTruthy();
  });

  it('confirms a save only once it is written, and says when it was not', async () => {
    const store = memoryUserStore();
    const user = await open(store);
    // The opening write must be over before the failure is set up. Otherwise the failure could hit
    // that write, which reports nothing, and the save below would succeed.
    await waitFor(() => expect(store.records.has('eldercare')).toBe(true));
    store.failNext('writeRecord');
    await user.click(screen.getByRole('button', { name: '保存这份测算' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没存上，请再试一次'));
    expect(toast).not.toHaveBeenCalledWith('已保存 ✓');
    expect(yearRows()).toHaveLength(46);
    // The second press shows that a failed write does not block the ones queued after it.
    await user.click(screen.getByRole('button', { name: '保存这份测算' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已保存 ✓'));
    await user.click(screen.getByRole('button', { name: '← 返回家底' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without a session', () => {
    // Rendered without a provider, so there is no store to hand to the screen.
    const { container } = render(<EldercareScreenWithSession toast={toast} onBack={onBack} />);
    expect(container.textContent).toBe('');
  });
});
