// The file formats in the browser: backups between devices, packages, QR frames and CSV bytes.
import { describe, expect, it } from 'vitest';
import type { FormatsFixture } from './fixtures/formats';
import { useBrowser } from './harness';

/**
 * Each test opens pages through openDevice, which returns a typed caller: it runs a named fixture
 * function inside the page and hands the result back to the test. Only serialisable values cross
 * that boundary, so bytes travel as hex and a backup as text. In the backup tests that text is all
 * that passes from the first device to the second.
 */
const browser = useBrowser();

/** A fresh browser context is a fresh device: its own, empty IndexedDB. */
async function openDevice() {
  const app = await browser.open({ path: '/__e2e__/formats.html' });
  // The returned caller reads window.formats without checking it, so the page must report ready
  // first.
  await app.page.waitForFunction(() => (window as unknown as { formatsReady?: boolean }).formatsReady === true);
  // K ties the arguments and the awaited result to the named function, so a wrong call fails type
  // checking although the page receives just a name and an array.
  return <K extends keyof FormatsFixture>(name: K, ...args: Parameters<FormatsFixture[K]>) =>
    app.page.evaluate(
      ([n, a]) => {
        const f = (window as unknown as { formats: FormatsFixture }).formats;
        return (f[n as K] as (...x: unknown[]) => unknown)(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<FormatsFixture[K]>>>;
}

/**
 * 8 bytes plus 40 × 3 bytes make 128 bytes. The ff bytes are not valid UTF-8, so any step that
 * treated the avatar as text would change it.
 */
const AVATAR_HEX = '89504e470d0a1a0a' + '00ff10'.repeat(40);

describe('formats in the browser', () => {
  it('a backup made on one device restores on another, avatar bytes and ledger included', async () => {
    const phone = await openDevice();
    const made = await phone('makeBackup', '老密码', '迁移密码', AVATAR_HEX, false);

    const newPhone = await openDevice();
    // The passwords go in the opposite order to makeBackup: here the migration password comes
    // first.
    const restored = await newPhone('restoreBackup', made.text, '迁移密码', '老密码');
    expect(restored).toEqual({
      displayName: '浏览器里的用户',
      profileListed: true,
      assetName: '老房子',
      trashKeys: ['trash:asset:2'],
      attachmentKeys: [],
      attachmentHex: null,
      avatarIsBytes: true,
      avatarHex: AVATAR_HEX,
      ledger: made.ledger,
      ledgerOk: true,
    });
  });

  it('carries attachments when asked', async () => {
    const phone = await openDevice();
    const made = await phone('makeBackup', 'pw', 'm', AVATAR_HEX, true);
    const restored = await (await openDevice())('restoreBackup', made.text, 'm', 'pw');
    expect(restored.attachmentKeys).toEqual(['attachment:att1']);
    expect(restored.attachmentHex).toBe(Buffer.from('照片').toString('hex'));
  });

  it('a wrong migration password and a file that is not a backup answer in their own words', async () => {
    const phone = await openDevice();
    const made = await phone('makeBackup', 'pw', '对的', AVATAR_HEX, false);
    expect(await phone('openBackupMessage', made.text, '错的')).toBe(
      'Sm4GcmAuthError: SM4-GCM 认证失败：密文或 AAD 被篡改，拒绝返回任何明文',
    );
    expect(await phone('openBackupMessage', '{"a":1}', '对的')).toBe('Error: 这个文件不是有效的备份文件');
  });

  it('packages seal and open with the worker derivation', async () => {
    const call = await openDevice();
    const result = await call('packageRoundTrip', '包裹口令');
    const payload = { entries: [{ key: 'wl:1', value: { title: '去海边' } }], attachments: [] };
    expect(result).toEqual({ opened: payload, viaKeyFile: payload, wrongPass: '口令不对，包裹打不开' });
  });

  it('a frame announcing a huge total answers with the first 50 missing and the count', async () => {
    const call = await openDevice();
    // Frame 1 has arrived, so the list runs from 2 (i = 0) to 51 (i = 49), and 999999999 − 1 =
    // 999999998 are missing.
    const listed = Array.from({ length: 50 }, (_, i) => i + 2).join('、');
    expect(await call('hugeFrameReason')).toBe(
      `只收到 1/999999999 帧，还差第 ${listed} 等 999999998 帧，请扫全所有帧再合并`,
    );
  });

  it('CSV bytes start with the byte-order mark and guard the formula cell', async () => {
    const call = await openDevice();
    const hex = await call('csvHex', [['-5', 'a"b']]);
    // -5 gains a leading apostrophe, the inner quote is doubled and the row ends in CRLF. Buffer
    // keeps the mark when decoding, so it can be compared.
    expect(Buffer.from(hex, 'hex').toString('utf8')).toBe('\uFEFF"\'-5","a""b"\r\n');
  });
});
