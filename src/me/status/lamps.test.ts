// The lamp rules: each lamp's first matching rule, the day counts, the time words and the verdict.
import { describe, expect, it } from 'vitest';
import {
  ENTRUST_FALLBACK,
  SAFETY_FALLBACK,
  VAULT_FALLBACK,
  daysSince,
  entrustLamp,
  formatWhen,
  lampVerdict,
  safetyLamp,
  vaultLamp,
  type SafetyFacts,
  type StatusLamp,
} from './lamps';

/**
 * Built from local parts (month 2 is March), as are the clock times expected below, so the 今天 and
 * 昨天 rows hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 10, 15, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Raises eventsReadable, without which safetyLamp would stop at its gray rule before reaching the
 * missed and day-count rules.
 */
const native = (f: Partial<SafetyFacts>): SafetyFacts => ({ ...SAFETY_FALLBACK, eventsReadable: true, ...f });

describe('safetyLamp', () => {
  // The rows follow the rule order. The red one has a check-in only an hour old, which shows that
  // a recent miss outweighs a fresh check-in. The 3 and 4 day rows sit on either side of the amber
  // limit.
  it.each([
    ['web, no pause', SAFETY_FALLBACK, 'gray', '这台手机读不到报平安记录（电脑版 / 网页版没有这份名单）'],
    [
      'a running pause on the web',
      { ...SAFETY_FALLBACK, pausePhase: 'active', pauseEndsAt: new Date(2026, 2, 11, 8, 5).toISOString() },
      'amber',
      '暂停中（到 明天',
    ],
    [
      'a missed check-in 7 days 23 hours ago',
      native({ missedRecently: true, lastCheckInAt: ago(HOUR) }),
      'red',
      '有过没报上平安的时候，家人被惊动过',
    ],
    ['no check-in yet', native({}), 'gray', '本机还没有报平安的记录 —— 到点提醒手机会提醒您'],
    ['exactly 3 days', native({ lastCheckInAt: ago(3 * DAY) }), 'green', '最近一次报平安：'],
    ['4 days', native({ lastCheckInAt: ago(4 * DAY + HOUR) }), 'amber', '已经 4 天没听到您的动静了'],
    [
      'this morning',
      native({ lastCheckInAt: new Date(2026, 2, 10, 8, 5).toISOString() }),
      'green',
      '最近一次报平安：今天 08:05',
    ],
  ] as const)('%s', (_case, facts, state, text) => {
    const lamp = safetyLamp(facts as SafetyFacts, NOW);
    expect(lamp.state).toBe(state);
    // That row's pause ends on the day after NOW, for which formatWhen gives a locale date, so
    // only the opening of the text is compared.
    if (text.endsWith('明天')) expect(lamp.text.startsWith('暂停中（到 ')).toBe(true);
    else expect(lamp.text.startsWith(text)).toBe(true);
  });

  // The end given here is already past, yet the lamp still says paused: safetyLamp goes by
  // pausePhase and uses the end only for wording.
  it('a pause with its end names it and does not hurry the user', () => {
    const lamp = safetyLamp(
      { ...SAFETY_FALLBACK, pausePhase: 'active', pauseEndsAt: new Date(2026, 2, 9, 9, 0).toISOString() },
      NOW,
    );
    expect(lamp.text).toBe('暂停中（到 昨天 09:00）：这段时间不催您报平安');
  });
});

describe('entrustLamp and vaultLamp', () => {
  // The second row has notes and a ready steward but no trustee, and stays gray because the count
  // is tested first. The later rows each clear one more condition until green.
  it.each([
    [ENTRUST_FALLBACK, 'gray', '托付名单读不到'],
    [{ readable: true, trusteeCount: 0, stewardReady: true, noteCount: 3 }, 'gray', '还没记下托付的人'],
    [
      { readable: true, trusteeCount: 2, stewardReady: false, noteCount: 1 },
      'amber',
      '2 位在册 · 三件没点齐，托付说明暂时不能用',
    ],
    [{ readable: true, trusteeCount: 2, stewardReady: true, noteCount: 0 }, 'amber', '2 位在册 · 还没写哪几件归谁'],
    [{ readable: true, trusteeCount: 1, stewardReady: true, noteCount: 2 }, 'green', '1 位在册 · 托付说明 2 份在本机'],
  ])('entrust %j', (facts, state, text) => {
    expect(entrustLamp(facts)).toMatchObject({ key: 'chain', title: '托付', icon: 'link', state, text });
  });

  // An unreadable store is red, unlike the other two lamps, whose fallbacks are gray. The last row
  // shows that a null usage removes its whole segment, separator included.
  it.each([
    [VAULT_FALLBACK, 'red', '这台手机上的库读不出来 —— 别删任何东西，先去找开发者'],
    [{ readable: true, records: 14, trash: 2, usage: '3.2MB' }, 'green', '14 条在本机 · 回收站 2 条 · 占 3.2MB'],
    [{ readable: true, records: 0, trash: 0, usage: null }, 'green', '0 条在本机 · 回收站 0 条'],
  ])('vault %j', (facts, state, text) => {
    expect(vaultLamp(facts)).toMatchObject({ key: 'vault', title: '本机库', icon: 'archive', state, text });
  });
});

describe('daysSince, formatWhen, lampVerdict', () => {
  // 7 days and 23 hours gives 7, since only whole days count. Text that is no time gives null, the
  // same as having no time.
  it.each([
    [ago(7 * DAY + 23 * HOUR), 7],
    [ago(8 * DAY), 8],
    [ago(HOUR), 0],
    ['not a time', null],
    [null, null],
  ])('daysSince(%s) = %s', (time, days) => {
    expect(daysSince(time, NOW)).toBe(days);
  });

  // The older date is expected through the same toLocaleDateString call, so the row does not
  // depend on how the runtime writes Chinese dates.
  it.each([
    [new Date(2026, 2, 10, 8, 5).toISOString(), '今天 08:05'],
    [new Date(2026, 2, 9, 23, 59).toISOString(), '昨天 23:59'],
    [new Date(2026, 2, 1, 10, 0).toISOString(), new Date(2026, 2, 1).toLocaleDateString('zh-CN')],
    ['garbage', '读不到'],
  ])('formatWhen(%s) = %s', (time, text) => {
    expect(formatWhen(time, NOW)).toBe(text);
  });

  // lampVerdict looks at nothing but the state, so lamps holding only that member are enough, and
  // the cast covers the rest.
  const lamps = (...states: StatusLamp['state'][]) => states.map((state) => ({ state }) as StatusLamp);
  // Amber, red and gray count alike as not lit once the list is not all gray, which is why the
  // first and last rows share one sentence.
  it.each([
    [lamps('gray', 'gray', 'green'), '亮着 1 盏，还有 2 盏等您补'],
    [lamps('gray', 'gray', 'gray'), '本机数据这会儿读不到，灯先灰着'],
    [lamps('green', 'green', 'green'), '三盏都亮了'],
    [lamps('amber', 'red', 'green'), '亮着 1 盏，还有 2 盏等您补'],
  ])('verdict %#', (list, text) => {
    expect(lampVerdict(list)).toBe(text);
  });
});
