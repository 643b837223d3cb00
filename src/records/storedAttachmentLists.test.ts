// The calendar, the assets and the retirement plan read a stored `attachments` list by one rule, so
// what each shows is what a package carries, a promotion copies and a deletion moves to the bin.
import { describe, expect, it } from 'vitest';
import stored from '../core/attachment/__fixtures__/storedAttachmentList.json';
import type { AttachmentRef } from '../core/attachment/attachmentRef';
import { readDayContent } from './calendar/model';
import { normalizeAssetEntry } from './assets/model';
import { normalizeEldercareRecord } from './eldercare/model';

const READERS: Array<[string, (list: unknown) => AttachmentRef[] | undefined]> = [
  ['a calendar day', (list) => readDayContent({ plan: '拍荷花', attachments: list }).attachments],
  [
    'an asset',
    (list) => normalizeAssetEntry('asset:h', { id: 'h', name: '老房子', attachments: list })?.entry.record.attachments,
  ],
  ['the retirement plan', (list) => normalizeEldercareRecord({ assumptions: {}, attachments: list })?.attachments],
];

describe.each(READERS)('the attachments of %s', (_owner, read) => {
  it('keep every entry that names bytes, made whole, and leave out the rest', () => {
    const refs = read(stored);
    expect(refs?.map((r) => r.id)).toEqual(['p1', 'd1', 'n1', 'o1']);
    expect(refs?.[2]).toEqual({ id: 'n1', kind: 'file', addedAt: '', size: 0, name: '', from: '旧版' });
    expect(refs?.[3]).toEqual({ id: 'o1', kind: 'file', addedAt: '', size: 0, name: '' });
  });

  it.each([undefined, null, 'p1', { id: 'p1' }])('read %j as none', (list) => {
    expect(read(list)).toEqual([]);
  });
});
