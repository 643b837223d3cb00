import { recordSimCall } from './log';

/** Stand-in for the ios host. */
export function install(): void {
  recordSimCall('sim', 'install', { kind: 'ios' });
}
