// One reading of a record's `attachments` list, whichever record holds it.
import { describe, expect, it } from 'vitest';
import stored from './__fixtures__/storedAttachmentList.json';
import { attachmentIdOf, attachmentIdsIn, readAttachmentRefs } from './attachmentRef';

describe('attachment references', () => {
  // Only an object whose id is non-empty text yields an id; the number 7 is refused, not turned
  // into '7'.
  it.each([
    ['an entry with a text id', { id: 'a1', kind: 'image' }, 'a1'],
    ['an entry without an id', { kind: 'image' }, null],
    ['an empty id', { id: '' }, null],
    ['a number for an id', { id: 7 }, null],
    ['a list', ['a1'], null],
    ['a bare text', 'a1', null],
    ['nothing', null, null],
  ])('%s names %j', (_name, entry, id) => {
    expect(attachmentIdOf(entry)).toBe(id);
  });

  // The last two expected entries show the defaults: empty text for addedAt and name, 0 for size
  // and 'file' for kind. The unnamed field `from` survives through the rest spread.
  it('reads a stored list: every entry that names bytes, its fields made whole, its other fields kept', () => {
    expect(readAttachmentRefs(stored)).toEqual([
      {
        id: 'p1',
        kind: 'image',
        addedAt: '2026-03-07T01:00:00.000Z',
        size: 1024,
        name: '荷花.jpg',
        mime: 'image/jpeg',
        note: '公园',
      },
      { id: 'd1', kind: 'file', addedAt: '2026-03-07T02:00:00.000Z', size: 9, name: '合同.pdf' },
      { id: 'n1', kind: 'file', addedAt: '', size: 0, name: '', from: '旧版' },
      { id: 'o1', kind: 'file', addedAt: '', size: 0, name: '' },
    ]);
  });

  // The literal list matters: without it, two readers that both returned nothing would still
  // agree.
  it('shows, carries and deletes the same entries: the ids read are the ids the list names', () => {
    expect(readAttachmentRefs(stored).map((r) => r.id)).toEqual(attachmentIdsIn(stored));
    expect(attachmentIdsIn(stored)).toEqual(['p1', 'd1', 'n1', 'o1']);
  });

  // { id: 'p1' } would be a valid entry, but standing alone it is not wrapped into a list.
  it.each([undefined, null, 'p1', { id: 'p1' }, 3])('reads %j as no list', (value) => {
    expect(readAttachmentRefs(value)).toEqual([]);
    expect(attachmentIdsIn(value)).toEqual([]);
  });

  // Reads a clone, since a change made to the shared fixture itself would show on both sides of
  // the comparison.
  it('leaves the stored list as it was', () => {
    const copy = structuredClone(stored);
    readAttachmentRefs(copy);
    expect(copy).toEqual(stored);
  });
});
