/** Benchmark helpers: time a function and print a figure beside a reference measured in the same run. */
export interface Timing {
  /** Median milliseconds of one run. */
  ms: number;
  runs: number;
}

export async function timeIt(fn: () => unknown | Promise<unknown>, runs = 5): Promise<Timing> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { ms: samples[Math.floor(samples.length / 2)], runs };
}

/** Prints "<name>: <ms> ms vs <reference name> <ms> ms = <ratio>×" and returns the ratio. */
export function reportRatio(name: string, value: Timing, referenceName: string, reference: Timing): number {
  const ratio = value.ms / reference.ms;
  const line = `${name}: ${value.ms.toFixed(1)} ms  vs  ${referenceName}: ${reference.ms.toFixed(1)} ms  = ${ratio.toFixed(2)}×`;
  process.stdout.write(`[bench] ${line}\n`);
  return ratio;
}

/** Prints a throughput figure in MB/s for `bytes` handled in `t`. */
export function mbPerSecond(bytes: number, t: Timing): number {
  return bytes / 1e6 / (t.ms / 1000);
}

/**
 * For figures measured in pairs, turn by turn with their reference: prints both medians and the
 * median of the pairs' ratios, and returns that ratio. Each pair ran under the same load, so the
 * paired ratio holds still on a busy machine where either median alone drifts.
 */
export function reportPairedRatio(name: string, values: number[], referenceName: string, references: number[]): number {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ratio = median(values.map((v, i) => v / references[i]));
  const line = `${name}: ${median(values).toFixed(2)} ms  vs  ${referenceName}: ${median(references).toFixed(2)} ms  = ${ratio.toFixed(2)}× (median of ${values.length} pairs)`;
  process.stdout.write(`[bench] ${line}\n`);
  return ratio;
}

/** Prints "<name>: <KiB> KiB  vs  <reference name>: <KiB> KiB = <ratio>×" for sizes in bytes and returns the ratio. */
export function reportSizeRatio(name: string, bytes: number, referenceName: string, referenceBytes: number): number {
  const ratio = bytes / referenceBytes;
  const kib = (n: number) => (n / 1024).toFixed(1);
  const line = `${name}: ${kib(bytes)} KiB  vs  ${referenceName}: ${kib(referenceBytes)} KiB  = ${ratio.toFixed(2)}×`;
  process.stdout.write(`[bench] ${line}\n`);
  return ratio;
}
