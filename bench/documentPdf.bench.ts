// Document PDFs in the browser: one page and ten pages of Chinese body text in the embedded Noto
// Serif SC subset, the first time (which loads the writer and the font) and again, each beside the
// same pages of ASCII text in the writer's default font measured in the same run.
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../e2e/harness';
import type { PdfBenchFixture, PdfRun } from '../e2e/fixtures/pdfBench';
import { reportRatio, type Timing } from './report';

const browser = useBrowser();
const ONE_PAGE = 20;
const TEN_PAGES = 330;

function median(runs: PdfRun[]): Timing {
  const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
  return { ms: ms[Math.floor(ms.length / 2)], runs: ms.length };
}

const kib = (r: PdfRun) => `${(r.bytes / 1024).toFixed(0)} KiB`;

describe('document PDF', () => {
  it('lays out one and ten pages, first and again, beside ASCII in the default font', async () => {
    const { page } = await browser.open({ path: '/__e2e__/pdfBench.html' });
    await page.waitForFunction(
      () => (window as unknown as { pdfBenchReady?: boolean }).pdfBenchReady === true,
      undefined,
      { timeout: 60_000 },
    );
    const run = (lines: number, ascii: boolean) =>
      page.evaluate(([n, a]) => (window as unknown as { pdfBench: PdfBenchFixture }).pdfBench.run(n, a), [
        lines,
        ascii,
      ] as const);
    const repeat = async (lines: number, ascii: boolean, times = 5) => {
      const out: PdfRun[] = [];
      for (let i = 0; i < times; i++) out.push(await run(lines, ascii));
      return out;
    };

    const first = await run(ONE_PAGE, false);
    expect(first.fontLoaded).toBe(true);
    const asciiOne = await repeat(ONE_PAGE, true);
    const again = await repeat(ONE_PAGE, false);
    const ten = await repeat(TEN_PAGES, false, 3);
    const asciiTen = await repeat(TEN_PAGES, true, 3);
    expect([first.pages, asciiOne[0].pages]).toEqual([1, 1]);
    expect(ten[0].pages).toBe(10);
    expect(asciiTen[0].fontLoaded).toBe(false);

    reportRatio(
      `PDF 1 page, first (loads writer + font), ${kib(first)}`,
      { ms: first.ms, runs: 1 },
      `1 page ASCII default font, ${kib(asciiOne[0])}`,
      median(asciiOne),
    );
    reportRatio(
      `PDF 1 page again, ${kib(again[0])}`,
      median(again),
      `1 page ASCII default font, ${kib(asciiOne[0])}`,
      median(asciiOne),
    );
    reportRatio(
      `PDF ${ten[0].pages} pages, ${kib(ten[0])}`,
      median(ten),
      `${asciiTen[0].pages} pages ASCII default font, ${kib(asciiTen[0])}`,
      median(asciiTen),
    );
  });
});
