/** 家人状态: this phone's first activity today and the family phones heard nearby. */
import { useCallback, useEffect, useState } from 'react';
import { formatMinuteOfDay, type FamilyPeer, type FamilyPeerScan } from '../service/model';
import { offlineClearFamilyPeers, readFamilyPeers } from '../service/service';
import { useEvery, useMounted } from './useSensing';
import { textOr } from '../../core/formats/read';

/** Peers are read again this often while the sub-page is shown. */
export const FAMILY_EVERY_MS = 4_000;

/**
 * Copes with partial data: without a numeric activity minute it passes -1 on, while 0, which is
 * midnight, is kept. A missing or negative battery level is left out.
 */
function PeerRow({ peer }: { peer: FamilyPeer }) {
  // Only the last five characters are shown, enough to tell phones apart: AA:BB:CC:DD:EE:FF
  // appears as "EE:FF".
  const address = textOr(peer.address);
  return (
    <li className="family-peer">
      <strong>
        尾号{address.slice(-5)} · {peer.nearby === true ? '在附近' : `约 ${peer.ageSeconds} 秒前`}
      </strong>
      <span className="hint">
        今天活动：{formatMinuteOfDay(typeof peer.firstActiveMin === 'number' ? peer.firstActiveMin : -1)}
        {typeof peer.battery === 'number' && peer.battery >= 0 ? ` · 电量 ${peer.battery}%` : ''}
      </span>
    </li>
  );
}

export function FamilyStatusPage({ toast }: { toast(text: string): void }) {
  // Until the first answer: broadcasting assumed possible and not running.
  const [scan, setScan] = useState<FamilyPeerScan>({ peers: [], running: false, supported: true, firstActiveMin: -1 });
  const open = useMounted();

  // Shared by the first load, the timer and both buttons. It is memoised so that the effect below
  // does not run again on each render.
  const read = useCallback(async () => {
    const next = await readFamilyPeers();
    // The page may have been left while the answer was on its way, so this is checked after the
    // await and not before it.
    if (open.current) setScan(next);
  }, [open]);

  useEffect(() => {
    // Loads at once on opening, so the starting values above are not left standing until a later
    // tick.
    void read();
  }, [read]);
  useEvery(FAMILY_EVERY_MS, true, () => void read());

  return (
    <>
      <section className="card" aria-label="本机今天的活动">
        <h3 className="card-title">本机今天的活动</h3>
        <p>
          今天第一次活动：<strong>{formatMinuteOfDay(scan.firstActiveMin)}</strong>
        </p>
        <p className="hint">
          本机会用蓝牙把这个时刻「广播」给附近家人的手机（只有家庭口令一致的才认得出）。
          广播里只有活动时刻、电量和日期，没有姓名、位置和电话。
        </p>
      </section>
      <section className="card" aria-label="附近的家人">
        <h3 className="card-title">附近的家人</h3>
        {!scan.supported ? (
          <p>这台手机不支持蓝牙广播。</p>
        ) : !scan.running ? (
          <p>还没开启。去「开关设置 → 家人状态互播」打开，并和家人手机填同一个家庭口令。</p>
        ) : scan.peers.length === 0 ? (
          <p>暂时没扫到家人手机，走近一点或稍等再看。</p>
        ) : (
          <ul className="family-peers">
            {scan.peers.map((peer, i) => (
              <PeerRow key={`${String(peer?.address)}-${i}`} peer={peer ?? ({} as FamilyPeer)} />
            ))}
          </ul>
        )}
        <div className="row">
          <button type="button" className="btn" onClick={() => void read()}>
            刷新
          </button>
          <button
            type="button"
            className="btn"
            onClick={async () => {
              // The order matters: clear, read again, then tell the user. By the time the message
              // appears, the list has been fetched anew, and if clearing or reading fails no
              // success is announced.
              await offlineClearFamilyPeers();
              await read();
              toast('已清空家人列表');
            }}
          >
            清空列表
          </button>
        </div>
      </section>
    </>
  );
}
