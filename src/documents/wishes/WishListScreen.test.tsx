/*
 * Drives the wish list page as a user would and checks three results: what is on screen, which
 * toast was given and what the memory store holds. Each test seeds wishes with `seeded`, renders
 * with `open` and waits for a first text before touching a row, because the list loads
 * asynchronously. Row gestures are sent as raw pointer events through `drag` and `holdFor`, while
 * buttons and fields go through `userEvent`. The thresholds for dragging and holding are tested on
 * both sides of their limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { installPointerEvents, renderOnStore, writtenKeys } from '../testing';
import { newWishRecord, type WishRecord } from './model';
import { WishListScreen } from './WishListScreen';

installPointerEvents();
// Unmounts the page after each test; rows left over from the one before would make the queries on
// `screen` ambiguous.
afterEach(cleanup);

/**
 * One wish for each argument, so `seeded({}, {})` gives two plain ones; the ids come back in the
 * same order for use with `row` and `stored`.
 */
function seeded(...wishes: Partial<WishRecord>[]): { store: MemoryUserStore; ids: string[] } {
  const store = memoryUserStore();
  const ids = wishes.map((extra, i) => {
    // Titles count from 1 and orders from 0: the first wish is 愿望1 with order 0. `extra` is spread
    // last, so a test can override any field.
    const w = { ...newWishRecord(`愿望${i + 1}`, i, new Date('2026-01-01T00:00:00.000Z')), ...extra };
    // Put straight into the map and not written through the store, so that `writtenKeys` reports
    // just what the page itself wrote.
    store.records.set(`wl:${w.id}`, w);
    return w.id;
  });
  return { store, ids };
}

const open = (store: MemoryUserStore) =>
  renderOnStore((t) => <WishListScreen toast={t} onBack={() => undefined} />, store);
const row = (id: string) => screen.getByTestId(`wish-${id}`);
/**
 * Looks the record up anew at each call, so it shows the state after the latest write. The cast
 * hides a missing record, which would come back as undefined.
 */
const stored = (store: MemoryUserStore, id: string) => store.records.get(`wl:${id}`) as WishRecord;
/**
 * `press`, then `ms` held still on the screen's own clock; the real clock comes back after, for the
 * waits that follow.
 */
async function holdFor(ms: number, press: () => void): Promise<void> {
  // Only the two timeout functions are faked; dates and the other clocks keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    // Pressing must happen after the clock is faked: a hold timer started on the real clock would
    // not move with the advance below.
    press();
    // `act` lets React apply the state changes that the fired timer causes before the test goes
    // on.
    await act(() => vi.advanceTimersByTimeAsync(ms));
  } finally {
    // In `finally`, so that a throwing press does not leave the fake clock to later tests, whose
    // waits would then stall.
    vi.useRealTimers();
  }
}

/** A finger drag on a row: down at x 100, moves to 100 + dx, then up (or a system cancel). */
function drag(el: HTMLElement, dx: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 100 });
  // Half way first, so the row sees a movement in steps: for dx 70 the finger goes 100, 135, 170
  // and lifts at 170.
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx / 2 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx });
  fireEvent[end](el, { pointerId: 1, clientX: 100 + dx });
}

describe('the wish list page', () => {
  it('starts blank, loads the samples, and the sample button goes', async () => {
    const store = memoryUserStore();
    const { toast } = open(store);
    expect(await screen.findByText('还是白纸一张')).toBeTruthy();
    expect(screen.getByText(/还没有愿望。/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '载入电影里那张清单' }));
    expect(await screen.findByText('已实现 0 / 6')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('电影里那张清单到了你的纸上');
    // The button is offered only while the list is empty, so samples cannot be loaded on top of
    // existing wishes this way.
    expect(screen.queryByRole('button', { name: '载入电影里那张清单' })).toBeNull();
    expect(screen.getByText('在树上看电影')).toBeTruthy();
  });

  it('does not count archived wishes', async () => {
    // Four are seeded: the archived one leaves the total, which gives 3, and of those only the
    // first is done.
    const { store } = seeded({ status: 'done' }, {}, { status: 'circling' }, { status: 'archived' });
    open(store);
    expect(await screen.findByText('已实现 1 / 3')).toBeTruthy();
  });

  it('adds a new wish on top: order −1 before orders 0 to 5', async () => {
    const { store } = seeded({}, {}, {}, {}, {}, {});
    const { toast } = open(store);
    await screen.findByText('已实现 0 / 6');
    await userEvent.click(screen.getByRole('button', { name: '＋ 再加一个愿望' }));
    // Pressed with an empty title on purpose: the page asks for one and keeps the sheet open, so
    // the typing below goes into the same sheet.
    await userEvent.click(screen.getByRole('button', { name: '记上' }));
    expect(toast).toHaveBeenLastCalledWith('先写一句想做的事');
    await userEvent.type(screen.getByPlaceholderText('例如：带爸妈去看一次海'), ' 去看海 ');
    await userEvent.type(screen.getByPlaceholderText('例如：和女儿一起，今年夏天'), '和女儿');
    await userEvent.click(screen.getByRole('button', { name: '记上' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('记上了'));
    // Found by its title because the new id is not known here; the match also proves that the
    // spaces around the typed text were removed.
    const added = [...store.records.values()].find((w) => (w as WishRecord).title === '去看海') as WishRecord;
    expect(added).toMatchObject({ order: -1, note: '和女儿', status: 'dreaming' });
    // The first button with the class `wish-row` is the top row. It must read '1.去看海', so the new
    // wish is both placed and numbered first.
    await waitFor(() =>
      expect(screen.getAllByRole('button').find((b) => b.classList.contains('wish-row'))?.textContent).toContain(
        '1.去看海',
      ),
    );
  });

  // 69 and 70 px are the two sides of the strike limit. The −120 row is longer than that limit but
  // goes left, so it shows that direction counts and not distance alone.
  it.each([
    [69, 'opens the sheet', false],
    [70, 'strikes', true],
    [-120, 'never arms leftwards and opens the sheet', false],
  ])('a drag of %i px then lift %s', async (dx, _what, strikes) => {
    const { store, ids } = seeded({});
    open(store);
    await screen.findByText('愿望1');
    drag(row(ids[0]), dx);
    if (strikes) {
      expect(await screen.findByRole('dialog', { name: '记录这一刻' })).toBeTruthy();
      // Needs no wait: the story sheet opens only after the write has succeeded, so once the
      // dialog is there the record is stored.
      expect(stored(store, ids[0]).status).toBe('done');
      expect(screen.getByText('「愿望1」划掉了。写一句当时的感受 —— 以后这就是故事的一部分。')).toBeTruthy();
    } else {
      expect(await screen.findByRole('dialog', { name: '这条愿望' })).toBeTruthy();
      // Opening a wish must not touch the store, not even to refresh a timestamp.
      expect(writtenKeys(store)).toEqual([]);
    }
  });

  it('shows 松手划掉 only while armed', async () => {
    const { store, ids } = seeded({});
    open(store);
    await screen.findByText('愿望1');
    const el = row(ids[0]);
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100 });
    // 75 px to the right is past the limit of 70, so the row arms. The row follows by less than
    // the finger travels, here 26 px.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 175 });
    expect(el.classList.contains('armed')).toBe(true);
    expect(el.style.transform).toBe('translateX(26px)');
    // Back at 60 px the row disarms while the finger is still down, so a strike can be taken back
    // before lifting.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 160 });
    expect(el.classList.contains('armed')).toBe(false);
    fireEvent.pointerCancel(el, { pointerId: 1, clientX: 160 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a gesture the system cancels while armed strikes nothing and opens nothing', async () => {
    const { store, ids } = seeded({});
    open(store);
    await screen.findByText('愿望1');
    // 90 px would strike on a normal lift; only the cancel at the end makes the difference.
    drag(row(ids[0]), 90, 'pointerCancel');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writtenKeys(store)).toEqual([]);
  });

  it('holding 550 ms circles and the lift opens nothing; 9 px of movement prevents it', async () => {
    const { store, ids } = seeded({}, {});
    const { toast } = open(store);
    await screen.findByText('愿望1');
    // 600 ms is safely past the 550 ms hold, and the 8 px of drift is still tolerated as a finger
    // at rest.
    await holdFor(600, () => {
      fireEvent.pointerDown(row(ids[0]), { pointerId: 1, clientX: 100 });
      fireEvent.pointerMove(row(ids[0]), { pointerId: 1, clientX: 108 });
    });
    fireEvent.pointerUp(row(ids[0]), { pointerId: 1, clientX: 108 });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('圈出来了 —— 正在进行的愿望'));
    // Read directly after the toast, which `circle` gives only once its write has gone through.
    expect(stored(store, ids[0]).status).toBe('circling');
    // The lift that ends a successful hold must not count as a tap as well.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(row(ids[0]).classList.contains('circling')).toBe(true));

    // The same hold with 9 px to the left, from 100 to 91: the hold is dropped, the wish stays as
    // it was and the lift counts as a tap that opens the sheet.
    await holdFor(600, () => {
      fireEvent.pointerDown(row(ids[1]), { pointerId: 2, clientX: 100 });
      fireEvent.pointerMove(row(ids[1]), { pointerId: 2, clientX: 91 });
    });
    fireEvent.pointerUp(row(ids[1]), { pointerId: 2, clientX: 91 });
    expect(stored(store, ids[1]).status).toBe('dreaming');
    expect(await screen.findByRole('dialog', { name: '这条愿望' })).toBeTruthy();
  });

  // One millisecond decides: 549 is still a tap, 550 already circles.
  it.each([
    [549, 'dreaming', true],
    [550, 'circling', false],
  ])('a press held %i ms leaves the wish %s (a shorter one is a tap that opens it)', async (ms, status, opens) => {
    const { store, ids } = seeded({});
    open(store);
    await screen.findByText('愿望1');
    // Only the press happens on the fake clock. The lift comes after the real one is back, when
    // the hold has either fired or not.
    await holdFor(ms, () => fireEvent.pointerDown(row(ids[0]), { pointerId: 1, clientX: 100 }));
    fireEvent.pointerUp(row(ids[0]), { pointerId: 1, clientX: 100 });
    await waitFor(() => expect(stored(store, ids[0]).status).toBe(status));
    expect(screen.queryByRole('dialog', { name: '这条愿望' }) !== null).toBe(opens);
  });

  it('a long press on a done wish writes nothing', async () => {
    const { store, ids } = seeded({ status: 'done', achievedAt: '2026-03-01T00:00:00.000Z' });
    open(store);
    await screen.findByText('愿望1');
    await holdFor(600, () => fireEvent.pointerDown(row(ids[0]), { pointerId: 1, clientX: 100 }));
    fireEvent.pointerUp(row(ids[0]), { pointerId: 1, clientX: 100 });
    // A done wish cannot be circled, so the hold has no effect on it and the lift opens the sheet
    // as a tap would.
    expect(await screen.findByRole('dialog', { name: '这条愿望' })).toBeTruthy();
    expect(writtenKeys(store)).toEqual([]);
  });

  it('writes the story, and undoing the strike keeps it', async () => {
    const { store, ids } = seeded({});
    const { toast } = open(store);
    await screen.findByText('愿望1');
    drag(row(ids[0]), 80);
    const sheet = await screen.findByRole('dialog', { name: '记录这一刻' });
    await userEvent.type(within(sheet).getByRole('textbox'), ' 她在笑 ');
    await userEvent.click(within(sheet).getByRole('button', { name: '记下' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('这一刻记下来了'));
    expect(stored(store, ids[0]).story).toBe('她在笑');
    await waitFor(() => expect(row(ids[0]).textContent).toContain('“她在笑”'));

    // Down and up at the same place with no time between is a tap. It opens the wish sheet, which
    // holds the undo button for a done wish.
    fireEvent.pointerDown(row(ids[0]), { pointerId: 3, clientX: 10 });
    fireEvent.pointerUp(row(ids[0]), { pointerId: 3, clientX: 10 });
    await userEvent.click(await screen.findByRole('button', { name: '撤销划掉' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('好，重新出发'));
    // Undoing resets the status and the date of achievement but leaves the story, which the user
    // wrote and could not get back otherwise.
    expect(stored(store, ids[0])).toMatchObject({ status: 'dreaming', achievedAt: null, story: '她在笑' });
    expect(row(ids[0]).textContent).toContain('“她在笑”');
  });

  it('saves the four answers from the sheet; a trigger note alone shows no count in the row', async () => {
    const { store, ids } = seeded({});
    // The stored name has spaces around it, yet the chip is looked up as 大女儿 and the answer saved
    // without them. The second person is revoked and must not be offered.
    store.records.set('trustee:p', { id: 'p', name: ' 大女儿 ', status: 'active', priority: 1 });
    store.records.set('trustee:q', { id: 'q', name: '收回的', status: 'revoked', priority: 2 });
    open(store);
    await screen.findByText('愿望1');
    fireEvent.pointerDown(row(ids[0]), { pointerId: 1, clientX: 10 });
    fireEvent.pointerUp(row(ids[0]), { pointerId: 1, clientX: 10 });
    const sheet = await screen.findByRole('dialog', { name: '这条愿望' });
    await userEvent.click(within(sheet).getByRole('button', { name: /心愿四问/ }));
    await userEvent.type(within(sheet).getByPlaceholderText('例如：等老家房子翻新以后'), '开春');
    // The card counts lines, so the note makes 1 / 4 here, while the row checked after saving
    // counts answers and shows nothing.
    expect(within(sheet).getByText('已填 1 / 4')).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: '收回的' })).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(stored(store, ids[0]).four?.triggerNote).toBe('开春'));
    expect(row(ids[0]).textContent).not.toContain('四问已填');

    fireEvent.pointerDown(row(ids[0]), { pointerId: 2, clientX: 10 });
    fireEvent.pointerUp(row(ids[0]), { pointerId: 2, clientX: 10 });
    const again = await screen.findByRole('dialog', { name: '这条愿望' });
    // A trigger note alone is no count, so the card starts folded.
    expect(
      within(again)
        .getByRole('button', { name: /心愿四问/ })
        .getAttribute('aria-expanded'),
    ).toBe('false');
    await userEvent.click(within(again).getByRole('button', { name: /心愿四问/ }));
    // Both name questions offer the same people, so the search is narrowed to the agent's group;
    // 大女儿 alone would match two buttons.
    const agentChips = within(again).getByRole('group', { name: '由谁代为办理' });
    await userEvent.click(within(agentChips).getByRole('button', { name: '大女儿' }));
    await userEvent.click(within(again).getByRole('button', { name: '换成钱' }));
    expect(within(again).getByText('由谁代为办理：大女儿')).toBeTruthy();
    await userEvent.click(within(again).getByRole('button', { name: '保存' }));
    // Agent and handling make 2; the note saved earlier is still stored but adds nothing to the
    // count.
    await waitFor(() => expect(row(ids[0]).textContent).toContain('四问已填 2 / 4'));
    expect(stored(store, ids[0]).four).toMatchObject({
      agent: '大女儿',
      agentRef: 'p',
      handling: 'cash',
      triggerNote: '开春',
    });
  });

  it('changes a conflict copy under its own key, and deletes it to the bin after asking', async () => {
    const { store, ids } = seeded({});
    // The copy keeps the id of the original and differs in its key and title only, which is why
    // its row is looked up by title below.
    const copy = { ...(store.records.get(`wl:${ids[0]}`) as WishRecord), title: '另一台的' };
    store.records.set(`wl:${ids[0]}@冲突-20260101`, copy);
    const { toast } = open(store);
    await screen.findByText('另一台的');
    const copyRow = screen.getByText('另一台的').closest('.wish-row') as HTMLElement;
    fireEvent.pointerDown(copyRow, { pointerId: 1, clientX: 10 });
    fireEvent.pointerUp(copyRow, { pointerId: 1, clientX: 10 });
    // The first button is in the sheet, the second in the question that follows; nothing is
    // removed until both are pressed.
    await userEvent.click(await screen.findByRole('button', { name: '删掉' }));
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已删掉'));
    // The original must survive: a deletion that went by id instead of by key would hit the wrong
    // record.
    expect(store.records.has(`wl:${ids[0]}`)).toBe(true);
    expect(store.bin.has(`trash:wl:${ids[0]}@冲突-20260101`)).toBe(true);
  });

  it('a failed write says so, changes nothing and reads the list again', async () => {
    const { store, ids } = seeded({}, {});
    const { toast } = open(store);
    await screen.findByText('愿望1');
    // Another write changed the stored second wish meanwhile: the reload after the failure shows it.
    store.records.set(`wl:${ids[1]}`, { ...stored(store, ids[1]), title: '改过的愿望' });
    // Armed just before the drag, so the failure falls on the write of the strike.
    store.failNext('writeRecord');
    drag(row(ids[0]), 90);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没存上，请再试一次'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The row must not show a strike that was never stored.
    expect(row(ids[0]).classList.contains('done')).toBe(false);
    expect(await screen.findByText('改过的愿望')).toBeTruthy();
  });

  it('a failed deletion says so and keeps the wish', async () => {
    const { store, ids } = seeded({});
    const { toast } = open(store);
    await userEvent.click(await screen.findByText('愿望1'));
    await userEvent.click(await screen.findByRole('button', { name: '删掉' }));
    // Set before the answer to the question, since the deletion starts as soon as that is
    // confirmed.
    store.failNext('trashRecord');
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没删掉，请再试一次'));
    // Guards against the success text being shown after the failure text.
    expect(toast).not.toHaveBeenCalledWith('已删掉');
    expect(store.records.has(`wl:${ids[0]}`)).toBe(true);
  });
});

vi.setConfig({ testTimeout: 15_000 });
