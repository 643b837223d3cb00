/**
 * For the guard's screen tests (imported by tests only): a phone shell stand-in installed with a seed for its guard
 * service, a handle on that service's controls, and the clean-up after each test.
 */
import { act, cleanup } from '@testing-library/react';
import * as androidSim from './android';
import * as iosSim from './ios';
import { simLog } from './log';
import type { GuardStandIn } from './services/Guard';

export type GuardSimPlatform = 'android' | 'ios' | 'web';

type Sim = {
  guard: GuardStandIn['control'];
  fail(service: string, method: string, mode: string, message?: string): void;
  heal(): void;
};

export const guardSim = () => (window as unknown as { __sim: Sim }).__sim;

/** Installs the shell (none for 'web') with `window.__simSeed.guard = seed`. */
export function installGuardSim(platform: GuardSimPlatform = 'android', seed: Record<string, unknown> = {}): void {
  (window as { __simSeed?: unknown }).__simSeed = { guard: seed };
  if (platform === 'android') androidSim.install();
  else if (platform === 'ios') iosSim.install();
}

/** The fault service and method name of a guard operation on this platform. */
export const guardFaultTarget = (platform: GuardSimPlatform, operation: string): [string, string] =>
  platform === 'ios' ? ['wendlock', `guard.${operation}`] : ['Guard', operation];

export function resetGuardSim(): void {
  cleanup();
  androidSim.uninstall();
  iosSim.uninstall();
  simLog().splice(0);
  delete (window as { __simSeed?: unknown }).__simSeed;
}

/** Lets the stand-in's answers and the effects they start run out. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => undefined);
}

/** The calls the Android guard plugin received, of one operation. */
export const guardCalls = (operation: string) =>
  simLog().filter((e) => e.service === 'Guard' && e.method === operation);
