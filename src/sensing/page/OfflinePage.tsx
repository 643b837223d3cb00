/**
 * 离线感知: switches the phone's own sensing on and off, shows its live readings and leads to the
 * settings, tools, family status, stickers and records. Every change goes straight to the sensing
 * service; the page keeps nothing. Outside the phone apps it only explains.
 */
import { useCallback, useEffect, useState } from 'react';
import { isNativeApp } from '../../core/platform/native/platform';
import type { Reply } from '../../core/platform/native/values';
import { Loading, PageFrame } from '../../ui';
import { StickerCheckInPage } from '../stickers/StickerCheckInPage';
import { FamilyStatusPage } from './FamilyStatusPage';
import { HandyToolsPage } from './HandyToolsPage';
import { DEFAULT_OFFLINE_CONFIG, type OfflineConfig, type OfflineReadings, type OfflineStatus } from '../service/model';
import { OfflineHome, type OfflineSubPage } from './OfflineHome';
import { OfflineRecordsPage } from './OfflineRecordsPage';
import { OfflineSettingsForm } from './OfflineSettingsForm';
import {
  offlineGetConfig,
  offlineGetReadings,
  offlineGetStatus,
  offlineSaveConfig,
  offlineStart,
  offlineStop,
  onOfflineEvent,
} from '../service/service';
import { useEvery, useLiveEvents, useMounted } from './useSensing';
import './offline.css';

export interface OfflinePageProps {
  toast(text: string): void;
  onBack(): void;
}

/** Readings are read again this often while the page is open (phone apps only). */
export const READINGS_EVERY_MS = 2_000;

export function OfflinePage({ toast, onBack }: OfflinePageProps) {
  const native = isNativeApp();
  const [sub, setSub] = useState<OfflineSubPage>('home');
  const [status, setStatus] = useState<OfflineStatus | null>(null);
  const [config, setConfig] = useState<OfflineConfig>(DEFAULT_OFFLINE_CONFIG);
  const [readings, setReadings] = useState<OfflineReadings | null>(null);
  const [loaded, setLoaded] = useState(false);
  const open = useMounted();

  const loadAll = useCallback(async () => {
    const [s, c, r] = await Promise.all([offlineGetStatus(), offlineGetConfig(), offlineGetReadings()]);
    if (!open.current) return;
    setStatus(s);
    setConfig(c);
    setReadings(r);
    setLoaded(true);
  }, [open]);

  const refreshReadings = useCallback(() => {
    void offlineGetReadings().then((r) => {
      if (open.current) setReadings(r);
    });
  }, [open]);

  useEffect(() => {
    void loadAll();
  }, [loadAll]);

  useEvery(READINGS_EVERY_MS, native, refreshReadings);

  const onEvent = useCallback(
    (payload: Reply) => {
      if (payload.type === 'offlineEvent' && typeof payload.title === 'string') toast(payload.title);
      refreshReadings();
    },
    [toast, refreshReadings],
  );
  useLiveEvents(onOfflineEvent, onEvent);

  // Saves are sent in the order of the changes and never awaited by the controls.
  const save = (next: OfflineConfig) => {
    setConfig(next);
    void offlineSaveConfig(next);
  };

  const toggle = async (on: boolean) => {
    const next = { ...config, enabled: on };
    setConfig(next);
    await offlineSaveConfig(next);
    if (on) toast((await offlineStart()) ? '离线感知已开启' : '没能开启，请检查权限');
    else {
      await offlineStop();
      toast('离线感知已关闭');
    }
    await loadAll();
  };

  if (!loaded) {
    return (
      <PageFrame className="page offline-page" onBack={onBack}>
        <Loading text="正在打开…" />
      </PageFrame>
    );
  }

  const home = sub === 'home';
  return (
    <PageFrame
      className="page offline-page"
      onBack={home ? onBack : () => setSub('home')}
      backText={home ? undefined : '← 返回离线感知'}
      title="离线感知"
      line="不联网，用手机的传感器照看家人"
    >
      {!native ? (
        <section className="card">
          <h3 className="card-title">只在手机 App 版（安卓 / iPhone）可用</h3>
          <p>
            这些能力要用到手机的传感器、麦克风、蓝牙、NFC 和摄像头，只有装了念存匣的手机才能用。
            电脑版和网页版没有这些硬件，这里只作说明。
          </p>
        </section>
      ) : sub === 'home' ? (
        // The line follows what the service says; the button follows what was asked for, so a
        // failed start shows 未开启 beside 关闭 and nothing is switched off on the user's behalf.
        <OfflineHome
          running={status?.running === true}
          config={config}
          status={status}
          readings={readings}
          onToggle={(on) => void toggle(on)}
          onGo={setSub}
        />
      ) : sub === 'settings' ? (
        <OfflineSettingsForm config={config} onChange={save} />
      ) : sub === 'tools' ? (
        <HandyToolsPage toast={toast} />
      ) : sub === 'family' ? (
        <FamilyStatusPage toast={toast} />
      ) : sub === 'nfc' ? (
        <StickerCheckInPage toast={toast} />
      ) : (
        <OfflineRecordsPage />
      )}
      <p className="hint offline-foot">念存匣不联网。所有判断都在这台手机上完成，声音、画面、位置都不会离开手机。</p>
    </PageFrame>
  );
}
