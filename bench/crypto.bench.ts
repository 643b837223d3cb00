// Benchmarks of the password derivation and of SM4-GCM sealing, each beside node:crypto.
import { createCipheriv, pbkdf2Sync, randomBytes as nodeRandomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { mbPerSecond, reportRatio, timeIt } from './report';
import { useBrowser } from '../e2e/harness';
import type { KdfFixture } from '../e2e/fixtures/kdf';
import { CONTENT_AAD } from '../src/core/crypto/sealingLabels';
import { openSm4Gcm, sealSm4Gcm } from '../src/core/crypto/sm4Gcm';
import { pbkdf2Sm3 } from '../src/core/crypto/pbkdf2Sm3';
import { PBKDF2_ITERATIONS } from '../src/core/crypto/passwordKdf';

/**
 * Binary mebibytes size the buffers, while mbPerSecond divides by 1e6: sealing 1 MiB (1,048,576
 * bytes) in 10 ms prints as 104.9 MB/s.
 */
const MiB = 1024 * 1024;

/**
 * Encrypts in counter mode only, with no authentication tag, so the SM4-GCM figures are set
 * against less work than they do themselves. The ratio therefore includes the cost of
 * authenticating as well as any difference in cipher speed.
 */
function nodeSm4Ctr(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Buffer {
  const c = createCipheriv('sm4-ctr', key, iv);
  return Buffer.concat([c.update(data), c.final()]);
}

describe('password key derivation', () => {
  it('PBKDF2-HMAC-SM3, 50,000 iterations, beside node:crypto pbkdf2Sync sm3', async () => {
    const salt = new Uint8Array(nodeRandomBytes(16));
    // A shorter derivation first lets the engine compile the hot loops, so that the timed samples
    // do not start on cold code.
    pbkdf2Sm3('warm-up', salt, 5_000, 16);
    const ours = await timeIt(() => pbkdf2Sm3('正确的密码 pw', salt, PBKDF2_ITERATIONS, 16), 7);
    const native = await timeIt(() => pbkdf2Sync('正确的密码 pw', salt, PBKDF2_ITERATIONS, 16, 'sm3'), 7);
    reportRatio('PBKDF2-HMAC-SM3 ×50,000', ours, 'node pbkdf2Sync sm3', native);
    // Both sides must derive the same 16 bytes from the same password, salt and count; otherwise
    // the ratio would compare different work.
    expect(Buffer.from(pbkdf2Sm3('正确的密码 pw', salt, PBKDF2_ITERATIONS, 16)).toString('hex')).toBe(
      pbkdf2Sync('正确的密码 pw', salt, PBKDF2_ITERATIONS, 16, 'sm3').toString('hex'),
    );
  });
});

describe('password key derivation in Chromium', () => {
  const browser = useBrowser();

  it('through the worker started and warmed while the password field shows, within 1.2× the main thread of the same page', async () => {
    const { page } = await browser.open({ path: '/__e2e__/kdf.html' });
    await page.waitForFunction(() => (window as unknown as { kdfReady?: boolean }).kdfReady === true);
    const salt = nodeRandomBytes(16).toString('hex');
    // Each figure is the median of seven derivations, timed inside the page and interleaved; before
    // each worker derivation a field shows for a moment (as while a password is typed), and goes after.
    const [worker, fresh, main] = await page.evaluate(async (saltHex) => {
      const kdf = (window as unknown as { kdf: KdfFixture }).kdf;
      // Awaiting the result lets one timer serve both the worker's promise and a plain return
      // value from the main thread.
      const time = async (fn: () => unknown) => {
        const t0 = performance.now();
        await fn();
        return performance.now() - t0;
      };
      const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
      // Index 3 is the middle of seven sorted samples. It is tied to the loop count below and to
      // `runs` outside the page, so the three must change together.
      const median = (samples: number[]) => samples.sort((a, b) => a - b)[3];
      // One uncounted derivation on each path keeps first-use costs out of the first samples.
      await kdf.derive('warm-up', saltHex);
      kdf.onMainThread('warm-up', saltHex);
      const [warmed, cold, mainThread]: number[][] = [[], [], []];
      for (let i = 0; i < 7; i++) {
        kdf.holdWorker();
        // The wait stays outside the timed call, so the warmed figure covers the derivation but
        // not the worker's start-up.
        await pause(300);
        warmed.push(await time(() => kdf.derive('密码', saltHex)));
        // The hold must end before the cold sample, or that derivation would also run while the
        // worker is held and the two figures would measure the same case.
        kdf.releaseWorker();
        cold.push(await time(() => kdf.derive('密码', saltHex)));
        mainThread.push(await time(() => kdf.onMainThread('密码', saltHex)));
      }
      return [median(warmed), median(cold), median(mainThread)];
    }, salt);
    const runs = 7;
    reportRatio('derivePasswordKey in Chromium (a fresh worker)', { ms: fresh, runs }, 'main thread', {
      ms: main,
      runs,
    });
    // Only this ratio is bounded; the fresh-worker one above is just printed. With a main-thread
    // median of 100 ms, the warmed worker may take up to 120 ms.
    const ratio = reportRatio(
      'derivePasswordKey in Chromium (the worker warmed while the field shows)',
      { ms: worker, runs },
      'main thread',
      { ms: main, runs },
    );
    expect(ratio).toBeLessThanOrEqual(1.2);
  });
});

describe('sealing', () => {
  it.each([1, 16])('SM4-GCM seal and open of %i MiB beside node:crypto sm4-ctr', async (mib) => {
    const key = new Uint8Array(nodeRandomBytes(16));
    const iv = new Uint8Array(nodeRandomBytes(16));
    const data = new Uint8Array(nodeRandomBytes(mib * MiB));
    // Both counts are odd, so the median is a real middle sample: the fourth of seven for 1 MiB,
    // the second of three for 16 MiB.
    const runs = mib === 1 ? 7 : 3;
    sealSm4Gcm(key, data.subarray(0, MiB), CONTENT_AAD); // warm the JIT
    let sealed: Uint8Array = new Uint8Array(0);
    // Each run overwrites `sealed`, and the last result is what the open benchmark reads, so
    // sealing has to be timed first.
    const seal = await timeIt(() => {
      sealed = sealSm4Gcm(key, data, CONTENT_AAD);
    }, runs);
    const open = await timeIt(() => openSm4Gcm(key, sealed, CONTENT_AAD), runs);
    const ctr = await timeIt(() => nodeSm4Ctr(key, iv, data), runs);
    reportRatio(
      `SM4-GCM seal ${mib} MiB (${mbPerSecond(data.length, seal).toFixed(1)} MB/s)`,
      seal,
      'node sm4-ctr',
      ctr,
    );
    reportRatio(
      `SM4-GCM open ${mib} MiB (${mbPerSecond(data.length, open).toFixed(1)} MB/s)`,
      open,
      'node sm4-ctr',
      ctr,
    );
    expect(openSm4Gcm(key, sealed, CONTENT_AAD).length).toBe(data.length);
  });
});
