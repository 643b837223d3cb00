/*
 * Tests the console's plain functions with fixed inputs: how amounts are shown and read, what the
 * phone line says for each status, how a document is summed up and how the register is named. No
 * store or page is involved.
 */
import { describe, expect, it } from 'vitest';
import type { AdbStatus } from '../../core/platform/desktop/desktop';
import { NO_ADB } from '../transfer/model';
import { assetRegisterFileName, formatYuan, parseValuation, phoneStatusLine, summarizeDocument } from './model';

describe('formatYuan', () => {
  // The unit is chosen before rounding. So 9,999.6 is still below 10,000 and shows as 10000 元, and
  // 99,999,999 shows as 10000.0 万 rather than 1.00 亿.
  it.each([
    [12_345, '1.2 万'],
    [150_000_000, '1.50 亿'],
    [9_999.6, '10000 元'],
    [0, '0 元'],
    [10_000, '1.0 万'],
    [99_999_999, '10000.0 万'],
    [100_000_000, '1.00 亿'],
  ])('%d → %s', (amount, text) => {
    expect(formatYuan(amount)).toBe(text);
  });
});

describe('typed valuations', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['abc', null],
    ['0', null],
    ['1200', 1200],
    [' 3.5 ', 3.5],
  ])('%j → %j', (typed, value) => {
    expect(parseValuation(typed)).toBe(value);
  });
});

describe('phoneStatusLine', () => {
  const with_ = (devices: Array<{ ready: boolean }>, app = { installed: true, version: '1.0.0' }): AdbStatus => ({
    installed: true,
    devices,
    app,
  });
  // One device that is not ready is enough to ask for permission, even beside a ready one.
  it.each([
    [null, '手机状态：正在看…'],
    [NO_ADB, '手机状态：电脑没装 adb，直连功能不可用（包裹收发不受影响）'],
    [with_([]), '手机状态：没插线或没开 USB 调试'],
    [with_([{ ready: true }, { ready: false }]), '手机状态：请在手机上点「允许 USB 调试」'],
    [with_([{ ready: true }]), '手机状态：已连上 ✓ · 念存匣 1.0.0'],
    [with_([{ ready: true }], { installed: true, version: '' }), '手机状态：已连上 ✓ · 念存匣 '],
    [with_([{ ready: true }], { installed: false, version: '' }), '手机状态：已连上 ✓ · 未装念存匣'],
  ])('%j', (status, line) => {
    expect(phoneStatusLine(status)).toBe(line);
  });
});

describe('summaries and names', () => {
  it('summarises a document, untitled ones included', () => {
    expect(summarizeDocument('doc:a', { title: '身后安排', items: [1, 2], updatedAt: '2024-05-01T00:00:00Z' })).toEqual(
      { key: 'doc:a', title: '身后安排', itemCount: 2, updatedAt: '2024-05-01T00:00:00Z' },
    );
    // An items value that is not a list counts as 0.
    expect(summarizeDocument('doc:b', { items: 'x' })).toEqual({ key: 'doc:b', title: '（没起名）', itemCount: 0 });
  });

  it('names the register by the local date', () => {
    // Month 2 is March. Late evening matters: west of UTC, the UTC date would already be the 8th.
    expect(assetRegisterFileName(new Date(2026, 2, 7, 23, 59))).toBe('念存匣家底台账-20260307.csv');
  });
});
