/** The fall detector's stages and the reasons it is not sampling, in the user's words. */
import type { SensorPausedReason, SensorStage, SensorStatus } from '../service/model';

export const FALL_STAGE_LABELS: Readonly<Record<SensorStage, string>> = {
  idle: '等待中（正常）',
  freefall: '① 检测到失重…',
  impact: '② 检测到冲击…',
  suspected: '③ 判定为疑似摔倒',
};

export const PAUSED_REASON_LABELS: Readonly<Record<SensorPausedReason, string>> = {
  guardOff: '守护总开关没打开 —— 打开后才会开始检测',
  fallDisabled: '「检测疑似摔倒」被关掉了 —— 去参数设置里打开',
  quiet: '现在处于免打扰时段（默认 23:00–07:00）—— 这个时段不检测摔倒',
  carry: '长时间没动，判定为"没带在身上"而暂停了 —— 拿起手机晃一下就会恢复',
  noSensor: '这台手机没有加速度传感器，无法检测摔倒',
};

export const UNEXPLAINED_PAUSE = '原因不明，请到「守护自检」逐项检查。';

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The stage in words; a stage this app does not know is shown as the service named it. */
export function stageText(status: SensorStatus | null): string {
  if (!status) return FALL_STAGE_LABELS.idle;
  return own(FALL_STAGE_LABELS, status.stage) ? FALL_STAGE_LABELS[status.stage as SensorStage] : status.stage;
}

/** Why the detector is idle; before the first reading, or for a reason this app does not know, unexplained. */
export function pausedText(status: SensorStatus | null): string {
  if (!status || !own(PAUSED_REASON_LABELS, status.pausedReason)) return UNEXPLAINED_PAUSE;
  return PAUSED_REASON_LABELS[status.pausedReason as SensorPausedReason];
}

/** A reading to one decimal place. */
export const reading = (value: number) => value.toFixed(1);

/** How often the readings are asked for while the self-test is shown. */
export const READ_EVERY_MS = 500;

export const TEST_REFUSED = '没能触发测试，请确认装的是念存匣手机版（安卓 / iPhone）';
export const TEST_OVER = '测试结束：如果这是真的摔倒，家人现在已经收到求助了';
