/** The stand-ins' shared call log, readable by the browser tests as `window.__simLog`. */
export interface SimLogEntry {
  service: string;
  method: string;
  args?: unknown;
  at: number;
}

type LogWindow = { __simLog?: SimLogEntry[] };

export function simLog(): SimLogEntry[] {
  const w = globalThis as unknown as LogWindow;
  if (!w.__simLog) w.__simLog = [];
  return w.__simLog;
}

export function recordSimCall(service: string, method: string, args?: unknown): void {
  simLog().push({ service, method, args, at: Date.now() });
}
