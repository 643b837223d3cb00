/*
 * Checks how scanned or pasted QR texts become a batch of frames. The test frame writer cuts a
 * short text into frames, and offerAll feeds them one by one through offerFrameText, each result
 * being the batch the next text is offered to. The cases follow which texts are held, ignored or
 * make the scan start over, and the progress text shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { utf8Encode } from '../../core/crypto/bytes';
import {
  EMPTY_QR_BATCH,
  batchFrames,
  batchProgressText,
  isBatchComplete,
  offerFrameText,
  pastedFrames,
  restartedBatch,
  type QrBatch,
} from './qrBatch';
import { frameText, withWrongCrc, writeFrames } from './testing/frameWriter';

/**
 * 42 bytes in UTF-8, so each of the three frames carries a 14-byte chunk.
 */
const TEXT = '{"manifest":{"v":1},"payload":"念存匣"}';
const [F1, F2, F3] = writeFrames(TEXT, 3);
const offerAll = (texts: string[], from: QrBatch = EMPTY_QR_BATCH) => texts.reduce(offerFrameText, from);

describe('a batch of scanned frames', () => {
  it('holds each index once and tells what is missing', () => {
    // F2 comes before F1 so that batchFrames has to sort; the padded F1 is trimmed before it is
    // read and so counts as a repeat.
    const batch = offerAll([F2, F1, F1, ` ${F1}\n`]);
    expect(batch.held.size).toBe(2);
    expect(batchProgressText(batch)).toBe('2/3 帧，还差第 3 帧');
    expect(isBatchComplete(batch)).toBe(false);
    const whole = offerFrameText(batch, F3);
    expect(isBatchComplete(whole)).toBe(true);
    expect(batchProgressText(whole)).toBe('3/3 帧');
    expect(batchFrames(whole)).toEqual([F1, F2, F3]);
    expect(batchProgressText(EMPTY_QR_BATCH)).toBe('还没扫到帧');
  });

  it('holds the same frame read a hundred times once', () => {
    expect(offerAll(Array(100).fill(F1)).held.size).toBe(1);
  });

  it('does not hold a frame whose check value is wrong, and holds a later good read of its index', () => {
    // Only the lowest bit of the check value is flipped; the chunk and index stay intact, so index
    // 2 must remain free for the good read.
    const misread = offerAll([F1, withWrongCrc(F2)]);
    expect(misread.held.size).toBe(1);
    const good = offerFrameText(misread, F2);
    expect(batchFrames(good)).toEqual([F1, F2]);
  });

  it('starts over when an index already held comes again with another chunk: two packages met', () => {
    // Also three frames, so the total cannot tell the packages apart; only index 2 with a
    // different chunk can.
    const [o1, o2] = writeFrames('{"另一个":"包裹，同样三帧"}', 3);
    const batch = offerAll([F1, F2]);
    expect(batch.mixed).toBe(false);
    const restarted = offerFrameText(batch, o2);
    expect(restarted.mixed).toBe(true);
    expect(batchFrames(restarted)).toEqual([o2]);
    expect(batchProgressText(restarted)).toBe('1/3 帧，还差第 1、3 帧');
    // The same frame again, also written with other white space, is no mixing.
    expect(offerFrameText(offerFrameText(restarted, ` ${o2} `), o1).held.size).toBe(2);
    expect(offerFrameText(restartedBatch(), F1)).toMatchObject({ mixed: true, totalText: '3' });
  });

  it('ignores frames of another batch and text that is no frame', () => {
    const other = frameText(utf8Encode('x'), 1, 2);
    const batch = offerAll([F1, other, 'hello', '']);
    expect(batchFrames(batch)).toEqual([F1]);
    // The first frame held fixes the total: after a frame 1/2, F1 with its total of 3 is refused.
    expect(offerAll([other, F1]).totalText).toBe('2');
  });

  it('lists the first 50 missing frames of a huge batch and counts the rest', () => {
    // Indexes 2 to 51 are listed, and the closing number counts everything missing, the listed
    // ones included: 999999999 − 1 = 999999998.
    const batch = offerFrameText(EMPTY_QR_BATCH, frameText(utf8Encode('a'), 1, 999999999));
    const listed = Array.from({ length: 50 }, (_, i) => i + 2).join('、');
    expect(batchProgressText(batch)).toBe(`1/999999999 帧，还差第 ${listed} 等 999999998 帧`);
  });
});

describe('pasted frames', () => {
  it.each([
    ['lines', `${F1}\n\n  ${F2}\r\n${F3}\n`, [F1, F2, F3]],
    ['a JSON list, numbers dropped', JSON.stringify([F1, 3, F2, null, F3]), [F1, F2, F3]],
    ['text that begins with [ but is no JSON', `[${F1}`, []],
    ['nothing', '  \n ', []],
  ])('reads %s', (_, text, frames) => {
    expect(pastedFrames(text)).toEqual(frames);
  });
});
