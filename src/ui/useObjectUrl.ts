/**
 * A temporary in-memory link (blob:) to bytes held by the screen, released when the bytes change
 * or the screen goes away. Players and pictures take it where the page's content security policy
 * allows blob: links; nothing is written to disk and no link outlives what shows it.
 */
import { useEffect, useState } from 'react';

export function useObjectUrl(bytes: Uint8Array | undefined, type: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return undefined;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return url;
}
