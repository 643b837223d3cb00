// The size limits, blocked names and file-size texts of attachments.
import { describe, expect, it } from 'vitest';
import {
  ATTACHMENT_SIZE_LIMITS,
  BLOCKED_EXTENSIONS,
  defaultAttachmentMime,
  formatFileSize,
  isBlockedFileName,
  sniffAudioMime,
} from './limits';

describe('formatFileSize', () => {
  // The unit is chosen from the raw byte count before rounding, so 1,048,575 stays in KB and reads
  // 1024KB. KB round to whole numbers: 300 / 1024 is about 0.29 and gives 0, while 512 / 1024 is
  // 0.5 and gives 1. One byte over 20 MiB still reads 20.0MB, so the text cannot show whether a
  // limit was passed.
  it.each([
    [0, '0KB'],
    [300, '0KB'],
    [512, '1KB'],
    [1_048_575, '1024KB'],
    [1_048_576, '1.0MB'],
    [25_000_000, '23.8MB'],
    [20_971_520, '20.0MB'],
    [20_971_521, '20.0MB'],
    [209_715_200, '200.0MB'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('limits', () => {
  it('allows 20 MiB photos, 50 MiB recordings and 200 MiB videos and files', () => {
    expect(ATTACHMENT_SIZE_LIMITS).toEqual({
      image: 20_971_520,
      audio: 52_428_800,
      video: 209_715_200,
      file: 209_715_200,
    });
  });
});

describe('isBlockedFileName', () => {
  it('blocks 14 endings', () => {
    expect(BLOCKED_EXTENSIONS).toHaveLength(14);
  });

  // Only the last ending counts, in either letter case: report.pdf.bat is blocked, backup.jarx is
  // not, and a bare 'exe' without a dot passes.
  it.each([
    ['SETUP.EXE', true],
    ['report.pdf.bat', true],
    ['run.Com', true],
    ['a.msi', true],
    ['tool.ps1', true],
    ['x.vbs', true],
    ['x.vbe', true],
    ['app.js', true],
    ['x.jse', true],
    ['x.wsf', true],
    ['lib.jar', true],
    ['x.scr', true],
    ['x.cmd', true],
    ['x.pif', true],
    ['backup.jarx', false],
    ['notes.json', false],
    ['photo.jpg', false],
    ['exe', false],
    ['', false],
  ])('%j → %s', (name, blocked) => {
    expect(isBlockedFileName(name)).toBe(blocked);
  });
});

describe('defaultAttachmentMime', () => {
  // 'file' gets the same fallback as 'audio'.
  it.each([
    ['image', 'image/jpeg'],
    ['video', 'video/mp4'],
    ['audio', 'audio/webm'],
    ['file', 'audio/webm'],
  ] as const)('%s → %s', (kind, mime) => {
    expect(defaultAttachmentMime(kind)).toBe(mime);
  });
});

describe('sniffAudioMime', () => {
  // Fills a short signature with zeros up to 12 bytes; a longer head is kept whole.
  const pad = (head: number[]) =>
    new Uint8Array([...head, ...new Array(12).fill(0)].slice(0, Math.max(12, head.length)));
  const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
  // The last row holds the same OggS bytes as the Ogg row but unpadded, so four bytes alone fall
  // back to audio/webm.
  it.each([
    ['WebM', pad([0x1a, 0x45, 0xdf, 0xa3]), 'audio/webm'],
    ['MP4', pad([0, 0, 0, 0x20, ...ascii('ftypM4A ')]), 'audio/mp4'],
    ['Ogg', pad(ascii('OggS')), 'audio/ogg'],
    ['unknown', pad(ascii('RIFF')), 'audio/webm'],
    ['too short', new Uint8Array(ascii('OggS')), 'audio/webm'],
  ])('%s', (_n, bytes, mime) => {
    expect(sniffAudioMime(bytes)).toBe(mime);
  });
});
