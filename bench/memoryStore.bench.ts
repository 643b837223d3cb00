// The test store's handling of attachment bytes beside one SM3 pass over the same bytes: a screen
// test that stores a 20 MiB photo should cost what hashing it costs, not many times that.
import { describe, expect, it } from 'vitest';
import { sm3Bytes } from '../src/core/crypto/sm3';
import { memoryUserStore } from '../src/core/store/memoryUserStore';
import { reportRatio, timeIt } from './report';

const MiB = 1024 * 1024;

describe('memory user store', () => {
  it('writes and hashes a 20 MiB attachment within a few SM3 passes of it', async () => {
    const bytes = new Uint8Array(20 * MiB);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
    const store = memoryUserStore();
    let n = 0;
    const write = await timeIt(async () => {
      const id = `a${n++}`;
      await store.writeAttachment(id, bytes);
      await store.getRecordHash(`attachment:${id}`);
    }, 3);
    const sm3 = await timeIt(() => sm3Bytes(bytes), 3);
    const ratio = reportRatio('memory store: write + hash of 20 MiB', write, 'SM3 of 20 MiB', sm3);
    // One copy, one digest at the write and one at the hash question: about two passes.
    expect(ratio).toBeLessThan(4);
  });
});
