/**
 * What comes back from the shells and the desktop host. Their replies cross a boundary we do not
 * control, so every field is looked at (through the tolerant readers) before the app relies on it.
 */
import type { Loose } from '../../formats/read';

export type Reply = Loose;

/** True only when the service said exactly true: `"yes"` or `1` do not count. */
export function flag(value: unknown): boolean {
  return value === true;
}
