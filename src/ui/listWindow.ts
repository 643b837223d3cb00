/**
 * Which items of a long list to draw: those within reach of the viewport, found from each item's
 * pitch (its height plus the gap before the next one). Pure, so the arithmetic is tested alone.
 */

export interface ListWindow {
  /** The first item drawn. */
  start: number;
  /** One past the last item drawn. */
  end: number;
}

/** Offsets of each item's top from the list's top: `tops[i]`, and `tops[n]` is the whole height. */
export function itemTops(pitches: readonly number[]): number[] {
  const tops = new Array<number>(pitches.length + 1);
  tops[0] = 0;
  for (let i = 0; i < pitches.length; i++) tops[i + 1] = tops[i] + pitches[i];
  return tops;
}

/** The first index whose top is at or past `y` (binary search over ascending tops). */
function firstTopAtOrPast(tops: readonly number[], y: number, count: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The items that reach into [from, to), both measured from the list's top; at least one item
 * when the list has any, so a list scrolled out of view still keeps a place to tab into.
 */
export function windowFor(tops: readonly number[], from: number, to: number): ListWindow {
  const count = tops.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // The item that begins before `from` but reaches past it is drawn too.
  const start = Math.min(Math.max(firstTopAtOrPast(tops, from, count) - 1, 0), count - 1);
  const end = Math.max(firstTopAtOrPast(tops, to, count), start + 1);
  return { start, end: Math.min(end, count) };
}

/**
 * The indices to draw, ascending: the window, and besides it the one item that holds the focus,
 * wherever it is, so scrolling away never takes the focus out of the page.
 */
export function drawnIndices(window: ListWindow, keep: number | null): number[] {
  const drawn: number[] = [];
  if (keep !== null && keep < window.start) drawn.push(keep);
  for (let i = window.start; i < window.end; i++) drawn.push(i);
  if (keep !== null && keep >= window.end) drawn.push(keep);
  return drawn;
}
