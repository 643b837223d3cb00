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
  padding: '1.2rem',
  overflowY: 'auto',
  background: RED,
  color: '#fff',
  textAlign: 'center',
  boxSizing: 'border-box',
};

/**
 * Centred by auto margins rather than by the overlay's own centring: when a refusal's line makes
 * the screen taller than a small window, its top then stays in reach of the scroll.
 */
export const contentStyle: CSSProperties = {
  margin: 'auto',
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '0.8rem',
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
    ? { ...button, minHeight: '4.2rem', border: 'none', background: '#fff', color: RED, fontSize: '1.6rem' }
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
