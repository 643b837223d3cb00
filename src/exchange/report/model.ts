/**
 * 资料提取报告: the user's records as one plain text a person can read, with every attachment's
 * stored digest but never its content. Wishes are not part of it.
 */
export interface ExtractionGroup {
  label: string;
  records: Array<{ key: string; value: unknown }>;
}

export interface AttachmentDigest {
  id: string;
  hashBase64: string;
}

export interface ExtractionHeader {
  /** Local date and time in the zh-CN form. */
  generatedAt: string;
  deviceId: string;
}

/** The five groups in report order, by key prefix (养老规划 without a colon). */
export const EXTRACTION_GROUPS: ReadonlyArray<{ label: string; prefix: string }> = [
  { label: '家底', prefix: 'asset:' },
  { label: '日程', prefix: 'cal:' },
  { label: '意愿清单', prefix: 'doc:' },
  { label: '托付人', prefix: 'trustee:' },
  { label: '养老规划', prefix: 'eldercare' },
];

export const NO_DIGEST = '（无校验值）';

/** Compact JSON, or the value's plain text form when it cannot be written as JSON. */
function valueText(value: unknown): string {
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    /* a cycle or a big number: written as text below */
  }
  return String(value);
}

export function formatExtractionReport(
  header: ExtractionHeader,
  groups: readonly ExtractionGroup[],
  digests: readonly AttachmentDigest[],
): string {
  const lines = ['念存匣 · 资料提取报告', `生成时间：${header.generatedAt}`, `资料库设备标识：${header.deviceId}`, ''];
  for (const group of groups) {
    lines.push(`── ${group.label}（${group.records.length} 条）──`);
    for (const record of group.records) lines.push(`[${record.key}]`, valueText(record.value));
    lines.push('');
  }
  lines.push(`── 附件清单（${digests.length} 份，只列校验值，不含内容）──`);
  if (digests.length === 0) lines.push('（无）');
  for (const d of digests) lines.push(`附件 ${d.id} · 校验值 ${d.hashBase64}`);
  lines.push(
    '',
    '说明：本报告由「念存匣」在电脑上应资料库持有人（或持密码的授权家人）要求导出，',
    '只做资料整理之用，不声称任何司法效力；各份附件的完整性以其中的校验值参考。',
    '本报告是明文，请像对待房产证一样保管；转交他人前请先征得授权。',
  );
  return lines.join('\n');
}

/** "念存匣提取报告-" + the UTC date + ".txt". */
export function extractionReportFileName(now: Date = new Date()): string {
  return `念存匣提取报告-${now.toISOString().slice(0, 10)}.txt`;
}
