import { describe, expect, it } from 'vitest';
import type { GuardLiveEvent } from '../service/model';
import { alarmsAfterEvent, shownAlarm, type Alarms } from './model';

const fall = (eventId: unknown): GuardLiveEvent => ({ type: 'fallSuspected', eventId, confirmSeconds: 20 });
const still = (eventId: unknown): GuardLiveEvent => ({ type: 'inactivitySuspected', eventId, confirmSeconds: 20 });
const ended = (type: string, eventId?: unknown): GuardLiveEvent =>
  eventId === undefined ? { type } : { type, eventId };

/** The alarms left after the events, oldest first, as "kind:eventId". */
const after = (events: GuardLiveEvent[]) =>
  events.reduce<Alarms>(alarmsAfterEvent, []).map((a) => `${a.kind}:${a.eventId}`);

describe('alarm settling', () => {
  it.each<[string, GuardLiveEvent[], string[]]>([
    // A self-test's end settles the test alone; a real fall raised around it stays.
    ['a real fall during a self-test', [fall('t1'), fall('f1'), ended('fallTestDone', 't1')], ['fall:f1']],
    ['a self-test during a real fall', [fall('f1'), fall('t1'), ended('fallTestDone', 't1')], ['fall:f1']],
    ['a self-test alone', [fall('t1'), ended('fallTestDone', 't1')], []],
    ['a self-test called off beside a real fall', [fall('f1'), fall('t1'), ended('fallCancelled', 't1')], ['fall:f1']],
    // Each cancellation ends its own alarm.
    ['a fall called off', [fall('f1'), ended('fallCancelled', 'f1')], []],
    [
      'a fall called off beside a stillness',
      [fall('f1'), still('s1'), ended('fallCancelled', 'f1')],
      ['inactivity:s1'],
    ],
    ['a stillness called off beside a fall', [fall('f1'), still('s1'), ended('sosCancelled', 's1')], ['fall:f1']],
    ['one of two falls called off', [fall('f1'), fall('f2'), ended('fallCancelled', 'f2')], ['fall:f1']],
    ['a cancellation of an alarm not shown', [fall('f1'), ended('fallCancelled', 'zz')], ['fall:f1']],
    ['an id given as a number', [fall(7), ended('fallCancelled', 7)], []],
    // Without an id an ending event settles by kind, as a service that sends none means it.
    ['a test end without an id', [fall('f1'), fall('t1'), ended('fallTestDone')], []],
    ['a fall cancellation without an id', [fall('f1'), still('s1'), ended('fallCancelled')], ['inactivity:s1']],
    ['a stillness cancellation without an id', [fall('f1'), still('s1'), ended('inactivityCancelled')], ['fall:f1']],
    ['a cancellation without an id', [fall('f1'), still('s1'), ended('sosCancelled', '')], []],
    // A call for help ends every alarm: the family is being told.
    ['a call for help', [fall('f1'), still('s1'), ended('sosTriggered')], []],
    ['a call for help naming one alarm', [fall('f1'), still('s1'), ended('sosTriggered', 's1')], []],
    // Other events leave the alarms alone; a repeated suspicion replaces its own alarm.
    ['an unrelated event', [fall('f1'), ended('checkInDone', 'f1'), ended('bleHeartRate')], ['fall:f1']],
    ['a suspicion repeated', [fall('f1'), still('s1'), fall('f1')], ['inactivity:s1', 'fall:f1']],
    ['a suspicion without an id', [fall('f1'), still(''), still(undefined)], ['fall:f1']],
  ])('%s', (_case, events, left) => {
    expect(after(events)).toEqual(left);
  });

  it('shows the newest alarm left', () => {
    const alarms = [fall('f1'), still('s1'), ended('sosCancelled', 's1')].reduce<Alarms>(alarmsAfterEvent, []);
    expect(shownAlarm(alarms)).toMatchObject({ eventId: 'f1', kind: 'fall' });
  });
});
