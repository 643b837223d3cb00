/*
 * Checks the consent rules together with the functions that store them. State and blocking message
 * are mostly computed from plain values, without a store; giving and withdrawing run on an
 * in-memory store, whose records are then compared directly. Times are passed in where a record's
 * dates are checked, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { grantStewardConsent, listStewardConsents, revokeStewardConsent } from './data';
import { formatConsentTime, isStewardReady, stewardBlockingMessage, stewardConsentState } from './model';

/**
 * A consent in force: version v1.0 and revokedAt null. extra overrides single fields to turn it
 * into another state.
 */
const given = (code: string, extra: object = {}) => ({
  code,
  version: 'v1.0',
  statement: 's',
  grantedAt: '2026-01-01T00:00:00.000Z',
  revokedAt: null,
  revokeNote: '',
  ...extra,
});

// Null and missing differ: a record without revokedAt counts as withdrawn, and it takes an
// explicit null to be in force.
describe('stewardConsentState, from values as stored', () => {
  it.each([
    ['nothing', [], 'none'],
    ['v1.0, revokedAt null', [given('read_all')], 'granted'],
    ['revokedAt a time', [given('read_all', { revokedAt: '2026-02-01T00:00:00.000Z' })], 'withdrawn'],
    ['no revokedAt field', [{ code: 'read_all', version: 'v1.0', grantedAt: '2026-01-01T00:00:00.000Z' }], 'withdrawn'],
    ['version v0.9', [given('read_all', { version: 'v0.9' })], 'outdated'],
    ['another code only', [given('act_as_me')], 'none'],
  ])('%s → %s', (_name, consents, state) => expect(stewardConsentState('read_all', consents)).toBe(state));

  it('a value without grantedAt is not listed, so it counts as none', async () => {
    const store = memoryUserStore();
    // Code, version and revokedAt are as in a granted record; the missing grantedAt alone makes
    // normalizeStewardConsent give null, and the list drops the value.
    store.records.set('steward:read_all', { code: 'read_all', version: 'v1.0', revokedAt: null });
    const list = await listStewardConsents(store);
    expect(list).toEqual([]);
    expect(stewardConsentState('read_all', list)).toBe('none');
  });
});

describe('stewardBlockingMessage', () => {
  it('names all three with 还没点头 when nothing is stored', () => {
    expect(stewardBlockingMessage([])).toBe(
      '托付说明现在不能用：三件重要的事没齐 —— 第一件 · 我写的东西，他能看到多少（还没点头）；第二件 · 他能不能照着我去办事（还没点头）；第三件 · 这个应用不替我交东西（还没点头）。写过的内容、记下的人照旧都在，重新点头就恢复。',
    );
  });

  it('names the withdrawn second one alone', () => {
    const consents = [
      given('read_all'),
      given('act_as_me', { revokedAt: '2026-03-01T00:00:00.000Z' }),
      given('no_app_delivery'),
    ];
    expect(stewardBlockingMessage(consents)).toBe(
      '托付说明现在不能用：三件重要的事没齐 —— 第二件 · 他能不能照着我去办事（您已撤回）。写过的内容、记下的人照旧都在，重新点头就恢复。',
    );
    // One consent out of force is enough, though the other two still stand.
    expect(isStewardReady(consents)).toBe(false);
  });

  it('says nothing when all three are in force', () => {
    const consents = [given('read_all'), given('act_as_me'), given('no_app_delivery')];
    expect(stewardBlockingMessage(consents)).toBeUndefined();
    expect(isStewardReady(consents)).toBe(true);
    // With revokedAt still null, the older version is enough to block again. The wording here,
    // 需要重新点头, differs from the card's chip, 要重新点头.
    expect(stewardBlockingMessage(consents.map((c) => ({ ...c, version: 'v0.9' })))).toContain(
      '（说明改版了，需要重新点头）',
    );
  });
});

describe('giving and withdrawing', () => {
  it('withdraws keeping the grant, and giving again starts a fresh record', async () => {
    const store = memoryUserStore();
    await grantStewardConsent(store, 'act_as_me', new Date('2026-01-01T00:00:00.000Z'));
    // The note is stored trimmed, and the grant time of January is kept beside the withdrawal
    // time.
    await revokeStewardConsent(store, 'act_as_me', new Date('2026-02-01T00:00:00.000Z'), '  想想再说 ');
    expect(store.records.get('steward:act_as_me')).toMatchObject({
      grantedAt: '2026-01-01T00:00:00.000Z',
      revokedAt: '2026-02-01T00:00:00.000Z',
      revokeNote: '想想再说',
    });
    await grantStewardConsent(store, 'act_as_me', new Date('2026-03-01T00:00:00.000Z'));
    // toEqual compares the whole record: giving again replaces it, so neither the withdrawal nor
    // its note remains.
    expect(store.records.get('steward:act_as_me')).toEqual({
      code: 'act_as_me',
      version: 'v1.0',
      statement: '我同意：我托付的家人可以照我写下的交代去办，就像替我办一样。',
      grantedAt: '2026-03-01T00:00:00.000Z',
      revokedAt: null,
      revokeNote: '',
    });
    expect(store.reports).toEqual([]); // consents are never ledgered
  });

  // With no record to read, the grant time has nothing to come from and takes the withdrawal time.
  it('withdrawing what was never given stamps both times now', async () => {
    const store = memoryUserStore();
    await revokeStewardConsent(store, 'read_all', new Date('2026-02-01T00:00:00.000Z'));
    expect(store.records.get('steward:read_all')).toMatchObject({
      version: 'v1.0',
      grantedAt: '2026-02-01T00:00:00.000Z',
      revokedAt: '2026-02-01T00:00:00.000Z',
    });
  });

  it.each([
    ['give', (s: ReturnType<typeof memoryUserStore>) => grantStewardConsent(s, 'x')],
    ['withdraw', (s: ReturnType<typeof memoryUserStore>) => revokeStewardConsent(s, 'x')],
  ])('%s of code x fails with 没有这一件 and writes nothing', async (_n, run) => {
    const store = memoryUserStore();
    // In revokeStewardConsent the code is looked up before the try around the read, so this error
    // is not swallowed the way a failed read is.
    await expect(run(store)).rejects.toThrow('没有这一件');
    expect(store.records.size).toBe(0);
  });

  // No time and an unreadable time get different texts, and neither throws.
  it.each([
    [undefined, '还没确认'],
    ['不是时间', '读不到'],
  ])('formatConsentTime(%j) → %s', (iso, text) => expect(formatConsentTime(iso)).toBe(text));
});
