/**
 * Shape checks for what comes back from the shells and the desktop host. Their replies cross a
 * boundary we do not control, so every field is looked at before the app relies on it.
 */
export type Reply = Record<string, unknown>;

export function isRecord(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply as an object; anything else (nothing, a text, a list) reads as an empty reply. */
export function asReply(value: unknown): Reply {
  return isRecord(value) ? value : {};
}

/** True only when the service said exactly true: `"yes"` or `1` do not count. */
export function flag(value: unknown): boolean {
  return value === true;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
