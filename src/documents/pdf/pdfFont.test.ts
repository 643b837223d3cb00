/*
 * Checks the font subset against the characters the app needs, then the two functions of pdfFont
 * that rely on it. The first block compares sets of characters: the coverage list read from the
 * font directory against GB 2312 and the text of the source tree. The others register the font in
 * real jsPDF documents, with a loader passed in where a test has to count loads or make them fail,
 * and look up missing characters in sample texts.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { jsPDF } from 'jspdf';
import { describe, expect, it, vi } from 'vitest';
import { loadPdfFont, missingPdfCharacters } from './pdfFont';

const fontDir = resolve(import.meta.dirname, 'font');
const coverage = new Set(Array.from(readFileSync(join(fontDir, 'coverage.txt'), 'utf8').trim()));
const notInSource = new Set(Array.from(readFileSync(join(fontDir, 'not-in-source-font.txt'), 'utf8').trim()));
const newPdf = () => new jsPDF({ unit: 'mm', format: 'a4' });

describe('the font subset', () => {
  const gb = new TextDecoder('gb18030');
  // Hanzi fill rows 0xb0 to 0xf7 with 94 cells each, 72 × 94 = 6768; row 0xd7 ends five cells
  // early, at 0xf9, which leaves 6763.
  const gb2312Hanzi: string[] = [];
  for (let row = 0xb0; row <= 0xf7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++)
      if (!(row === 0xd7 && cell > 0xf9)) gb2312Hanzi.push(gb.decode(new Uint8Array([row, cell])));
  }

  it('covers every GB 2312 hanzi, ASCII and the full-width forms', () => {
    expect(gb2312Hanzi).toHaveLength(6763);
    const wanted = [
      ...gb2312Hanzi,
      ...Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).filter((c) => c !== ' '),
      ...Array.from({ length: 0xff5f - 0xff01 }, (_, i) => String.fromCharCode(0xff01 + i)),
      ...'，。、；：？！“”‘’（）《》【】「」『』——……·',
    ];
    expect(wanted.filter((c) => !coverage.has(c))).toEqual([]);
  });

  // A new text under src/ with a character the subset lacks fails here: run `node tools/make-pdf-font.mjs`.
  // Frozen test fixtures are test data, not the app's texts.
  it('covers every character of the app’s own sources, apart from the few Noto Serif SC itself lacks', () => {
    const root = resolve(import.meta.dirname, '..', '..');
    const sources = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        // frozen test fixtures are data, not the app's texts
        if (statSync(path).isDirectory()) return path === fontDir || name === '__fixtures__' ? [] : sources(path);
        return /\.(tsx?|css|json|html)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
      });
    const missing: string[] = [];
    for (const file of sources(root)) {
      // Iterating the string gives whole code points, so a character outside the BMP is looked up
      // as one, and the Set reports it once per file.
      for (const ch of new Set(readFileSync(file, 'utf8'))) {
        if (/\s/u.test(ch) || coverage.has(ch) || notInSource.has(ch)) continue;
        missing.push(`${relative(root, file)}: ${ch} U+${ch.codePointAt(0)!.toString(16).toUpperCase()}`);
      }
    }
    expect(missing).toEqual([]);
    // what the source font lacks are symbols outside the CJK and full-width ranges
    expect([...notInSource].filter((c) => /[\u3000-\u9fff\uff00-\uffef]/u.test(c))).toEqual([]);
  });
});

describe('loadPdfFont', () => {
  // The second call returns before loading, as the document is already noted; a new document needs
  // the font again, so the count goes from 1 to 2.
  it('registers the font once per PDF document', async () => {
    const load = vi.fn(async () => ({
      default: 'data:font/ttf;base64,' + readFileSync(join(fontDir, 'NotoSerifSC-subset.ttf')).toString('base64'),
    }));
    const pdf = newPdf();
    expect(await loadPdfFont(pdf, load)).toBe(true);
    expect(await loadPdfFont(pdf, load)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(pdf.getFontList().NotoSerifSC).toEqual(['normal']);
    expect(await loadPdfFont(newPdf(), load)).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the real font module', async () => {
    expect(await loadPdfFont(newPdf())).toBe(true);
  });

  // The first three are turned away before the document is touched; the last gets as far as
  // registration and fails there.
  it.each([
    ['a number', 42],
    ['text that is no data URL', 'AAEAAAAS'],
    ['a data URL without a comma', 'data:font/ttf;base64'],
    [
      'a data URL whose bytes are no font',
      'data:font/ttf;base64,' + Buffer.from('not a font at all').toString('base64'),
    ],
  ])('answers false for %s', async (_, value) => {
    expect(await loadPdfFont(newPdf(), async () => ({ default: value }))).toBe(false);
  });

  // The load is awaited outside loadPdfFont's try, so its error reaches the caller instead of
  // becoming false.
  it('rejects when the font module cannot be loaded', async () => {
    await expect(loadPdfFont(newPdf(), () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});

describe('missingPdfCharacters', () => {
  it.each([
    ['身后安排 ABC，。', []],
    ['𓀀 将𓀀交给\t😀\n女儿𓀀', ['𓀀', '😀']],
    ['  \n', []],
  ])('%j lacks %j', async (text, expected) => {
    // 𓀀 occurs three times and is listed once, ahead of 😀; tab and newline are not reported.
    expect(await missingPdfCharacters(text)).toEqual(expected);
  });
});
