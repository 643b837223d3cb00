/**
 * Test-only: the files the page would download, caught where the app hands them to a link. Call
 * in `beforeEach`; undo with `vi.restoreAllMocks()` and `vi.unstubAllGlobals()`.
 */
import { vi } from 'vitest';

export interface CaughtDownload {
  name: string;
  blob: Blob;
}

export function captureDownloads(): CaughtDownload[] {
  const caught: CaughtDownload[] = [];
  let lastBlob: Blob | undefined;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: (b: Blob) => ((lastBlob = b), 'blob:caught'),
      revokeObjectURL: () => undefined,
    }),
  );
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    caught.push({ name: this.download, blob: lastBlob! });
  });
  return caught;
}
