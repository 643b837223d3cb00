/**
 * The Android shell's plugin registry as the app finds it (`window.tarnwexNative`): plugins by
 * name, one argument object in and one result object out, listeners with a `remove` handle.
 * Every call is logged and goes through the fault switches; a method told to be 'missing' is not
 * there at all. Stand-ins of later services register their plugins here too.
 */
import { isMissing, runWithFault } from './faults';
import { logArgs } from './control';
import { recordSimCall } from './log';

export type SimMethod = (args: Record<string, unknown>) => unknown;

export interface SimPluginDefinition {
  className?: string;
  methods: Record<string, SimMethod>;
}

export interface SimPlugin {
  /** Delivers an event to the plugin's listeners; answers how many there were. */
  emit(event: string, data: unknown): number;
  listenerCount(event: string): number;
}

interface Entry {
  definition: SimPluginDefinition;
  listeners: Map<string, Set<(data: unknown) => void>>;
  face: object;
}

const REGISTRY_GLOBAL = 'tarnwexNative';
const plugins = new Map<string, Entry>();

function faceOf(name: string, entry: Entry): object {
  const addListener = (event: unknown, listener: unknown) => {
    recordSimCall(name, 'addListener', { event });
    return runWithFault(name, 'addListener', () => {
      if (typeof event !== 'string' || typeof listener !== 'function') throw new Error('addListener 需要事件名和回调');
      const set = entry.listeners.get(event) ?? new Set();
      entry.listeners.set(event, set);
      const fn = listener as (data: unknown) => void;
      set.add(fn);
      return {
        remove: async () => {
          if (set.delete(fn)) recordSimCall(name, 'removeListener', { event });
        },
      };
    });
  };
  return new Proxy(
    {},
    {
      get(_target, prop) {
        if (typeof prop !== 'string') return undefined;
        if (prop === 'className') return entry.definition.className;
        if (isMissing(name, prop)) return undefined;
        if (prop === 'addListener') return addListener;
        const method = entry.definition.methods[prop];
        if (typeof method !== 'function') return undefined;
        return (args?: unknown) => {
          const given = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
          recordSimCall(name, prop, logArgs(given));
          return runWithFault(name, prop, () => method(given));
        };
      },
      has(_target, prop) {
        return (
          typeof prop === 'string' &&
          !isMissing(name, prop) &&
          (prop === 'addListener' || prop in entry.definition.methods)
        );
      },
    },
  );
}

/** Puts the registry on the page (once); plugins registered before or after are all found. */
export function installNativeRegistry(platform = 'android'): void {
  (globalThis as Record<string, unknown>)[REGISTRY_GLOBAL] = {
    platform,
    getPlugin: (name: string) => plugins.get(name)?.face,
  };
}

export function registerSimPlugin(name: string, definition: SimPluginDefinition): SimPlugin {
  const entry: Entry = { definition, listeners: new Map(), face: {} };
  entry.face = faceOf(name, entry);
  plugins.set(name, entry);
  return {
    emit(event, data) {
      const set = [...(entry.listeners.get(event) ?? [])];
      recordSimCall(name, `event:${event}`, logArgs(data));
      for (const fn of set) fn(data);
      return set.length;
    },
    listenerCount: (event) => entry.listeners.get(event)?.size ?? 0,
  };
}

/** Delivers any event of any registered plugin (also malformed ones); answers how many listened. */
export function emitSimPluginEvent(name: string, event: string, data: unknown): number {
  const entry = plugins.get(name);
  if (!entry) return 0;
  recordSimCall(name, `event:${event}`, logArgs(data));
  const set = [...(entry.listeners.get(event) ?? [])];
  for (const fn of set) fn(data);
  return set.length;
}

/** Removes the registry and every plugin (tests that install a fresh stand-in). */
export function uninstallNativeRegistry(): void {
  plugins.clear();
  delete (globalThis as Record<string, unknown>)[REGISTRY_GLOBAL];
}
