/**
 * The frames one receiving sheet has read: at most one per index, all of one batch (the total of
 * the first frame held), each checked whole before it is held, so a misread frame never takes the
 * place that a later good read of its index would fill.
 */
import { crc32, missingFramesText, readQrFrame } from '../../core/formats/qrFrames';

export interface QrBatch {
  /** Frame texts (trimmed) under the exact decimal text of their index. */
  held: ReadonlyMap<string, string>;
  /** The total of the frames held; null while nothing is held. */
  totalText: string | null;
  /** The scan was started over because frames of two different packages met in it. */
  mixed: boolean;
}

export const EMPTY_QR_BATCH: QrBatch = { held: new Map(), totalText: null, mixed: false };

/** A scan started over after frames of two packages met: nothing held, and the user is told why. */
export function restartedBatch(): QrBatch {
  return { ...EMPTY_QR_BATCH, mixed: true };
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The batch with the frame read from `text`, or the same batch when the text is not taken. Frames
 * carry no package identity, so two packages with the same number of frames can only be told apart
 * where they meet: an index already held with another chunk (both checked whole) means a second
 * package, and the scan starts over from that frame.
 */
export function offerFrameText(batch: QrBatch, text: string): QrBatch {
  const trimmed = text.trim();
  const read = readQrFrame(trimmed);
  if (!read || crc32(read.frame.chunk) !== read.frame.crc) return batch;
  if (batch.totalText !== null && read.totalText !== batch.totalText) return batch;
  const earlier = batch.held.get(read.indexText);
  if (earlier !== undefined) {
    const heldChunk = readQrFrame(earlier)?.frame.chunk;
    if (heldChunk && sameBytes(heldChunk, read.frame.chunk)) return batch;
    return { held: new Map([[read.indexText, trimmed]]), totalText: read.totalText, mixed: true };
  }
  const held = new Map(batch.held);
  held.set(read.indexText, trimmed);
  return { held, totalText: read.totalText, mixed: batch.mixed };
}

export function isBatchComplete(batch: QrBatch): boolean {
  return batch.totalText !== null && String(batch.held.size) === batch.totalText;
}

const byDigits = (a: string, b: string) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);

/** The held frame texts in index order. */
export function batchFrames(batch: QrBatch): string[] {
  return [...batch.held.keys()].sort(byDigits).map((index) => batch.held.get(index) as string);
}

/** "还没扫到帧", else "<held>/<total> 帧" and, while frames are missing, "，还差第 <…> 帧". */
export function batchProgressText(batch: QrBatch): string {
  if (batch.totalText === null) return '还没扫到帧';
  const count = `${batch.held.size}/${batch.totalText} 帧`;
  return isBatchComplete(batch) ? count : `${count}，还差第 ${missingFramesText(batch.held, batch.totalText)} 帧`;
}

/**
 * Frames in pasted text: a JSON list gives its text items; text that begins with "[" but is not
 * JSON gives none; anything else is one frame a line (which also takes a whole saved frame file).
 */
export function pastedFrames(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  if (trimmed.startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      return [];
    }
    if (Array.isArray(parsed)) return parsed.filter((item): item is string => typeof item === 'string');
  }
  return trimmed
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
