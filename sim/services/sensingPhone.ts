/** For tests: a stand-in phone (Android or iOS) with its sensing and sticker services, and its call log. */
import * as androidSim from '../android';
import * as iosSim from '../ios';
import { simLog } from '../log';

export type SimControl = {
  fail(service: string, method: string, mode: string, message?: string): void;
  heal(): void;
  offline: {
    setReadings(r: Record<string, unknown>): void;
    addEvent(e: { type: string; at?: number; detail?: string }): string;
    emit(payload: unknown): void;
    setPeers(list: unknown[], scan?: Record<string, unknown>): void;
    setSample(s: Record<string, unknown>): void;
    config(): unknown;
    running(): boolean;
  };
  nfc: { touch(id: string): boolean; setStatus(s: Record<string, unknown>): void; tags(): unknown[] };
};

type SimWindow = { __sim?: SimControl; __NCX_SIM__?: string; __simSeed?: Record<string, unknown> };

/** Installs a fresh stand-in phone; `seed` is what its services start with. */
export function installPhone(kind: 'android' | 'ios' = 'android', seed: Record<string, unknown> = {}): SimControl {
  const w = window as unknown as SimWindow;
  w.__NCX_SIM__ = kind; // a test run: the stand-ins' try-it panels stay away
  w.__simSeed = seed;
  removePhone();
  (kind === 'android' ? androidSim : iosSim).install();
  simLog().splice(0);
  return w.__sim!;
}

export function removePhone(): void {
  androidSim.uninstall();
  iosSim.uninstall();
}

/** How many times `method` of the service was called since the log was last cleared. */
export function callCount(service: 'Offline' | 'NfcTag', method: string): number {
  const ns = service === 'Offline' ? 'offline' : 'nfc';
  return simLog().filter(
    (e) =>
      (e.service === service && e.method === method) || (e.service === 'wendlock' && e.method === `${ns}.${method}`),
  ).length;
}

export function clearCalls(): void {
  simLog().splice(0);
}
