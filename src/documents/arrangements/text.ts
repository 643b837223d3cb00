/**
 * The one body text of a document: what the PDF prints, the editor reads aloud and offers for
 * editing, and whose digest is the PDF's content fingerprint.
 */
import { trimmedText, willAnswerSource } from '../willAnswers/model';
import { filledTextOr, textOr } from '../../core/formats/read';
import { documentKindInfo, filledItems, isNonBlank, type ArrangementItem, type DocumentRecord } from './model';

export const DOCUMENT_DISCLAIMER =
  '本文件是您个人的记录，不是正式文书，也不具备任何专业效力。签署与见证请在打印后线下完成，并建议咨询专业人士；本应用只帮您整理并保存这些内容。';

/** Will answers as records received from elsewhere may carry them on an item: free texts, no codes. */
export interface LooseWillAnswers {
  toWhom: string;
  toWhomRef: string | null;
  handling: string;
  when: string;
  agent: string;
  agentRef: string | null;
}

export function readLooseWillAnswers(item: unknown): LooseWillAnswers {
  const src = willAnswerSource(item) ?? {};
  return {
    toWhom: trimmedText(src.toWhom),
    toWhomRef: filledTextOr(src.toWhomRef, null),
    handling: trimmedText(src.handling),
    when: trimmedText(src.when),
    agent: trimmedText(src.agent),
    agentRef: filledTextOr(src.agentRef, null),
  };
}

export function fourAnswerLines(item: unknown): string[] {
  const a = readLooseWillAnswers(item);
  const lines: Array<[string, string]> = [
    ['交给谁：', a.toWhom],
    ['怎么处理：', a.handling],
    ['什么时候才办：', a.when],
    ['由谁代为办理：', a.agent],
  ];
  return lines.filter(([, v]) => v !== '').map(([label, v]) => label + v);
}

export function arrangementSentence(kind: string, item: Pick<ArrangementItem, 'assetLabel' | 'assign'>): string {
  const p = isNonBlank(item.assetLabel) ? item.assetLabel.trim() : '（未填写财产）';
  const r = isNonBlank(item.assign) ? item.assign.trim() : '（未填写）';
  switch (kind) {
    case 'afterlife':
      return `将「${p}」交给 ${r}`;
    case 'prenup':
      return `「${p}」为本人婚前个人财产，归 ${r} 所有`;
    case 'divorce':
      return `「${p}」归 ${r} 所有`;
    case 'gift':
      return `将「${p}」赠与 ${r}`;
    default:
      return `「${p}」—— ${r}`;
  }
}

const orBlank = (text: unknown) => (isNonBlank(text) ? text.trim() : '（未填写）');

/** Lines joined by one line feed, none at the end. The kind's title heads it, not the record's. */
export function documentPlainText(
  doc: Pick<DocumentRecord, 'kind' | 'ownerName' | 'partyB' | 'items' | 'rest'>,
): string {
  const info = documentKindInfo(doc.kind);
  const lines = [info.title, '', `本人：${orBlank(doc.ownerName)}`];
  if (info.needsPartyB) lines.push(`${info.partyLabel}：${orBlank(doc.partyB)}`);
  lines.push('', '一、财产安排');
  const filled = filledItems(doc.items);
  if (filled.length === 0) lines.push('（还没有写具体安排）');
  filled.forEach((item, i) => {
    lines.push(`${i + 1}. ${arrangementSentence(doc.kind, item)}`);
    for (const line of fourAnswerLines(item)) lines.push(`   ${line}`);
    if (isNonBlank(item.note)) lines.push(`   想说的话：${item.note.trim()}`);
  });
  lines.push('', '二、其余没写到的', orBlank(doc.rest), '', '——', DOCUMENT_DISCLAIMER);
  return lines.join('\n');
}

/** What the PDF prints and the editor reads: the stored override when present (even empty), else the built text. */
export function documentBodyText(
  doc: Pick<DocumentRecord, 'kind' | 'ownerName' | 'partyB' | 'items' | 'rest' | 'plaintextOverride'>,
): string {
  return textOr(doc.plaintextOverride, documentPlainText(doc));
}

/** How long the read-aloud toggle stays on after speaking starts: 260 ms per UTF-16 unit of the body, at least 15 s. */
export function readAloudMs(body: string): number {
  return Math.max(15_000, 260 * body.length);
}
