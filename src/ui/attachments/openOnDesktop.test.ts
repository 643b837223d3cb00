// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as desktopSim from '../../../sim/host/desktop';
import { BLOCKED_OPEN_TOAST, desktopOpenName, openOnDesktop } from './openOnDesktop';

/**
 * Four characters of three UTF-8 bytes each, so the size handed over is 12, not the string length
 * 4.
 */
const BYTES = new TextEncoder().encode('合同正文');

describe('desktopOpenName', () => {
  // Cleaning comes after cutting to the base name: `x/..` leaves `..`, the trailing dots go, and
  // the empty rest becomes 附件. In `a.exe . . ` dots and spaces are stripped as one mixed run.
  it.each([
    ['合同.pdf', '合同.pdf'],
    ['x/../run.BAT', 'run.BAT'],
    ['C:\\Users\\a\\报告.docx', '报告.docx'],
    ['a.exe.', 'a.exe'],
    ['a.exe . . ', 'a.exe'],
    ['照片<1>:"?*|.jpg', '照片1.jpg'],
    ['行\u0000\u001f\u007f.txt', '行.txt'],
    ['x/..', '附件'],
    ['dir/', '附件'],
    ['', '附件'],
  ])('%j → %j', (name, expected) => {
    expect(desktopOpenName(name)).toBe(expected);
  });
});

describe('openOnDesktop', () => {
  let sim: ReturnType<typeof desktopSim.install>;
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    sim = desktopSim.install();
  });
  afterEach(() => desktopSim.uninstall());

  it.each(['a.exe.', 'x/../run.BAT', 'setup.MSI  ', '..\\..\\start.cmd'])(
    'never hands %j to the host',
    async (name) => {
      // The block list is checked against the cleaned name, so a path, trailing dots or capitals
      // do not hide the ending.
      expect(await openOnDesktop(name, BYTES)).toBe(BLOCKED_OPEN_TOAST);
      expect(sim.openedDecrypted()).toEqual([]);
    },
  );

  it('hands a document over under its base name', async () => {
    expect(await openOnDesktop('下载/合同.pdf', BYTES)).toBeNull();
    expect(sim.openedDecrypted()).toEqual([{ name: '合同.pdf', size: BYTES.length }]);
  });

  it('says why when the host could not open it', async () => {
    sim.fail('desktopBridge', 'openDecrypted', 'reject');
    // Only the prefix is fixed; the rest is the host's reason.
    expect(await openOnDesktop('合同.pdf', BYTES)).toMatch(/^没能打开：/);
  });
});
