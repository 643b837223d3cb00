/*
 * Drives the family page and its editor through the rendered screen and then checks what reached
 * the memory store. Most tests seed member records, open the page, act by role and label as a user
 * would, wait for the toast, and read the records, avatars or call log of the same store. The
 * toast matters as a signal: writes are asynchronous, so the store is read after the toast or list
 * change that follows them. Faults are armed with `failNext` just before the click that should
 * meet them. The phone-book tests also install a simulated native shell on `window` and must
 * remove it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { renderOnStore, writtenKeys } from '../testing';
import { CONTACT_CONSENT_STATEMENT, UNDIALLABLE_PHONE_TEXT, type TrusteeRecord } from './model';
import { UNDIALLABLE_PHONE_TITLE } from './TrusteeEditor';
import { TrusteesScreen, TrusteesScreenWithSession } from './TrusteesScreen';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { render } from '@testing-library/react';
import * as androidSim from '../../../sim/android';
import * as iosSim from '../../../sim/ios';

// `screen` searches the whole document body, so a page left mounted would answer the queries of
// the next test.
afterEach(cleanup);
// jsdom does not provide these two object-URL functions. A fixed URL is enough here, because the
// tests check that an image is present, not what it shows.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:avatar');
  URL.revokeObjectURL = vi.fn();
});

/**
 * An active primary member with no phone, consent or photo. The name defaults to the id, so
 * `member('b')` is found as the article 'b'; `extra` is spread last and overrides any default.
 */
const member = (id: string, extra: Partial<TrusteeRecord> = {}): TrusteeRecord => ({
  id,
  priority: 1,
  status: 'active',
  kind: 'primary',
  name: id,
  relation: '',
  phone: '',
  note: '',
  avatar: 'man',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  ...extra,
});

/**
 * Puts the records straight into the map instead of calling `writeRecord`, so `writtenKeys` lists
 * only what the page wrote.
 */
function seeded(...members: TrusteeRecord[]): MemoryUserStore {
  const store = memoryUserStore();
  for (const m of members) store.records.set(`trustee:${m.id}`, m);
  return store;
}

/**
 * Returns the toast mock along with the view. The list loads asynchronously, so a test has to
 * await a `findBy…` query before using `card`.
 */
const open = (store: MemoryUserStore) =>
  renderOnStore((toast) => <TrusteesScreen toast={toast} embedded onBack={() => undefined} />, store);
/**
 * Throws when no article or more than one has that name, so members in one test need distinct
 * names.
 */
const card = (name: string) => screen.getByRole('article', { name });
/**
 * Names of the members still entrusted, in document order, so comparing the array checks the order
 * as well as the membership. Revoked cards stay on the page and are filtered out by their class.
 */
const shownNames = () =>
  screen
    .queryAllByRole('article')
    .filter((a) => !a.classList.contains('revoked'))
    .map((a) => a.getAttribute('aria-label'));

describe('the family page', () => {
  // A null store stands for the closed session. The comparison with '' is strict: even an empty
  // wrapper element would fail it.
  it('shows nothing while no session is open', () => {
    const { container } = render(
      <UserStoreProvider store={null}>
        <TrusteesScreenWithSession toast={() => undefined} />
      </UserStoreProvider>,
    );
    expect(container.innerHTML).toBe('');
  });

  it('says so when nobody is entrusted yet', async () => {
    open(memoryUserStore());
    await screen.findByText(/还没有托付的家人。/);
    expect(screen.getByRole('heading', { name: '家人' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '← 返回守护' })).toBeTruthy();
  });

  // The two members differ in each shown detail: one is a successor with a relation and no
  // consent, the other a primary with a consent under an older version.
  it('shows each member with its chip, relation, phone and consent warning', async () => {
    open(
      seeded(
        member('a', { name: '老大', priority: 1, kind: 'successor', relation: '儿子', phone: '138' }),
        member('b', {
          name: '老二',
          priority: 11,
          phone: '139',
          contactConsent: { version: 'v0.9', statement: '', grantedAt: '' },
        }),
      ),
    );
    const first = await screen.findByRole('article', { name: '老大' });
    // The kind decides this chip: a successor shows 备选人 although its priority is 1.
    expect(within(first).getByText('备选人')).toBeTruthy();
    expect(within(first).getByText('与您的关系：儿子')).toBeTruthy();
    expect(within(first).getByText('电话：138')).toBeTruthy();
    expect(within(first).getByText('这位的电话还没确认"他/她同意被联系"')).toBeTruthy();
    // The number comes from the stored priority 11, not from the member's second place in the
    // list.
    expect(within(card('老二')).getByText('第 11托付')).toBeTruthy();
    // A consent with version 'v0.9' gets its own text, different from the one for a phone with no
    // consent at all.
    expect(within(card('老二')).getByText('联系同意改版了，需要重新跟他/她确认一次')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '家人 （2 位）' })).toBeTruthy();
  });

  // Revoking marks the record and does not renumber the others: b keeps 2 and c keeps 3, leaving a
  // gap between the active members.
  it('revoking the second of three leaves priorities 1 and 3, in that order', async () => {
    const store = seeded(member('a', { priority: 1 }), member('b', { priority: 2 }), member('c', { priority: 3 }));
    const { toast } = open(store);
    await userEvent.click(
      within(await screen.findByRole('article', { name: 'b' })).getByRole('button', { name: '收回' }),
    );
    await userEvent.click(await screen.findByRole('button', { name: '确定收回' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已收回'));
    // The card moves after a reload, so the list is awaited on its own and not assumed to follow
    // the toast at once.
    await waitFor(() => expect(shownNames()).toEqual(['a', 'c']));
    expect((store.records.get('trustee:b') as TrusteeRecord).status).toBe('revoked');
    expect((store.records.get('trustee:b') as TrusteeRecord).priority).toBe(2);
    expect((store.records.get('trustee:c') as TrusteeRecord).priority).toBe(3);
    expect(screen.getByRole('heading', { name: '已收回' })).toBeTruthy();

    // restoring puts it at the end: active members + 1
    await userEvent.click(within(card('b')).getByRole('button', { name: '恢复' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已恢复托付'));
    // With a and c active, 2 + 1 gives 3. The 2 that b kept while revoked is not reused, and c was
    // last seen with 3 too, so priorities can repeat.
    expect((store.records.get('trustee:b') as TrusteeRecord).priority).toBe(3);
  });

  // A move concerns two neighbours only, so a swap costs two writes however long the list is.
  it('上移 swaps with the neighbour in two writes; 上移 on the first and 下移 on the last write nothing', async () => {
    const store = seeded(member('a', { priority: 1 }), member('b', { priority: 2 }), member('c', { priority: 3 }));
    open(store);
    await screen.findByRole('article', { name: 'a' });
    await userEvent.click(within(card('a')).getByRole('button', { name: '上移' }));
    await userEvent.click(within(card('c')).getByRole('button', { name: '下移' }));
    // Checked before the real move, so the log below holds nothing but that move's writes.
    expect(writtenKeys(store)).toEqual([]);

    await userEvent.click(within(card('c')).getByRole('button', { name: '上移' }));
    await waitFor(() => expect(shownNames()).toEqual(['a', 'c', 'b']));
    // The moved member is written first, then the neighbour it passed; a is left alone.
    expect(writtenKeys(store)).toEqual(['trustee:c', 'trustee:b']);
  });

  // The copy holds the same `id` 'a' inside its record and differs only in its key. A write
  // addressed by `trustee:${id}` would hit the wrong member, so the page has to keep the key each
  // record was read from.
  it('changes a conflict copy under its own key, never the member beside it', async () => {
    const store = seeded(member('a', { name: '老大' }));
    store.records.set('trustee:a@冲突-20260101', member('a', { name: '老大（另一台）', priority: 2 }));
    const { toast } = open(store);
    await userEvent.click(
      within(await screen.findByRole('article', { name: '老大（另一台）' })).getByRole('button', { name: '收回' }),
    );
    await userEvent.click(await screen.findByRole('button', { name: '确定收回' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已收回'));
    expect((store.records.get('trustee:a') as TrusteeRecord).status).toBe('active');
    expect((store.records.get('trustee:a@冲突-20260101') as TrusteeRecord).status).toBe('revoked');
  });

  // Covers two failing actions, a move and a revoke. The second also proves the reload, by way of
  // a record the page could not have known about.
  it('a failed write says so, changes nothing and reads the list again', async () => {
    const store = seeded(member('a', { priority: 1 }), member('b', { priority: 2 }));
    const { toast } = open(store);
    await screen.findByRole('article', { name: 'b' });
    // Makes the coming write fail. It is armed after the list has loaded and right before the
    // click.
    store.failNext('writeRecord');
    await userEvent.click(within(card('b')).getByRole('button', { name: '上移' }));
    // Counting the calls shows that one failed move gives one message, not one for each of its two
    // planned writes.
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(toast).toHaveBeenLastCalledWith('没存上，请再试一次');
    // Another write added a member meanwhile: the reload after the next failure shows it.
    store.records.set('trustee:c', member('c', { priority: 3 }));
    await userEvent.click(within(card('a')).getByRole('button', { name: '收回' }));
    // Armed once the question is open, so the failure meets the write that follows 确定收回.
    store.failNext('writeRecord');
    await userEvent.click(await screen.findByRole('button', { name: '确定收回' }));
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    expect(toast).toHaveBeenLastCalledWith('没存上，请再试一次');
    expect(toast).not.toHaveBeenCalledWith('已收回');
    // c appears only if the list was read again, and b is still after a, so the failed move left
    // the order unchanged.
    await waitFor(() => expect(shownNames()).toEqual(['a', 'b', 'c']));
  });
});

describe('the member editor', () => {
  // A function, because the button has to be looked up after the page is rendered.
  const addButton = () => screen.getByRole('button', { name: '＋ 添加托付的家人' });

  // Walks the whole form once: a trimmed name, a relation from a suggestion, a phone with its
  // consent and a changed role. The new priority is 2, one active member plus one.
  it('adds a member at the end with a consent when ticked', async () => {
    const store = seeded(member('a', { priority: 1 }));
    const { toast } = open(store);
    await screen.findByRole('article', { name: 'a' });
    await userEvent.click(addButton());
    const sheet = screen.getByRole('dialog', { name: '添加托付的家人' });
    // The spaces around the name are typed on purpose; the record is looked up below by the
    // trimmed name.
    await userEvent.type(within(sheet).getByLabelText('姓名'), '  王建国 ');
    await userEvent.click(within(sheet).getByRole('button', { name: '配偶' }));
    await userEvent.type(within(sheet).getByLabelText('电话（可留空）'), '13800000000');
    // The button exists only once the phone is filled in, and `pressed: false` makes the query
    // itself check that it starts unticked.
    await userEvent.click(within(sheet).getByRole('button', { name: CONTACT_CONSENT_STATEMENT, pressed: false }));
    await userEvent.click(within(sheet).getByRole('button', { name: '备选人' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '托付给这个人' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('托付好了 ✓'));
    // Found by name, since the id is made during the save and the test cannot know it beforehand.
    const added = [...store.records.values()].find((v) => (v as TrusteeRecord).name === '王建国') as TrusteeRecord;
    expect(added).toMatchObject({
      priority: 2,
      status: 'active',
      kind: 'successor',
      relation: '配偶',
      phone: '13800000000',
      avatar: 'man',
    });
    expect(added.contactConsent).toMatchObject({ version: 'v1.0', statement: CONTACT_CONSENT_STATEMENT });
    // One report for the new member's key and none for the member that was already there.
    expect(store.reports.map((r) => r.key)).toEqual([`trustee:${added.id}`]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row is a label, a name, a phone and the expected toast. Empty strings leave the field
  // untouched, so the first row fails on the name and the second, with a name, gets as far as the
  // consent.
  it.each([
    ['no name', '', '', '先写他 / 她的名字'],
    ['a phone with the toggle off', '王建国', '138', '先点一下上面那条：确认他 / 她同意被联系'],
  ])('refuses %s', async (_n, name, phone, message) => {
    const store = memoryUserStore();
    const { toast } = open(store);
    await userEvent.click(addButton());
    if (name) await userEvent.type(screen.getByLabelText('姓名'), name);
    if (phone) await userEvent.type(screen.getByLabelText('电话（可留空）'), phone);
    await userEvent.click(screen.getByRole('button', { name: '托付给这个人' }));
    // Needs no waiting: both refusals happen before the first `await` in the editor's save.
    expect(toast).toHaveBeenCalledWith(message);
    expect(store.records.size).toBe(0);
  });

  // Fills in a name and ticks the consent, so the dialling check is the one thing left that can
  // hold up the save.
  const addWithPhone = async (phone: string) => {
    await userEvent.click(addButton());
    const sheet = screen.getByRole('dialog', { name: '添加托付的家人' });
    await userEvent.type(within(sheet).getByLabelText('姓名'), '王建国');
    await userEvent.type(within(sheet).getByLabelText('电话（可留空）'), phone);
    await userEvent.click(within(sheet).getByRole('button', { name: CONTACT_CONSENT_STATEMENT, pressed: false }));
    await userEvent.click(within(sheet).getByRole('button', { name: '托付给这个人' }));
  };
  // These tests start from an empty store, so a one-element result also shows that a single record
  // was written.
  const savedPhones = (store: MemoryUserStore) => [...store.records.values()].map((v) => (v as TrusteeRecord).phone);

  // Spaces, hyphens, brackets, a dot and a leading plus do not make a number undiallable. The
  // success toast comes without anyone answering a question, and a question would have held the
  // save back.
  it.each(['138 0000 0001', '138-0000-0001', '+86 138 0000 0001', '(010) 8888.6666'])(
    'saves %j as typed, asking nothing: the phone dials it',
    async (phone) => {
      const store = memoryUserStore();
      const { toast } = open(store);
      await addWithPhone(phone);
      await waitFor(() => expect(toast).toHaveBeenCalledWith('托付好了 ✓'));
      expect(savedPhones(store)).toEqual([phone]);
    },
  );

  // The four inputs fail in different ways: words between the digits, only two digits, a second
  // plus sign, and 21 digits. One test takes both answers in turn, so the first must leave the
  // form filled in for the second.
  it.each(['8888 6666 转 2', '12', '+86 +138 0000 0001', '123456789012345678901'])(
    'says on saving that %j cannot be dialled; going back saves nothing, going on saves it as typed',
    async (phone) => {
      const store = memoryUserStore();
      const { toast } = open(store);
      await addWithPhone(phone);
      const question = await screen.findByRole('dialog', { name: UNDIALLABLE_PHONE_TITLE });
      expect(question.textContent).toContain(UNDIALLABLE_PHONE_TEXT);
      await userEvent.click(within(question).getByRole('button', { name: '回去改' }));
      // Checked between the two answers: after 回去改 the store is still empty and the editor still
      // open.
      expect(store.records.size).toBe(0);
      expect(screen.getByRole('dialog', { name: '添加托付的家人' })).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: '托付给这个人' }));
      // The question is asked again on the second save; the first answer is not remembered.
      await userEvent.click(
        within(await screen.findByRole('dialog', { name: UNDIALLABLE_PHONE_TITLE })).getByRole('button', {
          name: '照这样存',
        }),
      );
      await waitFor(() => expect(toast).toHaveBeenCalledWith('托付好了 ✓'));
      expect(savedPhones(store)).toEqual([phone]);
    },
  );

  // The number is unchanged, so only the old version 'v0.9' keeps the box unticked. Saving without
  // touching it is refused with the same toast as for a new member.
  it('an older consent starts unticked and must be given again', async () => {
    const store = seeded(
      member('a', { name: '老大', phone: '138', contactConsent: { version: 'v0.9', statement: '旧', grantedAt: 'x' } }),
    );
    const { toast } = open(store);
    await userEvent.click(
      within(await screen.findByRole('article', { name: '老大' })).getByRole('button', { name: '编辑' }),
    );
    const sheet = screen.getByRole('dialog', { name: '编辑家人信息' });
    const tick = within(sheet).getByRole('button', { name: CONTACT_CONSENT_STATEMENT, pressed: false });
    expect(tick.getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    expect(toast).toHaveBeenCalledWith('先点一下上面那条：确认他 / 她同意被联系');
  });

  // Goes from the stored number to another, back again, and away once more, to show that the tick
  // follows the number and not the history of edits.
  it('a changed number starts unticked and carries no earlier consent; the stored number gets it back', async () => {
    const consent = { version: 'v1.0', statement: CONTACT_CONSENT_STATEMENT, grantedAt: '2026-01-01T00:00:00.000Z' };
    const store = seeded(member('a', { name: '老大', phone: '13800000000', contactConsent: consent }));
    const { toast } = open(store);
    await userEvent.click(
      within(await screen.findByRole('article', { name: '老大' })).getByRole('button', { name: '编辑' }),
    );
    const phone = screen.getByLabelText('电话（可留空）');
    // Clearing already leaves the stored number, which drops the tick; none of the prefixes typed
    // next equals the stored number, so it stays off.
    await userEvent.clear(phone);
    await userEvent.type(phone, '13900000000');
    expect(screen.getByRole('button', { name: CONTACT_CONSENT_STATEMENT, pressed: false })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(toast).toHaveBeenCalledWith('先点一下上面那条：确认他 / 她同意被联系');
    // The refused save did not reach the record.
    expect((store.records.get('trustee:a') as TrusteeRecord).phone).toBe('13800000000');

    // Typed back to the number the consent was given for, the consent holds again.
    await userEvent.clear(phone);
    // The tick returns with the last digit: after ten digits the text still differs from the
    // stored eleven.
    await userEvent.type(phone, '13800000000');
    expect(screen.getByRole('button', { name: CONTACT_CONSENT_STATEMENT, pressed: true })).toBeTruthy();
    await userEvent.clear(phone);
    await userEvent.type(phone, '13900000000');
    // Ticked by hand for the new number, so the save below is allowed.
    await userEvent.click(screen.getByRole('button', { name: CONTACT_CONSENT_STATEMENT, pressed: false }));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已保存 ✓'));
    const saved = store.records.get('trustee:a') as TrusteeRecord;
    expect(saved.phone).toBe('13900000000');
    // The grant time differs from the stored one, so the consent was made anew for this number and
    // not carried over.
    expect(saved.contactConsent?.grantedAt).not.toBe(consent.grantedAt);
  });

  // The first half removes a consent by emptying the phone, the second looks at the stored consent
  // of another member.
  it('clearing the phone drops the consent; a current consent stays when untouched', async () => {
    const consent = { version: 'v1.0', statement: CONTACT_CONSENT_STATEMENT, grantedAt: '2026-01-01T00:00:00.000Z' };
    const store = seeded(
      member('a', { name: '老大', phone: '138', contactConsent: consent }),
      member('b', { name: '老二', phone: '139', contactConsent: consent, priority: 2 }),
    );
    const { toast } = open(store);
    await userEvent.click(
      within(await screen.findByRole('article', { name: '老大' })).getByRole('button', { name: '编辑' }),
    );
    expect(screen.getByRole('button', { name: CONTACT_CONSENT_STATEMENT, pressed: true })).toBeTruthy();
    await userEvent.clear(screen.getByLabelText('电话（可留空）'));
    // With an empty phone the whole consent block is gone, so the save that follows needs no tick.
    expect(screen.queryByRole('button', { name: CONTACT_CONSENT_STATEMENT, pressed: true })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已保存 ✓'));
    // The property itself must be absent; one set to undefined would not do.
    expect(store.records.get('trustee:a')).not.toHaveProperty('contactConsent');

    await userEvent.click(within(card('老二')).getByRole('button', { name: '编辑' }));
    // `pressed: true` finds a ticked box, so this click unticks it.
    await userEvent.click(screen.getByRole('button', { name: CONTACT_CONSENT_STATEMENT, pressed: true }));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    expect((store.records.get('trustee:b') as TrusteeRecord).contactConsent).toEqual(consent);
  });

  // The same steps run under both simulated shells. The installers are wrapped in functions so
  // that they run inside the test, not while the table is built.
  it.each([
    ['android', () => androidSim.install()],
    ['ios', () => iosSim.install()],
  ] as const)(
    '%s: the phone book fills name and phone; a cancel or a fault changes nothing',
    async (_shell, install) => {
      // Before the page is opened, because the editor asks during render whether a phone book is
      // available.
      install();
      try {
        // The installed shell puts its controls on `window.__sim`; the cast names just the parts
        // used here.
        const sim = (
          window as unknown as {
            __sim: {
              contacts: { next(c: object): void; cancel(): void };
              fail(s: string, m: string, mode: string): void;
            };
          }
        ).__sim;
        const { toast } = open(memoryUserStore());
        await userEvent.click(addButton());
        // The element is kept, not looked up again, since its text changes to 正在打开电话本… while a
        // pick is running.
        const book = await screen.findByRole('button', { name: '从手机电话本选一位（自动填姓名和电话）' });
        const name = screen.getByPlaceholderText('例如：王建国') as HTMLInputElement;
        const phone = screen.getByPlaceholderText('方便联系到他的号码') as HTMLInputElement;

        // The answer is set before the click that asks for it.
        sim.contacts.next({ name: '王建国', phone: '13800000000' });
        await userEvent.click(book);
        await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已经从电话本带过来了 ✓'));
        expect([name.value, phone.value]).toEqual(['王建国', '13800000000']);

        sim.contacts.cancel();
        await userEvent.click(book);
        // A different contact is lined up as well, so values leaking through in spite of the fault
        // would show up as 别人 and 1.
        sim.contacts.next({ name: '别人', phone: '1' });
        sim.fail('Contacts', 'pickContact', 'reject');
        await userEvent.click(book);
        // The button is disabled during a pick, so this waits until the failed one has ended.
        await waitFor(() => expect(book).toHaveProperty('disabled', false));
        expect([name.value, phone.value]).toEqual(['王建国', '13800000000']);
        // Still the single toast of the successful pick: neither the cancel nor the fault says
        // anything.
        expect(toast).toHaveBeenCalledTimes(1);
      } finally {
        // Both are removed whichever was installed, and in `finally`, so a failing check does not
        // leave a shell behind for the next test, which expects none.
        androidSim.uninstall();
        iosSim.uninstall();
      }
    },
  );

  // No shell is installed here, so the editor leaves the button out instead of showing it
  // disabled.
  it('shows no phone-book button outside the native apps', async () => {
    open(memoryUserStore());
    await userEvent.click(addButton());
    expect(screen.queryByRole('button', { name: /电话本/ })).toBeNull();
  });
});

describe('avatars in the editor', () => {
  // Zero-filled bytes: size and type are what these tests vary, not the picture.
  const photo = (size: number, type = 'image/jpeg') => new File([new Uint8Array(size)], 'a.jpg', { type });
  // Sets the chosen file directly on the hidden-from-dialog input, as a test cannot operate the
  // system's file chooser.
  const pick = (file: File) => fireEvent.change(screen.getByTestId('avatar-file'), { target: { files: [file] } });
  // Compared as a whole array, so a leftover photo fails a test just as a missing one does.
  const avatarKeys = (store: MemoryUserStore) => [...store.avatars.keys()];

  // Opens the editor for 老大, so each test here has to seed a member of that name. Passes the view
  // on for its toast.
  async function editFirst(store: MemoryUserStore) {
    const view = open(store);
    await userEvent.click(
      within(await screen.findByRole('article', { name: '老大' })).getByRole('button', { name: '编辑' }),
    );
    return view;
  }

  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes is accepted and 5,242,881 is not.
  // The accepted file comes last, so the final check also shows that the refused ones left nothing
  // behind.
  it('takes exactly 5 MiB and refuses one byte more or a non-image', async () => {
    const store = seeded(member('a', { name: '老大' }));
    const { toast } = await editFirst(store);
    pick(photo(5 * 1024 * 1024 + 1));
    expect(toast).toHaveBeenLastCalledWith('头像图片别超过 5MB');
    pick(photo(10, 'text/plain'));
    expect(toast).toHaveBeenLastCalledWith('请选一张图片');
    pick(photo(5 * 1024 * 1024));
    // Reading the file is asynchronous; saving before the preview shows an image could save
    // without the photo.
    await waitFor(() => expect(screen.getByTestId('avatar-preview').querySelector('img')).toBeTruthy());
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已保存 ✓'));
    const saved = store.records.get('trustee:a') as TrusteeRecord;
    // One entry, under the very key the member record names.
    expect(avatarKeys(store)).toEqual([saved.avatarPhoto]);
    // The bytes are stored in full length, not shrunk.
    expect(store.avatars.get(saved.avatarPhoto!)!.length).toBe(5 * 1024 * 1024);
  });

  // The order of the three store calls is the point: until the member names the new photo, the old
  // one is still needed, so it is deleted last.
  it('replacing a photo leaves one avatar entry; the old one goes only after the member is written', async () => {
    const store = seeded(member('a', { name: '老大', avatarPhoto: 'old' }));
    store.avatars.set('old', new Uint8Array([1]));
    const { toast } = await editFirst(store);
    pick(photo(3));
    await waitFor(() => expect(screen.getByTestId('avatar-preview').querySelector('img')).toBeTruthy());
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已保存 ✓'));
    const saved = store.records.get('trustee:a') as TrusteeRecord;
    expect(avatarKeys(store)).toEqual([saved.avatarPhoto]);
    // Reads and other calls are filtered out, leaving the relative order of the three that matter.
    const ops = store.calls.map((c) => c.op).filter((op) => ['setAvatar', 'writeRecord', 'deleteAvatar'].includes(op));
    expect(ops).toEqual(['setAvatar', 'writeRecord', 'deleteAvatar']);
  });

  // Choosing a cartoon removes both halves of the old photo: its bytes and the `avatarPhoto`
  // property that named them.
  it('switching to a cartoon leaves no photo', async () => {
    const store = seeded(member('a', { name: '老大', avatarPhoto: 'old' }));
    store.avatars.set('old', new Uint8Array([1]));
    const { toast } = await editFirst(store);
    await userEvent.click(screen.getByRole('button', { name: '老奶奶' }));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已保存 ✓'));
    expect(avatarKeys(store)).toEqual([]);
    expect(store.records.get('trustee:a')).toMatchObject({ avatar: 'grandma' });
    expect(store.records.get('trustee:a')).not.toHaveProperty('avatarPhoto');
  });

  // The new photo is stored before the member, so a failing member write has to take it back. The
  // old photo and the record naming it must come out untouched.
  it('a failing member write keeps the old photo and adds none', async () => {
    const store = seeded(member('a', { name: '老大', avatarPhoto: 'old' }));
    store.avatars.set('old', new Uint8Array([1]));
    const { toast } = await editFirst(store);
    pick(photo(3));
    await waitFor(() => expect(screen.getByTestId('avatar-preview').querySelector('img')).toBeTruthy());
    // Armed after the preview has appeared, so it is the member write of the coming save that
    // fails.
    store.failNext('writeRecord');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // This delete is the one that removes the new photo, as the keys below show: only 'old'
    // remains. Waiting for it keeps the check from running before the clean-up.
    await waitFor(() => expect(store.calls.some((c) => c.op === 'deleteAvatar')).toBe(true));
    expect(avatarKeys(store)).toEqual(['old']);
    expect(store.records.get('trustee:a')).toMatchObject({ avatarPhoto: 'old' });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没存上，请再试一次'));
    expect(toast).toHaveBeenCalledTimes(1);
    // The sheet stays open after the failure, so the choices made in it are not lost.
    expect(screen.getByRole('dialog', { name: '编辑家人信息' })).toBeTruthy();
  });

  // Both records name the same key. After a switches to a cartoon, b still uses the bytes, so a
  // delete that looked only at the edited member would take away b's photo.
  it('a photo another member still names is never deleted', async () => {
    const store = seeded(
      member('a', { name: '老大', avatarPhoto: 'shared' }),
      member('b', { name: '老二', avatarPhoto: 'shared', priority: 2 }),
    );
    store.avatars.set('shared', new Uint8Array([1]));
    const { toast } = await editFirst(store);
    await userEvent.click(screen.getByRole('button', { name: '宝宝' }));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已保存 ✓'));
    expect(avatarKeys(store)).toEqual(['shared']);
  });

  // The stored variant is 'grandma', yet the fallback is 'man': a photo that cannot be found does
  // not bring back the cartoon named in the record.
  it('a member whose photo bytes are gone shows the man cartoon', async () => {
    open(seeded(member('a', { name: '老大', avatar: 'grandma', avatarPhoto: 'gone' })));
    const c = await screen.findByRole('article', { name: '老大' });
    // Awaited because the photo lookup has to come back empty before the cartoon is settled.
    await waitFor(() => expect(c.querySelector('svg[data-variant]')?.getAttribute('data-variant')).toBe('man'));
    expect(c.querySelector('img')).toBeNull();
  });
});
