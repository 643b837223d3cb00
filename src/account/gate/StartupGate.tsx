/** The gate's pages in turn: the start-up check, the user chooser, the new-user form and a user's unlock page. */
import { useEffect, useState } from 'react';
import type { Profile, Session } from './data';
import { errorText, Loading } from '../../ui';
import { NewUserForm } from './NewUserForm';
import { takeStartupCheck, type Tile } from './startupCheck';
import { UnlockScreen } from './UnlockScreen';
import { UserChooser } from './UserChooser';

export interface StartupGateProps {
  onEnter(session: Session, profile: Profile): void | Promise<void>;
  notify(text: string): void;
  /** Told the outcome of work that finishes after the gate has gone (the scheduled backup). */
  notifyAfterEnter?: (text: string) => void;
}

type GateState = 'boot' | 'chooser' | 'new' | 'user';

export function StartupGate({ onEnter, notify, notifyAfterEnter }: StartupGateProps) {
  const [state, setState] = useState<GateState>('boot');
  const [tiles, setTiles] = useState<Tile[]>([]);
  const [chosen, setChosen] = useState<Profile | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    takeStartupCheck().then(
      (result) => {
        if (!live) return;
        setTiles(result.tiles);
        setChosen(result.chosen);
        setState(result.chosen ? 'user' : 'chooser');
      },
      (thrown: unknown) => live && setError(errorText(thrown)),
    );
    return () => {
      live = false;
    };
  }, []);

  if (error !== null) {
    return (
      <div className="gate-page">
        <div className="card card-warn" role="alert">
          启动检查没有走完，您的数据一个字节都没动。
          <br />
          原因：{error}
        </div>
        <button type="button" className="btn btn-main btn-block" onClick={() => window.location.reload()}>
          再试一次
        </button>
      </div>
    );
  }

  if (state === 'boot') return <Loading text="正在开门…" />;

  const addTile = (profile: Profile) =>
    setTiles((old) => [...old.filter((t) => t.profile.uid !== profile.uid), { profile, hasVault: true }]);

  if (state === 'user' && chosen) {
    return (
      <UnlockScreen
        key={chosen.uid}
        profile={chosen}
        tiles={tiles}
        onBack={() => {
          setChosen(null);
          setState('chooser');
        }}
        onJump={(profile) => setChosen(profile)}
        onEnter={onEnter}
        notify={notify}
        notifyAfterEnter={notifyAfterEnter}
      />
    );
  }

  if (state === 'new') {
    return (
      <UserChooser tiles={tiles} onPick={() => undefined} onCreate={() => undefined}>
        <NewUserForm
          onCreated={async (session, profile) => {
            addTile(profile);
            await onEnter(session, profile);
          }}
          onRestored={(profile) => {
            addTile(profile);
            setChosen(profile);
            setState('user');
            notify(`恢复好了：${profile.displayName}。请用他原来的保险箱密码打开。`);
          }}
          onBack={() => setState('chooser')}
        />
      </UserChooser>
    );
  }

  return (
    <UserChooser
      tiles={tiles}
      onPick={(profile) => {
        setChosen(profile);
        setState('user');
      }}
      onCreate={() => setState('new')}
    />
  );
}
