/**
 * The owner's three steward consents (三件重要的事), each given on its own and withdrawable. Only
 * while all three are in force, under the current wording, can handover notes be written.
 */
import { objectOr, objectsOf, textOr } from '../../core/formats/read';

/**
 * Joined with a code by `stewardKey`: 'read_all' gives the key 'steward:read_all'.
 */
export const STEWARD_PREFIX = 'steward:';
/**
 * Stored with each new consent and compared as an exact string. Raising it turns consents in force
 * under 'v1.0' into 'outdated', which blocks handover notes until they are given again.
 */
export const STEWARD_CONSENT_VERSION = 'v1.0';

export type StewardCode = 'read_all' | 'act_as_me' | 'no_app_delivery';

/**
 * `revokedAt` is null while the consent is in force. `version` and `statement` keep the wording
 * that was agreed to, so a later edit of the rows leaves the record as it was.
 */
export interface StewardConsent {
  code: string;
  version: string;
  statement: string;
  grantedAt: string;
  revokedAt: string | null;
  revokeNote: string;
}

export interface StewardConsentRow {
  code: StewardCode;
  title: string;
  statement: string;
  explain: string;
  effect: string;
}

/**
 * The order here is also the order in which `stewardBlockingMessage` names what is missing.
 */
export const STEWARD_CONSENTS: readonly StewardConsentRow[] = [
  {
    code: 'read_all',
    title: '第一件 · 我写的东西，他能看到多少',
    statement:
      '我同意：等我不能自己办的时候，我托付的家人能看到我在这台手机里写下的全部内容，包括我只写给某一个人看的话。',
    explain: '不点头，家人将来只能看到很少的一部分；点头就是把整本交代都摊开给他看。',
    effect: '没点头（或撤回）：托付说明不能生成，因为还不确定他能看多少。',
  },
  {
    code: 'act_as_me',
    title: '第二件 · 他能不能照着我去办事',
    statement: '我同意：我托付的家人可以照我写下的交代去办，就像替我办一样。',
    explain: '这条给的是"办事的资格"：退账号、取钱、把东西交给谁，都按您写的那句办。',
    effect: '没点头（或撤回）：托付说明里不能写"由他办"，这条安排等于还没生效。',
  },
  {
    code: 'no_app_delivery',
    title: '第三件 · 这个应用不替我交东西',
    statement: '我同意：这个应用不替我把资料交给任何人。交接由家人自己线下完成，应用不联网，也不会替我发出去。',
    explain: '这条是把话说死：手机上没有"发送""已交给谁"这种按钮，谁也不能假装已经办好了。',
    effect: '没点头（或撤回）：不能生成托付说明 —— 因为交接方式还没确认下来。',
  },
];

export type StewardState = 'granted' | 'withdrawn' | 'outdated' | 'none';

export const STEWARD_STATE_LABELS: Readonly<Record<StewardState, string>> = {
  granted: '已点头',
  withdrawn: '已撤回',
  outdated: '说明改版了，要重新点头',
  none: '还没点头',
};

const MISSING_REASONS: Readonly<Record<Exclude<StewardState, 'granted'>, string>> = {
  withdrawn: '您已撤回',
  outdated: '说明改版了，需要重新点头',
  none: '还没点头',
};

export const NO_SUCH_CONSENT = '没有这一件';

/**
 * Throws for a code outside the three rows, so neither a new nor a withdrawn consent can be built
 * for an unknown code.
 */
export function stewardRow(code: string): StewardConsentRow {
  const row = STEWARD_CONSENTS.find((r) => r.code === code);
  if (!row) throw new Error(NO_SUCH_CONSENT);
  return row;
}

export const stewardKey = (code: string) => `${STEWARD_PREFIX}${code}`;

/**
 * Gives null unless both `code` and `grantedAt` are strings; the other fields get fallbacks. For
 * `revokedAt` that fallback is null, the mark of a consent in force, so a record missing the field
 * looks different here than to `stewardConsentState`.
 */
export function normalizeStewardConsent(value: unknown): StewardConsent | null {
  const v = objectOr(value);
  if (typeof v.code !== 'string' || typeof v.grantedAt !== 'string') return null;
  return {
    code: v.code,
    version: textOr(v.version),
    statement: textOr(v.statement),
    grantedAt: v.grantedAt,
    revokedAt: textOr(v.revokedAt, null),
    revokeNote: textOr(v.revokeNote),
  };
}

/**
 * The state of the first consent with that code, read from the value as stored: a missing
 * `revokedAt` field counts as withdrawn, since only a consent in force carries an explicit null.
 */
export function stewardConsentState(
  code: string,
  consents: readonly unknown[],
  version = STEWARD_CONSENT_VERSION,
): StewardState {
  const found = objectsOf(consents).find((c) => c.code === code);
  if (!found) return 'none';
  // Checked before the version: a consent withdrawn under 'v0.9' reports 'withdrawn', not
  // 'outdated'.
  if (found.revokedAt !== null) return 'withdrawn';
  if (found.version !== version) return 'outdated';
  return 'granted';
}

export function missingStewardConsents(
  consents: readonly unknown[],
  version = STEWARD_CONSENT_VERSION,
): StewardConsentRow[] {
  // An empty list gives back all three rows.
  return STEWARD_CONSENTS.filter((row) => stewardConsentState(row.code, consents, version) !== 'granted');
}

export function isStewardReady(consents: readonly unknown[], version = STEWARD_CONSENT_VERSION): boolean {
  return missingStewardConsents(consents, version).length === 0;
}

export function stewardBlockingMessage(
  consents: readonly unknown[],
  version = STEWARD_CONSENT_VERSION,
): string | undefined {
  // With `read_all` in force, `act_as_me` withdrawn and `no_app_delivery` absent, two parts are
  // joined by '；': the second title with 您已撤回 and the third with 还没点头.
  const missing = missingStewardConsents(consents, version);
  if (missing.length === 0) return undefined;
  const parts = missing.map((row) => {
    // The cast holds because these rows were filtered with the same consents and version, so none
    // of them is 'granted'.
    const state = stewardConsentState(row.code, consents, version) as Exclude<StewardState, 'granted'>;
    return `${row.title}（${MISSING_REASONS[state]}）`;
  });
  return `托付说明现在不能用：三件重要的事没齐 —— ${parts.join('；')}。写过的内容、记下的人照旧都在，重新点头就恢复。`;
}

export function newStewardConsent(code: string, now: Date): StewardConsent {
  const row = stewardRow(code);
  return {
    code: row.code,
    version: STEWARD_CONSENT_VERSION,
    statement: row.statement,
    grantedAt: now.toISOString(),
    revokedAt: null,
    revokeNote: '',
  };
}

/**
 * Builds a record even when nothing was stored: then `grantedAt` and `revokedAt` are the same
 * instant.
 */
export function withdrawnStewardConsent(
  code: string,
  stored: StewardConsent | null,
  now: Date,
  note = '',
): StewardConsent {
  const row = stewardRow(code);
  const at = now.toISOString();
  // `||` makes an empty string fall back as well as null, so a blank stored version or statement
  // gets the current one, while a filled one is kept.
  return {
    code: row.code,
    version: stored?.version || STEWARD_CONSENT_VERSION,
    statement: stored?.statement || row.statement,
    grantedAt: stored?.grantedAt || at,
    revokedAt: at,
    revokeNote: note.trim(),
  };
}

/** A stored time for the card: "还没确认" for none, "读不到" when unreadable. */
export function formatConsentTime(iso?: string | null): string {
  if (!iso) return '还没确认';
  const t = new Date(iso);
  // `new Date` does not throw on unreadable text; it gives a date whose time is NaN.
  if (Number.isNaN(t.getTime())) return '读不到';
  return formatLocalDateTime(t);
}

/** A local date and 24-hour time in the zh-CN numeric form. */
export function formatLocalDateTime(t: Date): string {
  // No time zone is passed, so the device's own zone is used.
  return t.toLocaleString('zh-CN', { hour12: false });
}
