/*
 * Drives the handover notes through the whole family page on an in-memory store, the way a user
 * would: by roles, labels and visible text. The seeded family decides the starting point, with or
 * without the three consents, a member or existing notes. The tests then check what the page
 * shows, which toast came last and what ended up in the store. Together they follow a note from
 * consent through writing, reading and exporting to withdrawal or the bin, including a save that
 * fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { renderOnStore } from '../testing';
import { TrusteesScreen } from '../trustees/TrusteesScreen';
import { HANDOVER_STATEMENT, newHandoverNote, type HandoverNote } from './model';

// Unmounts the previous test's page with its dialogs; leftovers would make the role queries find
// several matches and throw.
afterEach(cleanup);
beforeEach(() => {
  // jsdom provides neither function, and the text export needs an object URL for its file. Fresh
  // mocks before each test keep the call count checked below from carrying over.
  URL.createObjectURL = vi.fn(() => 'blob:letter');
  URL.revokeObjectURL = vi.fn();
});

/**
 * The same codes serve as record keys under 'steward:' and as the data-code of the consent rows.
 */
const STEWARD_CODES = ['read_all', 'act_as_me', 'no_app_delivery'];
const given = (code: string) => ({
  code,
  version: 'v1.0',
  statement: 's',
  grantedAt: '2026-01-01T00:00:00.000Z',
  revokedAt: null,
  revokeNote: '',
});

/**
 * Seeds two members, one asset, one open and one archived wish, plus the consents and notes asked
 * for. Records go straight into the map and not through writeRecord, so a test that watches for a
 * write is not misled by the seeding.
 */
function family(options: { consents?: string[]; notes?: Partial<HandoverNote>[] } = {}): MemoryUserStore {
  const store = memoryUserStore();
  const at = '2026-01-01T00:00:00.000Z';
  store.records.set('trustee:t1', {
    id: 't1',
    name: '小芳',
    relation: '女儿',
    priority: 1,
    status: 'active',
    kind: 'primary',
    createdAt: at,
    updatedAt: at,
  });
  store.records.set('trustee:t2', {
    id: 't2',
    name: '老二',
    relation: '',
    priority: 2,
    status: 'active',
    kind: 'primary',
    createdAt: at,
    updatedAt: at,
  });
  for (const code of options.consents ?? []) store.records.set(`steward:${code}`, given(code));
  (options.notes ?? []).forEach((extra, i) => {
    // A regular new note for t1 with the test's fields laid over it. Each note gets its own day:
    // the first is dated 2 January 2026 UTC, the second 3 January.
    const n = {
      ...newHandoverNote({ id: 't1', name: '小芳', relation: '女儿' }, new Date(Date.UTC(2026, 0, 2 + i))),
      ...extra,
    };
    store.records.set(`handover:${n.id}`, n);
  });
  store.records.set('asset:a1', { id: 'a1', name: '奶奶的玉镯', kind: 'real' });
  store.records.set('wl:w1', {
    id: 'w1',
    title: '去看海',
    status: 'dreaming',
    order: 0,
    four: { handling: 'cash', agent: '大女儿' },
  });
  // Archived, so the wish picker has to leave it out.
  store.records.set('wl:w2', { id: 'w2', title: '旧的', status: 'archived', order: 1 });
  return store;
}

/**
 * Renders the whole page and not just the notes section, because the consents are given elsewhere
 * on it and must take effect in the section.
 */
const open = (store: MemoryUserStore) => renderOnStore((toast) => <TrusteesScreen toast={toast} embedded />, store);
/**
 * Matches up to the opening bracket, as the count behind it changes with the notes. Being a
 * function, it looks the section up afresh at each use instead of holding on to an element from an
 * earlier render.
 */
const section = () => screen.getByRole('region', { name: /托付说明（/ });
// The recipient line keeps its ideographic spaces, which the default matcher would fold.
const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
const writeButton = () => within(section()).getByRole('button', { name: '＋ 写一份托付说明' });

describe('handover notes on the family page', () => {
  it('without the three consents: the blocking message, no writing, no changing; viewing and export still work', async () => {
    // Two of the three consents are given; act_as_me is the missing one, which is why the message
    // must name the second item.
    const store = family({ consents: ['read_all', 'no_app_delivery'], notes: [{ title: '给小芳的', items: [] }] });
    const { toast } = open(store);
    await within(section()).findByText('给小芳的');
    expect(within(section()).getByRole('status').textContent).toContain('第二件 · 他能不能照着我去办事（还没点头）');
    expect(writeButton()).toHaveProperty('disabled', true);
    expect(within(section()).getByRole('button', { name: '改一改' })).toHaveProperty('disabled', true);
    expect(within(section()).getByText('托付给：小芳（女儿）　·　0 件', exactly)).toBeTruthy();

    await userEvent.click(within(section()).getByRole('button', { name: '看正文' }));
    const viewer = await screen.findByRole('dialog', { name: '给小芳的' });
    // The letter is compared line by line, so the blank lines between its parts are checked as
    // well. The note has no owner name and no items, so both placeholder texts must appear.
    const letter = viewer.querySelector('pre')!.textContent!.split('\n');
    expect(letter.slice(0, 3)).toEqual(['给小芳的', '交代人：（还没写您的姓名）', '托付给：小芳（女儿）']);
    expect(letter[3]).toMatch(/^写在本机：\d{4}\/\d{1,2}\/\d{1,2}/);
    expect(letter.slice(4)).toEqual(['', '（还没指定哪几件东西归谁）', '', HANDOVER_STATEMENT]);
    expect(within(viewer).getByRole('button', { name: '改一改' })).toHaveProperty('disabled', true);
    await userEvent.click(within(viewer).getByRole('button', { name: '导出文本' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已存成文件，去下载里找'));
    // The toast alone would not prove that a file was made.
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
  });

  it('copies the letter, and says so when the phone has no clipboard or refuses', async () => {
    const { toast } = open(family({ notes: [{}] }));
    await userEvent.click(await within(section()).findByRole('button', { name: '看正文' }));
    const copy = within(await screen.findByRole('dialog', { name: '托付说明' })).getByRole('button', {
      name: '复制全文',
    });
    // A bare mock returns undefined, which counts as success when awaited. The single rejection is
    // queued while the table below is built, and the first case has no clipboard to call, so the
    // second case uses it up and the third succeeds.
    const writeText = vi.fn<(t: string) => Promise<void>>();
    const cases: Array<[Clipboard | undefined, string]> = [
      [undefined, '这台手机不让复制，可以逐字抄下来'],
      [
        { writeText: writeText.mockRejectedValueOnce(new Error('denied')) } as unknown as Clipboard,
        '没能复制，可以逐字抄下来',
      ],
      [{ writeText } as unknown as Clipboard, '已复制（里面没有账号密码）'],
    ];
    // The same button is clicked three times, so the viewer has to stay open after a refusal.
    for (const [board, said] of cases) {
      // Without configurable, the second turn could not redefine the property and would throw.
      Object.defineProperty(navigator, 'clipboard', { value: board, configurable: true });
      await userEvent.click(copy);
      await waitFor(() => expect(toast).toHaveBeenLastCalledWith(said));
    }
    // The last call is the one that succeeded; it must have received the letter down to its
    // closing statement.
    expect(writeText.mock.calls.at(-1)![0].endsWith(HANDOVER_STATEMENT)).toBe(true);
  });

  it('gives the three consents one by one on the card, then writes a note from assets, wishes and a free entry', async () => {
    const store = family();
    const { toast } = open(store);
    await within(section()).findByText(/还没写托付说明/);
    expect(writeButton()).toHaveProperty('disabled', true);
    // Each consent is ticked and confirmed within its own row, as the button text is the same in
    // all three. Waiting for the confirmation keeps one consent from running into the next.
    for (const code of STEWARD_CODES) {
      const row = await waitFor(() => document.querySelector(`[data-code="${code}"]`) as HTMLElement);
      await userEvent.click(within(row).getByRole('checkbox'));
      await userEvent.click(within(row).getByRole('button', { name: '就这一件，我点头' }));
      await waitFor(() => expect(within(row).getByText('已点头')).toBeTruthy());
    }
    await waitFor(() => expect(writeButton()).toHaveProperty('disabled', false));
    expect(within(section()).queryByRole('status')).toBeNull();

    await userEvent.click(writeButton());
    const editor = await screen.findByRole('dialog', { name: '写一份托付说明' });
    const save = within(editor).getByRole('button', { name: '写好，存在本机' });
    expect(save).toHaveProperty('disabled', true);
    // The first member is chosen in advance. Switching to the other one here is what makes the
    // stored trusteeId 't2' below meaningful.
    expect(within(editor).getByRole('button', { name: '小芳' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(within(editor).getByRole('button', { name: '老二' }));

    await userEvent.click(within(editor).getByRole('button', { name: '从家底挑' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: '从家底挑一样' })).getByRole('button', { name: '奶奶的玉镯' }),
    );
    // Picks the same asset a second time. The refusal leaves the sheet open, so it has to be
    // closed by hand before the test goes on.
    await userEvent.click(await within(editor).findByRole('button', { name: '从家底挑' }));
    const assets = await screen.findByRole('dialog', { name: '从家底挑一样' });
    await userEvent.click(within(assets).getByRole('button', { name: '奶奶的玉镯' }));
    expect(toast).toHaveBeenLastCalledWith('这件已经在这份说明里了');
    await userEvent.click(within(assets).getByRole('button', { name: '不挑了' }));

    await userEvent.click(await within(editor).findByRole('button', { name: '从愿望清单挑' }));
    const wishes = await screen.findByRole('dialog', { name: '从愿望清单挑一件' });
    expect(within(wishes).queryByText('旧的')).toBeNull();
    await userEvent.click(within(wishes).getByRole('button', { name: /去看海/ }));

    // The free-entry box is still empty here, so the click must add nothing and explain why.
    await userEvent.click(within(editor).getByRole('button', { name: '加上' }));
    expect(toast).toHaveBeenLastCalledWith('先写是什么东西');
    // Typed with spaces on both sides; the stored label is expected without them.
    await userEvent.type(within(editor).getByPlaceholderText('或者自己写一件（例如：老相册）'), ' 老相册 ');
    await userEvent.click(within(editor).getByRole('button', { name: '加上' }));
    await userEvent.type(within(editor).getByLabelText('第 1 件怎么处理'), '存着当个念想');
    await userEvent.type(within(editor).getByLabelText('交代人（您的姓名）'), '王秀兰');
    await userEvent.click(save);
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('说明写好了，只存在这台手机上'));

    // The family was seeded without notes, so the first key with this prefix is the note just
    // written.
    const stored = [...store.records].find(([k]) => k.startsWith('handover:'))![1] as HandoverNote;
    expect(stored).toMatchObject({
      trusteeId: 't2',
      trusteeName: '老二',
      trusteeRelation: '',
      ownerName: '王秀兰',
      status: 'active',
    });
    // Entries keep the order in which they were added. 'a1' appears once, so the refused pick left
    // nothing behind, and the free entry has no reference.
    expect(stored.items.map((i) => [i.assetRef, i.label, i.how])).toEqual([
      ['a1', '奶奶的玉镯', '存着当个念想'],
      ['w1', '去看海', ''],
      [null, '老相册', ''],
    ]);
    expect(store.reports.some((r) => r.key.startsWith('handover:'))).toBe(false);

    // This member's relation is empty, so no brackets follow the name, unlike in the first test.
    expect(await within(section()).findByText('托付给：老二　·　3 件', exactly)).toBeTruthy();
    await userEvent.click(within(section()).getByRole('button', { name: '看正文' }));
    const text = (await screen.findByRole('dialog', { name: '托付说明' })).querySelector('pre')!.textContent!;
    // The wish's own how is empty; its two lines come from the seeded answers, handling 'cash' and
    // the agent. The free entry has nothing to add and is a single line.
    expect(text).toContain('2. 去看海\n   怎么处理：换成钱（换成钱，留给他 / 她）\n   由谁代为办理：大女儿\n3. 老相册');
  });

  it('withdraws a note for good and deletes an active one to the bin, each after asking', async () => {
    // No consents are passed: withdrawing and deleting must work without them.
    const store = family({ notes: [{ title: '甲' }, { title: '乙' }] });
    open(store);
    const card = await within(section()).findByRole('article', { name: '甲' });
    await userEvent.click(within(card).getByRole('button', { name: '收回' }));
    await userEvent.click(await screen.findByRole('button', { name: '确定收回' }));
    const withdrawn = await screen.findByRole('region', { name: '已收回的说明' });
    expect(within(withdrawn).getByText('甲 · 小芳')).toBeTruthy();
    // A withdrawn note stays on the page but offers no way to delete it.
    expect(within(withdrawn).queryByRole('button', { name: '删掉' })).toBeNull();
    // The count covers active notes, so withdrawing one of the two brings it down to 1.
    expect(within(section()).getByRole('heading', { name: /托付说明（1 份在本机）/ })).toBeTruthy();

    await userEvent.click(
      within(within(section()).getByRole('article', { name: '乙' })).getByRole('button', { name: '删掉' }),
    );
    await userEvent.click(await screen.findByRole('button', { name: '确定删掉' }));
    await waitFor(() => expect(within(section()).queryByRole('article', { name: '乙' })).toBeNull());
    // One entry, for the deleted note; the withdrawn one did not go to the bin.
    expect([...store.bin.keys()].filter((k) => k.startsWith('trash:handover:'))).toHaveLength(1);
  });

  it('a failed save says nothing and keeps the editor open', async () => {
    // The entry lacks its four answers, so this also checks that the editor can show and save such
    // an item.
    const store = family({
      consents: STEWARD_CODES,
      notes: [{ title: '甲', items: [{ assetRef: null, label: '书', how: '', four: undefined as never }] }],
    });
    const { toast } = open(store);
    await userEvent.click(await within(section()).findByRole('button', { name: '改一改' }));
    const editor = await screen.findByRole('dialog', { name: '写一份托付说明' });
    // Set after the editor has opened, so that the write to fail is the save itself.
    store.failNext('writeRecord');
    await userEvent.click(within(editor).getByRole('button', { name: '写好，存在本机' }));
    // Waits for the attempt to be recorded. Without this, the checks below could pass before the
    // save had even started.
    await waitFor(() => expect(store.calls.some((c) => c.op === 'writeRecord')).toBe(true));
    expect(screen.getByRole('dialog', { name: '写一份托付说明' })).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it('with no member: the hint and no way to write', async () => {
    const store = memoryUserStore();
    // All three consents are in place, which leaves the missing member as the reason for the
    // disabled button.
    for (const code of STEWARD_CODES) store.records.set(`steward:${code}`, given(code));
    open(store);
    expect(await within(section()).findByText('得先把托付的人记在上面那位。')).toBeTruthy();
    expect(writeButton()).toHaveProperty('disabled', true);
  });
});
