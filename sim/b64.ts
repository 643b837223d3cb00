/** base64 and UTF-8 for the stand-ins, on the platform's own functions (not the app's helpers they test). */
export function bytesToB64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Throws on text that is not base64, as a real shell's decoder does. */
export function b64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export const textToB64 = (text: string): string => bytesToB64(new TextEncoder().encode(text));
export const b64ToText = (b64: string): string => new TextDecoder().decode(b64ToBytes(b64));
