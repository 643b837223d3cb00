/** The settings form's own rules: how the check-in times text is read. */

/**
 * The times kept from the field's text: split at runs of commas (ASCII or full-width) and white
 * space; a piece is kept when it is one or two digits, a colon and two digits (no range check).
 * Nothing kept gives ["12:00"].
 */
export function parseCheckInTimes(text: string): string[] {
  const kept = text
    .split(/[,，\s]+/)
    .map((piece) => piece.trim())
    .filter((piece) => /^\d{1,2}:\d{2}$/.test(piece));
  return kept.length > 0 ? kept : ['12:00'];
}

/** The centre line of the safe area. */
export function centreLine(lat: number | null, lng: number | null): string | null {
  return typeof lat === 'number' && typeof lng === 'number' ? `当前中心：${lat.toFixed(5)}, ${lng.toFixed(5)}` : null;
}
