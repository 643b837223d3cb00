/*
 * Pins the document model's kind table, the defaults of a new record, the messages of the draft
 * check and the document number. The cases build on each other's defaults: a new record is spread
 * and a few fields are replaced, so a changed default shows up in the draft checks as well.
 */
import { describe, expect, it } from 'vitest';
import {
  checkDocumentDraft,
  DOCUMENT_KINDS,
  documentKindInfo,
  newArrangementItem,
  newDocumentNumber,
  newDocumentRecord,
  type ArrangementItem,
  type DocumentKind,
} from './model';

/**
 * Only the two texts that decide whether an item is filled vary; each call gets a fresh id and
 * null refs.
 */
const item = (assetLabel: string, assign: string): ArrangementItem => ({ ...newArrangementItem(), assetLabel, assign });

describe('document kinds', () => {
  it('keeps the five kinds in picker order', () => {
    expect(DOCUMENT_KINDS.map((k) => [k.key, k.icon, k.title, k.needsPartyB])).toEqual([
      ['prenup', 'ring', '婚前财产约定', true],
      ['divorce', 'heartbreak', '离婚财产分割', true],
      ['property', 'inventory', '家庭财产清单', false],
      ['afterlife', 'feather', '身后安排', false],
      ['gift', 'gift', '赠与安排', false],
    ]);
  });

  // The fallback row is `prenup`, so a record with an unreadable kind is also treated as needing a
  // second party.
  it.each(['will', '', undefined, 3])('reads the unknown kind %j as the first row', (key) => {
    const info = documentKindInfo(key);
    expect(info.title).toBe('婚前财产约定');
    expect(info.needsPartyB).toBe(true);
  });
});

describe('newDocumentRecord', () => {
  it('starts with one empty item, no number and no evidence', () => {
    const now = new Date('2027-03-02T01:05:03Z');
    const doc = newDocumentRecord('gift', now);
    expect(doc).toMatchObject({
      kind: 'gift',
      title: '赠与安排',
      ownerName: '',
      partyB: '',
      rest: '',
      createdAt: now.toISOString(),
      updatedAt: now.toISOString(),
      exportedAt: null,
      docNo: null,
      evidence: [],
    });
    expect(doc.items).toHaveLength(1);
    expect(doc.items[0]).toMatchObject({ assetRef: null, assigneeRef: null, assetLabel: '', assign: '', note: '' });
    // The key has to be absent, not merely empty, because a present override replaces the built
    // body text even when it is `''`.
    expect('plaintextOverride' in doc).toBe(false);
    expect(newDocumentRecord('gift').id).not.toBe(doc.id);
  });
});

describe('checkDocumentDraft', () => {
  // The blank starting item isn't filled, so it yields the single "no first arrangement" message
  // instead of one per missing part. `prenup` adds the other party's name in second place.
  it.each<[DocumentKind, string[]]>([
    ['afterlife', ['还没写您的姓名', '还没写第一条安排（财产 + 怎么安排）', '还没写"其余怎么处理"']],
    ['prenup', ['还没写您的姓名', '还没写对方的姓名', '还没写第一条安排（财产 + 怎么安排）', '还没写"其余怎么处理"']],
  ])('lists what a new %s document lacks, in order', (kind, expected) => {
    expect(checkDocumentDraft(newDocumentRecord(kind))).toEqual(expected);
  });

  it('names each filled item that lacks a part, once per item, and ignores unfilled items', () => {
    const doc = {
      ...newDocumentRecord('divorce'),
      ownerName: ' 王芳 ',
      partyB: '李强',
      rest: '商量着办',
      items: [item('老房子', ' '), item('', ''), item('存款', ''), item('', '女儿')],
    };
    // Items one and three lack the assignment, item four lacks the property, and the blank second
    // item is skipped. A filled item has at least one of the two texts, so it can't yield both
    // messages.
    expect(checkDocumentDraft(doc)).toEqual([
      '有一条安排没写"归谁 / 怎么处理"',
      '有一条安排没写"归谁 / 怎么处理"',
      '有一条安排没写"是哪样财产"',
    ]);
  });

  it('is empty for a complete document, and blank names count as missing', () => {
    const complete = {
      ...newDocumentRecord('afterlife'),
      ownerName: '王芳',
      rest: '商量着办',
      items: [item('老房子', '大女儿')],
    };
    expect(checkDocumentDraft(complete)).toEqual([]);
    expect(checkDocumentDraft({ ...complete, ownerName: '   ' })).toEqual(['还没写您的姓名']);
  });
});

describe('newDocumentNumber', () => {
  // `Date` counts months from 0, so month 2 prints as 03. Building the dates from local parts
  // keeps the expected stamps the same in every time zone.
  it.each([
    [new Date(2027, 2, 2, 9, 5, 3), 'YS-20270302-090503'],
    [new Date(2026, 0, 5, 8, 30, 7), 'YS-20260105-083007'],
    [new Date(2026, 11, 31, 23, 59, 59), 'YS-20261231-235959'],
  ])('stamps %s in local time as %s', (date, expected) => {
    expect(newDocumentNumber(date)).toBe(expected);
  });
});
