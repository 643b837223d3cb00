import { recordSimCall } from './log';

/** Stand-in for the desktop host. */
export function install(): void {
  recordSimCall('sim', 'install', { kind: 'desktop' });
}
