/**
 * The one reader of stored times: strict ISO-8601 with an explicit zone. Used wherever a stored
 * time decides what happens to data (which side of a merge wins, which bin entry is purged), so
 * that text which merely looks like a time ("5", "Tuesday 1") never counts as one.
 */
import { DAY_MS, monthLength } from '../days';

// Date and time, seconds and fraction optional, and an explicit zone: a time without one would
// mean a different instant on each device, so it is left as text instead of being guessed at.
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):?(\d{2}))$/;

// The UTC instants whose ISO text is four-digit: 0000-01-01T00:00:00.000Z to 9999-12-31T23:59:59.999Z.
// Outside them the text form gains a sign and six digits and no longer sorts by time.
const EARLIEST = new Date(0).setUTCFullYear(0, 0, 1);
const LATEST = new Date(0).setUTCFullYear(9999, 11, 31) + DAY_MS - 1;

/**
 * Milliseconds since the epoch of a strict ISO-8601 time with a zone whose UTC year lies in
 * 0000–9999, or nothing.
 */
export function readIsoInstant(text: string): number | undefined {
  const m = ISO_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Sub-millisecond digits are cut, not rounded, so a time never moves into the next second.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month - 1)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes = 0;
  if (m[8] !== 'Z') {
    const oh = Number(m[10]);
    const om = Number(m[11]);
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would move them to 19xx).
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  const instant = date.getTime() - offsetMinutes * 60_000;
  return instant >= EARLIEST && instant <= LATEST ? instant : undefined;
}
