// @vitest-environment jsdom
// Which page shows the gate.
import { afterEach, describe, expect, it } from 'vitest';
import { isViewerOnlyPage, pageHasGate } from './viewerOnlyPage';

afterEach(() => {
  document.body.innerHTML = '';
  delete (globalThis as { tarnwexMode?: string }).tarnwexMode;
});

describe('pageHasGate', () => {
  // The last two columns are the answers of `isViewerOnlyPage` and `pageHasGate`. They are not
  // opposites: a page without its mount point gives false for both.
  it.each([
    ['the app page', '<div id="root"></div>', undefined, false, true],
    ['the viewer-only page', '<div id="root"></div>', 'browser', true, false],
    ['another mode set by a hosting page', '<div id="root"></div>', 'app', false, true],
    ['a page without its mount point', '', undefined, false, false],
  ])('%s', (_, body, mode, viewerOnly, gate) => {
    document.body.innerHTML = body;
    // Only the exact string 'browser' counts, so undefined and 'app' both leave the page an
    // ordinary one.
    (globalThis as { tarnwexMode?: string }).tarnwexMode = mode;
    expect(isViewerOnlyPage()).toBe(viewerOnly);
    expect(pageHasGate()).toBe(gate);
  });
});
