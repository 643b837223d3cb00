/*
 * Checks the rehearsal's model without a store or a page: how a run moves from step to step, how a
 * stored run is read back, and which lines each step shows for given facts. Most cases start from
 * facts in which nothing could be read and fill in just what the case is about. Steps are
 * addressed by index, so steps[1] is step ②, and moving a step means changing these tests too.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceRehearsal,
  buildRehearsalSteps,
  CHECK_IN_OFF_LINE,
  EMPTY_REHEARSAL_FACTS,
  formatFactDate,
  newRehearsalRun,
  normalizeRehearsalRun,
  personOrdinal,
  stopRehearsal,
  summarizeRehearsal,
  type RehearsalFacts,
} from './model';

/**
 * With no argument this is a phone where nothing could be read: the counts are null, the family is
 * empty and marked unreadable.
 */
const facts = (over: Partial<RehearsalFacts> = {}): RehearsalFacts => ({ ...EMPTY_REHEARSAL_FACTS, ...over });

describe('rehearsal runs', () => {
  // The cursor starts at 0, so five presses reach 5 with the run still going. The sixth reaches
  // index 6, the last of seven, and completes the run in the same press.
  it('completes on the sixth press, standing on step ⑦, with k = 7', () => {
    let run = newRehearsalRun(facts(), new Date('2026-03-01T02:00:00Z'));
    for (let i = 0; i < 5; i++) run = advanceRehearsal(run);
    expect([run.status, run.cursor]).toEqual(['running', 5]);
    run = advanceRehearsal(run, new Date('2026-03-01T02:03:00Z'));
    expect(run).toMatchObject({ status: 'completed', cursor: 6, finishedAt: '2026-03-01T02:03:00.000Z' });
    // toBe compares identity: a finished run comes back as the same object, with its finishedAt
    // untouched.
    expect(advanceRehearsal(run)).toBe(run);
    expect(summarizeRehearsal(run).lines[0]).toBe('走了 7 步 / 共 7 步（走完了）。');
  });

  // Two presses put the cursor on 2, and the summary counts from one, hence 3. Stopping again must
  // return the same object.
  it('stopped on ③ says k = 3 and 中途停下', () => {
    const run = stopRehearsal(advanceRehearsal(advanceRehearsal(newRehearsalRun(facts()))));
    expect(run.status).toBe('terminated');
    expect(stopRehearsal(run)).toBe(run);
    expect(summarizeRehearsal(run).lines[0]).toBe('走了 3 步 / 共 7 步（中途停下）。');
  });

  // Null in the last column means the record is refused; an object lists just the fields that must
  // match. In the trustees row, false for trusteesReadable comes from the empty facts, because the
  // stored facts lack that field.
  it.each<[string, unknown, unknown]>([
    [
      'another status',
      { id: 'r', startedAt: 'a', isRehearsal: true, facts: {}, status: 'odd', cursor: 3 },
      { status: 'running', cursor: 3 },
    ],
    ['no isRehearsal', { id: 'r', startedAt: 'a', facts: {} }, null],
    [
      'trustees not a list',
      { id: 'r', startedAt: 'a', isRehearsal: true, facts: { trustees: 'x' } },
      { facts: { trustees: [], trusteesReadable: false } },
    ],
    ['no facts', { id: 'r', startedAt: 'a', isRehearsal: true }, null],
  ])('normalises a stored run with %s', (_name, stored, expected) => {
    const run = normalizeRehearsalRun(stored);
    if (expected === null) expect(run).toBeNull();
    else expect(run).toMatchObject(expected as object);
  });
});

describe('rehearsal texts', () => {
  // Ten is the last place with a word in this table; 11 falls back to digits.
  it.each([
    [1, '第一位'],
    [6, '第六位'],
    [10, '第十位'],
    [11, '第11位'],
  ])('personOrdinal(%i) = %s', (n, text) => {
    expect(personOrdinal(n)).toBe(text);
  });

  // Unreadable facts must be named as such and never look like a zero or an empty list.
  it('says 读不到 for what outside the phone apps cannot be read', () => {
    const steps = buildRehearsalSteps(facts());
    expect(steps[0].lines[0]).toBe('这台手机上：记过 — 天（读不到）。');
    expect(steps[1].lines).toEqual([
      '提醒时间点读不到（这份安排要装了念存匣的手机才读得到）。',
      '到点后还会再等多久才算超时：读不到。',
    ]);
    expect(steps[3].lines[0]).toBe('守护的紧急联系人名单在这台手机上读不到（电脑版 / 网页版没这份名单）。');
    expect(steps[3].lines[1]).toBe('托付名单读不到。');
    expect(formatFactDate('not a time')).toBe('读不到');
  });

  // The last row leaves checkInEnabled at null, as in runs stored before that field existed. Null
  // must not count as off, so the times are still listed.
  it.each<[string, Partial<RehearsalFacts>, string[]]>([
    [
      'reminders on',
      { checkInEnabled: true, checkInTimes: ['12:00', '20:00'], graceMinutes: 15 },
      ['您设的时间点：12:00、20:00。', '到点后手机会再等 15 分钟，等您点一下「我没事」。'],
    ],
    [
      'reminders off',
      { checkInEnabled: false, checkInTimes: ['12:00', '20:00'], graceMinutes: 15 },
      [CHECK_IN_OFF_LINE],
    ],
    [
      'a run stored before the switch was read',
      { checkInTimes: ['12:00'], graceMinutes: 10 },
      ['您设的时间点：12:00。', '到点后手机会再等 10 分钟，等您点一下「我没事」。'],
    ],
  ])('step ② with %s', (_case, over, lines) => {
    expect(buildRehearsalSteps(facts(over))[1].lines).toEqual(lines);
  });

  // The same switched-off value as in the "reminders off" row, but with a pause to explain it:
  // three lines are expected in place of the single one.
  it('step ② during a pause: the times and the pause, not "off", though the pause switched the reminders off', () => {
    const lines = buildRehearsalSteps(
      facts({
        checkInEnabled: false,
        checkInTimes: ['12:00'],
        graceMinutes: 15,
        pausedUntil: '2026-05-30T08:00:00.000Z',
      }),
    )[1].lines;
    expect(lines.slice(0, 2)).toEqual(['您设的时间点：12:00。', '到点后手机会再等 15 分钟，等您点一下「我没事」。']);
    // Matches only the start, because the date after it depends on the time zone of the machine
    // running the test.
    expect(lines[2]).toMatch(/^现在正在暂停中（到 /);
    expect(lines).not.toContain(CHECK_IN_OFF_LINE);
  });

  it('names the family and contacts in order, and the pause and the consents when they matter', () => {
    const steps = buildRehearsalSteps(
      facts({
        dayRecords: 12,
        trustees: [
          { name: '大儿子', relation: '儿子' },
          { name: '老伴', relation: '' },
        ],
        trusteesReadable: true,
        emergencyContacts: ['大儿子', '女儿'],
        checkInTimes: ['8:00', '20:00'],
        graceMinutes: 15,
        pausedUntil: '2026-05-30T08:00:00.000Z',
        stewardReady: false,
      }),
    );
    expect(steps[0].lines[3]).toBe('在册托付的人：大儿子（儿子）、老伴。');
    expect(steps[1].lines[0]).toBe('您设的时间点：8:00、20:00。');
    expect(steps[1].lines[2]).toMatch(/^现在正在暂停中（到 2026年5月30日），这段时间本来就不催您。$/);
    // The second line is the reminder about the consents, added because stewardReady is false
    // here.
    expect(steps[2].lines).toHaveLength(2);
    expect(steps[3].lines).toEqual([
      '守护的紧急联系人（按先后）：第一位 大儿子\u3000第二位 女儿。',
      '托付名单上的先后：第一位 大儿子（儿子）\u3000第二位 老伴',
    ]);
  });
});
