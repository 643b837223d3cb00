/**
 * Errors of the storage, crypto and file-format layer: a `VESK_<AREA>_<WHAT>` code for callers,
 * and a message in the user's words that screens may show as it is.
 */
export class CodedError extends Error {
  readonly code: string;

  constructor(code: string, message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'CodedError';
    this.code = code;
  }
}

/** A sealed blob that cannot be opened: wrong key, wrong label, tampered or truncated. */
export class Sm4GcmAuthError extends CodedError {
  constructor(code: string, message: string) {
    super(code, message);
    this.name = 'Sm4GcmAuthError';
  }
}

export function isCodedError(value: unknown, code?: string): value is CodedError {
  return value instanceof CodedError && (code === undefined || value.code === code);
}
