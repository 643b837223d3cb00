/*
 * Checks the plan's arithmetic and its reading of stored data with exact figures, without a screen
 * or a store. Stored values go through `normalizeEldercareRecord`, the resulting assumptions
 * through `projectRetirement`, and its result through `projectionHeadline`; the tests check these
 * steps singly and chained. The start year and the current time are passed in, so the results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultAssumptions,
  firstRunAssumptions,
  normalizeEldercareRecord,
  projectRetirement,
  projectionHeadline,
  sumAssetValues,
  wholeYuan,
  yearMarkers,
  type RetirementAssumptions,
} from './model';

const Y = 2026;

describe('wholeYuan', () => {
  it.each([
    [-2.5, -2],
    [2.5, 3],
    [-0.4, 0],
    [4500.49, 4500],
    [5467.5, 5468],
  ])('%s → %s', (x, n) => {
    // `Object.is` tells 0 from −0, which `===` does not. `Math.round(-0.4)` would give −0 and fail
    // here.
    expect(Object.is(wholeYuan(x), n)).toBe(true);
  });
});

describe('the first-run plan', () => {
  const a = firstRunAssumptions(Y);
  const result = projectRetirement(a);

  it('runs 46 years from age 45 to 90 and stays comfortable', () => {
    expect(a).toMatchObject({ retirementYear: Y + 15, birthYear: Y - 45, annualExpense: 60000, targetAge: 90 });
    expect(result.rows).toHaveLength(46);
    // The total exceeds the liquid money by exactly 1,000,000, as the illiquid part has a growth
    // rate of 0 and nothing is sold.
    expect(result.rows[45]).toMatchObject({ age: 90, year: Y + 45, closingLiquid: 2183064, closingTotal: 3183064 });
    expect(result.level).toBe('comfortable');
  });

  it('gives the rows the figures of the worked example', () => {
    // Interest is taken on the opening balance alone: 300,000 × 0.015 = 4,500. The year's income
    // and spending earn or cost none until the next year.
    expect(result.rows[0]).toMatchObject({
      openingLiquid: 300000,
      interest: 4500,
      inflow: 120000,
      outflow: 60000,
      closingLiquid: 364500,
      closingTotal: 1364500,
    });
    // Interest is rounded for display, while the closing balance is computed from the exact
    // 5,467.5 and rounded once.
    expect(result.rows[1]).toMatchObject({ interest: 5468, closingLiquid: 429968 });
    expect(projectionHeadline(result, a.targetAge)).toBe('按您填的数字，活钱够花到 90 岁，最后还剩约 218.3 万元。');
  });

  it('marks the retirement year and every tenth birthday', () => {
    expect(result.rows.filter((r) => r.markers.some((m) => m.kind === 'retirement')).map((r) => r.year)).toEqual([
      Y + 15,
    ]);
    // The 60th birthday falls in the retirement year and is still listed: a row keeps all its
    // markers, whichever one the screen picks.
    expect(result.rows.flatMap((r) => r.markers.filter((m) => m.kind === 'birthday').map((m) => m.label))).toEqual([
      '50 岁',
      '60 岁',
      '70 岁',
      '80 岁',
      '90 岁',
    ]);
  });
});

/**
 * A plan already in retirement with no income, living on 100,000 and its interest. `over` is
 * spread last, so a test can replace any of these values.
 */
const sixty = (over: Partial<RetirementAssumptions> = {}): RetirementAssumptions => ({
  ...defaultAssumptions(Y, 60, Y - 60),
  liquidAssets: 100000,
  retirementYear: Y,
  ...over,
});

describe('running short', () => {
  it('goes below zero in the second year', () => {
    const result = projectRetirement(sixty());
    // The second year's exact close is 41,500 + 622.5 − 60,000 = −17,877.5, which rounds towards
    // +∞ to −17,877. The third year starts from that rounded figure, and a negative balance is
    // charged interest at the same rate: −17,877 × 0.015 ≈ −268.
    expect(result.rows.slice(0, 3).map((r) => [r.closingLiquid, r.interest])).toEqual([
      [41500, 1500],
      [-17877, 623],
      [-78145, -268],
    ]);
    // The first year closes at 41,500, below 2 × 60,000, so it is low. The level is still
    // `shortfall`, because one year below zero outweighs low years.
    expect(result.firstLowLiquidYear).toBe(Y);
    expect(result).toMatchObject({ level: 'shortfall', firstShortfallYear: Y + 1 });
    expect(result.rows[0].markers.map((m) => m.label)).toEqual(['留意', '退休']);
    expect(result.rows[1].markers[0].label).toBe('要当心');
    expect(projectionHeadline(result, 90)).toBe(
      `按这样花，到 ${Y + 1} 年（您 61 岁）活钱就要见底了。早点看看，心里有数。`,
    );
  });

  it('is only tight with an income after retirement', () => {
    const result = projectRetirement(sixty({ postRetirementIncome: 60000 }));
    expect(result.rows[0].closingLiquid).toBe(101500);
    expect(result.firstShortfallYear).toBeNull();
    expect(result.level).toBe('tight');
    expect(projectionHeadline(result, 90)).toBe(
      `能花到 90 岁，但从 ${Y} 年（您 60 岁）起，手头的活钱不到两年的开销了，可以留个心。`,
    );
  });

  it('gives one row when the age is past the target', () => {
    // The span 90 − 95 is held at 0, and the loop includes its last year, so the start year
    // remains.
    expect(projectRetirement(sixty({ currentAge: 95 })).rows).toHaveLength(1);
  });

  it('applies events, inflation and college years', () => {
    const a = sixty({
      liquidAssets: 1000000,
      illiquidAssets: 500000,
      inflationAdjusted: true,
      collegeYears: [Y + 1],
      collegeAnnualCost: 10000,
    });
    const result = projectRetirement(a, [
      { year: Y + 1, cashDelta: -50000, liquidatedAmount: 200000, kind: 'big_medical', label: '大病' },
    ]);
    const row = result.rows[1];
    // In the second year inflation applies once, to spending and college cost: 70,000 × 1.03 =
    // 72,100. The event's 50,000 is added as given, making 122,100.
    expect(row.outflow).toBe(wholeYuan((60000 + 10000) * 1.03 + 50000));
    // College is found before the event but ranks after it. At age 61, with ample money and
    // retirement a year earlier, no other marker joins in.
    expect(row.markers.map((m) => m.kind)).toEqual(['extra', 'college']);
    expect(row.markers[0]).toMatchObject({ icon: 'hospital', label: '大病' });
    // The 200,000 sold moves out of the illiquid 500,000 and into liquid money, leaving a
    // difference of 300,000.
    expect(row.closingTotal - row.closingLiquid).toBe(300000);
  });
});

describe('yearMarkers', () => {
  it('puts 留意 before 退休 in the same year', () => {
    const a = sixty();
    // Closing at 1 against a spending of 60,000 is low without being short. Age 60 gets no
    // birthday marker, since the age at the start of the plan is not counted.
    expect(yearMarkers(a, [], Y, 1, 60000, false).map((m) => m.label)).toEqual(['留意', '退休']);
  });
});

describe('normalizeEldercareRecord', () => {
  // A different year from the 2026 used in the stored plans, so a start year of 2031 shows that
  // the clock was used. Mid-year keeps it 2031 in any time zone.
  const NOW = new Date('2031-06-01T00:00:00Z');

  it('fills an older plan without spending from the defaults, so nothing is NaN', () => {
    const plan = normalizeEldercareRecord(
      { assumptions: { startYear: 2026, currentAge: 50, liquidAssets: 100000 } },
      NOW,
    )!;
    // Derived from the stored start year and age, not from `NOW`: 2026 − 50 = 1976, and 2026 + (60
    // − 50) = 2036.
    expect(plan.assumptions).toMatchObject({
      annualExpense: 60000,
      birthYear: 1976,
      retirementYear: 2036,
      targetAge: 90,
    });
    expect(plan.attachments).toEqual([]);
    const rows = projectRetirement(plan.assumptions).rows;
    expect(rows.every((r) => Number.isFinite(r.closingLiquid) && Number.isFinite(r.closingTotal))).toBe(true);
  });

  it('counts a field only with the right type', () => {
    const plan = normalizeEldercareRecord(
      {
        assumptions: {
          startYear: '2026',
          currentAge: 45.5,
          targetAge: null,
          annualExpense: Number.NaN,
          liquidAssets: 'lots',
          inflationAdjusted: 'yes',
          collegeYears: [2030, 2031.5],
          liquidInterestRate: 0.02,
        },
        attachments: 'none',
      },
      NOW,
    )!;
    // A wrong type falls back to the default and is not converted: '2026' gives way to the year of
    // `NOW`, and 45.5 to 45. Birth and retirement years then follow as 2031 − 45 and 2031 + 15.
    // One fractional entry discards the whole college list, while the valid rate stays.
    expect(plan.assumptions).toMatchObject({
      startYear: 2031,
      currentAge: 45,
      birthYear: 1986,
      retirementYear: 2046,
      targetAge: 90,
      annualExpense: 60000,
      liquidAssets: 0,
      inflationAdjusted: false,
      collegeYears: [],
      liquidInterestRate: 0.02,
    });
    expect(plan.attachments).toEqual([]);
  });

  // The array case needs its own check, as `typeof` calls an array an object too.
  it.each([null, 5, {}, { assumptions: null }, { assumptions: [1] }, { assumptions: 'x' }])(
    'is no plan: %j',
    (value) => {
      expect(normalizeEldercareRecord(value, NOW)).toBeNull();
    },
  );

  // A whole number out of range moves to the nearest limit; it does not fall back to the default
  // as a wrong type does.
  it.each([
    ['targetAge', 200000, 130],
    ['targetAge', 0, 1],
    ['currentAge', 500, 120],
    ['currentAge', -3, 1],
    ['retirementYear', 99999, 2200],
    ['retirementYear', 12, 1900],
  ] as const)('holds a stored %s of %i to the form’s limit, %i', (key, storedValue, held) => {
    const assumptions = { ...firstRunAssumptions(2026), [key]: storedValue };
    expect(normalizeEldercareRecord({ assumptions }, NOW)!.assumptions[key]).toBe(held);
  });

  it('projects at most 130 years of a received plan aiming at 200,000', () => {
    const plan = normalizeEldercareRecord({ assumptions: { currentAge: 1, targetAge: 200000 } }, NOW)!;
    // The target is held to 130, so ages 1 to 130 give 130 rows.
    expect(projectRetirement(plan.assumptions).rows).toHaveLength(130);
  });

  it('keeps a whole stored plan as it is', () => {
    const stored = {
      assumptions: firstRunAssumptions(2026),
      attachments: [{ id: 'a', kind: 'image', addedAt: '', size: 1, name: 'x' }],
    };
    // Loading a complete plan within the limits and writing it back therefore leaves it unchanged.
    expect(normalizeEldercareRecord(stored, NOW)).toEqual(stored);
  });
});

describe('sumAssetValues', () => {
  // The amounts of 0 and null and the null entry are skipped, leaving four. A code outside the
  // liquid list, such as `wechat`, counts as illiquid: 1,000 + 7.
  it('sums filled values: deposits, securities and funds as liquid, the rest not easily sold', () => {
    expect(
      sumAssetValues([
        { code: 'bank_deposit', valueAmount: 100 },
        { code: 'fund', valueAmount: 50 },
        { code: 'estate', valueAmount: 1000 },
        { code: 'wechat', valueAmount: 7 },
        { code: 'gold', valueAmount: 0 },
        { code: 'gold', valueAmount: null },
        null,
      ]),
    ).toEqual({ count: 4, liquid: 150, illiquid: 1007 });
  });
});
