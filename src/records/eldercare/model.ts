/**
 * The retirement cash-flow projection: year by year from the start year to the age planned for,
 * income comes in, spending goes out, liquid money earns interest. Plain arithmetic on the user's
 * own figures, rounded to whole yuan at fixed points so the same figures always give the same rows.
 */
import { readAttachmentRefs, type AttachmentRef } from '../../core/attachment/attachmentRef';
import { finiteOr, objectOr, textOr } from '../../core/formats/read';

export interface RetirementAssumptions {
  startYear: number;
  currentAge: number;
  targetAge: number;
  liquidAssets: number;
  illiquidAssets: number;
  preRetirementIncome: number;
  postRetirementIncome: number;
  retirementYear: number;
  annualExpense: number;
  liquidInterestRate: number;
  illiquidGrowthRate: number;
  inflationRate: number;
  inflationAdjusted: boolean;
  collegeYears: number[];
  collegeAnnualCost: number;
  birthYear: number;
}

export interface EldercareRecord {
  assumptions: RetirementAssumptions;
  attachments: AttachmentRef[];
}

export const ELDERCARE_KEY = 'eldercare';

export interface ProjectionEvent {
  year: number;
  cashDelta: number;
  liquidatedAmount: number;
  kind: string;
  label: string;
}

export type MarkerKind = 'shortfall' | 'low_liquid' | 'retirement' | 'extra' | 'college' | 'birthday';

export interface ProjectionMarker {
  kind: MarkerKind;
  icon: string;
  label: string;
}

export interface ProjectionRow {
  year: number;
  age: number;
  openingLiquid: number;
  inflow: number;
  outflow: number;
  closingLiquid: number;
  closingTotal: number;
  interest: number;
  markers: ProjectionMarker[];
}

export type ProjectionLevel = 'comfortable' | 'tight' | 'shortfall';

export interface ProjectionResult {
  rows: ProjectionRow[];
  level: ProjectionLevel;
  firstShortfallYear: number | null;
  finalLiquid: number;
  firstLowLiquidYear: number | null;
}

/** A year is low when its closing liquid money is below this many years of its spending. */
export const LOW_LIQUID_YEARS = 2;

export const LIQUID_LIKE_TYPES: readonly string[] = ['bank_deposit', 'securities', 'fund'];

export const RETIREMENT_DISCLAIMER = '这是按您自己填的数字算的，不是承诺，也不构成投资建议。我们不推荐任何理财产品。';

const MARKER_RANK: Readonly<Record<string, number>> = {
  shortfall: 0,
  low_liquid: 1,
  retirement: 2,
  extra: 3,
  college: 4,
  birthday: 5,
};

export function markerRank(kind: string): number {
  return Object.prototype.hasOwnProperty.call(MARKER_RANK, kind) ? MARKER_RANK[kind] : 9;
}

/** Nearest whole number, halves towards +∞ (−2.5 → −2, 2.5 → 3); never −0. */
export function wholeYuan(x: number): number {
  return Math.floor(x + 0.5) + 0;
}

export function defaultAssumptions(startYear: number, currentAge: number, birthYear: number): RetirementAssumptions {
  return {
    startYear,
    currentAge,
    targetAge: 90,
    liquidAssets: 0,
    illiquidAssets: 0,
    preRetirementIncome: 0,
    postRetirementIncome: 0,
    retirementYear: startYear + Math.max(0, 60 - currentAge),
    annualExpense: 60000,
    liquidInterestRate: 0.015,
    illiquidGrowthRate: 0,
    inflationRate: 0.03,
    inflationAdjusted: false,
    collegeYears: [],
    collegeAnnualCost: 0,
    birthYear,
  };
}

/** The plan of a first opening: this year, age 45, and sample figures the user then replaces. */
export function firstRunAssumptions(thisYear: number): RetirementAssumptions {
  return {
    ...defaultAssumptions(thisYear, 45, thisYear - 45),
    liquidAssets: 300000,
    illiquidAssets: 1000000,
    preRetirementIncome: 120000,
    postRetirementIncome: 60000,
  };
}

export function yearMarkers(
  a: RetirementAssumptions,
  events: readonly ProjectionEvent[],
  year: number,
  closingLiquid: number,
  outflow: number,
  short: boolean,
): ProjectionMarker[] {
  const found: ProjectionMarker[] = [];
  if (short) found.push({ kind: 'shortfall', icon: 'warn', label: '要当心' });
  else if (closingLiquid < outflow * LOW_LIQUID_YEARS) found.push({ kind: 'low_liquid', icon: 'eye', label: '留意' });
  if (year === a.retirementYear) found.push({ kind: 'retirement', icon: 'sparkle', label: '退休' });
  if (a.collegeYears.includes(year)) found.push({ kind: 'college', icon: 'gradcap', label: '上大学' });
  const age = a.currentAge + year - a.startYear;
  if (age % 10 === 0 && age > a.currentAge) found.push({ kind: 'birthday', icon: 'cake', label: `${age} 岁` });
  for (const e of events) {
    if (e.year === year)
      found.push({ kind: 'extra', icon: e.kind === 'big_medical' ? 'hospital' : 'house', label: e.label });
  }
  // Array sort is stable: markers of equal rank keep the order they were found in.
  return found.sort((x, y) => markerRank(x.kind) - markerRank(y.kind));
}

export function projectRetirement(a: RetirementAssumptions, events: readonly ProjectionEvent[] = []): ProjectionResult {
  const years = Math.max(0, a.targetAge - a.currentAge);
  let liquid = wholeYuan(a.liquidAssets);
  let illiquid = wholeYuan(a.illiquidAssets);
  let firstShortfallYear: number | null = null;
  let firstLowLiquidYear: number | null = null;
  const rows: ProjectionRow[] = [];
  for (let c = 0; c <= years; c++) {
    const year = a.startYear + c;
    const age = a.currentAge + c;
    const opening = liquid;
    const interest = a.liquidInterestRate === 0 ? 0 : opening * a.liquidInterestRate;
    let income = year >= a.retirementYear ? a.postRetirementIncome : a.preRetirementIncome;
    const factor = a.inflationAdjusted ? Math.pow(1 + a.inflationRate, c) : 1;
    let outflow = a.annualExpense * factor + (a.collegeYears.includes(year) ? a.collegeAnnualCost * factor : 0);
    let converted = 0;
    const thisYear = events.filter((e) => e.year === year);
    for (const e of thisYear) {
      if (e.cashDelta > 0) income += e.cashDelta;
      else if (e.cashDelta < 0) outflow += -e.cashDelta;
      converted += e.liquidatedAmount;
    }
    if (converted !== 0) illiquid -= converted;
    const closing = wholeYuan(opening + converted + interest + income - outflow);
    illiquid = wholeYuan(illiquid * (1 + a.illiquidGrowthRate));
    const total = wholeYuan(closing + illiquid);
    const short = closing < 0;
    if (short) {
      if (firstShortfallYear === null) firstShortfallYear = year;
    } else if (firstLowLiquidYear === null && closing < outflow * LOW_LIQUID_YEARS) {
      firstLowLiquidYear = year;
    }
    rows.push({
      year,
      age,
      openingLiquid: opening,
      inflow: wholeYuan(income),
      outflow: wholeYuan(outflow),
      closingLiquid: closing,
      closingTotal: total,
      interest: wholeYuan(interest),
      markers: yearMarkers(a, thisYear, year, closing, outflow, short),
    });
    liquid = closing;
  }
  return {
    rows,
    level: firstShortfallYear !== null ? 'shortfall' : firstLowLiquidYear !== null ? 'tight' : 'comfortable',
    firstShortfallYear,
    finalLiquid: rows.length > 0 ? rows[rows.length - 1].closingLiquid : liquid,
    firstLowLiquidYear,
  };
}

export function ageInYear(result: ProjectionResult, year: number | null): number {
  if (year === null) return 0;
  return result.rows.find((r) => r.year === year)?.age ?? 0;
}

export function projectionHeadline(result: ProjectionResult, targetAge: number): string {
  if (result.level === 'shortfall') {
    const year = result.firstShortfallYear;
    return `按这样花，到 ${year} 年（您 ${ageInYear(result, year)} 岁）活钱就要见底了。早点看看，心里有数。`;
  }
  if (result.level === 'tight') {
    const year = result.firstLowLiquidYear;
    return `能花到 ${targetAge} 岁，但从 ${year} 年（您 ${ageInYear(result, year)} 岁）起，手头的活钱不到两年的开销了，可以留个心。`;
  }
  return `按您填的数字，活钱够花到 ${targetAge} 岁，最后还剩约 ${(result.finalLiquid / 10000).toFixed(1)} 万元。`;
}

export function classifyAssetCode(code: string): { liquidLike: boolean } {
  return { liquidLike: LIQUID_LIKE_TYPES.includes(code) };
}

export interface AssetSums {
  count: number;
  liquid: number;
  illiquid: number;
}

/** The two starting figures from 家底: filled values (above 0), liquid-like types apart from the rest. */
export function sumAssetValues(values: readonly unknown[]): AssetSums {
  const sums: AssetSums = { count: 0, liquid: 0, illiquid: 0 };
  for (const v of values) {
    const { valueAmount: stored, code } = objectOr(v);
    const valueAmount = finiteOr(stored, 0);
    if (!(valueAmount > 0)) continue;
    sums.count++;
    if (classifyAssetCode(textOr(code)).liquidLike) sums.liquid += valueAmount;
    else sums.illiquid += valueAmount;
  }
  return sums;
}

/** The whole-number fields the user types, and the range the form holds each to. */
export const PLAN_LIMITS = {
  retirementYear: { min: 1900, max: 2200 },
  currentAge: { min: 1, max: 120 },
  targetAge: { min: 1, max: 130 },
} as const;

type LimitedField = keyof typeof PLAN_LIMITS;

/** A value brought within its field's range, as the form brings a typed one. */
function withinLimit(key: LimitedField, value: number): number {
  const { min, max } = PLAN_LIMITS[key];
  return Math.min(max, Math.max(min, value));
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * A stored or received plan, made safe to project: a field counts only with the right type (whole
 * numbers for years and ages, finite numbers for amounts and rates, a boolean, a list of whole
 * numbers), and the typed years and ages are held to the form's limits; a missing start year is this year, a missing age 45, and the birth and retirement years
 * follow from those. A value whose `assumptions` is not an object is no plan.
 */
export function normalizeEldercareRecord(value: unknown, now: Date = new Date()): EldercareRecord | null {
  const v = objectOr(value);
  const s = objectOr(v.assumptions, null);
  if (!s) return null;
  const startYear = isWhole(s.startYear) ? s.startYear : now.getFullYear();
  const currentAge = isWhole(s.currentAge) ? withinLimit('currentAge', s.currentAge) : 45;
  const birthYear = isWhole(s.birthYear) ? s.birthYear : startYear - currentAge;
  const base = defaultAssumptions(startYear, currentAge, birthYear);
  // A stored or received plan is held to the limits of the form, so that a target age of 200,000
  // cannot ask for 200,000 rows.
  const whole = (key: 'targetAge' | 'retirementYear') =>
    isWhole(s[key]) ? withinLimit(key, s[key] as number) : base[key];
  const num = (key: keyof RetirementAssumptions) => finiteOr(s[key], base[key] as number);
  const assumptions: RetirementAssumptions = {
    startYear,
    currentAge,
    targetAge: whole('targetAge'),
    liquidAssets: num('liquidAssets'),
    illiquidAssets: num('illiquidAssets'),
    preRetirementIncome: num('preRetirementIncome'),
    postRetirementIncome: num('postRetirementIncome'),
    retirementYear: whole('retirementYear'),
    annualExpense: num('annualExpense'),
    liquidInterestRate: num('liquidInterestRate'),
    illiquidGrowthRate: num('illiquidGrowthRate'),
    inflationRate: num('inflationRate'),
    inflationAdjusted: typeof s.inflationAdjusted === 'boolean' ? s.inflationAdjusted : base.inflationAdjusted,
    collegeYears:
      Array.isArray(s.collegeYears) && s.collegeYears.every(isWhole) ? [...s.collegeYears] : base.collegeYears,
    collegeAnnualCost: num('collegeAnnualCost'),
    birthYear,
  };
  return { assumptions, attachments: readAttachmentRefs(v.attachments) };
}
