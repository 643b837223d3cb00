// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as androidSim from '../../../../sim/android';
import * as desktopSim from '../../../../sim/host/desktop';
import * as iosSim from '../../../../sim/ios';
import { simLog } from '../../../../sim/log';
import { base64Encode, utf8Encode } from '../../crypto/bytes';

/**
 * A type-only import is erased, so the module is not loaded before freshSave imports it.
 */
type SaveModule = typeof import('./saveOrShare');

/** A fresh module per test: the share folder is emptied once per run, and each test is a run. */
async function freshSave(): Promise<SaveModule> {
  // Without the reset a later import would return the same module, with `shareFolderEmptying`
  // still set from an earlier test, and the folder would not be emptied again.
  vi.resetModules();
  return import('./saveOrShare');
}

const b64 = (text: string) => base64Encode(utf8Encode(text));

interface Download {
  name: string;
  type: string;
  text: string;
}

/**
 * An entry is added at the moment of the click with empty text, and its reader fills the text in
 * later. Tests that compare contents therefore go through downloaded(), which waits for `reads`.
 */
let downloads: Download[];
let revoked: string[];
let reads: Promise<void>[];

/** The downloads once their contents have been read back. */
async function downloaded(): Promise<Download[]> {
  await Promise.all(reads);
  return downloads;
}

beforeEach(() => {
  downloads = [];
  revoked = [];
  reads = [];
  simLog().splice(0);
  localStorage.clear();
  sessionStorage.clear();
  // Links to blobs, so that the faked click can find the bytes behind an anchor's href.
  const blobs = new Map<string, Blob>();
  let n = 0;
  // jsdom has no createObjectURL, so it is assigned rather than spied on. restoreAllMocks does not
  // undo an assignment, but this line replaces it before each test, including the throwing
  // versions some tests put there.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    const url = `blob:test/${++n}`;
    blobs.set(url, blob);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    // A link whose href did not come from createObjectURL is a failure, not an empty download.
    if (!blob) throw new Error('no blob behind the link');
    const entry: Download = { name: this.download, type: blob.type, text: '' };
    downloads.push(entry);
    reads.push(
      new Promise<void>((done) => {
        const reader = new FileReader();
        reader.onload = () => {
          entry.text = String(reader.result);
          done();
        };
        reader.readAsText(blob);
      }),
    );
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  androidSim.uninstall();
  iosSim.uninstall();
  desktopSim.uninstall();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('withMimeExtension', () => {
  // An ending counts as an extension only with 2 to 5 letters or digits: ".b" has one and
  // ".b12345" has six, so both names get another one added. The type is cut at ";", trimmed and
  // lower-cased before the lookup. Types without an entry, such as zip, leave the name unchanged.
  it.each([
    ['报告', 'text/plain', '报告.txt'],
    ['数据.json', 'application/json', '数据.json'],
    ['a.b', 'text/csv; charset=utf-8', 'a.b.csv'],
    ['正式稿', 'APPLICATION/PDF', '正式稿.pdf'],
    ['照片.jpeg', 'image/jpeg', '照片.jpeg'],
    ['录音', 'audio/mp4', '录音.m4a'],
    ['视频', ' video/mp4 ', '视频.mp4'],
    ['a.b12345', 'text/plain', 'a.b12345.txt'],
    ['x.vesk', 'application/octet-stream', 'x.vesk'],
    ['x', 'application/octet-stream', 'x'],
    ['备份', 'application/zip', '备份'],
  ])('%j with %j → %j', (name, mime, expected) => {
    return freshSave().then((m) => expect(m.withMimeExtension(name, mime)).toBe(expected));
  });
});

describe('safeFileName', () => {
  // Each unsafe character becomes one "_", so "../x" turns into ".._x" and its dots may stay, as
  // they no longer stand alone. A name of dots only is replaced dot by dot: ".." becomes "__".
  // Blank names get the fallback.
  it.each([
    ['../x', '.._x'],
    ['..\\..\\x', '.._.._x'],
    ['a/b\\c', 'a_b_c'],
    ['a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['tab\there\nnew\u0000', 'tab_here_new_'],
    ['..', '__'],
    ['.', '_'],
    ['', '文件'],
    ['  ', '文件'],
    ['妈妈的钥匙.veskkey', '妈妈的钥匙.veskkey'],
    ['..veskkey', '..veskkey'],
  ])('%j → %j', async (name, expected) => {
    const { safeFileName } = await freshSave();
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('in a plain browser page', () => {
  it('downloads 报告 as 报告.txt with the exact bytes and releases the link', async () => {
    // The link is released by a timer 1000 ms after the click; a faked clock lets the test see
    // that without waiting.
    vi.useFakeTimers();
    const { saveOrShareFile } = await freshSave();
    expect(await saveOrShareFile(b64('第一行\n第二行'), '报告', 'text/plain', '标题')).toBe('downloaded');
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(await downloaded()).toEqual([{ name: '报告.txt', type: 'text/plain', text: '第一行\n第二行' }]);
    // The numbering restarts for each test, so the first and only link made here is number 1.
    expect(revoked).toEqual(['blob:test/1']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('fails only when even the download cannot start', async () => {
    const { saveOrShareFile } = await freshSave();
    // Decoding throws before any link is made, so this covers bad input; the next case covers a
    // browser that refuses the link.
    await expect(saveOrShareFile('not base64!', 'x', 'text/plain', 't')).rejects.toThrow();
    URL.createObjectURL = vi.fn(() => {
      throw new Error('下载被拦住了');
    });
    await expect(saveOrShareFile(b64('x'), 'x', 'text/plain', 't')).rejects.toThrow('下载被拦住了');
  });

  // Names ending in .vesk or .veskkey, in any letter case, are sent as plain bytes and keep their
  // name. Any other name is treated as JSON, which is how "清单" gains ".json".
  it.each([
    ['家底.vesk', 'application/octet-stream', '家底.vesk'],
    ['家底.VESKKEY', 'application/octet-stream', '家底.VESKKEY'],
    ['../x.veskkey', 'application/octet-stream', '.._x.veskkey'],
    ['清单', 'application/json', '清单.json'],
  ])('savePackageText(%j) downloads as %s named %j', async (name, type, saved) => {
    const { savePackageText } = await freshSave();
    expect(await savePackageText(name, '{"a":1}')).toEqual({ ok: true, canceled: false, reason: '' });
    await settle();
    expect(await downloaded()).toEqual([{ name: saved, type, text: '{"a":1}' }]);
  });

  // savePackageText does not reject when the download fails: the error's message becomes `reason`,
  // and `canceled` stays false.
  it('savePackageText answers the failure as its reason', async () => {
    URL.createObjectURL = vi.fn(() => {
      throw new Error('下载被拦住了');
    });
    const { savePackageText } = await freshSave();
    expect(await savePackageText('a.vesk', 'x')).toEqual({ ok: false, canceled: false, reason: '下载被拦住了' });
  });
});

describe('inside the iOS app', () => {
  let sim: ReturnType<typeof iosSim.install>;
  beforeEach(() => {
    sim = iosSim.install();
  });

  it('hands the file to the save-and-share sheet', async () => {
    const { saveOrShareFile } = await freshSave();
    expect(await saveOrShareFile(b64('表格'), '日历', 'text/csv', '保存日历')).toBe('shared');
    // The size counts UTF-8 bytes: two characters of three bytes each make 6.
    expect(sim.sharedFiles()).toEqual([
      { filename: '日历.csv', mime: 'text/csv', dialogTitle: '保存日历', size: 6, text: '表格' },
    ]);
    // A share that worked must not also leave a download behind.
    expect(downloads).toEqual([]);
  });

  // Only a reply with `ok` exactly true counts as shared, so the truthy "yes" and the empty reply
  // fall back just like a rejected call. A cancelled sheet takes the same way and ends in a
  // download.
  it.each([
    ['the user cancels', () => sim.setShareSheet('cancel')],
    ['an error reply', () => sim.fail('wendlock', 'saveAndShareFile', 'wendlock-error')],
    ['ok "yes"', () => sim.fail('wendlock', 'saveAndShareFile', 'wrong')],
    ['an empty reply', () => sim.fail('wendlock', 'saveAndShareFile', 'nothing')],
    ['a rejected message', () => sim.fail('wendlock', 'saveAndShareFile', 'reject')],
  ])('downloads instead when %s', async (_what, fail) => {
    fail();
    const { saveOrShareFile } = await freshSave();
    expect(await saveOrShareFile(b64('x'), '报告', 'text/plain', 't')).toBe('downloaded');
    await settle();
    expect(await downloaded()).toEqual([{ name: '报告.txt', type: 'text/plain', text: 'x' }]);
  });

  // The wrappers differ only in the type and title they pass on. savePackageText picks its title
  // by the suffix, compared in lower case, while the name itself is sent as given: "p.Vesk" keeps
  // its capital.
  it.each([
    [
      'savePdfFile',
      (m: SaveModule) => m.savePdfFile(b64('%PDF'), '遗嘱'),
      '遗嘱.pdf',
      'application/pdf',
      '保存或分享这份正式稿',
    ],
    [
      'saveBackupFile',
      (m: SaveModule) => m.saveBackupFile('{"b":1}', '备份'),
      '备份.json',
      'application/json',
      '保存或分享这份备份文件',
    ],
    [
      'savePackageText key',
      (m: SaveModule) => m.savePackageText('k.veskkey', 'k'),
      'k.veskkey',
      'application/octet-stream',
      '保存或分享这份钥匙（请和 .vesk 分开放）',
    ],
    [
      'savePackageText package',
      (m: SaveModule) => m.savePackageText('p.Vesk', 'p'),
      'p.Vesk',
      'application/octet-stream',
      '保存或分享这个包裹',
    ],
  ])('%s sends its type and title', async (_name, run, filename, mime, dialogTitle) => {
    const m = await freshSave();
    // The runs answer with different types, an outcome or a result object, so only what reached
    // the sheet is compared.
    await run(m);
    expect(sim.sharedFiles()[0]).toMatchObject({ filename, mime, dialogTitle });
  });
});

describe('in the Android app', () => {
  let sim: ReturnType<typeof androidSim.install>;
  beforeEach(() => {
    sim = androidSim.install();
  });

  it('empties the share folder before the first share of a run only', async () => {
    // One file left in the share folder by an earlier run, which must go, and one in another cache
    // folder, which must stay.
    sim.writeCacheFile('念存匣/上次的.pdf', 'old');
    sim.writeCacheFile('别的/留着.txt', 'keep');
    const { saveOrShareFile } = await freshSave();
    expect(await saveOrShareFile(b64('一'), '一', 'text/plain', '分享一')).toBe('shared');
    expect(await saveOrShareFile(b64('二'), '二', 'text/plain', '分享二')).toBe('shared');
    expect(
      sim
        .cacheFiles()
        .map((f) => f.path)
        .sort(),
    ).toEqual(['cache/别的/留着.txt', 'cache/念存匣/一.txt', 'cache/念存匣/二.txt']);
    // The title is the finished file name with its extension; the dialog title is passed on
    // separately. One character of three UTF-8 bytes gives size 3.
    expect(sim.shares()).toEqual([
      expect.objectContaining({ title: '一.txt', dialogTitle: '分享一', path: 'cache/念存匣/一.txt', size: 3 }),
      expect.objectContaining({ title: '二.txt', dialogTitle: '分享二', path: 'cache/念存匣/二.txt', size: 3 }),
    ]);
    // Both shares used one module instance, so the second waited on the finished promise and did
    // not list the folder again. Otherwise the first file would have been deleted.
    expect(simLog().filter((e) => e.method === 'readdir')).toHaveLength(1);
    expect(downloads).toEqual([]);
  });

  it('a label "../x" never leaves the share folder', async () => {
    const { savePackageText } = await freshSave();
    expect(await savePackageText('../x.veskkey', '钥匙')).toEqual({ ok: true, canceled: false, reason: '' });
    // The separator is replaced before the path is built, so the name stays a single segment below
    // the folder.
    expect(sim.cacheFiles()).toEqual([{ path: 'cache/念存匣/.._x.veskkey', size: 6, text: '钥匙' }]);
    expect(sim.shares()[0]).toMatchObject({ dialogTitle: '保存或分享这份钥匙（请和 .vesk 分开放）' });
  });

  // The failures strike at different steps: writing, asking for the URI, and sharing. An empty URI
  // throws nothing by itself, so shareOnAndroid checks for it; the other rows end in its catch.
  it.each([
    ['the share is refused', 'Share', 'share', 'reject'],
    ['the file cannot be written', 'FileSystem', 'writeFile', 'reject'],
    ['the write method is missing', 'FileSystem', 'writeFile', 'missing'],
    ['no URI comes back', 'FileSystem', 'getUri', 'empty'],
  ] as const)('downloads instead when %s', async (_what, service, method, mode) => {
    sim.fail(service, method, mode);
    const { saveOrShareFile } = await freshSave();
    expect(await saveOrShareFile(b64('x'), '报告', 'text/plain', 't')).toBe('downloaded');
    await settle();
    expect(await downloaded()).toEqual([{ name: '报告.txt', type: 'text/plain', text: 'x' }]);
  });

  it('a share started while the folder is being emptied keeps its fresh file', async () => {
    // The old file has the same name as one about to be shared, so a late delete would hit the
    // fresh copy.
    sim.writeCacheFile('念存匣/清单.txt', '上次的清单');
    const { saveOrShareFile } = await freshSave();
    // Both calls start before the emptying is done. The first sets `shareFolderEmptying`, the
    // second finds it set and waits for the same promise, so neither writes before the deletes are
    // over.
    const [first, second] = await Promise.all([
      saveOrShareFile(b64('一'), '一', 'text/plain', 't'),
      saveOrShareFile(b64('这次的清单'), '清单', 'text/plain', 't'),
    ]);
    expect([first, second]).toEqual(['shared', 'shared']);
    expect(sim.cacheFiles().find((f) => f.path === 'cache/念存匣/清单.txt')?.text).toBe('这次的清单');
    // Sorted, because the two shares run side by side and their order is not part of the promise.
    expect(
      sim
        .shares()
        .map((s) => s.title)
        .sort(),
    ).toEqual(['一.txt', '清单.txt']);
    expect(downloads).toEqual([]);
  });

  it('a folder that cannot be listed or emptied does not stop the share', async () => {
    // emptyShareFolder swallows the error, so the promise the shares wait for still resolves. If
    // it rejected, every share of the run would fall back to a download.
    sim.fail('FileSystem', 'readdir', 'reject');
    const { saveOrShareFile } = await freshSave();
    expect(await saveOrShareFile(b64('x'), 'a', 'text/plain', 't')).toBe('shared');
  });
});

describe('in the desktop edition', () => {
  it('savePackageText goes through the save dialog under a safe name', async () => {
    const sim = desktopSim.install();
    sim.answerDialog('saveFile', 'default');
    const { savePackageText } = await freshSave();
    expect(await savePackageText('../x.veskkey', '钥匙')).toEqual({ ok: true, canceled: false, reason: '' });
    // The cleaned name is what the dialog was offered, so accepting the default saves
    // ".._x.veskkey" in the folder itself and not one level up.
    expect(sim.readFile('C:\\Users\\家人\\Documents\\.._x.veskkey')).toBe('钥匙');
    expect(sim.files()).toEqual([{ path: 'C:\\Users\\家人\\Documents\\.._x.veskkey', size: 6 }]);
    // A dismissed dialog is reported as `canceled` with no reason, apart from a real failure, and
    // the desktop route starts no download in its place.
    sim.answerDialog('saveFile', null);
    expect(await savePackageText('a.vesk', 'x')).toEqual({ ok: false, canceled: true, reason: '' });
    // A host error arrives as `reason` with its own text, and `canceled` stays false, so the
    // caller can tell it from a dismissed dialog.
    sim.fail('desktopBridge', 'saveFile', 'reject', '磁盘满了');
    expect(await savePackageText('a.vesk', 'x')).toEqual({ ok: false, canceled: false, reason: '磁盘满了' });
  });
});
