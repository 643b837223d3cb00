/**
 * The rehearsal: a walk, on the phone alone, through what would happen if the user stopped
 * checking in. A run keeps a snapshot of the facts taken when it started, so it can be left and
 * taken up again, and its summary read later, with the same counts.
 */
import { ordinalInWords } from '../../documents/trustees/model';
import { finiteOr, isPlainObject, objectOr, textOr } from '../../core/formats/read';

/**
 * Both texts arrive trimmed from the snapshot; relation is empty when none was given.
 */
export interface RehearsalTrustee {
  name: string;
  relation: string;
}

/**
 * What was known when the run started. Null means that a fact could not be read, which the texts
 * say openly, whereas 0 or an empty list is a real answer. The object is stored inside the run, so
 * a new field has to cope with older runs that lack it.
 */
export interface RehearsalFacts {
  dayRecords: number | null;
  assets: number | null;
  wishes: number | null;
  documents: number | null;
  /**
   * Counts active notes only, not withdrawn ones.
   */
  handoverNotes: number | null;
  /**
   * The sum of evidence entries over all documents, not the number of documents that have some;
   * assetFiles does the same for attachments.
   */
  documentEvidence: number | null;
  assetFiles: number | null;
  /**
   * Active members in the order of the family list; the position in the array is the place shown
   * in step ④.
   */
  trustees: RehearsalTrustee[];
  trusteesReadable: boolean;
  emergencyContacts: string[] | null;
  /** Whether the check-in reminders are switched on; null when unreadable, and in runs stored before it was read. */
  checkInEnabled: boolean | null;
  checkInTimes: string[] | null;
  graceMinutes: number | null;
  /**
   * The end of the pause as an ISO text, set only if the pause was active at the time of the
   * snapshot.
   */
  pausedUntil: string | null;
  /**
   * Only false adds the reminder to step ③; null stays silent, because nothing is known then.
   */
  stewardReady: boolean | null;
}

/**
 * Also the base that fills gaps when an older stored run is read. The freeze is shallow and
 * spreading copies the reference, so the trustees array is shared between copies: replace it,
 * never push to it.
 */
export const EMPTY_REHEARSAL_FACTS: Readonly<RehearsalFacts> = Object.freeze({
  dayRecords: null,
  assets: null,
  wishes: null,
  documents: null,
  handoverNotes: null,
  documentEvidence: null,
  assetFiles: null,
  trustees: [],
  trusteesReadable: false,
  emergencyContacts: null,
  checkInEnabled: null,
  checkInTimes: null,
  graceMinutes: null,
  pausedUntil: null,
  stewardReady: null,
});

/**
 * A run begins as running and ends in one of the other two; advancing or stopping has no effect
 * after that.
 */
export type RehearsalStatus = 'running' | 'completed' | 'terminated';

export interface RehearsalRun {
  id: string;
  facts: RehearsalFacts;
  status: RehearsalStatus;
  /**
   * Zero-based index into the steps, so 0 is shown as step 1 and 6 as step 7. It is kept when a
   * run is stopped.
   */
  cursor: number;
  startedAt: string;
  finishedAt: string | null;
  /**
   * Marks the record as a rehearsal; normalizeRehearsalRun refuses a stored value without it.
   */
  isRehearsal: true;
}

export interface RehearsalStep {
  key: string;
  title: string;
  lines: string[];
}

export const REHEARSAL_PREFIX = 'rehearsal:';
/**
 * The id has its own prefix, so a run started at 2026-03-01T02:00:00Z is stored under
 * "rehearsal:rehearsal-1772330400000".
 */
export const rehearsalKey = (run: Pick<RehearsalRun, 'id'>) => REHEARSAL_PREFIX + run.id;

export const REHEARSAL_NOTES: readonly string[] = [
  '彩排只是在本机上读您自己记的内容：不发短信、不打电话、不联网，也不会通知任何人。',
  '彩排只读不写：不会改动您写过的任何东西，也不会把任何东西交出去。',
  '彩排小结只给您自己看，不是正式文书，也不代表任何安排已经生效。',
];

// ---- texts ---------------------------------------------------------------------------------------

const UNREADABLE = '读不到';
const IDEOGRAPHIC_SPACE = '\u3000';

export const countText = (n: number | null, unit: string) => (n === null ? UNREADABLE : `${n} ${unit}`);
export const unitCountText = (n: number | null, unit: string) => (n === null ? `${unit}${UNREADABLE}` : `${n} ${unit}`);
/**
 * The summary joins several counts on one line, so a bare 读不到 would not say what is missing. Null
 * with the label 家底 gives 家底读不到, while 1 gives 1 项家底.
 */
export const labelledCountText = (n: number | null, label: string, unit: string) =>
  n === null ? `${label}${UNREADABLE}` : `${n} ${unit}`;
export const nameWithRelation = (t: RehearsalTrustee) =>
  t.relation.trim() === '' ? t.name : `${t.name}（${t.relation}）`;

/**
 * Uses the word form where there is one and digits beyond it: 1 gives 第一位, 11 gives 第11位.
 */
export const personOrdinal = (n: number) => `${ordinalInWords(n) ?? `第${n}`}位`;

/**
 * Date.parse answers NaN for a text it cannot read; turning that into null lets both formatters
 * say 读不到 instead of printing an invalid date.
 */
function validDate(iso: string): Date | null {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/**
 * Shown in the device's own time zone, so the day can differ from the one in the UTC text.
 */
export function formatFactDate(iso: string): string {
  const date = validDate(iso);
  return date ? date.toLocaleDateString('zh-CN', { year: 'numeric', month: 'long', day: 'numeric' }) : UNREADABLE;
}

export function formatFactTime(iso: string): string {
  const date = validDate(iso);
  if (!date) return UNREADABLE;
  const time = date.toLocaleTimeString('zh-CN', { hour: '2-digit', minute: '2-digit', hour12: false });
  return `${formatFactDate(iso)} ${time}`;
}

// ---- steps ---------------------------------------------------------------------------------------

/** Step ② with the reminders switched off (and no pause to explain it): no time, nothing sent for it. */
export const CHECK_IN_OFF_LINE =
  '报平安提醒现在是关着的（「参数设置」里没勾「到点提醒报平安」）：到点不会提醒，没报平安也不会给家人发短信。';

/**
 * Lines for step ②. The times and the waiting period are judged separately, so one can be shown
 * while the other is unreadable.
 */
function missedLines(facts: RehearsalFacts): string[] {
  // Compared with false on purpose: null, from a phone that cannot be read or from an older run,
  // goes on to the lines about times. During a pause the switch is off as well, and the single
  // line would then hide the pause.
  if (facts.checkInEnabled === false && !facts.pausedUntil) return [CHECK_IN_OFF_LINE];
  const lines = [
    facts.checkInTimes === null
      ? '提醒时间点读不到（这份安排要装了念存匣的手机才读得到）。'
      : `您设的时间点：${facts.checkInTimes.join('、')}。`,
    facts.graceMinutes === null
      ? '到点后还会再等多久才算超时：读不到。'
      : `到点后手机会再等 ${facts.graceMinutes} 分钟，等您点一下「我没事」。`,
  ];
  // A pause switches the reminders off too; its own line says so, with when they come back.
  if (facts.pausedUntil)
    lines.push(`现在正在暂停中（到 ${formatFactDate(facts.pausedUntil)}），这段时间本来就不催您。`);
  return lines;
}

/**
 * Gives one line for the guard's contacts and one for the family list. Each tells three cases
 * apart, unreadable, empty and filled, and the unreadable check comes first because an unreadable
 * family list is empty too.
 */
function whoFirstLines(facts: RehearsalFacts): string[] {
  const lines: string[] = [];
  const contacts = facts.emergencyContacts;
  if (contacts === null) lines.push('守护的紧急联系人名单在这台手机上读不到（电脑版 / 网页版没这份名单）。');
  else if (contacts.length === 0) lines.push('还没选紧急联系人 —— 现在真出事，这台手机不知道该说给谁。');
  else
    lines.push(
      `守护的紧急联系人（按先后）：${contacts.map((name, i) => `${personOrdinal(i + 1)} ${name}`).join(IDEOGRAPHIC_SPACE)}。`,
    );
  if (!facts.trusteesReadable) lines.push('托付名单读不到。');
  else if (facts.trustees.length === 0) lines.push('托付的家人一位都还没登记：先去「托付的家人」页记下第一位。');
  else
    lines.push(
      `托付名单上的先后：${facts.trustees.map((t, i) => `${personOrdinal(i + 1)} ${nameWithRelation(t)}`).join(IDEOGRAPHIC_SPACE)}`,
    );
  return lines;
}

/**
 * Builds the steps from the facts alone, without reading anything. The same seven steps come back
 * in the same order whatever the facts are; only their lines vary. Stored cursors are indexes into
 * this list, so inserting or moving a step changes where a stored run stands.
 */
export function buildRehearsalSteps(facts: RehearsalFacts): RehearsalStep[] {
  const who = !facts.trusteesReadable
    ? UNREADABLE
    : facts.trustees.length === 0
      ? '一位都还没登记'
      : facts.trustees.map(nameWithRelation).join('、');
  // Has its own wording for null because the count sits in the middle of the sentence, where
  // countText would not fit.
  const days = facts.dayRecords === null ? '记过 — 天（读不到）。' : `记过 ${facts.dayRecords} 天。`;
  const stillNothing = ['手机会把"这一天没听到您的动静"这件事，告诉您记下的那个人。'];
  if (facts.stewardReady === false)
    stillNothing.push('提醒一句：三件重要的事还没点齐，这份安排现在还说不死（去「托付的家人」页逐条看）。');
  return [
    {
      key: 'normal',
      title: '① 现在一切照常',
      lines: [
        `这台手机上：${days}`,
        `家底 ${countText(facts.assets, '项')} · 愿望清单 ${countText(facts.wishes, '条')} · 心愿文书 ${countText(facts.documents, '份')}。`,
        `托付说明 ${countText(facts.handoverNotes, '份')}（写在本机的"哪几件东西归谁、怎么办"）。`,
        `在册托付的人：${who}。`,
      ],
    },
    { key: 'missed', title: '② 到了该报平安的时间，您没点', lines: missedLines(facts) },
    { key: 'stillNothing', title: '③ 又过了一阵，还是没点', lines: stillNothing },
    { key: 'whoFirst', title: '④ 先会说到谁', lines: whoFirstLines(facts) },
    {
      key: 'evidence',
      title: '⑤ 到时候要拿出来的凭证',
      lines: [
        `文书里的凭证（签字照片 / 念一遍的录音 / 见证录像）：${unitCountText(facts.documentEvidence, '份')}。`,
        `家底上挂的凭证资料：${unitCountText(facts.assetFiles, '张')}。`,
        '如果这些是空的：将来家人只能凭您写下的那句话去办，建议现在补一份签字页照片。',
      ],
    },
    {
      key: 'stop',
      title: '⑥ 您随时能把这件事停下来',
      lines: [
        '只要您点一下「我平安」，这条安排当场就停 —— 这是手机本机能做到的，不需要任何人在别处操作。',
        '出远门、住院：在「守护」页设一段暂停，这段时间到点不催您、也不会说给家人听。',
      ],
    },
    { key: 'report', title: '⑦ 彩排小结', lines: ['彩排走到这儿就结束。下面这份小结只在本机，给您自己看。'] },
  ];
}

/**
 * Any facts would do, since the number of steps does not depend on them. It is worked out while
 * the module loads, so it has to stand below the constants and helpers that the builder uses.
 */
export const REHEARSAL_STEP_COUNT = buildRehearsalSteps(EMPTY_REHEARSAL_FACTS).length;

// ---- runs ----------------------------------------------------------------------------------------

export function newRehearsalRun(facts: RehearsalFacts, now: Date = new Date()): RehearsalRun {
  // The id and startedAt come from the same moment. The facts are kept as given and not refreshed
  // later.
  return {
    id: `rehearsal-${now.getTime()}`,
    facts,
    status: 'running',
    cursor: 0,
    startedAt: now.toISOString(),
    finishedAt: null,
    isRehearsal: true,
  };
}

/**
 * Returns a new run and leaves the old one unchanged; a run that has ended is returned as it is.
 */
export function advanceRehearsal(run: RehearsalRun, now: Date = new Date()): RehearsalRun {
  if (run.status !== 'running') return run;
  const next = run.cursor + 1;
  const last = REHEARSAL_STEP_COUNT - 1;
  // Arriving at the last step already completes the run: from cursor 5, next is 6 and equals last.
  // The report step therefore needs no further press.
  if (next >= last) return { ...run, status: 'completed', cursor: last, finishedAt: now.toISOString() };
  return { ...run, cursor: next };
}

/**
 * Leaves the cursor where it was, so the page and the summary can still say how far the user came.
 */
export function stopRehearsal(run: RehearsalRun, now: Date = new Date()): RehearsalRun {
  return run.status === 'running' ? { ...run, status: 'terminated', finishedAt: now.toISOString() } : run;
}

/**
 * A stored cursor may be any finite number, so it is made into a valid index first: 2.7 becomes 2,
 * -1 becomes 0 and 40 becomes 6.
 */
const clampedCursor = (run: RehearsalRun) => Math.min(Math.max(Math.trunc(run.cursor), 0), REHEARSAL_STEP_COUNT - 1);

/**
 * Steps are not stored but rebuilt from the run's facts, so a run taken up again shows the same
 * counts in the wording of the current program.
 */
export const currentRehearsalStep = (run: RehearsalRun): RehearsalStep =>
  buildRehearsalSteps(run.facts)[clampedCursor(run)];
export const isAtLastRehearsalStep = (run: RehearsalRun) => run.cursor >= REHEARSAL_STEP_COUNT - 1;

/**
 * Reads a stored value back as a run, or answers null when it cannot be one: the id and start must
 * be texts, the rehearsal mark must be true and the facts a plain object. Smaller gaps are filled
 * in place of refusing the run.
 */
export function normalizeRehearsalRun(value: unknown): RehearsalRun | null {
  const v = objectOr(value);
  if (typeof v.id !== 'string' || typeof v.startedAt !== 'string' || v.isRehearsal !== true) return null;
  if (!isPlainObject(v.facts)) return null;
  // Stored fields win over the empty ones, and fields the record lacks become null. A run stored
  // before checkInEnabled existed gets null there, which step ② does not take for off.
  const facts = { ...EMPTY_REHEARSAL_FACTS, ...(v.facts as Partial<RehearsalFacts>) } as RehearsalFacts;
  if (!Array.isArray(facts.trustees)) facts.trustees = [];
  // An unknown status becomes running and an unusable cursor 0, so such a run can still be walked
  // or stopped.
  return {
    id: v.id,
    facts,
    status: v.status === 'completed' || v.status === 'terminated' ? v.status : 'running',
    cursor: finiteOr(v.cursor, 0),
    startedAt: v.startedAt,
    finishedAt: textOr(v.finishedAt, null),
    isRehearsal: true,
  };
}

const STATE_TEXT: Record<RehearsalStatus, string> = { running: '还在走', terminated: '中途停下', completed: '走完了' };

/**
 * Sums up the facts kept in the run, so the counts are those from its start even if records have
 * been added since.
 */
export function summarizeRehearsal(run: RehearsalRun): { lines: string[]; notes: readonly string[] } {
  const n = REHEARSAL_STEP_COUNT;
  // The cursor counts from 0 and the text from 1: stopped at cursor 2 gives 3, and a completed run
  // gives 7 whatever its cursor says.
  const k = run.status === 'completed' ? n : Math.min(clampedCursor(run) + 1, n);
  const f = run.facts;
  const lines = [
    `走了 ${k} 步 / 共 ${n} 步（${STATE_TEXT[run.status]}）。`,
    `这台手机上的内容：${[
      labelledCountText(f.dayRecords, '记录', '天记录'),
      labelledCountText(f.assets, '家底', '项家底'),
      labelledCountText(f.wishes, '愿望', '条愿望'),
      labelledCountText(f.documents, '文书', '份文书'),
      labelledCountText(f.handoverNotes, '托付说明', '份托付说明'),
    ].join(' · ')}。`,
    `托付的人：${f.trusteesReadable ? `${f.trustees.length} 位在册` : UNREADABLE}。`,
    `要用的凭证：${labelledCountText(f.documentEvidence, '文书凭证', '份文书凭证')} · ${labelledCountText(f.assetFiles, '家底凭证', '张家底凭证')}。`,
  ];
  // normalizeRehearsalRun accepts an empty start text; the line is then left out, as there is no
  // time to show.
  if (run.startedAt !== '') lines.push(`本场开始：${formatFactTime(run.startedAt)}。`);
  return { lines, notes: REHEARSAL_NOTES };
}
