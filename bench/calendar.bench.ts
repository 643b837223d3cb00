// The calendar's two heavy reads, in the browser against the real sealed store: opening a month whose
// 31 days each hold a record (31 reads and openings), and exporting 1,000 days (listing, opening and
// writing the CSV), each beside a raw listing of the same keys (no opening) measured in the same run.
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../e2e/harness';
import { reportRatio, type Timing } from './report';

const browser = useBrowser();

function median(ms: number[]): Timing {
  const sorted = [...ms].sort((a, b) => a - b);
  return { ms: sorted[Math.floor(sorted.length / 2)], runs: ms.length };
}

describe('calendar', () => {
  it('opens a full month and exports 1,000 days', async () => {
    const { page } = await browser.open({
      path: '/__e2e__/calendar.html',
      initScript: "localStorage.setItem('cal-last-selected', '2024-06-01');",
    });
    await page.waitForFunction(() => window.calendarFixture?.ready === true, undefined, { timeout: 60_000 });

    // 1,000 days from 2024-01-01: January 2024 is full (31 records), the rest brings the total up.
    await page.evaluate(() => window.calendarFixture.seedDays('2024-01-01', 1000));

    const runs = 9;
    const month = await page.evaluate((n) => window.calendarFixture.timeMonthMarks(2024, 0, n), runs);
    const monthKeys = await page.evaluate((n) => window.calendarFixture.timeKeyListing('cal:2024-01-', n), runs);
    expect(monthKeys.keys).toBe(31);
    reportRatio('open a month of 31 recorded days', median(month), 'raw listing of its 31 keys', median(monthKeys.ms));

    const exported = await page.evaluate((n) => window.calendarFixture.timeExportRows(n), 5);
    const allKeys = await page.evaluate((n) => window.calendarFixture.timeKeyListing('cal:', n), 5);
    expect(exported.rows).toBe(1000);
    expect(allKeys.keys).toBe(1000);
    reportRatio(
      `export 1,000 days (${(exported.bytes / 1024).toFixed(0)} KiB of base64 CSV)`,
      median(exported.ms),
      'raw listing of the 1,000 keys',
      median(allKeys.ms),
    );
  });
});
