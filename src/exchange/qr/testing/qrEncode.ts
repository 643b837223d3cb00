/**
 * Test-only QR drawing: the app reads QR codes and never draws any, but its tests need codes to
 * show the camera. The codes come from an independent encoder, so the receiver is checked against
 * a writer that shares none of its code.
 */
import QRCode from 'qrcode';

/** The modules of the QR code of `text` (UTF-8, byte mode, level L), true for dark, row by row. */
export function encodeQr(text: string): boolean[][] {
  const { modules } = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  });
  return Array.from({ length: modules.size }, (_, y) =>
    Array.from({ length: modules.size }, (_, x) => Boolean(modules.get(y, x))),
  );
}

/**
 * The code drawn as RGBA pixels, `scale` pixels a module with a 4-module light margin: the form the
 * decoder reads from a camera picture.
 */
export function qrPixels(
  text: string,
  scale = 4,
): { data: Uint8ClampedArray<ArrayBuffer>; width: number; height: number } {
  const modules = encodeQr(text);
  const width = (modules.length + 8) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const p = (((y + 4) * scale + dy) * width + (x + 4) * scale + dx) * 4;
          data[p] = data[p + 1] = data[p + 2] = 0;
        }
      }
    }),
  );
  return { data, width, height: width };
}
