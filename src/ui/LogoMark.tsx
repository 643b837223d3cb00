// The app's logo mark, the gourd.
import { useId } from 'react';

export interface LogoMarkProps {
  /** Width and height in pixels. */
  size: number;
}

// The gourd: a small upper bulb on a larger lower bulb, joined at a narrow waist.
const OUTLINE =
  'M50 15C60 15 66 22 66 30C66 38 61 43.5 56.5 46.5C72 50 81 60 81 72C81 86 67 95 50 95' +
  'C33 95 19 86 19 72C19 60 28 50 43.5 46.5C39 43.5 34 38 34 30C34 22 40 15 50 15Z';
const STEM = 'M50 16C50 10.5 53.5 6.5 60 5';

/** The app's logo, hidden from screen readers. */
export function LogoMark({ size }: LogoMarkProps) {
  // Every drawn logo gets its own gradient id: two logos sharing one would break when the first is
  // removed from the page while the second still refers to it.
  const gradientId = `logo-fill-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden
      focusable={false}
      style={{ display: 'block', flex: 'none' }}
      data-logo-mark=""
    >
      <defs>
        <linearGradient id={gradientId} x1="0.2" y1="0" x2="0.7" y2="1">
          <stop offset="0" stopColor="#F9DA8B" />
          <stop offset="1" stopColor="#E07B2E" />
        </linearGradient>
      </defs>
      <path d={OUTLINE} fill={`url(#${gradientId})`} stroke="#BC6620" strokeWidth={3} strokeLinejoin="round" />
      <path d={STEM} fill="none" stroke="#BC6620" strokeWidth={3.4} strokeLinecap="round" />
      <ellipse cx={37} cy={63} rx={6.5} ry={10} transform="rotate(-18 37 63)" fill="#FFFFFF" opacity={0.32} />
    </svg>
  );
}
