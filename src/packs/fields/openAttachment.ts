import { downloadBytes } from '../../core/platform/files/saveOrShare';
/**
 * Hands an attachment's bytes to the browser's download, never to a page: the file goes out under
 * its stored name, and only types a browser shows inertly keep their own MIME type.
 */
const SAFE_EXACT = new Set(['application/pdf', 'text/plain']);
const LINK_LIFETIME_MS = 60_000;

export function downloadMime(mime: string): string {
  const type = mime.split(';')[0].trim().toLowerCase();
  if (type === 'image/svg+xml') return 'application/octet-stream';
  if (/^(image|audio|video)\/[a-z0-9.+-]+$/.test(type) || SAFE_EXACT.has(type)) return type;
  return 'application/octet-stream';
}

export function downloadAttachment(bytes: Uint8Array, name: string, mime: string): void {
  downloadBytes(bytes, name, downloadMime(mime), LINK_LIFETIME_MS);
}
