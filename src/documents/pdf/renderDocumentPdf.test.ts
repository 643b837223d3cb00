// The PDF as a reader sees it, through poppler's pdffonts, pdftotext and pdfinfo.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_DISCLAIMER } from '../arrangements/text';
import { loadPdfFont } from './pdfFont';
import {
  layoutDocumentPdf,
  PDF_FONT_NOTE,
  PDF_FOOTER_LEFT,
  PDF_NO_FONT_NOTE,
  renderDocumentPdf,
} from './renderDocumentPdf';

/**
 * One temporary directory holds the PDFs of the run; the counter n gives each its own name,
 * d0.pdf, d1.pdf and so on.
 */
const dir = mkdtempSync(join(tmpdir(), 'docpdf-'));
let n = 0;

function pdfFile(base64: string): string {
  const path = join(dir, `d${n++}.pdf`);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return path;
}
/**
 * Starts the command without a shell and throws when it exits with an error, so a PDF that poppler
 * cannot read fails the test.
 */
const run = (cmd: string, ...args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' });
const pagesOf = (path: string) => Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', path))![1]);
/** The text of one page (from 1) with all white space removed: wrapping and spacing aside. */
const pageText = (path: string, page: number) =>
  run('pdftotext', '-f', String(page), '-l', String(page), path, '-').replace(/\s+/g, '');
/** The distinct heights (pt, rounded) of the body words holding 交给 on one page: the set text size. */
const wordHeights = (path: string, page: number) => [
  ...new Set(
    [
      ...run('pdftotext', '-bbox', '-f', String(page), '-l', String(page), path, '-').matchAll(
        /yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">[^<]*交给/g,
      ),
    ].map((m) => Math.round(Number(m[2]) - Number(m[1]))),
  ),
];
const squeeze = (text: string) => text.replace(/\s+/g, '');

const stamp = {
  docNo: 'YS-20270302-090503',
  exportedAt: '2027-03-02T01:05:03.000Z',
  contentHashBase64: 'q83vEjRWeJA=',
};
/**
 * Each line is short enough to stay on one row, so count lines take count × 7 mm, starting from y
 * = 42.
 */
const bodyLines = (count: number) =>
  Array.from({ length: count }, (_, i) => `${i + 1}. 将「第${i + 1}样东西」交给 大女儿`).join('\n');

describe('renderDocumentPdf', () => {
  it('embeds the Noto Serif SC subset and gives the body back apart from line wrapping', async () => {
    const body = [
      '身后安排',
      '',
      '本人：王芳',
      `1. 将「老房子」交给 大女儿${'，这是一句很长的话'.repeat(12)}`,
      '   想说的话：好好住 ABC 123',
    ].join('\n');
    const path = pdfFile(await renderDocumentPdf('afterlife', stamp, body));
    const fonts = run('pdffonts', path)
      .split('\n')
      .filter((l) => l.includes('NotoSerifSC'));
    expect(fonts).toHaveLength(1);
    // The yes after Identity-H is the embedded column of pdffonts: the reader's device need not
    // have the font.
    expect(fonts[0]).toMatch(/CID TrueType\s+Identity-H\s+yes/);
    const text = pageText(path, 1);
    // Wrapped lines come back with line breaks between them; with white space gone from both
    // sides, the body must be found as one unbroken run.
    expect(text).toContain(squeeze(body));
    expect(text).toContain(squeeze('身后安排'));
    expect(text).toContain(squeeze('编号 YS-20270302-090503 · 生成于 2027-03-02'));
    expect(text).toContain(squeeze(`内容指纹（Base64）：${stamp.contentHashBase64}`));
    expect(text).toContain(squeeze(DOCUMENT_DISCLAIMER + '本页在您的手机上生成，没有上传到任何地方。' + PDF_FONT_NOTE));
    // the long line wrapped: it comes back as more than one line
    expect(
      run('pdftotext', path, '-')
        .split('\n')
        .filter((l) => l.includes('这是一句很长的话')).length,
    ).toBeGreaterThan(1);
  });

  // After 20 lines y is 42 + 20 × 7 = 182, and 182 + 36 = 218 stays under the limit of 271.
  it('keeps 20 body lines and the closing block on one page, footer 第 1 页', async () => {
    const path = pdfFile(await renderDocumentPdf('property', stamp, bodyLines(20)));
    expect(pagesOf(path)).toBe(1);
    const text = pageText(path, 1);
    expect(text).toContain(squeeze(PDF_FOOTER_LEFT + '第 1 页'));
    expect(text).toContain('内容指纹');
  });

  // 28 is the smallest count that moves the block: y ends at 238 and 238 + 36 = 274 passes 271,
  // while 27 lines give 231 + 36 = 267, which still fits.
  it('moves the closing block to page 2 after 28 body lines; page 1 keeps its footer', async () => {
    const path = pdfFile(await renderDocumentPdf('property', stamp, bodyLines(28)));
    expect(pagesOf(path)).toBe(2);
    const [one, two] = [pageText(path, 1), pageText(path, 2)];
    expect(one).toContain(squeeze('28. 将「第28样东西」交给 大女儿'));
    expect(one).toContain(squeeze(PDF_FOOTER_LEFT + '第 1 页'));
    expect(one).not.toContain('内容指纹');
    expect(two).toContain('内容指纹');
    expect(two).toContain(squeeze('第 2 页'));
  });

  it('never opens a page for empty lines alone, and sets later pages in the body size', async () => {
    // 32 lines fill page 1 (42 + 31 × 7 = 259); the empty lines after them stay on page 1.
    const body = `${bodyLines(32)}${'\n'.repeat(20)}`;
    // The 20 empty lines add 20 × 3.5 = 70 mm and take y from 266 to 336 without a page break; the
    // closing block then opens page 2, the last one.
    const path = pdfFile(await renderDocumentPdf('property', stamp, body));
    expect(pagesOf(path)).toBe(2);
    expect(pageText(path, 1)).toContain(squeeze('32. 将「第32样东西」交给 大女儿'));
    const long = pdfFile(await renderDocumentPdf('property', stamp, bodyLines(40)));
    expect(pageText(long, 2)).toContain(squeeze('40. 将「第40样东西」交给 大女儿'));
    expect(wordHeights(long, 2)).toEqual([wordHeights(long, 1)[0]]);
  });

  it('falls back to the default font with the closing hint when the font is not there', async () => {
    // With false from the loader, no style selects the CJK family, and the writer's default font
    // sets the whole document.
    const out = await layoutDocumentPdf('gift', stamp, 'ABC', async () => false);
    expect(out.fontLoaded).toBe(false);
    const path = pdfFile(out.base64);
    expect(run('pdffonts', path)).not.toContain('NotoSerifSC');
    expect(squeeze(run('pdftotext', path, '-'))).toContain('ABC');
    expect(PDF_NO_FONT_NOTE).toBe('提示：本机缺少中文字体子集，部分文字可能显示为方块。');
  });

  // Runs the real loadPdfFont on bytes that are no font. It has to select Helvetica again after
  // the failure, or the text could be set in a font that did not register.
  it('lays out in the default font after a font that would not register', async () => {
    const broken = async (pdf: import('jspdf').jsPDF) =>
      loadPdfFont(pdf, async () => ({ default: 'data:font/ttf;base64,' + Buffer.from('no font').toString('base64') }));
    const out = await layoutDocumentPdf('gift', stamp, 'Hello', broken);
    expect(out.fontLoaded).toBe(false);
    expect(squeeze(run('pdftotext', pdfFile(out.base64), '-'))).toContain('Hello');
  });
});
