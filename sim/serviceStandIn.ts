/**
 * Installing the stand-in of a native service on either shell: on Android its operations are the
 * plugin of that name and its live events go to the plugin's listeners; inside the iOS shell they
 * are the commands "<ns>.<operation>" and its events the shell's window events "wendlock:<event>".
 * The stand-in itself (its operations, typed by the service's contract, and its test controls) is
 * the same object on both.
 */
import { extendSimControl, logArgs, readSimSeed } from './control';
import { recordSimCall } from './log';
import { registerSimPlugin, type SimMethod } from './nativeRegistry';

export interface ServiceStandIn {
  methods: object;
  control: object;
}

export interface ServiceStandInPlace {
  /** The Android plugin's name. */
  plugin: string;
  /** The iOS commands' namespace. */
  ns: string;
  /** The live events' name on both shells. */
  event: string;
  /** Where the controls show on `window.__sim`, and the stand-in's seed on `window.__simSeed`. */
  controlKey: string;
}

type Emit = (payload: unknown) => void;

/** Dispatches a live event of the iOS shell ("wendlock:<event>"). */
export function dispatchIosEvent(event: string, detail: unknown): void {
  recordSimCall('wendlock', `event:${event}`, logArgs(detail));
  window.dispatchEvent(new CustomEvent(`wendlock:${event}`, { detail }));
}

export interface StandInInstallers<S> {
  /** The plugin `place.plugin`, its live events through the plugin's listeners. */
  android(): S;
  /** The commands "<ns>.<operation>", the live events as the shell's window events. */
  ios(register: (cmd: string, handler: SimMethod) => void): S;
}

/** A fresh stand-in from `create` (given its seed) at every install, on the shell asked for. */
export function standInInstallers<S extends ServiceStandIn>(
  place: ServiceStandInPlace,
  create: (seed: Record<string, unknown>, emit: Emit) => S,
): StandInInstallers<S> {
  const publish = (standIn: S): S => {
    extendSimControl({ [place.controlKey]: standIn.control });
    return standIn;
  };
  return {
    android() {
      let plugin: ReturnType<typeof registerSimPlugin> | null = null;
      const standIn = create(readSimSeed(place.controlKey), (payload) => plugin?.emit(place.event, payload));
      plugin = registerSimPlugin(place.plugin, { methods: standIn.methods as Record<string, SimMethod> });
      return publish(standIn);
    },
    ios(register) {
      const standIn = create(readSimSeed(place.controlKey), (payload) => dispatchIosEvent(place.event, payload));
      for (const [name, method] of Object.entries(standIn.methods))
        register(`${place.ns}.${name}`, method as SimMethod);
      return publish(standIn);
    },
  };
}
