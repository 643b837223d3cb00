// The family page and the wish list in the browser, on a real sealed vault: a member from the
// phone book with contact consent, the three consents one by one, a handover note exported as
// text, and wishes struck through by a swipe; everything still there after a reload. Each page is
// also laid out at phone and desktop widths in both font sizes without sideways overflow.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings } from './axe';
import { animationsDone } from './appFlows';
import { useBrowser } from './harness';

const browser = useBrowser();
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * The optional chaining covers the time before the page has set its fixture, when the property is
 * still undefined.
 */
const ready = (page: Page) => page.waitForFunction(() => window.familyFixture?.ready === true);
/**
 * Answers the list as it stands at that moment, without waiting. Where a message may come later,
 * the caller has to poll.
 */
const toasts = (page: Page) => page.evaluate(() => window.familyFixture.toasts.slice());

/**
 * Compares the document's own width with the window's. Content that overflows inside an inner
 * scrolling box does not widen the document, so it isn't caught here.
 */
async function noSidewaysOverflow(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, view: window.innerWidth }));
  expect(widths.scroll).toBeLessThanOrEqual(widths.view);
}

/**
 * Screenshots of the whole page, screen by screen: the shell's content area scrolls, so it is
 * scrolled a screen at a time. A sheet is taken as the screen shows it.
 */
async function shoot(page: Page, name: string, sheet = false): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  if (sheet) {
    // Let the sheet finish rising, so the picture shows where it comes to rest.
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
    return;
  }
  // Rounded up so that a last partial screen is taken too: content 2000 pixels high in an area of
  // 800 gives 3 pictures. The browser stops the third scroll at 1200 instead of 1600, so that
  // picture overlaps the second.
  const screens = await page.evaluate(() => {
    const area = document.querySelector('.shell-content')!;
    return Math.ceil(area.scrollHeight / area.clientHeight);
  });
  for (let i = 0; i < screens; i++) {
    await page.evaluate((i) => {
      const area = document.querySelector('.shell-content')!;
      area.scrollTop = i * area.clientHeight;
    }, i);
    await page.screenshot({ path: `${SHOTS}/${name}-${i}.png` });
  }
  // Back to the top, so that the steps after the screenshots start from the same position as in a
  // run without them.
  await page.evaluate(() => (document.querySelector('.shell-content')!.scrollTop = 0));
}

describe('the family page', () => {
  it('entrusts a member from the phone book, gives the consents, writes and exports a handover note', async () => {
    const app = await browser.open({ path: '/__e2e__/family.html?page=family', sim: 'android' });
    const { page } = app;
    await ready(page);
    await page.getByText('还没有托付的家人。').waitFor();

    await page.getByRole('button', { name: '＋ 添加托付的家人' }).click();
    // The contact is queued before the button is pressed, because the simulated phone book hands
    // it over when the page asks for one.
    await page.evaluate(() =>
      (window as unknown as { __sim: { contacts: { next(c: object): void } } }).__sim.contacts.next({
        name: '王小芳',
        phone: '13800000000',
      }),
    );
    await page.getByRole('button', { name: '从手机电话本选一位（自动填姓名和电话）' }).click();
    // The number arrives asynchronously after the pick, so the field is polled. The relation is
    // not taken from the phone book and is typed by hand.
    await expect.poll(() => page.getByPlaceholder('方便联系到他的号码').inputValue()).toBe('13800000000');
    await page.getByPlaceholder('例如：父亲、长子、配偶').fill('女儿');
    // Pressed on purpose without the contact consent: the page must refuse with a toast. The same
    // button works below once the consent has been given.
    await page.getByRole('button', { name: '托付给这个人' }).click();
    expect(await toasts(page)).toContain('先点一下上面那条：确认他 / 她同意被联系');
    await page.getByRole('button', { name: /我已当面向他\/她说过/ }).click();
    await page.getByRole('button', { name: '托付给这个人' }).click();
    const card = page.getByRole('article', { name: '王小芳' });
    await card.getByText('第一托付').waitFor();
    await card.getByText('电话：13800000000').waitFor();

    // Each consent takes its own tick and its own confirmation. Waiting for the row to show it as
    // given keeps the next one from starting while this one is still being stored.
    for (const code of ['read_all', 'act_as_me', 'no_app_delivery']) {
      const row = page.locator(`[data-code="${code}"]`);
      await row.getByRole('checkbox').check();
      await row.getByRole('button', { name: '就这一件，我点头' }).click();
      await row.getByText('已点头').waitFor();
    }
    // The locator matches the button only while it is enabled, so the click waits until the page
    // allows a note to be written.
    await page.getByRole('button', { name: '＋ 写一份托付说明' }).and(page.locator(':enabled')).click();
    const editor = page.getByRole('dialog', { name: '写一份托付说明' });
    await editor.getByPlaceholder('或者自己写一件（例如：老相册）').fill('老相册');
    await editor.getByRole('button', { name: '加上' }).click();
    await editor.getByLabel('交代人（您的姓名）').fill('王秀兰');
    await editor.getByRole('button', { name: '写好，存在本机' }).click();
    await page.getByText('托付给：王小芳（女儿）　·　1 件').waitFor();

    // Reloading drops everything the page held in memory, so the member and the note checked below
    // must come from the stored vault.
    await page.reload();
    await ready(page);
    await page.getByRole('article', { name: '王小芳' }).waitFor();
    await page.getByRole('button', { name: '看正文' }).click();
    const viewer = page.getByRole('dialog', { name: '托付说明' });
    // The letter is plain text, checked line by line: the first three lines are the title, the
    // giver and the receiver, and the sixth line, index 5, is the first item. The lines between
    // are left unchecked.
    const letter = (await viewer.locator('pre').textContent())!.split('\n');
    expect(letter.slice(0, 3)).toEqual(['托付说明', '交代人：王秀兰', '托付给：王小芳（女儿）']);
    expect(letter.slice(5, 6)).toEqual(['1. 老相册']);
    // On the Android app the letter goes to the share sheet through a file in the cache folder.
    await viewer.getByRole('button', { name: '导出文本' }).click();
    await expect.poll(() => toasts(page)).toContain('已经交出去了（系统分享面板）');
    // The log is searched as one string, so the check depends on the file name alone and not on
    // the shape of the log's entries.
    const log = JSON.stringify(await app.simLog());
    expect(log).toContain('托付说明.txt');

    // Looks beneath the screen at the stored record: exactly one member, with the consent to be
    // contacted kept on it together with its version.
    const stored = await page.evaluate(() => window.familyFixture.records('trustee:'));
    expect(stored).toHaveLength(1);
    expect(stored[0].value).toMatchObject({ name: '王小芳', relation: '女儿', contactConsent: { version: 'v1.0' } });
  });
});

describe('the wish list', () => {
  it('loads the film list, strikes a wish with a swipe, writes its story and keeps it after a reload', async () => {
    const { page } = await browser.open({ path: '/__e2e__/family.html?page=wishlist' });
    await ready(page);
    await page.getByText('还是白纸一张').waitFor();
    await page.getByRole('button', { name: '载入电影里那张清单' }).click();
    await page.getByText('已实现 0 / 6').waitFor();

    const row = page.locator('.wish-row', { hasText: '航海！！！' });
    // The box is in page coordinates, which the mouse calls below use directly. Its y is the
    // middle of the row, so the drag stays level.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 10, y);
    await page.mouse.down();
    // The drag goes from 10 to 95 pixels inside the row, 85 in all, in two stretches of four steps
    // each. The page thus sees a series of moves, as from a finger, and not one jump.
    await page.mouse.move(box.x + 50, y, { steps: 4 });
    await page.mouse.move(box.x + 95, y, { steps: 4 });
    // The release hint must be visible before the button goes up: it shows that the swipe has gone
    // far enough to count.
    await row.getByText('松手划掉').waitFor({ state: 'visible' });
    await page.mouse.up();
    const story = page.getByRole('dialog', { name: '记录这一刻' });
    await story.getByRole('textbox').fill('坐了一回渡轮');
    await story.getByRole('button', { name: '记下' }).click();
    await page.getByText('已实现 1 / 6').waitFor();

    await page.reload();
    await ready(page);
    await page.getByText('已实现 1 / 6').waitFor();
    // After the reload exactly one row may be marked as done, as reading the text fails if the
    // locator matches several. That row must also carry the story in quotation marks.
    expect(await page.locator('.wish-row.done').textContent()).toContain('“坐了一回渡轮”');
  });
});

describe('layout', () => {
  const widths = [320, 390, 1280];
  // Each width is paired with both font sizes: 320 gives [320, false] and [320, true], six cases
  // in all.
  const cases = widths.flatMap((w) => [false, true].map((big) => [w, big] as const));
  it.each(cases)('at %i px (big font %s) neither page overflows sideways', async (width, big) => {
    const { page } = await browser.open({
      path: `/__e2e__/family.html?page=family${big ? '&bigfont=1' : ''}`,
      contextOptions: { viewport: { width, height: 900 } },
    });
    await ready(page);
    const at = '2026-01-01T00:00:00.000Z';
    // Fills the vault directly instead of through the forms, so that all six cases lay out the
    // same content. The timestamp is passed in as an argument because the function runs in the
    // page and can't see this test's variables.
    await page.evaluate(async (at) => {
      const f = window.familyFixture;
      await f.write('trustee:a', {
        id: 'a',
        name: '王小芳',
        relation: '女儿',
        phone: '13800000000',
        note: '住在外地，周末回家',
        priority: 1,
        status: 'active',
        kind: 'primary',
        avatar: 'daughter',
        createdAt: at,
        updatedAt: at,
      });
      // A successor with neither phone nor note, so the layout is also tried with empty fields.
      await f.write('trustee:b', {
        id: 'b',
        name: '老二（备选）',
        relation: '儿子',
        phone: '',
        note: '',
        priority: 2,
        status: 'active',
        kind: 'successor',
        avatar: 'son',
        createdAt: at,
        updatedAt: at,
      });
      // A member whose trust has been revoked, so that state is part of the data as well.
      await f.write('trustee:c', {
        id: 'c',
        name: '收回的人',
        relation: '',
        phone: '',
        note: '',
        priority: 3,
        status: 'revoked',
        kind: 'primary',
        avatar: 'grandma',
        createdAt: at,
        updatedAt: at,
      });
      // Tied to the first member through trusteeId. Its item has no asset reference, only a label
      // and a handling text.
      await f.write('handover:n', {
        id: 'n',
        trusteeId: 'a',
        trusteeName: '王小芳',
        trusteeRelation: '女儿',
        title: '给小芳的托付说明',
        items: [{ assetRef: null, label: '老相册', how: '存着当个念想' }],
        message: '',
        ownerName: '',
        createdAt: at,
        updatedAt: at,
        status: 'active',
      });
      for (const code of ['read_all', 'act_as_me', 'no_app_delivery'])
        await f.write(`steward:${code}`, {
          code,
          version: 'v1.0',
          statement: '',
          grantedAt: at,
          revokedAt: null,
          revokeNote: '',
        });
      // The long title puts the narrow widths to the test, and the handover editor later picks
      // this wish by the beginning of it.
      await f.write('wl:w', {
        id: 'w',
        title: '带爸妈去看一次海，再坐一回渡轮去对岸的小岛',
        note: '和女儿一起，今年夏天',
        status: 'circling',
        achievedAt: null,
        story: '',
        createdAt: at,
        updatedAt: at,
        order: 0,
        four: { toWhom: '小芳', handling: 'cash', agent: '大女儿' },
      });
    }, at);
    // The records were written behind the page's back, so it is loaded again to start from them.
    await page.reload();
    await ready(page);
    // The content has to be there before measuring, since a page still empty would pass the width
    // check without proving anything.
    await page.getByRole('article', { name: '王小芳' }).waitFor();
    await page.getByText('给小芳的托付说明').waitFor();
    await noSidewaysOverflow(page);
    // The accessibility check runs in just one of the six cases, 390 wide with the normal font.
    // The second argument names the screen in a failure message.
    if (width === 390 && !big) expect(await axeFindings(page), 'family page').toEqual([]);
    await shoot(page, `family-${width}${big ? '-big' : ''}`);
    await page.getByRole('button', { name: '看正文' }).click();
    await page.getByRole('dialog', { name: '给小芳的托付说明' }).waitFor();
    await noSidewaysOverflow(page);
    if (width === 390 && !big) expect(await axeFindings(page), 'handover letter').toEqual([]);
    await shoot(page, `handover-viewer-${width}${big ? '-big' : ''}`, true);
    // Several buttons may carry this name, and a click on more than one match would fail, so the
    // last in document order is taken.
    await page.getByRole('button', { name: '改一改' }).last().click();
    const editor = page.getByRole('dialog', { name: '写一份托付说明' });
    await editor.getByRole('button', { name: '从愿望清单挑' }).click();
    // Picks the wish stored above as wl:w, which puts its long title into the editor before the
    // width is measured again.
    await page
      .getByRole('dialog', { name: '从愿望清单挑一件' })
      .getByRole('button', { name: /带爸妈去看一次海/ })
      .click();
    await noSidewaysOverflow(page);
    if (width === 390 && !big) expect(await axeFindings(page), 'handover editor').toEqual([]);
    await shoot(page, `handover-editor-${width}${big ? '-big' : ''}`, true);
    // Leaves the editor without saving, so that the member's edit button on the page can be
    // reached.
    await editor.getByRole('button', { name: '先不写了' }).click();
    await page.getByRole('article', { name: '王小芳' }).getByRole('button', { name: '编辑' }).click();
    await noSidewaysOverflow(page);
    if (width === 390 && !big) expect(await axeFindings(page), 'member editor').toEqual([]);
    await shoot(page, `family-editor-${width}${big ? '-big' : ''}`, true);

    // Keeps the address up to the question mark and replaces the query. The font parameter has to
    // be added again, or the big cases would measure the wish list in the normal font.
    await page.goto(`${page.url().split('?')[0]}?page=wishlist${big ? '&bigfont=1' : ''}`);
    await ready(page);
    await page.getByText('已实现 0 / 1').waitFor();
    await noSidewaysOverflow(page);
    if (width === 390 && !big) expect(await axeFindings(page), 'wish list').toEqual([]);
    await shoot(page, `wishes-${width}${big ? '-big' : ''}`);
    await page.locator('.wish-row').click();
    await page.getByRole('dialog', { name: '这条愿望' }).waitFor();
    await noSidewaysOverflow(page);
    if (width === 390 && !big) expect(await axeFindings(page), 'wish sheet').toEqual([]);
    await shoot(page, `wish-sheet-${width}${big ? '-big' : ''}`, true);
  });
});
