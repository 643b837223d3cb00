/** The local-time stamps in the names of the files the app writes: YYYYMMDD, then -HHMM or -HHMMSS. */

/** A clock or calendar number as two digits: 5 → "05". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date as YYYYMMDD, for the names of exported files. */
export function dateStamp(now: Date = new Date()): string {
  return `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
}

/** Local date and minute as YYYYMMDD-HHMM, the stamp in package and key-file names. */
export function fileMinuteStamp(now: Date = new Date()): string {
  return `${dateStamp(now)}-${pad2(now.getHours())}${pad2(now.getMinutes())}`;
}

/** Local date and second as YYYYMMDD-HHMMSS, for files written unattended several times a day. */
export function fileSecondStamp(now: Date = new Date()): string {
  return `${fileMinuteStamp(now)}${pad2(now.getSeconds())}`;
}
