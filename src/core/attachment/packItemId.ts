import { randomHex } from '../ids';

/** Record and attachment ids of feature packs: the time in base 36, a hyphen, 16 random hex digits. */
export function newPackItemId(now: number = Date.now()): string {
  return `${now.toString(36)}-${randomHex(8)}`;
}

const ITEM_ID = /^([0-9a-z]{6,12})-[0-9a-f]{16}$/;

/** The creation time an id carries, or null for a text that is not of the id form. */
export function packItemIdTime(id: string): number | null {
  const m = ITEM_ID.exec(id);
  if (!m) return null;
  const time = parseInt(m[1], 36);
  return time > 0 ? time : null;
}
