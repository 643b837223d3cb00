// The one order of what lies on top, shared by the back key and the layers that cover the page.

export interface Ranked {
  /** The full-screen layer the owner sits in (0 for the app itself): a higher layer always wins. */
  layer: number;
  /** The back-key level within that layer (a question above a sheet above a page). */
  priority: number;
  /** Activation order: among two of one level the one activated last is the one on top. */
  order: number;
}

/** The one on top: the highest layer, then the highest level, then the one activated last. */
export function topOf<T extends Ranked>(entries: Iterable<T>): T | null {
  let top: T | null = null;
  for (const e of entries) {
    const above =
      !top ||
      e.layer > top.layer ||
      (e.layer === top.layer && (e.priority > top.priority || (e.priority === top.priority && e.order > top.order)));
    if (above) top = e;
  }
  return top;
}
