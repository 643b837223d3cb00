/**
 * Decrypted bytes shown for a moment through a temporary in-memory link. A link is released when
 * the viewer closes, when another replaces it, and when the screen goes away.
 */
import { useEffect, useRef, useState } from 'react';

export interface Viewing<T> {
  item: T;
  url: string;
}

export interface ViewerLink<T> {
  viewing: Viewing<T> | null;
  show(item: T, bytes: Uint8Array, type: string): void;
  close(): void;
}

export function useViewerLink<T>(): ViewerLink<T> {
  const [viewing, setViewing] = useState<Viewing<T> | null>(null);
  const mounted = useRef(true);
  const current = useRef<Viewing<T> | null>(null);
  current.current = viewing;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (current.current) URL.revokeObjectURL(current.current.url);
    };
  }, []);

  const show = (item: T, bytes: Uint8Array, type: string) => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    if (!mounted.current) {
      URL.revokeObjectURL(url);
      return;
    }
    setViewing((old) => {
      if (old) URL.revokeObjectURL(old.url);
      return { item, url };
    });
  };

  const close = () =>
    setViewing((v) => {
      if (v) URL.revokeObjectURL(v.url);
      return null;
    });

  return { viewing, show, close };
}
