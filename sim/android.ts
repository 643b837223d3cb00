import { recordSimCall } from './log';

/** Stand-in for the android host. */
export function install(): void {
  recordSimCall('sim', 'install', { kind: 'android' });
}
