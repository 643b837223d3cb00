// The film's clock: a whole second from 0 to the end, ticking once a second while playing.
import { useEffect, useState } from 'react';
import { introTotalSeconds } from './introSegments';

export const FILM_TICK_MS = 1_000;

export function useFilmClock(total = introTotalSeconds) {
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    if (!playing) return undefined;
    const timer = setInterval(() => setPosition((p) => Math.min(total, p + 1)), FILM_TICK_MS);
    return () => clearInterval(timer);
  }, [playing, total]);

  // Reaching the end stops the film.
  useEffect(() => {
    if (position >= total && playing) setPlaying(false);
  }, [position, playing, total]);

  /** Moves to `t` (held to 0 … the end); playing or paused stays as it was. */
  const seek = (t: number) => setPosition(Math.min(total, Math.max(0, Math.trunc(t))));

  /** At 0:00 a press always starts; elsewhere it toggles; at the end it does nothing. */
  const press = () => {
    if (position >= total) return;
    setPlaying((on) => (position === 0 ? true : !on));
  };

  return { position, playing, seek, press, pause: () => setPlaying(false) };
}
