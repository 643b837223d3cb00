// The guardian as a person tries it on the stand-in Android phone (`?sim=android`): the phone's
// own panel docked above the app, its lock-screen alarm notification and its check-in reminder.
// The stand-in texts and calls nobody; its outbox is what the phone would have sent.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createUser, READY } from './appFlows';
import { useBrowser } from './harness';

const browser = useBrowser();

/** A look at the page, kept when GUARD_SHOT_DIR names a folder. */
const shot = async (page: Page, name: string) => {
  if (process.env.GUARD_SHOT_DIR) await page.screenshot({ path: `${process.env.GUARD_SHOT_DIR}/${name}.png` });
};

const CHECK_IN_TEXT = '【念存匣】到了报平安的时间还没有报，请打个电话问问。';

type Outbox = { kind: string; to: string; text?: string }[];
type LoggedEvent = { type: string; detail: string };

const outbox = (page: Page) => page.evaluate('window.__sim.guard.outbox()') as Promise<Outbox>;
const loggedTypes = async (page: Page) =>
  ((await page.evaluate('window.__sim.guard.events()')) as LoggedEvent[]).map((e) => e.type).reverse();

/** The app through `?sim=android`, as a person opens it: the stand-in's panel docked above it. */
async function openPhone(guardSeed: Record<string, unknown> = {}) {
  const app = await browser.open({
    path: '/?sim=android',
    initScript: `${READY} window.__simSeed = ${JSON.stringify({ guard: guardSeed })};`,
  });
  await createUser(app.page, '王阿姨', 'mima1234');
  const dock = app.page.locator('#sim-guard-panel');
  return { page: app.page, dock };
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });

async function switchGuardOn(page: Page) {
  await tab(page, '守护').click();
  await page.getByRole('button', { name: '开启' }).click();
  await page.getByText('守护运行中').waitFor();
}

describe('the guardian on the stand-in phone', () => {
  it('from setting it up to a fall answered from the locked screen’s notification', async () => {
    // Its quiet hours off: the detectors raise nothing in them, and the test runs at any hour.
    const { page, dock } = await openPhone({ config: { quietHours: { enabled: false } } });

    // A family member, with the phone written as people write it.
    await tab(page, '守护').click();
    await page.getByRole('button', { name: /^托付的家人/ }).click();
    await page.getByRole('button', { name: '＋ 添加托付的家人' }).click();
    const editor = page.getByRole('dialog', { name: '添加托付的家人' });
    await editor.getByLabel('姓名').fill('大儿子');
    await editor.getByLabel('电话（可留空）').fill('138 0000 0001');
    await editor.getByRole('button', { name: /我已当面向他\/她说过/ }).click();
    await editor.getByRole('button', { name: '托付给这个人' }).click();
    await page.getByRole('article', { name: '大儿子' }).getByText('电话：138 0000 0001').waitFor();
    await page.getByRole('button', { name: '← 返回守护' }).click();

    // The emergency contact, dialled directly, and the guard switched on.
    await page.getByRole('button', { name: /^紧急联系人/ }).click();
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '保存紧急联系人' }).click();
    await page.getByText('① 大儿子 · 13800000001').waitFor();
    await page.getByRole('button', { name: /^参数设置/ }).click();
    // "Auto" is the default, but the call permission is asked for only when it is chosen.
    await page.getByRole('radio', { name: /打开拨号盘/ }).check();
    await page.getByRole('radio', { name: /直接自动拨出/ }).check();
    await page.getByRole('button', { name: '← 返回守护' }).click();
    await page.getByRole('button', { name: '开启' }).click();
    await page.getByText('守护运行中').waitFor();

    // Locked: the app shows its gate, and no alarm screen of its own.
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '上锁（回到首页）' }).click();
    await page.getByRole('navigation').waitFor({ state: 'detached' });

    await dock.locator('summary').click();
    await dock.getByRole('button', { name: '疑似摔倒' }).click();
    const notification = dock.getByRole('group', { name: '锁屏通知：疑似摔倒' });
    await notification.getByText(/\d+ 秒后自动通知家人/).waitFor();
    expect(await page.locator('.alarm-overlay').count()).toBe(0);
    await shot(page, 'locked-fall-notification');
    await notification.getByRole('button', { name: '我没事' }).click();
    await notification.waitFor({ state: 'detached' });
    expect(await outbox(page)).toEqual([]);

    await dock.getByRole('button', { name: '疑似摔倒' }).click();
    await notification.getByRole('button', { name: '需要帮助' }).click();
    await notification.waitFor({ state: 'detached' });
    expect((await outbox(page)).map((o) => `${o.kind}:${o.to}`)).toEqual(['sms:13800000001', 'call:13800000001']);
    expect(await loggedTypes(page)).toEqual([
      'guardStarted',
      'fallSuspected',
      'fallCancelled',
      'fallSuspected',
      'sosTriggered',
    ]);
  });

  it('reminds at the check-in times: one answered in time, one missed and texted once', async () => {
    const { page, dock } = await openPhone({
      contacts: [{ name: '大儿子', phone: '13800000001' }],
      config: { checkIn: { enabled: true, times: ['12:00', '20:00'], graceMinutes: 15 } },
    });
    // The phone's clock, before the guard is switched on so that its reminders run on it.
    await page.clock.install({ time: new Date(2026, 2, 2, 11, 58) });
    await switchGuardOn(page);

    const reminder = dock.getByRole('group', { name: '报平安提醒' });
    await page.clock.runFor(2 * 60_000);
    await reminder.getByText('报平安提醒 · 12:00').waitFor();
    await shot(page, 'check-in-reminder');
    await reminder.getByRole('button', { name: '我平安' }).click();
    await reminder.waitFor({ state: 'detached' });
    await page.clock.runFor(30 * 60_000);
    expect(await outbox(page)).toEqual([]);

    await page.clock.runFor(7.5 * 3_600_000); // 20:00
    await reminder.getByText('报平安提醒 · 20:00').waitFor();
    await page.clock.runFor(15 * 60_000);
    await reminder.waitFor({ state: 'detached' });
    await page.clock.runFor(3_600_000);
    const texts = (await outbox(page)).filter((o) => o.text === CHECK_IN_TEXT);
    expect(texts).toEqual([{ kind: 'sms', to: '13800000001', text: CHECK_IN_TEXT }]);
    expect(await loggedTypes(page)).toEqual(['guardStarted', 'checkInDone', 'checkInTimeout']);
  });
});

describe('the stand-in’s panel', () => {
  /** The app's controls that the dock covers (their accessible names), and where the page begins. */
  const covered = (page: Page) =>
    page.evaluate(() => {
      const dock = document.getElementById('sim-guard-panel')!.getBoundingClientRect();
      const hidden = [...document.body.querySelectorAll<HTMLElement>('button, a, input, select, textarea, [tabindex]')]
        .filter((el) => el.checkVisibility())
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return (
            r.width > 0 && r.top < dock.bottom && r.bottom > dock.top && r.left < dock.right && r.right > dock.left
          );
        })
        .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? el.tagName);
      return {
        hidden,
        dockBottom: Math.ceil(dock.bottom),
        pageTop: Math.round(document.body.getBoundingClientRect().top),
      };
    });

  it.each([320, 390, 1280])(
    'covers no control of the app at %i px, folded or open, in either type size',
    async (width) => {
      const { page, dock } = await openPhone();
      await tab(page, '守护').click();
      await page.getByRole('button', { name: '求 助' }).waitFor();
      for (const open of [false, true]) {
        if (open) await dock.locator('summary').click();
        for (const big of [false, true]) {
          await page.evaluate((on) => (document.documentElement.style.fontSize = on ? '24px' : '20px'), big);
          await page.setViewportSize({ width, height: 640 });
          const where = `${width}px ${open ? 'open' : 'folded'} ${big ? 'big' : 'normal'} type`;
          // The page moves down once the dock has been measured again (on the next frame).
          const gap = async () => {
            const { pageTop, dockBottom } = await covered(page);
            return pageTop - dockBottom;
          };
          await expect.poll(gap, { message: where }).toBe(0);
          await shot(page, `dock-${width}-${open ? 'open' : 'folded'}-${big ? 'big' : 'normal'}`);
          expect((await covered(page)).hidden, where).toEqual([]);
          // The tab bar is whole at the foot of the room left, 我的 included.
          const me = await tab(page, '我的').boundingBox();
          expect(me!.y + me!.height, where).toBeLessThanOrEqual(640);
        }
      }
      await tab(page, '我的').click();
      await page.getByRole('button', { name: '上锁（回到首页）' }).waitFor();
    },
  );
});
