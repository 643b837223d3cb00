/** The Android shell's `AppLifecycle` plugin: the app asking to exit (kept for tests) and, from the shell, back-key events. */
import type { SimMethod } from '../nativeRegistry';

export interface LifecycleState {
  exitRequested: boolean;
}

export function appLifecycleCalls(state: LifecycleState): Record<string, SimMethod> {
  return {
    exitApp: () => {
      state.exitRequested = true;
      return {};
    },
  };
}
