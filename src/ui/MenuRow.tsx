// One tappable row of a menu: icon, title with its sub line, and the sign at the right end.
import type { KeyboardEvent, ReactNode } from 'react';
import { Icon, type IconName } from './Icon';

export interface MenuRowProps {
  icon: IconName;
  title: string;
  sub?: ReactNode;
  onClick(): void;
  /** What stands at the right end; "›" unless a row shows its state there (开 / 关). */
  end?: ReactNode;
}

/** The keys that press a focused row, as they press a button: Tab and the arrows must only move on. */
const PRESS_KEYS = new Set(['Enter', ' ']);

export function isPressKey(key: string): boolean {
  return PRESS_KEYS.has(key);
}

/**
 * A row that acts like a button for the keyboard and for screen readers; a focused row runs on
 * Enter or Space only, so walking through the menu with Tab never opens what it passes.
 */
export function MenuRow({ icon, title, sub, onClick, end = '›' }: MenuRowProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isPressKey(event.key) || event.repeat) return;
    // Space would otherwise scroll the page under the row it pressed.
    event.preventDefault();
    onClick();
  };
  return (
    <div className="menu-row" role="button" tabIndex={0} onClick={onClick} onKeyDown={onKeyDown}>
      <Icon name={icon} size={22} />
      <span className="menu-row-text">
        <span className="menu-row-title">{title}</span>
        {sub !== undefined && sub !== '' && <span className="menu-row-sub">{sub}</span>}
      </span>
      <span className="menu-row-end" aria-hidden={end === '›' ? true : undefined}>
        {end}
      </span>
    </div>
  );
}
