// The package viewer in Chromium: the viewer-only page of a hosting page in browser mode, the
// in-app viewer opened from the user chooser without signing in, its layout at phone and desktop
// widths with both fonts, and the QR decoder kept out of the first screen.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { derivePasswordKeyOnMainThread } from '../src/core/crypto/passwordKdf';
import { sealPackage, type PackageManifest, type PackagePayload } from '../src/core/formats/packageFile';
import { AGREED, createUser, READY } from './appFlows';
import { useBrowser } from './harness';

const browser = useBrowser();
/**
 * Screenshots are written only when this environment variable is set. With it unset or empty the
 * tests check the same things and leave no files behind.
 */
const SHOTS = process.env.SCREENSHOT_DIR;
const PASS = 'plum-blossom';
/**
 * Injected through `initScript`, so the mode is set before the page's own scripts run. The closing
 * semicolon matters: the size tests append a further statement directly to this string.
 */
const BROWSER_MODE = `window.tarnwexMode = 'browser';`;

/**
 * The manifest says 5 for 家底 while the payload below holds one such entry. The difference shows
 * which source a text was built from: the toast after unlocking says 1, the list of spaces says 5.
 * Making the two numbers equal would lose that distinction.
 */
const MANIFEST: PackageManifest = {
  v: 1,
  from: 'phone',
  createdAt: '2026-03-01T02:00:00.000Z',
  entries: [
    { type: 'asset', label: '家底', count: 5 },
    { type: 'cal', label: '日程', count: 1 },
  ],
  attachmentCount: 0,
  deletionCount: 0,
};
/**
 * The long asset name gives the layout tests something that has to wrap at 320 px, and `tags`
 * mixes a string with a number so that a value which is not plain text gets rendered too.
 */
const PAYLOAD: PackagePayload = {
  entries: [
    {
      key: 'asset:a',
      value: {
        name: '工商银行定期存款（到期自动转存，存单放在卧室衣柜第二层的铁盒里）',
        platformCode: 'bank_deposit',
        amount: 125000,
        note: '密码找老二',
      },
    },
    { key: 'cal:2026-03-07', value: { plan: '带孙女去看灯会', tags: ['元宵', 3] } },
  ],
  attachments: [],
  deletions: [],
};
/**
 * Sealed once for the whole file and only read afterwards. Tests that need other contents seal a
 * package of their own.
 */
let sealed: string;
beforeAll(async () => {
  sealed = await sealPackage(MANIFEST, PAYLOAD, PASS, async (p, s) => derivePasswordKeyOnMainThread(p, s));
});

const toast = (page: Page) => page.locator('.toast.show');

async function pickPackage(page: Page, name = '外婆的包裹.vesk') {
  // The wait is registered before the click and awaited after it. Awaiting it first would block
  // for ever, and registering it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择 .vesk 包裹' }).click();
  // The package is text, so it goes to the file input as an in-memory buffer and nothing is
  // written to disk.
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(sealed, 'utf8') });
}

/**
 * Returns right after the click without waiting for an outcome, so it serves wrong and right pass
 * phrases alike; the caller waits for the toast or the region it expects. `fill` replaces what the
 * field held, which lets a second attempt follow a refused one.
 */
async function unlock(page: Page, passPhrase: string) {
  const sheet = page.getByRole('dialog', { name: '解锁包裹' });
  await sheet.getByLabel('包裹口令').fill(passPhrase);
  await sheet.getByRole('button', { name: '用口令打开' }).click();
}

describe('the viewer-only page', () => {
  it('shows the viewer alone; a wrong pass phrase is refused, the right one opens, and the space survives a reload', async () => {
    const { page, requests } = await browser.open({ initScript: BROWSER_MODE });
    await page.getByRole('heading', { name: '念存匣 · 查看器' }).waitFor();
    // `count()` answers at once without waiting, so these zeros mean something only because the
    // heading was awaited first.
    expect(await page.getByRole('button', { name: '← 返回' }).count()).toBe(0);
    expect(await page.getByText('这台手机上的用户').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await pickPackage(page);
    await unlock(page, 'not-it');
    await toast(page).getByText('口令不对，包裹打不开').waitFor();
    // No file is picked again here: the sheet has to stay open with its package after a refusal.
    await unlock(page, PASS);
    await toast(page).getByText('已打开：家底 1 条 · 日程 1 条').waitFor();
    await page.getByRole('region', { name: '家底' }).getByText('金额：').waitFor();
    // Checked after a package was picked and opened, so it also covers the decoder not being
    // loaded along that path.
    expect(requests.some((u) => /jsQR-/.test(u))).toBe(false);

    await page.reload();
    // Nothing is unlocked after the reload, yet the list still shows the space with the counts
    // from the manifest.
    await page.getByText('我的空间（1）').waitFor();
    await page.getByText('家底 5 条 · 日程 1 条').waitFor();
  });
});

/** A short recording and a short film made in the page, as the recorder gives them, in base64. */
function recordMedia(page: Page): Promise<{ audio: string; video: string }> {
  // The function runs inside the page, so its helpers must be defined within it, and its result
  // must survive serialisation. That is why the recordings come back as base64 rather than as
  // blobs.
  return page.evaluate(async () => {
    const base64 = async (blob: Blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    };
    const record = (stream: MediaStream, mimeType: string) =>
      new Promise<Blob>((resolve) => {
        const recorder = new MediaRecorder(stream, { mimeType });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        // Started without a time slice, the recorder delivers its data when it stops, and `stop`
        // fires after the last `dataavailable`, so `chunks` is complete here.
        recorder.onstop = () => resolve(new Blob(chunks, { type: mimeType }));
        recorder.start();
        setTimeout(() => recorder.stop(), 600);
      });
    const sound = new AudioContext();
    const tone = sound.createOscillator();
    const out = sound.createMediaStreamDestination();
    tone.connect(out);
    tone.start();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const paint = canvas.getContext('2d')!;
    // A captured canvas yields a new frame only when it is painted. Repainting every 30 ms keeps
    // frames coming for the 600 ms of recording, and the hue taken from the clock makes them
    // differ.
    const frames = setInterval(() => {
      paint.fillStyle = `hsl(${Date.now() % 360} 80% 50%)`;
      paint.fillRect(0, 0, 64, 64);
    }, 30);
    const [audio, video] = await Promise.all([
      record(out.stream, 'audio/webm;codecs=opus'),
      record(canvas.captureStream(25), 'video/mp4'),
    ]);
    clearInterval(frames);
    tone.stop();
    return { audio: await base64(audio), video: await base64(video) };
  });
}

describe('a package holding a recording and a film', () => {
  it('plays both under the page’s content security policy', async () => {
    const app = await browser.open({ initScript: BROWSER_MODE });
    const { page } = app;
    await page.getByRole('heading', { name: '念存匣 · 查看器' }).waitFor();
    const media = await recordMedia(page);
    // Sniffed by their first bytes as the renderer does: WebM sound, MP4 film.
    expect(media.audio.startsWith('GkXfo')).toBe(true);
    // An MP4 file begins with a four-byte big-endian box size. For a small first box, say 32
    // bytes, that is 00 00 00 20, and three zero bytes encode as "AAAA".
    expect(media.video.startsWith('AAAA')).toBe(true);
    const withMedia = await sealPackage(
      { ...MANIFEST, attachmentCount: 2 },
      {
        ...PAYLOAD,
        attachments: [
          { id: 'voice', base64: media.audio },
          { id: 'film', base64: media.video },
        ],
      },
      PASS,
      async (p, s) => derivePasswordKeyOnMainThread(p, s),
    );
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择 .vesk 包裹' }).click();
    await (
      await chooser
    ).setFiles({ name: '录音录像.vesk', mimeType: 'application/octet-stream', buffer: Buffer.from(withMedia, 'utf8') });
    await unlock(page, PASS);
    await page.getByText('照片 / 录音 / 文件（2）').waitFor();
    for (const player of [page.locator('audio[aria-label="录音"]'), page.locator('video[aria-label="视频"]')]) {
      // HAVE_METADATA: the player read the file; a refused source never gets there.
      await expect
        .poll(() => player.evaluate((el: HTMLMediaElement) => el.readyState), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(1);
      expect(await player.evaluate((el: HTMLMediaElement) => [el.error, el.currentSrc.slice(0, 5)])).toEqual([
        null,
        'blob:',
      ]);
    }
    // Read only after both players have loaded their metadata, so a source blocked on the way
    // would already be recorded.
    expect(app.policyViolations).toEqual([]);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, 'viewer-media-1280.png'), fullPage: true });
    }
  });
});

describe('the viewer in the app', () => {
  it('opens from the chooser without signing in, and closes by "← 返回" and by the back key', async () => {
    const { page, requests } = await browser.open({ sim: 'android', initScript: AGREED });
    await page.getByText('这台手机上的用户').waitFor();
    // Lets start-up requests settle first; otherwise a decoder fetched slightly later would escape
    // the check below.
    await page.waitForLoadState('networkidle');
    expect(requests.some((u) => /jsQR-/.test(u))).toBe(false);
    const chooserButton = page.getByRole('button', { name: '别人寄来了 .vesk 包裹？只读打开看看' });
    await chooserButton.click();
    await page.getByRole('heading', { name: '念存匣 · 查看器' }).waitFor();
    expect(await chooserButton.isVisible()).toBe(false);
    await page.getByRole('button', { name: '← 返回' }).click();
    await chooserButton.waitFor();

    await chooserButton.click();
    await pickPackage(page);
    await page.getByRole('dialog', { name: '解锁包裹' }).waitFor();
    const press = () =>
      page.evaluate(() => (window as unknown as { __sim: { pressBack(): number } }).__sim.pressBack());
    // The sheet first, then the viewer itself; the hidden chooser never sees a press.
    await press();
    // The second press must wait until the sheet is gone, or it could arrive while the sheet still
    // takes the back key.
    await page.getByRole('dialog', { name: '解锁包裹' }).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '念存匣 · 查看器' }).waitFor();
    await press();
    await chooserButton.waitFor();
    expect(await toast(page).count()).toBe(0);
  });
});

describe('a package opened with the app from outside', () => {
  it('opens the viewer at its unlock sheet, over the chooser', async () => {
    const { page } = await browser.open({ sim: 'android', initScript: AGREED });
    await page.getByText('这台手机上的用户').waitFor();
    // The evaluated function cannot see the test's variables, so the sealed text is passed in as
    // an argument.
    await page.evaluate(
      (text) =>
        (window as unknown as { __sim: { receivePackage(n: string, t: string): unknown } }).__sim.receivePackage(
          '舅舅发来的.vesk',
          text,
        ),
      sealed,
    );
    const sheet = page.getByRole('dialog', { name: '解锁包裹' });
    await sheet.getByText('舅舅发来的.vesk').waitFor();
    await unlock(page, PASS);
    // The space is named after the file without its extension.
    await page.getByRole('region', { name: '舅舅发来的' }).waitFor();
  });
});

describe('the alarm screen and the viewer', () => {
  it('lies over the open viewer during a session and keeps the back key from it', async () => {
    // The phone guarding, outside its quiet hours whatever the hour the test runs at.
    const guard = { status: { serviceRunning: true }, config: { quietHours: { enabled: false } } };
    // The simulated shell reads its seed while it is being installed, so the seed has to be in the
    // init script; setting it later through `evaluate` would have no effect.
    const { page } = await browser.open({
      sim: 'android',
      initScript: `${READY} window.__simSeed = ${JSON.stringify({ guard })};`,
    });
    await createUser(page, '外公', 'reed-9');
    await page.evaluate(
      (text) =>
        (window as unknown as { __sim: { receivePackage(n: string, t: string): unknown } }).__sim.receivePackage(
          '舅舅发来的.vesk',
          text,
        ),
      sealed,
    );
    await unlock(page, PASS);
    const space = page.getByRole('region', { name: '舅舅发来的' });
    await space.waitFor();
    await page.evaluate(() =>
      (window as unknown as { __sim: { guard: { fall(s: number): void } } }).__sim.guard.fall(60),
    );
    const alarm = page.getByRole('alertdialog');
    await alarm.waitFor();
    expect(await alarm.isVisible()).toBe(true);
    await page.evaluate(() => (window as unknown as { __sim: { pressBack(): number } }).__sim.pressBack());
    expect(await alarm.isVisible()).toBe(true);
    // `isVisible` ignores whatever lies on top, so this holds beneath the alarm too. It proves
    // that the back key did not close the viewer.
    expect(await space.isVisible()).toBe(true);
    await alarm.getByRole('button', { name: '我 没 事' }).click();
    await alarm.waitFor({ state: 'detached' });
    expect(await space.isVisible()).toBe(true);
  });
});

describe('the viewer on screens of every size', () => {
  const WIDTHS = [320, 390, 1280];
  // Three widths times two fonts give six cases. The title uses the first two values of each
  // tuple; the third is the script that switches the large font on before the app starts.
  it.each(
    WIDTHS.flatMap((w) => [
      [w, 'normal', ''] as const,
      [w, 'big', `localStorage.setItem('tarnwex.bigfont', '1');`] as const,
    ]),
  )('fits %i px wide with the %s font', async (width, font, big) => {
    const { page } = await browser.open({
      initScript: BROWSER_MODE + big,
      contextOptions: { viewport: { width, height: 800 } },
    });
    await pickPackage(page, '外婆从老家寄来的一个很长名字的包裹文件.vesk');
    await page.getByRole('dialog', { name: '解锁包裹' }).waitFor();
    // Measuring during an opening animation would give passing positions and sizes. An endless
    // animation on this screen would make the wait hang, since its `finished` promise never
    // resolves.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await fits(page);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `viewer-unlock-${width}-${font}.png`) });
    }
    await unlock(page, PASS);
    await page.getByRole('button', { name: '← 空间列表' }).waitFor();
    await fits(page);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `viewer-opened-${width}-${font}.png`), fullPage: true });
    await page.getByRole('button', { name: '← 空间列表' }).click();
    await page.getByText('我的空间（1）').waitFor();
    await fits(page);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `viewer-list-${width}-${font}.png`), fullPage: true });
  });
});

/**
 * Measures whatever is on screen now and does not wait, so callers first await an element of the
 * screen they mean. With no buttons present the second check passes trivially.
 */
async function fits(page: Page) {
  const { scroll, inner } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    inner: window.innerWidth,
  }));
  expect(scroll).toBeLessThanOrEqual(inner);
  // One pixel of slack absorbs rounding: content of 101 px in a 100 px button passes, 102 px is
  // reported. Collecting the texts makes a failure name the clipped buttons.
  const clipped = await page
    .locator('.btn')
    .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent));
  expect(clipped).toEqual([]);
}
