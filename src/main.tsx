import { loadRequestedSim } from '../sim/load';

// The stand-in host (if one was asked for) must exist before any app module looks for a host.
await loadRequestedSim();
const root = document.getElementById('root');
if (root) root.textContent = '念存匣正在准备中。';
