/**
 * The bracelet panel's view of the link, as the service's live events move it. Every field of an
 * event may be missing, so each is read defensively.
 */
import { NO_BRACELET, type BraceletStatus, type GuardLiveEvent } from '../service/model';

export const BLE_KEYS = ['bluetoothScan', 'bluetoothConnect'] as const;

/** The status after a live event; events that are not about the bracelet leave it as it was. */
export function braceletAfter(status: BraceletStatus, event: GuardLiveEvent): BraceletStatus {
  switch (event.type) {
    case 'bleHeartRate': {
      const bpm =
        typeof event.bpm === 'number'
          ? event.bpm
          : typeof event.bpm === 'string' && event.bpm.trim() !== ''
            ? Number(event.bpm)
            : Number.NaN;
      return { ...status, heartRate: Number.isFinite(bpm) ? bpm : -1 };
    }
    case 'bleConnected':
      return {
        ...status,
        connected: true,
        deviceName: event.deviceName === undefined || event.deviceName === null ? '' : String(event.deviceName),
      };
    case 'bleDisconnected':
      return { ...NO_BRACELET };
    default:
      return status;
  }
}

/** "72 次/分", or a wait while no reading above 0 has come. */
export const heartRateText = (heartRate: number) => (heartRate > 0 ? `${heartRate} 次/分` : '等待数据…');

export const braceletName = (name: string) => (name === '' ? '手环' : name);

export const PERMISSION_NEEDED =
  '需要先允许蓝牙权限才能搜索手环。点下面「去授权（蓝牙）」；如果点了不弹窗，请到系统设置里手动打开念存匣的「附近的设备」权限。';
export const NOTHING_FOUND = '没搜到设备。请确认手环已开机、离手机近一些，再试一次。';

/** How long after a connection attempt the link is read again. */
export const RECHECK_AFTER_MS = 3000;
