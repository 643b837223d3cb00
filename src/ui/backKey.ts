// The hardware back key's registry: one handler per press, by level.
import { createContext, createElement, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { topOf, type Ranked } from './layerRank';
import { topModalLayer } from './modalLayers';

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

interface Registration extends Ranked {
  call: BackHandler;
}

const registrations = new Set<Registration>();
let activations = 0;
let rootHandler: BackHandler | null = null;

function register(layer: number, priority: number, call: BackHandler): () => void {
  listenForEscape();
  const entry: Registration = { layer, priority, order: ++activations, call };
  registrations.add(entry);
  return () => {
    registrations.delete(entry);
  };
}

function topRegistration(): Registration | null {
  return topOf(registrations);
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
 * Escape does what the back key does for what lies on top: a question, a sheet, a page inside a
 * screen, an overlay page, the package viewer. It never switches tabs nor counts towards leaving
 * the app, and a layer on top that does not take the back key (or lies above the registration that
 * would) keeps it from reaching the page behind.
 */
export function dispatchEscapeKey(): boolean {
  const modal = topModalLayer();
  if (modal && !modal.takesBack()) return false;
  const top = topRegistration();
  if (!top || top.priority <= BACK_PRIORITY_TAB) return false;
  if (modal && top.layer < modal.layer) return false;
  top.call();
  return true;
}

let escapeListening = false;

/** Installed with the first registration, so every edition (and every screen shown on its own) has it. */
function listenForEscape(): void {
  if (escapeListening || typeof document === 'undefined') return;
  escapeListening = true;
  document.addEventListener('keydown', (event) => {
    // An input method uses Escape to drop what is being composed; a control that used the key itself marks it.
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.keyCode === 229) return;
    if (dispatchEscapeKey()) event.preventDefault();
  });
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

/** The full-screen layer the caller sits in (0 for the app itself). */
export function useBackLayer(): number {
  return useContext(BackLayerContext);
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
