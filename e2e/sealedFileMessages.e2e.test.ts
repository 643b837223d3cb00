// A wrong password on each screen that opens a password-sealed file, in Chromium: the backup on the
// gate, the migration import, a package file and QR frames on the exchange screen. Each says it in
// its own words (the password is wrong, or the file is damaged or not the right one), never the
// cipher's sentence about tampering.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { derivePasswordKeyOnMainThread } from '../src/core/crypto/passwordKdf';
import { sealPackage } from '../src/core/formats/packageFile';
import { writeFrames } from '../src/exchange/qr/testing/frameWriter';
import { createUser, READY } from './appFlows';
import { useBrowser } from './harness';

/**
 * Seals real files with one password, offers them to the screens with another, and reads what the
 * user is told. The package is sealed once in the test process and shared by the file and QR
 * cases, while the backup is made by a fixture page for each test that needs one. Every case first
 * waits for the screen's own message and then looks for traces of the cipher's wording, so the
 * second check runs when the failure is already on screen.
 */
const browser = useBrowser();
const toast = (page: Page) => page.locator('.toast.show');
/**
 * Either fragment alone counts as a leak, the cipher's name or the word for tampering.
 */
const CIPHER_SENTENCE = /SM4-GCM|篡改/;

let pack: string;
// The key derivation is passed in as a function, here the main-thread one, so sealing runs
// directly in the test process. The cases only read the result, which is why one package serves
// them all.
beforeAll(async () => {
  pack = await sealPackage(
    {
      v: 1,
      from: 'desktop',
      createdAt: '2026-03-01T00:00:00.000Z',
      entries: [{ type: 'asset', label: '家底', count: 1 }],
      attachmentCount: 0,
      deletionCount: 0,
    },
    { entries: [{ key: 'asset:x', value: { name: '存折' } }], attachments: [], deletions: [] },
    'right-pass',
    async (p, s) => derivePasswordKeyOnMainThread(p, s),
  );
});

/**
 * The page must report ready before makeBackup is called on its window. The tests later type
 * not-the-one, which matches neither of the two passwords given here.
 */
async function backupFile(): Promise<string> {
  const maker = await browser.open({ path: '/__e2e__/shellBackup.html' });
  await maker.page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady === true);
  return maker.page.evaluate(() =>
    (window as unknown as { makeBackup(n: string, v: string, m: string): Promise<string> }).makeBackup(
      '外婆',
      'old-vault-pw',
      'move-pw',
    ),
  );
}

const asFile = (name: string, text: string) => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(text, 'utf8'),
});

describe('a wrong password on a sealed file', () => {
  it('restoring a backup on the gate says the migration password may be wrong or the file damaged', async () => {
    const envelope = await backupFile();
    const { page } = await browser.open({ initScript: READY });
    await page.getByRole('button', { name: '新建用户' }).click();
    await page.locator('input[type=file]').setInputFiles(asFile('念存匣备份-20300101.json', envelope));
    await page.getByPlaceholder('导出时设的那个密码').fill('not-the-one');
    await page.getByRole('button', { name: '恢复并回到他的开门页' }).click();
    const alert = page.getByRole('alert');
    await alert.getByText('没恢复成功：可能是迁移密码不对，或文件损坏').waitFor();
    // The whole text of the alert is read, because the expected words could stand beside others.
    expect(await alert.textContent()).not.toMatch(CIPHER_SENTENCE);
  });

  it('the migration import says the same in its own words, and the user is left as they were', async () => {
    const envelope = await backupFile();
    const { page } = await browser.open({ initScript: READY });
    await createUser(page, '新手机', 'new-vault');
    await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '系统', exact: true }).click();
    await page.getByRole('button', { name: /^迁移助手/ }).click();
    await page.getByRole('button', { name: '导入' }).click();
    await page.locator('input[type=file]').setInputFiles(asFile('backup.json', envelope));
    await page.getByLabel('迁移密码').fill('not-the-one');
    await page.getByRole('button', { name: '导入并恢复' }).click();
    await page.getByRole('button', { name: '确定覆盖并导入' }).click();
    await toast(page).getByText('没导入成功：可能是迁移密码不对，或文件损坏').waitFor();
    // count() does not wait, so this is meaningful only after the toast has appeared.
    expect(await page.getByText(CIPHER_SENTENCE).count()).toBe(0);
    await page.getByRole('dialog', { name: '迁移助手' }).waitFor();
  });

  it.each(['a package file', 'QR frames'] as const)(
    'the exchange screen says the pass phrase does not open %s',
    async (how) => {
      const { page } = await browser.open({ path: '/__e2e__/exchange.html' });
      await page.waitForFunction(() => window.fixtureReady === true);
      const receive = page.getByRole('region', { name: '② 收包裹' });
      await receive.getByLabel('包裹口令（收）').fill('wrong-pass');
      if (how === 'a package file') {
        // The wait is registered before the click and awaited after it; registered later, it could
        // miss the event.
        const chooser = page.waitForEvent('filechooser');
        await receive.getByRole('button', { name: '选择包裹文件并合并' }).click();
        await (await chooser).setFiles(asFile('外婆的.vesk', pack));
      } else {
        await receive.getByRole('button', { name: /扫码收/ }).click();
        const sheet = page.getByRole('dialog', { name: '扫码收包裹' });
        // The same sealed text cut into three frames, which is the 3 in the button's name below.
        // The frames are complete, so only the pass phrase can stop the merge.
        const frames = writeFrames(pack, 3);
        await sheet.getByLabel('粘贴帧文本').fill(frames.join('\n'));
        await sheet.getByRole('button', { name: '用粘进来的 3 帧合并' }).click();
      }
      await toast(page).getByText('口令不对，包裹打不开').waitFor();
      expect(await page.getByText(CIPHER_SENTENCE).count()).toBe(0);
      // The package holds a record under asset:x; an empty key list shows that nothing from it was
      // stored.
      expect((await page.evaluate(() => window.records())).map(([k]) => k)).toEqual([]);
    },
  );
});
