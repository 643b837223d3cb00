/*
 * Draws one opened package from props alone: it holds no state and hands leaving and both exports
 * back to its caller. The payload's entries are grouped first, and each group becomes a labelled
 * section with its record count and one card per record. Attachments follow in a section of their
 * own, which is left out when there are none.
 */
import { Icon } from '../../ui';
import type { PackagePayload } from '../../core/formats/packageFile';
import { AttachmentGrid } from '../renderer/AttachmentGrid';
import { RecordCard } from '../renderer/RecordCard';
import { groupPayloadRecords } from './model';

export interface OpenedSpaceViewProps {
  label: string;
  /**
   * Shown as given and not recounted here, so the caller must build it from the same payload for
   * it to agree with the group counts below.
   */
  summary: string;
  payload: PackagePayload;
  onLeave(): void;
  onExportPackage(): void;
  onExportKey(): void;
}

/** An opened package, read-only: its records by group, then its attachments. Deletions are not shown. */
export function OpenedSpaceView({
  label,
  summary,
  payload,
  onLeave,
  onExportPackage,
  onExportKey,
}: OpenedSpaceViewProps) {
  // Worked out from the payload on each render, so the groups can't lag behind a changed payload.
  // The card keys add the position to the record key, which keeps them distinct even if a key
  // occurs twice in a group.
  const groups = groupPayloadRecords(payload);
  return (
    <section className="viewer-opened" aria-label={label}>
      <button type="button" className="btn btn-plain" onClick={onLeave}>
        ← 空间列表
      </button>
      <h2 className="viewer-space-title">{label}</h2>
      <p>{summary}</p>
      <div className="viewer-actions">
        <button type="button" className="btn btn-plain viewer-button" onClick={onExportPackage}>
          <Icon name="package" size={20} />
          <span>导出 .vesk</span>
        </button>
        <button type="button" className="btn btn-plain viewer-button" onClick={onExportKey}>
          <Icon name="fingerprint" size={20} />
          <span>导出 .veskkey</span>
        </button>
      </div>
      {groups.map((group) => (
        <section key={group.label} className="viewer-group" aria-label={group.label}>
          <h3 className="viewer-heading">
            {group.label}（{group.records.length}）
          </h3>
          {group.records.map((entry, i) => (
            <RecordCard key={`${entry.key}-${i}`} recordKey={entry.key} value={entry.value} />
          ))}
        </section>
      ))}
      {payload.attachments.length > 0 && (
        <section className="viewer-group" aria-label="照片 / 录音 / 文件">
          <h3 className="viewer-heading">照片 / 录音 / 文件（{payload.attachments.length}）</h3>
          <AttachmentGrid attachments={payload.attachments} />
        </section>
      )}
    </section>
  );
}
