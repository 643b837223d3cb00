/** 开关设置: each control changes one field of one group and hands the whole configuration on at once. */
import { useId, type ReactNode } from 'react';
import { isIosApp } from '../../core/platform/native/platform';
import { NumberField } from '../../ui';
import { DEFAULT_OFFLINE_CONFIG, type OfflineConfig, type OfflineGroup } from '../service/model';
import { offlineResetPlaces } from '../service/service';
import { objectOr } from '../../core/formats/read';

/**
 * Props of one switch row. The second checkbox, for texting the emergency contacts, is drawn only
 * when checked is true, sos is not undefined and onSos is given; leaving out any of these hides
 * it.
 */
export interface SensingToggleRowProps {
  title: string;
  /**
   * With no hint, or an empty one, neither the small text nor aria-describedby is written, so the
   * checkbox does not point at an id that is not on the page.
   */
  hint?: string;
  checked: boolean;
  onChange(checked: boolean): void;
  /**
   * The difference between undefined and false matters: false draws an unticked second box,
   * undefined draws none.
   */
  sos?: boolean;
  onSos?(checked: boolean): void;
  /**
   * Greys the row and blocks the main checkbox. It is not passed to the second checkbox, so a
   * caller that disables a row should also pass checked as false, as toggle() in the form does.
   */
  disabled?: boolean;
}

/**
 * Draws both checkboxes as controlled inputs: a click only calls onChange or onSos, and the tick
 * moves when the parent renders again with the new value. The row keeps no state of its own.
 */
export function SensingToggleRow({ title, hint, checked, onChange, sos, onSos, disabled }: SensingToggleRowProps) {
  // The form shows many rows at once, so the id that ties a hint to its checkbox has to be unique
  // per row. The hook must run on every render, also when there is no hint.
  const hintId = useId();
  // Here the platform chooses only the wording of the second checkbox; which rows are usable is
  // decided by the form.
  const ios = isIosApp();
  return (
    <div className={`sensing-row${disabled ? ' sensing-row-off' : ''}`}>
      <label className="sensing-check">
        <input
          type="checkbox"
          checked={checked}
          disabled={disabled}
          aria-describedby={hint ? hintId : undefined}
          onChange={(e) => onChange(e.target.checked)}
        />
        <span>
          <strong>{title}</strong>
          {hint && (
            <small className="sensing-hint" id={hintId}>
              {hint}
            </small>
          )}
        </span>
      </label>
      {checked && sos !== undefined && onSos && (
        <label className="sensing-check sensing-sos">
          <input type="checkbox" checked={sos} onChange={(e) => onSos(e.target.checked)} />
          <span>
            {ios
              ? '同时拉起系统短信页给紧急联系人（iPhone 不允许静默发送，需点一下发送）'
              : '同时给紧急联系人发短信（把守护里的联系人用起来）'}
          </span>
        </label>
      )}
    </div>
  );
}

/**
 * A labelled one-line input that neither trims nor checks what is typed.
 */
function TextField({
  label,
  value,
  placeholder,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Visible only while value is an empty string, so it serves as an example and is not saved as a
   * value.
   */
  placeholder: string;
  /**
   * Called with the raw text on each edit. Typing 08:30 therefore passes on 0, 08 and 08:3 as
   * well, and whoever reads the saved field has to cope with such half-typed values.
   */
  onChange(value: string): void;
}) {
  return (
    <label className="field">
      <span>{label}</span>
      <input type="text" value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

/**
 * The title is used twice: as the visible heading and as the accessible name. A section element
 * counts as a region for assistive technology only when it has a name.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="card" aria-label={title}>
      <h3 className="card-title">{title}</h3>
      {children}
    </section>
  );
}

/** A sample family code for the placeholder: a short lower-case word. */
const SAMPLE_FAMILY_CODE = 'lotus';

/**
 * The form is fully controlled: it holds no draft, so the parent must store what onChange hands
 * over and pass it back, or the controls jump back to the old values.
 */
export interface OfflineSettingsFormProps {
  /**
   * Groups in it may lack fields; reads go through objectOr, so the code below does not rely on
   * complete groups.
   */
  config: OfflineConfig;
  /**
   * Receives a new top-level object with the untouched groups carried over by reference. It runs
   * on each edit, so a text field calls it once per keystroke.
   */
  onChange(config: OfflineConfig): void;
}

/**
 * Builds the cards from three helpers: set() writes one field, shown() reads a group with defaults
 * filled in for the detail fields, and toggle() draws a switch row bound to a field by name.
 */
export function OfflineSettingsForm({ config, onChange }: OfflineSettingsFormProps) {
  // On an iPhone the daylight and battery-temperature rows are drawn disabled, and the limit and
  // keyword fields for battery heat and phone finding are left out. The other uses of this flag
  // change only the hint text.
  const ios = isIosApp();
  // A group the service handed back whole (maybe without some fields) is saved as it came with the
  // one field changed; only what is shown falls back to the default of a missing field.
  const set = <G extends OfflineGroup, K extends keyof OfflineConfig[G]>(
    group: G,
    field: K,
    value: OfflineConfig[G][K],
  ) => onChange({ ...config, [group]: { ...objectOr(config[group]), [field]: value } });
  // Defaults are spread first and the stored group second, so stored fields win. With a stored
  // storm group of just enabled: true, the result has enabled true and the default dropHpa. The
  // merged object is for display; writing it back would save defaults the user did not choose.
  const shown = <G extends OfflineGroup>(group: G): OfflineConfig[G] => ({
    ...DEFAULT_OFFLINE_CONFIG[group],
    ...objectOr(config[group]),
  });
  // A plain function called while rendering, not a component, so it must not use hooks. Because
  // field and sosField are strings cast to never, the compiler does not catch a misspelt name: it
  // would show as unticked and save under the wrong key. Leaving out sosField leaves out the
  // second checkbox.
  const toggle = (
    group: OfflineGroup,
    field: string,
    title: string,
    hint: string,
    sosField?: string,
    disabled = false,
  ) => {
    // Reads the stored group and not shown(). Compared strictly with true below, a missing field
    // or a value such as 1 appears unticked.
    const g = objectOr(config[group]);
    // A disabled row is drawn unticked whatever is stored, which also hides its second checkbox.
    // If daylight.enabled was saved as true, an iPhone shows it off, but the stored true stays as
    // it is because drawing writes nothing.
    return (
      <SensingToggleRow
        title={title}
        hint={hint}
        checked={!disabled && g[field] === true}
        disabled={disabled}
        onChange={(v) => set(group, field as never, v as never)}
        sos={sosField ? g[sosField] === true : undefined}
        onSos={sosField ? (v) => set(group, sosField as never, v as never) : undefined}
      />
    );
  };
  // Names and calls are matched by position, so a new group has to be inserted at the same place
  // in both lists. The as const keeps a tuple, giving each name the type of its own group. The
  // groups crash, pet, daylight and pdr are absent because they have nothing but switches.
  const [
    gesture,
    breath,
    nightLight,
    storm,
    sound,
    proximity,
    batteryHeat,
    findPhone,
    eyeCare,
    familySync,
    placeMemory,
  ] = [
    shown('gesture'),
    shown('breath'),
    shown('nightLight'),
    shown('storm'),
    shown('sound'),
    shown('proximity'),
    shown('batteryHeat'),
    shown('findPhone'),
    shown('eyeCare'),
    shown('familySync'),
    shown('placeMemory'),
  ] as const;

  // Detail fields are drawn only while their switch is on, but switching off changes just that one
  // field, so a limit entered earlier returns when it is switched on again. The eye-care distance
  // has no switch and is always shown. The sound group spans two cards: kitchen is drawn
  // regardless of sound.enabled, while cough, snore and quiet need it.
  return (
    <>
      <Card title="动作与手势">
        {toggle(
          'gesture',
          'enabled',
          '摇三下 / 连续甩动求救',
          ios ? '快速晃动手机即按求助处理；iPhone 版只在 App 打开期间有效' : '快速晃动手机即按求助处理；锁屏也能用',
          'sos',
        )}
        {gesture.enabled === true && (
          <div className="sensing-sub">
            <span>手势强度</span>
            <div className="row">
              <button
                type="button"
                className={`btn${gesture.preset === 'shake3' ? ' btn-main' : ''}`}
                onClick={() => set('gesture', 'preset', 'shake3')}
              >
                摇三下
              </button>
              <button
                type="button"
                className={`btn${gesture.preset === 'shake5' ? ' btn-main' : ''}`}
                onClick={() => set('gesture', 'preset', 'shake5')}
              >
                连续甩动
              </button>
            </div>
          </div>
        )}
        {toggle('crash', 'enabled', '驾车急刹 / 翻滚识别', '手机放车上，识别急刹与翻车后提醒家人', 'sos')}
      </Card>
      <Card title="放置型监测（手机放好别动）">
        {toggle('pet', 'enabled', '宠物抽搐', '手机放宠物窝垫下，感知规律性抖动', 'sos')}
        {toggle('breath', 'enabled', '婴儿呼吸 / 翻身', '手机平放婴儿床垫下，长时间没呼吸起伏就提醒', 'sos')}
        {breath.enabled && (
          <NumberField
            label="多久没有呼吸起伏就提醒（秒）"
            value={breath.apneaSeconds}
            min={10}
            max={60}
            onChange={(v) => set('breath', 'apneaSeconds', v)}
          />
        )}
        {toggle('sound', 'kitchen', '厨房声音异常', '厨房持续有声响且没人走动，提醒检查水电燃气', 'kitchenSos')}
      </Card>
      <Card title="光线与天气">
        {toggle(
          'nightLight',
          'enabled',
          '夜间起夜记录',
          ios
            ? `每晚 ${nightLight.from}–${nightLight.to}，起来走动会用计步记一次`
            : `每晚 ${nightLight.from}–${nightLight.to}，开灯/看手机都会记一次`,
        )}
        {nightLight.enabled && (
          <NumberField
            label="一晚超过几次就提醒"
            value={nightLight.alertPerNight}
            min={2}
            max={12}
            onChange={(v) => set('nightLight', 'alertPerNight', v)}
          />
        )}
        {ios
          ? toggle(
              'daylight',
              'enabled',
              '白天光线偏暗提醒',
              'iPhone 没有开放环境光传感器接口，这项在 iPhone 版用不了（安卓版可用）',
              undefined,
              true,
            )
          : toggle('daylight', 'enabled', '白天光线偏暗提醒', '白天室内一直很暗，提醒拉开窗帘、晒晒太阳')}
        {toggle('storm', 'enabled', '气压骤降（变天预判）', '气压明显下降时，提醒可能下雨刮风、收衣物')}
        {storm.enabled && (
          <NumberField
            label="气压下降多少算骤降（hPa）"
            value={storm.dropHpa}
            min={2}
            max={20}
            onChange={(v) => set('storm', 'dropHpa', v)}
          />
        )}
      </Card>
      <Card title="听声音（较费电，建议按需开）">
        {toggle('sound', 'enabled', '总开关', '打开后手机才会用麦克风听环境声（只在本机判断，不录音、不上传）')}
        {sound.enabled && (
          <>
            {toggle('sound', 'cough', '咳嗽计数', '一小时内咳嗽偏多时提醒预约门诊', 'coughSos')}
            {toggle('sound', 'snore', '打鼾与睡姿', '夜间打鼾偏多时提醒换个姿势')}
            {toggle('sound', 'quiet', '长时间没声响', '很久没听到人声或生活动静就提醒', 'quietSos')}
            {sound.quiet && (
              <NumberField
                label="多久没声响算异常（小时）"
                value={sound.quietHours}
                min={2}
                max={24}
                onChange={(v) => set('sound', 'quietHours', v)}
              />
            )}
          </>
        )}
      </Card>
      <Card title="室内足迹与蓝牙">
        {toggle('pdr', 'enabled', '室内足迹（惯性推算）', '用步数与朝向粗略描绘家中移动，夜间往返偏多时提醒')}
        <p className="hint">这是简化的轨迹推算，不做精确定位，只用于「夜里来回来去」这种粗判断。</p>
        {toggle(
          'proximity',
          'enabled',
          '家人距离守护（蓝牙）',
          '手机扫不到对方（或信号很弱）持续一段时间，就提醒可能走远了',
          'sos',
        )}
        {proximity.enabled && (
          <TextField
            label="对方的蓝牙地址（在「手环」页扫到后填这里）"
            value={proximity.address}
            placeholder="AA:BB:CC:DD:EE:FF"
            onChange={(v) => set('proximity', 'address', v)}
          />
        )}
      </Card>
      <Card title="电池与找回">
        {ios
          ? toggle(
              'batteryHeat',
              'enabled',
              '充电温度偏高提醒',
              'iPhone 不向 App 开放电池温度，这项在 iPhone 版用不了（安卓版可用）',
              undefined,
              true,
            )
          : toggle('batteryHeat', 'enabled', '充电温度偏高提醒', '充电时温度过高，提醒拔掉充电器')}
        {!ios && batteryHeat.enabled && (
          <NumberField
            label="超过多少度提醒（℃）"
            value={batteryHeat.celsius}
            min={35}
            max={60}
            onChange={(v) => set('batteryHeat', 'celsius', v)}
          />
        )}
        {toggle(
          'findPhone',
          'enabled',
          '找手机（短信关键词）',
          ios
            ? 'iPhone 读不到别的 App 的短信，这项只能在本机试响铃；家人发短信触发做不到'
            : '家人发来含关键词的短信，本机即使静音也会最大音量响铃',
        )}
        {!ios && findPhone.enabled && (
          <TextField
            label="关键词"
            value={findPhone.keyword}
            placeholder="找手机"
            onChange={(v) => set('findPhone', 'keyword', v)}
          />
        )}
      </Card>
      <Card title="护眼提醒">
        <p className="hint">用前置摄像头粗略估算「离屏幕多远」，太近就提醒。只在前台打开检测时生效，画面不保存。</p>
        <NumberField
          label="离屏幕多近就提醒（厘米）"
          value={eyeCare.nearCm}
          min={20}
          max={60}
          onChange={(v) => set('eyeCare', 'nearCm', v)}
        />
      </Card>
      <Card title="家人状态互播（多机蓝牙）">
        {toggle(
          'familySync',
          'enabled',
          '和家人互相播报状态',
          '两台都装了念存匣的手机，用蓝牙互相通报「今天动没动」；过了约定时间还没动就提醒',
          'sos',
        )}
        {familySync.enabled && (
          <>
            <TextField
              label="家庭口令（家人手机填一样的，才认得出彼此）"
              value={familySync.code}
              placeholder={`例如：${SAMPLE_FAMILY_CODE}`}
              onChange={(v) => set('familySync', 'code', v)}
            />
            <TextField
              label="约定时间（过这个点还没活动就提醒，如 08:30）"
              value={familySync.checkEnd}
              placeholder="08:30"
              onChange={(v) => set('familySync', 'checkEnd', v)}
            />
          </>
        )}
      </Card>
      <Card title="陌生地久留">
        {toggle(
          'placeMemory',
          'enabled',
          '在平时不去的地方久留时提醒',
          '手机会慢慢记住常去的地方；在陌生的地方待太久就提个醒（需要定位权限）',
          'sos',
        )}
        {placeMemory.enabled && (
          <>
            <NumberField
              label="多近算同一个地方（米）"
              value={placeMemory.radiusMeters}
              min={50}
              max={500}
              onChange={(v) => set('placeMemory', 'radiusMeters', v)}
            />
            <NumberField
              label="陌生地停留多久就提醒（分钟）"
              value={placeMemory.strangerMinutes}
              min={10}
              max={120}
              onChange={(v) => set('placeMemory', 'strangerMinutes', v)}
            />
            <button
              type="button"
              className="btn"
              onClick={() => {
                // Waits for the places to be cleared before calling onChange. The copy has the
                // same settings but a new identity, so a parent that compares by reference still
                // sees a change.
                void offlineResetPlaces().then(() => onChange({ ...config }));
              }}
            >
              忘掉已记住的地点，从头开始
            </button>
          </>
        )}
      </Card>
      <p className="hint">改一下就会立刻保存，不用再点保存按钮。</p>
    </>
  );
}
