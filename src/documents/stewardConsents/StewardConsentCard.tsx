/** The three consents, each read, ticked and given on its own; there is no "agree to all". */
import { useState } from 'react';
import { useUserStore } from '../../core/session/useUserStore';
import { askConfirm, Icon, Loading, useAsyncData } from '../../ui';
import { grantStewardConsent, listStewardConsents, revokeStewardConsent } from './data';
import {
  formatConsentTime,
  normalizeStewardConsent,
  stewardBlockingMessage,
  stewardConsentState,
  STEWARD_CONSENTS,
  STEWARD_CONSENT_VERSION,
  STEWARD_STATE_LABELS,
  type StewardCode,
  type StewardState,
} from './model';
import './stewardConsents.css';

/**
 * toast tells the user how a write ended, failures included; onChanged is called after a grant or
 * withdrawal has been stored, not after a failed or declined one.
 */
export interface StewardConsentCardProps {
  toast(text: string): void;
  onChanged?(): void;
}

/**
 * granted is left out because that state shows the withdraw button. The Record type makes a new
 * state without a label a compile error.
 */
const GIVE_LABELS: Readonly<Record<Exclude<StewardState, 'granted'>, string>> = {
  withdrawn: '重新点头（这一件）',
  outdated: '看过改版说明，重新点头',
  none: '就这一件，我点头',
};

const CHIP_STYLE: Readonly<Record<StewardState, string>> = {
  granted: 'chip chip-good',
  none: 'chip',
  withdrawn: 'chip chip-warn',
  outdated: 'chip chip-warn',
};

/**
 * Shows a loading text until the list is there, then one row per consent, whose state decides
 * between the withdraw button and the tick box with its give button. A successful write is
 * followed by consents.load(), so the rows show what was stored, not what was clicked.
 */
export function StewardConsentCard({ toast, onChanged }: StewardConsentCardProps) {
  const store = useUserStore();
  const consents = useAsyncData(() => listStewardConsents(store), [store]);
  // Ticks live in this component and are not stored; a remounted card starts with none.
  const [ticked, setTicked] = useState<ReadonlySet<StewardCode>>(new Set());
  // Codes with a write under way. Keeping a set, not one flag, disables the button of that row and
  // leaves the other rows usable.
  const [writing, setWriting] = useState<ReadonlySet<StewardCode>>(new Set());

  // Works from the latest set, as writes of two rows can overlap, and returns a copy: React can
  // skip the render when the state is the same object.
  const mark = (code: StewardCode, on: boolean) =>
    setWriting((now) => {
      const next = new Set(now);
      if (on) next.add(code);
      else next.delete(code);
      return next;
    });
  const tick = (code: StewardCode, on: boolean) =>
    setTicked((now) => {
      const next = new Set(now);
      if (on) next.add(code);
      else next.delete(code);
      return next;
    });

  const give = async (code: StewardCode) => {
    mark(code, true);
    try {
      await grantStewardConsent(store, code);
      // Reached after a successful write; a failure leaves the box ticked for another try. Without
      // this, the row would come back ticked after a later withdrawal.
      tick(code, false);
      consents.load();
      toast('这一件记下了 ✓');
      onChanged?.();
    } catch {
      toast('本机库这会儿写不进去，稍后再试');
    } finally {
      mark(code, false);
    }
  };

  const withdraw = async (code: StewardCode) => {
    // Asked before the row is marked, so a declined question leaves nothing to undo.
    if (!(await askConfirm('撤回这一件？相关的安排会立刻停住（您写过的内容、记下的人都不动）。'))) return;
    mark(code, true);
    try {
      await revokeStewardConsent(store, code);
      consents.load();
      toast('已经撤回，相关安排停住了');
      onChanged?.();
    } catch {
      toast('没能撤回，请再试一次');
    } finally {
      mark(code, false);
    }
  };

  const list = consents.data;
  // Undefined while loading and also when all three are in force; in both cases no warning box is
  // drawn.
  const blocking = list ? stewardBlockingMessage(list) : undefined;
  return (
    <section className="card steward-card" aria-labelledby="steward-title">
      <h3 className="card-title" id="steward-title">
        三件重要的事
      </h3>
      <p className="hint">
        一件一件看，看懂了再点头。点一件算一件，没有"全都同意"这种按钮；随时能撤回。（说明版本 {STEWARD_CONSENT_VERSION}
        ）
      </p>
      {!list ? (
        <Loading text="正在读本机记录…" />
      ) : (
        <>
          {blocking && (
            <div className="warn-box" role="note">
              <Icon name="warn" /> <span>{blocking}</span>
            </div>
          )}
          {STEWARD_CONSENTS.map((row) => {
            const state = stewardConsentState(row.code, list);
            // The state comes from the value as stored; this normalized copy serves to show the
            // time and version. find gives undefined when nothing is stored for the code.
            const stored = normalizeStewardConsent(list.find((c) => (c as { code?: unknown }).code === row.code));
            const busy = writing.has(row.code);
            const boxId = `steward-tick-${row.code}`;
            return (
              <div className="steward-row" key={row.code} data-code={row.code}>
                <h4 className="steward-title">
                  {row.title} <span className={CHIP_STYLE[state]}>{STEWARD_STATE_LABELS[state]}</span>
                </h4>
                <blockquote className="steward-statement">{row.statement}</blockquote>
                <p>{row.explain}</p>
                <p className="hint">{row.effect}</p>
                {state === 'granted' ? (
                  <div className="row">
                    <span className="hint">
                      点头时间：{formatConsentTime(stored?.grantedAt)}（{stored?.version}）
                    </span>
                    <button type="button" className="btn" disabled={busy} onClick={() => void withdraw(row.code)}>
                      撤回这一件
                    </button>
                  </div>
                ) : (
                  <div className="stack">
                    <label className="steward-tick" htmlFor={boxId}>
                      <input
                        id={boxId}
                        type="checkbox"
                        checked={ticked.has(row.code)}
                        onChange={(e) => tick(row.code, e.target.checked)}
                      />
                      <span>我看懂这一条了，上面那句原话就是我的意思：「{row.statement}」</span>
                    </label>
                    <button
                      type="button"
                      className="btn btn-main"
                      disabled={!ticked.has(row.code) || busy}
                      onClick={() => void give(row.code)}
                    >
                      {GIVE_LABELS[state]}
                    </button>
                  </div>
                )}
              </div>
            );
          })}
        </>
      )}
      <p className="hint">三件都点齐了，才可以在本机写"托付说明"；任何一件撤回，说明那边立刻停住。</p>
    </section>
  );
}
