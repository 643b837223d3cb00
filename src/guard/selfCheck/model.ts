/**
 * The permissions and settings guarding needs, one row each, judged against the guard service's
 * last status. The rows differ between the iPhone shell and Android; the setup wizard reads the
 * same rows.
 */
import type { GuardStatus, PermissionKey, SettingTarget } from '../service/model';

export type SelfCheckKey =
  | 'service'
  | 'notify'
  | 'location'
  | 'motion'
  | 'audio'
  | 'ble'
  | 'bgrefresh'
  | 'sms'
  | 'battery'
  | 'accessibility'
  | 'alarm'
  | 'fineLocation'
  | 'backgroundLocation';

export interface SelfCheckItem {
  key: SelfCheckKey;
  title: string;
  hint: string;
  ok: boolean;
  /** Granted by asking the service for these permissions. */
  perm?: PermissionKey[];
  /** Set on this system settings page; null when there is no page to open. */
  target: SettingTarget | null;
  /** Marked "必开": without it the guard is as good as off. */
  fatal: boolean;
}

type Row = Omit<SelfCheckItem, 'ok'> & { okWhen(status: GuardStatus): boolean };

const IOS_ROWS: readonly Row[] = [
  {
    key: 'service',
    title: '守护中枢正在运行',
    hint: '摇三下求救、倒地检测与报平安提醒都靠它',
    okWhen: (s) => s.serviceRunning === true,
    target: null,
    fatal: true,
  },
  {
    key: 'notify',
    title: '通知权限已允许',
    hint: '报平安提醒与告警提示都走系统通知，必开',
    okWhen: (s) => s.notifications === true,
    perm: ['notification'],
    target: null,
    fatal: true,
  },
  {
    key: 'location',
    title: '定位权限：建议始终允许',
    hint: '发出求助时能带上老人在哪里',
    okWhen: (s) => s.backgroundLocation === true,
    target: 'location',
    fatal: false,
  },
  {
    key: 'motion',
    title: '运动与体能',
    hint: '摔倒检测与摇三下求救靠运动传感器',
    okWhen: (s) => s.motion === true,
    perm: ['motion'],
    target: null,
    fatal: false,
  },
  {
    key: 'audio',
    title: '麦克风',
    hint: '听声音告警、语音报平安（不开则相关功能停用）',
    okWhen: (s) => s.audio === true,
    perm: ['audio'],
    target: null,
    fatal: false,
  },
  {
    key: 'ble',
    title: '蓝牙',
    hint: '家人状态互见、家人距离守护、蓝牙手环（不开则相关功能停用）',
    okWhen: (s) => s.ble === true,
    perm: ['bleScan', 'bleConnect'],
    target: null,
    fatal: false,
  },
  {
    key: 'bgrefresh',
    title: '后台 App 刷新已允许',
    hint: '系统定时唤醒念存匣，锁屏后提醒才能准点',
    okWhen: (s) => s.batteryOptimized === false,
    target: 'battery',
    fatal: false,
  },
];

const ANDROID_ROWS: readonly Row[] = [
  {
    key: 'service',
    title: '守护服务正在运行',
    hint: '没有它，后台什么都不会跑',
    okWhen: (s) => s.serviceRunning === true,
    target: null,
    fatal: true,
  },
  {
    key: 'sms',
    title: '短信权限已允许',
    hint: '求助短信靠它发出去，必开',
    okWhen: (s) => s.sms === true,
    perm: ['sms'],
    target: null,
    fatal: true,
  },
  {
    key: 'notify',
    title: '通知权限已允许',
    hint: '状态栏常驻提醒与告警提示',
    okWhen: (s) => s.notifications === true,
    perm: ['notification'],
    target: null,
    fatal: true,
  },
  {
    key: 'battery',
    title: '电池优化已关闭',
    hint: '不关的话，系统随时会把守护杀掉',
    okWhen: (s) => s.batteryOptimized === false,
    target: 'battery',
    fatal: false,
  },
  {
    key: 'accessibility',
    title: '无障碍服务已开启',
    hint: '锁屏、息屏也能连按三次「音量加号键」发出求助',
    okWhen: (s) => s.accessibilityOn === true,
    target: 'accessibility',
    fatal: false,
  },
  {
    key: 'alarm',
    title: '精确闹钟已允许',
    hint: '报平安的提醒才能准点',
    okWhen: (s) => s.exactAlarm === true,
    target: 'alarm',
    fatal: false,
  },
  {
    key: 'fineLocation',
    title: '定位权限已允许',
    hint: '求助短信里带上老人在哪',
    okWhen: (s) => s.fineLocation === true,
    target: 'location',
    fatal: false,
  },
  // The "always" choice sits on the app's own permission page, not on the location settings.
  {
    key: 'backgroundLocation',
    title: '后台定位：始终允许',
    hint: '手机锁着时也能取到位置',
    okWhen: (s) => s.backgroundLocation === true,
    target: 'appDetails',
    fatal: false,
  },
];

/** The rows for this platform, judged against `status`; before a status has arrived none is ok. */
export function selfCheckItems(status: GuardStatus | undefined, insideIos: boolean): SelfCheckItem[] {
  return (insideIos ? IOS_ROWS : ANDROID_ROWS).map(({ okWhen, ...row }) => ({
    ...row,
    ...(row.perm ? { perm: [...row.perm] } : {}),
    ok: status !== undefined && okWhen(status),
  }));
}

/** The essentials still off. */
export const missingEssentials = (items: readonly SelfCheckItem[]): SelfCheckItem[] =>
  items.filter((item) => item.fatal && !item.ok);

/** What a row offers when it is not ok: ask for a permission, open a settings page, or nothing here. */
export type SelfCheckAction = 'grant' | 'setting' | 'switch';

export function actionOf(item: SelfCheckItem): SelfCheckAction {
  if (item.perm && item.perm.length > 0) return 'grant';
  return item.target !== null ? 'setting' : 'switch';
}
