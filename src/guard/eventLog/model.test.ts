/*
 * Pins down the log's wording functions without drawing anything: details turned into phrases,
 * labels for known and unknown types, the two counts and the shown time.
 */
import { describe, expect, it } from 'vitest';
import { GUARD_EVENT_TYPES, type GuardEvent } from '../service/model';
import { countEvents, eventLabel, eventTime, formatEventDetail, GUARD_EVENT_LABELS } from './model';

describe('formatEventDetail', () => {
  // A lone eventId reads as nothing, but with x=1 beside it there are two keys and no phrase, so
  // the raw text comes back. Two eventId pieces fall together into one key and read as nothing
  // again.
  it.each([
    ['reason=fall;smsSent=true;dialled=false;lat=null', '原因：疑似摔倒 · 短信已发出 · 电话没拨出 · 位置没取到'],
    ['eventId=abc', ''],
    ['eventId=abc;x=1', 'eventId=abc;x=1'],
    ['reason=zzz', '原因：zzz'],
    ['手机重启后自动恢复', '手机重启后自动恢复'],
    ['', ''],
    [
      'reason=volume_key;smsSent=false;dialled=true;lat=31.2',
      '原因：连按音量键 · 短信没发出去 · 电话已拨出 · 位置已带上',
    ],
    ['lat=', '位置没取到'],
    ['smsSent=yes', '短信没发出去'],
    // the order of the phrases is fixed, whatever the order of the pairs
    ['lat=1;dialled=true;reason=button', '原因：按了求助按钮 · 电话已拨出 · 位置已带上'],
    // a later piece with the same key replaces the earlier
    ['reason=fall;reason=crash', '原因：疑似车祸'],
    // a value may itself hold "="
    ['reason=a=b', '原因：a=b'],
    // a piece without "=" is a key with an empty value
    ['reason;x=1', '原因：'],
    ['eventId=abc;eventId=def', ''],
  ])('%j → %j', (detail, expected) => {
    expect(formatEventDetail(detail)).toBe(expected);
  });
});

describe('the event labels', () => {
  it('word all 23 event types, each with a line icon', () => {
    // Both sides are sorted so that only the set of names counts: a type without a label fails,
    // and so does a label without a type.
    expect(Object.keys(GUARD_EVENT_LABELS).sort()).toEqual([...GUARD_EVENT_TYPES].sort());
    for (const type of GUARD_EVENT_TYPES) expect(eventLabel(type)?.text).toMatch(/\S/);
  });

  // toString and __proto__ can be reached on any plain object through its prototype. A bare lookup
  // would find something there, so the label table must be asked for its own keys only.
  it.each(['zzzHappened', 'toString', '__proto__', ''])('have no words for %j', (type) => {
    expect(eventLabel(type)).toBeNull();
  });
});

const entry = (type: string, i: number): GuardEvent => ({
  id: `e${i}`,
  type,
  at: '2026-03-01T02:00:00.000Z',
  detail: '',
});

describe('countEvents', () => {
  it('counts 12 calls for help and 3 cancelled alarms', () => {
    const events = [
      ...Array.from({ length: 12 }, (_, i) => entry('sosTriggered', i)),
      ...Array.from({ length: 3 }, (_, i) => entry('gestureCancelled', i)),
    ];
    expect(countEvents(events)).toEqual({ sos: 12, cancelled: 3 });
  });

  it('takes every kind of cancellation, and nothing else', () => {
    // The first four end in "Cancelled" and make up the 4. gestureSos and vibrateSos sound like
    // calls for help, but only sosTriggered is counted as one, so a single alarm is not counted
    // several times.
    const types = [
      'sosCancelled',
      'fallCancelled',
      'inactivityCancelled',
      'gestureCancelled',
      'fallSuspected',
      'gestureSos',
      'vibrateSos',
      'fallTestDone',
    ];
    // `map` hands over the value and its index, which are just the two arguments `entry` takes.
    expect(countEvents(types.map(entry))).toEqual({ sos: 0, cancelled: 4 });
  });
});

describe('eventTime', () => {
  it('shows a stored time locally with a 24-hour clock, and an unreadable one as stored', () => {
    const shown = eventTime('2026-03-01T15:04:00.000Z');
    expect(shown).toBe(new Date('2026-03-01T15:04:00.000Z').toLocaleString('zh-CN', { hour12: false }));
    // The day is left open because 15:04 UTC is already March 2 in zones far enough east; year and
    // month are the same everywhere.
    expect(shown).toMatch(/2026\/3\/\d+/);
    expect(eventTime('昨天')).toBe('昨天');
  });
});
