// Tests of the gate's pages: a device whose every answer a test sets, each call recorded.
import { vi, type Mock } from 'vitest';
import type { Session } from './data';
import type { GateDevice } from './device';

export type FakeGateDevice = { [K in keyof GateDevice]: Mock<GateDevice[K]> };

/** A device with a vault for everyone, whose new vaults are sessions of their uid alone. */
export function fakeGateDevice(): FakeGateDevice {
  return {
    startupCheck: vi.fn(async () => ({ tiles: [], chosen: null })),
    startupCheckFound: vi.fn(() => null),
    newUid: vi.fn(() => 'uid-new-1'),
    hasVault: vi.fn(async () => true),
    createVault: vi.fn(async (uid: string) => ({ uid }) as Session),
    unlockVault: vi.fn(async (uid: string) => ({ uid }) as Session),
    saveProfile: vi.fn(async () => undefined),
    restoreBackup: vi.fn(async () => {
      throw new Error('这个文件不是有效的备份文件');
    }),
    backUpIfDue: vi.fn(async () => 'unsupported' as const),
  };
}
