/** The shared id generator, for uids and for the ids of records, lines, attachments and avatars. */

/**
 * A fresh id: 128 random bits as 32 hex characters. Screens show the first 8 characters to tell
 * same-named users apart, so every character is random (no time prefix). Models and screens take
 * it from here: it needs no cipher, only the platform's random source.
 */
export function newId(): string {
  return randomHex(16);
}

/** `bytes` random bytes from the platform's source, as 2 × `bytes` lower-case hex characters. */
export function randomHex(bytes: number): string {
  const bits = globalThis.crypto.getRandomValues(new Uint8Array(bytes));
  let hex = '';
  for (const b of bits) hex += b.toString(16).padStart(2, '0');
  return hex;
}
