// The icons and the logo mark as Chromium draws them.
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

/**
 * Opens a fixture page in Chromium and judges the icons and kit controls by what is painted,
 * computed or laid out, not by their markup. Screenshots of the icon boxes go through a small PNG
 * decoder, and the count of non-white pixels decides whether a drawing is blank. The other tests
 * change a style or class, or press a button, and read back computed styles, box sizes and dialog
 * state. Each test opens pages in contexts of their own, so a style forced in one cannot leak into
 * the next.
 */
const browser = useBrowser();

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium's screenshots are) to RGBA. */
function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  // Chunks start after the fixed 8-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      const colour = data[9];
      // The row code below assumes one byte per sample and rows in plain order (byte 12 is the
      // interlace method). Palette, grey or 16-bit images throw here instead of yielding a
      // meaningless pixel count.
      if (depth !== 8 || (colour !== 2 && colour !== 6) || data[12] !== 0) throw new Error('unexpected PNG format');
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    // The length field counts the data alone, so a chunk takes 12 bytes more: 4 for length, 4 for
    // type and 4 for a checksum that is not verified.
    at += 12 + length;
  }
  // The IDAT chunks are slices of a single zlib stream and can only be inflated once joined in
  // file order.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Every row is preceded by one filter byte, hence stride + 1. For a 64 px RGB image the stride
    // is 192, so row 1 has its filter at offset 193 and its samples from 194.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The neighbours (left, above, upper left) come from the rows already rebuilt in `pixels`,
      // not from `raw`, so rows and bytes must be processed in order. Neighbours outside the image
      // count as 0.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth filter: add the neighbour closest to a + b - c, ties going to a, then b. With a =
        // 100, b = 50, c = 60, p is 90 and the distances are 10, 40 and 30, so a is added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap modulo 256: 250 + 10 is stored as 4.
      pixels[y * stride + x] = v & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = pixels[i * channels];
    rgba[i * 4 + 1] = pixels[i * channels + 1];
    rgba[i * 4 + 2] = pixels[i * channels + 2];
    rgba[i * 4 + 3] = channels === 4 ? pixels[i * channels + 3] : 255;
  }
  return { width, height, rgba };
}

/** Pixels clearly different from the white background of the box. */
function drawnPixels(png: Buffer): number {
  const { width, height, rgba } = decodePng(png);
  let drawn = 0;
  for (let i = 0; i < width * height; i++) {
    // The channel furthest from 255 decides, so pure yellow counts as drawn although two of its
    // channels are full. A grey of 207 differs by exactly 48 and does not count; 206 does. Alpha
    // is ignored.
    const diff = Math.max(255 - rgba[i * 4], 255 - rgba[i * 4 + 1], 255 - rgba[i * 4 + 2]);
    if (diff > 48) drawn++;
  }
  return drawn;
}

describe('icons', () => {
  it('draws every icon name and the logo mark with visible pixels', async () => {
    const app = await browser.open({ path: '/__e2e__/icons.html' });
    const { page } = app;
    await page.waitForSelector('.icon-box[data-name="logo-mark"] svg');
    const names = await page.evaluate(() => (window as unknown as { iconNames: string[] }).iconNames);
    // The total is fixed here, so adding or removing an icon means changing this sum as well.
    expect(names).toHaveLength(14 + 87);
    expect(new Set(names).size).toBe(names.length);

    const boxes = page.locator('.icon-box');
    // The extra box is the logo mark, which has a box but no entry in `iconNames`.
    expect(await boxes.count()).toBe(names.length + 1);
    const blank: string[] = [];
    const counts: Record<string, number> = {};
    for (const name of [...names, 'logo-mark']) {
      const shot = await page.locator(`.icon-box[data-name="${name}"]`).screenshot();
      counts[name] = drawnPixels(shot);
      // A 48 px drawing that shows its picture covers well over 40 of the box's 4,096 pixels.
      if (counts[name] < 40) blank.push(`${name} (${counts[name]})`);
    }
    expect(blank).toEqual([]);
    // Nothing to draw at run time: every icon came from the bundle.
    expect(app.requests.filter((url) => /\.svg(\?|$)/.test(url))).toEqual([]);
  });

  it('keeps a brand mark in its own colour inside a coloured container', async () => {
    const app = await browser.open({ path: '/__e2e__/icons.html' });
    const { page } = app;
    // Both the container's colour and the svg's fill are overridden. Neither may reach the path:
    // an inherited fill loses to one set on the path itself.
    const fill = await page.evaluate(() => {
      const box = document.querySelector('.icon-box[data-name="qq"]') as HTMLElement;
      box.style.color = 'rgb(255, 0, 0)';
      (box.querySelector('svg') as SVGElement).style.fill = 'rgb(0, 255, 0)';
      return getComputedStyle(box.querySelector('path') as SVGPathElement).fill;
    });
    expect(fill).toBe('rgb(18, 183, 245)');
  });
});

describe('kit stylesheet', () => {
  it.each([
    ['20px', 20],
    ['24px', 24],
  ])('with the root font at %s every button and field stays at least 44 px and the text follows', async (size, px) => {
    const app = await browser.open({ path: '/__e2e__/icons.html' });
    const { page } = app;
    await page.waitForSelector('#kit button');
    await page.evaluate((s) => {
      document.documentElement.style.fontSize = s;
    }, size);
    const bodyFont = await page.evaluate(() => getComputedStyle(document.body).fontSize);
    expect(bodyFont).toBe(`${px}px`);
    // The sheet is opened before measuring so that its buttons are in the document too. An element
    // without a layout box measures 0 by 0 and would be listed as too small.
    await page.getByRole('button', { name: '打开' }).click();
    await page.waitForSelector('.sheet');
    const small = await page.evaluate(() =>
      [...document.querySelectorAll('button, input')]
        .map((el) => ({ label: el.getAttribute('aria-label') ?? el.textContent, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ label }) => label),
    );
    expect(small).toEqual([]);
  });

  it('the class big-font switches the root to 24 px', async () => {
    const app = await browser.open({ path: '/__e2e__/icons.html' });
    const { page } = app;
    await page.waitForSelector('#kit');
    const sizes = await page.evaluate(() => {
      const before = getComputedStyle(document.documentElement).fontSize;
      document.documentElement.classList.add('big-font');
      return [before, getComputedStyle(document.documentElement).fontSize];
    });
    expect(sizes).toEqual(['20px', '24px']);
  });

  it('a question answers no to Escape and the toast line shows, then clears', async () => {
    const app = await browser.open({ path: '/__e2e__/icons.html' });
    const { page } = app;
    await page.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: '需要您再点一次头' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '保存' }).click();
    const toast = page.locator('.toast.show');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('已保存');
    const opacity = await toast.evaluate((el) => getComputedStyle(el).opacity);
    expect(Number(opacity)).toBeGreaterThan(0);
    // Waits for `attached`, not the default `visible`, because an emptied toast may have no
    // visible box. The text is then read once, so it must already be empty when the class goes.
    await page.locator('.toast:not(.show)').waitFor({ state: 'attached', timeout: 5000 });
    expect(await page.locator('.toast').textContent()).toBe('');
  });

  it('the iOS sheet acts only under the class ios', async () => {
    const plain = await browser.open({ path: '/__e2e__/icons.html' });
    await plain.page.waitForSelector('#kit input');
    // The sheet is loaded here without the class on the root, so an unscoped rule in it would
    // change the button's appearance from `auto`.
    await plain.page.evaluate(() => (window as unknown as { loadIosSheet: () => Promise<unknown> }).loadIosSheet());
    const appearance = (page: typeof plain.page) =>
      page.evaluate(() => getComputedStyle(document.querySelector('#kit button') as HTMLElement).appearance);
    expect(await appearance(plain.page)).toBe('auto');

    const ios = await browser.open({ path: '/__e2e__/icons.html?ios' });
    await ios.page.waitForSelector('#kit input');
    await ios.page.waitForFunction(
      () => getComputedStyle(document.querySelector('#kit button') as HTMLElement).appearance === 'none',
    );
    expect(await ios.page.evaluate(() => document.documentElement.className)).toBe('ios');
  });
});
