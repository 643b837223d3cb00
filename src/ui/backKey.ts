// The hardware back key's registry: one handler per press, by level.
import { createContext, createElement, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * Levels of the hardware back key, highest first. Only their order matters to callers: a press goes
 * to the one active registration of the highest level, so an open question outranks the sheet it was
 * asked from, a sheet outranks the page under it, and so on down to the tab bar.
 */
export const BACK_PRIORITY_DIALOG = 50;
export const BACK_PRIORITY_SHEET = 40;
export const BACK_PRIORITY_PAGE = 30;
export const BACK_PRIORITY_OVERLAY = 20;
export const BACK_PRIORITY_TAB = 10;

export type BackPriority =
  | typeof BACK_PRIORITY_DIALOG
  | typeof BACK_PRIORITY_SHEET
  | typeof BACK_PRIORITY_PAGE
  | typeof BACK_PRIORITY_OVERLAY
  | typeof BACK_PRIORITY_TAB;

export type BackHandler = () => void;

interface Registration {
  /** The full-screen layer the owner sits in (0 for the app itself): a higher layer always wins. */
  layer: number;
  priority: number;
  /** Activation order: among registrations of one level the one activated last is the one on top. */
  order: number;
  call: BackHandler;
}

const registrations = new Set<Registration>();
let activations = 0;
let rootHandler: BackHandler | null = null;

function register(layer: number, priority: number, call: BackHandler): () => void {
  const entry: Registration = { layer, priority, order: ++activations, call };
  registrations.add(entry);
  return () => {
    registrations.delete(entry);
  };
}

function topRegistration(): Registration | null {
  let top: Registration | null = null;
  for (const r of registrations) {
    const above =
      !top ||
      r.layer > top.layer ||
      (r.layer === top.layer && (r.priority > top.priority || (r.priority === top.priority && r.order > top.order)));
    if (above) top = r;
  }
  return top;
}

/**
 * Delivers one press of the back key: to the active registration of the highest level, else to the
 * root handler. Exactly one handler sees the press. Returns false only when nobody took it (no
 * registration and no root handler).
 */
export function dispatchBackKey(): boolean {
  const top = topRegistration();
  if (top) {
    top.call();
    return true;
  }
  if (rootHandler) {
    rootHandler();
    return true;
  }
  return false;
}

/**
 * Sets the handler that receives the back key when no registration is active. The returned function
 * removes it again, unless another root handler has been set since.
 */
export function setRootBackHandler(handler: BackHandler): () => void {
  rootHandler = handler;
  return () => {
    if (rootHandler === handler) rootHandler = null;
  };
}

const BackLayerContext = createContext(0);

/**
 * A full-screen layer over the app (the package viewer over the hidden shell): every handler inside
 * it outranks every handler outside, whatever their levels and whenever they were registered, so
 * the hidden pages below never see a press while the layer is shown.
 */
export function BackLayer({ children, top = false }: { children?: ReactNode; top?: boolean }) {
  const parent = useContext(BackLayerContext);
  return createElement(BackLayerContext.Provider, { value: top ? TOP_BACK_LAYER : parent + 1 }, children);
}

/** The layer of what must lie over every other layer (the alarm screen over the package viewer). */
const TOP_BACK_LAYER = 1_000_000;

/**
 * While `active`, the owner takes the back key at `priority`. The handler that runs is the one given
 * at the latest rendering, so callers may pass a fresh closure every time.
 */
export function useBackHandler(priority: BackPriority, active: boolean, handler: BackHandler): void {
  const layer = useContext(BackLayerContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  // Registered in the commit itself, so a press that comes right after a sheet appears finds it.
  useLayoutEffect(() => {
    if (!active) return undefined;
    return register(layer, priority, () => latest.current());
  }, [layer, priority, active]);
}
