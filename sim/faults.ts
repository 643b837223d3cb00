/**
 * Telling a stand-in to fail one of its calls, the ways real shells and hosts fail: the method is
 * not there, it throws, it rejects with or without a message, it answers nothing, an empty object,
 * wrongly typed fields, something that is not an object, or (iOS shell) its error field.
 * A fault stays until it is healed.
 */
export type SimFailMode =
  'missing' | 'throw' | 'reject' | 'reject-empty' | 'nothing' | 'empty' | 'wrong' | 'garbage' | 'wendlock-error';

export const SIM_FAIL_MODES: readonly SimFailMode[] = [
  'missing',
  'throw',
  'reject',
  'reject-empty',
  'nothing',
  'empty',
  'wrong',
  'garbage',
  'wendlock-error',
];

interface Fault {
  mode: SimFailMode;
  message?: string;
}

const faults = new Map<string, Fault>();
const keyOf = (service: string, method: string): string => `${service}\u0000${method}`;

export function setFault(service: string, method: string, mode: SimFailMode, message?: string): void {
  if (!SIM_FAIL_MODES.includes(mode)) throw new Error(`unknown fail mode: ${String(mode)}`);
  faults.set(keyOf(service, method), { mode, message });
}

/** Heals one call, every call of a service, or (without arguments) everything. */
export function clearFaults(service?: string, method?: string): void {
  if (service === undefined) {
    faults.clear();
    return;
  }
  if (method !== undefined) {
    faults.delete(keyOf(service, method));
    return;
  }
  for (const key of [...faults.keys()]) if (key.startsWith(`${service}\u0000`)) faults.delete(key);
}

export function faultOf(service: string, method: string): Fault | undefined {
  return faults.get(keyOf(service, method));
}

export function isMissing(service: string, method: string): boolean {
  return faultOf(service, method)?.mode === 'missing';
}

/** The same reply with every field of the wrong type: true becomes "yes", numbers become text … */
function mangle(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null) return { ok: 'yes' };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(reply as Record<string, unknown>)) {
    if (typeof v === 'boolean') out[k] = v ? 'yes' : 'no';
    else if (typeof v === 'number') out[k] = String(v);
    else if (typeof v === 'string') out[k] = v.length;
    else out[k] = 'list';
  }
  if (!('ok' in out)) out.ok = 'yes';
  return out;
}

/**
 * The call's own work starts before the caller gets its promise back, as a host that acts on a
 * message at once does; the order of the app's calls is then exactly the order the host sees.
 */
function runNow(run: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(run());
  } catch (err) {
    return Promise.reject(err);
  }
}

/**
 * Runs a stand-in call through its fault, if any. 'throw' throws before anything is returned, as
 * a host whose method blows up synchronously does; the others answer through the promise.
 */
export function runWithFault(service: string, method: string, run: () => unknown): Promise<unknown> {
  const fault = faultOf(service, method);
  if (!fault) return runNow(run);
  const message = fault.message ?? `模拟失败：${service}.${method}`;
  switch (fault.mode) {
    case 'throw':
      throw new Error(message);
    case 'reject':
      return Promise.reject(new Error(message));
    case 'reject-empty':
      return Promise.reject(new Error(''));
    case 'nothing':
      return Promise.resolve(undefined);
    case 'empty':
      return Promise.resolve({});
    case 'garbage':
      return Promise.resolve('ok');
    case 'wendlock-error':
      return Promise.resolve({ wendlockError: message });
    case 'wrong':
      return runNow(run).then(mangle);
    case 'missing':
      // Reached only where a stand-in cannot hide the method itself (a command of the iOS shell).
      return Promise.reject(new Error(`no such method: ${method}`));
  }
}
