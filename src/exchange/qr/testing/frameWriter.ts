/** Test-only: the transfer frames the desktop host would show for a text (byte slices; characters may split). */
import { crc32 } from '../../../core/formats/qrFrames';

const base64Of = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

export function frameText(chunk: Uint8Array, index: number | string, total: number | string): string {
  return `PXQR1:${index}/${total}:${base64Of(chunk)}:${crc32(chunk).toString(16).padStart(8, '0')}`;
}

export function writeFrames(text: string, frames: number): string[] {
  const bytes = new TextEncoder().encode(text);
  const size = Math.ceil(bytes.length / frames);
  return Array.from({ length: frames }, (_, i) => frameText(bytes.slice(i * size, (i + 1) * size), i + 1, frames));
}

/** A frame whose check value does not match its chunk, as a misread or cut-off code gives. */
export function withWrongCrc(frame: string): string {
  const crc = frame.slice(-8);
  const wrong = ((parseInt(crc, 16) ^ 1) >>> 0).toString(16).padStart(8, '0');
  return frame.slice(0, -8) + wrong;
}

/**
 * Test-only: a text that reads as a package file (its clear manifest and its sealed parts), as a
 * sender's frames carry; `note` tells two of them apart.
 */
export function packageTextFor(note: string): string {
  const manifest = {
    v: 1,
    from: 'desktop',
    createdAt: '2026-01-02T03:04:05.000Z',
    entries: [{ type: 'asset', label: '家底', count: 1 }],
    attachmentCount: 0,
    deletionCount: 0,
  };
  const utf8 = (text: string) => new TextEncoder().encode(text);
  return JSON.stringify({
    manifest,
    saltBase64: base64Of(utf8(note).slice(0, 16)),
    dataBase64: base64Of(utf8(`${note}:`.repeat(60))),
  });
}
