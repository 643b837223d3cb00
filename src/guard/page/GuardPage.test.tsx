import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as androidSim from '../../../sim/android';
import * as iosSim from '../../../sim/ios';
import { simLog } from '../../../sim/log';
import type { GuardStandIn } from '../../../sim/services/Guard';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { ConfirmHost } from '../../ui';
import type { EmergencyContact } from '../service/model';
import { CONTACT_CONSENT_VERSION } from '../../documents/trustees/model';
import { UNDIALLABLE_MEMBER_TEXT } from '../contacts/EmergencyContactPicker';
import { GuardMenuRow } from './GuardMenuRow';
import { GuardPage } from './GuardPage';
import { NO_CONTACTS_TEXT } from './GuardHome';

type Sim = { guard: GuardStandIn['control']; fail(s: string, m: string, mode: string): void; heal(): void };
/**
 * Looked up on window at each call, because openPage installs the simulator anew for a test; it
 * must not be called before that.
 */
const sim = () => (window as unknown as { __sim: Sim }).__sim;

/**
 * Carries the current consent version, so a member built with it passes the picker's consent
 * check. A member whose consent has another version, such as v0.9 below, is not offered.
 */
const consent = { version: CONTACT_CONSENT_VERSION, statement: '同意', grantedAt: '2024-05-01T00:00:00.000Z' };
/**
 * Builds the key and value of one family record. The id doubles as the priority, so '2' sorts
 * after '1', and extra is spread last so that it can replace a default, even with undefined: {
 * contactConsent: undefined } makes a member without consent.
 */
const member = (id: string, name: string, phone: string, extra: Record<string, unknown> = {}) =>
  [
    `trustee:${id}`,
    { id, name, phone, status: 'active', priority: Number(id), contactConsent: consent, ...extra },
  ] as const;

const SON = member('1', '大儿子', '13800000001');
const DAUGHTER = member('2', '女儿', '13800000002');

// The page is unmounted before the simulators are taken away, so it does not outlive the service
// it talks to. The log is emptied in place because simLog hands out a shared array, and a leftover
// Guard entry would break the test that expects none.
afterEach(() => {
  cleanup();
  androidSim.uninstall();
  iosSim.uninstall();
  simLog().splice(0);
  delete (window as { __simSeed?: unknown }).__simSeed;
});

/**
 * Lets chains of promises finish, such as a save followed by a reload and a state update. Five
 * awaited rounds of act give React a chance to apply what each step produced; no timer is
 * advanced, so work behind a real delay is not waited for.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

/**
 * Order matters here: the seed is on window before the simulator is installed, and the family is
 * written before the render, so the page's first load already finds both. Without options it is an
 * Android phone with a son and a daughter and no emergency contact.
 */
async function openPage(
  options: {
    /**
     * The value is unknown so that a test can store a malformed record, such as one without an id.
     */
    family?: ReadonlyArray<readonly [string, unknown]>;
    contacts?: EmergencyContact[];
    status?: Record<string, unknown>;
    demo?: boolean;
    platform?: 'android' | 'ios' | 'web';
  } = {},
) {
  (window as { __simSeed?: unknown }).__simSeed = {
    guard: { contacts: options.contacts ?? [], status: options.status ?? {} },
  };
  // 'web' matches neither branch, so the page runs without a simulated phone shell.
  if ((options.platform ?? 'android') === 'android') androidSim.install();
  else if (options.platform === 'ios') iosSim.install();
  const store = memoryUserStore();
  for (const [key, value] of options.family ?? [SON, DAUGHTER]) await store.writeRecord(key, value);
  const toast = vi.fn();
  render(
    <>
      <GuardPage store={store} demo={options.demo ?? false} toast={toast} />
      <ConfirmHost />
    </>,
  );
  await settle();
  return { toast, store, guard: () => sim().guard };
}

/**
 * A string name must match the button's whole accessible name. A menu row's name is its title and
 * note together, which is why callers write '紧急联系人 已选 1 位'; a wrong count in the note therefore
 * fails the lookup.
 */
const click = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
  await settle();
};

/**
 * Needs exactly one open dialog, as getByRole throws for none or several. The buttons are looked
 * up inside it, so equal labels on the page behind cannot be pressed by mistake.
 */
const answer = async (yes: boolean) => {
  const dialog = screen.getByRole('dialog');
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: yes ? '确定' : '先不' }));
  });
  await settle();
};

describe('the guard page outside the phone apps', () => {
  it('explains itself in place of the sub-pages and calls nothing', async () => {
    await openPage({ platform: 'web', contacts: [{ name: '旧人', phone: '1' }] });
    expect(screen.getByText('只在手机 App 版（安卓 / iPhone）可用')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '求 助' })).toBeNull();
    // The foot line is rendered outside the native check, so it stays when the sub-pages are
    // replaced by the explanation.
    expect(screen.getByText('念存匣不联网。求助短信走手机卡直接发出，不需要流量，也不需要连 WiFi。')).toBeTruthy();
    expect(simLog().filter((e) => e.service === 'Guard')).toEqual([]);
  });
});

describe('the guard home', () => {
  it('switches the guard on: stores enabled, starts, toasts, and shows it running', async () => {
    const { toast, guard } = await openPage();
    expect(screen.getByText('守护未运行')).toBeTruthy();
    expect(screen.getByText('开启后会在后台一直运行，状态栏会有一条常驻提醒。')).toBeTruthy();
    await click('开启');
    expect(toast).toHaveBeenCalledWith('守护已开启');
    expect(screen.getByText('守护运行中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    // The text above proves that the service reports itself running; this proves that the switch
    // was stored too, which is a separate step.
    expect((guard().config() as { enabled: boolean }).enabled).toBe(true);
  });

  it('still stores enabled when the service refuses to start', async () => {
    const { toast } = await openPage();
    // The fault is set after the page has loaded and hits startGuard alone, so saving the
    // configuration still works.
    sim().fail('Guard', 'startGuard', 'reject');
    await click('开启');
    expect(toast).toHaveBeenCalledWith('没能开启守护，请先去自检里把权限打开');
    // The button follows the stored switch and the headline follows the service, so after a
    // refused start the two are meant to disagree.
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    expect(screen.getByText('守护未运行')).toBeTruthy();
  });

  // The seeded status is empty, and a missing serviceRunning counts as not running. The refusal
  // must come before the question, so no dialog may appear.
  it('asks nothing when help is pressed while the guard is not running', async () => {
    const { toast } = await openPage();
    await click('求 助');
    expect(toast).toHaveBeenCalledWith('请先开启守护');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('calls for help after a yes: the contacts are texted and the first called', async () => {
    const contacts = [
      { name: '大儿子', phone: '13800000001' },
      { name: '女儿', phone: '13800000002' },
    ];
    // With the call permission, as "auto" (the default) needs to call directly.
    const { toast, guard } = await openPage({ contacts, status: { serviceRunning: true, call: true } });
    expect(screen.getByText('① 大儿子 · 13800000001')).toBeTruthy();
    await click('求 助');
    expect(screen.getByRole('dialog').textContent).toContain(
      '要现在向家人求助吗？会立刻发短信并拨打第一位联系人的电话。',
    );
    await answer(true);
    expect(toast).toHaveBeenCalledWith('求助已发出');
    // The order is part of the check: both contacts are texted first, then one call is placed,
    // which gives two sms entries and one call for two contacts.
    expect(
      guard()
        .outbox()
        .map((o) => o.kind),
    ).toEqual(['sms', 'sms', 'call']);
  });

  // With an empty list the service still records the call for help, but the user must not read
  // that it went out. The negative check comes first, so a success toast followed by the warning
  // would fail as well.
  it('says nobody was reached when help is called with no emergency contact, yet still calls the service', async () => {
    const { toast, guard } = await openPage({ contacts: [], status: { serviceRunning: true } });
    await click('求 助');
    await answer(true);
    expect(
      guard()
        .events()
        .map((e) => e.type),
    ).toContain('sosTriggered');
    expect(toast).not.toHaveBeenCalledWith('求助已发出');
    expect(toast).toHaveBeenCalledWith(NO_CONTACTS_TEXT);
  });

  it('shows the iPhone lines inside the iOS shell', async () => {
    await openPage({ platform: 'ios', status: { serviceRunning: true } });
    expect(screen.getByText('App 打开期间持续感知；退到后台由系统通知接力。')).toBeTruthy();
  });
});

describe('keeping the emergency contacts in step with the family', () => {
  // 女儿 matches the revoked record by name and phone, so she goes without a question. 别家的人 shares
  // neither name nor phone with a record in this store, so that contact is neither removed nor
  // asked about.
  it('removes a contact of a revoked member at once, keeping another user’s contact', async () => {
    const family = [SON, member('2', '女儿', '13800000002', { status: 'revoked' })];
    const contacts = [
      { name: '女儿', phone: '13800000002' },
      { name: '别家的人', phone: '13900000000' },
      { name: '大儿子', phone: '13800000001' },
    ];
    const { toast, guard } = await openPage({ family, contacts });
    expect(toast).toHaveBeenCalledWith('已把收回的家人从紧急联系人里去掉：女儿');
    // The remaining contacts keep their order, which decides who is called first: 别家的人 moves up
    // from second to first.
    expect(guard().contacts()).toEqual([contacts[1], contacts[2]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['yes', true],
    ['no', false],
  ])('asks before removing a contact whose member changed phone, and answers %s', async (_name, yes) => {
    // 大儿子 matches a member by name, but 13700000000 is not the stored 13800000001, so this is a
    // doubtful case and the user is asked. 女儿 matches in both and must not be named in the
    // question.
    const contacts = [
      { name: '大儿子', phone: '13700000000' },
      { name: '女儿', phone: '13800000002' },
    ];
    const { toast, guard } = await openPage({ contacts });
    expect(screen.getByRole('dialog').textContent).toContain(
      '这几位紧急联系人和托付的家人对不上了（名字或电话改过）：大儿子 · 13700000000。要从紧急联系人里去掉吗？',
    );
    await answer(yes);
    if (yes) {
      expect(toast).toHaveBeenCalledWith('已从紧急联系人里去掉：大儿子');
      expect(guard().contacts()).toEqual([contacts[1]]);
    } else {
      // Saying no leaves the whole list as it was, the mismatching contact included. Switching the
      // guard on afterwards reloads the page with the same mismatch, which would bring the
      // question back if the answer were not remembered.
      expect(guard().contacts()).toEqual(contacts);
      // A no holds while the page is open, even across reloads.
      await click('开启');
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  // The same revoked daughter is removed for an ordinary profile; here demo alone makes the
  // difference, so neither a toast nor a change may follow.
  it('leaves the demo profile’s contacts alone', async () => {
    const contacts = [{ name: '女儿', phone: '13800000002' }];
    const family = [SON, member('2', '女儿', '13800000002', { status: 'revoked' })];
    const { toast, guard } = await openPage({ family, contacts, demo: true });
    expect(toast).not.toHaveBeenCalled();
    expect(guard().contacts()).toEqual(contacts);
  });

  // Pruning needs at least one active member, and the only candidate here is the record whose name
  // is a single blank. That the revoked daughter is removed shows that this record was counted.
  it('counts a member stored without a name as active, as the family page does', async () => {
    const family = [member('2', '女儿', '13800000002', { status: 'revoked' }), member('3', ' ', '13800000009')];
    const contacts = [{ name: '女儿', phone: '13800000002' }];
    const { toast, guard } = await openPage({ family, contacts });
    expect(toast).toHaveBeenCalledWith('已把收回的家人从紧急联系人里去掉：女儿');
    expect(guard().contacts()).toEqual([]);
  });

  // The record without an id has the daughter's name and phone and is marked active, so it would
  // vouch for the contact if it counted. SON is there because nothing is pruned without an active
  // member.
  it('takes a record without an id for no member: it keeps no contact in step', async () => {
    const family = [
      SON,
      member('2', '女儿', '13800000002', { status: 'revoked' }),
      ['trustee:x', { name: '女儿', phone: '13800000002', status: 'active' }] as const,
    ];
    const contacts = [{ name: '女儿', phone: '13800000002' }];
    const { toast, guard } = await openPage({ family, contacts });
    expect(toast).toHaveBeenCalledWith('已把收回的家人从紧急联系人里去掉：女儿');
    expect(guard().contacts()).toEqual([]);
  });

  // ' 13800000002 ' has to compare equal to 13800000002. Compared untrimmed, the phone would look
  // changed and the page would ask about the contact.
  it('matches a member’s phone stored with blanks around it, and keeps the name as stored', async () => {
    const contacts = [{ name: '女儿', phone: '13800000002' }];
    const { toast, guard } = await openPage({ family: [SON, member('2', '女儿', ' 13800000002 ')], contacts });
    expect(toast).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(guard().contacts()).toEqual(contacts);
  });

  // The contact matches a revoked record exactly and still stays, because no member is active. An
  // empty or unusable family list must not wipe out the people who receive the help messages.
  it('removes nothing without an active member', async () => {
    const contacts = [{ name: '女儿', phone: '13800000002' }];
    const { guard } = await openPage({ family: [member('2', '女儿', '13800000002', { status: 'revoked' })], contacts });
    expect(guard().contacts()).toEqual(contacts);
  });
});

describe('the contact picker', () => {
  // The ids give priorities 1 to 7, hence the order of the rows. Member 3 lacks consent and member
  // 7 has a phone with words in it, so both get no checkbox; the dashes of member 4 and the +86 of
  // member 5 are no obstacle.
  const family = [
    SON,
    DAUGHTER,
    member('3', '没同意的', '13800000003', { contactConsent: undefined }),
    member('4', '号码带横线', '138-0000-0004'),
    member('5', '小女儿', '+8613800000005'),
    member('6', '老伴', '13800000006'),
    member('7', '座机带分机', '8888 6666 转 2'),
  ];

  it('offers only consented members with a dialable phone, keeps three in tick order, and saves them', async () => {
    const { toast, guard } = await openPage({ family, contacts: [{ name: '女儿', phone: '13800000002' }] });
    await click('紧急联系人 已选 1 位');
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => b.closest('label')!.querySelector('b')!.textContent)).toEqual([
      '大儿子',
      '女儿',
      '号码带横线',
      '小女儿',
      '老伴',
    ]);
    expect(screen.getByText('① 优先拨打')).toBeTruthy();
    // 女儿 is ticked from the start. Boxes 0 and 4 add 大儿子 and 老伴, which makes three, so the click
    // on box 3 (小女儿) must leave it unticked.
    for (const i of [0, 4, 3]) await act(async () => void fireEvent.click(boxes[i]));
    expect((boxes[3] as HTMLInputElement).checked).toBe(false);
    // Sent before saving, so the test message goes to the first person ticked on screen, here 女儿,
    // and not to the first row.
    await click('给第一位发一条测试短信');
    expect(toast).toHaveBeenCalledWith('测试短信已发出');
    await click('保存紧急联系人');
    expect(toast).toHaveBeenCalledWith('紧急联系人已保存');
    // Saved in the order of ticking and not of the rows: 女儿 was stored already, then came 大儿子 and
    // 老伴.
    expect(guard().contacts()).toEqual([
      { name: '女儿', phone: '13800000002' },
      { name: '大儿子', phone: '13800000001' },
      { name: '老伴', phone: '13800000006' },
    ]);
    // A single entry shows that saving sends no message of its own.
    expect(guard().outbox()).toEqual([expect.objectContaining({ kind: 'sms', to: '13800000002' })]);
    expect(screen.getByText('守护与紧急求助')).toBeTruthy();
    expect(screen.getByText('③ 老伴 · 13800000006')).toBeTruthy();
  });

  it('lists the candidates in the family page’s order and saves their phones trimmed', async () => {
    // A missing priority has to land between 1 and 120, giving 排第一, 没排位置, 排第三. 旧版同意 is left out
    // because its consent carries another version than the current one.
    const ordered = [
      member('1', '排第三', '13800000001', { priority: 120 }),
      member('2', '没排位置', ' 13800000002 ', { priority: undefined }),
      member('3', '排第一', '13800000003', { priority: 1 }),
      member('4', '旧版同意', '13800000004', { contactConsent: { ...consent, version: 'v0.9' } }),
    ];
    const { guard } = await openPage({ family: ordered, contacts: [{ name: '没排位置', phone: '13800000002' }] });
    await click('紧急联系人 已选 1 位');
    const rows = screen.getAllByRole('checkbox').map((b) => b.closest('label')!);
    expect(rows.map((r) => r.querySelector('b')!.textContent)).toEqual(['排第一', '没排位置', '排第三']);
    expect(rows[1].querySelector('.guard-phone')!.textContent).toBe('13800000002');
    expect((rows[1].querySelector('input') as HTMLInputElement).checked).toBe(true);
    await act(async () => void fireEvent.click(rows[0].querySelector('input')!));
    await click('保存紧急联系人');
    // 没排位置 was ticked on opening and so stays first, although 排第一 stands above it in the list. Its
    // phone is stored without the blanks around it.
    expect(guard().contacts()).toEqual([
      { name: '没排位置', phone: '13800000002' },
      { name: '排第一', phone: '13800000003' },
    ]);
  });

  it('names a member whose phone cannot be dialled, with why, instead of leaving it out', async () => {
    await openPage({ family: [member('7', '座机带分机', '8888 6666 转 2')] });
    await click('紧急联系人 已选 0 位');
    const row = within(screen.getByRole('list', { name: '电话拨不出去的家人' })).getByRole('listitem');
    // textContent joins name, phone and reason without separators, so the expected string has none
    // either.
    expect(row.textContent).toBe(`座机带分机8888 6666 转 2${UNDIALLABLE_MEMBER_TEXT}`);
    expect(screen.queryByRole('checkbox')).toBeNull();
    // A member whose phone cannot be dialled still has a phone, so the line for an empty list
    // would be wrong here. The clear button is missing because no contact is stored.
    expect(screen.queryByText('还没有填了电话的家人。')).toBeNull();
    expect(screen.queryByRole('button', { name: '清空紧急联系人' })).toBeNull();
  });

  // Two forms of one phone are in play: the row shows what was typed, while the service gets it
  // without blanks and dashes. A leading plus is kept, so '+86 138-0000-0005' becomes
  // +8613800000005.
  it('gives the service the number as the phone dials it, and shows the phone as typed', async () => {
    const written = [member('1', '大儿子', '138 0000 0001'), member('2', '小女儿', '+86 138-0000-0005')];
    const { guard } = await openPage({ family: written });
    await click('紧急联系人 已选 0 位');
    const rows = screen.getAllByRole('checkbox').map((b) => b.closest('label')!);
    expect(rows.map((r) => r.querySelector('.guard-phone')!.textContent)).toEqual([
      '138 0000 0001',
      '+86 138-0000-0005',
    ]);
    for (const row of rows) await act(async () => void fireEvent.click(row.querySelector('input')!));
    await click('给第一位发一条测试短信');
    await click('保存紧急联系人');
    expect(guard().contacts()).toEqual([
      { name: '大儿子', phone: '13800000001' },
      { name: '小女儿', phone: '+8613800000005' },
    ]);
    expect(guard().outbox()).toEqual([expect.objectContaining({ kind: 'sms', to: '13800000001' })]);
    expect(screen.getByText('② 小女儿 · +8613800000005')).toBeTruthy();
    // Opened again, the stored numbers tick their members; nothing is pruned.
    await click('紧急联系人 已选 2 位');
    expect(screen.getAllByRole('checkbox').map((b) => (b as HTMLInputElement).checked)).toEqual([true, true]);
  });

  it('gives no tick to a stored contact that is no candidate, and asks before clearing', async () => {
    const contacts = [{ name: '座机带分机', phone: '8888 6666 转 2' }];
    const { toast, guard } = await openPage({ family, contacts });
    // That contact matches an active member by name and phone, so it is not pruned.
    await click('紧急联系人 已选 1 位');
    // The menu counts one contact, yet no row is ticked, because member 7 has no checkbox. The
    // stored contact can therefore not be unticked by hand, and the clear button is the way to
    // remove it.
    expect(screen.getAllByRole('checkbox').every((b) => !(b as HTMLInputElement).checked)).toBe(true);
    await click('清空紧急联系人');
    expect(screen.getByRole('dialog').textContent).toContain(
      '一位都不选，求助短信和电话就没人收了。确定清空紧急联系人吗？',
    );
    await answer(true);
    expect(toast).toHaveBeenCalledWith('紧急联系人已保存');
    expect(guard().contacts()).toEqual([]);
  });

  it('returns home on the back button', async () => {
    await openPage();
    await click('紧急联系人 已选 0 位');
    await click('← 返回守护');
    expect(screen.getByRole('button', { name: '求 助' })).toBeTruthy();
  });
});

describe('GuardMenuRow', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('key %j opens it %i times', (key, times) => {
    // fireEvent.keyDown sends nothing but the key event and no click follows from it, so the count
    // shows what the row's own key handling does. Tab and letters have to pass through unused.
    const onClick = vi.fn();
    render(<GuardMenuRow icon="gear" title="参数设置" note="拨打方式" onClick={onClick} />);
    fireEvent.keyDown(screen.getByRole('button', { name: /参数设置/ }), { key });
    expect(onClick).toHaveBeenCalledTimes(times);
  });
});

describe('reloads that come back late', () => {
  /** Holds the stand-in's next configuration answer (read when asked) until `release`. */
  function holdNextConfig() {
    // The page reaches the service through getPlugin on this object, so replacing that one method
    // puts the test between the two.
    const registry = (window as unknown as { tarnwexNative: { getPlugin(n: string): Record<string, unknown> } })
      .tarnwexNative;
    // Bound to the registry so that it still works when called on its own after getPlugin has been
    // replaced.
    const original = registry.getPlugin.bind(registry);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    registry.getPlugin = (name: string) => {
      const plugin = original(name);
      if (name !== 'Guard' || held) return plugin;
      return new Proxy(plugin, {
        get(target, prop) {
          // held is checked again here because the page may have got this proxy before the hold
          // was used up; a second getConfig through it must answer normally.
          if (prop !== 'getConfig' || held) return target[prop as string];
          held = true;
          return async (args: unknown) => {
            // The configuration is read before the wait, so the answer is already out of date if
            // something is saved while the gate is shut. Waiting first would return the new values
            // and test nothing.
            const answer = await (target.getConfig as (a: unknown) => Promise<unknown>)(args);
            await gate;
            return answer;
          };
        },
      });
    };
    // Opens the gate and lets the page deal with the late answer, so assertions after it see
    // whether that answer was applied.
    return async () => {
      release();
      await settle();
    };
  }

  // Sends an event as the service would, which starts a reload without a press on the page.
  const emit = async (type: string) => {
    await act(async () => {
      (window as unknown as { __sim: { emit(p: string, e: string, d: unknown): number } }).__sim.emit(
        'Guard',
        'guardEvent',
        { type },
      );
    });
  };

  it('keeps a change made while a reload was out, and drops a reload older than one applied', async () => {
    const { guard } = await openPage();
    const release = holdNextConfig();
    await emit('batteryLow'); // a reload whose configuration answer is held: enabled false
    await click('开启'); // saves enabled true and reloads again, which lands first
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    // The held answer still says enabled false. Applied now, it would turn the button back to 开启
    // although the service has true stored.
    await release();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    expect((guard().config() as { enabled: boolean }).enabled).toBe(true);
  });

  it('does not put back an older configuration over a setting changed meanwhile', async () => {
    const { guard } = await openPage();
    await click('参数设置 拨打方式、报平安时间、免打扰时段');
    const release = holdNextConfig();
    await emit('batteryLow');
    // 迟钝 stands for sensitivity 'low'. It is chosen while the held answer still carries the
    // earlier sensitivity, so the two conflict once that answer is released.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '迟钝' })));
    await release();
    expect(screen.getByRole('button', { name: '迟钝' }).className).toContain('btn-main');
    // The next change saves the whole configuration: the sensitivity must still be in it.
    await act(async () => void fireEvent.click(screen.getByLabelText('检测疑似摔倒')));
    // Checks both changes together: if the late answer had replaced the page's configuration, this
    // second save would have written the earlier sensitivity back.
    expect(guard().config()).toMatchObject({ fall: { sensitivity: 'low', enabled: false } });
  });
});
