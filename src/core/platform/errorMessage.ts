/**
 * The text of a failure for the wrappers' `reason` fields: an error's own message, kept even when
 * it is empty (unlike the screens' `errorText`), and any other thrown value as text.
 */
export function errorMessage(value: unknown): string {
  if (value instanceof Error) return value.message;
  return String(value);
}
