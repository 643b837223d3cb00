// The back key's registry: levels, the latest handler and the root handler.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BackLayer,
  BACK_PRIORITY_DIALOG,
  BACK_PRIORITY_OVERLAY,
  BACK_PRIORITY_PAGE,
  BACK_PRIORITY_SHEET,
  BACK_PRIORITY_TAB,
  dispatchBackKey,
  setRootBackHandler,
  useBackHandler,
  type BackPriority,
} from './backKey';

// Unmounting is what deletes a test's registrations from the module-level set, so without it a
// leftover handler could take the next test's press. The root handler is not tied to any
// component, which is why the tests that set one remove it themselves.
afterEach(cleanup);

/**
 * Draws nothing and exists only for its registration: turning `active` off, or unmounting, runs
 * the hook's effect cleanup and deletes the entry.
 */
function Taker({ priority, active, onBack }: { priority: BackPriority; active: boolean; onBack: () => void }) {
  useBackHandler(priority, active, onBack);
  return null;
}

/**
 * Kept highest first, since the first test walks it in this order and expects each level to answer
 * in turn.
 */
const LEVELS: Array<[string, BackPriority]> = [
  ['dialog', BACK_PRIORITY_DIALOG],
  ['sheet', BACK_PRIORITY_SHEET],
  ['page', BACK_PRIORITY_PAGE],
  ['overlay', BACK_PRIORITY_OVERLAY],
  ['tab', BACK_PRIORITY_TAB],
];

describe('back key dispatch', () => {
  // With all five levels active the dialog (50) answers; once it is inactive the sheet (40) is on
  // top, and so on down to the tab (10).
  it('goes to exactly one handler: the highest active level, then the next once it lets go, then the root', () => {
    const seen: string[] = [];
    const removeRoot = setRootBackHandler(() => seen.push('root'));
    // Registered lowest first, so the order of registration cannot be what decides.
    const active = new Set(LEVELS.map(([name]) => name));
    // A function, because each call must read `active` as it stands after the latest deletion.
    const tree = () => (
      <>
        {[...LEVELS].reverse().map(([name, priority]) => (
          <Taker key={name} priority={priority} active={active.has(name)} onBack={() => seen.push(name)} />
        ))}
      </>
    );
    const { rerender } = render(tree());
    for (const [name] of LEVELS) {
      // Emptied in place: the rendered handlers push into this same array.
      seen.length = 0;
      act(() => {
        dispatchBackKey();
      });
      expect(seen).toEqual([name]);
      active.delete(name);
      // Only the rendering withdraws the registration; deleting the name from the set alone
      // changes nothing in the registry.
      rerender(tree());
    }
    seen.length = 0;
    // No registration is left by now, so the press falls through to the root handler, and that
    // still counts as taken.
    expect(dispatchBackKey()).toBe(true);
    expect(seen).toEqual(['root']);
    removeRoot();
  });

  it('between two of one level, the one that became active last takes the key', () => {
    const seen: string[] = [];
    const { rerender } = render(
      <>
        <Taker priority={BACK_PRIORITY_SHEET} active onBack={() => seen.push('first')} />
        <Taker priority={BACK_PRIORITY_SHEET} active={false} onBack={() => seen.push('second')} />
      </>,
    );
    // The first one's layer, priority and active flag are unchanged, so its effect does not run
    // again and it keeps its older activation number. The second registers only now and gets a
    // higher one, which breaks the tie.
    rerender(
      <>
        <Taker priority={BACK_PRIORITY_SHEET} active onBack={() => seen.push('first')} />
        <Taker priority={BACK_PRIORITY_SHEET} active onBack={() => seen.push('second')} />
      </>,
    );
    dispatchBackKey();
    expect(seen).toEqual(['second']);
  });

  it('calls the handler of the latest rendering', () => {
    const older = vi.fn();
    const newer = vi.fn();
    const { rerender } = render(<Taker priority={BACK_PRIORITY_PAGE} active onBack={older} />);
    // A new handler alone does not register again: the existing entry calls through a ref that is
    // updated after each rendering.
    rerender(<Taker priority={BACK_PRIORITY_PAGE} active onBack={newer} />);
    dispatchBackKey();
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledOnce();
  });

  it('forgets a handler when its owner goes away', () => {
    const gone = vi.fn();
    const root = vi.fn();
    const removeRoot = setRootBackHandler(root);
    const { unmount } = render(<Taker priority={BACK_PRIORITY_DIALOG} active onBack={gone} />);
    unmount();
    // With the dialog's entry gone, the same press reaches the root, which shows that it was
    // delivered and not lost.
    dispatchBackKey();
    expect(gone).not.toHaveBeenCalled();
    expect(root).toHaveBeenCalledOnce();
    removeRoot();
  });

  it('removing an older root handler leaves a newer one in place; with none the key is not taken', () => {
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = setRootBackHandler(first);
    const removeSecond = setRootBackHandler(second);
    // The remover clears the root only while its own handler is still the one set, so here it does
    // nothing.
    removeFirst();
    dispatchBackKey();
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    removeSecond();
    expect(dispatchBackKey()).toBe(false);
  });
});

describe('a back layer', () => {
  it('takes every press before the app below it, whatever the levels and the order of registration', () => {
    const seen: string[] = [];
    function Handler({ name, priority, active = true }: { name: string; priority: BackPriority; active?: boolean }) {
      useBackHandler(priority, active, () => seen.push(name));
      return null;
    }
    // The two flags switch on the dialog outside the layer and the sheet inside it, each by a
    // later rendering, so both register after the viewer.
    const view = (belowSheet: boolean, layerSheet: boolean) => (
      <>
        <BackLayer>
          <Handler name="viewer" priority={BACK_PRIORITY_OVERLAY} />
          <Handler name="viewer sheet" priority={BACK_PRIORITY_SHEET} active={layerSheet} />
        </BackLayer>
        <Handler name="hidden dialog" priority={BACK_PRIORITY_DIALOG} active={belowSheet} />
      </>
    );
    const { rerender } = render(view(false, false));
    // Registered after the layer's handler, at a higher level: still below the layer.
    rerender(view(true, false));
    // The viewer wins with level 20 against the dialog's 50, because layer 1 is compared with
    // layer 0 before any level is.
    dispatchBackKey();
    rerender(view(true, true));
    // Inside the one layer the levels decide again: sheet 40 over overlay 20.
    dispatchBackKey();
    expect(seen).toEqual(['viewer', 'viewer sheet']);
    cleanup();
    // Nothing is registered and no root handler is set, so this press adds no name.
    dispatchBackKey();
    expect(seen).toHaveLength(2);
  });
});

describe('the top back layer', () => {
  // Both handlers are dialogs and the question registers last, so level and order would favour it.
  // The layer number decides: two nested layers reach only 2, while `top` gives a fixed 1,000,000.
  it('outranks every layer, whatever was registered after it', () => {
    const seen: string[] = [];
    function Handler({ name, priority }: { name: string; priority: BackPriority }) {
      useBackHandler(priority, true, () => seen.push(name));
      return null;
    }
    render(
      <>
        <BackLayer top>
          <Handler name="alarm" priority={BACK_PRIORITY_DIALOG} />
        </BackLayer>
        <BackLayer>
          <BackLayer>
            <Handler name="question over the viewer" priority={BACK_PRIORITY_DIALOG} />
          </BackLayer>
        </BackLayer>
      </>,
    );
    dispatchBackKey();
    expect(seen).toEqual(['alarm']);
    cleanup();
  });
});
