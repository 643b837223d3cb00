// The record store's and the ledger's heavy paths in Chromium's own IndexedDB, each beside the work
// no implementation can skip, measured in the same page and interleaved run by run. fake-indexeddb
// hides a wasted transaction (about 15 µs there against 0.5–1 ms here), so these run in the browser.
import { describe, expect, it } from 'vitest';
import type { StoreRowsFixture } from '../e2e/fixtures/storeRows';
import { useBrowser } from '../e2e/harness';
import { reportPairedRatio } from './report';

const browser = useBrowser();

type Call = <K extends keyof StoreRowsFixture>(
  name: K,
  ...args: Parameters<StoreRowsFixture[K]>
) => Promise<Awaited<ReturnType<StoreRowsFixture[K]>>>;

interface Row {
  name: string;
  reference: string;
  /** The ratio to the reference that fails the run. */
  bound: number;
  /** Paired times in ms, figure and reference, after the checks that the work was done. */
  measure(call: Call): Promise<{ figure: number[]; reference: number[] }>;
}

const per = (ms: number[], n: number) => ms.map((t) => t / n);

const ROWS: Row[] = [
  {
    name: 'verifyLedger of 1,000 entries naming 800 records',
    reference: 'raw getAll of the items and of the records they name',
    bound: 3,
    async measure(call) {
      const r = await call('timeVerify', await call('seedLedger', 1000, 800), 9);
      expect([r.entries, r.rawCount]).toEqual([1000, 1800]);
      return { figure: r.a, reference: r.b };
    },
  },
  {
    // Reads the head and the page shown: as fast at 5,000 entries as at 100 (the goal is 50 ms).
    name: 'ledger page opened, 5,000 entries',
    reference: 'the same at 100 entries',
    bound: 1.5,
    async measure(call) {
      const uids = [await call('seedLedger', 5000, 1000), await call('seedLedger', 100, 100)];
      const r = await call('timeLedgerScreen', uids, 21);
      expect(r.counts).toEqual([30, 30]);
      return { figure: r.ms[0], reference: r.ms[1] };
    },
  },
  {
    name: 'writeRecord with its ledger entry, per write',
    reference: 'writeRecord without the ledger',
    bound: 2,
    async measure(call) {
      const r = await call('timeTrackedWrite', 21, 20);
      expect(r).toMatchObject({ entries: 22 * 20, chainOk: true });
      return { figure: per(r.a, 20), reference: per(r.b, 20) };
    },
  },
  {
    name: 'merge of 500 new records, per record',
    reference: 'the same 500 writeRecord calls issued together',
    bound: 1.5,
    async measure(call) {
      const r = await call('timeMerge', 7, 500);
      expect(r.added).toBe(500);
      return { figure: per(r.a, 500), reference: per(r.b, 500) };
    },
  },
  {
    name: 'listRecords of 1,000',
    reference: 'raw getAll and one openSm4Gcm of each',
    bound: 1.1,
    async measure(call) {
      const r = await call('timeList', 41, 1000);
      expect([r.listed, r.opened]).toEqual([1000, 1000]);
      return { figure: r.a, reference: r.b };
    },
  },
];

describe('the store in Chromium', () => {
  it('checks, opens, writes, merges and lists within their bounds beside the raw work', async () => {
    const { page } = await browser.open({ path: '/__e2e__/storeRows.html' });
    await page.waitForFunction(() => (window as unknown as { storeRowsReady?: boolean }).storeRowsReady === true);
    const call: Call = (name, ...args) =>
      page.evaluate(
        ([n, a]) => {
          const f = (window as unknown as { storeRows: StoreRowsFixture }).storeRows;
          return (f[n as keyof StoreRowsFixture] as (...x: unknown[]) => Promise<unknown>)(...(a as unknown[]));
        },
        [name, args] as const,
      ) as never;
    const past: string[] = [];
    for (const row of ROWS) {
      const { figure, reference } = await row.measure(call);
      const ratio = reportPairedRatio(row.name, figure, row.reference, reference);
      if (ratio > row.bound) past.push(`${row.name}: ${ratio.toFixed(2)}× > ${row.bound}×`);
    }
    expect(past).toEqual([]);
  });
});
