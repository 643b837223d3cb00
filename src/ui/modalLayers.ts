// The layers that cover the page (sheets, dialogs, the alarm screen, the package viewer): all but the top one are inert.
import { topOf, type Ranked } from './layerRank';

export interface ModalLayer extends Ranked {
  element: HTMLElement;
  /** Whether the owner takes the back key now, so that Escape may reach it. */
  takesBack(): boolean;
}

/**
 * Elements that keep out of the inert page: the focus guards of a layer, the status lines, whose
 * news must still be heard, and the device's own controls around the app (the stand-ins' panel of
 * a phone's keys), which no layer of the app covers.
 */
const STAYS_REACHABLE = '[data-focus-guard], [role="status"], [role="alert"], [aria-live], [data-device-controls]';

const layers = new Set<ModalLayer>();
let opened = 0;
/** Only the marks this module set are ever taken away again: an element made inert by its own owner stays so. */
const madeInert = new Set<Element>();
let watcher: MutationObserver | null = null;

/** The layer on top, in the back key's order. */
export function topModalLayer(): ModalLayer | null {
  return topOf(layers);
}

/**
 * Everything beside the path from the top layer up to the body is made inert, so neither a
 * pointer, the Tab key nor a screen reader reaches the page behind. A layer renders in place, so
 * its ancestors stay live; siblings added later on that path are caught by the watcher.
 */
function markPageBehind(): void {
  watcher?.disconnect();
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert.clear();
  const top = topModalLayer();
  if (!top || !top.element.isConnected) return;
  watcher ??= new MutationObserver(markPageBehind);
  let node: Element = top.element;
  while (node !== document.body && node.parentElement) {
    const parent: Element = node.parentElement;
    for (const sibling of parent.children) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling.matches(STAYS_REACHABLE)) continue;
      sibling.setAttribute('inert', '');
      madeInert.add(sibling);
    }
    watcher.observe(parent, { childList: true });
    node = parent;
  }
}

/** Opens a layer over the page; the returned function closes it again (once). */
export function openModalLayer(element: HTMLElement, rank: Omit<ModalLayer, 'element' | 'order'>): () => void {
  const entry: ModalLayer = { ...rank, element, order: ++opened };
  layers.add(entry);
  markPageBehind();
  return () => {
    if (!layers.delete(entry)) return;
    markPageBehind();
  };
}
