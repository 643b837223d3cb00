// The lamp panel: three lamps that lead where each matter can be settled, the verdict and one note per lamp.
import { useOptionalUserStore, type UserStore } from '../../core/session/useUserStore';
import { Icon, useAsyncData } from '../../ui';
import { readStatusLamps } from './data';
import { LAMP_STATE_CLASSES, lampVerdict, type LampKey, type StatusLamp } from './lamps';
import './status.css';

export interface StatusLightsProps {
  onOpenGuard?: () => void;
  onOpenFamily?: () => void;
  onOpenVault?: () => void;
  /** Reads the lamps; the stored facts of this session unless a test gives its own. */
  read?: (store: UserStore) => Promise<StatusLamp[]>;
}

/**
 * A lamp whose callback prop is left out still shows its state, but its button is disabled. Tests
 * can pass their own read and so skip the stored facts.
 */
export function StatusLights({ onOpenGuard, onOpenFamily, onOpenVault, read = readStatusLamps }: StatusLightsProps) {
  const store = useOptionalUserStore();
  // Without a store the promise yields undefined, and the render below shows the loading line for
  // as long as lamps is missing. The dependency list holds only the store, so passing a different
  // read function does not by itself ask for a new reading.
  const { data: lamps } = useAsyncData(() => (store ? read(store) : Promise.resolve(undefined)), [store]);
  // Typing this as a full Record makes a new LampKey a compile error here until it gets an entry,
  // even if that entry is undefined.
  const handlers: Record<LampKey, (() => void) | undefined> = {
    safety: onOpenGuard,
    chain: onOpenFamily,
    vault: onOpenVault,
  };

  // Buttons and notes come from the same array, so their order matches. The verdict drops its hint
  // class only when every lamp is green.
  return (
    <section className="card status-lights">
      <h2 className="card-title">现在这三件事怎么样</h2>
      {!lamps ? (
        <p className="loading">正在读本机库…</p>
      ) : (
        <>
          <div className="lamp-row">
            {lamps.map((lamp) => (
              <button
                key={lamp.key}
                type="button"
                className={`lamp ${LAMP_STATE_CLASSES[lamp.state]}`}
                disabled={!handlers[lamp.key]}
                onClick={handlers[lamp.key]}
              >
                <Icon name={lamp.icon} size={22} />
                <span>{lamp.title}</span>
              </button>
            ))}
          </div>
          <p className={lamps.every((l) => l.state === 'green') ? 'lamp-verdict' : 'lamp-verdict hint'}>
            {lampVerdict(lamps)}
          </p>
          {lamps.map((lamp) => (
            <p key={lamp.key} className="lamp-note">
              <b>{lamp.title}</b> {lamp.text}
            </p>
          ))}
        </>
      )}
    </section>
  );
}
