// The wizard's three steps and the items of each, per platform, judged against the guard's last status.
import type { GuardStatus, PermissionKey, SettingTarget } from '../../guard/service/model';
import type { OfflinePermissionKey } from '../../sensing/service/model';

export type WizardPlatform = 'ios' | 'android';

export interface WizardItem {
  key: string;
  title: string;
  hint: string;
  ok: boolean;
  /** Granted by asking for these permissions (button 去授权). */
  perm?: readonly (PermissionKey | OfflinePermissionKey)[];
  /** Set on this system settings page (button 去设置). */
  target?: SettingTarget;
  /** Marked 必开. */
  fatal: boolean;
  /** Asked through the sensing service instead of the guard service. */
  via?: 'offline';
  /** Its state cannot be detected: never shown as done, never counted as missing. */
  unknown?: boolean;
}

export const WIZARD_STEPS = [
  { title: '基础', line: '让念存匣能在后台稳定运行' },
  { title: '守护', line: '摔倒、没动静时能自动通知家人' },
  { title: '感知', line: '手势求救、听声音、贴纸打卡这些新功能' },
] as const;

type Row = Omit<WizardItem, 'ok'> & { okWhen?: (s: GuardStatus) => boolean };

const BASICS: Record<WizardPlatform, readonly Row[]> = {
  ios: [
    {
      key: 'notify',
      title: '通知权限',
      hint: '守护提醒、报平安、告警提示都靠它',
      okWhen: (s) => s.notifications,
      perm: ['notification'],
      fatal: true,
    },
    {
      key: 'bgrefresh',
      title: '后台 App 刷新',
      hint: '定时提醒要由系统唤醒念存匣，建议打开',
      okWhen: (s) => s.batteryOptimized === false,
      target: 'battery',
      fatal: false,
    },
  ],
  android: [
    {
      key: 'notify',
      title: '通知权限',
      hint: '守护提醒、告警提示都靠它',
      okWhen: (s) => s.notifications,
      perm: ['notification'],
      fatal: true,
    },
    {
      key: 'battery',
      title: '关闭电池优化',
      hint: '不关的话，系统随时会把守护杀掉',
      okWhen: (s) => s.batteryOptimized === false,
      target: 'battery',
      fatal: false,
    },
    {
      key: 'autostart',
      title: '自启动',
      hint: '重启手机后守护能自己起来（系统检测不到，请照步骤设一次；没有这项可跳过）',
      target: 'autostart',
      fatal: false,
      unknown: true,
    },
  ],
};

const GUARDING: Record<WizardPlatform, readonly Row[]> = {
  ios: [
    {
      key: 'motion',
      title: '运动与体能',
      hint: '摔倒检测、摇三下求救靠运动传感器',
      okWhen: (s) => s.motion === true,
      perm: ['motion'],
      fatal: true,
    },
    {
      key: 'location',
      title: '定位权限（建议始终允许）',
      hint: '求助时能带上老人在哪里',
      okWhen: (s) => s.backgroundLocation,
      target: 'location',
      fatal: false,
    },
    {
      key: 'call',
      title: '求助发出（系统页轻点确认）',
      hint: 'iOS 不允许 App 静默拨号/发短信：求助时弹出系统拨号或短信页，点一下发出',
      okWhen: (s) => s.call,
      fatal: false,
    },
  ],
  android: [
    {
      key: 'sms',
      title: '短信权限',
      hint: '求助短信靠它发出去，必开',
      okWhen: (s) => s.sms,
      perm: ['sms'],
      fatal: true,
    },
    {
      key: 'location',
      title: '定位权限（始终允许）',
      hint: '求助短信里带上老人在哪',
      okWhen: (s) => s.backgroundLocation,
      target: 'location',
      fatal: false,
    },
    {
      key: 'alarm',
      title: '精确闹钟',
      hint: '报平安的提醒才能准点',
      okWhen: (s) => s.exactAlarm,
      target: 'alarm',
      fatal: false,
    },
    {
      key: 'accessibility',
      title: '无障碍服务',
      hint: '锁屏也能连按三次音量加号键求救',
      okWhen: (s) => s.accessibilityOn,
      target: 'accessibility',
      fatal: false,
    },
  ],
};

const SENSING: readonly Row[] = [
  {
    key: 'audio',
    title: '麦克风',
    hint: '听声音、语音报平安（不开则相关功能停用）',
    perm: ['audio'],
    via: 'offline',
    fatal: false,
  },
  {
    key: 'camera',
    title: '相机',
    hint: '手电筒、扫码、拍照存证（不开则相关功能停用）',
    perm: ['camera'],
    via: 'offline',
    fatal: false,
  },
  {
    key: 'ble',
    title: '蓝牙',
    hint: '家人状态互见、蓝牙手环心率（不开则相关功能停用）',
    perm: ['bleScan', 'bleConnect', 'bleAdvertise'],
    via: 'offline',
    fatal: false,
  },
];

/**
 * The items of each step. A sensing item is done only once every one of its keys was granted in
 * this opening of the wizard; a refusal leaves it to be asked again. Before the status arrives
 * nothing from the guard is done.
 */
export function wizardSteps(
  platform: WizardPlatform,
  status: GuardStatus | null,
  granted: ReadonlySet<string>,
): WizardItem[][] {
  const judge = ({ okWhen, ...row }: Row): WizardItem => ({
    ...row,
    ok: row.unknown
      ? false
      : row.via === 'offline'
        ? granted.has(row.key)
        : status !== null && okWhen !== undefined && okWhen(status) === true,
  });
  return [BASICS[platform].map(judge), GUARDING[platform].map(judge), SENSING.map(judge)];
}

/** Items that are not done, leaving out those whose state cannot be known. */
export function missingItems(steps: readonly WizardItem[][]): WizardItem[] {
  return steps.flat().filter((item) => !item.ok && !item.unknown);
}
