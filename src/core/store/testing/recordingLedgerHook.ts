/** Tests only: a ledger hook for `uid` that enters nothing and keeps every report it is given, in order. */
import type { LedgerHook, LedgerReport } from '../ledgerHook';
import type { KeyMaterial } from '../vault';

const UNUSED: KeyMaterial = {
  signKeyPair: { publicKeyHex: '04' + '0'.repeat(128), privateKeyHex: '0'.repeat(64) },
  masterKeyHex: '0'.repeat(32),
  deviceBinding: 'vault:0000000000000000',
};

export function recordingLedgerHook(uid: string, reports: LedgerReport[]): LedgerHook {
  return {
    uid,
    material: UNUSED,
    // eslint-disable-next-line require-yield -- reads nothing
    *prepare() {
      return undefined;
    },
    // eslint-disable-next-line require-yield -- reads nothing, only keeps the reports
    *append(_position, given) {
      reports.push(...given);
      return [];
    },
  };
}
