/**
 * The full-screen pages opened from the tabs, in precedence order: while several are open only the
 * first is shown and the back key closes that one, so a page opened from a later one (family from
 * the overview, package exchange from the console) lies on top and returns to it.
 */
export const OVERLAY_PAGES = [
  'eldercare',
  'family',
  'rehearsal',
  'learn',
  'ledger',
  'packs',
  'overview',
  'wishlist',
  'offline',
  'deviceTest',
  'packages',
  'manage',
] as const;

export type OverlayKey = (typeof OVERLAY_PAGES)[number];

export type OverlayFlags = Readonly<Record<OverlayKey, boolean>>;

export const NO_OVERLAYS: OverlayFlags = Object.fromEntries(OVERLAY_PAGES.map((k) => [k, false])) as Record<
  OverlayKey,
  boolean
>;

export function topOverlay(flags: OverlayFlags): OverlayKey | null {
  return OVERLAY_PAGES.find((key) => flags[key]) ?? null;
}

export function withOverlay(flags: OverlayFlags, key: OverlayKey, open: boolean): OverlayFlags {
  return flags[key] === open ? flags : { ...flags, [key]: open };
}

/** What the back key does at the overlay level: close the page that is showing. */
export function closeTopOverlay(flags: OverlayFlags): OverlayFlags {
  const top = topOverlay(flags);
  return top ? withOverlay(flags, top, false) : flags;
}
