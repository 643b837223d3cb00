/*
 * Drives the PDF action through injected dependencies and checks what it stores, hands out and
 * toasts, and in which cases it stops. A harness records each call in arrays, and a test replaces
 * just the dependency it is about. The real fingerprint and the real check for characters missing
 * from the font still run. Two tests also use the real layout, and the last of them reads the PDF
 * back with the pdftotext command, which has to be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { newDocumentRecord, type DocumentRecord } from '../arrangements/model';
import { documentPlainText } from '../arrangements/text';
import {
  generateDocumentPdf,
  PDF_DOWNLOADED_TOAST,
  PDF_FAILED_TOAST,
  PDF_NO_FONT_TOAST,
  PDF_SHARED_TOAST,
  type GeneratePdfDeps,
} from './generateDocumentPdf';
import type { PdfStamp } from './renderDocumentPdf';

/**
 * Made once, so that documents from separate doc() calls share the same draft fields and can be
 * compared.
 */
const DRAFT = newDocumentRecord('afterlife');
const doc = (): DocumentRecord => ({ ...DRAFT, ownerName: '王芳' });

/** An editor stand-in: its save puts the stamp on the document as it stands then, like the editor's working copy. */
function harness(over: Partial<GeneratePdfDeps> = {}, current: () => DocumentRecord = doc) {
  const stored: DocumentRecord[] = [];
  const files: Array<{ name: string; base64: string }> = [];
  const stamps: PdfStamp[] = [];
  const toasts: string[] = [];
  const busy: boolean[] = [];
  const deps: GeneratePdfDeps = {
    // The current document is read when the save runs, not when the harness is built; the test
    // about typing during the layout depends on this.
    save: async (stamp) => void stored.push({ ...current(), ...stamp }),
    toast: (t) => void toasts.push(t),
    setBusy: (b) => void busy.push(b),
    // Keeps the stamp so that tests can compare number and fingerprint without opening a PDF.
    layout: async (_kind, stamp) => {
      stamps.push(stamp);
      return { base64: 'JVBERi0=', fontLoaded: true };
    },
    saveFile: async (base64, name) => {
      files.push({ name, base64 });
      return 'downloaded';
    },
    // Months count from 0, so this is 2 March 2027, 09:05:03 local time, and the number becomes
    // YS-20270302-090503. Building it from local parts gives that number in any time zone.
    now: () => new Date(2027, 2, 2, 9, 5, 3),
    ...over,
  };
  return { deps, stored, files, stamps, toasts, busy };
}

describe('generateDocumentPdf', () => {
  it('numbers the first PDF, stores the printed text and hands out 身后安排-<docNo>.pdf', async () => {
    const h = harness();
    const d = doc();
    const body = documentPlainText(d);
    expect(await generateDocumentPdf(d, body, h.deps)).toBe(true);
    // Compares the whole record: besides the three stamped fields nothing on the document may
    // change.
    expect(h.stored).toEqual([
      {
        ...d,
        docNo: 'YS-20270302-090503',
        exportedAt: new Date(2027, 2, 2, 9, 5, 3).toISOString(),
        plaintextOverride: body,
      },
    ]);
    expect(h.files.map((f) => f.name)).toEqual(['身后安排-YS-20270302-090503.pdf']);
    expect(h.toasts).toEqual([PDF_DOWNLOADED_TOAST]);
    // Busy goes on once and off once, also on the way through success.
    expect(h.busy).toEqual([true, false]);
  });

  it('puts the stamp on the document as it stands when the layout is done, not as it was at the tap', async () => {
    let typed = doc();
    const h = harness(
      {
        layout: async () => {
          // Stands for the user typing while the layout runs. The document passed in still says
          // 王芳, so finding 王秀英 in the store shows that the save did not write back the old copy.
          // The printed text stays the one given at the tap.
          typed = { ...typed, ownerName: '王秀英' };
          return { base64: 'JVBERi0=', fontLoaded: true };
        },
      },
      () => typed,
    );
    expect(await generateDocumentPdf(doc(), '身后安排', h.deps)).toBe(true);
    expect(h.stored[0]).toMatchObject({
      ownerName: '王秀英',
      plaintextOverride: '身后安排',
      docNo: 'YS-20270302-090503',
    });
  });

  it('keeps the number and the file name on a later generation and refreshes exportedAt', async () => {
    const h = harness();
    await generateDocumentPdf(doc(), 'A', h.deps);
    // Starts from the record the first run stored, so docNo is already set and the new clock of 1
    // June only moves exportedAt.
    const later = harness({ now: () => new Date(2027, 5, 1, 12, 0, 0) }, () => h.stored[0]);
    await generateDocumentPdf(h.stored[0], 'A', later.deps);
    expect(later.stored[0].docNo).toBe('YS-20270302-090503');
    expect(later.stored[0].exportedAt).toBe(new Date(2027, 5, 1, 12, 0, 0).toISOString());
    expect(later.files[0].name).toBe(h.files[0].name);
    // The body is 'A' both times, so the fingerprint must match although the time differs.
    expect(later.stamps[0].contentHashBase64).toBe(h.stamps[0].contentHashBase64);
  });

  it('changes the fingerprint with one body character, not with the number', async () => {
    const h = harness();
    await generateDocumentPdf(doc(), '将「老房子」交给 大女儿', h.deps);
    await generateDocumentPdf({ ...doc(), docNo: 'YS-20000101-000000' }, '将「老房子」交给 大女儿', h.deps);
    await generateDocumentPdf(doc(), '将「老房子」交给 二女儿', h.deps);
    // The first two runs share a body and differ in number; the third differs from the first in
    // one character, 大 against 二.
    const [a, b, c] = h.stamps.map((s) => s.contentHashBase64);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    expect(h.stamps[1].docNo).toBe('YS-20000101-000000');
  });

  it('hands out no file and keeps no number when the save fails', async () => {
    // The layout has succeeded by the time this save rejects, so the empty file list shows that
    // the hand-out waits for the save.
    const h = harness({ save: () => Promise.reject(new Error('写不进去')) });
    const d = doc();
    expect(await generateDocumentPdf(d, 'A', h.deps)).toBe(false);
    expect(h.files).toEqual([]);
    // The number goes only into the stamp and is not set on the document passed in, so a failed
    // run leaves it null and a retry picks a number afresh.
    expect(d.docNo).toBeNull();
    expect(h.toasts).toEqual([PDF_FAILED_TOAST]);
    expect(h.busy).toEqual([true, false]);
  });

  // The two failures fall on either side of the save: a failing layout stops before the record is
  // stored, a failing hand-out comes after it. Both end in the same toast.
  it.each([
    ['the writer fails', { layout: () => Promise.reject(new Error('x')) }],
    ['the file cannot be handed out', { saveFile: () => Promise.reject(new Error('x')) }],
  ])('toasts the failure when %s', async (_, over) => {
    const h = harness(over);
    expect(await generateDocumentPdf(doc(), 'A', h.deps)).toBe(false);
    expect(h.toasts).toEqual([PDF_FAILED_TOAST]);
    expect(h.busy.at(-1)).toBe(false);
  });

  // Columns are the case name, whether the font loaded, the body, the hand-out's outcome and the
  // toast. A missing font takes precedence over lacking characters, and these over the outcome. A
  // repeated character counts once, so 𓀀 twice and 😀 make 2; with twelve lacking, the count says
  // 12 but only ten are listed.
  it.each<[string, boolean, string, 'shared' | 'downloaded', string]>([
    ['shared', true, '身后安排', 'shared', PDF_SHARED_TOAST],
    ['downloaded', true, '身后安排', 'downloaded', PDF_DOWNLOADED_TOAST],
    ['without the font', false, '身后安排', 'shared', PDF_NO_FONT_TOAST],
    [
      'with characters the font lacks',
      true,
      '𓀀将𓀀交给😀',
      'shared',
      'PDF 已经生成，但有 2 个字字体里没有，会显示成方块：𓀀😀',
    ],
    [
      'with more than ten lacking characters',
      true,
      '𓀀𓀁𓀂𓀃𓀄𓀅𓀆𓀇𓀈𓀉𓀊𓀋',
      'shared',
      'PDF 已经生成，但有 12 个字字体里没有，会显示成方块：𓀀𓀁𓀂𓀃𓀄𓀅𓀆𓀇𓀈𓀉',
    ],
  ])('toasts when %s', async (_, fontLoaded, body, outcome, toast) => {
    const h = harness({
      layout: async () => ({ base64: 'JVBERi0=', fontLoaded }),
      saveFile: vi.fn(async () => outcome),
    });
    await generateDocumentPdf(doc(), body, h.deps);
    // Exactly one toast per run, so a warning replaces the success text instead of following it.
    expect(h.toasts).toEqual([toast]);
  });

  it('makes a real PDF when nothing is stubbed but the save and the hand-out', async () => {
    // Without a layout in the dependencies the function falls back to the real one.
    const { layout: _, ...rest } = harness().deps;
    const files: string[] = [];
    await generateDocumentPdf(doc(), '身后安排', { ...rest, saveFile: async (b64) => (files.push(b64), 'downloaded') });
    // A PDF file begins with these five bytes.
    expect(Buffer.from(files[0], 'base64').subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('numbers by the local date on a phone at UTC+8 while 生成于 shows the UTC date', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      // 18:30 UTC is 02:30 the next day at UTC+8, so the two dates differ: the number takes 2
      // March and 生成于 takes 1 March.
      const at = new Date('2027-03-01T18:30:00.000Z'); // 02:30 on 2 March in Beijing
      const files: string[] = [];
      const { layout: _, ...rest } = harness({ now: () => at }).deps;
      await generateDocumentPdf(doc(), '身后安排', {
        ...rest,
        saveFile: async (b64) => (files.push(b64), 'downloaded'),
      });
      const path = join(mkdtempSync(join(tmpdir(), 'docpdf-tz-')), 'd.pdf');
      writeFileSync(path, Buffer.from(files[0], 'base64'));
      // The dash sends the text to standard output. Whitespace is removed because the extracted
      // text may be broken or spaced differently from the source string.
      const text = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' }).replace(/\s+/g, '');
      expect(text).toContain('编号YS-20270302-023000·生成于2027-03-01');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before is deleted. Being in finally, this also runs when an expectation
      // fails, and later tests keep their zone.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
