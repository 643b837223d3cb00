// The demo profile through the real app: its tile at the gate, the samples written at the first
// entry (today's plan among them), a change the user saves, and the same change after a reload
// and a second sign-in with the password filled in.
import { describe, expect, it } from 'vitest';
import { AGREED, SET_UP_DONE } from './appFlows';
import { useBrowser } from './harness';

const browser = useBrowser();
const START = [AGREED, SET_UP_DONE].join('\n');

describe('the demo profile', () => {
  it('opens with its samples, keeps what the user changes and signs in again with the shown password', async () => {
    const { page } = await browser.open({ initScript: START });
    await page.getByText('体验账号 · 密码 6053').click();
    await page.getByRole('button', { name: '进入体验' }).click();
    await page.getByRole('navigation').waitFor();
    await page.getByText('里面的家底、文书、日历都是示例，随便点随便改').waitFor();

    const plan = page.getByRole('region', { name: '这一天' }).getByLabel('这天想干什么');
    await expect.poll(() => plan.inputValue()).toBe('去公园快走三十分钟');
    await plan.fill('去公园快走四十分钟');
    await page.getByRole('button', { name: '记下这天' }).click();
    await page.locator('.toast.show').getByText('记好了（已加锁）✓').waitFor();

    await page.reload();
    const open = page.getByRole('button', { name: '打开' });
    await open.waitFor();
    expect(await page.getByLabel('密码').inputValue()).toBe('6053');
    await open.click();
    await page.getByRole('navigation').waitFor();
    await expect.poll(() => plan.inputValue()).toBe('去公园快走四十分钟');
  });
});
