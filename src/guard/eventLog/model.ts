/**
 * The guard's log in plain words: a text (and a line icon) per event type, the reasons for a call
 * for help, and the details the service writes as key=value pairs turned into a short line.
 */
import type { GuardEvent, GuardEventType, SosReason } from '../service/model';

export interface GuardEventLabel {
  icon: string;
  text: string;
}

export const GUARD_EVENT_LABELS: Readonly<Record<GuardEventType, GuardEventLabel>> = {
  sosTriggered: { icon: 'warn', text: '发出求助' },
  sosCancelled: { icon: 'check', text: '已取消求助' },
  fallSuspected: { icon: 'warn', text: '检测到疑似摔倒：等您点「我没事」' },
  inactivitySuspected: { icon: 'bell', text: '长时间没动静：等您点「我没事」' },
  gestureSuspected: { icon: 'warn', text: '连续晃动手机：等您点「我没事」' },
  fallCancelled: { icon: 'check', text: '摔倒误报，已取消' },
  inactivityCancelled: { icon: 'check', text: '长时间没动静，已取消' },
  gestureCancelled: { icon: 'check', text: '晃动求救是误触，已取消' },
  gestureSos: { icon: 'warn', text: '手势求救（连续晃动手机）' },
  gestureDetected: { icon: 'search', text: '检测到手势（只提醒，没报警）' },
  vibrateSos: { icon: 'vibrate', text: '发出求助：响铃 + 震动' },
  vibrateFallConfirm: { icon: 'vibrate', text: '疑似摔倒：响铃 + 震动问一句' },
  vibrateInactivityConfirm: { icon: 'vibrate', text: '长时间没动静：响铃 + 震动问一句' },
  vibrateGestureConfirm: { icon: 'vibrate', text: '连续晃动手机：响铃 + 震动问一句' },
  fallTestDone: { icon: 'flask', text: '摔倒自测结束' },
  geofenceExited: { icon: 'pin', text: '离开了安全区域' },
  geofenceEntered: { icon: 'pin', text: '回到安全区域' },
  checkInDone: { icon: 'person', text: '已报平安' },
  checkInTimeout: { icon: 'bell', text: '没报平安，已通知家人' },
  batteryLow: { icon: 'battery', text: '电量偏低' },
  permissionLost: { icon: 'warn', text: '权限被关掉了' },
  guardStarted: { icon: 'shieldcheck', text: '守护已开启' },
  guardStopped: { icon: 'shield', text: '守护已关闭' },
};

export const SOS_REASON_LABELS: Readonly<Record<SosReason, string>> = {
  button: '按了求助按钮',
  volume_key: '连按音量键',
  fall: '疑似摔倒',
  inactivity: '长时间没动静',
  gesture: '连续晃动手机',
  crash: '疑似车祸',
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The label of a type, or null for a type this app has no words for. */
export const eventLabel = (type: string): GuardEventLabel | null =>
  own(GUARD_EVENT_LABELS, type) ? GUARD_EVENT_LABELS[type as GuardEventType] : null;

const reasonText = (reason: string) =>
  own(SOS_REASON_LABELS, reason) ? SOS_REASON_LABELS[reason as SosReason] : reason;

/** The line shown after an entry's time; empty when the detail says nothing worth reading. */
export function formatEventDetail(detail: string): string {
  if (!detail.includes('=')) return detail;
  const pairs = new Map<string, string>();
  for (const piece of detail.split(';')) {
    const at = piece.indexOf('=');
    // A later piece with the same key replaces the earlier.
    if (at < 0) pairs.set(piece, '');
    else pairs.set(piece.slice(0, at), piece.slice(at + 1));
  }
  if (pairs.size === 1 && pairs.has('eventId')) return '';
  const phrases: string[] = [];
  const reason = pairs.get('reason');
  if (reason !== undefined) phrases.push(`原因：${reasonText(reason)}`);
  const sms = pairs.get('smsSent');
  if (sms !== undefined) phrases.push(sms === 'true' ? '短信已发出' : '短信没发出去');
  const dialled = pairs.get('dialled');
  if (dialled !== undefined) phrases.push(dialled === 'true' ? '电话已拨出' : '电话没拨出');
  const lat = pairs.get('lat');
  if (lat !== undefined) phrases.push(lat === 'null' || lat === '' ? '位置没取到' : '位置已带上');
  return phrases.length > 0 ? phrases.join(' · ') : detail;
}

/** Real calls for help, and alarms the user called off, among the entries shown. */
export function countEvents(events: readonly GuardEvent[]): { sos: number; cancelled: number } {
  let sos = 0;
  let cancelled = 0;
  for (const { type } of events) {
    if (type === 'sosTriggered') sos += 1;
    else if (type.endsWith('Cancelled')) cancelled += 1;
  }
  return { sos, cancelled };
}

/** An entry's stored UTC time as local zh-CN date and 24-hour time; a time that cannot be read stays as stored. */
export function eventTime(at: string): string {
  const when = new Date(at);
  return Number.isNaN(when.getTime()) ? at : when.toLocaleString('zh-CN', { hour12: false });
}
