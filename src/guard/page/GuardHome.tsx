/*
 * Renders the guard's first screen: the running state with its switch, the help button, the chosen
 * contacts and a menu into the sub-pages. It keeps no state of its own; the caller passes in the
 * running flag, the stored settings and the contacts, and presses go back out through callbacks. A
 * menu row either names a sub-page through onGo or calls an optional opener, and the row is left
 * out when that opener is missing. Wording that differs by platform is picked with isIosApp at
 * render time.
 */
import { isIosApp } from '../../core/platform/native/platform';
import { Icon } from '../../ui';
import type { EmergencyContact, GuardConfig } from '../service/model';
import { ordinalOf } from '../contacts/model';
import { GuardMenuRow } from './GuardMenuRow';

/**
 * Exported because the same sentence is also expected as the toast when help is called with an
 * empty contact list, so a change here shows in both places.
 */
export const NO_CONTACTS_TEXT =
  '还没选紧急联系人。请先去下面「紧急联系人」里，从已登记的家人中选 2–3 位 —— 不选的话求助短信没人收。';

/** The sub-pages the menu can open (those built so far). */
export type GuardSubPage = 'home' | 'contacts' | 'params' | 'pause' | 'check' | 'diagnose' | 'logs' | 'ble';

/**
 * running and config.enabled are separate facts: the first is what the service reports, the second
 * what the user has stored. They can differ, for example when the service refused to start after
 * the switch was stored as on.
 */
export interface GuardHomeProps {
  running: boolean;
  config: GuardConfig;
  contacts: readonly EmergencyContact[];
  onToggle(on: boolean): void;
  onSos(): void;
  onGo(key: Exclude<GuardSubPage, 'home'>): void;
  onOpenFamily?: () => void;
  onOpenOffline?: () => void;
  onOpenRehearsal?: () => void;
  /** Whether the check-in pause sub-page is there to open. */
  withPause?: boolean;
}

/**
 * Anything that is not the iOS app gets the Android wording, so a further platform would need its
 * own branch here and in the note at the foot of the page.
 */
function runningLine(running: boolean): string {
  if (isIosApp())
    return running
      ? 'App 打开期间持续感知；退到后台由系统通知接力。'
      : '开启后在 App 打开期间持续感知，报平安与围栏提醒由系统通知接力。';
  return running ? '正在后台看着这台手机，状态栏会常驻一条提醒。' : '开启后会在后台一直运行，状态栏会有一条常驻提醒。';
}

const IOS_NOTE =
  'iOS 的后台由系统统一管理：请在「守护自检」里把通知、定位、蓝牙、运动与体能都点开，并到 设置 → 通用 → 后台 App 刷新 里允许念存匣。摇三下求救与倒地检测在 App 打开期间持续工作，锁屏后由系统提醒接力。';
const ANDROID_NOTE =
  '手机厂商的省电策略可能会把后台程序杀掉。请务必去「守护自检」里逐项设置好，这是目前安卓上能让它一直跑下去的最好办法。';

/**
 * The headline and icon follow running, while the switch follows config.enabled and asks for its
 * opposite. With enabled true and running false the card reads 守护未运行 beside a 关闭 button, and a
 * press calls onToggle(false).
 */
export function GuardHome(props: GuardHomeProps) {
  const { running, config, contacts, onToggle, onSos, onGo } = props;
  return (
    <div className="stack">
      <section className="card guard-state" aria-label="守护状态">
        <Icon name={running ? 'shieldcheck' : 'warn'} size={36} />
        <div className="guard-state-text">
          <b className={running ? undefined : 'error-text'}>{running ? '守护运行中' : '守护未运行'}</b>
          <p className="hint">{runningLine(running)}</p>
        </div>
        <button type="button" className="btn btn-plain" onClick={() => onToggle(!config.enabled)}>
          {config.enabled ? '关闭' : '开启'}
        </button>
      </section>

      <button type="button" className="guard-sos" onClick={onSos}>
        求 助
      </button>
      <p className="hint guard-sos-line">按一下：立刻给家人发短信、打到第一位联系人</p>

      <section className="card" aria-label="紧急联系人">
        <h3 className="card-title">紧急联系人（{contacts.length} 位）</h3>
        {contacts.length === 0 ? (
          <p className="error-text">{NO_CONTACTS_TEXT}</p>
        ) : (
          <ul className="guard-contact-lines">
            {contacts.map((c, i) => (
              <li key={`${i}:${c.name}:${c.phone}`}>
                {ordinalOf(i)}
                {c.name} · {c.phone}
              </li>
            ))}
          </ul>
        )}
      </section>

      <nav className="card guard-menu" aria-label="守护菜单">
        <GuardMenuRow icon="shieldcheck" title="守护自检" note="检查权限有没有开好" onClick={() => onGo('check')} />
        <GuardMenuRow
          icon="flask"
          title="倒地检测自检"
          note="不用真的摔，也能看出检测有没有在工作"
          onClick={() => onGo('diagnose')}
        />
        {props.withPause && (
          <GuardMenuRow
            icon="calendar"
            title="出远门暂停"
            note="住院、出远门、手机送修那几天，先说一声别催报平安"
            onClick={() => onGo('pause')}
          />
        )}
        {props.onOpenRehearsal && (
          <GuardMenuRow
            icon="compass"
            title="彩排一遍"
            note="在本机走一遍看安排接不接得上：不发短信、不打电话、不联网"
            onClick={props.onOpenRehearsal}
          />
        )}
        <GuardMenuRow
          icon="person"
          title="紧急联系人"
          note={`已选 ${contacts.length} 位`}
          onClick={() => onGo('contacts')}
        />
        {props.onOpenFamily && (
          <GuardMenuRow
            icon="link"
            title="托付的家人"
            note="登记信得过的家人，求助短信发给他们"
            onClick={props.onOpenFamily}
          />
        )}
        {props.onOpenOffline && (
          <GuardMenuRow
            icon="signal"
            title="离线感知"
            note="手势求救、起夜、天气、听声音、贴纸打卡"
            onClick={props.onOpenOffline}
          />
        )}
        <GuardMenuRow
          icon="gear"
          title="参数设置"
          note="拨打方式、报平安时间、免打扰时段"
          onClick={() => onGo('params')}
        />
        <GuardMenuRow icon="doc" title="事件记录" note="求助、取消、低电量都记下来" onClick={() => onGo('logs')} />
        <GuardMenuRow
          icon="bluetooth"
          title="手环"
          note="连蓝牙手环，看心率和连接状态（选配）"
          onClick={() => onGo('ble')}
        />
      </nav>

      <p className="hint">{isIosApp() ? IOS_NOTE : ANDROID_NOTE}</p>
    </div>
  );
}
