/*
 * Pins the exchange screen's pure rules with plain values, so no phone, store or rendered screen
 * is involved. Each cable status goes to both adbStatusLine and canPull, which keeps the wording
 * and the permission to pull in step. The remaining cases cover summed merge reports and file
 * names cut from computer paths.
 */
import { describe, expect, it } from 'vitest';
import type { AdbStatus } from '../../core/platform/desktop/desktop';
import { emptyMergeReport } from '../payload/model';
import { NO_ADB, adbStatusLine, addReports, canPull, pathFileName } from './model';

const phone = (ready: boolean) => ({ serial: ready ? 'A1' : 'B2', ready });
/**
 * Defaults to adb installed and an app with a version, so a row spells out only what it varies.
 */
const status = (devices: Array<{ ready: boolean }>, app = { installed: true, version: '1.2.0' }): AdbStatus => ({
  installed: true,
  devices,
  app,
});

describe('the cable status line', () => {
  // One allowed phone beside one still waiting gives the "please allow" line and yet pullable
  // true: the line looks for any phone not ready, canPull for any that is.
  it.each([
    ['no status yet', null, '正在看…', false],
    ['no adb', NO_ADB, '电脑没装 adb（Android 开发者工具），装好后点「再看一次」', false],
    ['no phone', status([]), '没看到手机：请插好数据线，手机上开「开发者模式 → USB 调试」，弹窗选允许', false],
    [
      'one of two phones not yet allowed',
      status([phone(true), phone(false)]),
      '手机上弹了"允许 USB 调试吗？"，请点允许，再点「再看一次」',
      true,
    ],
    ['one phone with the app', status([phone(true)]), '已连上 1 台手机 ✓ · 手机念存匣 1.2.0', true],
    [
      'the app without a version',
      status([phone(true)], { installed: true, version: '' }),
      '已连上 1 台手机 ✓ · 手机念存匣 版本未知',
      true,
    ],
    [
      'no app on the phone',
      status([phone(true), phone(true)], { installed: false, version: '' }),
      '已连上 2 台手机 ✓ · 手机上没装念存匣',
      true,
    ],
  ] as const)('%s', (_, given, line, pullable) => {
    expect(adbStatusLine(given)).toBe(line);
    expect(canPull(given)).toBe(pullable);
  });
});

describe('helpers', () => {
  it('adds merge reports counter by counter', () => {
    const a = { ...emptyMergeReport(), added: 2, skipped: 1 };
    const b = { ...emptyMergeReport(), added: 1, deletionsKept: 4 };
    // Counters set on one side only must survive: skipped is 1 + 0 and deletionsKept 0 + 4.
    expect(addReports(a, b)).toEqual({ ...emptyMergeReport(), added: 3, skipped: 1, deletionsKept: 4 });
  });

  // The mixed path needs both cuts: after the last backslash remains x/y.vesk, after the last
  // slash y.vesk.
  it.each([
    ['C:\\Users\\家人\\Documents\\念存匣包裹-电脑-20240501-0830.vesk', '念存匣包裹-电脑-20240501-0830.vesk'],
    ['/home/a/b.vesk', 'b.vesk'],
    ['C:\\mixed/dir\\x/y.vesk', 'y.vesk'],
    ['plain.vesk', 'plain.vesk'],
  ])('names %s by %s', (path, name) => {
    expect(pathFileName(path)).toBe(name);
  });
});
