/*
 * Checks the session-start sweep from both sides of its session test. With the user store set to
 * null, `sweepPackAttachments` answers zeros before it lists any pack. With a memory store set, it
 * takes the pack ids from the device's installed list, so the pack has to be installed before the
 * sweep.
 */
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { setPackUserStoreForTests } from '../../core/attachment/packUserStore';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { signedPack } from '../__fixtures__/signedPacks';
import type { ParsedPackFile } from '../packFile';
import { installPack } from '../registry/packServices';
import { sweepPackAttachments } from './sweepPackAttachments';

let pack: ParsedPackFile;
beforeAll(async () => {
  pack = await signedPack({ packId: 'sweep-me' });
});
beforeEach(() => setPackUserStoreForTests(null));
afterEach(() => setPackUserStoreForTests(null));

const NOW = Date.parse('2025-06-01T12:00:00.000Z');

it('returns zeros and touches nothing without a session', async () => {
  expect(await sweepPackAttachments(NOW)).toEqual({ expired: 0, orphans: 0 });
});

it('sweeps every installed pack of the signed-in user', async () => {
  await installPack(pack);
  const store = memoryUserStore();
  setPackUserStoreForTests(store);
  // This index entry was trashed 151 days before `NOW` and has no bytes stored, so it accounts for
  // `expired: 1`.
  store.records.set('attachment.sweep-me/__index', [
    { id: 'gone', name: '', mime: '', bytes: 1, createdAt: '', trashedAt: '2025-01-01T00:00:00.000Z' },
  ]);
  // The id starts with a time two minutes before `NOW` in base 36 and is missing from the index,
  // which makes these bytes the one orphan.
  store.attachments.set(`attachment.sweep-me/${(NOW - 120_000).toString(36)}-${'0'.repeat(16)}`, new Uint8Array([1]));
  expect(await sweepPackAttachments(NOW)).toEqual({ expired: 1, orphans: 1 });
  expect(store.attachments.size).toBe(0);
});
