/**
 * The alarm screen's looks, kept with it rather than in a style sheet: it is mounted with the
 * shell, and the first screen loads exactly one sheet.
 */
import type { CSSProperties } from 'react';

const RED = '#8b0000';

export const overlayStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 10000, // above every layer of the app, the confirmation host's included
  display: 'flex',
  // Sizes below are taken from the screen's own box (cqw, cqh), so a short window shrinks the
  // spacing and the icon before anything is pushed out of sight; the type keeps the user's size.
  containerType: 'size',
  padding: 'clamp(0.5rem, 3cqmin, 1.2rem)',
  overflowY: 'auto',
  background: RED,
  color: '#fff',
  textAlign: 'center',
  boxSizing: 'border-box',
};

const GAP = 'clamp(0.3rem, 2.2cqh, 0.8rem)';

/**
 * Centred by auto margins rather than by the overlay's own centring: when a refusal's line makes
 * the screen taller than a small window, its top then stays in reach of the scroll.
 *
 * One column on a phone held upright; two (the words beside the answers, under the title) once the
 * window is wide for its height, as a phone on its side: a column is at least 11rem wide and at
 * least 0.8 of the window's height, so two fit only in a wide, short window.
 */
export const contentStyle: CSSProperties = {
  margin: 'auto',
  width: '100%',
  // Lines break after a comma rather than before the last character of a phrase, unless a
  // phrase alone is wider than the line.
  wordBreak: 'keep-all',
  overflowWrap: 'anywhere',
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, max(11rem, 80cqh)), 1fr))',
  alignItems: 'center',
  justifyItems: 'center',
  gap: GAP,
};

/** The icon and the title: side by side where they fit, the icon above the title where they do not. */
export const headStyle: CSSProperties = {
  gridColumn: '1 / -1',
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  justifyContent: 'center',
  gap: GAP,
};

export const iconStyle: CSSProperties = {
  width: 'clamp(1.5rem, 11cqh, 4.5rem)',
  height: 'clamp(1.5rem, 11cqh, 4.5rem)',
};

export const answersStyle: CSSProperties = {
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: GAP,
};

export const titleStyle: CSSProperties = { margin: 0, fontSize: '1.6rem', lineHeight: 1.3 };
export const lineStyle: CSSProperties = { margin: 0, fontSize: '1.05rem', lineHeight: 1.6 };
export const secondsStyle: CSSProperties = { fontSize: '1.4rem' };

const button: CSSProperties = {
  width: '100%',
  maxWidth: '22rem',
  minHeight: '3rem',
  borderRadius: '0.8rem',
  fontSize: '1.2rem',
  fontWeight: 700,
  cursor: 'pointer',
};

const outlined: CSSProperties = { ...button, border: '2px solid #fff', background: 'transparent', color: '#fff' };

export const answerStyle = (kind: 'safe' | 'help', disabled: boolean): CSSProperties => ({
  ...(kind === 'safe'
    ? {
        ...button,
        minHeight: 'clamp(3rem, 14cqh, 4.2rem)',
        border: 'none',
        background: '#fff',
        color: RED,
        fontSize: '1.6rem',
      }
    : outlined),
  ...(disabled ? { opacity: 0.6, cursor: 'default' } : {}),
});

export const failureStyle: CSSProperties = {
  width: '100%',
  maxWidth: '22rem',
  padding: '0.6rem',
  borderRadius: '0.8rem',
  background: 'rgba(0, 0, 0, 0.35)',
};

export const failureLineStyle: CSSProperties = { margin: '0 0 0.5rem', lineHeight: 1.5 };
export const dismissStyle: CSSProperties = { ...outlined, minHeight: '2.6rem', fontSize: '1rem' };
