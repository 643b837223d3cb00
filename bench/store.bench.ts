// Benchmark of the record store beside raw IndexedDB in the same page.
import { expect, it } from 'vitest';
import type { StoreBenchFixture } from '../e2e/fixtures/storeBench';
import { useBrowser } from '../e2e/harness';
import { reportRatio, timeIt } from './report';

const browser = useBrowser();
const N = 1000;

it('record store: writing and listing 1,000 small records beside raw IndexedDB in the same page', async () => {
  const app = await browser.open({ path: '/__e2e__/storeBench.html' });
  await app.page.waitForFunction(() => (window as unknown as { storeBenchReady?: boolean }).storeBenchReady === true);
  // Only the method name and its arguments cross into the page, where the fixture is looked up
  // again, so arguments must be serialisable. The generic ties each name to its own parameter
  // list, which the casts inside the page lose.
  const call = <K extends keyof StoreBenchFixture>(name: K, ...args: Parameters<StoreBenchFixture[K]>) =>
    app.page.evaluate(
      ([n, a]) => {
        const b = (window as unknown as { storeBench: StoreBenchFixture }).storeBench;
        return (b[n as K] as (...x: unknown[]) => Promise<number>)(...(a as unknown[]));
      },
      [name, args] as const,
    );

  const counts: number[] = [];
  const count = (p: Promise<number>) => p.then((n) => void counts.push(n));
  // Writes come before reads because the listings below need the stored records. Each figure also
  // includes one round trip to the page, on both sides of a ratio.
  const write = await timeIt(() => count(call('writeRecords', N)), 3);
  const rawPut = await timeIt(() => count(call('rawPuts', N)), 3);
  const list = await timeIt(() => count(call('listRecords')), 5);
  const rawGet = await timeIt(() => count(call('rawGets')), 5);
  const rawGetAll = await timeIt(() => count(call('rawGetAll')), 5);
  // All 21 calls (3 + 3 + 5 + 5 + 5) must report 1,000. The listings follow three rounds of
  // writing, so repeated writes must replace records, not pile up to 3,000.
  expect(counts.every((n) => n === N)).toBe(true);

  reportRatio(`writeRecord ×${N} (seal + store + report)`, write, `raw put ×${N}, a transaction each`, rawPut);
  reportRatio(`listRecords of ${N} (one ranged read + open each)`, list, `raw get ×${N}, a transaction each`, rawGet);
  reportRatio(`listRecords of ${N}`, list, `raw getAll of the prefix`, rawGetAll);
  // The goal for a screen's listing: well under a second for a thousand records.
  expect(list.ms).toBeLessThan(1000);
});
