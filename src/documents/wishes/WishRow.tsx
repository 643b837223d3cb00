/** One handwritten line of the list: long press circles it, a swipe to the right strikes it. */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { hapticTap, WISH_GESTURE, type WishRecord } from './model';

export interface WishRowProps {
  wish: WishRecord;
  index: number;
  fourCount: number;
  onOpen(): void;
  onCircle(): void;
  onStrike(): void;
}

/**
 * State of the one press in progress. It sits in a ref because the timer callback and the pointer
 * handlers must read and change the same object without waiting for a render. Only `armed` is
 * mirrored in React state, for the class name and the hint.
 */
interface Gesture {
  pointer: number;
  startX: number;
  timer: ReturnType<typeof setTimeout> | null;
  armed: boolean;
  handled: boolean;
}

export function WishRow({ wish, index, fourCount, onOpen, onCircle, onStrike }: WishRowProps) {
  const gesture = useRef<Gesture | null>(null);
  const [shift, setShift] = useState(0);
  const [armed, setArmed] = useState(false);
  const done = wish.status === 'done';

  const stopTimer = () => {
    const g = gesture.current;
    if (g?.timer) clearTimeout(g.timer);
    if (g) g.timer = null;
  };
  // Leaving the page in mid-press must cancel the pending long press, or `onCircle` would fire for
  // a row that is no longer mounted.
  useEffect(() => () => stopTimer(), []);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // While one pointer is tracked a second finger is ignored, so its coordinates can't mix with
    // the first one's `startX`.
    if (gesture.current) return;
    const g: Gesture = { pointer: e.pointerId, startX: e.clientX, timer: null, armed: false, handled: false };
    gesture.current = g;
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId); // the finger may leave the row while dragging
    } catch {
      /* not every pointer can be captured */
    }
    // A done row gets no long-press timer, and `move` ignores it as well; the press is still
    // recorded, so that releasing it opens the wish.
    if (done) return;
    g.timer = setTimeout(() => {
      g.timer = null;
      // Set before `onCircle` runs, so the release that follows neither opens nor strikes the
      // wish.
      g.handled = true;
      hapticTap(WISH_GESTURE.vibrateLongPressMs);
      onCircle();
    }, WISH_GESTURE.longPressMs);
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointer !== e.pointerId || done) return;
    const dx = e.clientX - g.startX;
    // Movement past 8 px in either direction rules out a long press for the rest of this gesture,
    // since the timer is never restarted.
    if (Math.abs(dx) > WISH_GESTURE.cancelMovePx) stopTimer();
    if (g.handled) return;
    const pull = Math.max(0, dx);
    // The row trails the finger: a 40 px pull shifts it 14 px, and at the 70 px strike point it
    // stands at 24.5 px. From about 75 px on, the 26 px cap holds. Leftward movement counts as a
    // pull of 0.
    setShift(Math.min(WISH_GESTURE.followRatio * pull, WISH_GESTURE.maxShiftPx));
    const nowArmed = pull >= WISH_GESTURE.strikePx;
    // Vibrates only on the step from unarmed to armed. Pulling back under 70 px disarms the row,
    // and crossing the mark again vibrates again.
    if (nowArmed && !g.armed) hapticTap(WISH_GESTURE.vibrateArmedMs);
    g.armed = nowArmed;
    setArmed(nowArmed);
  };

  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointer !== e.pointerId) return;
    stopTimer();
    // Dropping the gesture here, before the early return below, lets the next press start even
    // after a cancelled or already handled one.
    gesture.current = null;
    setShift(0);
    setArmed(false);
    // A gesture the system took over (the page scrolled) is neither a tap nor a swipe.
    if (g.handled || cancelled) return;
    if (g.armed && !done) onStrike();
    else onOpen();
  };

  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onOpen();
    }
  };

  const classes = ['wish-row', wish.status === 'circling' ? 'circling' : '', done ? 'done' : '', armed ? 'armed' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={classes}
      role="button"
      tabIndex={0}
      data-testid={`wish-${wish.id}`}
      style={{ transform: shift ? `translateX(${shift}px)` : undefined }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      onKeyDown={key}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className="wish-no">{index}.</span>
      <span className="wish-body">
        <span className="wish-title">{wish.title}</span>
        {wish.note !== '' && <span className="wish-extra"> · {wish.note}</span>}
        {wish.story !== '' && <span className="wish-extra"> · “{wish.story}”</span>}
        {fourCount > 0 && <span className="wish-extra"> · 四问已填 {fourCount} / 4</span>}
      </span>
      <span className="wish-armed-hint" aria-hidden={!armed} style={{ visibility: armed ? 'visible' : 'hidden' }}>
        松手划掉
      </span>
    </div>
  );
}
