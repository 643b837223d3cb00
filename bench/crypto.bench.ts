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

const MiB = 1024 * 1024;

function nodeSm4Ctr(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Buffer {
  const c = createCipheriv('sm4-ctr', key, iv);
  return Buffer.concat([c.update(data), c.final()]);
}

describe('password key derivation', () => {
  it('PBKDF2-HMAC-SM3, 50,000 iterations, beside node:crypto pbkdf2Sync sm3', async () => {
    const salt = new Uint8Array(nodeRandomBytes(16));
    pbkdf2Sm3('warm-up', salt, 5_000, 16);
    const ours = await timeIt(() => pbkdf2Sm3('正确的密码 pw', salt, PBKDF2_ITERATIONS, 16), 7);
    const native = await timeIt(() => pbkdf2Sync('正确的密码 pw', salt, PBKDF2_ITERATIONS, 16, 'sm3'), 7);
    reportRatio('PBKDF2-HMAC-SM3 ×50,000', ours, 'node pbkdf2Sync sm3', native);
    expect(Buffer.from(pbkdf2Sm3('正确的密码 pw', salt, PBKDF2_ITERATIONS, 16)).toString('hex')).toBe(
      pbkdf2Sync('正确的密码 pw', salt, PBKDF2_ITERATIONS, 16, 'sm3').toString('hex'),
    );
  });
});

describe('password key derivation in Chromium', () => {
  const browser = useBrowser();

  it('through the worker beside the main thread of the same page', async () => {
    const { page } = await browser.open({ path: '/__e2e__/kdf.html' });
    await page.waitForFunction(() => (window as unknown as { kdfReady?: boolean }).kdfReady === true);
    const salt = nodeRandomBytes(16).toString('hex');
    // Each figure is the median of seven derivations, timed inside the page.
    const [worker, main] = await page.evaluate(async (saltHex) => {
      const kdf = (window as unknown as { kdf: KdfFixture }).kdf;
      const median = async (fn: () => unknown) => {
        const samples: number[] = [];
        for (let i = 0; i < 7; i++) {
          const t0 = performance.now();
          await fn();
          samples.push(performance.now() - t0);
        }
        return samples.sort((a, b) => a - b)[3];
      };
      await kdf.derive('warm-up', saltHex);
      kdf.onMainThread('warm-up', saltHex);
      return [await median(() => kdf.derive('密码', saltHex)), await median(() => kdf.onMainThread('密码', saltHex))];
    }, salt);
    reportRatio('derivePasswordKey in Chromium (worker)', { ms: worker, runs: 7 }, 'main thread', {
      ms: main,
      runs: 7,
    });
    expect(worker).toBeGreaterThan(0);
  });
});

describe('sealing', () => {
  it.each([1, 16])('SM4-GCM seal and open of %i MiB beside node:crypto sm4-ctr', async (mib) => {
    const key = new Uint8Array(nodeRandomBytes(16));
    const iv = new Uint8Array(nodeRandomBytes(16));
    const data = new Uint8Array(nodeRandomBytes(mib * MiB));
    const runs = mib === 1 ? 7 : 3;
    sealSm4Gcm(key, data.subarray(0, MiB), CONTENT_AAD); // warm the JIT
    let sealed: Uint8Array = new Uint8Array(0);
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
