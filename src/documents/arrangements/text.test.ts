/*
 * Fixes the exact wording and line layout of a document's body text, from the single arrangement
 * sentence up to the whole page. The smaller builders are tested first, since the full text is put
 * together from their sentences and answer lines. The last cases cover the stored override, which
 * takes the place of the built text, and the read-aloud time derived from the body's length.
 */
import { describe, expect, it } from 'vitest';
import { newArrangementItem, newDocumentRecord, type ArrangementItem, type DocumentKind } from './model';
import {
  arrangementSentence,
  documentBodyText,
  documentPlainText,
  DOCUMENT_DISCLAIMER,
  fourAnswerLines,
  readAloudMs,
  readLooseWillAnswers,
} from './text';

/**
 * The wider patch type lets a case add loose fields such as `four`, which `ArrangementItem`
 * doesn't name.
 */
const item = (patch: Partial<ArrangementItem> & Record<string, unknown>): ArrangementItem => ({
  ...newArrangementItem(),
  ...patch,
});

describe('arrangementSentence', () => {
  // Names are trimmed inside the brackets, and a blank part becomes a placeholder, so the sentence
  // stays whole. The unlisted kind `will` takes the same dash form as `property`.
  it.each<[string, string, string, string]>([
    ['afterlife', '老房子', '大女儿', '将「老房子」交给 大女儿'],
    ['prenup', ' 婚前那套房 ', '本人', '「婚前那套房」为本人婚前个人财产，归 本人 所有'],
    ['divorce', '车', '对方', '「车」归 对方 所有'],
    ['property', '存款', '在工行', '「存款」—— 在工行'],
    ['gift', '手表', ' ', '将「手表」赠与 （未填写）'],
    ['gift', '', '孙子', '将「（未填写财产）」赠与 孙子'],
    ['will', '书', '小明', '「书」—— 小明'],
  ])('%s %j → %j gives %s', (kind, assetLabel, assign, sentence) => {
    expect(arrangementSentence(kind, { assetLabel, assign })).toBe(sentence);
  });
});

describe('loose will answers', () => {
  // The number given for `agent` reads as empty text and the empty `toWhomRef` as null, while
  // `handling` passes through untranslated.
  it('reads free texts from four or from the item, trimmed, refs only when non-empty text', () => {
    expect(
      readLooseWillAnswers({
        four: { toWhom: ' 小明 ', handling: 'keepsake', when: ' 明年 ', agent: 5, toWhomRef: '', agentRef: 'a1' },
      }),
    ).toEqual({
      toWhom: '小明',
      toWhomRef: null,
      handling: 'keepsake',
      when: '明年',
      agent: '',
      agentRef: 'a1',
    });
    expect(readLooseWillAnswers({ toWhom: '女儿' }).toWhom).toBe('女儿');
    expect(readLooseWillAnswers(undefined)).toEqual({
      toWhom: '',
      toWhomRef: null,
      handling: '',
      when: '',
      agent: '',
      agentRef: null,
    });
  });

  it('gives lines only for answers that are not blank, in question order', () => {
    // The answers are given out of order on purpose: the output follows the fixed question order,
    // not the object's keys, and the blank `toWhom` loses its line.
    expect(fourAnswerLines({ four: { agent: '二弟', when: '等孩子成家', toWhom: ' ', handling: 'keepsake' } })).toEqual(
      ['怎么处理：keepsake', '什么时候才办：等孩子成家', '由谁代为办理：二弟'],
    );
  });
});

describe('documentPlainText', () => {
  it('builds the lines of a new afterlife document', () => {
    // Each `''` is a blank separator line. The one blank starting item counts as unfilled, so the
    // placeholder stands where numbered items would be.
    expect(documentPlainText(newDocumentRecord('afterlife')).split('\n')).toEqual([
      '身后安排',
      '',
      '本人：（未填写）',
      '',
      '一、财产安排',
      '（还没有写具体安排）',
      '',
      '二、其余没写到的',
      '（未填写）',
      '',
      '——',
      DOCUMENT_DISCLAIMER,
    ]);
  });

  it.each<[DocumentKind, boolean]>([
    ['divorce', true],
    ['prenup', true],
    ['property', false],
    ['gift', false],
  ])('a %s document has the other party line: %s', (kind, has) => {
    const lines = documentPlainText({ ...newDocumentRecord(kind), partyB: ' 李强 ' }).split('\n');
    // Index 3 follows the title, a blank line and the owner's line; for kinds without a second
    // party it holds the next blank separator, even though `partyB` is set.
    expect(lines[3] === '对方：李强').toBe(has);
    expect(documentPlainText(newDocumentRecord(kind)).split('\n').includes('对方：（未填写）')).toBe(has);
  });

  it('numbers only filled items, with their answer lines and note indented', () => {
    const doc = {
      ...newDocumentRecord('afterlife'),
      title: '别的标题',
      ownerName: ' 王芳 ',
      rest: ' 商量着办 ',
      items: [
        item({ assetLabel: '老房子', assign: '大女儿', note: ' 好好住 ', four: { handling: 'keepsake' } }),
        item({}),
        item({ assetLabel: '存款', assign: '' }),
      ],
    };
    const text = documentPlainText(doc);
    // Numbers are given after blank items are dropped, so the third item prints as 2. The heading
    // is the kind's title, and the record's own differing title isn't used.
    expect(text.split('\n')).toEqual([
      '身后安排',
      '',
      '本人：王芳',
      '',
      '一、财产安排',
      '1. 将「老房子」交给 大女儿',
      '   怎么处理：keepsake',
      '   想说的话：好好住',
      '2. 将「存款」交给 （未填写）',
      '',
      '二、其余没写到的',
      '商量着办',
      '',
      '——',
      DOCUMENT_DISCLAIMER,
    ]);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('uses a stored override as the body, even when it is empty', () => {
    const doc = newDocumentRecord('gift');
    // An empty string must win over the built text, so the choice can't rest on truthiness.
    expect(documentBodyText({ ...doc, plaintextOverride: '' })).toBe('');
    expect(documentBodyText({ ...doc, plaintextOverride: '改过的正文' })).toBe('改过的正文');
    expect(documentBodyText(doc)).toBe(documentPlainText(doc));
  });
});

describe('readAloudMs', () => {
  // 100 units × 260 ms give 26,000. Twenty units give 5,200, which is raised to the 15,000 floor.
  // Each hieroglyph takes two UTF-16 units, so 60 of them count as 120 and give 31,200.
  it.each([
    ['x'.repeat(100), 26_000],
    ['x'.repeat(20), 15_000],
    ['', 15_000],
    ['𓀀'.repeat(60), 31_200],
  ])('a body of %j keeps the toggle on %i ms', (body, ms) => {
    expect(readAloudMs(body)).toBe(ms);
  });
});
