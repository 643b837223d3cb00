/*
 * Checks how evidence files are taken into an in-memory user store: the slot table first, then the
 * size limits, the built entry, the blocked file type and a failing write. The fake file counts
 * its own reads, which lets a size refusal be shown to come before any byte is touched. Each case
 * makes its own store, so an armed failure or a kept attachment can't carry over to the next one.
 */
import { describe, expect, it } from 'vitest';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { EVIDENCE_SLOTS, storeEvidence } from './evidence';
import type { IncomingFile } from '../../core/attachment/storeAttachment';

const MIB = 1024 * 1024;
/**
 * Taken by position, so a reordered table would hand the cases below another slot with another
 * limit.
 */
const [signed, spoken, witness] = EVIDENCE_SLOTS;

function file(size: number, type?: string): IncomingFile & { reads: number } {
  // `bytes` counts on `f` itself, so `f` must be returned as it is: a spread copy would keep its
  // own `reads` at 0.
  const f = { name: 'x', size, type, reads: 0, bytes: async () => (f.reads++, new Uint8Array(size)) };
  return f;
}

describe('EVIDENCE_SLOTS', () => {
  it('keeps the three slots in order with their kinds', () => {
    expect(EVIDENCE_SLOTS.map((s) => [s.key, s.title, s.kind])).toEqual([
      ['signed', '签字页照片', 'image'],
      ['spoken', '口头说明录音', 'audio'],
      ['witness', '见证录像', 'video'],
    ]);
  });
});

describe('storeEvidence', () => {
  // The limit is compared in bytes while the toast rounds to one decimal, so 50 MiB plus one byte
  // is refused although it reads as 50.0MB.
  it.each([
    [signed, 25 * MIB, '这个文件 25.0MB，超过 20.0MB 的上限，没存进来'],
    [spoken, 50 * MIB + 1, '这个文件 50.0MB，超过 50.0MB 的上限，没存进来'],
    [witness, 201 * MIB, '这个文件 201.0MB，超过 200.0MB 的上限，没存进来'],
  ])('refuses a file over the $kind limit without reading it', async (slot, size, toast) => {
    const store = memoryUserStore();
    const f = file(size);
    expect(await storeEvidence(store, slot, f)).toEqual({ status: 'refused', toast });
    expect(f.reads).toBe(0);
    expect(store.attachments.size).toBe(0);
  });

  // The limit itself is still accepted; only a larger size is refused.
  it('stores a photo of exactly 20 × 1024 × 1024 bytes sealed, with its entry', async () => {
    const store = memoryUserStore();
    const outcome = await storeEvidence(
      store,
      signed,
      file(20 * MIB, 'image/png'),
      () => new Date('2027-01-02T03:04:05.000Z'),
    );
    expect(outcome.status).toBe('stored');
    if (outcome.status !== 'stored') return;
    expect(outcome.entry).toEqual({
      id: outcome.entry.id,
      kind: 'image',
      slot: 'signed',
      size: 20 * MIB,
      addedAt: '2027-01-02T03:04:05.000Z',
      mime: 'image/png',
    });
    expect(store.attachments.get(outcome.entry.id)).toHaveLength(20 * MIB);
  });

  it('leaves mime out when the picker reported no type', async () => {
    const outcome = await storeEvidence(memoryUserStore(), spoken, file(10, ''));
    expect(outcome.status === 'stored' && 'mime' in outcome.entry).toBe(false);
  });

  it('refuses a file that could run by itself', async () => {
    const store = memoryUserStore();
    expect(await storeEvidence(store, signed, { ...file(10), name: 'photo.jpg.exe' })).toEqual({
      status: 'refused',
      toast: '这类文件（可自己运行的）不能收进保险箱',
    });
    expect(store.attachments.size).toBe(0);
  });

  it('reports a failed seal and keeps nothing', async () => {
    const store = memoryUserStore();
    // Must be armed before the call, as it makes the next attachment write fail.
    store.failNext('writeAttachment');
    expect(await storeEvidence(store, witness, file(10))).toEqual({ status: 'failed' });
    expect(store.attachments.size).toBe(0);
  });
});
