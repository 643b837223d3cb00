/**
 * The four answers of a wish or of a handover item (交给谁 / 怎么处理 / 什么时候才办 / 由谁代为办理),
 * always read through `normalizeWillAnswers`, which tolerates whatever a stored or received record holds.
 */
import { filledTextOr, finiteOr, isPlainObject, textOr, type Loose } from '../../core/formats/read';

export interface WillOption {
  code: string;
  label: string;
}

export interface HandlingOption extends WillOption {
  phrase: string;
}

export const HANDLING_OPTIONS: readonly HandlingOption[] = [
  { code: 'keepsake', label: '留作纪念', phrase: '原样留着，当个念想' },
  { code: 'cash', label: '换成钱', phrase: '换成钱，留给他 / 她' },
  { code: 'drop', label: '删掉', phrase: '悄悄处理掉，不用留着' },
];

export const TRIGGER_OPTIONS: readonly WillOption[] = [
  { code: 'family', label: '等他 / 她成家以后' },
  { code: 'age', label: '等我到某个岁数' },
  { code: 'needed', label: '家里需要的时候' },
  { code: 'later', label: '等我不能自己办的时候' },
];

export type HandlingCode = 'keepsake' | 'cash' | 'drop';
export type TriggerCode = 'family' | 'age' | 'needed' | 'later';

export interface WillFourAnswers {
  /** Trimmed. */
  toWhom: string;
  toWhomRef: string | null;
  /** Empty or a `HANDLING_OPTIONS` code. */
  handling: HandlingCode | '';
  /** Empty or a `TRIGGER_OPTIONS` code. */
  trigger: TriggerCode | '';
  /** The age for trigger `age`; only a finite number counts. */
  triggerAge: number | null;
  /** Trimmed; shown only while no trigger is chosen. */
  triggerNote: string;
  /** Trimmed. */
  agent: string;
  agentRef: string | null;
}

export function emptyWillAnswers(): WillFourAnswers {
  return {
    toWhom: '',
    toWhomRef: null,
    handling: '',
    trigger: '',
    triggerAge: null,
    triggerNote: '',
    agent: '',
    agentRef: null,
  };
}

/** The object the answers are read from: the item's `four` when that is an object, else the item itself. */
export function willAnswerSource(item: unknown): Loose | null {
  if (!isPlainObject(item)) return null;
  return isPlainObject(item.four) ? item.four : item;
}

export function trimmedText(value: unknown): string {
  return textOr(value).trim();
}

function codeOf<T extends string>(value: unknown, options: readonly WillOption[]): T | '' {
  return typeof value === 'string' && options.some((o) => o.code === value) ? (value as T) : '';
}

export function normalizeWillAnswers(item: unknown): WillFourAnswers {
  const src = willAnswerSource(item);
  if (!src) return emptyWillAnswers();
  return {
    toWhom: trimmedText(src.toWhom),
    toWhomRef: filledTextOr(src.toWhomRef, null),
    handling: codeOf<HandlingCode>(src.handling, HANDLING_OPTIONS),
    trigger: codeOf<TriggerCode>(src.trigger, TRIGGER_OPTIONS),
    triggerAge: finiteOr(src.triggerAge, null),
    triggerNote: trimmedText(src.triggerNote),
    agent: trimmedText(src.agent),
    agentRef: filledTextOr(src.agentRef, null),
  };
}

/** The "什么时候才办" answer in words, or empty: a chosen trigger wins over the free note. */
export function describeWhen(a: WillFourAnswers): string {
  if (a.trigger === 'age' && a.triggerAge !== null) return `等我到 ${a.triggerAge} 岁`;
  if (a.trigger) return TRIGGER_OPTIONS.find((o) => o.code === a.trigger)!.label;
  return a.triggerNote;
}

/** At most four lines, in the order of the questions; unanswered questions give no line. */
export function describeWillAnswers(item: unknown): string[] {
  const a = normalizeWillAnswers(item);
  const lines: string[] = [];
  if (a.toWhom) lines.push(`交给谁：${a.toWhom}`);
  if (a.handling) {
    const h = HANDLING_OPTIONS.find((o) => o.code === a.handling)!;
    lines.push(`怎么处理：${h.label}（${h.phrase}）`);
  }
  const when = describeWhen(a);
  if (when) lines.push(`什么时候才办：${when}`);
  if (a.agent) lines.push(`由谁代为办理：${a.agent}`);
  return lines;
}

/** How many of the four questions are answered; a free `triggerNote` alone does not count. */
export function countWillAnswers(item: unknown): number {
  const a = normalizeWillAnswers(item);
  return [a.toWhom, a.handling, a.trigger, a.agent].filter((v) => v !== '').length;
}
