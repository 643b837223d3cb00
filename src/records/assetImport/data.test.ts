/*
 * Runs the import against an in-memory store, with rows parsed from pasted text, so parser and
 * writer are checked together. The cases cover a repeated import, equal rows within one table, and
 * a write that fails part-way. Fixed dates make the refreshed timestamps comparable.
 */
import { describe, expect, it } from 'vitest';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { ImportInterrupted, importAssetRows } from './data';
import { readAssetPaste } from './readAssetRows';

/**
 * 5万 must arrive as 50000, and the empty last cell as null rather than 0.
 */
const TABLE = '类别\t名称\t内容\t估值\n银行存款\t工行定期\t卡号 1\t5万\n社交账号\t微信号\t账号：a\t\n';
const NOW = new Date('2026-05-01T08:00:00Z');

describe('importAssetRows', () => {
  it('adds new items, then counts every row unchanged the second time', async () => {
    const store = memoryUserStore();
    expect(await importAssetRows(store, readAssetPaste(TABLE), NOW)).toEqual({ added: 2, unchanged: 0 });
    const values = [...store.records.values()] as Array<Record<string, unknown>>;
    expect(values.map((v) => [v.kind, v.code, v.name, v.identifier, v.valueAmount])).toEqual(
      expect.arrayContaining([
        ['real', 'bank_deposit', '工行定期', '卡号 1', 50000],
        ['account', 'acct_social', '微信号', '账号：a', null],
      ]),
    );
    const later = new Date('2026-05-02T08:00:00Z');
    expect(await importAssetRows(store, readAssetPaste(TABLE), later)).toEqual({ added: 0, unchanged: 2 });
    expect(store.records.size).toBe(2);
    // Unchanged rows are still written, with the later date, under their old keys.
    expect(
      [...store.records.values()].every((v) => (v as { updatedAt: string }).updatedAt === later.toISOString()),
    ).toBe(true);
  });

  it('adds both of two equal rows of one table', async () => {
    const store = memoryUserStore();
    expect(await importAssetRows(store, readAssetPaste('名称\t内容\n路由器\tadmin\n路由器\tadmin\n'), NOW)).toEqual({
      added: 2,
      unchanged: 0,
    });
  });

  it('tells how many were written when the store fails part-way', async () => {
    const store = memoryUserStore();
    let writes = 0;
    // Spreads the real store and replaces only the write; the second call throws before reaching
    // it, so one record remains.
    const failing = {
      ...store,
      async writeRecord(key: string, value: unknown) {
        if (++writes === 2) throw new Error('磁盘满了');
        return store.writeRecord(key, value);
      },
    };
    // Turns the rejection into a value, so its class and counts can both be checked.
    const error = await importAssetRows(failing, readAssetPaste(TABLE), NOW).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImportInterrupted);
    expect((error as ImportInterrupted).counts).toEqual({ added: 1, unchanged: 0 });
    expect(store.records.size).toBe(1);
  });
});
