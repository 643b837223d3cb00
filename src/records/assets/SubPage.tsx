/** The frame of a page that replaces the asset list while it is open: "← 返回", then its own content. */
import type { ReactNode } from 'react';
import './assets.css';

export function SubPage({
  onBack,
  title,
  line,
  children,
}: {
  onBack(): void;
  title?: string;
  line?: string;
  children?: ReactNode;
}) {
  return (
    <div className="page asset-page">
      <div>
        <button type="button" className="btn btn-plain" onClick={onBack}>
          ← 返回
        </button>
      </div>
      {title !== undefined && (
        <header className="asset-head">
          <h2>{title}</h2>
          {line !== undefined && <p className="hint">{line}</p>}
        </header>
      )}
      {children}
    </div>
  );
}
