/** The USB drives plugged into the simulated computer, and the drive used as a key. */
import type { UsbDrive } from '../../../src/core/platform/desktop/hostContract';
import type { HostCalls } from './calls';
import type { HostConfig } from './config';

export function openUsb(seeded: unknown, config: HostConfig, emitDesktopEvent: (payload: unknown) => void) {
  let drives: UsbDrive[] = ((seeded ?? []) as UsbDrive[]).map((d) => ({ ...d }));
  const calls: HostCalls<'usbStatus'> = {
    usbStatus: async () => {
      const { enabled, mode, driveSerial } = (await config.current()).usbKey;
      return {
        ok: true,
        drives: drives.map((d) => ({ ...d })),
        present: drives.some((d) => d.serial === driveSerial && driveSerial !== ''),
        enabled,
        mode,
      };
    },
  };
  return {
    calls,
    controls: {
      plugUsb: (drive: UsbDrive) => {
        drives = [...drives.filter((d) => d.serial !== drive.serial), { ...drive }];
      },
      /** Unplugging the key drive of an enabled USB key sends the event {type: "usb-key-removed"}. */
      unplugUsb: (serial: string) => {
        const had = drives.some((d) => d.serial === serial);
        drives = drives.filter((d) => d.serial !== serial);
        const { usbKey } = config.now();
        if (had && usbKey.enabled && usbKey.driveSerial === serial)
          emitDesktopEvent({ type: 'usb-key-removed', serial });
      },
    },
  };
}
