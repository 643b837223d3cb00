/**
 * The text to show for something thrown: an error's own message when it has one, else the value as
 * text. Never throws itself, whatever was thrown.
 */
export function errorText(value: unknown): string {
  if (typeof value === 'object' && value !== null && 'message' in value) {
    const message = (value as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  try {
    return String(value);
  } catch {
    // Objects without a prototype (or with a throwing toString) cannot be turned into text directly.
    return Object.prototype.toString.call(value);
  }
}
