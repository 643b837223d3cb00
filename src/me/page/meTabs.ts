// The entry groups of the me page and the rows each one holds.
import type { IconName } from '../../ui';

export type MeTabKey = 'main' | 'system' | 'selftest' | 'help';

export const ME_TABS: readonly { key: MeTabKey; label: string }[] = [
  { key: 'main', label: '常用' },
  { key: 'system', label: '系统' },
  { key: 'selftest', label: '自测' },
  { key: 'help', label: '帮助' },
];

/** What a row does when pressed; the page maps each to its callback or dialog. */
export type MeAction =
  | 'overview'
  | 'wishlist'
  | 'ledger'
  | 'packs'
  | 'viewer'
  | 'packages'
  | 'recycleBin'
  | 'migration'
  | 'manage'
  | 'desktopSettings'
  | 'deviceTest'
  | 'setup'
  | 'learn'
  | 'bigFont'
  | 'privacy';

export interface MeRow {
  icon: IconName;
  title: string;
  sub: string;
  action: MeAction;
}

export interface MeRowFacts {
  /** The desktop edition, with its host: only there are the console and the computer settings offered. */
  desktop: boolean;
  bigFont: boolean;
  consented: boolean;
}

/** The rows of one group, in order, as the facts of this device make them. */
export function meRows(group: MeTabKey, facts: MeRowFacts): MeRow[] {
  switch (group) {
    case 'main':
      return [
        { icon: 'sun', title: '近况与彩排', sub: '三盏灯看平安、托付、本机库，还能彩排一遍', action: 'overview' },
        { icon: 'star', title: '愿望清单', sub: '想做的事一条条写上去，划掉的是活过的证据', action: 'wishlist' },
        { icon: 'clipboard', title: '安心账本', sub: '每一笔改动都记一条，链在一起，随时能核', action: 'ledger' },
        { icon: 'sparkle', title: '功能包', sub: '用一个文件添个小工具，都只存这台手机', action: 'packs' },
      ];
    case 'system':
      return [
        {
          icon: 'package',
          title: '查看别人寄来的包裹',
          sub: '只读打开 .vesk 建专属空间，不改本机资料（要合并进本机走「包裹收发」）',
          action: 'viewer',
        },
        { icon: 'upout', title: '包裹收发', sub: '和电脑之间用数据线 / U 盘搬资料', action: 'packages' },
        { icon: 'trash', title: '回收站', sub: '删掉的在这里躺 30 天，可以捞回来', action: 'recycleBin' },
        { icon: 'rotate', title: '迁移助手', sub: '换手机时，把资料搬到新手机', action: 'migration' },
        ...(facts.desktop
          ? ([
              { icon: 'archive', title: '管理台', sub: '一站式整理全部资料，改完传回手机', action: 'manage' },
              { icon: 'monitor', title: '电脑设置', sub: '定时备份、U 盘钥匙', action: 'desktopSettings' },
            ] satisfies MeRow[])
          : []),
      ];
    case 'selftest':
      return [
        { icon: 'flask', title: '功能自测', sub: '振动、相机、传感器、蓝牙……逐项试一遍', action: 'deviceTest' },
        { icon: 'compass', title: '功能开通向导', sub: '检查权限开好了没有，想要的功能随时补开', action: 'setup' },
      ];
    case 'help':
      return [
        { icon: 'gradcap', title: '学习中心', sub: '三分钟上手片、四步图文教程、常见问题', action: 'learn' },
        { icon: 'expand', title: '更大字号', sub: facts.bigFont ? '已开启' : '字再大一点', action: 'bigFont' },
        {
          icon: 'doc',
          title: '隐私政策',
          sub: `含用户协议 · ${facts.consented ? '已同意' : '未同意'}`,
          action: 'privacy',
        },
      ];
  }
}
