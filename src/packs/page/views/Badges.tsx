/*
 * Draws the badges handed to it as a row of labels, with warning ones styled apart.
 */
import type { Badge } from '../viewModel';

export function Badges({ badges }: { badges: readonly Badge[] }) {
  if (badges.length === 0) return null;
  return (
    <span className="pack-badges">
      {badges.map((b, i) => (
        <span key={i} className={b.warn ? 'pack-badge pack-badge-warn' : 'pack-badge'}>
          {b.text}
        </span>
      ))}
    </span>
  );
}
