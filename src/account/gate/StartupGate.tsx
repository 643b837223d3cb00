/** The gate's pages in turn: the start-up check, the user chooser, the new-user form and a user's unlock page. */
import { useEffect, useState } from 'react';
import type { Profile, Session } from './data';
import { errorText, Loading } from '../../ui';
import { NewUserForm } from './NewUserForm';
import { THIS_DEVICE, type GateDevice } from './device';
import type { StartupResult, Tile } from './startupCheck';
import { UnlockScreen } from './UnlockScreen';
import { UserChooser } from './UserChooser';

export interface StartupGateProps {
  onEnter(session: Session, profile: Profile): void | Promise<void>;
  notify(text: string): void;
  /** Told the outcome of work that finishes after the gate has gone (the scheduled backup). */
  notifyAfterEnter?: (text: string) => void;
  device?: GateDevice;
}

/**
 * "user" draws an unlock page only together with a chosen profile. Without one, the render falls
 * through to the chooser.
 */
type GateState = 'boot' | 'chooser' | 'new' | 'user';

/** The last active user's unlock page when the check chose one, else the chooser. */
const pageFor = (result: StartupResult): GateState => (result.chosen ? 'user' : 'chooser');

export function StartupGate({ onEnter, notify, notifyAfterEnter, device = THIS_DEVICE }: StartupGateProps) {
  // A check whose answer is already here is drawn at once, with no waiting page before it.
  const [found] = useState(() => device.startupCheckFound());
  // The first state comes from the found answer: a chosen profile gives "user", a found answer
  // without one "chooser", and no answer "boot".
  const [state, setState] = useState<GateState>(() => (found ? pageFor(found) : 'boot'));
  const [tiles, setTiles] = useState<Tile[]>(() => found?.tiles ?? []);
  const [chosen, setChosen] = useState<Profile | null>(() => found?.chosen ?? null);
  // Nothing sets this back to null, so once the check has failed, the failure card stays until the
  // page is reloaded.
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    device.startupCheck().then(
      (result) => {
        // An answer that is the found object is already on screen. Applying it again could undo a
        // step taken meanwhile: a user who had just gone back to the chooser would be put on the
        // unlock page again.
        if (!live || result === found) return;
        setTiles(result.tiles);
        setChosen(result.chosen);
        setState(pageFor(result));
      },
      (thrown: unknown) => live && setError(errorText(thrown)),
    );
    // After an unmount or a change of device, the answer of the old check must not set state.
    return () => {
      live = false;
    };
  }, [device, found]);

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

  // A tile with the same uid is dropped and the new one put last, so a uid has one tile: [demo,
  // r1] plus r1 gives [demo, r1]. The functional update works on the latest list, even when called
  // after an await.
  const addTile = (profile: Profile) =>
    setTiles((old) => [...old.filter((t) => t.profile.uid !== profile.uid), { profile, hasVault: true }]);

  if (state === 'user' && chosen) {
    return (
      <UnlockScreen
        key={chosen.uid}
        profile={chosen}
        tiles={tiles}
        onBack={() => {
          // Cleared together with the state, so no earlier choice lingers behind the chooser.
          setChosen(null);
          setState('chooser');
        }}
        onJump={(profile) => setChosen(profile)}
        onEnter={onEnter}
        notify={notify}
        notifyAfterEnter={notifyAfterEnter}
        device={device}
      />
    );
  }

  // The chooser's own callbacks do nothing while the form is inside it. Only the form's callbacks
  // lead on from here.
  if (state === 'new') {
    return (
      <UserChooser tiles={tiles} onPick={() => undefined} onCreate={() => undefined}>
        <NewUserForm
          onCreated={async (session, profile) => {
            // The tile is added before entering, so the user is already in the list if onEnter
            // fails.
            addTile(profile);
            await onEnter(session, profile);
          }}
          onRestored={(profile) => {
            addTile(profile);
            // Set before the state, so that "user" has a profile to draw.
            setChosen(profile);
            setState('user');
            notify(`恢复好了：${profile.displayName}。请用他原来的保险箱密码打开。`);
          }}
          onBack={() => setState('chooser')}
          device={device}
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
