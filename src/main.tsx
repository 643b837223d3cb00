// The app page's script: a stand-in host first when one is asked for, then the app.
import { loadRequestedSim } from '../sim/load';

// The stand-in host (if one was asked for) must exist before any app module is even loaded, so
// the app comes in only after it.
await loadRequestedSim();
// The gate's storage gets ready while the rest of the app's code arrives.
void Promise.all([import('./app/viewerOnlyPage'), import('./core/store/profiles')]).then(
  ([page, profiles]) => page.pageHasGate() && profiles.openProfilesAhead(),
);
const { startApp } = await import('./app/startApp');
startApp();
