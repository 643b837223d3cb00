// The test QR drawing against the decoder the app reads camera pictures with.
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { encodeQr, qrPixels } from './qrEncode';

describe('the test QR drawing', () => {
  // Lengths across the versions a transfer frame needs, one-block and split-block ones.
  it.each([1, 17, 30, 60, 100, 130, 150, 180, 200, 230, 260])(
    'writes %i characters that the decoder reads back',
    (length) => {
      const text = 'PXQR1:1/3:aB3+/='.repeat(30).slice(0, length);
      const { data, width, height } = qrPixels(text, 3);
      expect(jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data).toBe(text);
    },
  );

  it('reads Chinese text back through UTF-8', () => {
    const { data, width, height } = qrPixels('念存匣包裹', 4);
    expect(jsQR(data, width, height)?.data).toBe('念存匣包裹');
  });

  it('grows with the text', () => {
    expect(encodeQr('a')).toHaveLength(21);
    expect(encodeQr('a'.repeat(100)).length).toBeGreaterThan(21);
  });
});
