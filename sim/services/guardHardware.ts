/**
 * The hardware side of the guard stand-in: which phone it pretends to be, a heart-rate bracelet
 * nearby, the fall detector's live readings and the permissions a user refused. Kept apart from
 * the detectors and the outbox in Guard.ts; Guard.ts plugs it in.
 *
 * window.__sim.guard (added here):
 *   setDevice("vivo" | "HONOR" | "Redmi" | "OnePlus" | "samsung" | "ios" | partial)
 *   heartRate(bpm)            the bracelet's next readings
 *   dropBracelet()            the bracelet's link breaks (bleDisconnected)
 *   refusePermissions(keys)   these permission keys are answered false from now on; [] grants all again
 * Seed: window.__simSeed.guard.device may be a preset's name as well as a partial device.
 */
import type { SimClock } from './guardClock';
import { objectOr } from '../../src/core/formats/read';

type Raw = Record<string, unknown>;

export interface PhonePreset {
  brand: string;
  manufacturer: string;
  model: string;
  androidVersion: string;
  sdk: number;
}

export const PHONE_PRESETS: Readonly<Record<string, PhonePreset>> = {
  vivo: { brand: 'vivo', manufacturer: 'vivo', model: 'V2309A', androidVersion: '14', sdk: 34 },
  HONOR: { brand: 'HONOR', manufacturer: 'HONOR', model: 'ALI-AN00', androidVersion: '13', sdk: 33 },
  Redmi: { brand: 'Redmi', manufacturer: 'Xiaomi', model: '23117RK66C', androidVersion: '14', sdk: 34 },
  OnePlus: { brand: 'OnePlus', manufacturer: 'OnePlus', model: 'PJD110', androidVersion: '14', sdk: 34 },
  samsung: { brand: 'samsung', manufacturer: 'samsung', model: 'SM-S9180', androidVersion: '14', sdk: 34 },
  ios: { brand: 'Apple', manufacturer: 'Apple', model: 'iPhone 13', androidVersion: 'iOS 17.5', sdk: 0 },
};

/** A preset's fields for a name, the object itself for a partial device, nothing otherwise. */
export function deviceChanges(given: unknown): Raw {
  if (typeof given === 'string') return PHONE_PRESETS[given] ? { ...PHONE_PRESETS[given] } : {};
  return { ...objectOr(given) };
}

export interface SimBleDevice {
  name: string;
  address: string;
  rssi: number;
  /** Only a device with the standard heart-rate service can be connected. */
  heartRate?: boolean;
}

/** What a search finds near the stand-in: one bracelet and one device that is not one. */
export const NEARBY_DEVICES: readonly SimBleDevice[] = [
  { name: '心率手环 HR-1', address: 'C4:7C:8D:6A:10:21', rssi: -58, heartRate: true },
  { name: '', address: '5E:21:90:AB:3C:07', rssi: -87, heartRate: false },
];

/** Seconds between two readings of a connected bracelet. */
export const HEART_RATE_EVERY_MS = 3000;

export function createBracelet(clock: SimClock, announce: (type: string, extra?: Raw) => void) {
  let linked: { name: string } | null = null;
  let bpm = 72;
  let timer: unknown = null;

  const stopReadings = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const nextReading = () => {
    timer = clock.setTimeout(() => {
      if (!linked) return;
      announce('bleHeartRate', { bpm });
      nextReading();
    }, HEART_RATE_EVERY_MS);
  };

  return {
    /** `known` are the devices a search finds; a connectable one is a bracelet. */
    connect(known: readonly SimBleDevice[], address: unknown): boolean {
      const found = known.find((d) => d.address === address);
      if (!found || found.heartRate === false) return false;
      stopReadings();
      linked = { name: found.name };
      announce('bleConnected', { deviceName: found.name });
      nextReading();
      return true;
    },
    disconnect(): void {
      stopReadings();
      if (linked) announce('bleDisconnected');
      linked = null;
    },
    status: () => ({ connected: linked !== null, deviceName: linked?.name ?? '', heartRate: linked ? bpm : -1 }),
    setHeartRate(next: number): void {
      bpm = next;
    },
    drop(): void {
      this.disconnect();
    },
  };
}

/** The impact a self-test plays, in m/s²: above the detector's threshold of 25. */
export const SIMULATED_IMPACT = 28.6;

/**
 * A phone in a pocket: the acceleration wanders a little around gravity, and the peak is the
 * highest of the last five seconds of that wander, or the impact of a self-test played within them.
 */
export function liveAcceleration(now: number, impactAt: number | null = null): { magnitude: number; peak: number } {
  const at = (t: number) => 9.8 + 0.35 * Math.sin(t / 700) + 0.15 * Math.sin(t / 173);
  let peak = 0;
  for (let t = now - 5000; t <= now; t += 250) peak = Math.max(peak, at(t));
  if (impactAt !== null && impactAt <= now && now - impactAt <= 5000) peak = SIMULATED_IMPACT;
  const round = (x: number) => Math.round(x * 100) / 100;
  return { magnitude: round(at(now)), peak: round(peak) };
}
