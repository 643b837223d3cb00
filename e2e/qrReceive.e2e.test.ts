// The QR receiving sheet in Chromium: a camera fed by a canvas stream showing codes the test makes,
// the paste path, a refused camera, and the layout at phone and desktop widths with both fonts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { frameText, packageTextFor, withWrongCrc, writeFrames } from '../src/exchange/qr/testing/frameWriter';
import { framesDrawn } from './appFlows';
import { useBrowser } from './harness';

const browser = useBrowser();
const SHOTS = process.env.SCREENSHOT_DIR;

// A package file's text: the sheet checks it reads as one, hands it on and opens nothing itself.
const PACKAGE = packageTextFor('念存匣包裹');
const FRAMES = writeFrames(PACKAGE, 3);
// Another package cut into as many frames: the frames carry nothing that tells the two apart.
const OTHER = packageTextFor('另一个包裹');
const OTHER_FRAMES = writeFrames(OTHER, 3);
const handedOver = (page: import('playwright-core').Page) => page.evaluate(() => window.handedOver);

/**
 * Waits until the camera picture has shown `count` more frames and the page has drawn once after:
 * the receiver decodes every frame it draws, so the code now on the canvas has been read that often.
 */
async function framesRead(page: import('playwright-core').Page, count = 6): Promise<void> {
  const shown = () =>
    page.evaluate(
      () => (document.querySelector('video') as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames,
    );
  const from = await shown();
  await page.waitForFunction(
    (target) =>
      (document.querySelector('video') as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames >= target,
    from + count,
  );
  await framesDrawn(page);
}

describe('the QR receiver', () => {
  it('reads the frames from the camera, holds no frame with a wrong check value, and hands on the package text', async () => {
    const { page, requests } = await browser.open({
      path: '/__e2e__/qrReceive.html',
      contextOptions: { viewport: { width: 390, height: 844 } },
    });
    const dialog = page.getByRole('dialog', { name: '扫码收包裹' });
    await dialog.getByText('还没扫到帧。', { exact: false }).waitFor();
    await page.getByLabel('相机画面').waitFor();
    // The decoder is a chunk of its own, fetched when the camera starts.
    expect(requests.some((u) => /\/assets\/jsQR-[\w-]+\.js$/.test(u))).toBe(true);
    await page.evaluate((t) => window.showQr(t), FRAMES[0]);
    await dialog.getByText('1/3 帧，还差第 2、3 帧。', { exact: false }).waitFor();
    await page.evaluate((t) => window.showQr(t), FRAMES[1]);
    await dialog.getByText('2/3 帧，还差第 3 帧。', { exact: false }).waitFor();
    await dialog.getByText('帧没扫齐之前不会合并', { exact: false }).waitFor();

    // A misread third frame is not held; its good read afterwards is.
    await page.evaluate((t) => window.showQr(t), withWrongCrc(FRAMES[2]));
    await framesRead(page);
    expect(await dialog.getByText('2/3 帧，还差第 3 帧。', { exact: false }).isVisible()).toBe(true);
    // A frame of another batch is ignored too.
    await page.evaluate((t) => window.showQr(t), frameText(new TextEncoder().encode('另一批'), 1, 2));
    await framesRead(page);
    expect(await dialog.getByText('2/3 帧，还差第 3 帧。', { exact: false }).isVisible()).toBe(true);
    await page.evaluate((t) => window.showQr(t), FRAMES[2]);
    const ready = dialog.getByRole('button', { name: '帧齐了（3 帧）：打开并合并' });
    await ready.waitFor();
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, 'qr-camera-390.png') });
    }
    await ready.click();
    await expect.poll(() => handedOver(page)).toEqual([{ text: PACKAGE, label: '二维码包裹' }]);
  });

  it('starts over when the frames of a second package with as many frames come in, and hands on that one whole', async () => {
    const { page } = await browser.open({
      path: '/__e2e__/qrReceive.html',
      contextOptions: { viewport: { width: 390, height: 844 } },
    });
    const dialog = page.getByRole('dialog', { name: '扫码收包裹' });
    await page.getByLabel('相机画面').waitFor();
    await page.evaluate((t) => window.showQr(t), FRAMES[0]);
    await dialog.getByText('1/3 帧，还差第 2、3 帧。', { exact: false }).waitFor();
    await page.evaluate((t) => window.showQr(t), FRAMES[1]);
    // Lingering codes are read again and again: wait until both are held before the next package.
    await dialog.getByText('2/3 帧，还差第 3 帧。', { exact: false }).waitFor();
    await page.evaluate((t) => window.showQr(t), OTHER_FRAMES[0]);
    await dialog.getByRole('alert').getByText('扫到的帧来自两个不同的包裹，混在一起了', { exact: false }).waitFor();
    await dialog.getByText('1/3 帧，还差第 2、3 帧。', { exact: false }).waitFor();
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'qr-mixed-390.png') });
    await page.evaluate((t) => window.showQr(t), OTHER_FRAMES[1]);
    await dialog.getByText('2/3 帧，还差第 3 帧。', { exact: false }).waitFor();
    await page.evaluate((t) => window.showQr(t), OTHER_FRAMES[2]);
    await dialog.getByRole('button', { name: '帧齐了（3 帧）：打开并合并' }).click();
    await expect.poll(() => handedOver(page)).toEqual([{ text: OTHER, label: '二维码包裹' }]);
  });

  it('says pasted frames of two packages were mixed and hands nothing on', async () => {
    const { page } = await browser.open({ path: '/__e2e__/qrReceive.html?camera=refused' });
    const dialog = page.getByRole('dialog', { name: '扫码收包裹' });
    await dialog.getByLabel('粘贴帧文本').fill([...FRAMES, OTHER_FRAMES[1]].join('\n'));
    await dialog.getByRole('button', { name: '用粘进来的 4 帧合并' }).click();
    await dialog.getByRole('alert').getByText('粘进来的帧来自两个不同的包裹，混在一起了', { exact: false }).waitFor();
    expect(await handedOver(page)).toEqual([]);
  });

  it.each([
    ['as lines', FRAMES.join('\n')],
    ['as a JSON list', JSON.stringify(FRAMES)],
  ])('hands on the same text from pasted frames %s, with the camera refused', async (_, pasted) => {
    const { page } = await browser.open({
      path: '/__e2e__/qrReceive.html?camera=refused',
      contextOptions: { viewport: { width: 390, height: 844 } },
    });
    const dialog = page.getByRole('dialog', { name: '扫码收包裹' });
    await dialog.getByText('相机权限没给：请到系统设置里允许念存匣使用相机', { exact: false }).waitFor();
    await dialog.getByLabel('粘贴帧文本').fill(pasted);
    await dialog.getByRole('button', { name: '用粘进来的 3 帧合并' }).click();
    await expect.poll(() => handedOver(page)).toEqual([{ text: PACKAGE, label: '粘贴的二维码帧' }]);
  });

  const WIDTHS = [320, 390, 1280];
  it.each(WIDTHS.flatMap((w) => [[w, 'normal', ''] as const, [w, 'big', '&big=1'] as const]))(
    'fits %i px wide with the %s font',
    async (width, font, query) => {
      const { page } = await browser.open({
        path: `/__e2e__/qrReceive.html?camera=refused${query}`,
        contextOptions: { viewport: { width, height: 800 } },
      });
      const dialog = page.getByRole('dialog', { name: '扫码收包裹' });
      await dialog.getByText('相机权限没给', { exact: false }).waitFor();
      await dialog.getByLabel('粘贴帧文本').fill([FRAMES[0], FRAMES[2]].join('\n'));
      await dialog.getByRole('button', { name: '用粘进来的 2 帧合并' }).click();
      await dialog.getByRole('alert').waitFor();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      const { scroll, inner } = await page.evaluate(() => ({
        scroll: document.documentElement.scrollWidth,
        inner: window.innerWidth,
      }));
      expect(scroll).toBeLessThanOrEqual(inner);
      const sheetOverflow = await dialog.evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(sheetOverflow).toBeLessThanOrEqual(0);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `qr-${width}-${font}.png`) });
    },
  );
});
