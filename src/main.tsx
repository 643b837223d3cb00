// The app page's script: a stand-in host first when one is asked for, then the app.
import { loadRequestedSim } from '../sim/load';
import { pageHasGate } from './app/viewerOnlyPage';
import { beginStartupReadsEarly } from './core/store/startupReads';

// The stand-in host (if one was asked for) must exist before any module that asks the host
// anything is loaded, so the app comes in only after it. The two above ask it nothing.
await loadRequestedSim();
// The gate's first reads go out before the rest of the app's code has arrived.
if (pageHasGate()) beginStartupReadsEarly();
const { startApp } = await import('./app/startApp');
startApp();
