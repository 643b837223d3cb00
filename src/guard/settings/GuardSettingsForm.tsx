/*
 * Shows the guard configuration as a form whose edits go to the owner at once. The configuration
 * lives with the parent: checkboxes, radios and buttons are drawn from the `config` prop, and
 * `change` builds the next whole object from it, so they move only when the parent passes that
 * object back. Local state holds just what the configuration has no place for: the times text
 * while it is being typed and two messages. Two actions also ask the guard service: automatic
 * dialling hands on the choice first and asks for the permission after, while setting home needs a
 * usable position before it hands on anything.
 */
import { useState } from 'react';
import { NumberField } from '../../ui';
import { isUsableFix, type FallSensitivity, type GuardConfig } from '../service/model';
import { guardGetCurrentLocation, guardRequestAppPermissions } from '../service/service';
import { centreLine, parseCheckInTimes } from './model';

/**
 * Shown when the answer to the permission request does not say true for `call`; the automatic mode
 * stays chosen all the same.
 */
export const CALL_PERMISSION_WARNING =
  '电话权限还没给到：求助时会退回拨号盘、需要有人再按拨出键。请到 系统设置 → 念存匣 → 权限 → 电话 改成「允许」，再回来重选一次。';
export const NO_POSITION_ERROR = '没能取到位置，请先允许定位权限，并到室外或窗边再试一次。';

/**
 * The array order is the order of the buttons. The first item of a pair is what gets stored, the
 * second is only its label.
 */
const SENSITIVITIES: [FallSensitivity, string][] = [
  ['high', '灵敏'],
  ['normal', '标准'],
  ['low', '迟钝'],
];

export interface GuardSettingsFormProps {
  /**
   * Has to be the object last handed to `onChange`, or the controls fall back to their old state
   * and the next edit starts from old values.
   */
  config: GuardConfig;
  /**
   * Receives a complete configuration, never a patch, so the owner can store it as it is.
   */
  onChange(config: GuardConfig): void;
}

/** Every change hands on the whole configuration with the one changed group replaced; no save button. */
export function GuardSettingsForm({ config, onChange }: GuardSettingsFormProps) {
  // Read from the configuration once, at mount, and then kept apart from it. That lets half-typed
  // text such as "8:" stand until the field is left; it also means that times changed from outside
  // do not reach the field while the form stays mounted.
  const [timesText, setTimesText] = useState(() => config.checkIn.times.join(','));
  // Stays on screen until a later try brings a usable position.
  const [areaError, setAreaError] = useState('');
  // Set by `chooseAuto` alone, so picking the dial pad afterwards does not remove the text.
  const [callWarning, setCallWarning] = useState('');

  // Merges the given fields into one group and leaves the other groups as they are. With `sos` at
  // { dialMode: 'dialer', sirenSeconds: 30 }, the fields { dialMode: 'auto' } give { dialMode:
  // 'auto', sirenSeconds: 30 }. The type parameter ties the fields to the named group, so a field
  // of another group fails the type check.
  const change = <G extends keyof GuardConfig>(group: G, fields: Partial<GuardConfig[G]>) =>
    onChange({ ...config, [group]: { ...(config[group] as object), ...fields } });

  const chooseAuto = async () => {
    // Handed on before the wait, so the radio moves at once and the choice is kept whatever the
    // phone answers.
    change('sos', { dialMode: 'auto' });
    const result = await guardRequestAppPermissions(['call']);
    // The strict comparison counts a missing key as not granted, which covers an empty answer from
    // outside the apps.
    setCallWarning(result.granted.call === true ? '' : CALL_PERMISSION_WARNING);
  };

  const setHome = async () => {
    const fix = await guardGetCurrentLocation();
    // Without a usable fix nothing is handed on, and a centre set earlier stays in force.
    if (!isUsableFix(fix)) {
      setAreaError(NO_POSITION_ERROR);
      return;
    }
    setAreaError('');
    // Only the two coordinates change; the radius and the on/off tick of the area keep their
    // values.
    change('geofence', { lat: fix.lat, lng: fix.lng });
  };

  // Runs whenever the field loses focus. The kept times go back into the text as well as into the
  // configuration, so the two agree: "8:00，20:30 21:5x" becomes "8:00,20:30", and text with no
  // readable time becomes "12:00".
  const leaveTimes = () => {
    const times = parseCheckInTimes(timesText);
    setTimesText(times.join(','));
    change('checkIn', { times });
  };

  // Null unless both coordinates are numbers, and the red line about a missing centre then takes
  // its place. A coordinate of 0 counts as set.
  const centre = centreLine(config.geofence.lat, config.geofence.lng);

  // Both radios are checked from the one stored `dialMode`, so they cannot disagree. The siren
  // length has a card of its own at the end but belongs to the same `sos` group as the dial mode,
  // which is why its change must go through the merge. The quiet hours are plain text here, with
  // no way to edit them.
  return (
    <div className="stack">
      <section className="card">
        <h3 className="card-title">求助时怎么打给家人</h3>
        <label className="guard-radio">
          <input
            type="radio"
            name="guard-dial"
            checked={config.sos.dialMode === 'dialer'}
            onChange={() => change('sos', { dialMode: 'dialer' })}
          />
          <span>
            <b>打开拨号盘</b>
            <br />
            <span className="hint">帮家人把号码填好，由老人自己或旁边的人按下拨出键。</span>
          </span>
        </label>
        <label className="guard-radio">
          <input
            type="radio"
            name="guard-dial"
            checked={config.sos.dialMode === 'auto'}
            onChange={() => void chooseAuto()}
          />
          <span>
            <b>直接自动拨出（推荐）</b>
            <br />
            <span className="hint">求助时直接拨给第一位联系人，不用再动手。需要电话权限。</span>
          </span>
        </label>
        {callWarning && (
          <p className="warn-text" role="alert">
            {callWarning}
          </p>
        )}
      </section>

      <section className="card">
        <h3 className="card-title">离开安全区域提醒</h3>
        <label className="guard-tick">
          <input
            type="checkbox"
            checked={config.geofence.enabled}
            onChange={(e) => change('geofence', { enabled: e.target.checked })}
          />
          <span>离开范围就通知家人</span>
        </label>
        <NumberField
          label="范围半径（米）"
          value={config.geofence.radiusMeters}
          min={100}
          max={5000}
          onChange={(radiusMeters) => change('geofence', { radiusMeters })}
        />
        {centre ? <p>{centre}</p> : <p className="error-text">还没有设定范围中心。</p>}
        <button type="button" className="btn btn-plain btn-block" onClick={() => void setHome()}>
          把当前位置设为家
        </button>
        {areaError && (
          <p className="error-text" role="alert">
            {areaError}
          </p>
        )}
        <p className="hint">
          开启后会定时取一次位置，比平时费电。只会在「刚离开」的那一刻发一条短信，回到范围内才重新待命。
        </p>
      </section>

      <section className="card">
        <h3 className="card-title">摔倒与静止检测</h3>
        <label className="guard-tick">
          <input
            type="checkbox"
            checked={config.fall.enabled}
            onChange={(e) => change('fall', { enabled: e.target.checked })}
          />
          <span>检测疑似摔倒</span>
        </label>
        <p className="guard-form-label">灵敏度</p>
        <div className="guard-choices" role="group" aria-label="灵敏度">
          {SENSITIVITIES.map(([value, label]) => (
            <button
              key={value}
              type="button"
              className={config.fall.sensitivity === value ? 'btn btn-main' : 'btn btn-plain'}
              aria-pressed={config.fall.sensitivity === value}
              onClick={() => change('fall', { sensitivity: value })}
            >
              {label}
            </button>
          ))}
        </div>
        <p className="hint">「灵敏」更容易发现摔倒，但误报也多；「迟钝」安静，但可能漏掉轻一些的摔倒。默认「标准」。</p>
        <NumberField
          label="疑似摔倒后等多少秒（超时才求助）"
          value={config.fall.confirmSeconds}
          min={5}
          max={120}
          onChange={(confirmSeconds) => change('fall', { confirmSeconds })}
        />
        <label className="guard-tick">
          <input
            type="checkbox"
            checked={config.inactivity.enabled}
            onChange={(e) => change('inactivity', { enabled: e.target.checked })}
          />
          <span>长时间没动静时提醒</span>
        </label>
        <NumberField
          label="多久算「没动静」（分钟）"
          value={config.inactivity.idleMinutes}
          min={10}
          max={180}
          onChange={(idleMinutes) => change('inactivity', { idleMinutes })}
        />
        <p className="hint">检测到异常不会马上求助，会先在手机上响铃并弹出确认，倒计时内点「我没事」就取消。</p>
      </section>

      <section className="card">
        <h3 className="card-title">报平安</h3>
        <label className="guard-tick">
          <input
            type="checkbox"
            checked={config.checkIn.enabled}
            onChange={(e) => change('checkIn', { enabled: e.target.checked })}
          />
          <span>到点提醒报平安</span>
        </label>
        <label className="guard-form-label">
          提醒时间（24 小时制，多个用逗号隔开）
          <input
            className="field"
            value={timesText}
            placeholder="12:00,20:00"
            onChange={(e) => setTimesText(e.target.value)}
            onBlur={leaveTimes}
          />
        </label>
        <NumberField
          label="到点后给多少分钟（超时才通知家人）"
          value={config.checkIn.graceMinutes}
          min={1}
          max={120}
          onChange={(graceMinutes) => change('checkIn', { graceMinutes })}
        />
        <p className="hint">到点会在手机上提醒，点一下「我平安」就算报过；超时还没点，会给家人发一条短信。</p>
      </section>

      <section className="card">
        <h3 className="card-title">免打扰时段</h3>
        <p>
          晚上 <b>{config.quietHours.from}</b> 到早上 <b>{config.quietHours.to}</b>{' '}
          不打扰（睡觉时本来就不动，避免误报）。
        </p>
      </section>

      <section className="card">
        <h3 className="card-title">报警音时长</h3>
        <NumberField
          label="响铃多少秒"
          value={config.sos.sirenSeconds}
          min={5}
          max={120}
          onChange={(sirenSeconds) => change('sos', { sirenSeconds })}
        />
      </section>

      <p className="hint">改一下就会立刻保存，不用再点保存按钮。</p>
    </div>
  );
}
