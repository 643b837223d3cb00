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

/**
 * Bytes handed over by a host: a byte array, any other typed view, an ArrayBuffer or a plain
 * list of byte values (what a message channel gives after serialising). Nothing else counts.
 */
export function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // Byte arrays made in another realm (a jsdom window, a worker) fail instanceof but keep their tag.
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object Uint8Array]') return new Uint8Array(value as ArrayLike<number>);
  if (tag === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  return undefined;
}
