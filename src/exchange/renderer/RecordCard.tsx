/*
 * Lays out one record of unknown shape as a card; recordFields decides the title and the lines.
 */
import { describeRecordFields, recordTitle } from './recordFields';
import './renderer.css';

export interface RecordCardProps {
  /**
   * Used only when the value itself gives no title.
   */
  recordKey: string;
  value: unknown;
}

/** One carried record: its title in bold, then a line per detail. */
export function RecordCard({ recordKey, value }: RecordCardProps) {
  // Empty for a value that is no plain object; the list element is then left out.
  const lines = describeRecordFields(value);
  return (
    <article className="card record-card">
      <strong className="record-card-title">{recordTitle(value, recordKey)}</strong>
      {lines.length > 0 && (
        <dl className="record-card-lines">
          {lines.map((line, i) => (
            <div key={`${line.label}-${i}`} className="record-card-line">
              <dt>{line.label}：</dt>
              <dd>{line.text}</dd>
            </div>
          ))}
        </dl>
      )}
    </article>
  );
}
