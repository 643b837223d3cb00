/*
 * Renders a pack's page over an in-memory user store and checks both what is drawn and what ends
 * up stored. Most tests put records into the store first, open the page, work its controls and
 * read the list back through stored. The clock is handed to the page as a property, so dates on
 * screen and in records can be compared exactly. A test changes the pack through the callback of
 * allViewsPack, and failNext makes the next store call of a given kind fail, so it must be set
 * just before the step it is meant for.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPackUserStoreForTests } from '../../core/attachment/packUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { allViewsPack } from '../__fixtures__/allViewsPack';
import type { PackRecord } from '../records/packRecords';
import { PackPage } from './PackPage';

let store: MemoryUserStore;
beforeEach(() => {
  store = memoryUserStore();
  setPackUserStoreForTests(store);
});
afterEach(() => {
  cleanup();
  setPackUserStoreForTests(null);
  // One test switches to fake timers; going back here keeps the following tests from waiting on a
  // clock that stands still.
  vi.useRealTimers();
});

/**
 * Written without a zone, so it is noon local time wherever the tests run. That is why the screen
 * can be expected to show 12:00, while stored times are compared through toISOString.
 */
const NOW = new Date('2025-06-10T12:00:00');
/**
 * The day of createdAt comes from the length of the id: "a" gives 2025-01-01 and "v0" gives
 * 2025-01-02. Ids must therefore have one to nine characters, and ids of equal length share the
 * same time. Fields in extra are spread last and win.
 */
const visit = (id: string, extra: Record<string, unknown>): PackRecord => ({
  id,
  createdAt: `2025-01-0${id.length}T00:00:00.000Z`,
  ...extra,
});
/**
 * Undefined means the namespace was never written; after the last record is deleted it is an empty
 * list instead. Some tests rely on the difference.
 */
const stored = (ns: string) => store.records.get(`pack.allviews/${ns}`) as PackRecord[] | undefined;

/**
 * The records must be in the store before the render, because the page reads them on its own.
 * Tests about loading itself, or about a pack without the 列表 view, render the page directly.
 */
async function openPage(
  records: Record<string, PackRecord[]>,
  change?: Parameters<typeof allViewsPack>[0],
  now: Date = NOW,
) {
  for (const [ns, list] of Object.entries(records)) store.records.set(`pack.allviews/${ns}`, list);
  render(<PackPage pack={allViewsPack(change)} now={() => now} />);
  await screen.findByRole('button', { name: '列表' });
  // An empty act lets pending promises and the updates they cause finish, so the tests start from
  // a page that has its records.
  await act(async () => {});
}

const tab = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the page', () => {
  it('opens on its first view without an entry, and on the entry when there is one', async () => {
    await openPage({});
    expect(screen.getByRole('button', { name: '列表' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByText('v1.0.0')).toBeTruthy();
    // The first page has to go, otherwise the button queries below would find two of each.
    cleanup();
    await openPage({}, (b) => Object.assign(b, { entry: 'dash' }));
    expect(screen.getByRole('button', { name: '概览' }).getAttribute('aria-current')).toBe('page');
  });

  it('says so when the pack has no view', async () => {
    // Not opened through openPage, which waits for a 列表 button that a pack without views doesn't
    // have.
    render(<PackPage pack={allViewsPack((b) => (b.views = []))} />);
    expect(await screen.findByText('这个功能包没有可显示的视图')).toBeTruthy();
  });

  it('shows a failed load as its error line', async () => {
    // Set before the render because the page's first read is the call that must fail.
    store.failNext('readRecord', new Error('读不出来了'));
    render(<PackPage pack={allViewsPack()} />);
    expect((await screen.findByRole('alert')).textContent).toMatch('读不出来了');
  });

  it('draws pack texts and record fields as text only', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    await openPage({ visits: [visit('a', { place: evil, day: '2025-03-01' })] }, (b) => (b.title = { zh: evil }));
    // The markup stands both in the pack's title and in a record's place, so it has to appear at
    // least twice.
    expect(screen.getAllByText(evil).length).toBeGreaterThanOrEqual(2);
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('list', () => {
  // Grouping goes by neighbours, not by month overall. In the order of seq the April record parts
  // the March ones, so March is headed twice, with 2 and with 1, where a plain group by month
  // would give a single March with 3.
  it('splits records into runs of the same month in display order', async () => {
    await openPage({
      visits: [
        visit('a', { seq: 1, day: '2025-03-01', place: '甲' }),
        visit('b', { seq: 2, day: '2025-03-05', place: '乙' }),
        visit('c', { seq: 3, day: '2025-04-01', place: '丙' }),
        visit('d', { seq: 4, day: '2025-03-09', place: '丁' }),
      ],
    });
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      '2025-03 · 2',
      '2025-04 · 1',
      '2025-03 · 1',
    ]);
    expect(screen.getByRole('button', { name: '+ 记一条' })).toBeTruthy();
  });

  it('shows only the empty text when there are no records', async () => {
    await openPage({});
    expect(screen.getByText('还没有内容')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '+ 记一条' })).toBeNull();
  });

  // A cost of 300 brings the badge with the warning tone and the status "done" the plain one, so
  // both tones are seen on a single row.
  it('shows the second line and the badges of the listed rules in their tone', async () => {
    await openPage({ visits: [visit('a', { seq: 1, place: '医院', day: '2025-03-01', status: 'done', cost: 300 })] });
    const row = screen.getByRole('button', { name: /医院/ });
    expect(within(row).getByText('2025-03-01 · 办完')).toBeTruthy();
    expect(within(row).getByText('花得多').classList.contains('pack-badge-warn')).toBe(true);
    expect(within(row).getByText('已办').classList.contains('pack-badge-warn')).toBe(false);
  });
});

describe('calendar', () => {
  // 1 March 2025 is a Saturday, so with weeks starting on Monday five cells before it stay empty.
  // A day shows three records at most: of the five on the 12th three are drawn and the rest become
  // +2. The month is March although the clock says June, because the calendar opens on its first
  // dated record.
  it('heads March 2025, leaves five blanks and shows three of five records and +2', async () => {
    const five = Array.from({ length: 5 }, (_, i) => visit(`v${i}`, { day: '2025-03-12', place: `处${i}` }));
    await openPage({ visits: [...five, visit('x', { day: '2025-04-01', place: '四月' })] });
    tab('月历');
    expect(screen.getByRole('heading', { name: '2025年3月' })).toBeTruthy();
    expect(screen.getAllByTestId('blank-cell')).toHaveLength(5);
    const day = screen.getByRole('button', { name: '2025-03-12' });
    expect(within(day).getAllByText(/^处/)).toHaveLength(3);
    expect(within(day).getByText('+2')).toBeTruthy();
    expect(day.getAttribute('title')).toBe('给这天记一笔');
    fireEvent.click(screen.getByRole('button', { name: '下一月' }));
    expect(screen.getByRole('heading', { name: '2025年4月' })).toBeTruthy();
  });

  it('opens a day with records on its first record, and an empty day as a new record of that date', async () => {
    await openPage({ visits: [visit('a', { day: '2025-03-12', place: '某处' })] });
    tab('月历');
    // The 13th has no record, so the click opens the form with that date already filled in.
    fireEvent.click(screen.getByRole('button', { name: '2025-03-13' }));
    expect((screen.getByLabelText('日子') as HTMLInputElement).value).toBe('2025-03-13');
    tab('月历');
    fireEvent.click(screen.getByRole('button', { name: '2025-03-12' }));
    expect(screen.getByText('某处')).toBeTruthy();
    // The edit button belongs to the detail of an existing record, so the click on the 12th didn't
    // start a new one.
    expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
  });
});

describe('a pack whose entry view is the calendar', () => {
  const march = [visit('a', { day: '2025-03-12', place: '某处' })];

  it('opens on the month of its first dated record once the records are read', async () => {
    store.records.set('pack.allviews/visits', march);
    // Rendered directly because the calendar is the first view here and is drawn before the
    // records are read; its month has to follow once they arrive.
    render(<PackPage pack={allViewsPack((b) => void Object.assign(b, { entry: 'cal' }))} now={() => NOW} />);
    expect(await screen.findByRole('heading', { name: '2025年3月' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '2025-03-12' })).toBeTruthy();
  });

  // The calendar's jump to the first dated record may happen only while the user hasn't chosen a
  // month. The read is held back, the user moves from June to July, and the March record that then
  // arrives must not pull the view away.
  it('stays on the month the user moved to before the records were read', async () => {
    store.records.set('pack.allviews/visits', march);
    // A Promise runs its executor at once, so release is set before it is used, which is what the
    // exclamation mark tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The same store with one method replaced: reads wait for release, then go to the real store.
    setPackUserStoreForTests({
      ...store,
      readRecord: async (key) => {
        await held;
        return store.readRecord(key);
      },
    });
    render(<PackPage pack={allViewsPack((b) => void Object.assign(b, { entry: 'cal' }))} now={() => NOW} />);
    // With no records yet the calendar has only the clock to go by, which gives June.
    expect(screen.getByRole('heading', { name: '2025年6月' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '下一月' }));
    await act(async () => release());
    await waitFor(() => expect(screen.getByRole('button', { name: '2025-07-01' })).toBeTruthy());
    expect(screen.getByRole('heading', { name: '2025年7月' })).toBeTruthy();
  });
});

describe('dashboard', () => {
  // The cost written as the string "0.2" counts like a number, so the sum is 0.1 + 0.2 + 150 =
  // 150.3. The years run from 2019 to 2025 with both ends included, 2025 - 2019 + 1 = 7, and the
  // day "soon" is no date and is left out. Only the cost of 150 meets the rule, and 医院 is tagged
  // twice.
  it('sums 0.1 and 0.2 to 0.3, spans 2019 to 2025 as 7 and counts rules and tags', async () => {
    await openPage({
      visits: [
        visit('a', { cost: 0.1, day: '2019-05-01', tags: ['医院', '银行'] }),
        visit('b', { cost: '0.2', day: '2025-01-01', tags: ['医院'] }),
        visit('c', { cost: 150, day: 'soon', tags: [] }),
      ],
    });
    tab('概览');
    // In a tile the value stands just before its label, so the label is looked up and the element
    // before it is read.
    const tile = (label: string) => screen.getByText(label).previousElementSibling?.textContent;
    expect(tile('次数')).toBe('3');
    expect(tile('总花费')).toBe('150.3');
    expect(tile('跨几年')).toBe('7');
    expect(tile('花得多')).toBe('1');
    expect(tile('常见')).toBe('医院 ×2 · 银行 ×1');
  });

  // Next to 150 the binary rounding error of 0.1 + 0.2 is too small to survive in the sum. Alone
  // it would show as 0.30000000000000004, which the pattern, closed at both ends, doesn't accept.
  it('shows 0.3 for a sum of 0.1 and 0.2 alone', async () => {
    await openPage({ visits: [visit('a', { cost: 0.1 }), visit('b', { cost: 0.2 })] });
    tab('概览');
    expect(screen.getByText('总花费').previousElementSibling?.textContent).toMatch(/^0\.3$/);
  });
});

describe('status board', () => {
  it('stores null for "请选择" and shows a column "请选择 · 1"', async () => {
    await openPage({ visits: [visit('a', { place: '甲', status: 'todo' })] });
    tab('看板');
    // The column for records without a status appears only when there is one to put in it.
    expect(screen.queryByText('请选择 · 1')).toBeNull();
    expect(screen.getByText('要办 · 1')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('改状态'), { target: { value: '' } });
    expect(await screen.findByText('请选择 · 1')).toBeTruthy();
    // A column of a defined status stays on the board when its last record leaves, with a count of
    // 0.
    expect(screen.getByText('要办 · 0')).toBeTruthy();
    // The select's empty value must reach the store as null, not as an empty string. The write is
    // asynchronous, so it is waited for.
    await waitFor(() => expect(stored('visits')?.[0].status).toBeNull());
    expect(stored('visits')?.[0].updatedAt).toBe(NOW.toISOString());
  });

  // Unlike the list, which hides its add button when empty, the board keeps it.
  it('still shows its add button without records', async () => {
    await openPage({});
    tab('看板');
    expect(screen.getByRole('button', { name: '+ 记一条' })).toBeTruthy();
  });
});

describe('checklist', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // Overdue is decided by the local date. In Shanghai it is already 10 June, so the 9th is past
  // and the 10th is today; going by the UTC date, still the 9th, the item due on the 9th wouldn't
  // be marked.
  it('marks an item due the local yesterday "已过期" at 01:00 in Shanghai, not one due today, and ticking removes it', async () => {
    // Set before the page is drawn, so that every local date it works out falls in this zone.
    process.env.TZ = 'Asia/Shanghai';
    const oneAm = new Date('2025-06-09T17:00:00.000Z'); // 2025-06-10 01:00 in Shanghai, still the 9th in UTC
    await openPage(
      {
        tasks: [
          { id: 't1', createdAt: '2025-06-01T00:00:00.000Z', title: '交电费', due: '2025-06-09', done: false },
          { id: 't2', createdAt: '2025-06-02T00:00:00.000Z', title: '取药', due: '2025-06-10', done: false },
        ],
      },
      undefined,
      oneAm,
    );
    tab('待办');
    const item = (name: string) => screen.getByText(name).closest('li')!;
    expect(within(item('交电费')).getByText('已过期')).toBeTruthy();
    expect(within(item('取药')).queryByText('已过期')).toBeNull();
    fireEvent.click(within(item('交电费')).getByRole('checkbox'));
    expect(within(item('交电费')).queryByText('已过期')).toBeNull();
    await waitFor(() => expect(stored('tasks')?.find((r) => r.id === 't1')?.done).toBe(true));
  });

  it('keeps both of two quick ticks and adds items with the first field required', async () => {
    await openPage({
      tasks: [
        { id: 't1', createdAt: '2025-06-01T00:00:00.000Z', title: '一', done: false },
        { id: 't2', createdAt: '2025-06-02T00:00:00.000Z', title: '二', done: false },
      ],
    });
    tab('待办');
    // Both boxes are clicked without waiting for a write in between. The tasks are stored as one
    // list under one key, so a second write built on the list from before the first tick would
    // undo it.
    for (const box of screen.getAllByRole('checkbox')) fireEvent.click(box);
    await waitFor(() => expect(stored('tasks')?.map((r) => r.done)).toEqual([true, true]));
    // The form is still blank, so this click must end in the message and add nothing.
    fireEvent.click(screen.getByRole('button', { name: '+ 添加' }));
    expect(screen.getByRole('alert').textContent).toMatch('请填写「事情」');
    fireEvent.change(screen.getByLabelText('事情'), { target: { value: '买菜' } });
    fireEvent.click(screen.getByRole('button', { name: '+ 添加' }));
    // The new item stands first in the list, and fields left alone are stored with their blank
    // values.
    await waitFor(() => expect(stored('tasks')?.[0]).toMatchObject({ title: '买菜', done: false, due: '' }));
    expect((screen.getByLabelText('事情') as HTMLInputElement).value).toBe('');
  });

  it("puts a failed tick on the page's error line and shows the stored state again", async () => {
    await openPage({ tasks: [{ id: 't1', createdAt: '2025-06-01T00:00:00.000Z', title: '一', done: false }] });
    tab('待办');
    // Set after the page has loaded, so the failure hits the write of the tick.
    store.failNext('writeRecord', new Error('磁盘满了'));
    fireEvent.click(screen.getByRole('checkbox'));
    expect(await screen.findByText('磁盘满了')).toBeTruthy();
    // The tick must be taken back when the write fails, or the page would show something the store
    // doesn't hold.
    await waitFor(() => expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false));
  });
});

describe('form and detail', () => {
  const record = visit('a', { place: '老医院', day: '2025-03-01', tags: ['医院'], notes: '第一行\n第二行', cost: 20 });

  it('edits only the fields it shows, keeping the others, id and createdAt, and setting updatedAt', async () => {
    await openPage({ visits: [record, visit('b', { place: '别处' })] });
    fireEvent.click(screen.getByRole('button', { name: /老医院/ }));
    // Testing Library collapses whitespace before it compares, which would turn the line break
    // into a space. The normalizer that changes nothing keeps it, so the match shows that the
    // break is in the text, and the class marks the element as multi-line.
    expect(screen.getByText('第一行\n第二行', { normalizer: (t) => t }).classList.contains('pack-multiline')).toBe(
      true,
    );
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    // The star is part of a required field's label, so the query needs it.
    fireEvent.change(screen.getByLabelText('地方 *'), { target: { value: '新医院' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() =>
      expect(stored('visits')?.[0]).toMatchObject({
        id: 'a',
        createdAt: record.createdAt,
        place: '新医院',
        tags: ['医院'],
        notes: '第一行\n第二行',
        updatedAt: NOW.toISOString(),
      }),
    );
    // An edited record keeps its place; only new ones go to the front.
    expect(stored('visits')?.map((r) => r.id)).toEqual(['a', 'b']);
    expect(await screen.findByRole('button', { name: '编辑' })).toBeTruthy();
    expect(screen.getByText(/录入 .* · 修改 2025-06-10 12:00/)).toBeTruthy();
  });

  // Assigning a value to the key __proto__ of a plain object goes to the prototype setter, which
  // ignores a string, so the typed text would be lost without an error. The field has to be
  // created as the record's own property.
  it('stores what is typed into a field keyed __proto__ as the record’s own field', async () => {
    await openPage({}, (b) => {
      b.dataModel[0].fields.push({ key: '__proto__', type: 'text', label: { zh: '暗号' } } as never);
      // The second view is the form, and it shows just the fields listed here, so the added field
      // needs its key there too.
      b.views[1].formFields!.push('__proto__');
    });
    tab('记一次');
    fireEvent.change(screen.getByLabelText('地方 *'), { target: { value: '医院' } });
    fireEvent.change(screen.getByLabelText('暗号'), { target: { value: '芝麻开门' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(stored('visits')).toHaveLength(1));
    const saved = stored('visits')![0];
    expect(Object.getPrototypeOf(saved)).toBe(Object.prototype);
    // Asks for the own property's descriptor, which can't be mistaken for the accessor every plain
    // object inherits under this name.
    expect(Object.getOwnPropertyDescriptor(saved, '__proto__')?.value).toBe('芝麻开门');
  });

  it('stops at a blank required field with its label', async () => {
    await openPage({});
    tab('记一次');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByRole('alert').textContent).toMatch('请填写「地方」');
    // Undefined and not an empty list: nothing was written at all.
    expect(stored('visits')).toBeUndefined();
  });

  it('keeps its inputs and shows the message when the store fails, leaving the stored list as it was', async () => {
    await openPage({ visits: [record] });
    tab('记一次');
    fireEvent.change(screen.getByLabelText('地方 *'), { target: { value: '新地方' } });
    // Set after typing and before saving, so the read at opening succeeds and the save is the call
    // that fails.
    store.failNext('writeRecord', new Error('磁盘满了'));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('磁盘满了')).toBeTruthy();
    expect((screen.getByLabelText('地方 *') as HTMLInputElement).value).toBe('新地方');
    expect(screen.getByRole('button', { name: '记一次' }).getAttribute('aria-current')).toBe('page');
    // The new record must not be left in the list when its write was refused.
    expect(stored('visits')).toEqual([record]);
  });

  it('puts a new record first and goes to the list after the saved note', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time; with a clock standing still
    // the find and wait helpers could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openPage({ visits: [record] });
    tab('记一次');
    fireEvent.change(screen.getByLabelText('地方 *'), { target: { value: '新地方' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('已存好')).toBeTruthy();
    // The button stays off while the saved note shows, so a second click can't store the same
    // entry again.
    expect((screen.getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(true);
    expect(stored('visits')?.map((r) => r.place)).toEqual(['新地方', '老医院']);
    // The page lingers on the note before it changes view; 900 ms on the fake clock carries it
    // past that delay without a real wait.
    await act(async () => {
      vi.advanceTimersByTime(900);
    });
    expect(screen.getByRole('button', { name: '列表' }).getAttribute('aria-current')).toBe('page');
  });

  it('asks before deleting, deletes and goes to the list; cancelling only closes', async () => {
    await openPage({ visits: [record] });
    fireEvent.click(screen.getByRole('button', { name: /老医院/ }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByText('删除这条记录？删除后不可恢复。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '先不' }));
    expect(screen.queryByText('删除这条记录？删除后不可恢复。')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Deleting the last record stores an empty list, so the key stays and stored gives [] where a
    // namespace never written gives undefined.
    await waitFor(() => expect(stored('visits')).toEqual([]));
    expect(screen.getByText('还没有内容')).toBeTruthy();
  });

  // The page moves to the list although the write fails, so the message can't stay with the detail
  // view: it has to show on the page, and the record has to return to the list.
  it('shows a failed delete on the page after going to the list, with the record back', async () => {
    await openPage({ visits: [record] });
    fireEvent.click(screen.getByRole('button', { name: /老医院/ }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    store.failNext('writeRecord', new Error('磁盘满了'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect((await screen.findByRole('alert')).textContent).toBe('磁盘满了');
    expect(screen.getByRole('button', { name: '列表' }).getAttribute('aria-current')).toBe('page');
    expect(await screen.findByRole('button', { name: /老医院/ })).toBeTruthy();
    expect(stored('visits')).toEqual([record]);
  });

  it('shows the reminder and the hints of matching rules', async () => {
    await openPage({ visits: [visit('a', { place: '贵处', cost: 500 })] });
    fireEvent.click(screen.getByRole('button', { name: /贵处/ }));
    // The selector picks the reminder line of the detail, as the same words also serve as a badge
    // text.
    expect(screen.getByText('花得多', { selector: '.pack-warn-line' })).toBeTruthy();
    expect(screen.getByText('这次花得不少')).toBeTruthy();
  });
});
