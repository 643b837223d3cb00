// The overlay pages' flags and their precedence.
import { describe, expect, it } from 'vitest';
import { NO_OVERLAYS, OVERLAY_PAGES, closeTopOverlay, topOverlay, withOverlay } from './overlayPages';

describe('overlay pages', () => {
  // Overview is opened first and family second, yet the list order decides, not the order of
  // opening.
  it('shows the first open page in precedence order and closes that one on back', () => {
    let flags = withOverlay(NO_OVERLAYS, 'overview', true);
    flags = withOverlay(flags, 'family', true);
    expect(topOverlay(flags)).toBe('family');
    flags = closeTopOverlay(flags);
    expect(topOverlay(flags)).toBe('overview');
    flags = closeTopOverlay(flags);
    expect(topOverlay(flags)).toBeNull();
    // toBe checks identity: with nothing open the same object comes back, so React sees no state
    // change.
    expect(closeTopOverlay(flags)).toBe(flags);
  });

  // packages stands before manage in the list, so closing it uncovers the console.
  it('package exchange opened from the console lies above it', () => {
    const flags = withOverlay(withOverlay(NO_OVERLAYS, 'manage', true), 'packages', true);
    expect(topOverlay(flags)).toBe('packages');
    expect(topOverlay(closeTopOverlay(flags))).toBe('manage');
  });

  // Adding or removing a page means updating this count.
  it('holds the twelve pages after the wizard', () => {
    expect(OVERLAY_PAGES).toHaveLength(12);
  });
});
