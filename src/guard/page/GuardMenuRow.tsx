import type { KeyboardEvent } from 'react';
import { Icon } from '../../shell/ui';

export interface GuardMenuRowProps {
  icon: string;
  title: string;
  note: string;
  onClick(): void;
}

/** One line of the guard menu. Enter and Space open it; other keys (Tab above all) go on. */
export function GuardMenuRow({ icon, title, note, onClick }: GuardMenuRowProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onClick();
  };
  return (
    <div className="guard-row" role="button" tabIndex={0} onClick={onClick} onKeyDown={onKeyDown}>
      <Icon name={icon} size={28} />
      <span className="guard-row-text">
        <span className="guard-row-title">{title}</span>
        <span className="guard-row-note">{note}</span>
      </span>
      <span className="guard-row-arrow" aria-hidden="true">
        ›
      </span>
    </div>
  );
}
