// The icons and the logo mark: every name draws, unknown names fall back, colours as given.
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BRAND_LOGOS } from './brandLogos';
import { Icon } from './Icon';
import { FILLED_ICONS, LINE_ICONS } from './lineIcons';
import { LogoMark } from './LogoMark';

// These tests compare the icon tables with hand-written lists, then render the components and read
// the resulting SVG. The two lists drive the per-icon cases, so each name becomes a test of its
// own. A small path reader turns path data into end points, which lets a drawing that runs off its
// grid fail without any browser layout. The last group checks the logo, above all that two of them
// on one page do not share a gradient.
afterEach(cleanup);

/**
 * Each render call gets a container of its own and the search stays inside it, so two calls in one
 * test never pick up each other's drawing.
 */
function svgOf(ui: ReactElement): SVGSVGElement {
  const { container } = render(ui);
  return container.querySelector('svg') as SVGSVGElement;
}

/**
 * The order counts as well as the names, because this list is compared with the table's keys as an
 * array. Adding, removing or moving an icon there needs the same edit here.
 */
const LINE_KEYS =
  'calendar, toolbox, shield, shieldcheck, letter, person, search, upout, archive, monitor, trash, package, compass, flask, doc, star, banknote, bars, check, xmark, plus, chat, tv, bag, gamepad, cloud, wallet, bank, gem, house, car, vase, chartline, chartpie, policydoc, coin, coins, card, idcard, mail, globe, phone, candles, chaincoin, gift, candle, camera, mic, video, file, warn, eye, sparkle, gradcap, cake, hospital, heartbreak, ring, inventory, feather, link, moon, battery, signal, disk, vibrate, bell, speaker, torch, rotate, bulb, clipboard, expand, sun, fingerprint, pin, call, touch, keyboard, bluetooth, lock, unlock, down, tag, gear, stop, heart'.split(
    ', ',
  );

/**
 * Each row holds the name, the view box, the colour and the number of paths. The order must match
 * the table, and the same rows feed the it.each below, whose title uses all four fields.
 */
const BRAND_ROWS: Array<[string, string, string, number]> = [
  ['wechat', '0 0 24 24', '#07C160', 1],
  ['qq', '0 0 1024 1024', '#12B7F5', 1],
  ['weibo', '0 0 1024 1024', '#E6162D', 1],
  ['xiaohongshu', '0 0 24 24', '#FF2442', 1],
  ['douyin', '0 0 24 24', '#170B1A', 1],
  ['bilibili', '0 0 24 24', '#00A1D6', 1],
  ['netease_music', '0 0 24 24', '#C20C0C', 1],
  ['taobao', '0 0 24 24', '#FF5000', 1],
  ['jd', '0 0 48 48', '#E1251B', 2],
  ['pinduoduo', '0 0 48 48', '#E02E24', 1],
  ['meituan', '0 0 24 24', '#232323', 1],
  ['alipay', '0 0 24 24', '#1677FF', 1],
  ['baidu_netdisk', '0 0 24 24', '#2932E1', 1],
  ['mihoyo_genshin', '0 0 24 24', '#539AD3', 1],
];

/** Every coordinate pair reached by absolute path commands; relative ones are summed up. */
function pathPoints(d: string): Array<[number, number]> {
  // Path data may leave out separators, so the pattern splits by shape: "10-5" gives 10 and -5,
  // and "1.5.5" gives 1.5 and .5. An exponent stays with its number, so the e in "1e-5" is not
  // taken for a command.
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const points: Array<[number, number]> = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let cmd = '';
  let i = 0;
  // Reading past the last token gives NaN, which passes none of the bounds checks, so a path cut
  // short fails its test instead of slipping through.
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    // A number here means the previous command repeats with new arguments, so cmd is kept. Data
    // that starts without a command letter leaves cmd empty and ends in the throw below.
    if (/[a-zA-Z]/.test(tokens[i])) cmd = tokens[i++];
    const rel = cmd === cmd.toLowerCase();
    const c = cmd.toUpperCase();
    // Closing returns to the start of the subpath, and a relative command after it counts from
    // there. The start point was recorded by its own M, so nothing is pushed again.
    if (c === 'Z') {
      x = startX;
      y = startY;
      continue;
    }
    const take = (n: number) => Array.from({ length: n }, num);
    let nx = x;
    let ny = y;
    // Only the end point of a segment is kept; control points, radii and arc flags are read and
    // dropped, since they need not lie on the drawing. For C that means the last two of six
    // numbers, for A the last two of seven.
    if (c === 'M' || c === 'L' || c === 'T') [nx, ny] = take(2);
    else if (c === 'H') [nx] = take(1);
    else if (c === 'V') [ny] = take(1);
    else if (c === 'C') [, , , , nx, ny] = take(6);
    else if (c === 'S' || c === 'Q') [, , nx, ny] = take(4);
    else if (c === 'A') [, , , , , nx, ny] = take(7);
    else throw new Error(`unknown command ${cmd}`);
    // A relative end point is added to the current one, but the axis that H or V leaves alone
    // already holds its old value and must not be added twice. From (10, 20), "h5" gives (15, 20)
    // and "v5" gives (10, 25).
    if (rel) {
      if (c !== 'V') nx += x;
      if (c !== 'H') ny += y;
      if (c === 'H') ny = y;
      if (c === 'V') nx = x;
    } else {
      if (c === 'H') ny = y;
      if (c === 'V') nx = x;
    }
    x = nx;
    y = ny;
    // Further pairs after a move are drawn as lines, in the same absolute or relative form. "M1 2
    // 3 4" moves to (1, 2) and then draws to (3, 4), while the subpath still starts at (1, 2).
    if (c === 'M') {
      startX = x;
      startY = y;
      if (cmd === 'm') cmd = 'l';
      if (cmd === 'M') cmd = 'L';
    }
    points.push([x, y]);
  }
  return points;
}

describe('Icon', () => {
  it('knows the 87 line icons and the 14 brand marks, in table order', () => {
    // Object.keys gives string names in the order they were written, so this catches a moved entry
    // as well as a missing or extra one.
    expect(Object.keys(LINE_ICONS)).toEqual(LINE_KEYS);
    expect(Object.keys(BRAND_LOGOS)).toEqual(BRAND_ROWS.map(([k]) => k));
    expect([...FILLED_ICONS]).toEqual(['star']);
  });

  it.each(BRAND_ROWS)('brand %s: view box %s, colour %s, %d path(s)', (name, vb, color, count) => {
    expect(BRAND_LOGOS[name as keyof typeof BRAND_LOGOS]).toMatchObject({ vb, color });
    expect(BRAND_LOGOS[name as keyof typeof BRAND_LOGOS].paths).toHaveLength(count);
    const svg = svgOf(<Icon name={name} />);
    expect(svg.getAttribute('viewBox')).toBe(vb);
    const paths = [...svg.querySelectorAll('path')];
    expect(paths).toHaveLength(count);
    // The colour is read from the inline style, where Icon puts it for brand marks; letter case is
    // levelled because it makes no difference to a colour.
    for (const p of paths) expect(p.style.fill.toLowerCase()).toBe(color.toLowerCase());
    // Every point of the drawing lies on its view box.
    const size = Number(vb.split(' ')[2]);
    // One size serves both axes because each view box in the rows is square and starts at 0 0; "0
    // 0 1024 1024" gives 1024.
    for (const d of BRAND_LOGOS[name as keyof typeof BRAND_LOGOS].paths) {
      for (const [x, y] of pathPoints(d)) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(size);
        expect(y).toBeLessThanOrEqual(size);
      }
    }
  });

  it.each(LINE_KEYS)('line icon %s: 1 to 6 paths and at most 2 circles on the 24 grid', (name) => {
    const icon = LINE_ICONS[name as keyof typeof LINE_ICONS];
    expect(icon.paths.length).toBeGreaterThanOrEqual(1);
    expect(icon.paths.length).toBeLessThanOrEqual(6);
    expect((icon.circles ?? []).length).toBeLessThanOrEqual(2);
    for (const d of icon.paths) {
      for (const [x, y] of pathPoints(d)) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(24);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(24);
      }
    }
    for (const c of icon.circles ?? []) {
      // The radius counts too: a circle with cx 23 and r 2 would reach 25 and fail, although its
      // centre is on the grid.
      expect(c.cx - c.r).toBeGreaterThanOrEqual(0);
      expect(c.cx + c.r).toBeLessThanOrEqual(24);
    }
  });

  it('an unknown name draws the package icon, stroked', () => {
    const svg = svgOf(<Icon name="no-such-icon" />);
    const pkg = svgOf(<Icon name="package" />);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect([...svg.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(LINE_ICONS.package.paths);
    expect([...pkg.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(LINE_ICONS.package.paths);
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('stroke-width')).toBe('1.8');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.getAttribute('stroke-linejoin')).toBe('round');
  });

  // A plain lookup would find these names on Object.prototype and return something without paths,
  // and drawing it would throw. They pass because Icon accepts own keys only.
  it.each(['toString', 'constructor', '__proto__'])('an inherited property name %j is unknown too', (name) => {
    const svg = svgOf(<Icon name={name} />);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.querySelectorAll('path')).toHaveLength(LINE_ICONS.package.paths.length);
  });

  it('star is filled in the current colour with no stroke', () => {
    const svg = svgOf(<Icon name="star" />);
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(svg.getAttribute('stroke')).toBe('none');
  });

  it("the gamepad's two small dots are its only filled parts", () => {
    const svg = svgOf(<Icon name="gamepad" />);
    const dots = [...svg.querySelectorAll('circle')];
    expect(dots.map((c) => [c.getAttribute('r'), c.getAttribute('fill'), c.getAttribute('stroke')])).toEqual([
      ['0.7', 'currentColor', 'none'],
      ['0.7', 'currentColor', 'none'],
    ]);
    for (const name of LINE_KEYS.filter((k) => k !== 'gamepad')) {
      // Icons without circles give undefined here, which counts as having no filled dot.
      expect(LINE_ICONS[name as keyof typeof LINE_ICONS].circles?.some((c) => c.filled) ?? false).toBe(false);
    }
  });

  it('qq draws on a 1024 view box in #12B7F5 whatever colour the caller sets', () => {
    // The caller's green lands on the svg element and would be inherited by the paths, but their
    // own inline fill wins. The colour still reaches the svg, as checked below.
    const svg = svgOf(<Icon name="qq" size={40} style={{ color: 'red', fill: 'green' }} />);
    expect(svg.getAttribute('viewBox')).toBe('0 0 1024 1024');
    expect(svg.getAttribute('width')).toBe('40');
    expect(svg.style.color).toBe('red');
    for (const p of svg.querySelectorAll('path')) expect(p.style.fill.toLowerCase()).toBe('#12b7f5');
    // The browser test checks the computed colour under a caller's fill and colour.
  });

  it('line icons take the colour the caller sets, are hidden from screen readers and shown as a block of 22 px', () => {
    const svg = svgOf(<Icon name="calendar" style={{ color: 'rgb(1, 2, 3)' }} />);
    expect(svg.style.color).toBe('rgb(1, 2, 3)');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.style.display).toBe('block');
    expect(svg.getAttribute('width')).toBe('22');
    expect(svg.getAttribute('height')).toBe('22');
  });
});

describe('LogoMark', () => {
  it('two logos on one screen have gradients of their own', () => {
    const { container } = render(
      <>
        <LogoMark size={64} />
        <LogoMark size={32} />
      </>,
    );
    const gradients = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(gradients).toHaveLength(2);
    expect(new Set(gradients).size).toBe(2);
    // The first path of each logo is the body, which carries the gradient; comparing in order
    // shows that each logo refers to its own gradient and not to its neighbour's.
    const fills = [...container.querySelectorAll('svg')].map((s) => s.querySelector('path')?.getAttribute('fill'));
    expect(fills).toEqual(gradients.map((id) => `url(#${id})`));
    // The ids are usable as plain references (no characters that need escaping).
    for (const id of gradients) expect(id).toMatch(/^[A-Za-z][\w-]*$/);
  });

  it('is drawn at size × size on a 100 view box, hidden from screen readers', () => {
    const svg = svgOf(<LogoMark size={64} />);
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual([
      '64',
      '64',
      '0 0 100 100',
    ]);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const g = svg.querySelector('linearGradient') as SVGLinearGradientElement;
    expect([g.getAttribute('x1'), g.getAttribute('y1'), g.getAttribute('x2'), g.getAttribute('y2')]).toEqual([
      '0.2',
      '0',
      '0.7',
      '1',
    ]);
    expect([...g.querySelectorAll('stop')].map((s) => s.getAttribute('stop-color'))).toEqual(['#F9DA8B', '#E07B2E']);
  });
});
