/*
 * Pins the fingerprint to one fixed digest, then compares it with node:crypto's own SM3 over texts
 * whose characters take several UTF-8 bytes, so that a slip in the encoding would show.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentFingerprint } from './contentFingerprint';

describe('contentFingerprint', () => {
  it('is the GB/T 32905 digest of "abc" in base64', () => {
    expect(Buffer.from(contentFingerprint('abc'), 'base64').toString('hex')).toBe(
      '66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0',
    );
  });

  it.each(['', '身后安排\n\n本人：王芳', '𓀀 emoji 😀'])('matches node:crypto over the UTF-8 of %j', (text) => {
    expect(contentFingerprint(text)).toBe(createHash('sm3').update(Buffer.from(text, 'utf8')).digest('base64'));
  });
});
