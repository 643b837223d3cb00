/*
 * Turns the counters of one merge into a sheet with a line for each, and renders nothing without a
 * report. It keeps no state: both ways of closing call `onClose`, and the sheet goes once the
 * parent passes null.
 */
import { Icon, Sheet, type IconName } from '../../ui';
import type { MergeReport } from './model';
import './payload.css';

export interface MergeReportDialogProps {
  /** The report to show; the sheet is open while one is held. */
  report: MergeReport | null;
  onClose(): void;
}

/** 对账单: what one merge did, one line per counter. */
export function MergeReportDialog({ report, onClose }: MergeReportDialogProps) {
  if (!report) return null;
  // The texts also serve as React keys, which works because their wording differs even when the
  // counts are equal.
  const lines: Array<[IconName, string]> = [
    ['check', ` 新收进来 ${report.added} 条`],
    ['rotate', ` 更新了 ${report.updated} 条（对方的版本更新）`],
    ['warn', ` 两版都留下的 ${report.conflicts} 条（去列表里挑一版，删掉另一版）`],
    ['check', ` 本机已经更新、原样保留的 ${report.skipped} 条`],
    ['file', ` 补进来的附件 ${report.attachmentsAdded} 份`],
    ['trash', ` 随包裹一起删掉的 ${report.deletionsApplied} 条（进了回收站，可捞回）`],
  ];
  // Shown only above 0, while the other counters keep their line at 0.
  if (report.deletionsKept > 0)
    lines.push(['shieldcheck', ` 对方删了、但本端改得更新而保留的 ${report.deletionsKept} 条`]);
  return (
    <Sheet open title="对账单" onClose={onClose}>
      <ul className="merge-report">
        {lines.map(([icon, text]) => (
          <li key={text}>
            <Icon name={icon} size={22} />
            <span>{text}</span>
          </li>
        ))}
      </ul>
      <button type="button" className="btn btn-main btn-block" onClick={onClose}>
        知道了
      </button>
    </Sheet>
  );
}
