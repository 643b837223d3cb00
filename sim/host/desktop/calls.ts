/** The desktop stand-in's call table, typed by the host contract the app's wrappers are written against. */
import type { DesktopHostReplies, DesktopHostRequest } from '../../../src/core/platform/desktop/hostContract';

export const SERVICE = 'desktopBridge';

/**
 * The stand-in's implementation of some request methods. Each takes the call's argument object
 * (importFile's path text arrives as `{path}`) unchecked, as a real host would get it.
 */
export type HostCalls<M extends DesktopHostRequest = DesktopHostRequest> = {
  [K in M]: (arg: Record<string, unknown>) => DesktopHostReplies[K] | Promise<DesktopHostReplies[K]>;
};

export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isStr = (v: unknown): v is string => typeof v === 'string';
