// The root of the app: the session around the consent dialog, the shell and the question host.
import { useEffect } from 'react';
import { onHardwareBack } from '../core/platform/appLifecycle';
import { SessionProvider, type DemoSeeder } from '../core/session/session';
import { ViewerProvider } from '../exchange/viewer/ViewerProvider';
import { AppShell } from './AppShell';
import { ConsentGate } from '../account/consent/ConsentGate';
import { ConfirmHost, dispatchBackKey } from '../ui';

/** The platform's back key goes to the kit's registry, which hands each press to one handler. */
function useHardwareBackKey(): void {
  useEffect(() => onHardwareBack(() => void dispatchBackKey()), []);
}

/** The samples load with the demo profile's first entry, not with the first screen. */
const seedDemo: DemoSeeder = async (material) => (await import('../account/demo/data')).seedDemoAtEntry(material);

export function AppRoot() {
  useHardwareBackKey();
  return (
    <SessionProvider seedDemo={seedDemo}>
      <ViewerProvider>
        <ConsentGate />
        <AppShell />
        <ConfirmHost />
      </ViewerProvider>
    </SessionProvider>
  );
}
