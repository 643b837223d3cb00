// The first screens as a user meets them on a phone and on a desktop window: nothing wider than the
// window, only the content area scrolling, the calendar fitting a 320 px phone at both type sizes,
// toasts as wide as their text, the back key on the import page, typing without key events as
// activity, and what a screen reader hears.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createUser, dayCellWords, framesDrawn, READY, SET_UP_DONE } from './appFlows';
import { axeFindings } from './axe';
import { useBrowser } from './harness';

/**
 * Shared by the whole file; each test calls open on it for its own page, with the init script,
 * path or viewport it needs.
 */
const browser = useBrowser();
const PHONES = [320, 360, 390];
/**
 * Root font sizes in CSS pixels. Together with PHONES they give six combinations, so a check
 * passed to atPhoneSizes runs six times.
 */
const TYPE_SIZES = [20, 24];
/**
 * One unbroken run with no space or hyphen, so the browser can wrap it only if the styles allow a
 * break inside a word.
 */
const LONG_NAME = 'ZhangXiulanWangJianguoLiMeihuaChenDamingZhaoLei195';

// Screenshots for a person to look at, written only when E2E_SHOTS names a folder.
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  // With recursive set, missing parent folders are made and an existing folder is no error, which
  // matters because this runs for every shot.
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: false });
}

/** Runs `check` at each phone width with ordinary and big type (the root size the setting sets). */
async function atPhoneSizes(page: Page, name: string, check: (width: number, typeSize: number) => Promise<void>) {
  for (const width of PHONES) {
    for (const typeSize of TYPE_SIZES) {
      await page.setViewportSize({ width, height: 780 });
      // Written inline on the root element, so it stays after the helper returns: until a reload
      // the test goes on at the last combination, 390 px wide with 24 px type.
      await page.evaluate((px) => (document.documentElement.style.fontSize = `${px}px`), typeSize);
      // requestAnimationFrame is used as the promise's executor and gets resolve as its callback.
      // The evaluate therefore ends in the next frame, not right after the style is written, and
      // the shot and the check see the new size.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await shot(page, `${name}-${width}-${typeSize}`);
      await check(width, typeSize);
    }
  }
}

/** The widest box on the page against the window: nothing may scroll sideways. */
async function expectNoSideScroll(page: Page, where: string) {
  const wide = await page.evaluate(() => {
    // clientWidth leaves out a classic vertical scrollbar, so content must fit the space that is
    // really free for it.
    const w = document.documentElement.clientWidth;
    const boxes = [
      document.documentElement,
      document.body,
      ...document.querySelectorAll<HTMLElement>('.app-shell, .shell-content, .gate-page'),
    ];
    // A box fails if its content is wider than the window or wider than the box itself; the second
    // test finds a container that scrolls sideways while the page does not. One pixel is allowed
    // for rounding: at 320 px a scrollWidth of 321 passes and 322 is listed.
    return boxes
      .filter((b) => b.scrollWidth > w + 1 || b.scrollWidth > b.clientWidth + 1)
      .map((b) => `${b.className || b.tagName} ${b.scrollWidth}>${w}`);
  });
  // Comparing the list, not its length, makes a failure print each offending box with its width,
  // such as "shell-content 340>320".
  expect(wide, where).toEqual([]);
}

/** How many lines the text of the element covers. */
function linesOf(page: Page, selector: string, index = 0): Promise<number> {
  return page.evaluate(
    ([sel, i]) => {
      // With no element at that index el is undefined and selectNodeContents throws, so a missing
      // element fails the test and is not taken for zero lines.
      const el = document.querySelectorAll(sel)[i as number];
      const range = document.createRange();
      range.selectNodeContents(el);
      // The range yields a rectangle for each piece of text on each line, and pieces on one line
      // may differ slightly in top. Dividing by 4 and rounding merges them: tops of 100 and 101
      // both give 25, while the next line at 130 gives 33, so the set holds two entries.
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top / 4)));
      return tops.size;
    },
    [selector, index] as const,
  );
}

async function signInNew(page: Page, name: string, password: string) {
  // Waiting for the chooser first keeps createUser from starting while the page is still loading.
  await page.getByText('这台手机上的用户').waitFor();
  await createUser(page, name, password);
}

describe('the sign-in pages', () => {
  it('wrap long names in their tile and title; the password field stays in view', async () => {
    const { page } = await browser.open({ initScript: READY });
    // A first user with an ordinary name is made so that the chooser later holds two tiles, one
    // short and one very long.
    await signInNew(page, 'ZhangXiulan1958', 'lotus-1958');
    // After a reload the app comes back on the password page, from which the next click leads to
    // the chooser.
    await page.reload();
    await page.getByRole('button', { name: '换个用户' }).click();
    await page.getByRole('button', { name: '新建用户' }).waitFor();
    // Guards the test's own premise: if someone shortens the constant, this fails before the
    // layout checks can pass too easily.
    expect(LONG_NAME).toHaveLength(50);
    await createUser(page, LONG_NAME, 'lotus-2024');
    await page.reload();

    const password = page.getByLabel('密码');
    await password.waitFor();
    await atPhoneSizes(page, 'unlock', async (width, size) => {
      await expectNoSideScroll(page, `unlock ${width} ${size}`);
      const box = (await password.boundingBox())!;
      // Content pushed out past the left edge adds nothing to scrollWidth, so expectNoSideScroll
      // would not notice it; the left side needs its own check.
      expect(box.x, `${width} ${size}`).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, `${width} ${size}`).toBeLessThanOrEqual(width);
    });

    await page.getByRole('button', { name: '换个用户' }).click();
    await page.getByText('这台手机上的用户').waitFor();
    await atPhoneSizes(page, 'chooser', async (width, size) => {
      await expectNoSideScroll(page, `chooser ${width} ${size}`);
      // A tile cut off by an inner box would not widen the outer containers that
      // expectNoSideScroll measures, so the right edge of each tile is compared with the window as
      // well.
      for (const tile of await page.locator('.user-tile').all()) {
        const box = (await tile.boundingBox())!;
        expect(box.x + box.width, `${width} ${size}`).toBeLessThanOrEqual(width);
      }
    });

    await page.getByRole('button', { name: '新建用户' }).click();
    const nameBox = page.getByPlaceholder('例如：爷爷');
    await atPhoneSizes(page, 'new-user', async (width, size) => expectNoSideScroll(page, `new user ${width} ${size}`));

    // A placeholder is normal weight and lighter than typed text, yet readable (4.5:1 on its field).
    const look = await nameBox.evaluate((el) => {
      const hint = getComputedStyle(el, '::placeholder');
      const typed = getComputedStyle(el);
      // Takes the first three numbers of a computed colour, so "rgb(85, 85, 85)" becomes [85, 85,
      // 85]. A fourth number, the alpha, is dropped, so the contrast holds for opaque colours.
      const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const lum = (c: string) => {
        // Each channel is scaled to 0..1 and turned from sRGB into linear light, since the
        // luminance weights below apply only to linear values.
        const [r, g, b] = rgb(c).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const contrast = (a: string, b: string) => {
        // Sorting puts the lighter colour first, so the order of the arguments does not matter and
        // the ratio is at least 1. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
        const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      return {
        weight: hint.fontWeight,
        typedWeight: typed.fontWeight,
        hintContrast: contrast(hint.color, typed.backgroundColor),
        typedContrast: contrast(typed.color, typed.backgroundColor),
      };
    });
    // The computed weight is a numeric string, so a style of "normal" also arrives here as '400'.
    expect(look.weight).toBe('400');
    expect(look.typedWeight).toBe('400');
    expect(look.hintContrast).toBeGreaterThanOrEqual(4.5);
    // Together with the line above this sets a floor for typed text too: a hint of at least 4.5
    // that is more than 3 below it means the typed contrast must be over 7.5.
    expect(look.hintContrast).toBeLessThan(look.typedContrast - 3);
  });
});

describe('the calendar on a phone', () => {
  it('keeps the month bar on one line and the grid inside its card from 320 px, with both type sizes', async () => {
    // The stored day fixes the month the calendar opens on, so the title awaited below does not
    // depend on the date of the run.
    const { page } = await browser.open({
      initScript: `${READY} localStorage.setItem('cal-last-selected', '2026-03-07');`,
    });
    await signInNew(page, '奶奶', 'lotus-7');
    await page.getByText('2026年3月').waitFor();
    await atPhoneSizes(page, 'calendar', async (width, size) => {
      const at = `${width} ${size}`;
      await expectNoSideScroll(page, `calendar ${at}`);
      // Indexes 0 and 1 are the first two buttons of the month bar. A label that wraps would still
      // fit the width, so the side-scroll check alone would miss it.
      for (let i = 0; i < 2; i++) expect(await linesOf(page, '.cal-month-bar .btn', i), at).toBe(1);
      expect(await linesOf(page, '.cal-month-title'), at).toBe(1);
      // Card and cells are read in one evaluate, so both come from the same layout. Half a pixel
      // is allowed on each side for fractional column widths.
      const fit = await page.evaluate(() => {
        const card = document.querySelector('.cal-month')!.getBoundingClientRect();
        const cells = [...document.querySelectorAll('.cal-cell')].map((c) => c.getBoundingClientRect());
        return {
          outside: cells.filter((c) => c.left < card.left - 0.5 || c.right > card.right + 0.5).length,
          lowest: Math.min(...cells.map((c) => c.height)),
        };
      });
      expect(fit.outside, at).toBe(0);
      // The lowest cell of the whole grid is compared, so a single squashed row is enough to fail.
      expect(fit.lowest, at).toBeGreaterThanOrEqual(44);
    });

    // The text areas are typed in with the same weight as the line fields below them.
    const weights = await page.evaluate(() =>
      [...document.querySelectorAll('textarea, input[placeholder="指标"], input[placeholder="金额"]')].map(
        (el) => getComputedStyle(el).fontWeight,
      ),
    );
    // The set below looks the same for one field as for four, so the count is what shows that the
    // selector still finds the fields.
    expect(weights.length).toBeGreaterThanOrEqual(4);
    expect(new Set(weights)).toEqual(new Set(['400']));

    await page.getByRole('button', { name: '从表格导入' }).click();
    await page.getByRole('heading', { name: '从表格导入日程' }).waitFor();
    await atPhoneSizes(page, 'import', async (width, size) => expectNoSideScroll(page, `import ${width} ${size}`));
  });
});

describe('the shell', () => {
  it.each([
    [390, 844],
    [1280, 800],
  ])('at %s×%s only the content scrolls: the tab bar and the demo strip stay in view', async (width, height) => {
    const { page } = await browser.open({ initScript: READY, contextOptions: { viewport: { width, height } } });
    // Going in through the demo brings up the strip measured below.
    await page.getByRole('button', { name: /体验档/ }).click();
    await page.getByRole('button', { name: '进入体验' }).click();
    await page.getByRole('navigation').waitFor();
    // The navigation can be there before the calendar is; measuring only once this button exists
    // means the content has its height.
    await page.getByRole('button', { name: '记下这天' }).waitFor();
    const after = await page.evaluate(() => {
      const content = document.querySelector<HTMLElement>('.shell-content')!;
      // Read before scrolling and asserted later: if the content did not overflow, bars that stay
      // in place would prove nothing.
      const scrolls = content.scrollHeight > content.clientHeight;
      // Both the content area and the window are pushed to their ends. The window must still
      // report 0 afterwards, which shows that the page itself has nothing to scroll.
      content.scrollTop = content.scrollHeight;
      window.scrollTo(0, document.documentElement.scrollHeight);
      const box = (sel: string) => {
        // These edges are relative to the window, not the document, so after the scroll they can
        // be compared directly with 0 and the window size.
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      // clientWidth includes the padding, so both sides are taken off to get the text column: 1180
      // with 210 on each side leaves 760.
      const style = getComputedStyle(content);
      return {
        scrolls,
        pageScroll: window.scrollY,
        nav: box('nav.tab-bar'),
        strip: box('.demo-strip'),
        content: box('.shell-content'),
        column: content.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        sides: [parseFloat(style.paddingLeft), parseFloat(style.paddingRight)],
      };
    });
    await shot(page, `shell-scrolled-${width}`);
    expect(after.scrolls).toBe(true);
    expect(after.pageScroll).toBe(0);
    for (const part of [after.nav, after.strip]) {
      expect(part.top).toBeGreaterThanOrEqual(0);
      expect(part.bottom).toBeLessThanOrEqual(height);
      expect(part.left).toBeGreaterThanOrEqual(0);
      expect(part.right).toBeLessThanOrEqual(width);
    }
    // Only the 1280 px run takes this branch; the 390 px run takes the other.
    if (width >= 1100) {
      // The tab column on the left, and a readable column of content centred beside it.
      expect(after.nav.right).toBeLessThanOrEqual(after.content.left + 0.5);
      // A column is told from a bar by its height: in a window 800 px high it must be taller than
      // 400 px.
      expect(after.nav.bottom - after.nav.top).toBeGreaterThan(height / 2);
      expect(after.column).toBeLessThanOrEqual(760);
      expect(Math.abs(after.sides[0] - after.sides[1])).toBeLessThanOrEqual(1);
    } else {
      // With the upper bound checked in the loop this pins the bar to the bottom edge: at 844 px
      // high its lower side lies above 842 and at most at 844.
      expect(after.nav.bottom).toBeGreaterThan(height - 2);
    }
  });

  it('puts a toast above the tab bar, clear of the button just pressed', async () => {
    const { page } = await browser.open({
      initScript: READY,
      contextOptions: { viewport: { width: 390, height: 844 } },
    });
    await signInNew(page, '外婆', 'reed-11');
    const save = page.getByRole('button', { name: '记下这天' });
    // The button is on the page before it can be pressed, and the scroll below would not wait for
    // that, so the locator asks for the button and the enabled state together.
    await save.and(page.locator(':enabled')).waitFor();
    // The button right above the tab bar, where the toast would stand.
    await save.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await save.click();
    const toast = page.locator('.toast.show');
    await toast.getByText('记好了（已加锁）✓').waitFor();
    await shot(page, 'toast-pressed-390');
    const [t, b, nav] = [
      (await toast.boundingBox())!,
      (await save.boundingBox())!,
      (await page.getByRole('navigation').boundingBox())!,
    ];
    // Two boxes overlap only if they do so on both axes. The comparisons are strict, so a toast
    // ending at 700 above a button starting at 700 counts as clear.
    const overlaps = t.x < b.x + b.width && b.x < t.x + t.width && t.y < b.y + b.height && b.y < t.y + t.height;
    expect(overlaps).toBe(false);
    expect(t.y + t.height).toBeLessThanOrEqual(nav.y);
  });

  it('closes the import page with the Android back key, with no exit toast', async () => {
    // The whole result is kept, not just the page, because the log of simulated platform calls is
    // read at the end.
    const app = await browser.open({ sim: 'android', initScript: READY });
    const { page } = app;
    await signInNew(page, '外公', 'reed-9');
    await page.getByRole('button', { name: '从表格导入' }).click();
    await page.getByRole('heading', { name: '从表格导入日程' }).waitFor();
    await page.evaluate(() => (window as unknown as { __sim: { pressBack(): number } }).__sim.pressBack());
    await page.getByRole('button', { name: '记下这天' }).waitFor();
    // count() answers at once without waiting, so it is only meaningful after the calendar's
    // button has come back.
    expect(await page.getByRole('heading', { name: '从表格导入日程' }).count()).toBe(0);
    // The press closed the page; a toast it had also set off would be drawn by now.
    await framesDrawn(page);
    expect(await page.locator('.toast.show').count()).toBe(0);
    // Back must be used up by closing the page; an exitApp call in the log would mean that the
    // same press also reached the step that leaves the app.
    expect((await app.simLog()).filter((e) => e.method === 'exitApp')).toEqual([]);
  });

  it('counts text entered without key events as activity', async () => {
    const { page, context } = await browser.open({ initScript: READY });
    // The clock is installed before the reload so that the app starts again with its timers
    // already under the test's control.
    await context.clock.install();
    await page.reload();
    await signInNew(page, '舅舅', 'pine-8');
    const plan = page.getByLabel('这天想干什么');
    await plan.waitFor();
    // Stops short of a 300 s idle limit, the value used in the recording test. Input now restarts
    // the count; 20 s later 310 s have passed since the start but only 20 s since the input, so
    // the app stays open. Another 290 s makes 310 s of real idleness and the password page
    // appears.
    await page.clock.fastForward(290_000);
    // What an input method or a paste does: the text changes, no key is pressed.
    await plan.evaluate((el: HTMLTextAreaElement) => {
      el.value = '下午去医院复查';
      // A real input event bubbles, so this one must as well, or a listener higher up in the
      // document would never get it.
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.clock.fastForward(20_000);
    expect(await page.getByRole('navigation').isVisible()).toBe(true);
    await page.clock.fastForward(290_000);
    await page.getByText('输入保险箱密码开门').waitFor();
  });
});

describe('toasts', () => {
  const THIRTY = '导入没成功，请再试一次；写好的那几天都留着，不用从头再导一遍';

  it.each([
    [390, 844],
    [1280, 800],
  ])('at %s×%s a 30-character toast is as wide as its text, centred, in at most 3 lines', async (width, height) => {
    // Spreading counts characters by code point, not by UTF-16 unit.
    expect([...THIRTY]).toHaveLength(30);
    const { page } = await browser.open({
      path: '/__e2e__/calendar.html',
      contextOptions: { viewport: { width, height } },
    });
    await page.waitForFunction(() => window.calendarFixture?.ready === true);
    // The text is handed over as an argument because a function run in the page cannot see the
    // test's variables.
    await page.evaluate((text) => window.calendarFixture.toast(text), THIRTY);
    const toast = page.locator('.toast.show');
    await toast.waitFor();
    await shot(page, `toast-30-${width}`);
    const box = (await toast.boundingBox())!;
    const lineHeight = await toast.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const padding = await toast.evaluate(
      (el) => parseFloat(getComputedStyle(el).paddingTop) + parseFloat(getComputedStyle(el).paddingBottom),
    );
    // Padding is removed first so that only text lines are counted: a box of 102 px with 24 px of
    // padding and a 26 px line height gives 3.
    expect(Math.round((box.height - padding) / lineHeight)).toBeLessThanOrEqual(3);
    // The extra pixel is for rounding: the limit is 352 px in the 390 px window and 1153 px in the
    // 1280 px one.
    expect(box.width).toBeLessThanOrEqual(width * 0.9 + 1);
    // The gap on the left is compared with the gap on the right; 2 px of difference still counts
    // as centred.
    expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(2);
    // The lower bound catches a toast squeezed into a narrow column: at 390 px it must be at least
    // 273 px wide.
    if (width < 1100) expect(box.width).toBeGreaterThanOrEqual(width * 0.7);
    expect(await linesOf(page, '.toast.show')).toBeLessThanOrEqual(3);
  });
});

describe('what a screen reader hears', () => {
  it('names each day by its text, the date in words, the weekday, the holiday and its record; today is marked', async () => {
    // Only the first load opens on 2025-10-06; the reload below opens on today.
    const once = `if (!sessionStorage.getItem('opened')) { sessionStorage.setItem('opened', '1'); localStorage.setItem('cal-last-selected', '2025-10-06'); }`;
    const { page } = await browser.open({ path: '/__e2e__/calendar.html', initScript: once });
    await page.waitForFunction(() => window.calendarFixture?.ready === true);
    await page.getByLabel('这天想干什么').fill('国庆去看外孙');
    await page.getByRole('button', { name: '记下这天' }).click();
    // A name given as a string matches any part of the accessible name, so the date in words finds
    // the cell although its label says more.
    const cell = page.getByRole('gridcell', { name: dayCellWords('2025-10-06') });
    // The label changes only after the save has gone through, hence the polling.
    await expect.poll(() => cell.getAttribute('aria-label')).toContain('有记录');
    const name = (await cell.getAttribute('aria-label'))!;
    expect(name.startsWith('6 休 · 国庆节·中秋节，')).toBe(true);
    expect(name).toContain('星期一');
    expect(name).toContain('国庆节');

    await page.evaluate(() => localStorage.removeItem('cal-last-selected'));
    await page.reload();
    await page
      .getByText(/\d+年\d+月/)
      .first()
      .waitFor();
    await page.waitForFunction(() => window.calendarFixture?.ready === true);
    // The date is worked out inside the page, so that it follows the browser's clock and time zone
    // and not those of the test process. Months count from 0, so March is 2 and becomes "03".
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const current = page.locator('[aria-current="date"]');
    expect(await current.count()).toBe(1);
    expect(await current.getAttribute('aria-label')).toContain(dayCellWords(today));
  });

  it('leaves no control without a name, and no serious or critical accessibility finding, on the consent dialog, the chooser, the new-user form, the calendar and the import page', async () => {
    // Matches a snapshot line that has a role but no quoted name: "- button [disabled]" is caught,
    // while a button line with a name in quotes is not.
    const unnamed = /^\s*- (button|textbox|checkbox|gridcell|link|combobox|radio|switch)(\s*\[[^\]]*\])*\s*:?\s*$/m;
    const { page } = await browser.open({ initScript: SET_UP_DONE });
    const check = async (what: string) => {
      const tree = await page.locator('body').ariaSnapshot();
      // Without a match this compares '' with ''; with one, the failure message shows the first
      // unnamed control and the screen it is on.
      expect(unnamed.exec(tree)?.[0] ?? '', what).toBe('');
      expect(await axeFindings(page), what).toEqual([]);
    };
    await page.getByRole('heading', { name: '欢迎使用念存匣' }).waitFor();
    await check('consent dialog');
    // The pattern may fit more than one button, and a click on several matches would throw, so the
    // first is taken.
    await page.getByRole('button', { name: /同意/ }).first().click();
    await page.getByText('这台手机上的用户').waitFor();
    await check('chooser');
    await page.getByRole('button', { name: '新建用户' }).click();
    await check('new-user form');
    await page.getByPlaceholder('例如：爷爷').fill('姑姑');
    await page.getByPlaceholder('这个密码只有您知道').fill('plum-3');
    await page.getByLabel('再输一遍').fill('plum-3');
    await page.getByRole('button', { name: '开始使用' }).click();
    await page.getByRole('button', { name: '记下这天' }).waitFor();
    await check('calendar');
    await page.getByRole('button', { name: '从表格导入' }).click();
    await page.getByRole('heading', { name: '从表格导入日程' }).waitFor();
    await check('import page');
  });

  it('draws digits and Latin letters with the same face as the Chinese beside them', async () => {
    const { page } = await browser.open({
      path: '/__e2e__/calendar.html',
      initScript: `localStorage.setItem('cal-last-selected', '2026-03-07');`,
    });
    await page.waitForFunction(() => window.calendarFixture?.ready === true);
    const cdp = await page.context().newCDPSession(page);
    // The CSS domain refuses to start until the DOM domain is enabled, so the order of these two
    // calls matters.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const faces = async (selector: string) => {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      // Reports the fonts the browser really drew the node's text with, not the family list in the
      // styles, so a fallback for single characters shows up as a further entry.
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((f) => f.familyName);
    };
    // "2026-03-07 · 周末": digits, a dash and Chinese in one line.
    const title = await faces('[aria-label="这一天"] h3');
    // A single entry means that digits, dash and Chinese share one face; the next line then checks
    // that it is a Chinese face, with names for several systems.
    expect(title).toHaveLength(1);
    expect(title[0]).toMatch(/Noto Sans CJK SC|Noto Sans SC|PingFang|Microsoft YaHei/);
  });
});
