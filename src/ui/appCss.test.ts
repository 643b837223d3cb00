// The app's style sheet: the contrast of its colour pairs.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * The path is resolved against this module, so the tests do not depend on the directory they are
 * started from.
 */
const css = readFileSync(new URL('./app.css', import.meta.url), 'utf8');

/** The colour variables of the stylesheet's :root block. */
function colourVariables(): Record<string, string> {
  // Takes the first :root block, up to its first closing brace.
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const vars: Record<string, string> = {};
  // Only six-digit hex colours are picked up; a short form, rgb() or a var() reference is skipped.
  // Names are stored without the leading dashes, and a repeated name keeps its last value.
  for (const m of root.matchAll(/--([\w-]+):\s*(#[0-9a-fA-F]{6})\s*;/g)) vars[m[1]] = m[2];
  return vars;
}

/** WCAG 2 relative luminance and contrast ratio. */
function luminance(hex: string): number {
  // Channel 1, for example, reads characters 3 and 4 of "#rrggbb", just past the hash and the red
  // pair.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black
  // and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const vars = colourVariables();

describe('app stylesheet colours', () => {
  it('contrast ratio matches the published WCAG figures', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  });

  it.each([
    ['text', 'bg'],
    ['text', 'surface'],
    ['text', 'surface-soft'],
    ['text-soft', 'bg'],
    ['text-soft', 'surface'],
    ['on-main', 'main'],
    ['on-main', 'main-strong'],
    ['on-danger', 'danger'],
    ['danger', 'surface'],
    ['danger', 'bg'],
    ['main-strong', 'surface'],
    ['main-strong', 'bg'],
    ['ok', 'surface'],
    ['warn', 'surface'],
    ['warn', 'warn-bg'],
    ['text', 'warn-bg'],
    ['text-soft', 'warn-bg'],
    ['toast-text', 'toast-bg'],
    ['disabled-text', 'disabled-bg'],
  ])('text %s on %s meets 4.5:1', (fg, bg) => {
    // The second argument names the variable in the failure message, so a missing colour is
    // reported by name before luminance is given undefined.
    expect(vars[fg], fg).toBeDefined();
    expect(vars[bg], bg).toBeDefined();
    expect(contrast(vars[fg], vars[bg])).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['line', 'surface'],
    ['line', 'bg'],
    ['focus', 'surface'],
    ['focus', 'bg'],
  ])('outline %s on %s meets 3:1', (fg, bg) => {
    expect(contrast(vars[fg], vars[bg])).toBeGreaterThanOrEqual(3);
  });
});
