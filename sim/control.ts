/**
 * `window.__sim`: the test control object of the installed stand-in. Every stand-in offers
 *   kind                                   "android" | "ios" | "desktop"
 *   fail(service, method, mode, message?)  make one call fail (modes in sim/faults.ts)
 *   heal(service?, method?)                undo faults (all of them without arguments)
 *   log() / clearLog()                     the shared call log (also `window.__simLog`)
 * and adds its own members (see the top of each stand-in file). Stand-ins of later services add
 * theirs with `extendSimControl`.
 */
import { clearFaults, setFault, type SimFailMode } from './faults';
import { simLog, type SimLogEntry } from './log';

export interface SimControlBase {
  kind: string;
  fail(service: string, method: string, mode: SimFailMode, message?: string): void;
  heal(service?: string, method?: string): void;
  log(): SimLogEntry[];
  clearLog(): void;
}

type SimWindow = { __sim?: SimControlBase & Record<string, unknown>; __simSeed?: Record<string, unknown> };

export function publishSimControl<T extends object>(kind: string, members: T): SimControlBase & T {
  const control = Object.assign(
    {
      kind,
      fail: (service: string, method: string, mode: SimFailMode, message?: string) =>
        setFault(service, method, mode, message),
      heal: (service?: string, method?: string) => clearFaults(service, method),
      log: () => simLog().slice(),
      clearLog: () => void simLog().splice(0),
    },
    members,
  );
  (globalThis as SimWindow).__sim = control as SimControlBase & Record<string, unknown>;
  return control;
}

/** Adds members to the installed control object (for stand-ins installed alongside). */
export function extendSimControl<T extends object>(members: T): void {
  const w = globalThis as SimWindow;
  if (w.__sim) Object.assign(w.__sim, members);
}

/**
 * What a test put on `window.__simSeed[kind]` before the page's scripts ran (through an init
 * script): state the stand-in starts with, for what the app asks about as it starts.
 */
export function readSimSeed(kind: string): Record<string, unknown> {
  const seed = (globalThis as SimWindow).__simSeed?.[kind];
  return typeof seed === 'object' && seed !== null ? (seed as Record<string, unknown>) : {};
}

/** Call arguments as the log keeps them: secrets hidden, bytes and long texts summarised. */
const SECRET_FIELDS = new Set(['passphrase', 'password', 'expect']);

export function logArgs(value: unknown, depth = 0): unknown {
  if (ArrayBuffer.isView(value)) return `<${value.byteLength} bytes>`;
  if (typeof value === 'string') return value.length > 160 ? `<${value.length} chars>` : value;
  if (depth > 4 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => logArgs(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_FIELDS.has(k) && v !== undefined && v !== '' ? '<hidden>' : logArgs(v, depth + 1);
  }
  return out;
}
