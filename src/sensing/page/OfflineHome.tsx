/** The sensing page's home: whether sensing runs, the live readings and the way to each sub-page. */
import { Icon, MenuRow, type IconName } from '../../ui';
import type { OfflineConfig, OfflineReadings, OfflineStatus } from '../service/model';
import { READING_ROWS, readingText } from './readings';

/**
 * The page picks a view by comparing these names one after another, and 'logs' is the one left for
 * the final branch. A name added here without its own branch there would open the records.
 */
export type OfflineSubPage = 'home' | 'settings' | 'tools' | 'nfc' | 'family' | 'logs';

export interface OfflineMenuRowProps {
  icon: IconName;
  title: string;
  note: string;
  onClick(): void;
}

/** One menu row: the app's menu row, so a tap, Enter or Space opens it and Tab moves on. */
export function OfflineMenuRow({ icon, title, note, onClick }: OfflineMenuRowProps) {
  return <MenuRow icon={icon} title={title} sub={note} onClick={onClick} />;
}

/**
 * The value must stay the element right after the label: the page's tests find a reading by its
 * label and take the next sibling.
 */
export function ReadingRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="offline-reading">
      <span className="hint">{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * Rows appear in this order. Each page name is also the React key of its row, so no two rows may
 * lead to the same page. 'home' has no row, because the frame's back button leads there.
 */
const MENU: readonly { icon: IconName; title: string; note: string; page: OfflineSubPage }[] = [
  { icon: 'bars', title: '开关设置', note: '按需打开：手势、气压、光感、声学、蓝牙距离…', page: 'settings' },
  { icon: 'flask', title: '随身小工具', note: '护眼提醒、指尖测心率、听方向、找手机', page: 'tools' },
  { icon: 'person', title: '家人状态', note: '看看家人手机在不在附近、今天动没动', page: 'family' },
  { icon: 'tag', title: '贴纸打卡', note: '碰一下 NFC 贴纸记一次（冰箱 / 门口）', page: 'nfc' },
  { icon: 'doc', title: '记录', note: '查看最近的提醒与打卡', page: 'logs' },
];

export interface OfflineHomeProps {
  /** Whether the service says sensing runs (not whether it was asked to). */
  running: boolean;
  /**
   * Only enabled is used here: it decides whether the button offers 关闭 or 开启, independently of
   * running.
   */
  config: OfflineConfig;
  /**
   * Null when there is no status to show; the sensor line then reads the same as for an empty
   * list.
   */
  status: OfflineStatus | null;
  /**
   * Passed to readingText as it is, null included, so the rows are drawn even without readings.
   */
  readings: OfflineReadings | null;
  onToggle(on: boolean): void;
  onGo(page: OfflineSubPage): void;
}

/**
 * Keeps no state of its own: taps go out through onToggle and onGo, and what is shown changes only
 * when the parent passes new props.
 */
export function OfflineHome({ running, config, status, readings, onToggle, onGo }: OfflineHomeProps) {
  // A missing status or sensor list becomes an empty array, so the length check and join below
  // need no further guard and the line says （未检测到）.
  const sensors = status?.sensors ?? [];
  return (
    <>
      <section className="card offline-state" aria-label="运行状态">
        <Icon name={running ? 'signal' : 'warn'} />
        <div className="offline-state-text">
          <strong className={running ? 'offline-on' : 'error-text'}>
            {running ? '离线感知运行中' : '离线感知未开启'}
          </strong>
          <span className="hint">本机可用传感器：{sensors.length > 0 ? sensors.join(' · ') : '（未检测到）'}</span>
        </div>
        {config.enabled ? (
          <button type="button" className="btn" onClick={() => onToggle(false)}>
            关闭
          </button>
        ) : (
          <button type="button" className="btn btn-main" onClick={() => onToggle(true)}>
            开启
          </button>
        )}
      </section>
      <section className="card" aria-label="此刻的实时读数">
        <h3 className="card-title">此刻的实时读数</h3>
        <div className="offline-readings">
          {READING_ROWS.map((row) => (
            <ReadingRow key={row.label} label={row.label} value={readingText(row, readings)} />
          ))}
        </div>
      </section>
      <section className="card offline-menu" aria-label="功能">
        {MENU.map((m) => (
          <OfflineMenuRow key={m.page} icon={m.icon} title={m.title} note={m.note} onClick={() => onGo(m.page)} />
        ))}
      </section>
      <section className="card card-warn">
        <p>提示：常开传感器和麦克风会更费电。用不到的功能就关掉，只在需要时打开。</p>
      </section>
    </>
  );
}
