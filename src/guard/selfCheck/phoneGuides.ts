/**
 * Where each setting lives on each maker's phone. The self-check and the setup wizard both show
 * these steps before they open a system settings page, so the brand test, the brand names, the
 * step lists and the sheet titles live here once.
 */
import { isIosApp } from '../../core/platform/native/platform';
import type { DeviceInfo, SettingTarget } from '../service/model';

/**
 * The label table and every target's step table are keyed by this union, so a new brand does not
 * compile until it has a label and seven step lists. The list of brands and the marks for
 * detection are not checked that way and have to be extended by hand.
 */
export type PhoneBrand = 'vivo' | 'xiaomi' | 'huawei' | 'oppo' | 'samsung' | 'ios' | 'other';

/**
 * The type accepts a list that lacks a brand; the guide test catches this by comparing these
 * entries with the keys of each step table. That test also expects the labels in this order.
 */
export const PHONE_BRANDS: readonly PhoneBrand[] = ['vivo', 'xiaomi', 'huawei', 'oppo', 'samsung', 'ios', 'other'];

/**
 * As with the brands, the compiler does not notice a missing target. The guide test compares this
 * list with the keys of SETTINGS_GUIDE and walks it to check titles and steps.
 */
export const SETTING_TARGETS: readonly SettingTarget[] = [
  'accessibility',
  'battery',
  'autostart',
  'notification',
  'location',
  'appDetails',
  'alarm',
];

/**
 * One label can name several makes, because they share a key and therefore the same steps: a Redmi
 * phone is detected as 'xiaomi' and shown as 小米 / 红米.
 */
export const PHONE_BRAND_LABELS: Readonly<Record<PhoneBrand, string>> = {
  vivo: 'vivo / iQOO',
  xiaomi: '小米 / 红米',
  huawei: '华为 / 荣耀',
  oppo: 'OPPO / 一加 / realme',
  samsung: '三星',
  ios: 'iPhone',
  other: '你的手机',
};

/** Tested in this order, anywhere in the text: a phone sold under two names matches its first. */
const BRAND_MARKS: readonly (readonly [PhoneBrand, readonly string[]])[] = [
  ['vivo', ['vivo', 'iqoo']],
  ['xiaomi', ['xiaomi', 'redmi', 'poco']],
  ['huawei', ['huawei', 'honor']],
  ['oppo', ['oppo', 'realme', 'oneplus', 'one plus']],
  ['samsung', ['samsung']],
];

/** The maker whose settings pages the phone has; inside the iOS shell always the iPhone's. */
export function detectPhoneBrand(info: DeviceInfo, insideIos: boolean = isIosApp()): PhoneBrand {
  // This comes before the texts are read, so even an empty DeviceInfo or one naming another maker
  // gives 'ios' here.
  if (insideIos) return 'ios';
  // Either field may be empty or carry the better-known name, so both are searched as one
  // lower-case text: 'Redmi' and 'Xiaomi' become "redmi xiaomi". The space keeps a one-word mark
  // from forming across the end of one name and the start of the other.
  const text = `${info.brand} ${info.manufacturer}`.toLowerCase();
  // The first row with a mark found in the text wins, not the mark that stands first in the text.
  // Brand 'samsung' with manufacturer 'vivo' gives "samsung vivo" and still returns 'vivo', since
  // that row is tested earlier.
  for (const [brand, marks] of BRAND_MARKS) if (marks.some((mark) => text.includes(mark))) return brand;
  // Unknown makers and empty texts end here. 'other' has its own label and step lists, so callers
  // can look up the result without a special case.
  return 'other';
}

/**
 * Being a full Record over SettingTarget, this must gain a title whenever a target is added. Most
 * titles also tell the user what the setting is good for, so a change to what the app uses it for
 * belongs here too.
 */
export const SETTINGS_GUIDE_TITLES: Readonly<Record<SettingTarget, string>> = {
  accessibility: '开启无障碍服务（让音量键求救能用）',
  battery: '关闭电池优化（别让系统把守护杀掉）',
  autostart: '打开自启动（重启手机后守护能自己起来）',
  notification: '打开通知权限',
  location: '打开定位权限（求助短信才能带上位置）',
  appDetails: '打开应用权限页',
  alarm: '允许精确闹钟（报平安才能准时）',
};

/**
 * Looked up by target first and brand second, so SETTINGS_GUIDE.battery.samsung is a list of two
 * steps in the order the user follows them. Where a phone has no such setting, the list says to
 * skip it instead of being empty, because the test requires at least one step everywhere. The
 * arrays are readonly to the compiler only and are shared by all readers, so copy one before
 * changing it.
 */
export const SETTINGS_GUIDE: Readonly<Record<SettingTarget, Readonly<Record<PhoneBrand, readonly string[]>>>> = {
  accessibility: {
    vivo: [
      '设置 → 快捷与辅助 → 无障碍',
      '找到「已下载的服务」（要往下滑）',
      '点「念存匣」',
      '把开关打开，弹窗点「允许」/「确定」',
    ],
    xiaomi: ['设置 → 更多设置 → 无障碍', '找到「已下载的服务」', '点「念存匣」', '打开开关，弹窗点「确定」'],
    huawei: ['设置 → 辅助功能 → 无障碍', '找到「已安装的服务」', '点「念存匣」', '打开开关，弹窗点「允许」'],
    oppo: ['设置 → 系统设置 → 无障碍', '找到「已下载的服务」', '点「念存匣」', '打开开关，弹窗点「允许」'],
    samsung: ['设置 → 辅助功能 → 已安装的服务', '点「念存匣」', '打开开关，弹窗点「允许」'],
    other: [
      '设置 → 无障碍（可在设置里搜「无障碍」）',
      '找到「已下载的服务」/「已安装的服务」',
      '点「念存匣」',
      '打开开关，弹窗点「允许」',
    ],
    ios: ['iPhone 没有这项，求救请用「摇三下」手势或 SOS 大按钮', '这一项直接跳过即可'],
  },
  battery: {
    vivo: ['设置 → 电池 → 后台高耗电', '找到「念存匣」', '打开开关（允许后台高耗电）'],
    xiaomi: ['设置 → 应用设置 → 应用管理 → 念存匣', '省电策略 → 选「无限制」'],
    huawei: [
      '设置 → 应用 → 应用启动管理 → 念存匣',
      '关掉「自动管理」',
      '手动勾选：允许自启动、允许关联启动、允许后台活动',
    ],
    oppo: ['设置 → 电池 → 应用耗电管理 → 念存匣', '选「允许后台运行」'],
    samsung: ['设置 → 电池和设备维护 → 电池 → 后台使用限制', '把「念存匣」从「休眠应用」里移除'],
    other: ['设置 → 应用 → 特殊应用权限 → 电池优化', '找到「念存匣」', '改成「不优化」'],
    ios: ['设置 → 通用 → 后台 App 刷新', '找到「念存匣」，打开开关', 'iPhone 的省电由系统统一管理，无需其他设置'],
  },
  autostart: {
    vivo: ['设置 → 应用与权限 → 权限管理 → 自启动', '找到「念存匣」', '打开开关'],
    xiaomi: ['设置 → 应用设置 → 权限管理 → 自启动管理', '找到「念存匣」', '打开开关'],
    huawei: ['设置 → 应用 → 应用启动管理 → 念存匣', '关掉「自动管理」，手动勾选「允许自启动」'],
    oppo: ['设置 → 手机管家 → 权限隐私 → 自启动管理', '找到「念存匣」', '打开开关'],
    samsung: ['三星一般不用单独设自启动，跳过这一项即可'],
    other: ['在设置里搜「自启动」', '找到「念存匣」', '打开开关（有的手机没有这一项，跳过即可）'],
    ios: ['iPhone 由系统按事件自动唤醒念存匣（传感器 / 定时通知），没有自启动设置', '跳过即可'],
  },
  notification: {
    vivo: ['设置 → 通知与状态栏 → 应用通知管理 → 念存匣', '打开「允许通知」'],
    xiaomi: ['设置 → 通知管理 → 念存匣', '打开「允许通知」'],
    huawei: ['设置 → 通知 → 应用通知管理 → 念存匣', '打开「允许通知」'],
    oppo: ['设置 → 通知与状态栏 → 通知管理 → 念存匣', '打开「允许通知」'],
    samsung: ['设置 → 通知 → 应用通知 → 念存匣', '打开「允许通知」'],
    other: ['设置 → 通知 → 应用通知管理 → 念存匣', '打开「允许通知」'],
    ios: ['设置 → 通知 → 念存匣', '打开「允许通知」，样式勾选「横幅」与「声音」'],
  },
  location: {
    vivo: ['设置 → 应用与权限 → 权限管理 → 位置信息 → 念存匣', '选「使用应用时允许」，再进一次改成「始终允许」'],
    xiaomi: ['设置 → 应用设置 → 应用管理 → 念存匣 → 权限管理 → 定位', '选「始终允许」'],
    huawei: ['设置 → 应用 → 应用管理 → 念存匣 → 权限 → 位置信息', '选「始终允许」'],
    oppo: ['设置 → 应用管理 → 念存匣 → 权限 → 位置信息', '选「始终允许」'],
    samsung: ['设置 → 应用程序 → 念存匣 → 权限 → 位置', '选「始终允许」'],
    other: ['设置 → 应用 → 念存匣 → 权限 → 位置信息', '选「始终允许」'],
    ios: ['设置 → 隐私与安全性 → 定位服务 → 念存匣', '选「始终」，并打开「精确位置」'],
  },
  appDetails: {
    vivo: ['设置 → 应用与权限 → 应用管理 → 念存匣 → 权限', '在里面找需要的那一项打开'],
    xiaomi: ['设置 → 应用设置 → 应用管理 → 念存匣 → 权限管理', '在里面找需要的那一项打开'],
    huawei: ['设置 → 应用 → 应用管理 → 念存匣 → 权限', '在里面找需要的那一项打开'],
    oppo: ['设置 → 应用管理 → 念存匣 → 权限', '在里面找需要的那一项打开'],
    samsung: ['设置 → 应用程序 → 念存匣 → 权限', '在里面找需要的那一项打开'],
    other: ['设置 → 应用 → 念存匣 → 权限', '在里面找需要的那一项打开'],
    ios: [
      '设置 → 念存匣',
      '把 蓝牙 / 麦克风 / 相机 / 运动与体能 逐项设为允许',
      '（缺哪一项，App 里对应功能会自动停用）',
    ],
  },
  alarm: {
    vivo: ['设置 → 应用与权限 → 特殊应用权限 → 闹钟和提醒', '找到「念存匣」→ 允许'],
    xiaomi: ['设置 → 应用设置 → 特殊应用权限 → 闹钟和提醒', '找到「念存匣」→ 允许'],
    huawei: ['设置 → 应用 → 特殊访问权限 → 闹钟和提醒', '找到「念存匣」→ 允许'],
    oppo: ['设置 → 应用管理 → 特殊应用权限 → 闹钟和提醒', '找到「念存匣」→ 允许'],
    samsung: ['设置 → 应用程序 → 特殊访问权限 → 闹钟和提醒', '找到「念存匣」→ 允许'],
    other: ['设置 → 应用 → 特殊应用权限 → 闹钟和提醒', '找到「念存匣」→ 允许'],
    ios: ['iPhone 的报平安提醒走系统通知', '确认 设置 → 通知 → 念存匣 已允许，并打开声音即可'],
  },
};
