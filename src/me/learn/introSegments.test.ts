// The film's arithmetic: where each segment starts, which segment holds a second, and the clock text.
import { describe, expect, it } from 'vitest';
import {
  FAQ_ITEMS,
  INTRO_CARD_IDS,
  formatMinSec,
  introSegments,
  introTotalSeconds,
  segmentAt,
  segmentStart,
} from './introSegments';

// Pins the film's numbers and wording to literal values, so a changed segment length has to be
// changed here too. The starts are running sums of the lengths (20, then 20 + 28 = 48), and the
// lookup by second is checked on both sides of each boundary it samples. Out-of-range input is
// expected to be held to the film, not to throw.
describe('the film', () => {
  it('has eight segments adding up to three minutes, and four cards from them', () => {
    expect(introSegments.map((s) => s.seconds)).toEqual([20, 28, 26, 24, 24, 20, 20, 18]);
    expect(introTotalSeconds).toBe(180);
    // INTRO_CARD_IDS is not tied to the segments by its type, so this check catches an id that is
    // missing or has no goto.
    expect(INTRO_CARD_IDS.every((id) => introSegments.some((s) => s.id === id && s.goto))).toBe(true);
    expect(FAQ_ITEMS).toHaveLength(6);
    expect(FAQ_ITEMS.every((f) => f.a.length === 2)).toBe(true);
  });

  it.each([
    [0, 0],
    [1, 20],
    [2, 48],
    [3, 74],
    [7, 162],
    [8, 180],
    [-3, 0],
    [12, 180],
  ])('segmentStart(%i) = %i', (i, start) => {
    expect(segmentStart(i)).toBe(start);
  });

  it.each([
    [0, 0],
    [19, 0],
    [20, 1],
    [47, 1],
    [48, 2],
    [179, 7],
    [180, 7],
    [500, 7],
  ])('segmentAt(%i) = segment %i', (t, i) => {
    expect(segmentAt(t)).toBe(i);
  });

  it.each([
    [0, '0:00'],
    [75, '1:15'],
    [180, '3:00'],
    [59.9, '0:59'],
    [-5, '0:00'],
  ])('formatMinSec(%d) = %s', (s, text) => {
    expect(formatMinSec(s)).toBe(text);
  });

  it('says what the migration assistant does about a new phone, and only checks the project has about the network', () => {
    // The question is found by its exact text; rewording it in FAQ_ITEMS makes this line throw.
    const newPhone = FAQ_ITEMS.find((f) => f.q === '换了手机，里面的东西怎么办？')!.a.join('');
    expect(newPhone).toContain('我的 → 迁移助手');
    expect(newPhone).toContain('迁移密码');
    expect(newPhone).toContain('恢复成一个新用户');
    expect(newPhone).toContain('原来的保险箱密码');
    const network = FAQ_ITEMS.find((f) => f.q === '这个应用真的不联网吗？')!.a.join('');
    expect(network).toContain('测试就不通过');
  });
});
