// A list that, once it is long, draws only the items within reach of the viewport.
import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { drawnIndices, itemTops, windowFor, type ListWindow } from './listWindow';

/** Lists up to this long are drawn whole. */
export const WINDOW_FROM = 60;

/** How far beyond the viewport items are drawn, in viewport heights, so a quick scroll or Tab finds them there. */
const REACH = 1;
/** Before any item is measured; corrected after the first drawing. */
const FIRST_GUESS_PX = 96;
/** Items drawn before the viewport is known. */
const FIRST_WINDOW = 24;

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey(item: T): string;
  /** The content of one item's `<li>`. */
  renderItem(item: T): ReactNode;
  /** The list's accessible name. */
  label: string;
  className?: string;
  itemClassName?: string;
}

/** The element whose scrolling moves the list, or null for the page itself. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

function gapOf(list: HTMLElement): number {
  const gap = parseFloat(getComputedStyle(list).rowGap);
  return Number.isFinite(gap) ? gap : 0;
}

/** The pitch of each item: its measured height, or the mean of those measured, and the gap after it. */
function pitchesOf<T>(items: readonly T[], itemKey: (item: T) => string, heights: Map<string, number>, gap: number) {
  let sum = 0;
  for (const h of heights.values()) sum += h;
  const guess = heights.size > 0 ? sum / heights.size : FIRST_GUESS_PX;
  return items.map((item) => (heights.get(itemKey(item)) ?? guess) + gap);
}

interface Layout extends ListWindow {
  /** Counts the changed measurements: a new one redraws the list with its spaces worked out again. */
  measured: number;
}

/**
 * A `<ul>` of the items. Up to `WINDOW_FROM` items it is an ordinary list; beyond, only the items
 * near the viewport are in the page, the others stand as space of their measured (or guessed)
 * height, so the scroll bar and the scroll position behave as for the whole list. Each item says
 * its place in the whole (`aria-posinset` of `aria-setsize`), and the focused item stays drawn
 * wherever the list is scrolled, so Tab walks on through the items that come into view.
 */
export function WindowedList<T>({ items, itemKey, renderItem, label, className, itemClassName }: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<string, number>());
  const gap = useRef(0);
  const shown = useRef({ items, itemKey });
  shown.current = { items, itemKey };
  const [layout, setLayout] = useState<Layout>({ start: 0, end: FIRST_WINDOW, measured: 0 });
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const windowed = items.length > WINDOW_FROM;

  /** Measures the drawn items, then finds the window for where the list now stands in the viewport. */
  const update = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    let changed = false;
    const listGap = gapOf(list);
    if (listGap !== gap.current) {
      gap.current = listGap;
      changed = true;
    }
    for (const child of list.children) {
      const el = child as HTMLElement;
      const key = el.dataset.key;
      if (key === undefined || heights.current.get(key) === el.offsetHeight) continue;
      heights.current.set(key, el.offsetHeight);
      changed = true;
    }
    const scroller = scrollerOf(list);
    const view = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
    const reach = (view.bottom - view.top) * REACH;
    const listTop = list.getBoundingClientRect().top;
    const { items: now, itemKey: keyOf } = shown.current;
    const tops = itemTops(pitchesOf(now, keyOf, heights.current, gap.current));
    const next = windowFor(tops, view.top - listTop - reach, view.bottom - listTop + reach);
    setLayout((old) =>
      !changed && old.start === next.start && old.end === next.end
        ? old
        : { ...next, measured: old.measured + (changed ? 1 : 0) },
    );
  }, []);

  // After every drawing of a long list: new items or heights move the window.
  useLayoutEffect(() => {
    if (windowed) update();
  });

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !windowed) return undefined;
    const target: HTMLElement | Window = scrollerOf(list) ?? window;
    let frame = 0;
    const soon = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
    };
    target.addEventListener('scroll', soon, { passive: true });
    window.addEventListener('resize', soon);
    return () => {
      cancelAnimationFrame(frame);
      target.removeEventListener('scroll', soon);
      window.removeEventListener('resize', soon);
    };
  }, [update, windowed]);

  const keyAt = (el: EventTarget | null) =>
    el instanceof Element ? ((el.closest('[data-key]') as HTMLElement | null)?.dataset.key ?? null) : null;
  const onFocus = (e: FocusEvent<HTMLUListElement>) => setFocusedKey(keyAt(e.target));
  const onBlur = (e: FocusEvent<HTMLUListElement>) => {
    if (!listRef.current?.contains(e.relatedTarget as Node | null)) setFocusedKey(null);
  };

  const item = (entry: T, index: number, spaceBefore: number) => {
    const key = itemKey(entry);
    return (
      <li
        key={key}
        data-key={key}
        className={itemClassName}
        aria-setsize={items.length}
        aria-posinset={index + 1}
        style={spaceBefore > 0 ? { marginTop: spaceBefore } : undefined}
      >
        {renderItem(entry)}
      </li>
    );
  };

  if (!windowed) {
    return (
      <ul ref={listRef} className={className} aria-label={label}>
        {items.map((entry, i) => item(entry, i, 0))}
      </ul>
    );
  }

  // Worked out afresh from what is measured so far; `layout.measured` only makes a new measurement redraw.
  const tops = itemTops(pitchesOf(items, itemKey, heights.current, gap.current));
  const end = Math.min(layout.end, items.length);
  const start = Math.min(layout.start, Math.max(end - 1, 0));
  const focused = focusedKey === null ? -1 : items.findIndex((entry) => itemKey(entry) === focusedKey);
  const drawn = drawnIndices({ start, end }, focused < 0 ? null : focused);
  const first = drawn[0] ?? 0;
  const last = drawn.length > 0 ? drawn[drawn.length - 1] : -1;
  return (
    <ul
      ref={listRef}
      className={className}
      aria-label={label}
      style={{ paddingTop: tops[first], paddingBottom: tops[items.length] - tops[last + 1] }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {drawn.map((index, at) => item(items[index], index, at > 0 ? tops[index] - tops[drawn[at - 1] + 1] : 0))}
    </ul>
  );
}
