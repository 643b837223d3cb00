// The three lamps of the overview page — 平安, 托付, 本机库 — as pure rules over the facts read for them.
import type { IconName } from '../../ui';
import { pad2 } from '../../core/formats/fileStamps';
import { DAY_MS } from '../../core/days';

/**
 * Gray covers both facts that cannot be read and nothing recorded yet. The vault lamp never uses
 * it: an unreadable store is red there.
 */
export type LampState = 'green' | 'amber' | 'red' | 'gray';
export type LampKey = 'safety' | 'chain' | 'vault';

export interface StatusLamp {
  key: LampKey;
  title: string;
  icon: IconName;
  state: LampState;
  text: string;
}

/**
 * Being a Record over LampState, this fails to compile when a state is added without a class.
 */
export const LAMP_STATE_CLASSES: Readonly<Record<LampState, string>> = {
  green: 'on',
  amber: 'warn',
  red: 'bad',
  gray: 'dim',
};

export interface SafetyFacts {
  eventsReadable: boolean;
  lastCheckInAt: string | null;
  missedRecently: boolean;
  pausePhase: 'idle' | 'active' | 'expired' | 'resumed';
  pauseEndsAt: string | null;
}

export interface EntrustFacts {
  readable: boolean;
  trusteeCount: number;
  stewardReady: boolean;
  noteCount: number;
}

/**
 * The numbers are null only in VAULT_FALLBACK; usage can also be null after a good reading, when
 * no usage description was available.
 */
export interface VaultFacts {
  readable: boolean;
  records: number | null;
  trash: number | null;
  usage: string | null;
}

/**
 * With the phase idle and the events unreadable, safetyLamp lands on its gray rule.
 * readStatusLamps hands the fallback objects on without copying them, so they must not be changed
 * in place.
 */
export const SAFETY_FALLBACK: SafetyFacts = {
  eventsReadable: false,
  lastCheckInAt: null,
  missedRecently: false,
  pausePhase: 'idle',
  pauseEndsAt: null,
};
export const ENTRUST_FALLBACK: EntrustFacts = { readable: false, trusteeCount: 0, stewardReady: false, noteCount: 0 };
export const VAULT_FALLBACK: VaultFacts = { readable: false, records: null, trash: null, usage: null };

/**
 * Returns undefined rather than a falsy number for unreadable input, because 0 is a valid time
 * (the start of 1970) and callers must tell the two apart.
 */
function parsed(time: string | null | undefined): number | undefined {
  if (typeof time !== 'string') return undefined;
  const ms = Date.parse(time);
  return Number.isNaN(ms) ? undefined : ms;
}

/** Whole days elapsed since `time`, rounded down; none for no time or one that does not read. */
export function daysSince(time: string | null | undefined, now: Date): number | null {
  const at = parsed(time);
  // Counts elapsed stretches of DAY_MS, not calendar days. A time ahead of now gives a negative
  // count: one hour ahead floors to -1.
  return at === undefined ? null : Math.floor((now.getTime() - at) / DAY_MS);
}

/**
 * Compares local calendar dates, so two moments minutes apart on either side of midnight are
 * different days.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Goes by calendar day rather than elapsed hours: seen at 15:00 on 10 March, 23:59 on 9 March is
 * 昨天 although only about 15 hours have passed. Dates other than today and yesterday lose their
 * clock time, including those in the future.
 */
export function formatWhen(time: string | null | undefined, now: Date): string {
  const at = parsed(time);
  if (at === undefined) return '读不到';
  const when = new Date(at);
  const clock = `${pad2(when.getHours())}:${pad2(when.getMinutes())}`;
  if (sameDay(when, now)) return `今天 ${clock}`;
  // The Date constructor turns day 0 into the last day of the month before, so this works on the
  // first of a month. Taking off 24 hours instead could miss the day when the clocks change.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(when, yesterday)) return `昨天 ${clock}`;
  return when.toLocaleDateString('zh-CN');
}

/**
 * Reads LAMP_FACES, declared below; that works because it runs only when a lamp rule is called,
 * after the module has loaded.
 */
const lamp = (key: LampKey, state: LampState, text: string): StatusLamp => {
  const { title, icon } = LAMP_FACES[key];
  return { key, title, icon, state, text };
};

const LAMP_FACES: Readonly<Record<LampKey, { title: string; icon: IconName }>> = {
  safety: { title: '平安', icon: 'heart' },
  chain: { title: '托付', icon: 'link' },
  vault: { title: '本机库', icon: 'archive' },
};

/**
 * The first matching rule wins. The pause comes before the readability test so that a paused web
 * user sees the pause and not the gray notice, and before the missed and day-count rules so that a
 * pause silences them.
 */
export function safetyLamp(f: SafetyFacts, now: Date): StatusLamp {
  if (f.pausePhase === 'active') {
    const until = f.pauseEndsAt ? `（到 ${formatWhen(f.pauseEndsAt, now)}）` : '';
    return lamp('safety', 'amber', `暂停中${until}：这段时间不催您报平安`);
  }
  if (!f.eventsReadable) return lamp('safety', 'gray', '这台手机读不到报平安记录（电脑版 / 网页版没有这份名单）');
  if (f.missedRecently) return lamp('safety', 'red', '有过没报上平安的时候，家人被惊动过');
  const days = daysSince(f.lastCheckInAt, now);
  // The days test also catches a stored time that does not parse, and it narrows days to a number
  // for the comparison below.
  if (f.lastCheckInAt === null || days === null)
    return lamp('safety', 'gray', '本机还没有报平安的记录 —— 到点提醒手机会提醒您');
  // 3 days and 23 hours rounds down to 3 and stays green; amber begins at 4 full days.
  if (days > 3) return lamp('safety', 'amber', `已经 ${days} 天没听到您的动静了`);
  return lamp('safety', 'green', `最近一次报平安：${formatWhen(f.lastCheckInAt, now)}`);
}

/**
 * Zero trustees is handled first, so the later texts have at least one person to count. An unready
 * steward hides missing notes: only one thing to do is named at a time.
 */
export function entrustLamp(f: EntrustFacts): StatusLamp {
  if (!f.readable) return lamp('chain', 'gray', '托付名单读不到');
  if (f.trusteeCount === 0) return lamp('chain', 'gray', '还没记下托付的人');
  if (!f.stewardReady) return lamp('chain', 'amber', `${f.trusteeCount} 位在册 · 三件没点齐，托付说明暂时不能用`);
  if (f.noteCount === 0) return lamp('chain', 'amber', `${f.trusteeCount} 位在册 · 还没写哪几件归谁`);
  return lamp('chain', 'green', `${f.trusteeCount} 位在册 · 托付说明 ${f.noteCount} 份在本机`);
}

export function vaultLamp(f: VaultFacts): StatusLamp {
  if (!f.readable) return lamp('vault', 'red', '这台手机上的库读不出来 —— 别删任何东西，先去找开发者');
  const usage = f.usage ? ` · 占 ${f.usage}` : '';
  // The zero defaults satisfy the nullable types; a readable result from readVaultFacts has both
  // numbers.
  return lamp('vault', 'green', `${f.records ?? 0} 条在本机 · 回收站 ${f.trash ?? 0} 条${usage}`);
}

/**
 * The all-gray test must come first, or three gray lamps would read as 0 lit and 3 to fill in. It
 * also answers for an empty list, since every is true there.
 */
export function lampVerdict(lamps: readonly StatusLamp[]): string {
  if (lamps.every((l) => l.state === 'gray')) return '本机数据这会儿读不到，灯先灰着';
  const green = lamps.filter((l) => l.state === 'green').length;
  if (green === lamps.length) return '三盏都亮了';
  return `亮着 ${green} 盏，还有 ${lamps.length - green} 盏等您补`;
}
