/**
 * The frame of a page that covers what it was opened from: the way back ("← 返回" unless the page
 * says where back leads), then the page's title and the line under it, then its own content.
 */
import type { ReactNode } from 'react';
import { BACK_PRIORITY_PAGE, useBackHandler } from './backKey';

export interface PageFrameProps {
  /** The frame's style classes; "page" unless the page brings its own. */
  className?: string;
  /** Without it the page has no way back of its own (the first-run wizard, the viewer-only page). */
  onBack?: () => void;
  backText?: string;
  /**
   * The back key does what the button does, at page level: for a sub-page open inside a screen,
   * which the key must close before the shell closes the screen's overlay or tab.
   */
  backKey?: boolean;
  title?: ReactNode;
  /** 1 for a page of the shell's own (an overlay page), 2 for a page inside a screen. */
  level?: 1 | 2;
  line?: ReactNode;
  children?: ReactNode;
}

const BACK_TEXT = '← 返回';

export function PageFrame({
  className = 'page',
  onBack,
  backText = BACK_TEXT,
  backKey = false,
  title,
  level = 2,
  line,
  children,
}: PageFrameProps) {
  useBackHandler(BACK_PRIORITY_PAGE, backKey && onBack !== undefined, () => onBack?.());
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <div className={className}>
      {onBack && (
        <button type="button" className="btn btn-plain page-back" onClick={onBack}>
          {backText}
        </button>
      )}
      {title !== undefined && (
        <header className="page-head">
          <Heading>{title}</Heading>
          {line !== undefined && <p className="hint">{line}</p>}
        </header>
      )}
      {children}
    </div>
  );
}
