/**
 * Tolerant reading of stored and received values. A record may have been written by an older build,
 * another device or a damaged file, so a field of the wrong type reads as absent (its fallback)
 * instead of failing the whole record.
 */

/** An object read field by field; nothing is assumed about its fields. */
export type Loose = Record<string, unknown>;

/** An object that is neither null nor a list (byte arrays are not told apart: callers that hold bytes look first). */
export function isPlainObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a plain object, else the fallback (an empty object, so every field reads as absent). */
export function objectOr(value: unknown): Loose;
export function objectOr<F>(value: unknown, fallback: F): Loose | F;
export function objectOr(value: unknown, ...fallback: [unknown?]): unknown {
  // Counted, not defaulted: an explicit undefined is a fallback of its own.
  return isPlainObject(value) ? value : fallback.length > 0 ? fallback[0] : {};
}

/** The value when it is text (empty text included), else the fallback (empty text). */
export function textOr(value: unknown): string;
export function textOr<F>(value: unknown, fallback: F): string | F;
export function textOr(value: unknown, ...fallback: [unknown?]): unknown {
  return typeof value === 'string' ? value : fallback.length > 0 ? fallback[0] : '';
}

/** The value when it is text with at least one character, else the fallback: for ids and references, where "" names nothing. */
export function filledTextOr<F>(value: unknown, fallback: F): string | F {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The value when it is a finite number, else the fallback. */
export function finiteOr<F>(value: unknown, fallback: F): number | F {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The value when it is a list, else an empty list. The item type is the caller's promise, not checked. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The plain objects of a list, in order; anything else in it (and anything that is no list) is
 * passed over. The fields of each are the caller's promise, not checked.
 */
export function objectsOf<T extends object = Loose>(value: unknown): T[] {
  return listOf(value).filter(isPlainObject) as T[];
}

/** The value when it is a plain object whose `id` is non-empty text (a stored record, a reference), else null. */
export function objectWithId(value: unknown): (Loose & { id: string }) | null {
  return isPlainObject(value) && typeof value.id === 'string' && value.id !== ''
    ? (value as Loose & { id: string })
    : null;
}
