/*
 * Renders the documents screen over an in-memory store, drives it by clicks, typing and uploads,
 * and checks the page, the toasts and the store's maps against one another. A test usually seeds
 * records with `stored` before `show` mounts the screen, then opens a card to reach the editor.
 * Saves, evidence changes and PDFs are judged by what lies in the store afterwards, and unsaved
 * fields by what does not. The toast mock is shared and reset before each test, while page, timers
 * and stubs are undone after each. Where timing matters, the store is wrapped so that a write or a
 * list read hangs and the page can be looked at meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { ConfirmHost, dispatchBackKey } from '../../ui';
import { DocumentsScreen, DocumentsScreenWithSession } from './DocumentsScreen';
import { documentKey, newArrangementItem, newDocumentRecord, type DocumentRecord, type EvidenceItem } from './model';

const toast = vi.fn();

/**
 * ConfirmHost stands beside the screen so that the question asked before a deletion has somewhere
 * to appear; the tests answer it with 确定.
 */
function show(store: MemoryUserStore) {
  return render(
    <UserStoreProvider store={store}>
      <ConfirmHost />
      <DocumentsScreen toast={toast} />
    </UserStoreProvider>,
  );
}

/**
 * Puts the record straight into the map, so seeding does not pass through writeRecord and is not
 * caught by a failure armed for it. `key` lets a conflict copy lie under a key that differs from
 * its id.
 */
function stored(store: MemoryUserStore, change: Partial<DocumentRecord> = {}, key?: string): DocumentRecord {
  const doc = { ...newDocumentRecord('afterlife'), ...change };
  store.records.set(key ?? documentKey(doc.id), doc);
  return doc;
}

/**
 * Only the entry a document lists, without bytes. Tests that follow the bytes put them into
 * `store.attachments` under the same id.
 */
const evidence = (id: string): EvidenceItem => ({
  id,
  kind: 'image',
  slot: 'signed',
  size: 2048,
  addedAt: '2027-01-01T00:00:00.000Z',
});
/**
 * Picks by key prefix, so assets and family members are left out while conflict copies count. The
 * order is that of the map, in which the first stored comes first.
 */
const storedDocs = (store: MemoryUserStore) =>
  [...store.records.entries()].filter(([k]) => k.startsWith('doc:')).map(([, v]) => v as DocumentRecord);
/**
 * Throws when there is no card at all, so empty lists are checked by their text, and waits for a
 * number of cards simply retry.
 */
const cards = () => screen.getAllByRole('listitem');

beforeEach(() => toast.mockReset());
afterEach(() => {
  // Unmounting comes first: an editor that is still reading aloud clears its timer and stops the
  // speech as it goes, and should meet the same timers and speech stub it started with.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('DocumentsScreenWithSession', () => {
  it('renders nothing while no session is open', () => {
    // Rendered without a store provider, because the component has to cope with there being no
    // session by itself.
    const { container } = render(<DocumentsScreenWithSession toast={toast} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the documents list', () => {
  it('says how to begin when there is no document, and shows the disclaimer', async () => {
    show(memoryUserStore());
    expect(await screen.findByText(/还没有文书。/)).toBeTruthy();
    expect(screen.getByText(/点下面的按钮，从"身后安排"或"家庭财产清单"开始。/)).toBeTruthy();
    expect(screen.getByText(/本文件是您个人的记录，不是正式文书/)).toBeTruthy();
  });

  it('shows a list that cannot be read as empty', async () => {
    const store = memoryUserStore();
    // With a document in the store, the empty-list text can only result from the failed read.
    stored(store);
    store.failNext('listRecords');
    show(store);
    expect(await screen.findByText(/还没有文书。/)).toBeTruthy();
  });

  it('lists newest first with chip and summary line', async () => {
    const store = memoryUserStore();
    // The older record is seeded first, so showing cards in the order they were stored would fail
    // this test.
    stored(store, { updatedAt: '2027-01-01T00:00:00.000Z' });
    stored(store, {
      kind: 'divorce',
      title: '离婚财产分割',
      ownerName: '  王秀英 ',
      updatedAt: '2027-02-01T00:00:00.000Z',
      docNo: 'YS-20270201-080000',
      items: [
        { ...newArrangementItem(), assetLabel: '房子' },
        newArrangementItem(),
        { ...newArrangementItem(), assign: '儿子' },
      ],
      evidence: [evidence('e1'), evidence('e2')],
    });
    show(store);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [first, second] = cards();
    expect(within(first).getByText('离婚财产分割')).toBeTruthy();
    // The document number decides the chip: this record has one, the other does not and is shown
    // as a draft.
    expect(within(first).getByText('已生成')).toBeTruthy();
    // Three rows are seeded but the blank one is not counted, which leaves 2 条安排: one with only a
    // property, one with only its handling. The name is shown without its surrounding spaces.
    expect(within(first).getByText('离婚财产分割 · 王秀英 · 2 条安排 · 存证 2 份')).toBeTruthy();
    expect(within(second).getByText('草稿')).toBeTruthy();
    // A fresh record has a single blank row and no evidence, so both counts are left out of the
    // line instead of being shown as 0.
    expect(within(second).getByText('身后安排 · （还没写姓名）')).toBeTruthy();
  });

  it('a new document left by the back key stores nothing; saved once it stands first as a draft', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    stored(store, { updatedAt: '2026-12-31T00:00:00.000Z' });
    show(store);
    await user.click(await screen.findByRole('button', { name: '＋ 新建文书' }));
    const sheet = screen.getByRole('dialog', { name: '要写哪一类文书？' });
    // Each entry joins a button's name and description without a gap, because textContent adds
    // none. The first and last belong to the sheet; the five kinds stand between them in a fixed
    // order.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      '✕',
      '婚前财产约定结婚前，各自的财产怎么算',
      '离婚财产分割分开时，财产怎么分',
      '家庭财产清单把家里的财产一件件列清楚',
      '身后安排把身后的财产和牵挂，交代清楚',
      '赠与安排把某样东西送给谁',
      '先不写了',
    ]);
    await user.click(within(sheet).getByRole('button', { name: /^家庭财产清单/ }));
    expect(screen.getByRole('heading', { name: '家庭财产清单' })).toBeTruthy();
    // The back key arrives outside any DOM event, so act applies the resulting state change.
    // `void` drops the return value, which keeps the act call synchronous.
    act(() => void dispatchBackKey());
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Still only the seeded record: choosing a kind opens an editor on a record that exists on
    // screen alone until something is saved.
    expect(storedDocs(store)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: '＋ 新建文书' }));
    await user.click(screen.getByRole('button', { name: /^赠与安排/ }));
    await user.type(screen.getByLabelText('您的姓名'), '李桂兰');
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(toast).toHaveBeenCalledWith('已保存 ✓');
    await user.click(screen.getByRole('button', { name: '← 返回列表' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(within(cards()[0]).getByText('赠与安排 · 李桂兰')).toBeTruthy();
    expect(within(cards()[0]).getByText('草稿')).toBeTruthy();
  });

  it('deletes a document after asking: its evidence into the bin one by one, then the record', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    // The entries and the bytes seeded below share their ids, which is what lets the deletion find
    // the bytes to bin.
    const doc = stored(store, { evidence: [evidence('e1'), evidence('e2')] });
    store.attachments.set('e1', new Uint8Array([1]));
    store.attachments.set('e2', new Uint8Array([2]));
    show(store);
    await user.click(await screen.findByRole('button', { name: '删掉' }));
    expect(screen.getByText('删掉这份「身后安排」？连同里面的存证一起删，找不回来。')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已删掉'));
    // A map keeps the order of insertion, so this checks the sequence as well as the content: both
    // attachments are in the bin before the record that lists them.
    expect([...store.bin.keys()]).toEqual(['trashblob:e1', 'trashblob:e2', `trash:doc:${doc.id}`]);
    expect(await screen.findByText(/还没有文书。/)).toBeTruthy();
  });

  it('saving and deleting a conflict copy act on the copy’s own key and leave the original', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    const original = stored(store, {
      ownerName: '原件',
      evidence: [evidence('e1')],
      updatedAt: '2027-01-01T00:00:00.000Z',
    });
    // The copy's record still carries the original's id, and only this key tells the two apart. An
    // editor that derived the key from the id would overwrite the original.
    const copyKey = `doc:${original.id}@冲突-2027-01-02`;
    stored(store, { ...original, ownerName: '副本', updatedAt: '2027-01-02T00:00:00.000Z' }, copyKey);
    store.attachments.set('e1', new Uint8Array([1]));
    show(store);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The copy is dated a day after the original, so it is the first card.
    await user.click(within(cards()[0]).getByRole('button', { name: '继续写 / 打印' }));
    await user.type(screen.getByLabelText('您的姓名'), '改');
    await user.click(screen.getByRole('button', { name: '保存' }));
    // Typing adds to the end of the field, so 副本 becomes 副本改, while the original keeps 原件.
    expect((store.records.get(copyKey) as DocumentRecord).ownerName).toBe('副本改');
    expect((store.records.get(documentKey(original.id)) as DocumentRecord).ownerName).toBe('原件');
    await user.click(screen.getByRole('button', { name: '先不写了' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(within(cards()[0]).getByRole('button', { name: '删掉' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已删掉'));
    // Only the copy's record is binned. The original still lists e1, so its bytes must stay where
    // they are; with the key `trashblob:e1` here the original would have lost its photo.
    expect([...store.bin.keys()]).toEqual([`trash:${copyKey}`]);
    expect(store.attachments.has('e1')).toBe(true);
    expect(store.records.has(documentKey(original.id))).toBe(true);
  });
});

describe('the editor', () => {
  // Meant for a store with a single document: findByRole rejects when more than one card offers
  // the button.
  async function openFirst(store: MemoryUserStore) {
    show(store);
    await userEvent.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
  }

  it('shows what is still missing as the user types, and the last PDF’s date and number', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    // This kind has a second party, which adds the 对方 field to the form and a line of its own to
    // the missing list.
    stored(store, {
      kind: 'prenup',
      title: '婚前财产约定',
      docNo: 'YS-20270302-090503',
      exportedAt: '2027-03-02T01:05:03.000Z',
    });
    await openFirst(store);
    expect(screen.getByText('① 本人与对方')).toBeTruthy();
    expect(screen.getByLabelText('对方').getAttribute('placeholder')).toBe('例如：未婚对象姓名');
    expect(screen.getByRole('note').textContent).toBe(
      '还差一点：还没写您的姓名；还没写对方的姓名；还没写第一条安排（财产 + 怎么安排）；还没写"其余怎么处理"',
    );
    await user.type(screen.getByLabelText('您的姓名'), '王');
    await user.type(screen.getByLabelText('对方'), '李');
    await user.type(screen.getByLabelText('是哪样财产'), '房');
    // One character in the property field changes the complaint: a blank first row counts as no
    // arrangement, a half-filled one as an arrangement without its handling.
    expect(screen.getByRole('note').textContent).toBe(
      '还差一点：有一条安排没写"归谁 / 怎么处理"；还没写"其余怎么处理"',
    );
    await user.type(screen.getByLabelText('归谁 / 怎么处理'), '我');
    await user.type(screen.getByLabelText('③ 其余没写到的'), '商量');
    // The note that the body is fixed has the same role, so this also shows that a number and an
    // export date alone do not bring it up.
    expect(screen.queryByRole('note')).toBeNull();
    // The expected date is built from local parts so that the test holds in any time zone: 01:05
    // UTC on 2 March is still 1 March in the Americas.
    const d = new Date('2027-03-02T01:05:03.000Z');
    expect(
      screen.getByText(`上次生成：${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 · 编号 YS-20270302-090503`),
    ).toBeTruthy();
  });

  it('offers 删掉这条 only while there is more than one item; removing either leaves one', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    stored(store);
    await openFirst(store);
    expect(screen.queryByRole('button', { name: '删掉这条' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '＋ 再加一条安排' }));
    expect(screen.getAllByRole('button', { name: '删掉这条' })).toHaveLength(2);
    // The text marks the second row. After the first is removed it must be found in 第 1 条, which
    // shows that the right row went and that the other kept its content.
    await user.type(within(screen.getByRole('region', { name: '第 2 条' })).getByLabelText('是哪样财产'), '第二样');
    await user.click(within(screen.getByRole('region', { name: '第 1 条' })).getByRole('button', { name: '删掉这条' }));
    expect(screen.queryByRole('region', { name: '第 2 条' })).toBeNull();
    expect(
      (within(screen.getByRole('region', { name: '第 1 条' })).getByLabelText('是哪样财产') as HTMLInputElement).value,
    ).toBe('第二样');
    // Back to one row, the button is gone again, so a document cannot be left without a row.
    expect(screen.queryByRole('button', { name: '删掉这条' })).toBeNull();
  });

  it('picks an asset and a family member; typing afterwards clears the ref and keeps the text', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    store.records.set('asset:a1', { id: 'a1', name: '老房子' });
    // Key and id differ here, `trustee:1` against `t1`, so the ref expected below shows that the
    // link is taken from the record's id and not from its storage key.
    store.records.set('trustee:1', { id: 't1', name: '二儿子', priority: 2, relation: '儿子' });
    // A revoked member must not be offered; the button list below leaves this name out.
    store.records.set('trustee:2', { id: 't2', name: '前夫', status: 'revoked' });
    // Stored last but with priority 1, so expected ahead of 二儿子 with 2. The relation is a single
    // space and counts as blank, so no relation line is shown.
    store.records.set('trustee:3', { id: 't3', name: '大女儿', priority: 1, relation: ' ' });
    const doc = stored(store);
    await openFirst(store);
    await user.click(screen.getByRole('button', { name: '从家底选' }));
    await user.click(
      within(screen.getByRole('dialog', { name: '从家底选一样' })).getByRole('button', { name: '老房子' }),
    );
    expect((screen.getByLabelText('是哪样财产') as HTMLInputElement).value).toBe('老房子');

    await user.click(screen.getByRole('button', { name: '从家人选' }));
    const family = screen.getByRole('dialog', { name: '归给哪位家人' });
    expect(
      within(family)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['✕', '大女儿', '二儿子与您的关系：儿子', '不选了，自己填']);
    await user.click(within(family).getByRole('button', { name: /^二儿子/ }));
    await user.click(screen.getByRole('button', { name: '保存' }));
    // Both picks reach the store by one press of 保存; each has set its text together with its ref.
    expect((store.records.get(documentKey(doc.id)) as DocumentRecord).items[0]).toMatchObject({
      assetRef: 'a1',
      assetLabel: '老房子',
      assigneeRef: 't1',
      assign: '二儿子',
    });

    // Typing appends, which gives 老房子东. That text no longer names asset a1, so its ref becomes
    // null, while the family member's ref in the same row is untouched.
    await user.type(screen.getByLabelText('是哪样财产'), '东');
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect((store.records.get(documentKey(doc.id)) as DocumentRecord).items[0]).toMatchObject({
      assetRef: null,
      assetLabel: '老房子东',
      assigneeRef: 't1',
    });
  });

  it('pickers with nothing to pick say where to add some', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    stored(store);
    await openFirst(store);
    await user.click(screen.getByRole('button', { name: '从家底选' }));
    // Compares the whole hint, so the second sentence, which says where to add entries, is checked
    // along with the first.
    expect(screen.getByText(/家底里还没有东西。/).textContent).toBe(
      '家底里还没有东西。先去「家底」页记几样，再来这里选。',
    );
    await user.click(screen.getByRole('button', { name: '不选了，自己填' }));
    await user.click(screen.getByRole('button', { name: '从家人选' }));
    expect(screen.getByText(/还没记家人。/).textContent).toBe('还没记家人。先去「家人」页加几位，再来这里选。');
    // One press closes only the sheet; the heading checked below shows that the key did not also
    // leave the editor behind it.
    act(() => void dispatchBackKey());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: '身后安排' })).toBeTruthy();
  });

  it('the body-text sheet saves the edited text as the body and closes', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    const doc = stored(store);
    await openFirst(store);
    await user.click(screen.getByRole('button', { name: '修改内容后再生成' }));
    const body = screen.getByLabelText('正文') as HTMLTextAreaElement;
    // With no text saved earlier, the sheet starts from the generated body: the title, an empty
    // line, then the owner, with a filler for the missing name.
    expect(body.value.split('\n').slice(0, 3)).toEqual(['身后安排', '', '本人：（未填写）']);
    await user.clear(body);
    await user.type(body, '我自己写的正文');
    await user.click(screen.getByRole('button', { name: '保存修改' }));
    expect(toast).toHaveBeenCalledWith('已保存修改 ✓');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The text is stored as the body itself and not spread back over the form's fields.
    expect((store.records.get(documentKey(doc.id)) as DocumentRecord).plaintextOverride).toBe('我自己写的正文');
  });

  it('a failed save keeps what is stored and says why', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    const doc = stored(store, { ownerName: '旧' });
    await openFirst(store);
    await user.type(screen.getByLabelText('您的姓名'), '新');
    // Armed only now, after loading and typing, so that the save is the call that fails. The toast
    // is expected to carry this error's own message.
    store.failNext('writeRecord', new Error('磁盘满了'));
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(toast).toHaveBeenCalledWith('磁盘满了');
    expect((store.records.get(documentKey(doc.id)) as DocumentRecord).ownerName).toBe('旧');
  });
});

describe('evidence in the editor', () => {
  // Three bytes, which is the size expected in the stored entry further down.
  const photo = () => new File([new Uint8Array([1, 2, 3])], 'page.jpg', { type: 'image/jpeg' });
  // Limits queries to one kind of evidence, and looks the region up anew on each use because the
  // page rerenders between steps.
  const signedSlot = () => screen.getByRole('region', { name: '签字页照片' });

  it('an added photo reaches the stored record at once; the unsaved fields do not', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    const doc = stored(store, { ownerName: '旧名' });
    show(store);
    await user.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
    // Typed but never saved, so this text lives only in the editor's working copy.
    await user.type(screen.getByLabelText('您的姓名'), '没保存');
    await user.upload(within(signedSlot()).getByLabelText('从手机里选'), photo());
    await waitFor(() => expect((store.records.get(documentKey(doc.id)) as DocumentRecord).evidence).toHaveLength(1));
    // The evidence write must not carry the half-typed name along: the stored record gains the
    // photo and nothing else from the form.
    expect((store.records.get(documentKey(doc.id)) as DocumentRecord).ownerName).toBe('旧名');
    await user.click(screen.getByRole('button', { name: '先不写了' }));
    // The list shows what is stored: the old name, and the photo although 保存 was never pressed.
    expect(await screen.findByText('身后安排 · 旧名 · 存证 1 份')).toBeTruthy();
  });

  it('a new document that takes a photo is stored with it, and a deleted photo leaves the record at once', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    show(store);
    await user.click(await screen.findByRole('button', { name: '＋ 新建文书' }));
    await user.click(screen.getByRole('button', { name: /^赠与安排/ }));
    await user.upload(within(signedSlot()).getByLabelText('从手机里选'), photo());
    // Nothing but the photo has been handed in, so it is the evidence write that creates the
    // record, with the kind chosen in the sheet.
    await waitFor(() => expect(storedDocs(store)).toHaveLength(1));
    // Holds the record as it was before the deletion; the photo's id is read from it at the end,
    // when the stored list is already empty.
    const [doc] = storedDocs(store);
    expect(doc).toMatchObject({ kind: 'gift', evidence: [{ slot: 'signed', size: 3 }] });
    await user.click(within(signedSlot()).getByRole('button', { name: '删掉' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(storedDocs(store)[0].evidence).toEqual([]));
    // The photo's bytes are the only thing in the bin; the document stays stored without evidence.
    expect([...store.bin.keys()]).toEqual([`trashblob:${doc.evidence[0].id}`]);
  });

  it('deleting evidence in a conflict copy keeps the bytes its original still lists', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    const original = stored(store, { evidence: [evidence('e1')], updatedAt: '2027-01-01T00:00:00.000Z' });
    const copyKey = `doc:${original.id}@冲突-2027-01-02`;
    stored(store, { ...original, updatedAt: '2027-01-02T00:00:00.000Z' }, copyKey);
    store.attachments.set('e1', new Uint8Array([1]));
    show(store);
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(within(cards()[0]).getByRole('button', { name: '继续写 / 打印' }));
    // The first card is the copy, which is dated later, so the deletion is made there and not in
    // the original.
    await user.click(within(signedSlot()).getByRole('button', { name: '删掉' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect((store.records.get(copyKey) as DocumentRecord).evidence).toEqual([]));
    // The entry leaves the copy's list, but the bytes stay in place and the bin stays empty
    // because the original still refers to the same id.
    expect(store.attachments.has('e1')).toBe(true);
    expect(store.bin.size).toBe(0);
    expect((store.records.get(documentKey(original.id)) as DocumentRecord).evidence).toHaveLength(1);
  });

  it('a caption waits for 保存, and 保存 keeps evidence taken meanwhile', async () => {
    const user = userEvent.setup();
    const store = memoryUserStore();
    const doc = stored(store);
    show(store);
    await user.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
    await user.upload(within(signedSlot()).getByLabelText('从手机里选'), photo());
    await waitFor(() => expect((store.records.get(documentKey(doc.id)) as DocumentRecord).evidence).toHaveLength(1));
    await user.type(within(signedSlot()).getByPlaceholderText('说明（例如：签字页照片）'), '第一页');
    // A caption leaves the ids unchanged, so no evidence write is started and the stored entry has
    // no note until 保存.
    expect((store.records.get(documentKey(doc.id)) as DocumentRecord).evidence[0].note).toBeUndefined();
    // The photo was taken after the editor opened; saving the working copy must write it with its
    // caption and not fall back to the record as first loaded.
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() =>
      expect((store.records.get(documentKey(doc.id)) as DocumentRecord).evidence[0].note).toBe('第一页'),
    );
  });
});

describe('the PDF from the editor', () => {
  beforeEach(() => {
    // The two blob functions are added to the real URL class, so constructing URLs goes on working
    // while the PDF gets a made-up blob address.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:pdf'), revokeObjectURL: vi.fn() }));
  });

  it('numbers the document, stores the printed text, hands the file out, and the list says 已生成', async () => {
    const user = userEvent.setup();
    const clicks: string[] = [];
    // Handing out the file ends in a click on a link. The mock keeps it from really downloading
    // and notes the file name; it has to be a `function`, since an arrow would not receive the
    // link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    const store = memoryUserStore();
    const doc = stored(store, { ownerName: '王秀英' });
    show(store);
    await user.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
    await user.click(screen.getByRole('button', { name: '生成 PDF 并打印 / 保存' }));
    // Making a real PDF can outlast waitFor's default of one second, so the limit is raised to
    // ten.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('PDF 已经存到手机里了'), { timeout: 10_000 });
    const saved = store.records.get(documentKey(doc.id)) as DocumentRecord;
    // Eight digits and then six after the prefix, as in YS-20270302-090503.
    expect(saved.docNo).toMatch(/^YS-\d{8}-\d{6}$/);
    // The text that was printed is stored with the number. Its lines are the title, an empty one
    // and the owner, so index 2 holds the name.
    expect(saved.plaintextOverride?.split('\n')[2]).toBe('本人：王秀英');
    // Exactly one file is handed out, and its name carries the number found in the store.
    expect(clicks).toEqual([`身后安排-${saved.docNo}.pdf`]);
    expect(screen.getByText(new RegExp(`编号 ${saved.docNo}`))).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '← 返回列表' }));
    expect(await screen.findByText('已生成')).toBeTruthy();
  });

  it('keeps what is typed while the PDF is made, on screen and in the store', async () => {
    const user = userEvent.setup();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const store = memoryUserStore();
    const doc = stored(store);
    show(store);
    await user.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
    // fireEvent returns at once, where awaiting user.click would let time pass; the name is thus
    // changed while the layout is still under way.
    fireEvent.click(screen.getByRole('button', { name: '生成 PDF 并打印 / 保存' }));
    // Typed while the layout runs: the PDF's write takes it along.
    fireEvent.change(screen.getByLabelText('您的姓名'), { target: { value: '王秀英' } });
    // Confirms that the PDF was still being made when the name was changed; otherwise the test
    // would prove nothing.
    expect(screen.getByRole('button', { name: '正在排版…' })).toBeTruthy();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('PDF 已经存到手机里了'), { timeout: 10_000 });
    expect((screen.getByLabelText('您的姓名') as HTMLInputElement).value).toBe('王秀英');
    const saved = store.records.get(documentKey(doc.id)) as DocumentRecord;
    // The name typed after the tap and the new number arrive in one record, because the stamp is
    // applied to the newest working copy.
    expect(saved).toMatchObject({ ownerName: '王秀英', docNo: expect.stringMatching(/^YS-/) });
    // The printed text is the one of the tap: the name came after it.
    expect(saved.plaintextOverride).not.toContain('王秀英');
  });

  it('keeps on screen what is typed while the PDF is being written', async () => {
    const user = userEvent.setup();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const memory = memoryUserStore();
    const doc = stored(memory);
    let release!: () => void;
    // The executor runs at once, so `release` is set before anyone can call it; the `!` on its
    // declaration tells TypeScript as much.
    const held = new Promise<void>((r) => (release = r));
    const writing = vi.fn();
    // The spread shares the maps of `memory`, so what goes through this wrapper can be read from
    // `memory.records`.
    const store: MemoryUserStore = {
      ...memory,
      // Reports that a write has begun and then waits. All writes wait for the same promise, so
      // once it is released the later 保存 passes without delay.
      writeRecord: async (key, value) => {
        writing();
        await held;
        return memory.writeRecord(key, value);
      },
    };
    show(store);
    await user.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
    await user.click(screen.getByRole('button', { name: '生成 PDF 并打印 / 保存' }));
    await waitFor(() => expect(writing).toHaveBeenCalled(), { timeout: 10_000 });
    // By now the record being written is fixed, so this name exists only on screen.
    await user.type(screen.getByLabelText('您的姓名'), '王秀英');
    release();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('PDF 已经存到手机里了'));
    // The finished write brings back its stamps alone; taking over the whole written record would
    // have emptied this field again.
    expect((screen.getByLabelText('您的姓名') as HTMLInputElement).value).toBe('王秀英');
    expect((memory.records.get(documentKey(doc.id)) as DocumentRecord).docNo).toMatch(/^YS-/);
    // The name missed the PDF's write and is stored by this save.
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect((memory.records.get(documentKey(doc.id)) as DocumentRecord).ownerName).toBe('王秀英'));
  });

  it('opens the stored record even while the list still shows the copy from before the PDF', async () => {
    const user = userEvent.setup();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const memory = memoryUserStore();
    stored(memory, { ownerName: '王秀英' });
    // Off to begin with, so the screen can load its list; it is switched on just before going
    // back.
    let holdLists = false;
    const store: MemoryUserStore = {
      ...memory,
      listRecords: async (prefix) => {
        // This promise never settles, so the list stays with the records it read before the PDF
        // was made.
        if (holdLists) await new Promise(() => undefined);
        return memory.listRecords(prefix);
      },
    };
    show(store);
    await user.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
    await user.click(screen.getByRole('button', { name: '生成 PDF 并打印 / 保存' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('PDF 已经存到手机里了'), { timeout: 10_000 });
    const { docNo } = storedDocs(memory)[0];
    holdLists = true;
    await user.click(screen.getByRole('button', { name: '← 返回列表' }));
    // The proof that the card is out of date: the store already holds a number for this document.
    expect(screen.getByText('草稿')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '继续写 / 打印' }));
    // The number can only come from reading the record again on opening. Using the card's copy
    // would show a draft, and saving that would lose the number.
    expect(await screen.findByText(new RegExp(`编号 ${docNo}`))).toBeTruthy();
    expect(screen.getByText(/正文已经定下来了/)).toBeTruthy();
  });

  it('says, beside 修改内容后再生成, once the body text is fixed by the first PDF', async () => {
    const user = userEvent.setup();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const store = memoryUserStore();
    stored(store, { ownerName: '王秀英' });
    // The stored body is an empty string on purpose: the notice depends on the field being
    // present, not on its having content.
    stored(store, { title: '已定稿', ownerName: '李四', docNo: 'YS-20270101-000000', plaintextOverride: '' });
    show(store);
    const notice = /正文已经定下来了/;
    // Two documents are listed, so the button's name alone is ambiguous; the card is found by a
    // text it contains, here the owner's name.
    const open = async (title: string) =>
      user.click(
        within((await screen.findAllByRole('listitem')).find((c) => c.textContent?.includes(title))!).getByRole(
          'button',
          { name: '继续写 / 打印' },
        ),
      );
    await open('李四');
    // The notice has to be in the same section as the button it tells the user to press.
    expect(screen.getByText(notice).closest('section')?.textContent).toContain('修改内容后再生成');
    await user.click(screen.getByRole('button', { name: '← 返回列表' }));
    await open('王秀英');
    expect(screen.queryByText(notice)).toBeNull();
    await user.click(screen.getByRole('button', { name: '生成 PDF 并打印 / 保存' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('PDF 已经存到手机里了'), { timeout: 10_000 });
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('makes one PDF for two quick taps', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const store = memoryUserStore();
    stored(store);
    show(store);
    fireEvent.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
    const button = await screen.findByRole('button', { name: '生成 PDF 并打印 / 保存' });
    // Both clicks are fired without awaiting anything in between, so the second comes long before
    // the first PDF is done.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('PDF 已经存到手机里了'), { timeout: 10_000 });
    expect(click).toHaveBeenCalledTimes(1);
    // Counts the writes too: a second run would also have stamped the record with a number of its
    // own.
    expect(store.calls.filter((c) => c.op === 'writeRecord')).toHaveLength(1);
  });

  it('prints the edited text from the body-text sheet, which stays open; later PDFs start from that text', async () => {
    const user = userEvent.setup();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const store = memoryUserStore();
    const doc = stored(store, { ownerName: '王秀英' });
    show(store);
    await user.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
    await user.click(screen.getByRole('button', { name: '修改内容后再生成' }));
    const body = screen.getByLabelText('正文');
    await user.clear(body);
    await user.type(body, '我亲手改过的正文');
    // 保存修改 is never pressed here, so it is the PDF's own write that has to store the edited text.
    await user.click(screen.getByRole('button', { name: '用这份生成 PDF' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('PDF 已经存到手机里了'), { timeout: 10_000 });
    expect(screen.getByRole('dialog', { name: '修改内容' })).toBeTruthy();
    const saved = store.records.get(documentKey(doc.id)) as DocumentRecord;
    // The edited text becomes the stored body, while the owner's name from the form stays as it
    // was.
    expect(saved).toMatchObject({ plaintextOverride: '我亲手改过的正文', ownerName: '王秀英' });
    expect(saved.docNo).toMatch(/^YS-/);
    await user.click(screen.getByRole('button', { name: '先不改了' }));
    await user.type(screen.getByLabelText('您的姓名'), '改');
    await user.click(screen.getByRole('button', { name: '修改内容后再生成' }));
    // The name was changed after the PDF, yet the sheet opens with the edited text unchanged: once
    // a body is stored it wins over the form's fields.
    expect((screen.getByLabelText('正文') as HTMLTextAreaElement).value).toBe('我亲手改过的正文');
  });

  it('a failing save hands out no file and keeps no number', async () => {
    const user = userEvent.setup();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const store = memoryUserStore();
    const doc = stored(store);
    await (async () => {
      show(store);
      await user.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
    })();
    // Armed with the editor already open, so the write that fails is the one belonging to the PDF.
    store.failNext('writeRecord');
    await user.click(screen.getByRole('button', { name: '生成 PDF 并打印 / 保存' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('生成 PDF 没成功，请再试一次'), { timeout: 10_000 });
    // The record is saved before the file is handed out, so a failed write means that no paper can
    // carry a number the store does not know.
    expect(click).not.toHaveBeenCalled();
    expect((store.records.get(documentKey(doc.id)) as DocumentRecord).docNo).toBeNull();
    // The number is not left on screen either, since the editor takes over stamps only from a
    // write that succeeded.
    expect(screen.queryByText(/上次生成/)).toBeNull();
    // The button must be usable again, or the advice to try once more could not be followed.
    expect(screen.getByRole('button', { name: '生成 PDF 并打印 / 保存' })).toHaveProperty('disabled', false);
  });
});

describe('read-aloud', () => {
  // Stands in for the browser's speech interface with the voices a test wants. `spoken` fills up
  // as texts are handed over, and `cancel` shows whether speech was stopped.
  function installVoice(voices: Array<{ lang: string; localService: boolean }>) {
    const spoken: string[] = [];
    const cancel = vi.fn();
    vi.stubGlobal('speechSynthesis', {
      getVoices: () => voices,
      speak: (u: { text: string }) => spoken.push(u.text),
      cancel,
    });
    // Carries only the few fields the speaking code may set; the text given to the constructor is
    // what `speak` records.
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        voice: unknown = null;
        lang = '';
        constructor(public text: string) {}
      },
    );
    return { spoken, cancel };
  }

  it.each([
    [100, 26_000],
    [20, 15_000],
  ])('a body of %i units keeps 不念了 for %i ms', async (units, ms) => {
    const { spoken } = installVoice([{ lang: 'zh-CN', localService: true }]);
    const store = memoryUserStore();
    // The stored body is used as it is, so its length is exactly the number of units in the table.
    stored(store, { plaintextOverride: 'x'.repeat(units) });
    show(store);
    fireEvent.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
    const read = await screen.findByRole('button', { name: '念一遍听听' });
    // Switched on after the button was found, because the find functions wait by means of timers,
    // and before the click, so that the editor's own timer is a fake one.
    vi.useFakeTimers();
    fireEvent.click(read);
    // The title is read out too, but the time is reckoned from the body alone: 100 units for the
    // first row, not the 105 that are spoken.
    expect(spoken).toEqual([`身后安排。${'x'.repeat(units)}`]);
    // One millisecond short of the limit the button still offers to stop; the next one turns it
    // back, which pins the duration exactly.
    act(() => void vi.advanceTimersByTime(ms - 1));
    expect(screen.getByRole('button', { name: '不念了' })).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: '念一遍听听' })).toBeTruthy();
  });

  it('pressing 不念了 stops speaking', async () => {
    const user = userEvent.setup();
    const { cancel } = installVoice([{ lang: 'zh-CN', localService: true }]);
    const store = memoryUserStore();
    stored(store);
    await (async () => {
      show(store);
      await user.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
    })();
    await user.click(screen.getByRole('button', { name: '念一遍听听' }));
    // Forgets whatever calls came with starting to read, so the check below counts only those
    // caused by 不念了.
    cancel.mockClear();
    await user.click(screen.getByRole('button', { name: '不念了' }));
    expect(cancel).toHaveBeenCalled();
    // The button changes back at once, without waiting for the estimated reading time to run out.
    expect(screen.getByRole('button', { name: '念一遍听听' })).toBeTruthy();
  });

  it('without a local Chinese voice it says so', async () => {
    const user = userEvent.setup();
    // Each voice meets one condition only: the Chinese one is not local and the local one is not
    // Chinese. Testing the two conditions on different voices would wrongly let reading start.
    installVoice([
      { lang: 'zh-CN', localService: false },
      { lang: 'en-US', localService: true },
    ]);
    const store = memoryUserStore();
    stored(store);
    show(store);
    await user.click(await screen.findByRole('button', { name: '继续写 / 打印' }));
    await user.click(screen.getByRole('button', { name: '念一遍听听' }));
    expect(toast).toHaveBeenCalledWith('这台设备没有本机中文语音，念不了');
    // The label has not changed, so a refused reading leaves no 不念了 with nothing to stop.
    expect(screen.getByRole('button', { name: '念一遍听听' })).toBeTruthy();
  });
});
