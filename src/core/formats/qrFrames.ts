/**
 * PXQR1 transfer frames: a package file's text carried as a run of QR codes. The frames are made
 * elsewhere; here each one is checked and a complete set is joined back into the file's text.
 */
import { base64Decode, utf8Decode } from '../crypto/bytes';
import { CodedError } from '../crypto/errors';

export const QR_CHUNK_MAX = 1400;

export interface ParsedQrFrame {
  /** As numbers, exact up to 2^53; the merge compares the frame's own digits. */
  index: number;
  total: number;
  chunk: Uint8Array;
  crc: number;
}

export interface QrMergeResult {
  ok: boolean;
  json?: string;
  reason?: string;
  received?: number;
  total?: number;
}

const FRAME_PATTERN = /^PXQR1:(\d+)\/(\d+):([A-Za-z0-9+/=]+):([0-9a-f]{8})$/;

/** How many missing frame numbers a message lists before it only counts the rest. */
const MISSING_LISTED_MAX = 50;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (IEEE, reflected 0xEDB88320, preset and final XOR 0xFFFFFFFF) as an unsigned number. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function matchFrame(text: unknown): RegExpExecArray | null {
  return typeof text === 'string' ? FRAME_PATTERN.exec(text.trim()) : null;
}

/** Decimal digits without leading zeros ("007" and "7" name the same frame). */
function canonicalDigits(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '');
}

/** Compares two whole numbers written as canonical digits, exactly and in time linear in their length. */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A checked frame, with its index and total also as exact decimal text. */
export interface ReadQrFrame {
  frame: ParsedQrFrame;
  indexText: string;
  totalText: string;
}

// No bound is put on a total: a frame file may be large. Index and total are compared as the
// digits they are, so a total beyond the platform's exact numbers still reads as written.
export function readQrFrame(text: unknown): ReadQrFrame | null {
  const m = matchFrame(text);
  if (!m) return null;
  const indexText = canonicalDigits(m[1]);
  const totalText = canonicalDigits(m[2]);
  if (indexText === '0' || compareDigits(indexText, totalText) > 0) return null;
  let chunk: Uint8Array;
  try {
    chunk = base64Decode(m[3]);
  } catch {
    return null;
  }
  if (chunk.length > QR_CHUNK_MAX) return null;
  const frame = { index: Number(indexText), total: Number(totalText), chunk, crc: parseInt(m[4], 16) };
  return { frame, indexText, totalText };
}

/** One frame text → its parts, or nothing when it is not a well-formed frame. */
export function parseQrFrame(text: unknown): ParsedQrFrame | null {
  return readQrFrame(text)?.frame ?? null;
}

/**
 * The first missing frame numbers (at most `MISSING_LISTED_MAX`), found by stepping up from 1.
 * The walk stops after the listed ones, so it costs at most (frames received + the listed count)
 * steps whatever total a frame announces.
 */
function firstMissing(received: { has(indexText: string): boolean }, totalText: string): number[] {
  const missing: number[] = [];
  for (let i = 1; compareDigits(String(i), totalText) <= 0 && missing.length < MISSING_LISTED_MAX; i++) {
    if (!received.has(String(i))) missing.push(i);
  }
  return missing;
}

/**
 * The missing frame numbers of a batch as a message lists them: the first ones joined by "、",
 * then " 等 <count>" when more are missing than listed. `received` holds canonical index digits.
 */
export function missingFramesText(
  received: { has(indexText: string): boolean; readonly size: number },
  totalText: string,
): string {
  const listed = firstMissing(received, totalText);
  const missingCount = BigInt(totalText) - BigInt(received.size);
  const numbers = listed.join('、');
  return missingCount > BigInt(listed.length) ? `${numbers} 等 ${missingCount}` : numbers;
}

function missingReason(received: ReadonlyMap<string, string>, totalText: string): string {
  return `只收到 ${received.size}/${totalText} 帧，还差第 ${missingFramesText(received, totalText)} 帧，请扫全所有帧再合并`;
}

/** Checks the frames in the order given and joins a complete set into the package text. */
export function mergeQrFrames(frames: unknown): QrMergeResult {
  if (!Array.isArray(frames) || frames.length === 0) {
    return { ok: false, reason: '没有收到任何二维码帧' };
  }
  // Base64 chunk texts under the exact decimal text of their index.
  const chunks = new Map<string, string>();
  let totalText: string | null = null;
  for (const text of frames) {
    const read = readQrFrame(text);
    if (!read) return { ok: false, reason: '存在无法识别的二维码帧' };
    if (totalText !== null && read.totalText !== totalText) {
      return {
        ok: false,
        reason: `帧的总帧数对不上（第 ${read.indexText} 帧说一共 ${read.totalText} 帧，之前收到的是 ${totalText} 帧）：这是两批不同的二维码混在一起了`,
      };
    }
    totalText = read.totalText;
    if (crc32(read.frame.chunk) !== read.frame.crc) {
      return { ok: false, reason: `第 ${read.indexText} 帧校验失败（可能被截短或篡改）` };
    }
    const again = matchFrame(text);
    if (!again) throw new CodedError('VESK_QR_FRAME_INTERNAL', '二维码通道：不该走到这一步');
    // A frame scanned again replaces the earlier copy and counts once.
    chunks.set(read.indexText, again[3]);
  }
  const allTotal = totalText as string;
  if (compareDigits(String(chunks.size), allTotal) < 0) {
    return {
      ok: false,
      reason: missingReason(chunks, allTotal),
      received: chunks.size,
      total: Number(allTotal),
    };
  }
  // Every index from 1 to the total is here, so the total is no larger than the frames given.
  const frameTotal = Number(allTotal);
  const parts: Uint8Array[] = [];
  let length = 0;
  for (let i = 1; i <= frameTotal; i++) {
    const part = base64Decode(chunks.get(String(i)) as string);
    parts.push(part);
    length += part.length;
  }
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  // Chunks are cut at byte boundaries, so a character may be split across two frames: decode
  // only the joined bytes.
  return { ok: true, json: utf8Decode(joined), received: chunks.size, total: frameTotal };
}
