/**
 * Stand-in for the phone's sensing service (`Offline`), as far as the app asks it today: permission
 * requests for the microphone, the camera and Bluetooth. Every key is granted unless refused.
 *
 * window.__sim.offline:
 *   refuse(keys)        the system says no to these keys from now on (as after an earlier refusal)
 *   allow(keys)         it grants them again
 *   asked(): string[][] every request, in order
 * Seed: window.__simSeed.offline = { refused?: string[] }
 */
import { extendSimControl, readSimSeed } from '../control';
import { registerSimPlugin } from '../nativeRegistry';

export function installAndroidOffline(): void {
  const seed = readSimSeed('offline');
  const refused = new Set<string>(Array.isArray(seed.refused) ? seed.refused.filter((k): k is string => typeof k === 'string') : []);
  const asked: string[][] = [];
  registerSimPlugin('Offline', {
    methods: {
      requestAppPermissions: ({ which }) => {
        const keys = (Array.isArray(which) ? which : []).filter((k): k is string => typeof k === 'string');
        asked.push(keys);
        return { granted: Object.fromEntries(keys.map((k) => [k, !refused.has(k)])) };
      },
    },
  });
  extendSimControl({
    offline: {
      refuse: (keys: string[]) => keys.forEach((k) => refused.add(k)),
      allow: (keys: string[]) => keys.forEach((k) => refused.delete(k)),
      asked: () => asked.map((k) => [...k]),
    },
  });
}
