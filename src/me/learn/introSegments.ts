// The learning centre's film, swipe cards and questions, and the clock arithmetic of the film.
import type { IconName } from '../../ui';

/**
 * Holds the film's content as ordered data and derives its timing from that data. No start time is
 * stored: each one is the sum of the lengths before it, so reordering or resizing a segment moves
 * all the later ones. The total, the lookup by second and the default end of the film clock follow
 * from the same list.
 */
export interface IntroSegment {
  id: string;
  title: string;
  icon: IconName;
  seconds: number;
  /**
   * Left out for the opening segment, the only one without a destination. Two segments may share
   * one: both "assets" and "close" lead to the assets page, so this cannot serve as a key.
   */
  goto?: string;
  gotoLabel?: string;
  lines: readonly string[];
}

export const introSegments: readonly IntroSegment[] = [
  {
    id: 'open',
    title: '四步把家安排明白',
    icon: 'gradcap',
    seconds: 20,
    lines: [
      '盘点家底 → 写文书 → 托付家人 → 天天打卡，四步走完心里就有数',
      '所有东西都只存在这台手机上，念存匣从不联网',
    ],
  },
  {
    id: 'assets',
    title: '第一步 · 盘点家底',
    icon: 'toolbox',
    seconds: 28,
    goto: 'assets',
    gotoLabel: '去家底这一页',
    lines: [
      '点最下面的「家底」，一样一样往里记',
      '银行卡、房子车子、金银首饰、网上的账号都算',
      '凡是带账号密码的，都会锁起来，解锁后才看得到',
      '记全了，这一页还能帮您算算钱够不够用',
    ],
  },
  {
    id: 'docs',
    title: '第二步 · 写文书',
    icon: 'doc',
    seconds: 26,
    goto: 'docs',
    gotoLabel: '去写心愿文书',
    lines: [
      '点「文书」，一件安排写一页',
      '选好种类写下来，能出一份可以打印的正式稿',
      '不用联网就能签字、录音，再把照片和录音存进来',
    ],
  },
  {
    id: 'family',
    title: '第三步 · 托付家人',
    icon: 'shieldcheck',
    seconds: 24,
    goto: 'family',
    gotoLabel: '去看托付的家人',
    lines: ['在守护页登记信得过的家人', '在那里排好先告诉谁、谁来候补', '再告诉他们，到时候打开这里要准备什么'],
  },
  {
    id: 'checkin',
    title: '第四步 · 天天打卡',
    icon: 'calendar',
    seconds: 24,
    goto: 'today',
    gotoLabel: '去日历这一页',
    lines: [
      '回到「日历」，平安无事点一下就算打卡',
      '连着几天没打卡，手机会用短信和电话提醒家人',
      '这条路用的是短信和拨号，不走网络',
    ],
  },
  {
    id: 'guard',
    title: '顺手把守护也开上',
    icon: 'bell',
    seconds: 20,
    goto: 'guard',
    gotoLabel: '去守护这一页',
    lines: ['紧急求助、摔倒检测、长时间不动的提醒', '夜里用光线感知，用蓝牙看家人在不在身边', '每一样都能单独关掉'],
  },
  {
    id: 'rehearsal',
    title: '不放心？先彩排一遍',
    icon: 'flask',
    seconds: 20,
    goto: 'rehearsal',
    gotoLabel: '开始彩排',
    lines: ['提前替自己走一遍，到时候会发生什么', '只读这台手机上的东西，不告诉任何人', '彩排用的东西和真实资料分开放'],
  },
  {
    id: 'close',
    title: '看完了，从第一条记起',
    icon: 'check',
    seconds: 18,
    goto: 'assets',
    gotoLabel: '记下第一条家底',
    lines: [
      '不用一次记全，想起一条记一条',
      '字太小？「我的」和这一页都有「更大字」',
      '有疑问就写进「意见反馈」，导成文件发给我们',
    ],
  },
];

/**
 * Summed once when the module loads: 20 + 28 + 26 + 24 + 24 + 20 + 20 + 18 = 180.
 */
export const introTotalSeconds = introSegments.reduce((sum, s) => sum + s.seconds, 0);

/**
 * Each id must name a segment that has a goto. The compiler does not check this, because
 * IntroSegment.id is a plain string; the test does.
 */
export const INTRO_CARD_IDS = ['assets', 'docs', 'family', 'checkin'] as const;

export interface FaqItem {
  q: string;
  /**
   * The tuple type makes every answer exactly two strings.
   */
  a: readonly [string, string];
}

export const FAQ_ITEMS: readonly FaqItem[] = [
  {
    q: '这个应用真的不联网吗？',
    a: [
      '念存匣自己不向任何地方发请求，您记下的东西只存在这台手机里，不会传到网上。',
      '每次发版前，自动测试会把应用的页面逐一打开；只要哪一页想连这台手机以外的地方，测试就不通过。',
    ],
  },
  {
    q: '保险箱密码忘了怎么办？',
    a: [
      '没有第二条路能进去 —— 这正是它的用处：没有找回的后门，别人也就进不来。',
      '想从头再来，可以在开始页新建一个库；旧的那个仍然锁着，谁也打不开。',
    ],
  },
  {
    q: '换了手机，里面的东西怎么办？',
    a: [
      '在旧手机上点「我的 → 迁移助手」，用一个迁移密码把资料锁成一个备份文件，再把文件传到新手机。',
      '在新手机上，可以在「我的 → 迁移助手」里导入，也可以在开始页把它恢复成一个新用户；打开时用的是原来的保险箱密码。',
    ],
  },
  {
    q: '家里人到时候真能打开吗？',
    a: [
      '在守护页登记好家人，告诉他们到时候打开这里要准备什么。',
      '心里没底，就和家人一起彩排一遍，人人都知道下一步做什么。',
    ],
  },
  {
    q: '我记的东西谁能看到？',
    a: [
      '只有解锁以后的您自己；每一条写进手机之前，都用保险箱里的钥匙锁好了。',
      '您导出的包裹，没有它的密码同样打不开。',
    ],
  },
  {
    q: '字太小，看着费劲？',
    a: ['这一页和「我的」里都有「更大字」开关，打开后全站的字都变大。', '每个图标旁边都配着文字，不用猜。'],
  },
];

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The second at which segment i (from 0) begins; i is held to 0 … the number of segments. */
export function segmentStart(i: number): number {
  // Fractions are dropped before the clamp, so 3.9 counts as 3 and gives 20 + 28 + 26 = 74. The
  // upper bound is the length, not the last index, so that i = 8 gives the end of the film, 180.
  const upTo = clamp(Math.trunc(i), 0, introSegments.length);
  return introSegments.slice(0, upTo).reduce((sum, s) => sum + s.seconds, 0);
}

/** The segment that holds second t: the first that ends after t; the last from the end on. */
export function segmentAt(t: number): number {
  // The comparison is strict, so a boundary second belongs to the later segment: 47 is in segment
  // 1, which ends at 48, while 48 is in segment 2. A negative t gives segment 0.
  for (let i = 0; i < introSegments.length; i++) if (segmentStart(i) + introSegments[i].seconds > t) return i;
  return introSegments.length - 1;
}

/**
 * Rounds down, so 59.9 reads 0:59 and never 0:60. Negative, NaN and infinite values read 0:00.
 * Minutes are not carried into hours: 3600 gives 60:00.
 */
export function formatMinSec(s: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(s) ? s : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
