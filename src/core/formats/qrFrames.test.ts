// QR transfer frames: CRC-32, parsing, merging and the frozen sample file.
import { readFileSync } from 'node:fs';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { base64Encode, utf8Encode } from '../crypto/bytes';
import { QR_CHUNK_MAX, crc32, mergeQrFrames, parseQrFrame } from './qrFrames';

/** The frames the desktop host would show for a file: byte slices, so characters may split. */
function writeFrames(text: string, chunkSize = QR_CHUNK_MAX): string[] {
  const bytes = utf8Encode(text);
  // The last frame may be shorter, so 9 bytes in chunks of 3 give 3 frames and 3 bytes in chunks
  // of 2 give 2. Empty text still yields one frame.
  const total = Math.max(1, Math.ceil(bytes.length / chunkSize));
  const frames: string[] = [];
  for (let i = 0; i < total; i++) frames.push(frameOf(bytes.slice(i * chunkSize, (i + 1) * chunkSize), i + 1, total));
  return frames;
}

/**
 * Index and total may be bigint so that numbers past 2^53 are printed digit for digit instead of
 * rounded.
 */
function frameOf(chunk: Uint8Array, index: number | bigint, total: number | bigint): string {
  // The checksum comes from zlib, not from the module under test, so a fault in its own `crc32`
  // cannot cancel itself out. The padding matters because the frame pattern requires exactly eight
  // hex digits.
  const crc = (zlibCrc32(chunk) >>> 0).toString(16).padStart(8, '0');
  return `PXQR1:${index}/${total}:${base64Encode(chunk)}:${crc}`;
}

const CHUNK = utf8Encode('abc');
const GOOD = frameOf(CHUNK, 1, 1);

describe('crc32', () => {
  it('gives cbf43926 for "123456789"', () => {
    expect(crc32(utf8Encode('123456789')).toString(16)).toBe('cbf43926');
  });

  it('is 0 for nothing and agrees with zlib on many inputs', () => {
    expect(crc32(new Uint8Array(0))).toBe(0);
    // Lengths run 1, 98, 195 and so on up to 1941, each with different byte content.
    for (let n = 1; n < 2000; n += 97) {
      const bytes = new Uint8Array(n).map((_, i) => (i * 131 + n) & 255);
      expect(crc32(bytes)).toBe(zlibCrc32(bytes) >>> 0);
    }
  });
});

describe('parseQrFrame', () => {
  it('reads a good frame, ignoring surrounding white space', () => {
    const frame = parseQrFrame(`  ${GOOD}\r\n`);
    expect(frame).not.toBeNull();
    expect(frame?.index).toBe(1);
    expect(frame?.total).toBe(1);
    expect(Array.from(frame?.chunk ?? [])).toEqual(Array.from(CHUNK));
    expect(frame?.crc).toBe(zlibCrc32(CHUNK) >>> 0);
  });

  // `parseQrFrame` checks only the form of the CRC; comparing it with the chunk is left to
  // `mergeQrFrames`. YWJj in the rows below is the base64 of `CHUNK`.
  const crcHex = (zlibCrc32(CHUNK) >>> 0).toString(16).padStart(8, '0');
  // The two base64 rows use only characters the frame pattern allows, so it is the decoder that
  // turns them down. In the row beyond exact integers both numbers become 2^53 as doubles and
  // would look equal; only comparing digits shows that the index is larger.
  it.each([
    ['upper-case CRC hex', `PXQR1:1/1:YWJj:${crcHex.toUpperCase()}`],
    ['index 0', `PXQR1:0/3:YWJj:${crcHex}`],
    ['index above total', `PXQR1:4/3:YWJj:${crcHex}`],
    ['other tag', `PXQR2:1/1:YWJj:${crcHex}`],
    ['short CRC', `PXQR1:1/1:YWJj:${crcHex.slice(1)}`],
    ['empty chunk', `PXQR1:1/1::${crcHex}`],
    ['base64 that does not decode', `PXQR1:1/1:YWJ:${crcHex}`],
    ['base64 with padding inside', `PXQR1:1/1:YQ==YWJj:${crcHex}`],
    ['trailing text', `${GOOD} x`],
    ['negative index', `PXQR1:-1/3:YWJj:${crcHex}`],
    ['index above a total beyond exact integers', `PXQR1:9007199254740993/9007199254740992:YWJj:${crcHex}`],
    ['chunk of 1401 bytes', frameOf(new Uint8Array(QR_CHUNK_MAX + 1), 1, 1)],
  ])('refuses %s', (_name, text) => {
    expect(parseQrFrame(text)).toBeNull();
  });

  it.each([[null], [42], [{}], [undefined]])('refuses the non-text %j', (value) => {
    expect(parseQrFrame(value)).toBeNull();
  });

  it('puts no bound on the total', () => {
    // The numeric total is rounded, so the expected value goes through the same `Number`
    // conversion.
    const frame = parseQrFrame(`PXQR1:1/99999999999999999999:YWJj:${crcHex}`);
    expect(frame?.index).toBe(1);
    expect(frame?.total).toBe(Number('99999999999999999999'));
  });

  it('accepts a chunk of exactly 1400 bytes', () => {
    expect(parseQrFrame(frameOf(new Uint8Array(QR_CHUNK_MAX), 1, 1))?.chunk.length).toBe(QR_CHUNK_MAX);
  });
});

describe('mergeQrFrames', () => {
  // The text is 68 bytes repeated 40 times, 2720 in all, so chunks of 100 make 28 frames. The
  // first cut already falls inside a three-byte character.
  const text = '{"manifest":{"v":1},"note":"念存匣包裹 — 一家人的资料"}'.repeat(40);
  const frames = writeFrames(text, 100);

  it('joins a whole run, also given out of order and with repeats', () => {
    // Thirty texts go in, but the merge keys chunks by index, so the two repeats leave `received`
    // at 28.
    const shuffled = [...frames].reverse().concat(frames[3], frames[0]);
    expect(mergeQrFrames(shuffled)).toEqual({ ok: true, json: text, received: frames.length, total: frames.length });
  });

  it('joins a multi-byte character split across two frames', () => {
    // The character takes three bytes, cut here into two and one; neither piece is valid UTF-8
    // alone, so decoding must wait until the bytes are joined.
    const split = writeFrames('念', 2);
    expect(split).toHaveLength(2);
    expect(mergeQrFrames(split)).toMatchObject({ ok: true, json: '念' });
  });

  it('gives ok for a single frame 1 of 1', () => {
    expect(mergeQrFrames([GOOD])).toEqual({ ok: true, json: 'abc', received: 1, total: 1 });
  });

  it('names the missing frame of 1 and 3 of 3', () => {
    const three = writeFrames('abcdefghi', 3);
    expect(mergeQrFrames([three[0], three[2]])).toEqual({
      ok: false,
      reason: '只收到 2/3 帧，还差第 2 帧，请扫全所有帧再合并',
      received: 2,
      total: 3,
    });
  });

  it('lists up to 50 missing frames in full', () => {
    const run = writeFrames('x'.repeat(52), 1);
    // Frames 2 to 51 are missing, exactly the 50 a message may list, so no trailing count is
    // added.
    const result = mergeQrFrames([run[0], run[51]]);
    const listed = Array.from({ length: 50 }, (_, i) => i + 2).join('、');
    expect(result.reason).toBe(`只收到 2/52 帧，还差第 ${listed} 帧，请扫全所有帧再合并`);
  });

  it('lists the first 50 and counts the rest when more are missing', () => {
    const run = writeFrames('x'.repeat(60), 1);
    // Frames 2, 4 and 60 arrive, leaving 57 missing. The list holds 1, 3 and then 5 to 52, which
    // makes 50.
    const result = mergeQrFrames([run[1], run[3], run[59]]);
    const listed = [1, 3, ...Array.from({ length: 48 }, (_, i) => i + 5)].join('、');
    expect(result.reason).toBe(`只收到 3/60 帧，还差第 ${listed} 等 57 帧，请扫全所有帧再合并`);
  });

  it('answers a frame announcing a huge total without walking every index', () => {
    // The search for missing numbers ends after 51 steps: 1 is present and 2 to 51 fill the list.
    // The count is a subtraction, not a walk.
    const huge = frameOf(CHUNK, 1, 999_999_999);
    const result = mergeQrFrames([huge]);
    const listed = Array.from({ length: 50 }, (_, i) => i + 2).join('、');
    expect(result).toEqual({
      ok: false,
      reason: `只收到 1/999999999 帧，还差第 ${listed} 等 999999998 帧，请扫全所有帧再合并`,
      received: 1,
      total: 999_999_999,
    });
  });

  it('keeps a total beyond the exact integers as written, and counts exactly', () => {
    const result = mergeQrFrames([frameOf(CHUNK, 1, 99999999999999999999n)]);
    const listed = Array.from({ length: 50 }, (_, i) => i + 2).join('、');
    expect(result.reason).toBe(
      `只收到 1/99999999999999999999 帧，还差第 ${listed} 等 99999999999999999998 帧，请扫全所有帧再合并`,
    );
    expect(result.received).toBe(1);
  });

  it("tells apart totals and indexes that the platform's numbers would take as equal", () => {
    // 2^53 + 1 and 2^53 are the same number once read as a double.
    const big = 9007199254740993n;
    const bigMinusOne = 9007199254740992n;
    expect(mergeQrFrames([frameOf(CHUNK, 1, big), frameOf(CHUNK, 2, bigMinusOne)]).reason).toBe(
      '帧的总帧数对不上（第 2 帧说一共 9007199254740992 帧，之前收到的是 9007199254740993 帧）：这是两批不同的二维码混在一起了',
    );
    // Keyed by number these two indexes would collapse into one entry; keyed by their digits they
    // stay two, leaving 9007199254740991 missing.
    const twoHigh = mergeQrFrames([frameOf(CHUNK, bigMinusOne, big), frameOf(CHUNK, big, big)]);
    expect(twoHigh.received).toBe(2);
    expect(twoHigh.reason).toMatch(/^只收到 2\/9007199254740993 帧，还差第 1、2、.*、50 等 9007199254740991 帧，/);
  });

  it('reads an index and total written with leading zeros as the same frame', () => {
    const three = writeFrames('abcdefghi', 3);
    const padded = three[0].replace('PXQR1:1/3:', 'PXQR1:01/003:');
    expect(mergeQrFrames([padded, three[1], three[2]])).toEqual({ ok: true, json: 'abcdefghi', received: 3, total: 3 });
    // Both texts reduce to index 1, so the second replaces the first and counts once.
    expect(mergeQrFrames([padded, three[0]]).reason).toBe('只收到 1/3 帧，还差第 2、3 帧，请扫全所有帧再合并');
  });

  // Each inner array is one argument list, so the first case passes an empty array. A bare frame
  // string and an array-like object are refused too, because only a real array is accepted.
  it.each([[[]], [null], ['PXQR1:1/1:YWJj:00000000'], [{ length: 1 }]])('refuses %j as no frames', (input) => {
    expect(mergeQrFrames(input)).toEqual({ ok: false, reason: '没有收到任何二维码帧' });
  });

  it('stops at an unrecognised frame', () => {
    expect(mergeQrFrames([frames[0], 'hello', frames[1]])).toEqual({ ok: false, reason: '存在无法识别的二维码帧' });
  });

  it('fails at the first frame of a second run with another total', () => {
    // Fifteen bytes in chunks of 5 make 3 frames, against 28 in the first run. The totals are
    // compared as each frame is read, so the last frame is never reached.
    const other = writeFrames('another package', 5);
    expect(mergeQrFrames([frames[0], frames[1], other[1], frames[2]])).toEqual({
      ok: false,
      reason: `帧的总帧数对不上（第 2 帧说一共 ${other.length} 帧，之前收到的是 ${frames.length} 帧）：这是两批不同的二维码混在一起了`,
    });
  });

  it('names a frame whose CRC does not match', () => {
    const [, , body, crc] = frames[2].split(':');
    // Flipping the lowest bit keeps the CRC well formed but wrong. The unsigned shift is needed
    // because XOR gives a signed result, which could print with a minus sign.
    const wrongCrc = ((parseInt(crc, 16) ^ 1) >>> 0).toString(16).padStart(8, '0');
    const tampered = `PXQR1:3/${frames.length}:${body}:${wrongCrc}`;
    expect(mergeQrFrames([frames[0], frames[1], tampered])).toEqual({
      ok: false,
      reason: '第 3 帧校验失败（可能被截短或篡改）',
    });
  });

  it('names a truncated frame whose CRC still claims the whole chunk', () => {
    const [, , body, crc] = frames[1].split(':');
    // Dropping four characters removes one whole base64 group, so the rest still decodes, to 99
    // bytes instead of 100, and the CRC check is what catches it.
    const cut = `PXQR1:2/${frames.length}:${body.slice(0, -4)}:${crc}`;
    expect(mergeQrFrames([cut]).reason).toBe('第 2 帧校验失败（可能被截短或篡改）');
  });
});

describe('the frozen sample frame file', () => {
  it('joins back into the sample package, byte for byte', () => {
    const frames = readFileSync(new URL('./__fixtures__/sample.veskqr', import.meta.url), 'utf8')
      .split('\n')
      .filter(Boolean);
    const pkg = readFileSync(new URL('./__fixtures__/sample.vesk', import.meta.url), 'utf8');
    expect(mergeQrFrames(frames)).toEqual({ ok: true, json: pkg, received: 3, total: 3 });
  });
});
