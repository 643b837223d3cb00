// The report from a real vault's password check over a test store, as the web edition saves it.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setIdbFactoryForTests } from '../../core/store/kvDatabase';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { createVault } from '../../core/store/vault';
import { buildExtractionReport } from './data';
import { exportExtractionReport } from './exportReport';

// The web edition's save-or-share, as the test sees it: what was handed over and how it went.
const saved = { calls: [] as unknown[][], outcome: 'downloaded' as 'downloaded' | 'shared' | Error };
/**
 * Notes the arguments before it may throw, so a failed hand-over is still counted in
 * `saved.calls`.
 */
const saveText = async (...args: unknown[]) => {
  saved.calls.push(args);
  if (saved.outcome instanceof Error) throw saved.outcome;
  return saved.outcome;
};

/**
 * One database factory serves the whole suite: the vault is created once in `beforeAll`, and each
 * later password check has to find it again. A new factory per test would leave nothing to unlock.
 */
const factory = new IDBFactory();
let store: MemoryUserStore;
const PASSWORD = 'old-lotus-9';
const toast = vi.fn();

beforeAll(async () => {
  setIdbFactoryForTests(factory);
  await createVault('grandma', PASSWORD);
});
beforeEach(() => {
  // Needed before each test, because `afterEach` sets the factory back to null.
  setIdbFactoryForTests(factory);
  // The uid must be the one the vault was created under, since the password check unlocks by
  // `store.uid`. The records themselves start empty in each test.
  store = memoryUserStore({ uid: 'grandma' });
  saved.calls = [];
  saved.outcome = 'downloaded';
  toast.mockReset();
});
afterEach(() => setIdbFactoryForTests(null));

// The long limit leaves room for the real key derivations behind creating and unlocking the vault.
describe('the extraction report', { timeout: 30_000 }, () => {
  it('has five headings with 0 条 and counts nothing in a vault with only wishes', async () => {
    // The key starts with `wl:`, which is no prefix in `EXTRACTION_GROUPS`, so the record is
    // neither counted nor printed.
    await store.writeRecord('wl:trip', { title: '去看海' });
    const report = await buildExtractionReport(store, 'vault-1');
    expect(report.recordCount).toBe(0);
    expect(report.attachmentCount).toBe(0);
    // The attachment heading also starts with `── ` but counts in 份, so the filter on `（0 条）`
    // drops it and five headings remain.
    expect(report.text.split('\n').filter((l) => l.startsWith('── ') && l.includes('（0 条）'))).toEqual([
      '── 家底（0 条）──',
      '── 日程（0 条）──',
      '── 意愿清单（0 条）──',
      '── 托付人（0 条）──',
      '── 养老规划（0 条）──',
    ]);
    expect(report.text).toContain('（无）');
    expect(report.text).not.toContain('去看海');
  });

  it('lists records of the five groups, conflict copies with them, and every stored attachment by its digest', async () => {
    await store.writeRecord('asset:a', { name: '存折' });
    // The conflict copy still begins with `asset:`, so it is listed as a record of its own: two
    // assets and one `eldercare` record give the count of 3.
    await store.writeRecord('asset:a@冲突-1-0', { name: '存折 二' });
    await store.writeRecord('eldercare', { age: 70 });
    await store.writeAttachment('p1', new Uint8Array([1, 2]));
    await store.writeAttachment('attachment.pack', new Uint8Array([3]));
    const report = await buildExtractionReport(store, 'vault-1');
    expect(report.recordCount).toBe(3);
    expect(report.attachmentCount).toBe(2);
    expect(report.text).toContain(
      '── 家底（2 条）──\n[asset:a]\n{"name":"存折"}\n[asset:a@冲突-1-0]\n{"name":"存折 二"}',
    );
    expect(report.text).toContain(`附件 p1 · 校验值 ${await store.getRecordHash('attachment:p1')}`);
    expect(report.text).toContain('附件 attachment.pack · 校验值 ');
  });

  it('refuses an empty or wrong password, saves nothing and keeps the field', async () => {
    // The empty password is turned away before the vault is touched; the wrong one below gets as
    // far as a failed unlock.
    expect(await exportExtractionReport(store, 'vault-1', '', toast, saveText)).toBe('kept');
    expect(toast).toHaveBeenLastCalledWith('先输保险箱密码确认：这份报告是明文');
    expect(await exportExtractionReport(store, 'vault-1', 'not-it', toast, saveText)).toBe('kept');
    expect(toast).toHaveBeenLastCalledWith('密码不对，没有生成任何东西');
    expect(saved.calls).toEqual([]);
  });

  it.each([
    ['downloaded', '报告已下载（1 条记录）'],
    ['shared', '报告已生成（1 条记录），请选「保存到文件」'],
  ] as const)('saves a text file named by the UTC date when %s, and empties the field', async (outcome, text) => {
    // The outcome changes the toast alone; the arguments given to the saver are the same for both.
    saved.outcome = outcome;
    await store.writeRecord('trustee:t', { name: '大女儿' });
    expect(await exportExtractionReport(store, 'vault-1', PASSWORD, toast, saveText)).toBe('emptied');
    expect(toast).toHaveBeenLastCalledWith(text);
    // The text saver writes text/plain.
    const [contents, name, title] = saved.calls[0] as string[];
    expect(name).toBe(`念存匣提取报告-${new Date().toISOString().slice(0, 10)}.txt`);
    expect(title).toBe('保存或分享这份提取报告');
    expect(contents).toContain('[trustee:t]');
  });

  it('says so when the file could not be handed on', async () => {
    // The report is built by the time the saver throws, so this counts as a tried save: the field
    // is emptied although the toast reports a failure.
    saved.outcome = new Error('磁盘满了');
    expect(await exportExtractionReport(store, 'vault-1', PASSWORD, toast, saveText)).toBe('emptied');
    expect(toast).toHaveBeenLastCalledWith('报告没能生成，请再试一次');
  });
});
