// The calendar screen: the month grid, navigation, the day editor, its lines, export and the import page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { dispatchBackKey } from '../../ui';
import userEvent from '@testing-library/user-event';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { CalendarScreen } from './CalendarScreen';
import { todayDate } from './dates';

/**
 * Shared by the whole suite, so its recorded calls are wiped before each test; otherwise a toast
 * from an earlier test could satisfy a toHaveBeenCalledWith or break a not.toHaveBeenCalledWith.
 */
const toast = vi.fn();
/**
 * Replaced before each test. Tests seed store.records before calling openOn and read the same map
 * afterwards to see what the screen wrote.
 */
let store: MemoryUserStore;

beforeEach(() => {
  store = memoryUserStore();
  // The selected day outlives a render in localStorage, so a day left by one test would otherwise
  // be there when the next one starts.
  localStorage.clear();
  toast.mockReset();
});
afterEach(cleanup);

/**
 * Renders the calendar on a given day and resolves once that day can be edited. Records the day
 * should load have to be in the store before this call. Passing null leaves the stored selection
 * as it is.
 */
async function openOn(date: string | null) {
  // Set before render because the screen reads the stored date in its state initialiser; a later
  // change to localStorage would not move the selection.
  if (date !== null) localStorage.setItem('cal-last-selected', date);
  const user = userEvent.setup();
  render(
    <UserStoreProvider store={store}>
      <CalendarScreen toast={toast} />
    </UserStoreProvider>,
  );
  // The save button stays disabled until the day is ready. Until then the text areas are read-only
  // and adding a line returns false without a toast, so typing or clicking earlier would be lost.
  await waitFor(() =>
    expect((screen.getByRole('button', { name: '记下这天' }) as HTMLButtonElement).disabled).toBe(false),
  );
  return user;
}

const dayTitle = () => within(screen.getByRole('region', { name: '这一天' })).getByRole('heading', { level: 3 });
/**
 * Number drops the leading zeros, as the cell labels do: '2026-03-07' becomes 2026年3月7日.
 */
const inWords = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return `${y}年${m}月${d}日`;
};
/**
 * Finds a day by the date inside its accessible name, which sits between full-width commas. The
 * visible marks are not part of the pattern, so tests can check them separately through
 * textContent.
 */
const cell = (date: string) => screen.getByRole('gridcell', { name: new RegExp(`，${inWords(date)}，`) });
/**
 * Looked up on each call instead of being kept, because the import page takes the calendar's place
 * and the text area is a new element after it closes.
 */
const planBox = () => screen.getByLabelText('这天想干什么') as HTMLTextAreaElement;

describe('the month grid', () => {
  // 1 February 2026 is a Sunday and the month has 28 days, so it fills exactly four Sunday-first
  // weeks. Together, the count and the first cell's label pin down both ends of the grid.
  it('shows February 2026 as 28 cells without a leading blank, and its marks', async () => {
    await openOn('2026-02-14');
    expect(screen.getByText('2026年2月')).toBeTruthy();
    const cells = screen.getAllByRole('gridcell');
    expect(cells).toHaveLength(28);
    expect(cells[0].getAttribute('aria-label')).toBe('1 周末，2026年2月1日，星期日，周末，没有记录');
    expect(
      screen
        .getAllByRole('columnheader')
        .map((h) => h.textContent)
        .join(' '),
    ).toBe('日 一 二 三 四 五 六');
    // 14 February is a Saturday yet a working day, so the holiday data has to win over the weekend
    // rule. The 7th, a Saturday without an entry of its own, shows the plain weekend mark.
    expect(cell('2026-02-14').textContent).toContain('班');
    expect(cell('2026-02-15').textContent).toContain('休 · 春节');
    expect(cell('2026-02-07').textContent).toContain('周末');
    expect(dayTitle().textContent).toContain('2026-02-14 · 班');
    expect(screen.queryByText(/年的假期安排还没公布/)).toBeNull();
  });

  it('titles a workday with its date alone and a holiday with its name', async () => {
    const user = await openOn('2025-10-09');
    // Anchored at both ends, since toContain would also pass if a separator or a label followed
    // the date.
    expect(dayTitle().textContent).toMatch(/^2025-10-09$/);
    await user.click(cell('2025-10-06'));
    expect(dayTitle().textContent).toContain('2025-10-06 · 休 · 国庆节·中秋节');
  });

  // The day of the month is kept where the target month has it and cut to its last day where not:
  // 31 January gives 28 February, 31 March gives 30 April. The last two rows cross a year boundary
  // in each direction.
  it.each([
    ['2026-01-31', '下月 ›', '2026-02-28', '2026年2月'],
    ['2026-03-31', '下月 ›', '2026-04-30', '2026年4月'],
    ['2026-12-15', '下月 ›', '2027-01-15', '2027年1月'],
    ['2026-01-10', '‹ 上月', '2025-12-10', '2025年12月'],
  ])('from %s, %s selects %s', async (from, button, to, month) => {
    const user = await openOn(from);
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(dayTitle().textContent).toContain(to));
    expect(screen.getByText(month)).toBeTruthy();
    expect(cell(to).getAttribute('aria-selected')).toBe('true');
    expect(localStorage.getItem('cal-last-selected')).toBe(to);
  });

  // The footer goes by the year on view, the mark by the single date. 31 December 2023 is a day
  // off for the New Year that follows, so it carries a holiday mark although its own year has no
  // data.
  it('shows the footer for a year without holiday data, while still marking 2023-12-31 as 元旦', async () => {
    const user = await openOn('2026-12-15');
    await user.click(screen.getByRole('button', { name: '下月 ›' }));
    expect(await screen.findByText('2027 年的假期安排还没公布，日历上只标周末。')).toBeTruthy();
    // Unmounts the first calendar before the second is rendered; with both in the document, the
    // getBy queries would find two matches and throw.
    cleanup();
    await openOn('2023-12-31');
    expect(screen.getByText('2023 年的假期安排还没公布，日历上只标周末。')).toBeTruthy();
    expect(cell('2023-12-31').textContent).toContain('休 · 元旦');
  });

  // Three ways to be invalid: month and day without zero padding, a day that February lacks, and a
  // month past 12. The fallback to today also overwrites the bad value in localStorage, because
  // the selection is remembered after render.
  it.each([['2026-1-5'], ['2026-02-30'], ['2026-13-01']])('ignores a stored %j and selects today', async (stored) => {
    await openOn(stored);
    expect(dayTitle().textContent).toContain(todayDate());
    expect(localStorage.getItem('cal-last-selected')).toBe(todayDate());
  });

  it('dots days that hold something, and only those; conflict copies are never shown', async () => {
    // Plan and actual are empty here, so the dot has to come from the health line alone.
    store.records.set('cal:2026-03-02', {
      plan: '',
      actual: '',
      metrics: [{ id: '1', name: '血压', value: '120/80' }],
    });
    // A record exists for this day, but blanks and empty lists count as nothing: a dot depends on
    // content, not on the presence of a key.
    store.records.set('cal:2026-03-03', {
      plan: '  ',
      actual: '',
      metrics: [],
      expenses: [],
      incomes: [],
      attachments: [],
    });
    // Only plan is present, so the marks have to cope with records that lack the list fields.
    store.records.set('cal:2026-03-04', { plan: '散步' });
    // The key begins with the date of the selected day but carries a suffix. It must neither dot
    // that day nor end up in its editor.
    store.records.set('cal:2026-03-05@冲突-1767225600000-0', { plan: '别处来的' });
    await openOn('2026-03-05');
    // Waits for a dot that must appear before checking for absent ones; the negative checks below
    // would pass trivially if the marks had not been loaded yet.
    await waitFor(() => expect(within(cell('2026-03-02')).getByLabelText('有记录')).toBeTruthy());
    expect(within(cell('2026-03-04')).getByLabelText('有记录')).toBeTruthy();
    expect(within(cell('2026-03-03')).queryByLabelText('有记录')).toBeNull();
    expect(within(cell('2026-03-05')).queryByLabelText('有记录')).toBeNull();
    expect(planBox().value).toBe('');
  });
});

describe('the day editor', () => {
  it('saves plan and actual, toasts only after the write, and dots the day', async () => {
    const user = await openOn('2026-03-07');
    await user.type(planBox(), '去公园');
    await user.type(screen.getByLabelText('这天实际干了什么'), '走了一圈');
    await user.click(screen.getByRole('button', { name: '记下这天' }));
    // Once this toast is seen the record is read without further waiting, which holds only because
    // the toast follows the finished write.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('记好了（已加锁）✓'));
    const saved = store.records.get('cal:2026-03-07') as Record<string, unknown>;
    expect(saved).toMatchObject({
      plan: '去公园',
      actual: '走了一圈',
      attachments: [],
      metrics: [],
      expenses: [],
      incomes: [],
    });
    // Compares the exact keys and their order, which toMatchObject does not: an extra field or a
    // changed order fails here.
    expect(Object.keys(saved)).toEqual([
      'plan',
      'actual',
      'attachments',
      'metrics',
      'expenses',
      'incomes',
      'updatedAt',
    ]);
    await waitFor(() => expect(within(cell('2026-03-07')).getByLabelText('有记录')).toBeTruthy());
  });

  // 记下这天 passes over sections with both fields empty and still saves, so a day without content
  // gets a record.
  it('writes an empty editor too', async () => {
    const user = await openOn('2026-03-07');
    await user.click(screen.getByRole('button', { name: '记下这天' }));
    await waitFor(() => expect(store.records.has('cal:2026-03-07')).toBe(true));
  });

  it('shows a failed write as an error and keeps what was typed', async () => {
    const user = await openOn('2026-03-07');
    await user.type(planBox(), '去医院复查');
    // Armed after typing and just before the click, so that the failure hits this save. The
    // error's own message has to appear behind the 没记上 prefix.
    store.failNext('writeRecord', new Error('还没有选中用户，不能读写资料库'));
    await user.click(screen.getByRole('button', { name: '记下这天' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没记上：还没有选中用户，不能读写资料库'));
    expect(toast).not.toHaveBeenCalledWith('记好了（已加锁）✓');
    expect(planBox().value).toBe('去医院复查');
    expect(store.records.has('cal:2026-03-07')).toBe(false);
  });

  // A save writes the known fields rather than the loaded object, so demo disappears, while the
  // attachment, which the user never touched, has to survive.
  it('loads a stored day, drops a foreign field on save and keeps the stored lists', async () => {
    store.records.set('cal:2026-03-07', {
      plan: '示例',
      actual: '',
      demo: true,
      attachments: [{ id: 'p', kind: 'image', addedAt: '2026-03-07T01:00:00Z', size: 10, name: 'a.jpg' }],
    });
    const user = await openOn('2026-03-07');
    expect(planBox().value).toBe('示例');
    await user.click(screen.getByRole('button', { name: '记下这天' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('记好了（已加锁）✓'));
    const saved = store.records.get('cal:2026-03-07') as Record<string, unknown>;
    expect(saved.demo).toBeUndefined();
    expect(saved.attachments).toHaveLength(1);
  });

  // The 7th has no record, so coming back to it must show an empty plan; text left over from the
  // first visit would mean the draft outlived the change of day.
  it('drops unsaved typing when another day is selected', async () => {
    store.records.set('cal:2026-03-08', { plan: '八号的', actual: '' });
    const user = await openOn('2026-03-07');
    await user.type(planBox(), '没保存');
    await user.click(cell('2026-03-08'));
    await waitFor(() => expect(planBox().value).toBe('八号的'));
    await user.click(cell('2026-03-07'));
    await waitFor(() => expect(dayTitle().textContent).toContain('2026-03-07'));
    await waitFor(() => expect(planBox().value).toBe(''));
  });

  // The plan typed beforehand goes into the same write as the line. ' 12.5 ' is trimmed and stored
  // as the string '12.5', never turned into a number.
  it('adds a spending line, stores the amount as typed text and clears the fields', async () => {
    const user = await openOn('2026-03-07');
    await user.type(planBox(), '坐车');
    // Spending and income share their placeholders. Index 0 is the spending field because that
    // section is rendered first.
    await user.type(screen.getAllByPlaceholderText('类别')[0], '交通');
    await user.type(screen.getAllByPlaceholderText('金额')[0], ' 12.5 ');
    await user.click(screen.getByRole('button', { name: '记一笔消费' }));
    expect(await screen.findByText('交通：12.5 元')).toBeTruthy();
    await waitFor(() =>
      expect(store.records.get('cal:2026-03-07')).toMatchObject({
        plan: '坐车',
        expenses: [{ category: '交通', amount: '12.5' }],
      }),
    );
    expect((screen.getAllByPlaceholderText('类别')[0] as HTMLInputElement).value).toBe('');
    expect((screen.getAllByPlaceholderText('金额')[0] as HTMLInputElement).value).toBe('');
    expect(screen.getAllByPlaceholderText('金额')[0].getAttribute('inputmode')).toBe('decimal');
  });

  // Columns: add button, the two placeholders, what is typed into each, and the expected message.
  // The last row types two blanks, which count as empty because the check trims first.
  it.each([
    ['添加指标', '指标', '数值', '体重', '', '指标名和数值都要填'],
    ['记一笔消费', '类别', '金额', '', '30', '消费类别和金额都要填'],
    ['记一笔收入', '类别', '金额', '工资', '  ', '收入类别和金额都要填'],
  ])('refuses %s with a field left empty', async (button, firstPh, secondPh, first, second, message) => {
    const user = await openOn('2026-03-07');
    // Reaches the section through its add button, the one name that differs between spending and
    // income; the placeholders alone would be ambiguous.
    const section = screen.getByRole('button', { name: button }).closest('.cal-section') as HTMLElement;
    if (first) await user.type(within(section).getByPlaceholderText(firstPh), first);
    if (second) await user.type(within(section).getByPlaceholderText(secondPh), second);
    await user.click(screen.getByRole('button', { name: button }));
    // No waitFor is needed: the refusal comes before the first await in the handler, so the toast
    // has been called by the time the click resolves.
    expect(toast).toHaveBeenCalledWith(message);
    expect(store.records.has('cal:2026-03-07')).toBe(false);
  });

  it('adds and removes health and income lines, each saved at once', async () => {
    const user = await openOn('2026-03-07');
    await user.type(screen.getByPlaceholderText('指标'), '血压');
    await user.type(screen.getByPlaceholderText('数值'), '120/80');
    await user.click(screen.getByRole('button', { name: '添加指标' }));
    const incomes = screen.getByRole('button', { name: '记一笔收入' }).closest('.cal-section') as HTMLElement;
    await user.type(within(incomes).getByPlaceholderText('类别'), '红包');
    await user.type(within(incomes).getByPlaceholderText('金额'), '200');
    await user.click(screen.getByRole('button', { name: '记一笔收入' }));
    expect(await screen.findByText('血压：120/80')).toBeTruthy();
    expect(await screen.findByText('红包：200 元')).toBeTruthy();
    await waitFor(() =>
      expect(store.records.get('cal:2026-03-07')).toMatchObject({
        metrics: [{ name: '血压', value: '120/80' }],
        incomes: [{ category: '红包', amount: '200' }],
      }),
    );
    const line = screen.getByText('血压：120/80').closest('li') as HTMLElement;
    await user.click(within(line).getByRole('button', { name: '删掉 健康 血压 120/80' }));
    await waitFor(() => expect((store.records.get('cal:2026-03-07') as { metrics: unknown[] }).metrics).toEqual([]));
    expect(screen.queryByText('血压：120/80')).toBeNull();
    // The saved toast belongs to 记下这天; adding or removing a single line writes without announcing
    // it.
    expect(toast).not.toHaveBeenCalledWith('记好了（已加锁）✓');
  });

  it('keeps the typed line fields when the line cannot be saved', async () => {
    const user = await openOn('2026-03-07');
    await user.type(screen.getByPlaceholderText('指标'), '体重');
    await user.type(screen.getByPlaceholderText('数值'), '61.5');
    // Without an error argument the store fails with its default message, which is the 磁盘满了
    // expected in the toast below.
    store.failNext('writeRecord');
    await user.click(screen.getByRole('button', { name: '添加指标' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没记上：磁盘满了'));
    // The fields are emptied before the write starts and refilled after it fails, so the old text
    // may return slightly later than the toast.
    await waitFor(() => expect((screen.getByPlaceholderText('指标') as HTMLInputElement).value).toBe('体重'));
    expect((screen.getByPlaceholderText('数值') as HTMLInputElement).value).toBe('61.5');
    expect(screen.queryByText('体重：61.5')).toBeNull();
  });

  // The line leaves the editor before the outcome of the write is known, so a failed write has to
  // restore it; findByText allows for that delay.
  it('puts a line back when its removal cannot be saved', async () => {
    store.records.set('cal:2026-03-07', { plan: '', actual: '', metrics: [{ id: 'm1', name: '心率', value: '72' }] });
    const user = await openOn('2026-03-07');
    store.failNext('writeRecord');
    const line = screen.getByText('心率：72').closest('li') as HTMLElement;
    await user.click(within(line).getByRole('button', { name: '删掉 健康 心率 72' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没记上：磁盘满了'));
    expect(await screen.findByText('心率：72')).toBeTruthy();
  });

  // Spending and health are filled while income is empty, so two lines are added and the empty
  // section is passed over without a complaint.
  it('记下这天 first adds every line whose two fields are filled, and clears those fields', async () => {
    const user = await openOn('2026-03-07');
    await user.type(planBox(), '出门');
    const expenses = screen.getByRole('button', { name: '记一笔消费' }).closest('.cal-section') as HTMLElement;
    await user.type(within(expenses).getByPlaceholderText('类别'), '打车');
    await user.type(within(expenses).getByPlaceholderText('金额'), '23');
    await user.type(screen.getByPlaceholderText('指标'), '血压');
    await user.type(screen.getByPlaceholderText('数值'), '120/80');
    await user.click(screen.getByRole('button', { name: '记下这天' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('记好了（已加锁）✓'));
    expect(store.records.get('cal:2026-03-07')).toMatchObject({
      plan: '出门',
      metrics: [{ name: '血压', value: '120/80' }],
      expenses: [{ category: '打车', amount: '23' }],
      incomes: [],
    });
    expect(screen.getByText('打车：23 元')).toBeTruthy();
    expect(screen.getByText('血压：120/80')).toBeTruthy();
    expect((within(expenses).getByPlaceholderText('类别') as HTMLInputElement).value).toBe('');
    expect((screen.getByPlaceholderText('数值') as HTMLInputElement).value).toBe('');
    // Both lines and the plan must travel in a single write. One write per line could fail halfway
    // and leave the day partly saved.
    expect(store.calls.filter((c) => c.op === 'writeRecord')).toHaveLength(1);
  });

  // Index 0 picks the health name in the first row and the spending amount in the second, each
  // leaving its partner field empty.
  it.each([
    ['指标', '体重', '指标名和数值都要填'],
    ['金额', '30', '消费类别和金额都要填'],
  ])('记下这天 with a line half filled (%s) says so, saves nothing and keeps all typed', async (ph, text, message) => {
    const user = await openOn('2026-03-07');
    await user.type(planBox(), '出门');
    // Income is complete here and must still not be saved. One half-filled section stops the whole
    // save before a field is cleared or a record is written.
    const incomes = screen.getByRole('button', { name: '记一笔收入' }).closest('.cal-section') as HTMLElement;
    await user.type(within(incomes).getByPlaceholderText('类别'), '红包');
    await user.type(within(incomes).getByPlaceholderText('金额'), '200');
    await user.type(screen.getAllByPlaceholderText(ph)[0], text);
    await user.click(screen.getByRole('button', { name: '记下这天' }));
    expect(toast).toHaveBeenCalledWith(message);
    expect(toast).not.toHaveBeenCalledWith('记好了（已加锁）✓');
    expect(store.records.has('cal:2026-03-07')).toBe(false);
    expect((screen.getAllByPlaceholderText(ph)[0] as HTMLInputElement).value).toBe(text);
    expect((within(incomes).getByPlaceholderText('金额') as HTMLInputElement).value).toBe('200');
    expect(planBox().value).toBe('出门');
  });

  // A failed save has two things to undo: the line already shown in the editor and the emptied
  // fields it was typed in.
  it('记下这天 that cannot write takes the added lines back and keeps their typing', async () => {
    const user = await openOn('2026-03-07');
    const expenses = screen.getByRole('button', { name: '记一笔消费' }).closest('.cal-section') as HTMLElement;
    await user.type(within(expenses).getByPlaceholderText('类别'), '打车');
    await user.type(within(expenses).getByPlaceholderText('金额'), '23');
    store.failNext('writeRecord');
    await user.click(screen.getByRole('button', { name: '记下这天' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没记上：磁盘满了'));
    await waitFor(() => expect((within(expenses).getByPlaceholderText('类别') as HTMLInputElement).value).toBe('打车'));
    expect((within(expenses).getByPlaceholderText('金额') as HTMLInputElement).value).toBe('23');
    expect(screen.queryByText('打车：23 元')).toBeNull();
    expect(toast).not.toHaveBeenCalledWith('记好了（已加锁）✓');
  });

  it('clears the six line fields when another day is selected', async () => {
    const user = await openOn('2026-03-07');
    const expenses = screen.getByRole('button', { name: '记一笔消费' }).closest('.cal-section') as HTMLElement;
    await user.type(within(expenses).getByPlaceholderText('类别'), '打车');
    await user.type(within(expenses).getByPlaceholderText('金额'), '23');
    await user.type(screen.getByPlaceholderText('指标'), '体重');
    // Picking a different date clears the fields. The second half of the test covers the other
    // route, the month buttons, which clear them as well.
    await user.click(cell('2026-03-08'));
    await waitFor(() => expect(dayTitle().textContent).toContain('2026-03-08'));
    for (const field of [...screen.getAllByPlaceholderText('类别'), ...screen.getAllByPlaceholderText('金额')])
      expect((field as HTMLInputElement).value).toBe('');
    expect((screen.getByPlaceholderText('指标') as HTMLInputElement).value).toBe('');
    // Goes from 8 March to 8 April, where 60 is typed, and back to 8 March; the number must not
    // follow the selection.
    await user.click(screen.getByRole('button', { name: '下月 ›' }));
    await user.type(screen.getByPlaceholderText('数值'), '60');
    await user.click(screen.getByRole('button', { name: '‹ 上月' }));
    await waitFor(() => expect(dayTitle().textContent).toContain('2026-03-08'));
    expect((screen.getByPlaceholderText('数值') as HTMLInputElement).value).toBe('');
  });

  // The second line is added without waiting for the first write to show up. Had each write
  // started from the day as loaded, the later one would replace the first line and leave one
  // metric instead of two.
  it('keeps both lines when two are added one right after the other', async () => {
    const user = await openOn('2026-03-07');
    await user.type(screen.getByPlaceholderText('指标'), '体重');
    await user.type(screen.getByPlaceholderText('数值'), '60');
    await user.click(screen.getByRole('button', { name: '添加指标' }));
    await user.type(screen.getByPlaceholderText('指标'), '心率');
    await user.type(screen.getByPlaceholderText('数值'), '70');
    await user.click(screen.getByRole('button', { name: '添加指标' }));
    await waitFor(() =>
      expect((store.records.get('cal:2026-03-07') as { metrics: unknown[] })?.metrics).toHaveLength(2),
    );
  });
});

describe('export and import from the calendar', () => {
  it('says so when there is nothing to export', async () => {
    const user = await openOn('2026-03-07');
    await user.click(screen.getByRole('button', { name: '导出成表格' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('还没记过什么，先写两天再导出'));
  });

  it('opens the import page over the calendar and reloads the day when it closes', async () => {
    const user = await openOn('2026-03-07');
    await user.click(screen.getByRole('button', { name: '从表格导入' }));
    // The import page's code comes with its first opening.
    expect(await screen.findByRole('heading', { name: '从表格导入日程' })).toBeTruthy();
    // The import page is returned instead of the calendar, not drawn on top of it, so the month
    // title has to be gone from the document.
    expect(screen.queryByText('2026年3月')).toBeNull();
    // Runs of spaces separate the three columns date, plan and actual. The single row gives one
    // ticked day, hence the 1 in the button's name.
    await user.type(screen.getByLabelText('粘贴表格'), '2026-03-07    买菜    买了排骨');
    await user.click(screen.getByRole('button', { name: '导入勾选的 1 天' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已导入 1 天 ✓'));
    // The 7th was loaded as empty before the import, so the new plan can appear only if closing
    // the page makes the calendar read the day again.
    await waitFor(() => expect(planBox().value).toBe('买菜'));
    expect(within(cell('2026-03-07')).getByLabelText('有记录')).toBeTruthy();
  });

  it('closes the import page with the back key, back to the calendar', async () => {
    const user = await openOn('2026-03-07');
    await user.click(screen.getByRole('button', { name: '从表格导入' }));
    await screen.findByRole('heading', { name: '从表格导入日程' });
    // The key is dispatched outside user-event, so act is needed to flush the state change. The
    // void drops the return value, keeping the callback synchronous for act.
    act(() => void dispatchBackKey());
    expect(await screen.findByText('2026年3月')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '从表格导入日程' })).toBeNull();
  });
});
