/*
 * Checks the handover model as plain functions, without a store or a screen: building the letter,
 * reading stored values back into notes, and adding or counting entries. The tests start from one
 * helper note made at a fixed moment, and pass that moment to the letter as well, so the expected
 * lines do not depend on when they run. Entries go through the same constructors the model
 * exports, which lets the letter tests cover trimming and will answers on the way.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '../stewardConsents/model';
import {
  addHandoverItem,
  assetHandoverItem,
  buildHandoverLetter,
  freeHandoverItem,
  HANDOVER_STATEMENT,
  handoverItemCount,
  newHandoverNote,
  normalizeHandoverNote,
  wishHandoverItem,
  withoutBlankItems,
  type HandoverNote,
} from './model';

const AT = new Date('2026-05-01T02:03:04.000Z');
/**
 * The relation carries spaces on purpose: the letter must show （女儿） without them. Fields in extra
 * win over the defaults.
 */
const note = (extra: Partial<HandoverNote> = {}): HandoverNote => ({
  ...newHandoverNote({ id: 't1', name: '小芳', relation: ' 女儿 ' }, AT),
  ...extra,
});

describe('the letter', () => {
  it('of a note without items or message', () => {
    // The owner name is two spaces, which must count as missing. The date is formatted by the
    // model's own helper, so the test holds in any time zone.
    expect(buildHandoverLetter(note(), '  ', AT)).toEqual([
      '托付说明',
      '交代人：（还没写您的姓名）',
      '托付给：小芳（女儿）',
      `写在本机：${formatLocalDateTime(AT)}`,
      '',
      '（还没指定哪几件东西归谁）',
      '',
      HANDOVER_STATEMENT,
    ]);
  });

  it.each([
    ['a blank name', { trusteeName: ' ', trusteeRelation: '女儿' }, '托付给：（还没选是哪位家人）'],
    ['an empty relation', { trusteeName: '小芳', trusteeRelation: '' }, '托付给：小芳'],
  ])('names the member: %s', (_what, extra, line) => {
    // Index 2 is the recipient line, after the title and the owner.
    expect(buildHandoverLetter(note(extra), '王秀兰', AT)[2]).toBe(line);
  });

  it('lists entries with how, the wish answers after it, and the message', () => {
    const wish = { id: 'w1', title: '去看海', four: { handling: 'cash', agent: '大女儿' } };
    // The free text and the wish's own handling answer are both printed, so 怎么处理 appears twice
    // under the first entry, free text first. The second entry has neither and stays a single
    // line.
    const n = note({
      items: [{ ...wishHandoverItem(wish), how: ' 卖了换钱 ' }, freeHandoverItem(' 老相册 ')],
      message: ' 照顾好妈 ',
    });
    expect(buildHandoverLetter(n, ' 王秀兰 ', AT).slice(1, 2)).toEqual(['交代人：王秀兰']);
    // Skips the five head lines: title, owner, recipient, date and the blank one.
    expect(buildHandoverLetter(n, '王秀兰', AT).slice(5)).toEqual([
      '1. 去看海',
      '   怎么处理：卖了换钱',
      '   怎么处理：换成钱（换成钱，留给他 / 她）',
      '   由谁代为办理：大女儿',
      '2. 老相册',
      '',
      '想对他说：照顾好妈',
      '',
      HANDOVER_STATEMENT,
    ]);
  });

  it('is dated when it is made', () => {
    const later = new Date(AT.getTime() + 5 * 60_000);
    expect(buildHandoverLetter(note(), '', AT)[3]).not.toBe(buildHandoverLetter(note(), '', later)[3]);
  });
});

describe('reading a stored note', () => {
  // Both id and trusteeId must be text; a number for id is refused, not converted.
  it.each([null, 'x', [], { id: 'a' }, { trusteeId: 't' }, { id: 1, trusteeId: 't' }])('refuses %j', (value) => {
    expect(normalizeHandoverNote(value)).toBeNull();
  });

  it('fills what is missing and drops unlabelled entries', () => {
    const read = normalizeHandoverNote({
      id: 'n',
      trusteeId: 't',
      status: 'odd',
      items: [
        { label: '镯子', assetRef: '' },
        { label: '' },
        'x',
        { assetRef: 'a1', label: '房子', four: { agent: ' 老二 ' } },
      ],
    });
    // The unknown status 'odd' is read as active, so a damaged status does not hide a note among
    // the withdrawn.
    expect(read).toMatchObject({ title: '托付说明', status: 'active', trusteeName: '', message: '', ownerName: '' });
    // Of four stored entries two remain: the empty label and the bare string are dropped. An empty
    // assetRef becomes null, which makes 镯子 a free entry.
    expect(read!.items.map((i) => [i.assetRef, i.label, i.four.agent])).toEqual([
      [null, '镯子', ''],
      ['a1', '房子', '老二'],
    ]);
    expect(buildHandoverLetter(read!, '', AT).filter((l) => l.startsWith('   '))).toEqual(['   由谁代为办理：老二']);
    expect(normalizeHandoverNote({ id: 'n', trusteeId: 't', status: 'withdrawn' })!.status).toBe('withdrawn');
  });
});

describe('entries', () => {
  it('an asset picked twice is added once; free entries always', () => {
    const once = addHandoverItem(note(), assetHandoverItem({ id: 'a1', name: '房子' }))!;
    // Null means nothing was added. Free entries have a null assetRef, which is left out of the
    // comparison, so 书 may appear twice.
    expect(addHandoverItem(once, assetHandoverItem({ id: 'a1', name: '房子' }))).toBeNull();
    const free = addHandoverItem(addHandoverItem(once, freeHandoverItem('书'))!, freeHandoverItem('书'))!;
    expect(free.items.map((i) => i.label)).toEqual(['房子', '书', '书']);
  });

  it('counts and saves only labelled entries', () => {
    // The blank label is set afterwards because freeHandoverItem would trim it to an empty string;
    // this checks that spaces alone count as blank.
    const n = note({ items: [freeHandoverItem('书'), { ...freeHandoverItem('x'), label: '  ' }] });
    expect(handoverItemCount(n)).toBe(1);
    expect(withoutBlankItems(n).items).toHaveLength(1);
  });
});
