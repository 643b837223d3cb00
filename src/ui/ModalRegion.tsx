// A layer over the page that holds the focus: the sheets, the consent dialog, the alarm screen, the package viewer.
import { useEffect, useRef, type CSSProperties, type HTMLAttributes } from 'react';
import { tabbable } from 'tabbable';
import { useBackLayer, type BackPriority } from './backKey';
import { openModalLayer, topModalLayer } from './modalLayers';

export interface ModalRegionProps extends HTMLAttributes<HTMLDivElement> {
  /** Its level among the layers of one full-screen layer: a question lies above a sheet. */
  priority: BackPriority;
  /** Whether its owner takes the back key while it is open; Escape then does what the back key does. */
  takesBack: boolean;
  /** Tab and Shift+Tab go round its own controls; false for a full page, whose tab order may leave to the browser. */
  trapTab?: boolean;
}

/** Shown on the screen: laid out, and neither in a closed disclosure nor made invisible. */
function isShown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  // A DOM without layout (a test's): only the display and hidden marks of the element and its ancestors tell.
  for (let at: HTMLElement | null = el; at; at = at.parentElement) {
    if (at.hidden || getComputedStyle(at).display === 'none') return false;
  }
  return true;
}

/**
 * The region's shown controls in the browser's own tab order (positive tab indexes, radio groups
 * and media controls included), and its frames, which the browser also stops at.
 */
function controlsOf(region: HTMLElement): HTMLElement[] {
  const controls = tabbable(region, { displayCheck: 'none' }) as HTMLElement[];
  const frames = [...region.querySelectorAll('iframe')].filter((f) => f.tabIndex >= 0);
  const all =
    frames.length === 0
      ? controls
      : [...controls, ...frames].sort((a, b) =>
          a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
        );
  return all.filter(isShown);
}

let lastFocused: HTMLElement | null = null;
let trackingFocus = false;

/**
 * The control that opens a layer often loses the focus before the layer shows: the browser drops
 * it when the control is disabled while its action runs. The last control that had the focus is
 * therefore remembered, so the focus can still go back to it.
 */
function trackFocus(): void {
  if (trackingFocus) return;
  trackingFocus = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && !event.target.hasAttribute('data-focus-guard'))
      lastFocused = event.target;
  });
}

if (typeof document !== 'undefined') trackFocus();

function openerNow(): HTMLElement | null {
  const now = document.activeElement;
  if (now instanceof HTMLElement && now !== document.body) return now;
  return lastFocused?.isConnected ? lastFocused : null;
}

/** How long a control that is busy when its layer closes may take to become pressable again and get the focus back. */
const GIVE_BACK_WAIT_MS = 5_000;

/**
 * Gives the focus back to the control that opened a layer. A control that is disabled at that
 * moment (its action still running) gets it as soon as it is enabled again, unless the user has
 * put the focus somewhere else meanwhile.
 */
function giveFocusBack(opener: HTMLElement): boolean {
  opener.focus({ preventScroll: true });
  if (document.activeElement === opener) return true;
  if (!opener.matches(':disabled')) return false;
  const watch = new MutationObserver(() => {
    if (opener.matches(':disabled')) return;
    stop();
    const now = document.activeElement;
    if (opener.isConnected && (!now || now === document.body)) opener.focus({ preventScroll: true });
  });
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
    document.removeEventListener('focusin', stop);
  };
  const timer = setTimeout(stop, GIVE_BACK_WAIT_MS);
  watch.observe(opener, { attributes: true, attributeFilter: ['disabled'] });
  document.addEventListener('focusin', stop);
  return true;
}

const GUARD_STYLE: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
};

/**
 * A focus guard on either side of the region. Since the page behind is inert, the Tab key that
 * leaves the region can only land on a guard, which hands the focus round to the other end. The
 * browser moves the focus everywhere else, so a player's own controls stay reachable.
 */
function FocusGuard({ onReach }: { onReach(): void }) {
  return <span data-focus-guard="" tabIndex={0} style={GUARD_STYLE} onFocus={onReach} />;
}

/**
 * The focus goes into the region when it opens (a screen reader reads it out) and back to the
 * control that had it when it closes; while open, the page behind it is inert.
 */
export function ModalRegion({ priority, takesBack, trapTab = true, children, ...rest }: ModalRegionProps) {
  const region = useRef<HTMLDivElement>(null);
  const layer = useBackLayer();
  const backTaken = useRef(takesBack);
  backTaken.current = takesBack;

  useEffect(() => {
    const node = region.current;
    if (!node) return undefined;
    const opener = openerNow();
    // Focus moves in before the page becomes inert, which would otherwise drop it on the body.
    node.focus({ preventScroll: true });
    const close = openModalLayer(node, { layer, priority, takesBack: () => backTaken.current });
    return () => {
      close();
      const now = document.activeElement;
      const lost = !now || now === document.body || node.contains(now);
      if (!lost) return;
      if (opener?.isConnected && !opener.closest('[inert]') && giveFocusBack(opener)) return;
      topModalLayer()?.element.focus({ preventScroll: true });
    };
  }, [layer, priority]);

  const wrapTo = (end: 'first' | 'last') => () => {
    const node = region.current;
    if (!node) return;
    const controls = controlsOf(node);
    const target = end === 'first' ? controls[0] : controls[controls.length - 1];
    (target ?? node).focus();
  };

  const body = (
    <div ref={region} tabIndex={-1} data-modal-region="" {...rest}>
      {children}
    </div>
  );
  if (!trapTab) return body;
  // The guard before is reached only backwards, the one after only forwards.
  return (
    <>
      <FocusGuard onReach={wrapTo('last')} />
      {body}
      <FocusGuard onReach={wrapTo('first')} />
    </>
  );
}
