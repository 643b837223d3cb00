// askConfirm: a yes-or-no question answered by the serving ConfirmHost.
import type { ReactNode } from 'react';

export interface ConfirmRequest {
  /** Default "需要您再点一次头". */
  title?: string;
  body: ReactNode;
  /** Default "确定". */
  yes?: string;
  /** Default "先不". */
  no?: string;
  /** Only `true` turns the yes button red. */
  danger?: boolean;
}

/** A host takes a question and promises to call `answer` exactly once. */
export type ConfirmServe = (request: ConfirmRequest, answer: (yes: boolean) => void) => void;

export const NO_CONFIRM_HOST_MESSAGE = '用 askConfirm 前要在 App 根部挂 <ConfirmHost />';

// Hosts in mounting order; the newest still mounted serves. The package viewer mounts its own host
// over the root's, and when the viewer closes the root's host serves again.
const hosts: ConfirmServe[] = [];

/** Used by `ConfirmHost`: starts serving questions; the returned function stops it. */
export function serveConfirmations(serve: ConfirmServe): () => void {
  hosts.push(serve);
  return () => {
    const at = hosts.lastIndexOf(serve);
    if (at >= 0) hosts.splice(at, 1);
  };
}

/**
 * Asks the user a yes-or-no question. Resolves true only for the yes button; every other ending
 * (no, Escape, the back key, a newer question, the host going away) resolves false.
 */
export function askConfirm(request: ConfirmRequest | string): Promise<boolean> {
  const serve = hosts[hosts.length - 1];
  if (!serve) return Promise.reject(new Error(NO_CONFIRM_HOST_MESSAGE));
  const asked: ConfirmRequest = typeof request === 'string' ? { body: request } : request;
  return new Promise<boolean>((resolve) => {
    let answered = false;
    serve(asked, (yes) => {
      if (answered) return;
      answered = true;
      resolve(yes);
    });
  });
}
