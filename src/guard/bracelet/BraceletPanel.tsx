/*
 * Lets the user search for a heart-rate bracelet, connect to it and watch its readings. The status
 * shown has three sources: a read of the link on mount and after connection attempts, live guard
 * events folded in by braceletAfter, and a local reset on disconnect. A search asks for
 * permissions first and scans only when both are granted; its outcome goes to the device list or
 * the error line. Service calls can outlast the panel, so a shared ref marks whether it is still
 * mounted, and pending recheck timers are cancelled on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { NO_BRACELET, type BleDevice, type BraceletStatus } from '../service/model';
import {
  guardBleConnect,
  guardBleDisconnect,
  guardBleStartScan,
  guardGetBleStatus,
  guardRequestAppPermissions,
} from '../service/service';
import '../toolPages.css';
import { useGuardEvents } from '../useGuardEvents';
import {
  BLE_KEYS,
  braceletAfter,
  braceletName,
  heartRateText,
  NOTHING_FOUND,
  PERMISSION_NEEDED,
  RECHECK_AFTER_MS,
} from './model';

export interface BraceletPanelProps {
  toast(text: string): void;
}

/** 手环: find, connect and watch an optional heart-rate bracelet. */
export function BraceletPanel({ toast }: BraceletPanelProps) {
  const [status, setStatus] = useState<BraceletStatus>(NO_BRACELET);
  const [devices, setDevices] = useState<BleDevice[]>([]);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  // True while the panel is mounted. Code resuming after an await checks it before setting state
  // or starting a timer.
  const open = useRef(true);
  // Recheck timers still waiting. A set rather than one id, because a second connect can begin
  // before the first one's three seconds are over.
  const rechecks = useRef(new Set<ReturnType<typeof setTimeout>>());

  const readStatus = async () => {
    const read = await guardGetBleStatus();
    if (open.current) setStatus(read);
  };

  useEffect(() => {
    // Set again here, not only in the initial value: React's StrictMode runs the cleanup and then
    // the effect once more on the same refs, which would otherwise leave it false for good.
    open.current = true;
    void readStatus();
    // The same set for the panel's whole life, so the cleanup also finds timers added long after
    // this effect ran.
    const timers = rechecks.current;
    return () => {
      open.current = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // The updater form applies each event to the result of the one before. A bleConnected and a
  // bleHeartRate arriving before the next render therefore both count.
  useGuardEvents((event) => setStatus((now) => braceletAfter(now, event)));

  const search = async () => {
    setError('');
    setSearching(true);
    try {
      // BLE_KEYS is a readonly tuple; the spread passes a fresh, mutable array.
      const { granted, error: failure } = await guardRequestAppPermissions([...BLE_KEYS]);
      if (!open.current) return;
      if (failure !== '') {
        setError(`申请蓝牙权限出错：${failure}`);
        return;
      }
      // A key missing from the answer counts as refused. With scanning granted but connecting not,
      // the search stops here and no scan starts.
      if (!BLE_KEYS.every((key) => granted[key] === true)) {
        setError(PERMISSION_NEEDED);
        return;
      }
      const found = await guardBleStartScan();
      if (!open.current) return;
      setDevices(found);
      if (found.length === 0) setError(NOTHING_FOUND);
    } finally {
      // Runs after the early returns above as well, so a refused permission or a thrown error
      // still frees the search button.
      if (open.current) setSearching(false);
    }
  };

  // Reports the attempt and plans a second look; the status itself changes only through an event
  // or that later read.
  const connect = async (address: string) => {
    const ok = await guardBleConnect(address);
    if (!open.current) return;
    toast(ok ? '已尝试连接，请稍等' : '连不上这个设备');
    // The link settles on the bracelet's own time; look again a little later either way.
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, which then holds only those the cleanup still has
      // to cancel.
      rechecks.current.delete(timer);
      void readStatus();
    }, RECHECK_AFTER_MS);
    rechecks.current.add(timer);
  };

  const disconnect = async () => {
    await guardBleDisconnect();
    // Shown as unconnected as soon as the call returns, without waiting for a bleDisconnected
    // event, which would set the same values.
    if (open.current) setStatus({ ...NO_BRACELET });
  };

  const authorise = async () => {
    const { granted, error: failure } = await guardRequestAppPermissions([...BLE_KEYS]);
    // A failure text takes precedence over whatever was granted.
    if (failure !== '') toast(`出错：${failure}`);
    else toast(granted.bluetoothScan === true ? '蓝牙权限已允许' : '还是没给蓝牙权限，请到系统设置里手动打开');
  };

  return (
    <div className="stack">
      <section className="card guard-tint" aria-label="手环（选配）">
        <h3 className="card-title">手环（选配）</h3>
        <p className="guard-card-text">
          手机放在桌上不动时，摔倒检测容易误判；带上手环效果会好很多。
          这里只能连「支持标准心率服务」的手环，连不上也不影响其它守护功能。
        </p>
      </section>

      <section className="card" aria-label="当前状态">
        <h3 className="card-title">当前状态</h3>
        {status.connected ? (
          <p className="guard-card-text">
            已连接：<b>{braceletName(status.deviceName)}</b>
            <br />
            心率：<b>{heartRateText(status.heartRate)}</b>
          </p>
        ) : (
          <p className="guard-card-text">还没有连接手环。</p>
        )}
        <div className="guard-buttons">
          <button type="button" className="btn btn-main" disabled={searching} onClick={() => void search()}>
            {searching ? '正在搜索…' : '搜索手环'}
          </button>
          {status.connected && (
            <button type="button" className="btn btn-plain" onClick={() => void disconnect()}>
              断开
            </button>
          )}
        </div>
        <div className="guard-buttons">
          <button type="button" className="btn btn-plain" onClick={() => void authorise()}>
            去授权（蓝牙）
          </button>
        </div>
        {error !== '' && (
          <p className="error-text guard-card-text" role="alert">
            {error}
          </p>
        )}
      </section>

      {devices.length > 0 && (
        <section className="card" aria-label="搜到的设备">
          <h3 className="card-title">搜到的设备（{devices.length}）</h3>
          <ul className="guard-device-list">
            {devices.map((device, i) => (
              <li key={`${i}:${device.address}`} className="guard-device">
                <div className="guard-device-text">
                  <b>{device.name === '' ? '未命名设备' : device.name}</b>
                  <p className="hint guard-card-text">
                    {device.address} · 信号 {device.rssi} dBm
                  </p>
                </div>
                <button type="button" className="btn btn-plain" onClick={() => void connect(device.address)}>
                  连接
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}

      <p className="hint">心率偏低时会记一条记录并提醒，但不会自动发短信求助，避免误报打扰家人。</p>
    </div>
  );
}
