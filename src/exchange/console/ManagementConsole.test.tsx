// 管理台 as the user meets it, over a test store: editing rows, adding records, removing a day,
// the register and the trustees' consent.
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAsText } from '../../core/platform/files/filePickers';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { captureDownloads, type CaughtDownload } from '../testing/captureDownloads';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { CONTACT_CONSENT_STATEMENT } from '../../documents/trustees/model';
import { ConfirmHost } from '../../ui';
import { ManagementConsole } from './ManagementConsole';

/**
 * Each test gets its own store, so records and the bin start empty. Tests seed it before calling
 * show(), and afterwards read store.records directly to see what was really written.
 */
let store: MemoryUserStore;
/**
 * One spy serves the whole file and is reset before each test. Most checks look at the last call,
 * because a flow may show several messages one after another.
 */
const toast = vi.fn();
let downloads: CaughtDownload[] = [];

beforeEach(() => {
  store = memoryUserStore({ uid: 'grandma' });
  toast.mockReset();
  downloads = captureDownloads();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A complete asset record with fixed dates. The extra fields are spread last, so a test can
 * override any default: asset('b', '金条', { valueAmount: 345 }) keeps everything but the 500.
 */
const asset = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'real',
  code: 'other',
  name,
  identifier: '卧室衣柜',
  valueAmount: 500,
  enhanced: false,
  attachments: [],
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-02T00:00:00.000Z',
  ...extra,
});

/**
 * Renders the console beside ConfirmHost, where the confirm dialogs for removal and export appear.
 * It then waits for the 全库共 line, which is drawn only once the lists have loaded. Records must be
 * written before this call: the console reads the store on mount and after its own changes, not
 * when a test writes to it.
 */
async function show() {
  const onOpenPackages = vi.fn();
  render(
    <UserStoreProvider store={store}>
      <ManagementConsole toast={toast} onBack={() => undefined} onOpenPackages={onOpenPackages} />
      <ConfirmHost />
    </UserStoreProvider>,
  );
  await screen.findByText(/全库共/);
  return { onOpenPackages };
}
/**
 * The queries are bound to the section element, which stays mounted through a reload, so one
 * region can be queried again after the rows have changed.
 */
const region = (name: string) => within(screen.getByRole('region', { name }));

/** The console shown, its 记一天日程 form with the date typed in. */
async function dayFormAt(day: string) {
  await show();
  const form = within(screen.getByRole('form', { name: '记一天日程' }));
  const date = form.getByLabelText('哪天') as HTMLInputElement;
  // Clearing first makes the result independent of whatever date the field starts with.
  await userEvent.clear(date);
  await userEvent.type(date, day);
  return { form, date };
}

describe('ManagementConsole', () => {
  it('sums up the vault and goes to 包裹收发', async () => {
    // The two valuations add up to 12,345, shown as 1.2 万. The total of 4 is two assets, one wish
    // and one document; the two empty groups add nothing.
    await store.writeRecord('asset:a', asset('a', '存折', { valueAmount: 12_000 }));
    await store.writeRecord('asset:b', asset('b', '金条', { valueAmount: 345 }));
    await store.writeRecord('wl:1', { title: '看海' });
    // Two items, even empty ones, count as two arrangements, since the overview line shows just
    // the length of the list.
    await store.writeRecord('doc:1', { title: '身后安排', items: [{}, {}], updatedAt: '2026-02-03T00:00:00.000Z' });
    const { onOpenPackages } = await show();
    expect(screen.getByText(/全库共 4 条记录/).textContent).toContain('家底估值合计 1.2 万');
    expect(screen.getByText('家底 2 · 托付人 0 · 日程 0 · 愿望清单 1 · 意愿清单 1')).toBeTruthy();
    expect(screen.getByText(/上次发的包裹：还没发过/)).toBeTruthy();
    expect(region('意愿清单 · 总览').getByText(/身后安排 · 2 条安排 · 更新于 2026\/2\/3/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '去「包裹收发」' }));
    expect(onOpenPackages).toHaveBeenCalled();
  });

  // Both inputs must end as null: "abc" is no number, and "0" is treated as no valuation. The
  // stored asset starts at 500, so a null in it proves that the old value was overwritten and not
  // merely left alone.
  it.each(['abc', '0'])('stores no value for a valuation typed as %s, in a row and in the add form', async (typed) => {
    await store.writeRecord('asset:a', asset('a', '存折'));
    await show();
    const row = within(screen.getByRole('listitem', { name: '存折' }));
    // An untouched row has nothing to save, so its button starts disabled.
    expect((row.getByRole('button', { name: '存' }) as HTMLButtonElement).disabled).toBe(true);
    // Without the clear, the typed text would be added after the existing 500.
    await userEvent.clear(row.getByLabelText('估值（元）'));
    await userEvent.type(row.getByLabelText('估值（元）'), typed);
    await userEvent.click(row.getByRole('button', { name: '存' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已保存 ✓ 会随下次发包裹传回手机'));
    // The field is kept with a null in it. Saving drops a field only when the patch holds
    // undefined for it.
    expect(store.records.get('asset:a')).toMatchObject({ name: '存折', valueAmount: null });

    const form = within(screen.getByRole('form', { name: '加一条家底' }));
    // Pressing the button on the empty form must end in the request for a name, before anything is
    // written.
    await userEvent.click(form.getByRole('button', { name: '＋ 记下这一条' }));
    expect(toast).toHaveBeenLastCalledWith('先起个名字');
    // The blanks around the name are there to be trimmed; the search for the stored record below
    // matches the trimmed name exactly.
    await userEvent.type(form.getByLabelText('是什么'), ' 招行定期存单 ');
    await userEvent.click(form.getByLabelText('网上的账号'));
    await userEvent.type(form.getByLabelText('大概值多少（元，可空）'), typed);
    await userEvent.click(form.getByRole('button', { name: '＋ 记下这一条' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已记下 ✓'));
    // The key holds a generated id, so the new record has to be found by its name.
    const added = [...store.records.values()].find((r) => (r as { name?: string }).name === '招行定期存单');
    expect(added).toMatchObject({
      kind: 'account',
      code: 'other',
      valueAmount: null,
      enhanced: false,
      attachments: [],
    });
    expect((form.getByLabelText('是什么') as HTMLInputElement).value).toBe('');
  });

  it('lists the 30 latest of 31 days with the note, and removes a day into the bin after naming it', async () => {
    // 31 days is one more than the console lists, the smallest number that makes it cut the list.
    // The day is padded to two digits because the records are sorted by key as text, where
    // "2026-01-9" would come after "2026-01-31".
    for (let d = 1; d <= 31; d++) {
      const date = `2026-01-${String(d).padStart(2, '0')}`;
      await store.writeRecord(`cal:${date}`, {
        plan: `第 ${d} 天`,
        actual: '',
        attachments: [],
        metrics: [],
        expenses: [],
        incomes: [],
        updatedAt: '2026-02-01T00:00:00.000Z',
      });
    }
    await show();
    const days = region('日程 · 计划与实际');
    expect(days.getAllByRole('listitem')).toHaveLength(30);
    // The latest day comes first, so the one left out is the oldest, 2026-01-01.
    expect(days.getAllByRole('listitem')[0].getAttribute('aria-label')).toBe('2026-01-31');
    expect(days.queryByRole('listitem', { name: '2026-01-01' })).toBeNull();
    expect(days.getByText('只显示最近 30 天，其余到日程页看。')).toBeTruthy();

    await userEvent.click(
      within(days.getByRole('listitem', { name: '2026-01-31' })).getByRole('button', { name: '删掉' }),
    );
    // The dialog is the only thing that has happened so far: the record is moved once 确定 is
    // pressed.
    const ask = await screen.findByRole('dialog');
    expect(ask.textContent).toContain('删掉「2026-01-31」？会先放进回收站，并随下次发包裹通知手机也删。');
    await userEvent.click(within(ask).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已进回收站（30 天内可捞回）'));
    expect(store.records.has('cal:2026-01-31')).toBe(false);
    // The bin entry remembers the key that the record was stored under.
    expect((await store.listTrash()).map((t) => t.origin)).toEqual(['cal:2026-01-31']);
    // With 30 days left, 30 > 30 is false and the hint goes. The wait is needed because the list
    // is read again only after the message has been shown.
    await waitFor(() => expect(days.queryByText('只显示最近 30 天，其余到日程页看。')).toBeNull());
  });

  it('adds a day, and on a day that has a record replaces only its plan and actual', async () => {
    // The attachments and metrics stand for data that the day form has no fields for. They must
    // come through a write made from that form.
    await store.writeRecord('cal:2026-03-07', {
      plan: '旧',
      actual: '旧',
      attachments: [{ id: 'p' }],
      metrics: [{ id: 'm' }],
      expenses: [],
      incomes: [],
      updatedAt: 'x',
    });
    const { form, date } = await dayFormAt('2026-03-07');
    // 实际 is left empty on purpose: the form's pair replaces the stored pair as a whole, so the old
    // actual becomes an empty string.
    await userEvent.type(form.getByLabelText('计划'), ' 去医院复查 ');
    await userEvent.click(form.getByRole('button', { name: '＋ 记下这一天' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已记下 ✓'));
    expect(store.records.get('cal:2026-03-07')).toMatchObject({
      plan: '去医院复查',
      actual: '',
      attachments: [{ id: 'p' }],
      metrics: [{ id: 'm' }],
    });
    // The date stays in the form after the write.
    expect(date.value).toBe('2026-03-07');
  });

  it('writes no day while both plan and actual are blank, so a day already kept is never wiped', async () => {
    await store.writeRecord('cal:2026-03-07', {
      plan: '去医院复查',
      actual: '查完了',
      attachments: [],
      updatedAt: 'x',
    });
    const { form } = await dayFormAt('2026-03-07');
    // Blanks alone count as nothing typed. If they were let through, trimming would store two
    // empty strings over the kept plan and actual.
    await userEvent.type(form.getByLabelText('计划'), '   ');
    const add = form.getByRole('button', { name: '＋ 记下这一天' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    // The click on the disabled button must leave both the record and the messages untouched,
    // which the next two checks confirm.
    await userEvent.click(add);
    expect(store.records.get('cal:2026-03-07')).toMatchObject({ plan: '去医院复查', actual: '查完了' });
    expect(toast).not.toHaveBeenCalledWith('已记下 ✓');
    // Text in either one of the two fields is enough to enable the button.
    await userEvent.type(form.getByLabelText('实际'), '复查');
    expect(add.disabled).toBe(false);
  });

  it('exports the register after the warning, with a formula-looking name made harmless', async () => {
    // A spreadsheet may run a cell that begins with "=" as a formula, so this name tests the
    // escaping in the export.
    await store.writeRecord('asset:a', asset('a', '=1+1'));
    await show();
    await userEvent.click(screen.getByRole('button', { name: '导出表格台账（CSV）' }));
    const ask = await screen.findByRole('dialog');
    expect(ask.textContent).toContain('台账是明文文件（含账号信息），请像房产证一样保管。确认导出？');
    await userEvent.click(within(ask).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('台账已下载 ✓ 导出完请妥善保管或删除'));
    // The eight digits are the current date, so the name is matched by pattern.
    expect(downloads[0].name).toMatch(/^念存匣家底台账-\d{8}\.csv$/);
    const csv = await readAsText(downloads[0].blob);
    expect(csv).toContain('"类别","名称","放哪 / 账号信息","估值（元）","更新时间"');
    // The apostrophe put before the name makes a spreadsheet read it as text. The expected text
    // stops after the valuation, leaving the update time out of the comparison.
    expect(csv).toContain(`"值钱的东西","'=1+1","卧室衣柜","500",`);
  });

  it('keeps "存" disabled for a phone whose consent is of an older version until it is ticked', async () => {
    // The consent is complete but carries v0.9, while the current version is v1.0. It must
    // therefore count as not given, although the phone number itself has not changed.
    await store.writeRecord('trustee:t', {
      id: 't',
      name: '大女儿',
      kind: 'primary',
      priority: 2,
      status: 'active',
      phone: '13800000000',
      contactConsent: { version: 'v0.9', statement: '旧的', grantedAt: '2025-01-01T00:00:00.000Z' },
      updatedAt: '2026-01-01T00:00:00.000Z',
    });
    await show();
    const row = within(screen.getByRole('listitem', { name: '大女儿' }));
    expect(row.getByText(/大女儿 · 第 2 位 · 更新于/)).toBeTruthy();
    expect(row.getByText('这位还没确认同意被联系 —— 勾上才能存；不方便勾就把电话清空。')).toBeTruthy();
    const save = row.getByRole('button', { name: '存' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // The statement is matched as a part of the button's name, so the name may hold more than the
    // statement.
    await userEvent.click(row.getByRole('button', { name: new RegExp(CONTACT_CONSENT_STATEMENT) }));
    expect(save.disabled).toBe(false);
    await userEvent.click(save);
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已保存 ✓ 会随下次发包裹传回手机'));
    // Saving replaces the old consent with the current version and wording.
    expect(store.records.get('trustee:t')).toMatchObject({
      contactConsent: { version: 'v1.0', statement: CONTACT_CONSENT_STATEMENT },
    });
  });

  it('adds a trustee only with a name, and with a phone only after the consent is ticked', async () => {
    await show();
    const form = within(screen.getByRole('form', { name: '加一位托付人' }));
    // The checks run in order: the name is asked for first, and the consent only once a phone has
    // been typed.
    await userEvent.click(form.getByRole('button', { name: '＋ 记下这一位' }));
    expect(toast).toHaveBeenLastCalledWith('先写姓名');
    await userEvent.type(form.getByLabelText('姓名'), '小儿子');
    await userEvent.type(form.getByLabelText('电话'), '139');
    await userEvent.click(form.getByRole('button', { name: '＋ 记下这一位' }));
    expect(toast).toHaveBeenLastCalledWith('先勾那条：确认他 / 她同意被联系');
    await userEvent.click(form.getByRole('button', { name: new RegExp(CONTACT_CONSENT_STATEMENT) }));
    await userEvent.click(form.getByRole('button', { name: '＋ 记下这一位' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('已记下 ✓ 顺序号可在行里改（数字小的排前面）'));
    // The id in the key is generated, so the record is found by its prefix; the store held no
    // other trustee.
    const added = [...store.records.entries()].find(([k]) => k.startsWith('trustee:'))![1];
    expect(added).toMatchObject({
      name: '小儿子',
      kind: 'primary',
      priority: 99,
      status: 'active',
      phone: '139',
      contactConsent: { version: 'v1.0' },
    });
    // A relation left blank leaves no field at all, not an empty string.
    expect(added).not.toHaveProperty('relation');
  });

  it('says why a save failed and keeps the list as it was', async () => {
    await store.writeRecord('asset:a', asset('a', '存折'));
    await show();
    const row = within(screen.getByRole('listitem', { name: '存折' }));
    await userEvent.type(row.getByLabelText('名称'), '（新）');
    // The failure is set after the record has been seeded and just before the click, so it is the
    // row's save that meets it.
    store.failNext('writeRecord', new Error('磁盘满了'));
    await userEvent.click(row.getByRole('button', { name: '存' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('磁盘满了'));
    // The typed suffix lived only in the row editor; the stored name is unchanged.
    expect(store.records.get('asset:a')).toMatchObject({ name: '存折' });
  });
});
