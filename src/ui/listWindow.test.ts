// Which items of a long list are drawn, from their pitches and the viewport's reach.
import { describe, expect, it } from 'vitest';
import { drawnIndices, itemTops, windowFor } from './listWindow';

describe('itemTops', () => {
  it('adds the pitches up, ending with the whole height', () => {
    expect(itemTops([10, 20, 30])).toEqual([0, 10, 30, 60]);
    expect(itemTops([])).toEqual([0]);
  });
});

describe('windowFor', () => {
  const tops = itemTops(Array.from({ length: 100 }, () => 50)); // 100 items, 50 px each, 5,000 px in all

  // Item i spans 50·i to 50·i + 50. For 125 to 300 the first top at or past 125 is item 3 (150),
  // and one step back gives 2; the first top at or past 300 is item 6, the exclusive end. With
  // `from` exactly on 100 the same step back also draws item 1, which ends there.
  it.each([
    ['the top of the list', 0, 300, { start: 0, end: 6 }],
    ['reach above the list', -500, 120, { start: 0, end: 3 }],
    ['an item cut at the top is drawn', 125, 300, { start: 2, end: 6 }],
    ['an edge on an item boundary', 100, 200, { start: 1, end: 4 }],
    ['the end of the list', 4800, 5600, { start: 95, end: 100 }],
    ['a list scrolled far above the viewport keeps its last item', 9000, 9500, { start: 99, end: 100 }],
    ['a list far below the viewport keeps its first item', -2000, -1000, { start: 0, end: 1 }],
  ])('%s', (_, from, to, expected) => {
    expect(windowFor(tops, from, to)).toEqual(expected);
  });

  it('follows uneven pitches', () => {
    // The tops are 0, 100, 110, 120, 130, 230 and 330: 110 is the first at or past 105, so start
    // is 1, and 230 is the first at or past 135, so end is 5.
    expect(windowFor(itemTops([100, 10, 10, 10, 100, 100]), 105, 135)).toEqual({ start: 1, end: 5 });
  });

  it('draws nothing of an empty list', () => {
    expect(windowFor([0], 0, 500)).toEqual({ start: 0, end: 0 });
  });
});

describe('drawnIndices', () => {
  it.each([
    ['no focus', null, [3, 4, 5]],
    ['focus inside the window', 4, [3, 4, 5]],
    ['focus above the window', 0, [0, 3, 4, 5]],
    ['focus below the window', 9, [3, 4, 5, 9]],
  ] as const)('%s', (_, keep, expected) => {
    // An index inside the window must not appear twice, and one outside goes in on its own side,
    // so the order stays ascending.
    expect(drawnIndices({ start: 3, end: 6 }, keep)).toEqual(expected);
  });
});
